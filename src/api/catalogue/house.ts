/** Houses: lists, details, rooms, brands, the map's houses, follows, viewings and call numbers. */
import { get, post, reads, listOf, pageOf, type OperationSpec } from '../spec'
import { readFollowedHouse, readSubscribeRecord } from '../records/booking'
import { readBrand } from '../records/brand'
import { readHouseRentDetail, readRentingRoom } from '../records/detail'
import { readHouseSummary, readListItem, readMaterial } from '../records/house'
import { readMapItem } from '../records/maps'
import { readVirtualNumber } from '../records/steward'

/**
 * Maps each house operation's key to its request and, where reads wraps it, to the reader for its
 * answer. Readers are written for one record and wrapped to fit the answer's shape: listOf for
 * lists such as rooms and map items, pageOf for paged results such as follows, viewings and house
 * lists, and the bare reader for a single record such as a brand or a house's detail. Entries
 * without reads, such as clickLog and getHouseRentingRoomDetail, name only the request. The
 * closing "as const satisfies" checks every entry against OperationSpec while keeping the exact
 * keys, so a widening annotation in its place would lose them.
 */
export const house = {
  clickLog: post('/rest/minipro/houseSta/clickLog'),
  indexsubscribe: post('/rest/minipro/subscribe/subscribe'),
  houseSubscribe: post('/rest/minipro/subscribe/subscribeHouse'),
  checkUserCanSubscribe: post('/rest/minipro/subscribe/checkUserCanSubscribe'),
  houseRentInterest: post('/rest/minipro/houseRent/user/interest'),
  getHouseRentingRooms: reads(get('/rest/minipro/house/getHouseRentingRooms'), listOf(readRentingRoom)),
  getShareHouseImg: post('/rest/minipro/house/getShareHouseImg'),
  managerInterest: reads(post('/rest/minipro/house/user/interests'), pageOf(readFollowedHouse)),
  listMySubscribe: reads(post('/rest/minipro/subscribe/listMySubscribes'), pageOf(readSubscribeRecord)),
  brandDetails: reads(post('/rest/minipro/brandDict/getById'), readBrand),
  getStewardMobile: reads(post('/rest/minipro/house/getStewardMobile'), readVirtualNumber),
  mapHouses: reads(get('/rest/minipro/house/mapHouses'), listOf(readMapItem)),
  getStoreBranchReatingHouseList: reads(
    post('/rest/minipro/house/getStoreBranchReatingHouseList'),
    pageOf(readHouseSummary),
  ),
  getHouseRentingRoomDetail: get('/rest/minipro/house/getHouseRentingRoomDetail'),
  houseRentMainList: reads(post('/rest/website/house/listHouseRents'), pageOf(readHouseSummary)),
  houseRentList: reads(post('/rest/website/house/listHouseRents'), pageOf(readHouseSummary)),
  getHouseRentById: reads(post('/rest/website/house/houseRentForApp'), readHouseRentDetail),
  listMaterialHouseRents: reads(post('/rest/website/house/listMaterialHouseRents'), pageOf(readMaterial)),
  listHouseMixing: reads(post('/rest/website/house/listHouseMixing'), pageOf(readListItem)),
} as const satisfies Record<string, OperationSpec>
