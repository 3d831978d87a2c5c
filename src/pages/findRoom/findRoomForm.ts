/**
 * The find-room request as the wizard's steps hand it on under "step1_form",
 * and the summary its result page reads under "step_form_result". A step
 * opened without what the steps before it stored cannot go on: the readers
 * answer null and the page sends the user back to the first step.
 */
import { isRecord, record, text } from '@/api/readers'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { TradeAreaSelection } from './components/tradeArea/selection'

export const STEP1 = '/pages/findRoom/step1/step1'
export const STEP2 = '/pages/findRoom/step2/step2'
export const STEP3 = '/pages/findRoom/step3/step3'
export const RESULT = '/pages/findRoom/success/success'

export const DEFAULT_CITY_ID = '10312'
export const DEFAULT_CITY_NAME = '深圳市'

/** The request's city: the page's city, with the picked districts and trade areas under `chirldren`. */
export interface FindRoomCity {
  id: string | number
  title: string
  chirldren?: TradeAreaSelection['city']['chirldren']
}

export interface FindRoomRequest {
  minEstimatePrice: number | ''
  maxEstimatePrice: number | ''
  estimateRoom: string
  city: FindRoomCity | Record<string, never>
  labels?: { id: string; labelName: string }[]
  contactName?: string
  mobile?: string
  token?: string
}

export interface FindRoomResult {
  minEstimatePrice: string
  maxEstimatePrice: string
  estimateRoomStr: string
  cityStr: string
  labelStr: string
}

/** The budget of slider values {min, max}: yuan in the request, and the text shown. */
export function budgetOf(range: { min: number; max: number }): { min: number; max: number; text: string } {
  const min = Math.round(range.min * 100)
  const max = Math.round(range.max * 100)
  return { min, max, text: `${min}-${max}元` }
}

/** The request's city after a pick: the picker's city, titled with the page's city name. */
export function cityOfSelection(selection: TradeAreaSelection, cityName: string): FindRoomCity {
  return { ...selection.city, title: cityName }
}

/** The stored request, or null when the first step never stored one (or storage holds junk). */
export function storedRequest(): FindRoomRequest | null {
  const raw = getStorageSync<unknown>(storageKeys.step1Form)
  if (!isRecord(raw) || !text(raw.estimateRoom) || !isRecord(raw.city)) return null
  return raw as unknown as FindRoomRequest
}

export function storeRequest(form: FindRoomRequest): void {
  setStorageSync(storageKeys.step1Form, form)
}

/** The summary to show, or null when none was stored. Absent fields read "". */
export function storedResult(): FindRoomResult | null {
  const raw = getStorageSync<unknown>(storageKeys.stepFormResult)
  if (!isRecord(raw)) return null
  const d = record(raw)
  return {
    minEstimatePrice: text(d.minEstimatePrice),
    maxEstimatePrice: text(d.maxEstimatePrice),
    estimateRoomStr: text(d.estimateRoomStr),
    cityStr: text(d.cityStr),
    labelStr: text(d.labelStr),
  }
}

export function storeResult(datas: unknown): void {
  setStorageSync(storageKeys.stepFormResult, isRecord(datas) ? datas : {})
}

/** "￥2000-￥8000"; "" while either end is unknown, never "￥undefined". */
export function budgetText(r: FindRoomResult | null): string {
  if (!r || r.minEstimatePrice === '' || r.maxEstimatePrice === '') return ''
  return `￥${r.minEstimatePrice}-￥${r.maxEstimatePrice}`
}
