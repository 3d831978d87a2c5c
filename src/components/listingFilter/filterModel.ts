/**
 * The listing filter: one `ListingFilter` state narrows the house lists (rent
 * list and brand page). Every transition here is a plain function that takes
 * a state and returns a new one; nothing here talks to the back end or the UI.
 *
 * How a page uses it:
 *
 *   const filter = ref(createFilter({ cityId, cityName, brandId }))
 *   filter.value = { ...filter.value, currtentPs: position }   // once known
 *
 *   // start routine: dictionaries, labels, hand-over (filterTables.ts)
 *   const tables = await loadFilterTables()                      // null when either request failed
 *   if (tables) filter.value = restoreHandOver(filter.value, {
 *     ...tables, sort: readSortHandOver(), snapshot: readStoredSnapshot(filter.value.brandId),
 *   })
 *   // 300 ms after load, a place handed over by ids: filter.value = await completePlace(filter.value)
 *   // another city: filter.value = changeCity(filter.value, cityId, cityName)   (drops metro and area)
 *
 *   // the bar edits the state and says when a choice was applied:
 *   // @apply {kind: 'place' | 'filter' | 'sort', filter}, @reset (snapshot), @panel (open)
 *   <listingFilterBar v-model:filter="filter" @apply="reload" />
 *
 *   // page 1 builds the query; later pages reuse it, so taps not yet applied
 *   // never reach page 2
 *   firstQuery = buildHouseListQuery(filter.value, { token, pageNo: 1, proName, ... })
 *   listHouseMixing(nextPageQuery(firstQuery, 2))
 *
 * The brand page binds `brandOptions` to the bar (v-bind="brandOptions"),
 * restores with `keepFlags: true, rule: 'brand'`, and builds its own body
 * with `buildBrandListQuery`; before it opens the rent list it stores
 * `snapshotOf(filter)` with `writeSnapshot(BRAND_SEARCH_KEY, ...)`.
 *
 * Applied values (`priceRange`, `roomRange`, `labelsRange`, `rentType`,
 * `isToilet`, `isBalcony`) are set by "确定": chip taps change only the chips
 * and the display texts, so a place or sort applied in between never sends a
 * half-edited filter panel. "重置" clears them at once, so what the panel
 * shows cleared is also what the next request leaves out.
 *
 * Storage: reads "indexSort", "indexSearch" and "brandSearch"; writes only
 * through `writeSnapshot`. A corrupt stored value reads as "nothing handed over".
 */
import { storageKeys } from '@/config/storageKeys'
import { flag, getStoredJson, int, num, numOrNull, record, rows, text, type Loose } from './readOptions'

export { dictsOf, labelsOf, areasOf, linesOf, stepsOf } from './readOptions'

// ---------------------------------------------------------------- records

export interface DictEntry {
  code: string
  name: string
  checked: boolean
}

export interface Label {
  id: string
  labelName: string
  checked: boolean
}

export interface AreaNode {
  /** "" stands for the whole parent. */
  id: string
  title: string
  count: number
  checked: boolean
}

export interface MetroLine {
  lineId: string
  lineName: string
  checked: boolean
}

export interface MetroStep {
  /** "" stands for the whole line. */
  id: string
  stepName: string
  count: number
  checked: boolean
}

export interface SortOption {
  id: number
  code: string
  direction: string
  name: string
  checked: boolean
}

/** A row of the fixed rent-type and feature tables. */
export interface FixedChip {
  id: number
  code: string
  name: string
  checked: boolean
}

export interface Position {
  latitude: number
  longitude: number
}

/** Panel numbers: 1 metro, 2 area, 3 filter, 4 rent, 5 sort. */
export type PanelNo = 1 | 2 | 3 | 4 | 5

export const DICT_CODES = 'price_range,room_range'
/** Where the home tab and the brand page hand their searches over (names kept in storageKeys). */
export const INDEX_SEARCH_KEY = storageKeys.indexSearch
export const INDEX_SORT_KEY = storageKeys.indexSort
export const BRAND_SEARCH_KEY = storageKeys.brandSearch

export const TOAST_NOT_NUMBER = '输入的租金范围只能是数字！'
export const TOAST_MIN_ABOVE_MAX = '输入的最小租金不能大于最大租金！'
export const TOAST_NO_POSITION = '未授权地理位置！'

export function rentTable(): FixedChip[] {
  return [
    { id: 1, code: '1', name: '整租', checked: false },
    { id: 2, code: '2', name: '合租', checked: false },
  ]
}

export function featureTable(): FixedChip[] {
  return [
    { id: 1, code: '1', name: '独卫', checked: false },
    { id: 2, code: '2', name: '有阳台', checked: false },
  ]
}

export function sortTable(): SortOption[] {
  return [
    { id: 1, code: '', direction: '', name: '综合排序', checked: false },
    { id: 2, code: 'distance', direction: '', name: '离我最近', checked: false },
    { id: 3, code: 'price', direction: 'asc', name: '价格（从低到高）', checked: false },
    { id: 4, code: 'price', direction: 'desc', name: '价格（从高到低）', checked: false },
  ]
}

// ---------------------------------------------------------------- state

export interface ListingFilter {
  cityId: string
  cityName: string
  brandId: string
  searchName: string

  lineId: string
  lineName: string
  metroStepId: string
  metroStepName: string
  /** -1 none. */
  metroParentIndex: number
  /** -1 "不限", -2 nothing chosen. */
  metroSubIndex: number

  areaId: string
  areaName: string
  tradeAreaId: string
  tradeAreaName: string
  areaParentIndex: number
  areaSubIndex: number

  metroList: MetroLine[]
  metroStepsList: MetroStep[]
  list: AreaNode[]
  tradeAreaArr: AreaNode[]

  price_range: DictEntry[]
  room_range: DictEntry[]
  labels_range: Label[]
  rent_range: FixedChip[]
  ts_range: FixedChip[]
  sort_range: SortOption[]

  /** Text as typed or filled from a chip; the number 0 after a "以下" / "<=" chip. */
  minPrice: string | number
  maxPrice: string | number

  priceRange: string
  roomRange: string
  labelsRange: string
  rentType: string
  isToilet: 1 | ''
  isBalcony: 1 | ''

  selectPriceText: string
  selectRoomText: string
  selectLabelsText: string
  selectFilter: boolean
  selectSortText: string
  selectSortCode: string
  selectSortDirection: string

  searchType: PanelNo | ''
  isShowSearch: boolean

  currtentPs: Position | null
}

export const DEFAULT_CITY_ID = '10312'
export const DEFAULT_CITY_NAME = '深圳市'

export function createFilter(init: Partial<ListingFilter> = {}): ListingFilter {
  return {
    cityId: DEFAULT_CITY_ID,
    cityName: DEFAULT_CITY_NAME,
    brandId: '',
    searchName: '',
    lineId: '',
    lineName: '',
    metroStepId: '',
    metroStepName: '',
    metroParentIndex: -1,
    metroSubIndex: -2,
    areaId: '',
    areaName: '',
    tradeAreaId: '',
    tradeAreaName: '',
    areaParentIndex: -1,
    areaSubIndex: -2,
    metroList: [],
    metroStepsList: [],
    list: [],
    tradeAreaArr: [],
    price_range: [],
    room_range: [],
    labels_range: [],
    rent_range: rentTable(),
    ts_range: featureTable(),
    sort_range: sortTable(),
    minPrice: '',
    maxPrice: '',
    priceRange: '',
    roomRange: '',
    labelsRange: '',
    rentType: '',
    isToilet: '',
    isBalcony: '',
    selectPriceText: '',
    selectRoomText: '',
    selectLabelsText: '',
    selectFilter: false,
    selectSortText: '',
    selectSortCode: '',
    selectSortDirection: '',
    searchType: '',
    isShowSearch: false,
    currtentPs: null,
    ...init,
  }
}

// ---------------------------------------------------------------- panels

/** Whether a tap on tab n opens its panel (else it closes the open one). */
export function tapOpens(f: ListingFilter, n: PanelNo): boolean {
  return !f.isShowSearch || f.searchType !== n
}

/** Whether tab n needs its list asked before it opens (metro, area). */
export function needsList(n: PanelNo): boolean {
  return n === 1 || n === 2
}

export function openPanel(f: ListingFilter, n: PanelNo): ListingFilter {
  return { ...f, searchType: n, isShowSearch: true }
}

export function closePanel(f: ListingFilter): ListingFilter {
  return { ...f, searchType: '', isShowSearch: false }
}

/** The line list answered: it replaces `metroList` and the metro panel opens. */
export function metroListArrived(f: ListingFilter, lines: MetroLine[]): ListingFilter {
  return openPanel({ ...f, metroList: lines }, 1)
}

/** The district list answered: it replaces `list` and the area panel opens. */
export function areaListArrived(f: ListingFilter, districts: AreaNode[]): ListingFilter {
  return openPanel({ ...f, list: districts }, 2)
}

export function clearMetro(f: ListingFilter): ListingFilter {
  return {
    ...f,
    lineId: '',
    lineName: '',
    metroStepId: '',
    metroStepName: '',
    metroParentIndex: -1,
    metroSubIndex: -2,
  }
}

export function clearArea(f: ListingFilter): ListingFilter {
  return {
    ...f,
    areaId: '',
    areaName: '',
    tradeAreaId: '',
    tradeAreaName: '',
    areaParentIndex: -1,
    areaSubIndex: -2,
  }
}

/** Another city: the metro and area choices belong to the old one. */
export function changeCity(f: ListingFilter, cityId: unknown, cityName: unknown): ListingFilter {
  const id = text(cityId)
  if (id === f.cityId) return { ...f, cityName: text(cityName) || f.cityName }
  const cleared = clearArea(clearMetro(f))
  return {
    ...cleared,
    cityId: id,
    cityName: text(cityName),
    metroList: [],
    metroStepsList: [],
    list: [],
    tradeAreaArr: [],
  }
}

/** The line that a tap on left metro row `index` asks stations for ("" for "不限"). */
export function lineIdAt(f: ListingFilter, index: number): string {
  return index === -1 ? '' : (f.metroList[index]?.lineId ?? '')
}

/** Left metro "不限": no line, nothing applied yet. */
export function metroAnyLine(f: ListingFilter): ListingFilter {
  return { ...f, metroStepsList: [], metroParentIndex: -1, metroSubIndex: -2, metroStepId: '' }
}

/** The stations of left row `index` answered. `lineId` keeps its value until a station is tapped. */
export function lineStepsArrived(f: ListingFilter, index: number, steps: MetroStep[]): ListingFilter {
  return { ...f, metroStepsList: steps, metroParentIndex: index, metroSubIndex: -2, metroStepId: '' }
}

/** Right metro row (index -1 = "不限"): clears the area, then applies the place. */
export function stationTap(f: ListingFilter, index: number): ListingFilter {
  // With a line chosen there is no "不限" row: the whole line is a station entry with an empty id.
  if (index === -1 && int(f.metroParentIndex, -1) !== -1) return f
  return applyPlace(clearArea({ ...f, metroSubIndex: index }))
}

export function districtIdAt(f: ListingFilter, index: number): string {
  return index === -1 ? '' : (f.list[index]?.id ?? '')
}

export function areaAnyDistrict(f: ListingFilter): ListingFilter {
  return { ...f, tradeAreaArr: [], areaParentIndex: -1, areaSubIndex: -2, tradeAreaId: '' }
}

/**
 * The trade areas of district row `index` answered. `keepTradeArea` (brand
 * page) leaves the applied trade area as it is until a right row applies.
 */
export function districtAreasArrived(
  f: ListingFilter,
  index: number,
  tradeAreas: AreaNode[],
  keepTradeArea = false,
): ListingFilter {
  const next = { ...f, tradeAreaArr: tradeAreas, areaParentIndex: index, areaSubIndex: -2 }
  return keepTradeArea ? next : { ...next, tradeAreaId: '' }
}

/** Right area row (index -1 = "不限", the district alone): clears the metro, then applies. */
export function tradeAreaTap(f: ListingFilter, index: number): ListingFilter {
  return applyPlace(clearMetro({ ...f, areaSubIndex: index }))
}

/**
 * Takes the chosen rows of both place columns into the ids and names. A group
 * whose list was never loaded keeps its values (a handed-over place).
 */
export function applyPlace(f: ListingFilter): ListingFilter {
  const next = { ...f }
  if (f.metroList.length) {
    const line = pick(f.metroList, f.metroParentIndex)
    next.lineId = line?.lineId ?? ''
    next.lineName = line?.lineName ?? ''
    const step = pick(f.metroStepsList, f.metroSubIndex)
    next.metroStepId = step?.id ?? ''
    next.metroStepName = step && step.id !== '' ? step.stepName : ''
  }
  if (f.list.length) {
    const district = pick(f.list, f.areaParentIndex)
    next.areaId = district?.id ?? ''
    next.areaName = district?.title ?? ''
    const ta = pick(f.tradeAreaArr, f.areaSubIndex)
    next.tradeAreaId = ta?.id ?? ''
    next.tradeAreaName = ta && ta.id !== '' ? ta.title : ''
  }
  return next
}

/** The row at a column index; none for -1 ("不限"), -2 (nothing) or a stale index. */
function pick<T>(rowsOf: T[], index: unknown): T | undefined {
  const i = int(index, -1)
  return i >= 0 ? rowsOf[i] : undefined
}

// ---------------------------------------------------------------- rent and filter panels

/** The bounds a rent chip stands for, from its name. */
export function priceBounds(name: string): { minPrice: string | number; maxPrice: string } {
  if (name.includes('<=') || name.includes('以下')) {
    const cut = name.includes('以下') ? '以下' : '<='
    return { minPrice: 0, maxPrice: name.replace(cut, '').replace('元', '') }
  }
  if (name.includes('>=') || name.includes('以上')) {
    const cut = name.includes('以上') ? '以上' : '>='
    return { minPrice: name.replace(cut, '').replace('元', ''), maxPrice: '' }
  }
  const [min = '', max = ''] = name.replace('元', '').split('-')
  return { minPrice: min, maxPrice: max }
}

/** Rent chip `index`, single choice; a tap on the chosen chip clears it. */
export function selectPrice(f: ListingFilter, index: number): ListingFilter {
  const chip = f.price_range[index]
  if (!chip) return f
  if (chip.checked) {
    return {
      ...f,
      price_range: f.price_range.map((c) => ({ ...c, checked: false })),
      minPrice: '',
      maxPrice: '',
      selectPriceText: '',
    }
  }
  return {
    ...f,
    price_range: f.price_range.map((c, i) => ({ ...c, checked: i === index })),
    ...priceBounds(chip.name),
    selectPriceText: chip.name,
  }
}

export function setMinPrice(f: ListingFilter, value: string): ListingFilter {
  return { ...f, minPrice: value }
}

export function setMaxPrice(f: ListingFilter, value: string): ListingFilter {
  return { ...f, maxPrice: value }
}

function toggleOne<T extends { checked: boolean }>(chips: T[], index: number): T[] {
  return chips.map((c, i) => ({ ...c, checked: i === index ? !c.checked : false }))
}

function toggle<T extends { checked: boolean }>(chips: T[], index: number): T[] {
  return chips.map((c, i) => (i === index ? { ...c, checked: !c.checked } : c))
}

export function selectRent(f: ListingFilter, index: number): ListingFilter {
  return f.rent_range[index] ? { ...f, rent_range: toggleOne(f.rent_range, index) } : f
}

export function selectTs(f: ListingFilter, index: number): ListingFilter {
  return f.ts_range[index] ? { ...f, ts_range: toggle(f.ts_range, index) } : f
}

export function selectRoom(f: ListingFilter, index: number): ListingFilter {
  if (!f.room_range[index]) return f
  const room_range = toggle(f.room_range, index)
  return { ...f, room_range, selectRoomText: joined(room_range, (c) => c.name, '、') }
}

export function selectLabel(f: ListingFilter, index: number): ListingFilter {
  if (!f.labels_range[index]) return f
  const labels_range = toggle(f.labels_range, index)
  return { ...f, labels_range, selectLabelsText: joined(labels_range, (c) => c.labelName, '、') }
}

function joined<T extends { checked: boolean }>(chips: T[], pick: (c: T) => string, sep: string): string {
  return chips
    .filter((c) => c.checked)
    .map(pick)
    .join(sep)
}

const blank = (v: string | number) => text(v).trim() === ''

function isNumberText(v: string | number): boolean {
  return blank(v) || numOrNull(v) !== null
}

/** Not given: empty (or only spaces), or the 0 that a "以下" chip sets. */
function given(v: string | number): boolean {
  return !blank(v) && v !== 0
}

function priceRangeOf(min: string | number, max: string | number): string {
  if (!given(min) && !given(max)) return ''
  return `${text(min).trim()}-${text(max).trim()}元`
}

/** Which applied values mark the "筛选" tab: all of them, or (brand page) rent type, features and labels. */
export type MarkRule = 'all' | 'brand'

function markOf(f: ListingFilter, rule: MarkRule): boolean {
  const flags = f.rentType !== '' || f.isToilet !== '' || f.isBalcony !== '' || f.labelsRange !== ''
  if (rule === 'brand') return flags
  return flags || f.selectPriceText !== '' || f.selectRoomText !== '' || f.selectLabelsText !== ''
}

export type ConfirmResult = { ok: true; filter: ListingFilter } | { ok: false; toast: string }

/** "确定" of the rent and filter panels: checks the bounds, applies every chip, closes the panel. */
export function enterPrice(f: ListingFilter, rule: MarkRule = 'all'): ConfirmResult {
  if (!isNumberText(f.minPrice) || !isNumberText(f.maxPrice)) return { ok: false, toast: TOAST_NOT_NUMBER }
  if (given(f.minPrice) && given(f.maxPrice) && num(f.minPrice) > num(f.maxPrice))
    return { ok: false, toast: TOAST_MIN_ABOVE_MAX }
  const rent = f.rent_range.find((c) => c.checked)
  const next: ListingFilter = {
    ...f,
    priceRange: priceRangeOf(f.minPrice, f.maxPrice),
    rentType: rent ? rent.code : '',
    isToilet: f.ts_range.some((c) => c.code === '1' && c.checked) ? 1 : '',
    isBalcony: f.ts_range.some((c) => c.code === '2' && c.checked) ? 1 : '',
    roomRange: joined(f.room_range, (c) => c.code, ','),
    labelsRange: joined(f.labels_range, (c) => c.id, ','),
  }
  return { ok: true, filter: closePanel({ ...next, selectFilter: markOf(next, rule) }) }
}

/**
 * "重置": every chip unchecked; bounds, display texts and the applied values
 * emptied. The "筛选" mark stays until the next "确定"; the panel stays open
 * and nothing is reloaded.
 */
export function restPrice(f: ListingFilter): ListingFilter {
  const off = <T extends { checked: boolean }>(chips: T[]) => chips.map((c) => ({ ...c, checked: false }))
  return {
    ...f,
    rent_range: off(f.rent_range),
    room_range: off(f.room_range),
    price_range: off(f.price_range),
    ts_range: off(f.ts_range),
    labels_range: off(f.labels_range),
    minPrice: '',
    maxPrice: '',
    priceRange: '',
    roomRange: '',
    labelsRange: '',
    rentType: '',
    isToilet: '',
    isBalcony: '',
    selectPriceText: '',
    selectRoomText: '',
    selectLabelsText: '',
  }
}

// ---------------------------------------------------------------- sort

export type SortResult = { ok: true; filter: ListingFilter } | { ok: false; toast: string }

export function selectSort(f: ListingFilter, index: number): SortResult {
  const row = f.sort_range[index]
  if (!row) return { ok: true, filter: f }
  if (row.code === 'distance' && !hasPosition(f)) return { ok: false, toast: TOAST_NO_POSITION }
  return {
    ok: true,
    filter: closePanel({
      ...f,
      sort_range: f.sort_range.map((r, i) => ({ ...r, checked: i === index })),
      selectSortText: row.name,
      selectSortCode: row.code,
      selectSortDirection: row.direction,
    }),
  }
}

function hasPosition(f: ListingFilter): boolean {
  return !!f.currtentPs && Number.isFinite(f.currtentPs.latitude) && Number.isFinite(f.currtentPs.longitude)
}

// ---------------------------------------------------------------- hand-over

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

const readDict = (r: Loose): DictEntry => ({ code: text(r.code), name: text(r.name), checked: flag(r.checked) })
const readLabel = (r: Loose): Label => ({ id: text(r.id), labelName: text(r.labelName), checked: flag(r.checked) })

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
  const price = chipList(r.price_range, readDict)
  const room = chipList(r.room_range, readDict)
  const labels = chipList(r.labels_range, readLabel)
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

export { writeSnapshot } from './readOptions'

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

/** Derives bounds, display texts and request values from the checked chips. */
export function initFilter(f: ListingFilter, rule: MarkRule = 'all', withValues = true): ListingFilter {
  const chip = f.price_range.find((c) => c.checked)
  const bounds = chip ? priceBounds(chip.name) : { minPrice: '', maxPrice: '' }
  const next: ListingFilter = {
    ...f,
    ...bounds,
    selectPriceText: chip?.name ?? '',
    selectRoomText: joined(f.room_range, (c) => c.name, '、'),
    selectLabelsText: joined(f.labels_range, (c) => c.labelName, '、'),
  }
  if (!withValues) return next
  const applied: ListingFilter = {
    ...next,
    priceRange: priceRangeOf(bounds.minPrice, bounds.maxPrice),
    roomRange: joined(f.room_range, (c) => c.code, ','),
    labelsRange: joined(f.labels_range, (c) => c.id, ','),
    rent_range: f.rent_range.map((c) => ({ ...c, checked: c.code === f.rentType })),
    ts_range: f.ts_range.map((c) => ({
      ...c,
      checked: c.code === '1' ? f.isToilet === 1 : c.code === '2' ? f.isBalcony === 1 : false,
    })),
  }
  return { ...applied, selectFilter: markOf(applied, rule) }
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

// ---------------------------------------------------------------- queries

export interface ListContext {
  token: string
  pageNo: number
  pageSize?: number
  mobileType?: string
  inType?: string
  /** "5" Android, "6" other systems, "" when unknown. */
  proName: string
  fromUserId?: string
}

export type HouseListQuery = Record<string, string | number>

function put(q: HouseListQuery, key: string, v: string | number | undefined): void {
  if (v !== undefined && v !== '') q[key] = v
}

function placeAndChips(q: HouseListQuery, f: ListingFilter): void {
  put(q, 'cityId', f.cityId)
  put(q, 'areaId', f.areaId)
  put(q, 'tradeAreaId', f.tradeAreaId)
  put(q, 'lineId', f.lineId)
  put(q, 'metroStepId', f.metroStepId)
  put(q, 'priceRange', f.priceRange)
  put(q, 'roomRange', f.roomRange)
  put(q, 'labels', f.labelsRange)
  put(q, 'brandId', f.brandId)
}

/** The body of `listHouseMixing` for one page. */
export function buildHouseListQuery(f: ListingFilter, ctx: ListContext): HouseListQuery {
  const q: HouseListQuery = {
    token: ctx.token,
    pageNo: ctx.pageNo,
    pageSize: ctx.pageSize ?? 10,
    name: f.searchName,
  }
  placeAndChips(q, f)
  if (f.selectSortCode !== '') {
    q.orderBy = f.selectSortCode
    q.direction = f.selectSortDirection
  }
  put(q, 'rentType', f.rentType)
  put(q, 'isBalcony', f.isBalcony)
  put(q, 'isToilet', f.isToilet)
  if (hasPosition(f) && f.currtentPs) {
    q.latitude = f.currtentPs.latitude
    q.longitude = f.currtentPs.longitude
  }
  put(q, 'mobileType', ctx.mobileType)
  put(q, 'inType', ctx.inType)
  q.proName = ctx.proName
  put(q, 'fromUserId', ctx.fromUserId)
  return q
}

/** A later page of the same list: page 1's query with another page number. */
export function nextPageQuery(first: HouseListQuery, pageNo: number): HouseListQuery {
  return { ...first, pageNo }
}

/** The brand page's body for `houseRentList`: no token, search, sort, position or platform fields. */
export function buildBrandListQuery(f: ListingFilter): HouseListQuery {
  const q: HouseListQuery = { pageNo: 1, pageSize: 10 }
  placeAndChips(q, f)
  put(q, 'rentType', f.rentType)
  put(q, 'isBalcony', f.isBalcony)
  put(q, 'isToilet', f.isToilet)
  return q
}

/** The nearby list asked when the first page is empty (`houseRentList`). */
export function buildNearbyQuery(f: ListingFilter): HouseListQuery {
  const q: HouseListQuery = { pageNo: 1, pageSize: 10 }
  put(q, 'cityId', f.cityId)
  q.orderBy = 'distance'
  q.direction = 'asc'
  if (hasPosition(f) && f.currtentPs) {
    q.latitude = f.currtentPs.latitude
    q.longitude = f.currtentPs.longitude
  }
  return q
}

// ---------------------------------------------------------------- the bar

/**
 * The bar's options on the brand page: area and filter tabs only, the rent
 * section inside the filter panel, its own "筛选" rule, a district tap that
 * keeps the applied trade area, a shade that drops the place choice, and
 * "重置" storing the emptied snapshot under "brandSearch".
 */
export const brandOptions = {
  tabs: ['area', 'filter'],
  rentInFilter: true,
  markRule: 'brand',
  keepTradeArea: true,
  shadeClearsPlace: true,
  resetStoreKey: BRAND_SEARCH_KEY,
} as const

export type TabKey = 'metro' | 'area' | 'price' | 'filter' | 'sort'

export interface BarTab {
  key: TabKey
  panel: PanelNo
  label: string
  marked: boolean
}

const PANEL_OF: Record<TabKey, PanelNo> = { metro: 1, area: 2, filter: 3, price: 4, sort: 5 }

export function panelOf(key: TabKey): PanelNo {
  return PANEL_OF[key]
}

/** Label and mark of each tab, in the order given. */
export function barTabs(f: ListingFilter, keys: readonly TabKey[]): BarTab[] {
  return keys.map((key) => {
    const panel = PANEL_OF[key]
    const open = f.isShowSearch && f.searchType === panel
    switch (key) {
      case 'metro':
        return {
          key,
          panel,
          label: f.metroStepName || (f.lineId !== '' ? f.lineName : '') || '地铁',
          marked: open || f.lineId !== '' || f.metroStepId !== '',
        }
      case 'area':
        return {
          key,
          panel,
          label: f.tradeAreaName || (f.areaId !== '' ? f.areaName : '') || '区域',
          marked: open || f.areaId !== '' || f.tradeAreaId !== '',
        }
      case 'price':
        return { key, panel, label: f.selectPriceText || '租金', marked: open || f.selectPriceText !== '' }
      case 'filter':
        return { key, panel, label: '筛选', marked: open || f.selectFilter }
      case 'sort':
        return { key, panel, label: '', marked: open || f.selectSortText !== '' }
    }
  })
}
