/**
 * Panel transitions of the listing filter: opening and closing panels, the
 * metro and area columns, the sort rows and the tabs of the bar. Plain
 * functions from a state to a new one.
 */
import { int, text } from '@/api/readers'
import {
  BRAND_SEARCH_KEY,
  TOAST_NO_POSITION,
  hasPosition,
  type AreaNode,
  type ListingFilter,
  type MetroLine,
  type MetroStep,
  type PanelNo,
} from './filterTypes'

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
