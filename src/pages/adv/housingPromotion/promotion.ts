/** The promotion page's own rules: its query, the sort rows, the stars and the bar colours. */
import { text } from '@/api/readers'
import type { PromotionPage } from '@/api/records/promotion'
import type { BarColors } from '@/platform/navigation'
import type { QueryValue } from '@/utils/pagePath'
import { campaignColor } from '@/styles/tokens'

export interface PromotionQuery {
  id: string
  fromUserId: string
  linkType: string
  inType: string
}

export function promotionQuery(q: Record<string, unknown>): PromotionQuery {
  const id = text(q.id)
  return {
    id,
    fromUserId: text(q.fromUserId),
    linkType: text(q.linkType) || 'landPage-' + id,
    inType: text(q.inType) || '1',
  }
}

export interface SortOption {
  id: number
  code: '' | 'distance' | 'price'
  direction: '' | 'asc' | 'desc'
  name: string
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { id: 1, code: '', direction: '', name: '综合排序' },
  { id: 2, code: 'distance', direction: '', name: '离我最近' },
  { id: 3, code: 'price', direction: 'asc', name: '价格（从低到高）' },
  { id: 4, code: 'price', direction: 'desc', name: '价格（从高到低）' },
]

/** Full stars of a service grade: "A" five, "B" four, anything else three (of five). */
export function fullStars(grade: string): number {
  return grade === 'A' ? 5 : grade === 'B' ? 4 : 3
}

/** Above this scroll offset the header is pinned and the bar turns white. */
export const PIN_OFFSET = 48

export const ORANGE_BAR: BarColors = { backgroundColor: campaignColor, frontColor: '#ffffff' }
export const WHITE_BAR: BarColors = { backgroundColor: '#ffffff', frontColor: '#000000' }

export const isPinned = (scrollTop: number): boolean => scrollTop > PIN_OFFSET

/** The house link's query after the house id: the steward only when the promotion credits him. */
export function houseLinkQuery(page: PromotionPage | null, landId: string): Record<string, QueryValue> {
  return {
    fromUserId: page && page.customerToType === 1 ? page.agentInfo.userId : undefined,
    isVisit: '2',
    landId,
    adid: page?.id ?? '',
  }
}

export interface ListQuery {
  tagIds: string
  orderBy: string
  direction: string
  position: { latitude: number; longitude: number } | null
}

/** The fields of one list request, in the order the back end documents them. */
export function listFields(id: string, pageNo: number, q: ListQuery): Record<string, unknown> {
  const fields: Record<string, unknown> = { id, pageNo, pageSize: 20 }
  if (q.orderBy) {
    fields.orderBy = q.orderBy
    fields.direction = q.direction
  }
  if (q.position) {
    fields.latitude = q.position.latitude
    fields.longitude = q.position.longitude
  }
  if (q.tagIds) fields.tagIds = q.tagIds
  return fields
}

/** The picture of a partner steward without one. */
export const DEFAULT_PARTNER_AVATAR = 'static/images/defaultUser.png'
