/**
 * Option lists of the listing filter, read from loose answers and storage.
 * Ids are kept as text, so a number and its digit text compare equal.
 */
import { text, num, rows, record, parseJson, type Loose } from '@/api/readers'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AreaNode, DictEntry, FilterSnapshot, Label, MetroLine, MetroStep } from './filterModel'

export { text, num, numOrNull, int, rows, record, flag, type Loose } from '@/api/readers'

const dict = (r: Loose): DictEntry => ({ code: text(r.code), name: text(r.name), checked: false })

/** `listDicts` {codes: "price_range,room_range"}: the rent and room chips. */
export function dictsOf(datas: unknown): { price_range: DictEntry[]; room_range: DictEntry[] } {
  const d = record(datas)
  return { price_range: rows(d.price_range, dict), room_range: rows(d.room_range, dict) }
}

/** `getFilterCondition`: the highlight labels. */
export function labelsOf(datas: unknown): Label[] {
  return rows(record(datas).labels, (r) => ({ id: text(r.id), labelName: text(r.labelName), checked: false }))
}

/** `area`, `hotArea`, `tradeAreasWithHouseCount`: area nodes. */
export function areasOf(datas: unknown): AreaNode[] {
  return rows(datas, (r) => ({ id: text(r.id), title: text(r.title), count: num(r.count), checked: false }))
}

/** `listMetroLines`: the city's lines. */
export function linesOf(datas: unknown): MetroLine[] {
  return rows(datas, (r) => ({ lineId: text(r.lineId), lineName: text(r.lineName), checked: false }))
}

/** `listStepsWithHouseCount`: a line's stations. */
export function stepsOf(datas: unknown): MetroStep[] {
  return rows(datas, (r) => ({ id: text(r.id), stepName: text(r.stepName), count: num(r.count), checked: false }))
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
