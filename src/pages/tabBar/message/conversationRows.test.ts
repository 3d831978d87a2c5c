/*
 * Checks the plain functions behind the message tab's conversation list, without mounting a page.
 * The chat client's map goes through concatListOf to become rows, goSearch filters and reverses
 * them, and further helpers derive the badge, preview, time and tap action. The inputs include
 * malformed records, because one bad record must not break the whole list.
 */
import { describe, it, expect } from 'vitest'
import {
  badgeOf,
  concatListOf,
  goSearch,
  nodesFliter,
  rowTime,
  toRoomAction,
  withoutConversation,
} from './conversationRows'
import { isitValid } from '@/utils/isitValid'

/** A conversation map as the chat client keeps it: no prototype, keys in the order they were filed. */
function mapOf(...rows: Record<string, unknown>[]): Record<string, unknown> {
  // Without a prototype, "__proto__" is an ordinary key; on a plain object this assignment would
  // change the prototype and file no record.
  const m = Object.create(null) as Record<string, unknown>
  for (const r of rows) m[String(r.userId)] = r
  return m
}
const conv = (userId: string | number, nickName = '', content = '你好') => ({
  userId,
  nickName,
  content,
  time: '10:00',
  num: 0,
  windowType: 'SINGLE',
})

describe('rows in order', () => {
  // JavaScript lists integer-like keys first in ascending order, whatever the insertion order: 7,
  // 30, 100, then abc, zz. Reversing that gives the expected list.
  it('whole-number ids ascending, then the rest as added; shown reversed', () => {
    const m = mapOf(conv('100'), conv('abc'), conv('7'), conv('zz'), conv('30'))
    const ids = goSearch(concatListOf(m), '').map((r) => r.userId)
    expect(ids).toEqual(['zz', 'abc', '100', '30', '7'])
  })

  it('drops records without a peer (a deleted conversation) and peers named like prototype members', () => {
    const m = mapOf(conv('__proto__', 'A'), conv('constructor', 'B'))
    m['9'] = {}
    expect(concatListOf(m).map((r) => r.userId)).toEqual(['__proto__', 'constructor'])
  })

  it('survives a map that is no record and rows with wrong types', () => {
    expect(concatListOf(null)).toEqual([])
    // String() would throw on this nickName, because its toString is not callable. Wrong types
    // must become empty text, while the numeric id becomes "5".
    const m = mapOf({ userId: 5, nickName: { toString: 1 }, content: null, time: undefined, num: 'many' })
    expect(concatListOf(m)[0]).toMatchObject({ userId: '5', nickName: '', content: '', time: '', num: '' })
  })
})

describe('rows kept across maps', () => {
  const a = conv('1', 'A')
  const b = conv('2', 'B')
  const first = concatListOf(mapOf(a, b))
  // A row object is reused only when its record is the very same object; an equal copy gives a new
  // row.
  it.each([
    ['the same records', mapOf(a, b), [true, true]],
    ['one record replaced', mapOf(a, conv('2', 'B', '新消息')), [true, false]],
    ['a record read again from storage (equal, another object)', mapOf({ ...a }, b), [false, true]],
  ])('%s', (_, next, keptRows) => {
    const rows = concatListOf(next, first)
    expect(rows.map((r, i) => r === first[i])).toEqual(keptRows)
    // Reuse must not alter the result: the rows equal those built without a previous list.
    expect(rows).toEqual(concatListOf(next))
  })

  // The same record object is not enough for reuse: the shown fields are compared too, or an edit
  // in place would leave the old text on screen.
  it('a record whose shown fields changed in place gives a new row with them', () => {
    const c = conv('3', 'C')
    const before = concatListOf(mapOf(c))
    c.content = '改了'
    const [row] = concatListOf(mapOf(c), before)
    expect(row).not.toBe(before[0])
    expect(row.content).toBe('改了')
  })
})

describe('search', () => {
  const list = concatListOf(
    mapOf(conv('12', '王管家'), conv('512'), conv('88', '客服小李'), conv('99'), conv('3', '12号房东')),
  )
  // A named row is found by its name alone: "12" misses id 12, named 王管家, but finds id 3, named
  // 12号房东. Rows without a name match by id, as 512 does here, and also by 客服.
  it.each([
    ['', ['512', '99', '88', '12', '3']],
    ['客服', ['512', '99', '88']],
    ['12', ['512', '3']],
    ['王', ['12']],
    ['99', ['99']],
  ])('%j lists %j', (keyword, ids) => {
    expect(goSearch(list, keyword).map((r) => r.userId)).toEqual(ids)
  })
})

describe('badge', () => {
  // Only positive whole numbers, also as text, and the exact lowercase "dot" give a badge.
  it.each([
    [0, ''],
    [12, '12'],
    ['3', '3'],
    ['dot', 'dot'],
    ['DOT', ''],
    [-1, ''],
    [1.5, ''],
    [{}, ''],
  ])('num %j gives %j', (num, badge) => {
    expect(badgeOf(num)).toBe(badge)
  })
})

describe('visibility and preview', () => {
  // Visibility and preview are judged separately, so a hidden row can still have a preview, as
  // 管家通知 does. [CONTACTUS] is replaced only when it is the whole text, [HOUSEID=…] only in upper
  // case, and HTML stays literal text.
  it.each([
    ['', false, ''],
    ['你好', true, '你好'],
    ['[CONTACTUS]', true, '您是否同意我帮您找房?'],
    ['请 [CONTACTUS]', true, '请 [CONTACTUS]'],
    ['[AUTOREPLY]', true, '如果没能及时回复您的咨询，加我微信号...'],
    ['[dc-7]', true, '亲，请告诉我你的租房需求，帮你推荐最合适的房子。'],
    ['[HOUSEID=12] 在吗', true, '房源咨询'],
    ['[houseid=12]', true, '[houseid=12]'],
    ['{"type":"sysMsg","app":2,"title":"活动通知"}', true, '活动通知'],
    ['{"type":"sysMsg","app":"2","title":"通知"}', true, '通知'],
    ['{"type":"sysMsg","app":1,"title":"管家通知"}', false, '管家通知'],
    ['sysMsg 不是 JSON', false, ''],
    ['{"type":"signDeal"}', false, '{"type":"signDeal"}'],
    ['signAudit', false, 'signAudit'],
    ['<img src=x onerror=alert(1)>', true, '<img src=x onerror=alert(1)>'],
  ])('%j: shown %j, preview %j', (content, shownRow, preview) => {
    expect(isitValid(content)).toBe(shownRow)
    expect(nodesFliter(content)).toBe(preview)
  })
})

describe('tap and delete', () => {
  it.each([
    ['成交单审核', { toast: '请在管家APP中查看' }],
    ['成交喜报', { toast: '请在管家APP中查看' }],
    ['系统消息', { open: 'sysMsg' }],
    ['[HOUSEID=1]', { open: 'chat' }],
  ])('a row whose last text is %j: %j', (content, action) => {
    expect(toRoomAction(content)).toEqual(action)
  })

  // The copy must keep the null prototype too, so ids like "__proto__" remain ordinary keys after
  // a deletion.
  it('deleting makes a new map and leaves the stored one as it was', () => {
    const m = mapOf(conv('7'), conv('30'))
    const out = withoutConversation(m, '7')
    expect(Object.keys(out)).toEqual(['30'])
    expect(Object.keys(m)).toEqual(['7', '30'])
    expect(Object.getPrototypeOf(out)).toBeNull()
  })
})

describe('row times', () => {
  // Month 11 is December. The time is built from local parts, so the expected text holds in any
  // time zone.
  const at = new Date(2026, 11, 26, 9, 5, 3).getTime()
  it.each([
    ['milliseconds from the chat server', at, '2026/12/26 09:05:03'],
    ['milliseconds as digit text', String(at), '2026/12/26 09:05:03'],
    ["the client's own time text", '2026/12/26 10:00:00', '2026/12/26 10:00:00'],
    ['a short text time', '10:00', '10:00'],
    ['a text the server chose', '昨天', '昨天'],
    ['no time', undefined, ''],
    ['a number that is no time', Number.NaN, ''],
    ['a time beyond any date', 9e20, ''],
  ])('%s', (_name, v, shown) => {
    expect(rowTime(v)).toBe(shown)
    // The row builder must format times the same way as rowTime. The 9e20 case lies beyond the
    // largest Date, 8.64e15 ms, and gives empty text.
    expect(concatListOf(mapOf({ ...conv('1'), time: v }))[0].time).toBe(shown)
  })
})
