/**
 * The message tab's rows, as pure functions of the conversation map: which
 * conversations are listed, in which order, which are shown and what their
 * second line says. The map is the chat client's own (held raw): it is only
 * read here.
 */
import { num, own, parseJson, record, text } from '@/api/readers'
import type { ChatListItem } from '@/common/vnkIm/types'
import { chatTimeText, parseChatTime } from '@/common/vnkIm/time'

/** A conversation as the tab reads it. */
export interface ConversationRow {
  userId: string
  nickName: string
  portrait: string
  content: string
  time: string
  /** The unread count, "dot" for a muted conversation, "" for none. */
  num: string
  windowType: string
  /** The stored record, for the store actions. */
  item: ChatListItem
}

/** The badge of an unread count: "dot", a positive whole count as text, or "" (none). */
export function badgeOf(v: unknown): string {
  if (v === 'dot') return 'dot'
  const n = num(v)
  return n > 0 && Number.isInteger(n) ? String(n) : ''
}

/**
 * The time of a row: a time the chat server gave in milliseconds (a number or
 * a digit text) in the chat client's own text form, "2026/12/26 10:00:00";
 * any other text as it stands.
 */
export function rowTime(v: unknown): string {
  const numeric = typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v.trim()))
  if (!numeric) return text(v)
  const date = parseChatTime(v)
  return date && !Number.isNaN(date.getTime()) ? chatTimeText(date) : ''
}

function rowOf(raw: unknown): ConversationRow | null {
  const d = record(raw)
  const userId = text(d.userId)
  if (!userId) return null
  return {
    userId,
    nickName: text(d.nickName),
    portrait: text(d.portrait),
    content: text(d.content),
    time: rowTime(d.time),
    num: badgeOf(d.num),
    windowType: text(d.windowType),
    item: d as ChatListItem,
  }
}

/** The fields a row shows and acts on: a row equal in all of them to an earlier one is that row. */
const ROW_FIELDS = ['userId', 'nickName', 'portrait', 'content', 'time', 'num', 'windowType', 'item'] as const

function sameRow(a: ConversationRow, b: ConversationRow): boolean {
  return ROW_FIELDS.every((f) => a[f] === b[f])
}

/**
 * The conversations that have a peer, in the map's own key order (whole-number
 * ids ascending, then the others in the order they were added).
 *
 * A row equal to the one `previous` held for its conversation (the same stored
 * record, the same fields) is that very object: the chat client replaces only
 * the records that changed, so a message arriving for one conversation gives
 * one new row, and the rows drawn for the others are not drawn again.
 */
export function concatListOf(map: unknown, previous: readonly ConversationRow[] = []): ConversationRow[] {
  const m = record(map)
  const before = new Map(previous.map((r) => [r.userId, r]))
  const out: ConversationRow[] = []
  for (const key of Object.keys(m)) {
    const row = rowOf(own(m, key))
    if (!row) continue
    const old = before.get(row.userId)
    out.push(old && sameRow(old, row) ? old : row)
  }
  return out
}

/**
 * The rows for a search text, newest-added first: a name containing the text,
 * or a nameless conversation when the text holds "客" or its id contains it.
 */
export function goSearch(list: readonly ConversationRow[], keyword: string): ConversationRow[] {
  const picked = list.filter(
    (r) => r.nickName.includes(keyword) || (!r.nickName && (keyword.includes('客') || r.userId.includes(keyword))),
  )
  return picked.reverse()
}

/** A notice payload of a "sysMsg" text, or null when the text is no JSON object. */
function notice(content: string): Record<string, unknown> | null {
  const v = parseJson(content, null)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The second line of a row. */
export function nodesFliter(content: unknown): string {
  const s = text(content)
  if (s === '[CONTACTUS]') return '您是否同意我帮您找房?'
  if (s === '[AUTOREPLY]') return '如果没能及时回复您的咨询，加我微信号...'
  if (s.toUpperCase().includes('[DC-')) return '亲，请告诉我你的租房需求，帮你推荐最合适的房子。'
  if (s.includes('[HOUSEID=')) return '房源咨询'
  if (s.includes('sysMsg')) return text(notice(s)?.title)
  return s
}

/** What a tap on a row does, by the stored last text. */
export type RowTap = { toast: string } | { open: 'sysMsg' | 'chat' }

export function toRoomAction(content: string): RowTap {
  if (content === '成交单审核' || content === '成交喜报') return { toast: '请在管家APP中查看' }
  if (content === '系统消息') return { open: 'sysMsg' }
  return { open: 'chat' }
}

/** The map without one conversation, as a new map (the stored one is never changed). */
export function withoutConversation<T extends object>(map: T, userId: string): T {
  const out = Object.create(Object.getPrototypeOf(map) as object | null) as T
  for (const key of Object.keys(map)) if (key !== userId) (out as Record<string, unknown>)[key] = own(map, key)
  return out
}
