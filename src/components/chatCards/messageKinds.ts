/**
 * What a TEXT message means: plain text, one of four bracketed markers, or one
 * of three JSON notices, and the display rules of their cards. Pure functions;
 * nothing here throws on a malformed content.
 */
import type { InjectionKey, Ref } from 'vue'
import { isRecord, num, parseJson, text, type Loose } from '@/api/readers'
import { formatMoney } from '@/utils/formatMoney'
import type { HouseRentDetail } from '@/api/records'

export type CardType =
  | 'house-card'
  | 'contactus-card'
  | 'autoreply-card'
  | 'sa-deal-card'
  | 'sa-audit-card'
  | 'sa-sys-card'
  | 'autoreply-dc-card'
  | ''

const TESTS: [string, CardType][] = [
  ['[HOUSEID=', 'house-card'],
  ['[CONTACTUS]', 'contactus-card'],
  ['[AUTOREPLY]', 'autoreply-card'],
  ['SIGNDEAL', 'sa-deal-card'],
  ['SIGNAUDIT', 'sa-audit-card'],
  ['SYSMSG', 'sa-sys-card'],
  ['[DC-', 'autoreply-dc-card'],
]
const NOTICE_CARDS: ReadonlySet<CardType> = new Set(['sa-deal-card', 'sa-audit-card', 'sa-sys-card'])

/**
 * The card of a content: the first marker or notice word it holds, in any
 * letter case. A notice word in a text that is no JSON object gives plain
 * text, so such a text still shows.
 */
export function cardTypeOf(content: unknown): CardType {
  const s = text(content)
  if (!s) return ''
  const upper = s.toUpperCase()
  for (const [mark, card] of TESTS) {
    if (!upper.includes(mark)) continue
    if (NOTICE_CARDS.has(card) && !isRecord(parseJson(s, null))) return ''
    return card
  }
  return ''
}

/** Platform user id of the system account: a setting, "system" on the stand-in. */
export const SYSTEM_VNK_USER_ID = text(import.meta.env.VITE_SYSTEM_VNK_USER_ID) || 'system'

/** A peer that is the platform's system account (by the chat server's profile, not by what it sent). */
export function isSystemAccount(peer: unknown): boolean {
  return isRecord(peer) && text(peer.vnkUserId) === SYSTEM_VNK_USER_ID
}

/**
 * The card of a message in a conversation: a system notice is a card only in
 * the system account's conversation; from any other peer it is plain text,
 * so no peer can make a tappable notice that opens a page of the app.
 */
export function cardIn(content: unknown, fromSystem: boolean): CardType {
  const card = cardTypeOf(content)
  return card === 'sa-sys-card' && !fromSystem ? '' : card
}

/** The id after the first `sep`, up to the next `sep` or the end, its first "]" removed. */
function markerId(content: unknown, sep: string): string {
  const s = text(content)
  const at = s.indexOf(sep)
  if (at < 0) return ''
  const rest = s.slice(at + 1)
  const end = rest.indexOf(sep)
  return (end < 0 ? rest : rest.slice(0, end)).replace(']', '')
}

/**
 * Cards that show the same before the peer's profile is known and ask for
 * nothing on their own account when drawn (a house card asks, but only once
 * `CARDS_MAY_ASK` says so). The others read the peer (the auto-reply card
 * asks the peer's number, a system notice is a card only from the system
 * account) or start a request of their own.
 */
const PEER_FREE: ReadonlySet<CardType> = new Set([
  '',
  'house-card',
  'contactus-card',
  'sa-deal-card',
  'autoreply-dc-card',
])

/** Whether a message shows exactly the same whoever the peer turns out to be. */
export function drawsWithoutPeer(message: unknown): boolean {
  if (!isRecord(message)) return true
  if (text(message.msgType) !== 'TEXT') return true
  return PEER_FREE.has(cardTypeOf(message.content))
}

/**
 * Whether the cards of a conversation may send the requests their content
 * needs: a list drawn while its conversation is still being opened holds them
 * until it is open, so they go out in the order they always did. Cards
 * outside such a list ask at once.
 */
export const CARDS_MAY_ASK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('cards may ask')

/** House-type id of a house marker: "[HOUSEID=12] x" gives "12 x". */
export const houseIdOf = (content: unknown): string => markerId(content, '=')
/** Landing-page id of a needs-form invitation: "[DC-7]" gives "7". */
export const dcIdOf = (content: unknown): string => markerId(content, '-')

/** The notice of a JSON content (an empty record when it is none). */
export function noticeOf(content: unknown): Loose {
  const v = parseJson(text(content), null)
  return isRecord(v) ? v : {}
}

/** Neither absent, empty nor 0. */
export function present(v: unknown): boolean {
  const s = text(v)
  return s !== '' && !(num(v, Number.NaN) === 0)
}

/** "2室/1厅/35㎡/南": each part only when present, later parts keeping their "/". */
export function houseDetailLine(house: HouseRentDetail['house']): string {
  let out = ''
  if (present(house.room)) out += `${house.room}室`
  if (present(house.parlour)) out += `/${house.parlour}厅`
  if (present(house.areaSizes)) out += `/${house.areaSizes}`
  if (present(house.orientations)) out += `/${house.orientations}`
  return out
}

/** "2000-3000元/月", or the upper price alone when there is no distinct lower one. */
export function housePriceLine(range: HouseRentDetail['housePriceRange']): string {
  const { minPrice, maxPrice } = range
  return present(minPrice) && minPrice !== maxPrice ? `${minPrice}-${maxPrice}元/月` : `${maxPrice}元/月`
}

export interface LabelledRow {
  label: string
  value: string
}

/** The head and rows of a deal notice. */
export function dealCard(n: Loose): { head: string; rows: LabelledRow[] } {
  const count = num(n.monthCount)
  const head = count > 0 ? `我又开单啦，本月第${text(n.monthCount)}单！` : '我又开单啦!'
  const rows: LabelledRow[] = [{ label: '所属门店：', value: text(n.companyName) }]
  if (present(n.agents)) rows.push({ label: '开单精英：', value: text(n.agents).replaceAll(',', '、') })
  if (present(n.identityOrigin)) rows.push({ label: '客户来源：', value: text(n.identityOrigin) })
  if (present(n.contactAmount)) rows.push({ label: '成交金额：', value: `${formatMoney(num(n.contactAmount), 2)}元` })
  if (present(n.commissionAmount))
    rows.push({ label: '成交收佣：', value: `${formatMoney(num(n.commissionAmount), 2)}元` })
  if (present(n.storeBranchName))
    rows.push({ label: '成交公寓：', value: `${text(n.storeBranchName)}-${text(n.roomNo)}` })
  return { head, rows }
}

/** A date "YYYY-MM-DD" of Unix seconds, in the phone's own time zone; "" for no number. */
export function localDate(seconds: unknown): string {
  const s = num(seconds, Number.NaN)
  if (Number.isNaN(s)) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The head of a deal-audit request: the agents and the request, every "," as "、". */
export function auditHead(n: Loose): string {
  return `${text(n.agents)}成交单需要审核`.replaceAll(',', '、')
}
