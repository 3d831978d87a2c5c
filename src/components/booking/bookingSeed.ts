/**
 * The booking seed: the house type a viewing is booked for, stored by the
 * house-type page under "appointment" just before it opens the house-bound
 * form. The form reads it once, on load; the key is left in place.
 *
 *   const seed = readBookingSeed()      // never throws
 *   seed.name, rentText(seed)           // the header: "2000-3000元/月"
 *
 * A missing or corrupt seed (no object, a JSON text that is no object,
 * fields of the wrong type) reads as a seed of empty texts: the form shows
 * what it can and the back end judges the booking.
 */
import { isRecord, parseJson, record, text } from '@/api/readers'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync } from '@/platform/storage'

export interface BookingSeed {
  houseId: string
  img: string
  address: string
  name: string
  /** Rent range in yuan per month, as the house type gave it. */
  maxPrice: string
  minPrice: string
  /** The sharer who brought the user to the house type; "" when none. */
  fromUserId: string
}

export function readBookingSeedValue(raw: unknown): BookingSeed {
  const value = typeof raw === 'string' ? parseJson(raw) : raw
  const d = record(isRecord(value) ? value : null)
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

export function readBookingSeed(): BookingSeed {
  return readBookingSeedValue(getStorageSync<unknown>(storageKeys.appointment))
}

/** The header's rent: one price when both ends agree, else the range with "-". */
export function rentText(seed: Pick<BookingSeed, 'minPrice' | 'maxPrice'>): string {
  if (!seed.minPrice && !seed.maxPrice) return ''
  if (seed.minPrice === seed.maxPrice || !seed.maxPrice) return seed.minPrice + '元/月'
  return `${seed.minPrice}-${seed.maxPrice}元/月`
}
