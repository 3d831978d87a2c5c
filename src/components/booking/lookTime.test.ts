/*
 * Checks the viewing-time picker's pure functions against fixed moments, so the results never
 * depend on the real clock. A case builds the five columns for a given `now` and a list of
 * positions, then looks at the lists, the corrected positions or the final text. Where a user's
 * turn of a column is played through, the positions of one result are passed through
 * `withPosition` into the next build with the same `now`. The last group runs the other way, from
 * an earlier text back to positions.
 */
import { isLeapYear, lookTimeColumns, lookTimeText, positionsOf, withPosition } from './lookTime'

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0. The seconds are 15
 * because the picker reads nothing finer than the minute.
 */
const at = (y: number, mo: number, d: number, h = 10, mi = 30) => new Date(y, mo - 1, d, h, mi, 15)
const hours = (from: number) => Array.from({ length: 24 - from }, (_, i) => String(from + i).padStart(2, '0'))
const count = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the five viewing-time columns', () => {
  it.each([
    ['the 30th of a 30-day month', at(2026, 11, 30), ['30']],
    ['28 February of a common year', at(2026, 2, 28), ['28']],
    ['28 February of a leap year', at(2024, 2, 28), ['28', '29']],
    ['the 31st', at(2026, 12, 31), ['31']],
  ])('built on %s, the days from today are %o', (_, now, days) => {
    // With all positions 0, year and month show the present, so the days start at today: 28
    // February 2024 gives 28 to 29, the same day in 2026 only 28.
    expect(lookTimeColumns(now, [0, 0, 0, 0, 0]).columns[2]).toEqual(days)
  })

  it('starts at the present: this and next year, months, days, hours and minutes from now', () => {
    const { columns } = lookTimeColumns(at(2026, 12, 26, 13, 40), [0, 0, 0, 0, 0])
    expect(columns[0]).toEqual(['2026', '2027'])
    expect(columns[1]).toEqual(['12'])
    expect(columns[2]).toEqual(count(26, 31).map(String))
    expect(columns[3]).toEqual(hours(13))
    expect(columns[4]).toEqual(count(40, 59).map(String))
  })

  it('the next year offers all months, all days, hours 01 to 23 and all minutes', () => {
    const { columns } = lookTimeColumns(at(2026, 12, 26, 13, 40), [1, 0, 0, 0, 0])
    expect(columns[1]).toHaveLength(12)
    expect(columns[2]).toHaveLength(31)
    expect(columns[3]).toEqual(hours(1))
    expect(columns[4]).toEqual(count(0, 59).map((n) => String(n).padStart(2, '0')))
  })

  it.each([
    [2024, 29],
    [2000, 29],
    [2100, 28],
    [2027, 28],
  ])('February of %i has %i days', (year, days) => {
    // built in January of the year before, the next year's February is position 1 of the months
    const { columns } = lookTimeColumns(at(year - 1, 1, 5), [1, 1, 0, 0, 0])
    expect(columns[1][1]).toBe('02')
    expect(columns[2]).toHaveLength(days)
    // 2100 divides by 100 but not by 400, so it has 28 days; 2000 divides by 400 and has 29.
    expect(isLeapYear(year)).toBe(days === 29)
  })

  it.each([
    ['built at 00:xx', at(2026, 6, 10, 0, 5), '00'],
    ['built at 13:xx', at(2026, 6, 10, 13, 5), '13'],
  ])('%s, the hours start at %s; a later day never offers "00"', (_, now, first) => {
    expect(lookTimeColumns(now, [0, 0, 0, 0, 0]).columns[3][0]).toBe(first)
    expect(lookTimeColumns(now, [0, 0, 1, 0, 0]).columns[3]).toEqual(hours(1))
  })

  it('only the columns right of a moved one change; a later hour of today offers all minutes', () => {
    const now = at(2026, 6, 10, 13, 40)
    const start = lookTimeColumns(now, [0, 0, 0, 0, 0])
    // The hours start at 13, so position 2 is 15. That is no longer the present hour, and the
    // minutes run from 00 to 59 instead of from 40.
    const later = lookTimeColumns(now, withPosition(start.positions, 3, 2))
    expect(later.columns.slice(0, 3)).toEqual(start.columns.slice(0, 3))
    expect(later.columns[3]).toEqual(start.columns[3])
    expect(later.columns[4]).toHaveLength(60)
  })

  it('a kept position beyond a shorter list shows its last entry, and the text holds only listed entries', () => {
    const now = at(2026, 1, 5)
    // the 31st of next January, then February is chosen
    const jan31 = lookTimeColumns(now, [1, 0, 30, 0, 0])
    expect(lookTimeText(jan31)).toBe('2027-01-31 01:00')
    const feb = lookTimeColumns(now, withPosition(jan31.positions, 1, 1))
    // Position 30 lies beyond February's 28 entries and is cut to 28 - 1 = 27, the entry "28".
    expect(feb.positions[2]).toBe(27)
    expect(lookTimeText(feb)).toBe('2027-02-28 01:00')
    // back to this year: only months from now, the day kept within its list
    const back = lookTimeColumns(now, withPosition(feb.positions, 0, 0))
    expect(back.columns[1][back.positions[1]]).toBe('02')
    expect(lookTimeText(back)).toMatch(/^2026-02-28 /)
  })

  it('an untouched confirm gives the build minute', () => {
    expect(lookTimeText(lookTimeColumns(at(2026, 3, 5, 9, 7), [0, 0, 0, 0, 0]))).toBe('2026-03-05 09:07')
  })

  it('positions that are no numbers read as the first entry', () => {
    const bad = [Number.NaN, -3, 2.7, Infinity] as number[]
    // NaN and Infinity are not finite and give 0, -3 is raised to 0, 2.7 is truncated to 2, and
    // the missing fifth position counts as 0.
    expect(lookTimeColumns(at(2026, 3, 5), bad).positions).toEqual([0, 0, 2, 0, 0])
  })
})

describe('reopening the picker on an earlier choice', () => {
  it.each([
    ['a time still ahead keeps every part', '2026-12-28 15:20', at(2026, 12, 26, 13, 40), '2026-12-28 15:20'],
    [
      'a past hour of today moves to the present hour',
      '2026-12-26 11:50',
      at(2026, 12, 26, 13, 40),
      '2026-12-26 13:50',
    ],
    ['a past day moves to today', '2026-12-20 15:20', at(2026, 12, 26, 13, 40), '2026-12-26 15:20'],
    ['no time yet starts at the present', '', at(2026, 12, 26, 13, 40), '2026-12-26 13:40'],
  ])('%s', (_, chosen, now, shown) => {
    // Parts are matched one by one from the left. For 11:50 at 13:40, "11" is not in 13 to 23 and
    // falls back to 13, while "50" is still found in 40 to 59, which gives 13:50.
    expect(lookTimeText(lookTimeColumns(now, positionsOf(now, chosen)))).toBe(shown)
  })
})
