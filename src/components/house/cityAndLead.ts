/**
 * The current city and the lead source that every house-search page shares
 * (see searchContext.ts, which offers them with the way to a steward's
 * promotion page). Apart from it so that the home tab, which needs only these,
 * carries no more of the search context in its start-up code.
 */
import { text } from '@/api/readers'
import { versionKey } from '@/config/appConfig'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, handOverAllSync, setStorageSync } from '@/platform/storage'

export interface City {
  cityId: string
  cityName: string
}

/** The stored names of the current city's id and name. */
export const CITY_KEYS = Object.freeze({ id: versionKey('cityId'), name: versionKey('cityName') })

/** The stored current city; null when no id is stored. */
export function storedCity(): City | null {
  const cityId = text(getStorageSync<unknown>(CITY_KEYS.id)).trim()
  if (!cityId) return null
  return { cityId, cityName: text(getStorageSync<unknown>(CITY_KEYS.name)) }
}

/**
 * Stores the current city, id and name together: when storage refuses, the
 * stored pair stays as it was and the new one is held for this run, so no page
 * reads the new id with the old name.
 */
export function storeCity(city: City): boolean {
  return handOverAllSync({ [CITY_KEYS.id]: city.cityId, [CITY_KEYS.name]: city.cityName })
}

/** The stored lead source, "" when none. */
export function storedLeadSource(): string {
  return text(getStorageSync<unknown>(storageKeys.linkType))
}

export interface LeadSource {
  /** The lead source in force: the one stored before, else the query's. */
  current: string
  /** The query's tag when this call stored it (no tag was stored before), else "". */
  adopted: string
}

/**
 * The first-touch rule of "linkType": a tag in the query is stored only when
 * none is stored yet; a stored tag is never replaced here. `decode` turns the
 * query's text into the tag (a page opened with an encoded tag passes its
 * decoder).
 */
export function adoptLeadSource(
  query: Readonly<Record<string, unknown>>,
  decode: (raw: unknown) => string = text,
): LeadSource {
  const stored = storedLeadSource()
  if (stored) return { current: stored, adopted: '' }
  const given = decode(query.linkType)
  if (!given) return { current: '', adopted: '' }
  setStorageSync(storageKeys.linkType, given)
  return { current: given, adopted: given }
}
