/*
 * Runs the bargain pages' shared helpers over tables of inputs and expected results, with no page
 * mounted. The lead-source table also touches storage: it writes a value, calls the function and
 * reads the value back. The last table folds the view's three middle-block flags into one word, so
 * a row can name the block it expects.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  barPercent,
  countdownText,
  dayText,
  firstTouchLinkType,
  parseLocalTime,
  progressView,
  ruleLines,
  type ProgressKind,
} from './bargain'

describe('progress bar', () => {
  // The divisor is the price less 999: 75 over 1499 - 999 = 500 gives 15. With a room of 1000, 145
  // is 14.5 percent and must go up to 15, although the binary product falls just short of 14.5.
  // 1500 over 500 is 300 percent and is held at 100.
  it.each([
    ['75 of 500 to cut', 75, 1499, 15],
    ['0.145 rounds half up, decimal-safe', 145, 1999, 15],
    ['0.125 rounds half up', 125, 1999, 13],
    ['0.144 rounds down', 144, 1999, 14],
    ['nothing cut', 0, 2000, 0],
    ['all cut', 1001, 2000, 100],
    ['more than can be cut stays inside the track', 1500, 1499, 100],
    ['a negative amount is an empty bar', -20, 1499, 0],
    ['a house at 999 has nothing to cut', 0, 999, 0],
    ['a house under 999', 50, 800, 0],
    ['no price', 50, Number.NaN, 0],
  ])('%s: %d yuan at %d gives %d%%', (_, yikan, minPrice, percent) => {
    expect(barPercent(yikan, minPrice)).toBe(percent)
  })
})

describe('count-down text', () => {
  const s = 1000
  const m = 60 * s
  const h = 60 * m
  const d = 24 * h
  // Parts of a second are dropped, so 999 ms already reads as zero. Past ends and NaN both count
  // as no time left.
  it.each([
    [d + 2 * h + 3 * m + 4 * s, '1天02:03:04'],
    [5 * h + 7 * m + 9 * s, '0天05:07:09'],
    [12 * d + 23 * h + 59 * m + 59 * s + 999, '12天23:59:59'],
    [999, '0天00:00:00'],
    [0, '0天00:00:00'],
    [-5 * s, '0天00:00:00'],
    [Number.NaN, '0天00:00:00'],
  ])('%d ms left reads %s', (ms, textShown) => {
    expect(countdownText(ms)).toBe(textShown)
  })

  // Date months count from 0, so 10 is November. A null time stands for text that does not parse,
  // which gives an empty day text.
  it.each([
    ['2026-11-12 08:30:00', new Date(2026, 10, 12, 8, 30).getTime(), '2026年11月12日'],
    ['2026-1-2', new Date(2026, 0, 2).getTime(), '2026年01月02日'],
    ['soon', null, ''],
    ['', null, ''],
  ])('the date %j reads as local time', (value, time, day) => {
    expect(parseLocalTime(value)?.getTime() ?? null).toBe(time)
    expect(dayText(value)).toBe(day)
  })
})

describe('rules text', () => {
  it('breaks lines at each backslash-n and decodes entities, keeping markup as text', () => {
    expect(ruleLines('1. 一次\\n2. 999元 &amp; 签约\\n\\n3. <b>活动</b> &lt;双11&gt;')).toEqual([
      '1. 一次',
      '2. 999元 & 签约',
      '',
      '3. <b>活动</b> <双11>',
    ])
  })
})

describe('lead source, first touch', () => {
  // Columns: value stored before, query value, the page's own value, value stored afterwards. An
  // undefined first column writes nothing, so those rows need storage without a link type at the
  // start.
  it.each([
    ['stored when storage holds none', undefined, 'kj_ad', 'kj_ad', 'kj_ad'],
    ['an earlier one stays and the page hands over ""', 'old', 'kj_ad', '', 'old'],
    ['an empty stored value counts as none', '', 'kj_ad', 'kj_ad', 'kj_ad'],
    ['no query value changes nothing', undefined, '', '', ''],
  ])('%s', (_, stored, query, own, after) => {
    if (stored !== undefined) setStorageSync('linkType', stored)
    expect(firstTouchLinkType({ linkType: query })).toBe(own)
    expect(getStorageSync('linkType')).toBe(after)
  })
})

describe('the three progress pages by status', () => {
  // Grey is about looks alone: the launcher's grey button still acts, while the friend's at status
  // 2 does not.
  const grey = (label: string, acts = true) => ({ label, active: false, acts })
  const active = (label: string) => ({ label, active: true, acts: true })
  // [page, status, may cut] → middle block, button
  it.each<[ProgressKind, number, boolean, string, object | null]>([
    ['launch', 0, true, 'rules', grey('结束砍价')],
    ['launch', 1, true, 'rules', active('结束砍价')],
    ['launch', 2, true, 'rules', grey('结束砍价')],
    ['launch', 3, true, 'rules', grey('结束砍价')],
    ['mine', 0, true, 'countdown', grey('结束砍价')],
    ['mine', 1, false, 'countdown', active('结束砍价')],
    ['mine', 2, true, 'ended', grey('结束砍价')],
    ['mine', 3, true, 'ended', grey('结束砍价')],
    ['friend', 0, true, 'countdown', null],
    ['friend', 1, true, 'countdown', active('砍一刀')],
    ['friend', 1, false, 'countdown', grey('砍一刀')],
    ['friend', 2, true, 'ended', grey('砍一刀', false)],
    ['friend', 3, true, 'ended', null],
  ])('%s page, status %d, may cut %s: %s', (kind, status, mayCut, middle, button) => {
    const view = progressView(kind, status, mayCut)
    const shown = view.rules ? 'rules' : view.countdown ? 'countdown' : view.ended ? 'ended' : 'none'
    expect([shown, view.button]).toEqual([middle, button])
  })
})
