/** What a booking card shows and does, apart from the page. */
import type { SubscribeRecord } from '@/api'

/** The rent line of a booking: one figure, a range, or "--" when none is given. */
export function rentText(b: Pick<SubscribeRecord, 'minPrice' | 'maxPrice'>): string {
  const min = b.minPrice.trim()
  const max = b.maxPrice.trim()
  if (!min && !max) return '--元/月'
  // One price alone is that price, not a range with an empty end.
  if (!min || !max || min === max) return (min || max) + '元/月'
  return `${min}~${max}元/月`
}

/** Why a booking's house type cannot be opened, or null when it can. */
export function refusal(b: Pick<SubscribeRecord, 'houseId' | 'aliveStatus' | 'rentingCount'>): string | null {
  if (b.houseId === '') return '您没有预约的房型'
  if (!b.aliveStatus) return '当前房源已下架'
  if (b.rentingCount <= 0) return '当前房源已租出'
  return null
}
