/**
 * What the sublet pages share: the room line of a rental, where its action
 * leads, and the refund offer.
 *
 *   roomLine(info)                  // "1室0厅/25㎡/东 房间号：302"
 *   subletFormPath({ page: 'mySublet', id, tenantId })
 */
import type { TenantInfo } from '@/api/records/sublet'
import { showModal } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/device'
import { pagePath } from '@/utils/pagePath'
import { layoutLine } from './entrustStatus'

/** The list card's and the detail's room line: rooms, "/" area "㎡", "/" facing, then "房间号：" and the room. */
export function roomLine(
  info: Pick<TenantInfo, 'roomCount' | 'parlourCount' | 'areaSize' | 'orientation' | 'roomName'>,
) {
  return layoutLine({ ...info, houseNo: info.roomName })
}

export const SUBLET_FORM = '/pages/sublet/applySublet/applySublet'
export const SUBLET_DETAIL = '/pages/sublet/applySubletOpt/applySubletOpt'

/** The sublet form with the given query (an empty `id` is a new entrust). */
export function subletFormPath(query: Record<string, string>): string {
  return pagePath(SUBLET_FORM, query)
}

/** Dials a number; a phone that cannot dial changes nothing. */
export function dial(phone: string): void {
  makePhoneCall({ phoneNumber: phone }).catch(() => undefined)
}

/** "申请退款": the app has no refund page, so it offers a call to the service number. */
export async function offerRefundCall(phone: string): Promise<void> {
  const answer = await showModal({ title: '申请退款', content: '退款请致电客服：' + phone, confirmText: '拨打' })
  if (answer.confirm) dial(phone)
}
