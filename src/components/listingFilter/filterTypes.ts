/**
 * The state of the listing filter and its fixed tables. The option rows are
 * the records' own (src/api/records/options.ts, places.ts) with the chip
 * mark the lists add; nothing here reads an answer or storage.
 */
import { storageKeys } from '@/config/storageKeys'
import type {
  AreaNode as AreaRecord,
  Checkable,
  DictEntry as DictRecord,
  Label as LabelRecord,
  MetroLine as MetroLineRecord,
  MetroStep as MetroStepRecord,
} from '@/api/records'

export type { Checkable } from '@/api/records'

/** A rent or room chip. */
export type DictEntry = Checkable<DictRecord>

/** A highlight chip. */
export type Label = Checkable<LabelRecord>

/** A district or trade area row; `id` "" stands for the whole parent. */
export type AreaNode = Checkable<AreaRecord>

export type MetroLine = Checkable<MetroLineRecord>

/** A station row; `id` "" stands for the whole line. */
export type MetroStep = Checkable<MetroStepRecord>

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

/** The place part of a filter: what a hand-over by address carries. */
export type MetroPlace = Pick<
  ListingFilter,
  'lineId' | 'lineName' | 'metroStepId' | 'metroStepName' | 'metroParentIndex' | 'metroSubIndex'
>
export type AreaPlace = Pick<
  ListingFilter,
  'areaId' | 'areaName' | 'tradeAreaId' | 'tradeAreaName' | 'areaParentIndex' | 'areaSubIndex'
>
export type FilterPlace = Pick<ListingFilter, 'cityId' | 'cityName'> & MetroPlace & AreaPlace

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

/** Whether the filter holds a usable position (sort by distance, nearby list). */
export function hasPosition(f: ListingFilter): boolean {
  return !!f.currtentPs && Number.isFinite(f.currtentPs.latitude) && Number.isFinite(f.currtentPs.longitude)
}
