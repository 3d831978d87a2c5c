/**
 * What the house-type page shows, worked out from its record: pure functions,
 * so every rule is tested by a table and the page only binds the results.
 */
import { num, text } from '@/api/readers'
import { FACILITY_KEYS, type FacilityKey, type HouseRentDetail } from '@/api/records'
import type { FactsView } from '@/components/houseDetail/DetailFacts.vue'
import type { Query } from '@/platform/navigation'

// ---------------------------------------------------------------- query and load

/** The page's query with its defaults. */
export interface DetailQuery {
  id: string
  fromUserId: string
  isVisit: string
  adid: string
  landId: string
  inType: string
  /** Any non-empty value hides the bottom bar. */
  page: string
  linkType: string
}

export function detailQueryOf(query: Query): DetailQuery {
  const q = (key: string) => text(query[key])
  return {
    id: q('id') || '1085',
    fromUserId: q('fromUserId'),
    isVisit: q('isVisit'),
    adid: q('adid'),
    landId: q('landId'),
    inType: q('inType') || '1',
    page: q('page'),
    linkType: q('linkType'),
  }
}

/** How the visit is tagged: the stored lead source wins over what the query says. */
export function visitWayOf(query: Pick<DetailQuery, 'isVisit' | 'adid'>, storedLinkType: string): string {
  if (storedLinkType) return storedLinkType
  const kind = num(query.isVisit, Number.NaN)
  if (kind === 1) return 'communicate-h5'
  if (kind === 2) return 'wxpub-h5' + (query.adid ? '-ad|' + query.adid + '|-' : '')
  return 'h5'
}

/** The device fields of the load: `proName` "" and no model when the system could not be read. */
export interface DeviceFields {
  proName: string
  mobileType: string
}

export function deviceFieldsOf(read: () => { platform: string; model: string }): DeviceFields {
  try {
    const info = read()
    return { proName: text(info.platform) === 'android' ? '5' : '6', mobileType: text(info.model) }
  } catch {
    return { proName: '', mobileType: '' }
  }
}

/** The body of the load request. */
export function loadFieldsOf(
  query: DetailQuery,
  token: string,
  visitWay: string,
  device: DeviceFields,
): Record<string, string> {
  const fields: Record<string, string> = {
    token,
    houseId: query.id,
    fromUserId: query.fromUserId,
    visitWay,
    proName: device.proName,
  }
  if (device.mobileType) fields.mobileType = device.mobileType
  if (query.inType) fields.inType = query.inType
  if (query.landId) fields.landId = query.landId
  return fields
}

// ---------------------------------------------------------------- texts

/** "2000~3000元/月"; one price when both are the same or only one is given; "--元/月" without one. */
export function priceText(minPrice: string, maxPrice: string): string {
  const min = text(minPrice)
  const max = text(maxPrice)
  const same = min === max || (num(min, Number.NaN) === num(max, Number.NaN) && min !== '' && max !== '')
  if (min && max && !same) return min + '~' + max + '元/月'
  const one = min && num(min, Number.NaN) !== 0 ? min : ''
  return (one || '--') + '元/月'
}

/** The name, and the room type after "·" unless the name holds it already. */
export function titleText(name: string, roomTypeStr: string): string {
  return name.includes(roomTypeStr) ? name : name + '·' + roomTypeStr
}

/** The facts row: the room type always ("无" when empty), the others when set. */
export function factsOf(house: HouseRentDetail['house']): { label: string; value: string }[] {
  const facts = [{ label: '户型：', value: house.roomTypeStr || '无' }]
  if (house.rentTypeText) facts.push({ label: '类型：', value: house.rentTypeText })
  if (house.orientations) facts.push({ label: '朝向：', value: house.orientations })
  if (house.areaSizes) facts.push({ label: '面积：', value: house.areaSizes })
  return facts
}

/** One paragraph per line of the description; none for an empty one. */
export function paragraphsOf(description: string): string[] {
  return description ? description.split(/\r?\n/) : []
}

// ---------------------------------------------------------------- facilities

const FACILITIES: Record<FacilityKey, [name: string, icon: string]> = {
  isBed: ['床', 'bed'],
  isWardrobe: ['衣柜', 'closet'],
  isSofa: ['沙发', 'sofa'],
  isDesk: ['餐桌椅', 'desk'],
  isAc: ['空调', 'air-conditioner'],
  isTv: ['电视', 'tv'],
  isHeater: ['热水器', 'water-heater'],
  isWm: ['洗衣机', 'washer'],
  isIcebox: ['冰箱', 'refrigerator'],
  elevator: ['电梯', 'elevator'],
  isWifi: ['宽带', 'broadband'],
  isHoods: ['油烟机', 'hoods'],
  isMicrowave: ['微波炉', 'microwave'],
  isGas: ['天然气', 'gas'],
  isSterilizer: ['消毒柜', 'sterilizer'],
  isBalcony: ['阳台', 'balcony'],
  isToilet: ['独卫', 'toilet'],
  isKitchen: ['厨房', 'kitchen'],
}

export interface Facility {
  key: FacilityKey
  name: string
  selected: boolean
  /** Address of its icon: the "_no" picture when absent. */
  icon: string
}

/** The picture store's folder of facility icons, below `pictureURL`. */
export function facilityFolder(pictureURL: string): string {
  return pictureURL.replace(/\/+$/, '') + '/renthouse/matching/'
}

/** The 18 facilities in display order; a missing flag counts as absent. */
export function facilitiesOf(house: Partial<Record<FacilityKey, boolean>>, pictureURL: string): Facility[] {
  const folder = facilityFolder(pictureURL)
  return FACILITY_KEYS.map((key) => {
    const [name, icon] = FACILITIES[key]
    const selected = house[key] === true
    return { key, name, selected, icon: folder + icon + (selected ? '' : '_no') + '.png' }
  })
}

// ---------------------------------------------------------------- rooms, booking, map

export const SHOWN_ROOMS = 5

/** Booking is closed unless the house type is listed, open for renting and not booked yet. */
export function bookingClosedOf(detail: HouseRentDetail): boolean {
  return !(detail.houseStatus.live && detail.houseStatus.renting && !detail.house.subscribe)
}

/** The static map picture of the branch; "" until the branch has a position. */
export function staticMapUrl(baseURL: string, branch: HouseRentDetail['storeBranch']): string {
  if (branch.latitude === null || branch.longitude === null) return ''
  return (
    baseURL.replace(/\/+$/, '') +
    '/rest/common/tencentStaticMap?latitude=' +
    encodeURIComponent(String(branch.latitude)) +
    '&longitude=' +
    encodeURIComponent(String(branch.longitude)) +
    '&storeBranchId=' +
    encodeURIComponent(branch.id)
  )
}

/** Everything the facts section shows, worked out from the record. */
export function factsViewOf(d: HouseRentDetail, pictureURL: string): FactsView {
  return {
    price: priceText(d.housePriceRange.minPrice, d.housePriceRange.maxPrice),
    rentingCount: d.houseRoomDatas.rentingCount,
    title: titleText(d.house.name, d.house.roomTypeStr),
    labels: d.houseLabels.map((label, i) => ({ key: label.id + '-' + i, name: label.labelName })),
    facts: factsOf(d.house),
    facilities: facilitiesOf(d.house, pictureURL),
    paragraphs: paragraphsOf(d.house.description),
    houseNo: d.house.houseNo,
  }
}
