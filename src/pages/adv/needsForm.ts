/**
 * The rental-needs form as its four pages hand it on under "dc_info", the
 * first step's checks, and the lead-source tag rule of the form.
 */
import { isRecord, text } from '@/api/readers'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const DC = '/pages/adv/dc/dc'
export const DC_MAP = '/pages/adv/dcMap/dcMap'
export const SUBMIT_DC = '/pages/adv/submitDc/submitDc'
export const DC_SUCCESS = '/pages/adv/success/success'

export interface NeedsForm {
  houseTypeCode: string
  houseType: string
  enterTimeDesc: string
  maxPrice: string
  keyword: string
  linkType: string
  distributionId: string
  fromIm: string
  latitude?: number
  longitude?: number
  areaRangeDesc: string
  provinceId: string | number
  provinceName: string
  cityId: string | number
  cityName: string
  areaId: string | number
  areaName: string
  tradeAreaId: string | number
  tradeAreaName: string
  /** Metro information near the point; absent when the back end gave none. */
  metros?: unknown[]
  otherNeeds: string
  realName: string
  sex: string
  mobile: string
  code: string
}

/** A form no step has filled yet: empty texts, no metros, no point. */
export function emptyNeedsForm(): NeedsForm {
  return {
    houseTypeCode: '',
    houseType: '',
    enterTimeDesc: '',
    maxPrice: '',
    keyword: '',
    linkType: '',
    distributionId: '',
    fromIm: '',
    areaRangeDesc: '',
    provinceId: '',
    provinceName: '',
    cityId: '',
    cityName: '',
    areaId: '',
    areaName: '',
    tradeAreaId: '',
    tradeAreaName: '',
    metros: [],
    otherNeeds: '',
    realName: '',
    sex: '',
    mobile: '',
    code: '',
  }
}

/** The stored form over an empty one, so a missing or corrupt field reads as empty; null when none is stored. */
export function storedNeedsForm(): NeedsForm | null {
  const raw = getStorageSync<unknown>(storageKeys.dcInfo)
  if (!isRecord(raw)) return null
  const form = { ...emptyNeedsForm(), ...raw } as NeedsForm
  if (!Array.isArray(raw.metros) && raw.metros !== undefined) form.metros = []
  return form
}

export function storeNeedsForm(form: NeedsForm): void {
  setStorageSync(storageKeys.dcInfo, form)
}

/**
 * The form's lead-source tag. Opened with an `id`, the query's tag or else
 * "landPage-" + id replaces whatever was stored; opened without one, the
 * stored tag goes. Answers the page's tag.
 */
export function applyLinkType(id: string, queryLinkType: string): string {
  if (!id) {
    removeStorageSync(storageKeys.linkType)
    return ''
  }
  const tag = queryLinkType || `landPage-${id}`
  setStorageSync(storageKeys.linkType, tag)
  return tag
}

/** A decimal number with blanks around it allowed. */
const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** The first step's checks in order: the toast of the first that fails, or "" when all pass. */
export function firstStepFailure(
  f: Pick<NeedsForm, 'houseTypeCode' | 'enterTimeDesc' | 'maxPrice' | 'keyword'>,
): string {
  if (!f.houseTypeCode) return '请选择租房户型'
  if (!f.enterTimeDesc) return '请选择您计划入住时间'
  if (text(f.maxPrice) !== '' && !NUMBER.test(text(f.maxPrice))) return '租金预算只能填写数字'
  if (text(f.maxPrice) === '') return '请输入您的租金预算'
  if (!f.keyword) return '请输入您要租的地方'
  return ''
}
