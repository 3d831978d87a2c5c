/**
 * Hand-overs of the listing filter: the chip snapshot the brand page stores
 * for the rent list, the sort rows handed over from the home tab, the start
 * routine that lays them over fresh tables, and the place names found for a
 * place handed over by ids. A corrupt stored value reads as "nothing handed over".
 */
import { flag, int, record, rows, text, type Loose } from '@/api/readers'
import { readDictEntry, readLabel } from '@/api/records'
import { getStoredJson } from './readOptions'
import { initFilter, restPrice, type MarkRule } from './filterPrice'
import {
  BRAND_SEARCH_KEY,
  INDEX_SEARCH_KEY,
  INDEX_SORT_KEY,
  type AreaNode,
  type DictEntry,
  type Label,
  type ListingFilter,
  type MetroLine,
  type MetroStep,
  type SortOption,
} from './filterTypes'

/** The chip part of a filter, as handed from the brand page to the rent list. */
export interface FilterSnapshot {
  price_range: DictEntry[]
  room_range: DictEntry[]
  labels_range: Label[]
  rentType: string
  isToilet: 1 | ''
  isBalcony: 1 | ''
}

/** What a stored snapshot holds: lists it lacks are left out. */
export interface StoredSnapshot {
  price_range?: DictEntry[]
  room_range?: DictEntry[]
  labels_range?: Label[]
  rentType: string
  isToilet: 1 | ''
  isBalcony: 1 | ''
}

export function snapshotOf(f: ListingFilter): FilterSnapshot {
  return {
    price_range: f.price_range,
    room_range: f.room_range,
    labels_range: f.labels_range,
    rentType: f.rentType,
    isToilet: f.isToilet,
    isBalcony: f.isBalcony,
  }
}

/** The snapshot that "重置" leaves on the brand page: every chip off, no applied flags. */
export function emptySnapshot(f: ListingFilter): FilterSnapshot {
  return { ...snapshotOf(restPrice(f)), rentType: '', isToilet: '', isBalcony: '' }
}

/** A stored chip: the record as the records read it, with the mark it was stored with. */
const storedDict = (r: Loose): DictEntry => ({ ...readDictEntry(r), checked: flag(r.checked) })
const storedLabel = (r: Loose): Label => ({ ...readLabel(r), checked: flag(r.checked) })

function chipList<T>(v: unknown, read: (r: Loose) => T): T[] | undefined {
  const out = rows(v, read)
  return out.length ? out : undefined
}

/** Reads a stored snapshot; null when nothing usable is stored. */
export function readSnapshot(key: string): StoredSnapshot | null {
  const raw = getStoredJson(key)
  if (raw === null) return null
  const r = record(raw)
  if (!Object.keys(r).length) return null
  const snap: StoredSnapshot = {
    rentType: rentTypeOf(r.rentType),
    isToilet: flag(r.isToilet) ? 1 : '',
    isBalcony: flag(r.isBalcony) ? 1 : '',
  }
  const price = chipList(r.price_range, storedDict)
  const room = chipList(r.room_range, storedDict)
  const labels = chipList(r.labels_range, storedLabel)
  if (price) snap.price_range = price
  if (room) snap.room_range = room
  if (labels) snap.labels_range = labels
  return snap
}

function rentTypeOf(v: unknown): string {
  const t = text(v)
  return t === '1' || t === '2' ? t : ''
}

/** The snapshot the rent list starts from: "brandSearch" with a brand, "indexSearch" without. */
export function readStoredSnapshot(brandId: string): StoredSnapshot | null {
  return readSnapshot(brandId ? BRAND_SEARCH_KEY : INDEX_SEARCH_KEY)
}

/** The sort rows handed over under "indexSort", or null when none (or unusable). */
export function readSortHandOver(): SortOption[] | null {
  const raw = getStoredJson(INDEX_SORT_KEY)
  const out = rows(raw, (r) => ({
    id: int(r.id),
    code: text(r.code),
    direction: text(r.direction),
    name: text(r.name),
    checked: flag(r.checked),
  })).filter((r) => r.name !== '')
  return out.length ? out : null
}

export interface HandOver {
  dicts: { price_range: DictEntry[]; room_range: DictEntry[] }
  labels: Label[]
  sort?: SortOption[] | null
  snapshot?: StoredSnapshot | null
  /** The brand page keeps its own rent type and feature values. */
  keepFlags?: boolean
  rule?: MarkRule
}

/** The start routine: fresh chip tables, then the hand-over on top (sort rows and a snapshot). */
export function restoreHandOver(f: ListingFilter, h: HandOver): ListingFilter {
  let next: ListingFilter = { ...f }
  if (h.sort) {
    const chosen = h.sort.find((r) => r.checked)
    next = {
      ...next,
      sort_range: h.sort,
      selectSortText: chosen?.name ?? '',
      selectSortCode: chosen?.code ?? '',
      selectSortDirection: chosen?.direction ?? '',
    }
  }
  const s = h.snapshot
  next = {
    ...next,
    price_range: s?.price_range ?? h.dicts.price_range,
    room_range: s?.room_range ?? h.dicts.room_range,
    labels_range: s?.labels_range ?? h.labels,
  }
  if (!s) return next
  if (!h.keepFlags) next = { ...next, rentType: s.rentType, isToilet: s.isToilet, isBalcony: s.isBalcony }
  return initFilter(next, h.rule ?? 'all', !h.keepFlags)
}

// ---------------------------------------------------------------- completing a handed-over place

export function districtFound(f: ListingFilter, districts: AreaNode[]): ListingFilter {
  const i = districts.findIndex((d) => d.id === f.areaId)
  return i < 0 ? f : { ...f, areaName: districts[i].title, areaParentIndex: i }
}

export function tradeAreaFound(f: ListingFilter, tradeAreas: AreaNode[]): ListingFilter {
  const i = tradeAreas.findIndex((d) => d.id === f.tradeAreaId)
  return i < 0 ? f : { ...f, tradeAreaName: tradeAreas[i].title, areaSubIndex: i }
}

export function lineFound(f: ListingFilter, lines: MetroLine[]): ListingFilter {
  const i = lines.findIndex((l) => l.lineId === f.lineId)
  return i < 0 ? f : { ...f, lineName: lines[i].lineName, metroParentIndex: i }
}

export function stationFound(f: ListingFilter, steps: MetroStep[]): ListingFilter {
  const i = steps.findIndex((s) => s.id === f.metroStepId)
  return i < 0 ? f : { ...f, metroStepName: steps[i].stepName, metroSubIndex: i }
}
