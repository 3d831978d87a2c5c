/**
 * The back-end steps of the filter that pages share:
 *
 *   const tables = await loadFilterTables()       // listDicts, then getFilterCondition
 *   if (tables) filter.value = restoreHandOver(filter.value, { ...tables, sort, snapshot })
 *
 *   // 300 ms after load, for a place handed over by ids only
 *   filter.value = await completePlace(filter.value)
 *
 * Neither throws: a failed or refused answer gives null (tables) or leaves
 * the fields as they were (place).
 */
import { area, isOk, listDicts, listMetroLines, listStepsWithHouseCount, getFilterCondition } from '@/api'
import {
  DICT_CODES,
  areasOf,
  dictsOf,
  districtFound,
  labelsOf,
  lineFound,
  linesOf,
  stationFound,
  stepsOf,
  tradeAreaFound,
  type DictEntry,
  type Label,
  type ListingFilter,
} from './filterModel'

export interface FilterTables {
  dicts: { price_range: DictEntry[]; room_range: DictEntry[] }
  labels: Label[]
}

/** The datas of an answer with status 1, or null (refused or failed). */
async function datasOf(call: () => Promise<{ status: unknown; datas: unknown }>): Promise<unknown> {
  try {
    const res = await call()
    return isOk(res) ? res.datas : null
  } catch {
    return null
  }
}

/**
 * The rent and room dictionaries, then the labels; null when either fails.
 * `afterDicts` runs once the dictionaries have answered, beside the labels
 * request (the rent list asks the user's phone binding there).
 */
export async function loadFilterTables(opts: { afterDicts?: () => void } = {}): Promise<FilterTables | null> {
  const dictDatas = await datasOf(() => listDicts({ codes: DICT_CODES }))
  if (dictDatas === null) return null
  opts.afterDicts?.()
  const conditionDatas = await datasOf(() => getFilterCondition({}))
  if (conditionDatas === null) return null
  return { dicts: dictsOf(dictDatas), labels: labelsOf(conditionDatas) }
}

/** Fills names and indexes of a handed-over district, trade area, line and station from their ids. */
export async function completePlace(f: ListingFilter): Promise<ListingFilter> {
  let next = f
  if (f.areaId !== '') {
    const districts = await datasOf(() => area({ parentId: f.cityId }))
    if (districts !== null) next = districtFound(next, areasOf(districts))
    const tradeAreas = await datasOf(() => area({ parentId: f.areaId }))
    if (tradeAreas !== null) next = tradeAreaFound(next, areasOf(tradeAreas))
  }
  if (f.lineId !== '') {
    const lines = await datasOf(() => listMetroLines({ cityId: f.cityId }))
    if (lines !== null) next = lineFound(next, linesOf(lines))
    const fields = f.brandId ? { lineId: f.lineId, brandId: f.brandId } : { lineId: f.lineId }
    const steps = await datasOf(() => listStepsWithHouseCount(fields))
    if (steps !== null) next = stationFound(next, stepsOf(steps))
  }
  return next
}
