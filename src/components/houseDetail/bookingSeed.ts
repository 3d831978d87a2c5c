/**
 * The booking seed: what the house-type page hands to the booking form under
 * the storage key "appointment", written just before the form opens and left
 * in place afterwards. The form reads it with `readBookingSeed`.
 *
 *   handOverBookingSeed(bookingSeedOf(detail, fromUserId))
 *   const seed = readBookingSeed(getStorageSync<unknown>(storageKeys.appointment))
 *
 * When storage refuses the seed it is held for this run, so the form never
 * opens on the house booked before.
 */
import { record, text } from '@/api/readers'
import type { HouseRentDetail } from '@/api/records'
import { storageKeys } from '@/config/storageKeys'
import { handOverSync } from '@/platform/storage'

/** Members in the order they are stored. Prices are yuan per month, as the record gives them. */
export interface BookingSeed {
  houseId: string
  img: string
  address: string
  name: string
  maxPrice: string
  minPrice: string
  /** The user credited for the visit; "" when the page was opened without one. */
  fromUserId: string
}

export function bookingSeedOf(detail: HouseRentDetail, fromUserId: string): BookingSeed {
  return {
    houseId: detail.house.id,
    img: detail.house.mainImg,
    address: detail.storeBranch.address,
    name: detail.house.name,
    maxPrice: detail.housePriceRange.maxPrice,
    minPrice: detail.housePriceRange.minPrice,
    fromUserId,
  }
}

/** Hands the seed to the booking form under "appointment". */
export function handOverBookingSeed(seed: BookingSeed): void {
  handOverSync(storageKeys.appointment, seed)
}

/** A stored seed read back; every member "" when storage holds none or something else. */
export function readBookingSeed(raw: unknown): BookingSeed {
  const d = record(raw)
  return {
    houseId: text(d.houseId),
    img: text(d.img),
    address: text(d.address),
    name: text(d.name),
    maxPrice: text(d.maxPrice),
    minPrice: text(d.minPrice),
    fromUserId: text(d.fromUserId),
  }
}
