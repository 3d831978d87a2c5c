/**
 * The request bodies the house lists build from a `ListingFilter`: the rent
 * list's pages, the brand page's list and the nearby list.
 */
import { hasPosition, type ListingFilter } from './filterTypes'

export interface ListContext {
  token: string
  pageNo: number
  pageSize?: number
  mobileType?: string
  inType?: string
  /** "5" Android, "6" other systems, "" when unknown. */
  proName: string
  fromUserId?: string
}

export type HouseListQuery = Record<string, string | number>

function put(q: HouseListQuery, key: string, v: string | number | undefined): void {
  if (v !== undefined && v !== '') q[key] = v
}

function placeAndChips(q: HouseListQuery, f: ListingFilter): void {
  put(q, 'cityId', f.cityId)
  put(q, 'areaId', f.areaId)
  put(q, 'tradeAreaId', f.tradeAreaId)
  put(q, 'lineId', f.lineId)
  put(q, 'metroStepId', f.metroStepId)
  put(q, 'priceRange', f.priceRange)
  put(q, 'roomRange', f.roomRange)
  put(q, 'labels', f.labelsRange)
  put(q, 'brandId', f.brandId)
}

/** The body of `listHouseMixing` for one page. */
export function buildHouseListQuery(f: ListingFilter, ctx: ListContext): HouseListQuery {
  const q: HouseListQuery = {
    token: ctx.token,
    pageNo: ctx.pageNo,
    pageSize: ctx.pageSize ?? 10,
    name: f.searchName,
  }
  placeAndChips(q, f)
  if (f.selectSortCode !== '') {
    q.orderBy = f.selectSortCode
    q.direction = f.selectSortDirection
  }
  put(q, 'rentType', f.rentType)
  put(q, 'isBalcony', f.isBalcony)
  put(q, 'isToilet', f.isToilet)
  if (hasPosition(f) && f.currtentPs) {
    q.latitude = f.currtentPs.latitude
    q.longitude = f.currtentPs.longitude
  }
  put(q, 'mobileType', ctx.mobileType)
  put(q, 'inType', ctx.inType)
  q.proName = ctx.proName
  put(q, 'fromUserId', ctx.fromUserId)
  return q
}

/** A later page of the same list: page 1's query with another page number. */
export function nextPageQuery(first: HouseListQuery, pageNo: number): HouseListQuery {
  return { ...first, pageNo }
}

/** The brand page's body for `houseRentList`: no token, search, sort, position or platform fields. */
export function buildBrandListQuery(f: ListingFilter): HouseListQuery {
  const q: HouseListQuery = { pageNo: 1, pageSize: 10 }
  placeAndChips(q, f)
  put(q, 'rentType', f.rentType)
  put(q, 'isBalcony', f.isBalcony)
  put(q, 'isToilet', f.isToilet)
  return q
}

/** The nearby list asked when the first page is empty (`houseRentList`). */
export function buildNearbyQuery(f: ListingFilter): HouseListQuery {
  const q: HouseListQuery = { pageNo: 1, pageSize: 10 }
  put(q, 'cityId', f.cityId)
  q.orderBy = 'distance'
  q.direction = 'asc'
  if (hasPosition(f) && f.currtentPs) {
    q.latitude = f.currtentPs.latitude
    q.longitude = f.currtentPs.longitude
  }
  return q
}
