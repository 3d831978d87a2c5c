/**
 * Option lists of the listing filter. The rows are the records' own, read by
 * the records' readers (src/api/records/options.ts, places.ts), so ids are
 * text and a number and its digit text compare equal; a list adds the chip
 * mark, off as delivered. The operations hand these lists over already read,
 * and reading a read row again gives the same row.
 */
import {
  readAreaNode,
  readDictMap,
  readFilterCondition,
  readList,
  readMetroLine,
  readMetroStep,
  type Checkable,
} from '@/api/records'
import { parseJson } from '@/api/readers'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AreaNode, DictEntry, FilterSnapshot, Label, MetroLine, MetroStep } from './filterModel'

/** Each row, marked off. */
function unchecked<T extends object>(list: readonly T[]): Checkable<T>[] {
  return list.map((row) => ({ ...row, checked: false }))
}

/** `listDicts` {codes: "price_range,room_range"}: the rent and room chips. */
export function dictsOf(datas: unknown): { price_range: DictEntry[]; room_range: DictEntry[] } {
  const d = readDictMap(datas)
  return { price_range: unchecked(d.price_range ?? []), room_range: unchecked(d.room_range ?? []) }
}

/** `getFilterCondition`: the highlight labels. */
export function labelsOf(datas: unknown): Label[] {
  return unchecked(readFilterCondition(datas).labels)
}

/** `area`, `hotArea`, `tradeAreasWithHouseCount`: area nodes. */
export function areasOf(datas: unknown): AreaNode[] {
  return unchecked(readList(datas, readAreaNode))
}

/** `listMetroLines`: the city's lines. */
export function linesOf(datas: unknown): MetroLine[] {
  return unchecked(readList(datas, readMetroLine))
}

/** `listStepsWithHouseCount`: a line's stations. */
export function stepsOf(datas: unknown): MetroStep[] {
  return unchecked(readList(datas, readMetroStep))
}

/** A stored value as JSON (an object or list kept as such, or JSON text); null when none or corrupt. */
export function getStoredJson(key: string): unknown {
  const v = getStorageSync<unknown>(key)
  if (v === '') return null
  return typeof v === 'string' ? parseJson(v, null) : v
}

/** Stores a snapshot; false when the store is full. */
export function writeSnapshot(key: string, snapshot: FilterSnapshot): boolean {
  return setStorageSync(key, snapshot)
}
