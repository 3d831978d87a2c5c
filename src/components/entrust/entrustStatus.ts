/**
 * The entrust status model the landlord and the sublet pages share: what each
 * status code looks like and which action it offers on each kind of page.
 * Codes, `backStatus` and `refundFlag` are compared by value: 2 and "2" are
 * the same code. The words come from the server as `statusText`; this module
 * only tells the codes apart.
 *
 *   statusColour(item.status)                          // the brand orange
 *   entrustAction('landlordDetail', item)              // 'edit' | 'reEntrust' | 'sublet' | null
 *   offersRefund(item)                                 // "申请退款" beside it
 *   layoutLine(item)                                   // "2室1厅/68㎡/南 房间号：1203"
 */
import { int, text } from '@/api/readers'
import { brandColor } from '@/styles/tokens'

export const STATUS_COLOURS = {
  accent: brandColor,
  grey: '#a7a7a7',
  green: '#3eb76c',
} as const

/** The kinds of page that show an entrust with an action. */
export type EntrustPageKind = 'landlordDetail' | 'subletDetail' | 'subletCard'

/** What the action button does: edit, entrust again, or apply for a sublet. */
export type EntrustAction = 'edit' | 'reEntrust' | 'sublet'

/** The label of each action's button. */
export const ACTION_LABELS: Readonly<Record<EntrustAction, string>> = {
  edit: '编辑',
  reEntrust: '重新委托',
  sublet: '我要转租',
}

/** A code as its number, or null when it is none ("", "abc", an object). */
function codeOf(v: unknown): number | null {
  const t = text(v).trim()
  if (!/^-?\d+$/.test(t)) return null
  return int(t)
}

/** The same code, by value: `sameCode(2, "2")`. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeOf(a)
  return x !== null && x === codeOf(b)
}

/** The colour of a status's text or badge: grey for 3, green for 4, the accent for any other code. */
export function statusColour(status: unknown): string {
  const code = codeOf(status)
  if (code === 3) return STATUS_COLOURS.grey
  if (code === 4) return STATUS_COLOURS.green
  return STATUS_COLOURS.accent
}

export interface StatusFields {
  status?: unknown
  backStatus?: unknown
  refundFlag?: unknown
}

/**
 * The action a status offers on a kind of page, or null. Status 0 lets the
 * landlord edit and the tenant apply for a sublet; 2 and 5 edit; 3 entrusts
 * again; 1, 4 and unknown codes offer nothing. On the two detail pages a
 * `backStatus` of 1 withholds "编辑"; the sublet list card ignores it.
 */
export function entrustAction(kind: EntrustPageKind, item: StatusFields): EntrustAction | null {
  const code = codeOf(item.status)
  const held = kind !== 'subletCard' && sameCode(item.backStatus, 1)
  switch (code) {
    case 0:
      if (kind === 'landlordDetail') return held ? null : 'edit'
      return 'sublet'
    case 2:
    case 5:
      return held ? null : 'edit'
    case 3:
      return 'reEntrust'
    default:
      return null
  }
}

/** `refundFlag` 1 (number or digit text) adds "申请退款". */
export function offersRefund(item: StatusFields): boolean {
  return sameCode(item.refundFlag, 1)
}

/** A change of an entrust at status 2 or 5 asks first. */
export function changeNeedsConfirm(status: unknown): boolean {
  return sameCode(status, 2) || sameCode(status, 5)
}

export const CHANGE_CONFIRM = {
  title: '温馨提示',
  content: '修改后平台会重新审核您的信息，确认修改吗？',
} as const

export interface LayoutFields {
  roomCount?: unknown
  parlourCount?: unknown
  areaSize?: unknown
  orientation?: unknown
  houseNo?: unknown
}

/**
 * The layout line: rooms "室" and living rooms "厅"; then "/", the area and
 * "㎡" when there is an area; then "/" and the orientation when there is one;
 * then "房间号：" and the door number.
 */
export function layoutLine(item: LayoutFields): string {
  let line = text(item.roomCount) + '室' + text(item.parlourCount) + '厅'
  const area = text(item.areaSize)
  const orientation = text(item.orientation)
  if (area) line += '/' + area + '㎡'
  if (orientation) line += '/' + orientation
  return line + ' 房间号：' + text(item.houseNo)
}
