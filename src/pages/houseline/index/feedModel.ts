/**
 * The feed's own selection and the texts it sends. The feed does not use the
 * list pages' filter model: its chips set these fields directly.
 */
import { appConfig, versionKey } from '@/config/appConfig'
import { TEST_POSITION, getLocation } from '@/platform/location'
import { getSystemInfoSync } from '@/platform/system'

export interface SelectParams {
  cityId: string
  areaId: string
  tradeAreaId: string
  minPrice: string
  maxPrice: string
  roomRange: string
  lineId: string
  lineName: string
  metroStepId: string
}

export const emptySelection = (): SelectParams => ({
  cityId: '',
  areaId: '',
  tradeAreaId: '',
  minPrice: '',
  maxPrice: '',
  roomRange: '',
  lineId: '',
  lineName: '',
  metroStepId: '',
})

/** The feed's entry district and trade area. */
export const AREA_KEY = versionKey('houseline_areaId')
export const TRADE_AREA_KEY = versionKey('houseline_tradeAreaId')

/** A price chip's bounds by its name: "3000元以下" → 0…3000, "5000元以上" → 5000…, "3000-4000元" → 3000…4000. */
export function chipBounds(name: string): { minPrice: string; maxPrice: string } {
  const nums = name.match(/\d+(?:\.\d+)?/g) ?? []
  if (name.includes('<=') || name.includes('以下')) return { minPrice: '0', maxPrice: nums[0] ?? '' }
  if (name.includes('>=') || name.includes('以上')) return { minPrice: nums[0] ?? '', maxPrice: '' }
  const [min = '', max = ''] = name
    .replace(/元/g, '')
    .split('-')
    .map((p) => p.trim())
  const isNumber = (v: string) => /^\d+(?:\.\d+)?$/.test(v)
  // A name that is no range at all gives no price rather than a nonsense one.
  if (!isNumber(min)) return { minPrice: '', maxPrice: '' }
  return { minPrice: min, maxPrice: isNumber(max) ? max : '' }
}

/** "0-3000元", "5000-元", "3000-4000元", or "" without a price. */
export function priceRangeText(minPrice: string, maxPrice: string): string {
  if (minPrice === '0' && maxPrice) return `0-${maxPrice}元`
  if (minPrice) return `${minPrice}-${maxPrice}元`
  return ''
}

/** Districts with the entry one first (when listed); which one is chosen. */
export function orderDistricts<T extends { id: string }>(
  list: readonly T[],
  entry: string,
): { list: T[]; chosen: string } {
  if (!entry) return { list: [...list], chosen: '' }
  const found = list.find((d) => d.id === entry)
  if (!found) return { list: [...list], chosen: list[0]?.id ?? '' }
  return { list: [found, ...list.filter((d) => d !== found)], chosen: entry }
}

/** Only non-empty fields are sent. */
export function filled(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== '' && v !== undefined && v !== null))
}

/** Where the user is, for the notes' distances: the test position off the live system or when it fails. */
export async function findPosition(): Promise<{ latitude: number; longitude: number }> {
  if (!appConfig.isPro) return { ...TEST_POSITION }
  try {
    const p = await getLocation()
    return { latitude: p.latitude, longitude: p.longitude }
  } catch {
    return { ...TEST_POSITION }
  }
}

/** The phone's model and its system as the feed sends it ("5" Android, "6" others), or null when unread. */
export function phoneFields(): { mobileType: string; proName: string } | null {
  try {
    const info = getSystemInfoSync()
    return { mobileType: info.model, proName: info.platform.toLowerCase() === 'android' ? '5' : '6' }
  } catch {
    return null
  }
}
