/** The functions of the operations in catalogue/house.ts. */
import { operation } from '../operation'
import { house as ops } from '../catalogue/house'

/**
 * Binds every entry of the house catalogue by its key, once, as the module loads. What differs
 * between the exports, such as method, path and reader, is set in the catalogue alone.
 */
export const clickLog = operation(ops, 'clickLog')
export const indexsubscribe = operation(ops, 'indexsubscribe')
export const houseSubscribe = operation(ops, 'houseSubscribe')
export const checkUserCanSubscribe = operation(ops, 'checkUserCanSubscribe')
export const houseRentInterest = operation(ops, 'houseRentInterest')
/**
 * Its entry reads a list of rooms, while the entry of getHouseRentingRoomDetail has no reader.
 */
export const getHouseRentingRooms = operation(ops, 'getHouseRentingRooms')
export const getShareHouseImg = operation(ops, 'getShareHouseImg')
export const managerInterest = operation(ops, 'managerInterest')
export const listMySubscribe = operation(ops, 'listMySubscribe')
export const brandDetails = operation(ops, 'brandDetails')
export const getStewardMobile = operation(ops, 'getStewardMobile')
export const mapHouses = operation(ops, 'mapHouses')
export const getStoreBranchReatingHouseList = operation(ops, 'getStoreBranchReatingHouseList')
export const getHouseRentingRoomDetail = operation(ops, 'getHouseRentingRoomDetail')
/**
 * Shares its POST path and page reader with houseRentList; they are separate entries, so a change
 * to one in the catalogue leaves the other as it was.
 */
export const houseRentMainList = operation(ops, 'houseRentMainList')
export const houseRentList = operation(ops, 'houseRentList')
export const getHouseRentById = operation(ops, 'getHouseRentById')
export const listMaterialHouseRents = operation(ops, 'listMaterialHouseRents')
export const listHouseMixing = operation(ops, 'listHouseMixing')
