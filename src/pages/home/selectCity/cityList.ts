/** The city picker's rules: the hand-over keys of each mode and the grouping of the city list. */
import type { City } from '@/api/records'
import { CITY_KEYS } from '@/components/house/searchContext'
import { versionKey } from '@/config/appConfig'

export interface PickerMode {
  sellType: 1 | 2
  idKey: string
  nameKey: string
}

/** Callers' modes; any other (or none) hands over the app's current city. */
const MODES: Record<string, PickerMode> = {
  staff: { sellType: 1, idKey: versionKey('staff_cityId'), nameKey: versionKey('staff_cityName') },
  chooseMap: { sellType: 1, idKey: versionKey('chooseMap_cityId'), nameKey: versionKey('chooseMap_cityName') },
  newindex: { sellType: 2, idKey: versionKey('new_cityId'), nameKey: versionKey('new_cityName') },
}
const CURRENT_CITY: PickerMode = { sellType: 1, idKey: CITY_KEYS.id, nameKey: CITY_KEYS.name }

export function pickerMode(page: string | undefined): PickerMode {
  return (page && Object.prototype.hasOwnProperty.call(MODES, page) ? MODES[page] : undefined) ?? CURRENT_CITY
}

export interface CityGroup {
  key: string
  items: City[]
}

/**
 * Groups by the first character of `firstLetter` (cities without one are left
 * out), keeping the answer's order inside a group; groups and the index keys
 * ("#" first) sorted by character code.
 */
export function groupCities(cities: readonly City[]): { list: CityGroup[]; keys: string[] } {
  const groups = new Map<string, City[]>()
  for (const c of cities) {
    const key = c.firstLetter.charAt(0)
    if (!key) continue
    const g = groups.get(key)
    if (g) g.push(c)
    else groups.set(key, [c])
  }
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
  const list = [...groups.entries()].map(([key, items]) => ({ key, items })).sort((a, b) => byCode(a.key, b.key))
  return { list, keys: ['#', ...list.map((g) => g.key)].sort(byCode) }
}

/** Cities whose name holds the keyword as a plain substring, in group order. */
export function searchCities(list: readonly CityGroup[], keyword: string): City[] {
  if (!keyword) return []
  return list.flatMap((g) => g.items.filter((c) => c.cityName.includes(keyword)))
}
