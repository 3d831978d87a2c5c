/**
 * What the rent list reads from its address, and the texts it derives from
 * its state. Loose values only: every key is optional, and a value that is
 * not valid encoding ("100%公寓") keeps the text it had at the failing step.
 */
import { decoded, int, text } from '@/api/readers'
import type { ListingFilter, RentListAddress } from '@/components/listingFilter/filterModel'
import type { Query } from '@/platform/navigation'

/** A query value decoded twice, each step keeping its text when it fails. */
export function decodedTwice(v: unknown): string {
  return decoded(decoded(v))
}

/**
 * The rent list's address: the place and brand a filter starts from, and how
 * the list was reached. `cityId` is "" when the address names no city.
 */
export type RentQuery = RentListAddress & {
  linkType: string
  fromUserId: string
  inType: string
  pagesearch: boolean
}

export function readRentQuery(q: Query): RentQuery {
  const index = (v: unknown) => int(decodedTwice(v), -1)
  return {
    linkType: text(q.linkType),
    cityId: decodedTwice(q.cityId),
    cityName: decodedTwice(q.cityName),
    lineId: text(q.lineId),
    lineName: decodedTwice(q.lineName),
    metroStepId: text(q.metroStepId),
    metroStepName: decodedTwice(q.metroStepName),
    metroParentIndex: index(q.metroParentIndex),
    metroSubIndex: index(q.metroSubIndex),
    areaId: text(q.areaId),
    areaName: decodedTwice(q.areaName),
    tradeAreaId: text(q.tradeAreaId),
    tradeAreaName: decodedTwice(q.tradeAreaName),
    areaParentIndex: index(q.areaParentIndex),
    areaSubIndex: index(q.areaSubIndex),
    brandId: text(q.brandId),
    brandName: decodedTwice(q.brandName),
    fromUserId: text(q.fromUserId),
    inType: text(q.inType) || '1',
    pagesearch: text(q.pagesearch) !== '',
  }
}

/** The place a chat with the steward is about: the search, else district and trade area, else the city. */
export function placeText(
  f: Pick<ListingFilter, 'searchName' | 'areaId' | 'areaName' | 'tradeAreaName' | 'cityName'>,
): string {
  if (f.searchName) return f.searchName
  if (f.areaId !== '' && f.areaName) return f.areaName + f.tradeAreaName
  return f.cityName
}

/** `getManagerVo`: the search text and the place, each only when set. */
export function managerFields(
  f: Pick<ListingFilter, 'searchName' | 'cityId' | 'areaId' | 'tradeAreaId'>,
): Record<string, string> {
  const out: Record<string, string> = {}
  if (f.searchName) out.keyword = f.searchName
  if (f.cityId) out.cityId = f.cityId
  if (f.areaId) out.areaId = f.areaId
  if (f.tradeAreaId) out.tradeAreaId = f.tradeAreaId
  return out
}
