/**
 * The booking seed as the house-bound form uses it: the house-type page
 * stores it under "appointment" (components/houseDetail/bookingSeed.ts,
 * which also reads it back) just before it opens the form; the form reads it
 * once, on load, and leaves the key in place.
 *
 *   const seed = loadBookingSeed()      // never throws
 *   seed.name, rentText(seed)           // the header: "2000-3000元/月"
 *
 * A missing or corrupt seed reads as a seed of empty texts: the form shows
 * what it can and the back end judges the booking.
 */
import { readBookingSeed, type BookingSeed } from '@/components/houseDetail/bookingSeed'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync } from '@/platform/storage'

export type { BookingSeed }

export function loadBookingSeed(): BookingSeed {
  return readBookingSeed(getStorageSync<unknown>(storageKeys.appointment))
}

/** The header's rent: one price when both ends agree, else the range with "-". */
export function rentText(seed: Pick<BookingSeed, 'minPrice' | 'maxPrice'>): string {
  if (!seed.minPrice && !seed.maxPrice) return ''
  if (seed.minPrice === seed.maxPrice || !seed.maxPrice) return seed.minPrice + '元/月'
  return `${seed.minPrice}-${seed.maxPrice}元/月`
}
