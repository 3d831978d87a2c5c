/** The house-type detail: pictures, rooms for rent, facilities and the whole record. See ../records.ts for how the readers read. */
import { flag, int, isRecord, record, text } from '../../utils/readers'
import { readList } from './read'
import { type Brand, type StoreBranch, readBrand, readStoreBranch } from './brand'
import { type Label, readLabel } from './options'
import { type Steward, readSteward } from './steward'

/** A picture or a video of a house type or branch. */
export interface HouseAttachment {
  imgUrl: string
  /** Poster of a video; "" when none. */
  coverUrl: string
  /** 2: a video whose file is `imgUrl`. */
  attType: number
  /** 2: a video whose file is `itemUrl`. */
  itemType: number
  itemUrl: string
}

export function readHouseAttachment(raw: unknown): HouseAttachment {
  const d = record(raw)
  return {
    imgUrl: text(d.imgUrl),
    coverUrl: text(d.coverUrl),
    attType: int(d.attType),
    itemType: int(d.itemType),
    itemUrl: text(d.itemUrl),
  }
}

/** One room for rent of a house type (also the rows of `getHouseRentingRooms`). */
export interface RentingRoom {
  roomId: string
  roomName: string
  mark: string
  /** Monthly rent, shown unchanged. */
  price: string
}

export function readRentingRoom(raw: unknown): RentingRoom {
  const d = record(raw)
  return { roomId: text(d.roomId), roomName: text(d.roomName), mark: text(d.mark), price: text(d.price) }
}

/** The facility flags of a house type, in display order. `elevator` has no "is". */
export const FACILITY_KEYS = [
  'isBed',
  'isWardrobe',
  'isSofa',
  'isDesk',
  'isAc',
  'isTv',
  'isHeater',
  'isWm',
  'isIcebox',
  'elevator',
  'isWifi',
  'isHoods',
  'isMicrowave',
  'isGas',
  'isSterilizer',
  'isBalcony',
  'isToilet',
  'isKitchen',
] as const

export type FacilityKey = (typeof FACILITY_KEYS)[number]

/** The house type itself, inside `HouseRentDetail`. */
export type HouseInfo = {
  id: string
  name: string
  roomTypeStr: string
  rentTypeText: string
  orientations: string
  areaSizes: string
  room: string
  parlour: string
  houseNo: string
  /** Free text; lines separated by line feeds. */
  description: string
  vrUrl: string
  mainImg: string
  /** The logged-in user follows it. */
  interest: boolean
  /** The user has booked a viewing of it already. */
  subscribe: boolean
  housePrice: { minPrice: string }
} & Record<FacilityKey, boolean>

/** One house type as `getHouseRentById` answers it. */
export interface HouseRentDetail {
  house: HouseInfo
  houseStatus: { live: boolean; renting: boolean }
  housePriceRange: { minPrice: string; maxPrice: string }
  houseLabels: Label[]
  houseImgs: HouseAttachment[]
  storeBranchVideos: HouseAttachment[]
  houseVideos: HouseAttachment[]
  broker: Steward
  storeBranch: StoreBranch
  houseRoomDatas: { rentingCount: number; btnShowAll: boolean; rooms: RentingRoom[] }
  brandDict: Brand
  /** Present when the report row is shown; null otherwise. */
  feedback: { telephone: string } | null
}

function readHouseInfo(raw: unknown): HouseInfo {
  const d = record(raw)
  const facilities = {} as Record<FacilityKey, boolean>
  for (const key of FACILITY_KEYS) facilities[key] = flag(d[key])
  return {
    id: text(d.id),
    name: text(d.name),
    roomTypeStr: text(d.roomTypeStr),
    rentTypeText: text(d.rentTypeText),
    orientations: text(d.orientations),
    areaSizes: text(d.areaSizes),
    room: text(d.room),
    parlour: text(d.parlour),
    houseNo: text(d.houseNo),
    description: text(d.description),
    vrUrl: text(d.vrUrl),
    mainImg: text(d.mainImg),
    interest: flag(d.interest),
    subscribe: flag(d.subscribe),
    housePrice: { minPrice: text(record(d.housePrice).minPrice) },
    ...facilities,
  }
}

export function readHouseRentDetail(raw: unknown): HouseRentDetail {
  const d = record(raw)
  const status = record(d.houseStatus)
  const range = record(d.housePriceRange)
  const rooms = record(d.houseRoomDatas)
  return {
    house: readHouseInfo(d.house),
    houseStatus: { live: flag(status.live), renting: flag(status.renting) },
    housePriceRange: { minPrice: text(range.minPrice), maxPrice: text(range.maxPrice) },
    houseLabels: readList(d.houseLabels, readLabel),
    houseImgs: readList(d.houseImgs, readHouseAttachment),
    storeBranchVideos: readList(d.storeBranchVideos, readHouseAttachment),
    houseVideos: readList(d.houseVideos, readHouseAttachment),
    broker: readSteward(d.broker),
    storeBranch: readStoreBranch(d.storeBranch),
    houseRoomDatas: {
      rentingCount: int(rooms.rentingCount),
      btnShowAll: flag(rooms.btnShowAll),
      rooms: readList(rooms.rooms, readRentingRoom),
    },
    brandDict: readBrand(d.brandDict),
    feedback: isRecord(d.feedback) ? { telephone: text(d.feedback.telephone) } : null,
  }
}
