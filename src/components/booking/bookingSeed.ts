/**
 * The booking seed: what the house-type page hands to the house-bound booking
 * form under the storage key "appointment", written just before the form
 * opens and left in place afterwards. The form reads it once, on load.
 *
 *   handOverBookingSeed(bookingSeedOf(detail, fromUserId))   // the house-type page
 *   const seed = loadBookingSeed()                           // the form; never throws
 *   seed.name, rentText(seed)                                // the header: "2000-3000元/月"
 *
 * When storage refuses the seed it is held for this run, so the form never
 * opens on the house booked before. A missing or corrupt seed reads as a seed
 * of empty texts: the form shows what it can and the back end judges the
 * booking.
 */
import { record, text } from '@/api/readers'
import type { HouseRentDetail } from '@/api/records'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, handOverSync } from '@/platform/storage'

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

/** The seed stored under "appointment". */
export function loadBookingSeed(): BookingSeed {
  return readBookingSeed(getStorageSync<unknown>(storageKeys.appointment))
}

/** The header's rent: one price when both ends agree, else the range with "-". */
export function rentText(seed: Pick<BookingSeed, 'minPrice' | 'maxPrice'>): string {
  if (!seed.minPrice && !seed.maxPrice) return ''
  if (seed.minPrice === seed.maxPrice || !seed.maxPrice) return seed.minPrice + '元/月'
  return `${seed.minPrice}-${seed.maxPrice}元/月`
}
