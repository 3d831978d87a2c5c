/** The user's followed house types and viewing bookings. See ../records.ts for how the readers read. */
import { flag, int, numOrNull, record, text } from '../../utils/readers'
import { readList } from './read'
import { type Label, readLabel } from './options'
import { type Steward, readSteward } from './steward'

/** A followed house type (`managerInterest` rows). */
export interface FollowedHouse {
  id: string
  mainImg: string
  name: string
  roomTypeStr: string
  storeBranchName: string
  labels: Label[]
  rentingCount: number
  /** Lowest monthly rent, shown unchanged; "" when none. */
  minPrice: string
  /** Still listed (`aliveStatus` "1" or 1). */
  aliveStatus: boolean
}

export function readFollowedHouse(raw: unknown): FollowedHouse {
  const d = record(raw)
  return {
    id: text(d.id),
    mainImg: text(d.mainImg),
    name: text(d.name),
    roomTypeStr: text(d.roomTypeStr),
    storeBranchName: text(d.storeBranchName),
    labels: readList(d.labels, readLabel),
    rentingCount: int(d.rentingCount),
    minPrice: text(d.minPrice),
    aliveStatus: flag(d.aliveStatus),
  }
}

/** A viewing booking of the user (`listMySubscribe` rows). */
export interface SubscribeRecord {
  /** The booked house type; "" for a booking without one. */
  houseId: string
  houseImg: string
  houseName: string
  addressName: string
  latitude: number | null
  longitude: number | null
  /** Rent range, shown unchanged; each "" when none. */
  minPrice: string
  maxPrice: string
  msg: string
  lookTime: string
  /** The house type is still listed (`aliveStatus` "1" or 1). */
  aliveStatus: boolean
  rentingCount: number
  /** The steward in charge; its `mobile` is only sent on to `getStewardMobile`. */
  contactMap: Steward
}

export function readSubscribeRecord(raw: unknown): SubscribeRecord {
  const d = record(raw)
  return {
    houseId: text(d.houseId),
    houseImg: text(d.houseImg),
    houseName: text(d.houseName),
    addressName: text(d.addressName),
    latitude: numOrNull(d.latitude),
    longitude: numOrNull(d.longitude),
    minPrice: text(d.minPrice),
    maxPrice: text(d.maxPrice),
    msg: text(d.msg),
    lookTime: text(d.lookTime),
    aliveStatus: flag(d.aliveStatus),
    rentingCount: int(d.rentingCount),
    contactMap: readSteward(d.contactMap),
  }
}
