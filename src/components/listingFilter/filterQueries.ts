/**
 * The request bodies the house lists build from a `ListingFilter`: the rent
 * list's pages, the brand page's list and the nearby list, and the address
 * another page opens the rent list with.
 */
import { hasPosition, type FilterPlace, type ListingFilter } from './filterTypes'

/**
 * What the rent list takes from its address, beside how it was reached: a
 * filter's place and brand, and the brand's name for its title.
 */
export type RentListAddress = FilterPlace & Pick<ListingFilter, 'brandId'> & { brandName: string }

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

/** The filter fields a list is asked with under their own names. */
type SentField =
  | 'cityId'
  | 'areaId'
  | 'tradeAreaId'
  | 'lineId'
  | 'metroStepId'
  | 'priceRange'
  | 'roomRange'
  | 'brandId'
  | 'rentType'
  | 'isBalcony'
  | 'isToilet'

/** The place and chips of a filter as sent: each field only when set; the labels under "labels". */
export type ChipQuery = { [K in SentField]?: Exclude<ListingFilter[K], ''> } & {
  labels?: ListingFilter['labelsRange']
}

/** The brand page's body for `houseRentList`. */
export type BrandListQuery = ChipQuery & { pageNo: number; pageSize: number }

/** The body of `listHouseMixing`: the brand body with the search, sort, position and platform fields. */
export type HouseListQuery = BrandListQuery & {
  token: string
  name: ListingFilter['searchName']
  orderBy?: ListingFilter['selectSortCode']
  direction?: ListingFilter['selectSortDirection']
  latitude?: number
  longitude?: number
  mobileType?: string
  inType?: string
  proName: string
  fromUserId?: string
}

/** The nearby list's body for `houseRentList`. */
export type NearbyQuery = Pick<BrandListQuery, 'pageNo' | 'pageSize' | 'cityId'> &
  Pick<HouseListQuery, 'orderBy' | 'direction' | 'latitude' | 'longitude'>

function put<Q, K extends keyof Q>(q: Q, key: K, v: Q[K] | '' | undefined): void {
  if (v !== undefined && v !== '') q[key] = v as Q[K]
}

function placeAndChips(q: ChipQuery, f: ListingFilter): void {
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
  // proName comes after the filter fields, as the list has always been asked
  const head: Omit<HouseListQuery, 'proName'> = {
    token: ctx.token,
    pageNo: ctx.pageNo,
    pageSize: ctx.pageSize ?? 10,
    name: f.searchName,
  }
  placeAndChips(head, f)
  if (f.selectSortCode !== '') {
    head.orderBy = f.selectSortCode
    head.direction = f.selectSortDirection
  }
  put(head, 'rentType', f.rentType)
  put(head, 'isBalcony', f.isBalcony)
  put(head, 'isToilet', f.isToilet)
  if (hasPosition(f) && f.currtentPs) {
    head.latitude = f.currtentPs.latitude
    head.longitude = f.currtentPs.longitude
  }
  put(head, 'mobileType', ctx.mobileType)
  put(head, 'inType', ctx.inType)
  const q: HouseListQuery = Object.assign(head, { proName: ctx.proName })
  put(q, 'fromUserId', ctx.fromUserId)
  return q
}

/** A later page of the same list: page 1's query with another page number. */
export function nextPageQuery(first: HouseListQuery, pageNo: number): HouseListQuery {
  return { ...first, pageNo }
}

/** The brand page's body for `houseRentList`: no token, search, sort, position or platform fields. */
export function buildBrandListQuery(f: ListingFilter): BrandListQuery {
  const q: BrandListQuery = { pageNo: 1, pageSize: 10 }
  placeAndChips(q, f)
  put(q, 'rentType', f.rentType)
  put(q, 'isBalcony', f.isBalcony)
  put(q, 'isToilet', f.isToilet)
  return q
}

/** The nearby list asked when the first page is empty (`houseRentList`). */
export function buildNearbyQuery(f: ListingFilter): NearbyQuery {
  const q: NearbyQuery = { pageNo: 1, pageSize: 10 }
  put(q, 'cityId', f.cityId)
  q.orderBy = 'distance'
  q.direction = 'asc'
  if (hasPosition(f) && f.currtentPs) {
    q.latitude = f.currtentPs.latitude
    q.longitude = f.currtentPs.longitude
  }
  return q
}
