/**
 * The rules of the landlord entrust form that both steps share: the layout
 * picker and its display text, the place taken from the map picker, the
 * checks of each step, the service fee, the amenity chips and the body of a
 * save. Everything here is pure; the pages hold the state.
 */
import { num, text } from '@/api/readers'
import { emptyHouseMatching, type AmenityFlag, type EntrustHouse, type HouseMatching, type PickedPlace } from '@/api'
import { firstFailure } from '@/composables/formRules'

export interface LayoutOption {
  code: number
  name: string
}

const column = (max: number, unit: string, from = 0): LayoutOption[] =>
  Array.from({ length: max - from + 1 }, (_, i) => ({ code: from + i, name: from + i + unit }))

/** The layout picker's four columns: rooms, living rooms, kitchens, bathrooms. */
export const LAYOUT_COLUMNS: readonly LayoutOption[][] = [
  column(6, '室'),
  column(3, '厅'),
  column(1, '厨'),
  column(3, '卫'),
]

const UNITS = ['室', '厅', '厨', '卫'] as const

/** The layout as shown: each count followed by its unit, no separators; "" while no layout was chosen. */
export function roomStrOf(
  f: Pick<EntrustHouse, 'roomCount' | 'parlourCount' | 'kitchenCount' | 'toiletCount'>,
): string {
  const counts = [f.roomCount, f.parlourCount, f.kitchenCount, f.toiletCount]
  if (counts.every((c) => c === '')) return ''
  return counts.map((c, i) => text(c) + UNITS[i]).join('')
}

/** The four counts of a picked layout (picker indexes). */
export function layoutOf(
  indexes: readonly number[],
): Pick<EntrustHouse, 'roomCount' | 'parlourCount' | 'kitchenCount' | 'toiletCount' | 'roomStr'> {
  const picked = LAYOUT_COLUMNS.map((col, i) => col[Math.min(Math.max(indexes[i] ?? 0, 0), col.length - 1)])
  return {
    roomCount: picked[0].code,
    parlourCount: picked[1].code,
    kitchenCount: picked[2].code,
    toiletCount: picked[3].code,
    roomStr: picked.map((p) => p.name).join(''),
  }
}

/** Copies the twelve place fields of a picked place into the form; nothing else changes. */
export function applyPickedPlace(form: EntrustHouse, place: PickedPlace): void {
  form.address = place.address
  form.addressName = place.title
  form.latitude = Number.isFinite(place.latitude) ? place.latitude : ''
  form.longitude = Number.isFinite(place.longitude) ? place.longitude : ''
  form.provinceId = place.provinceId
  form.provinceName = place.provinceName
  form.cityId = place.cityId
  form.cityName = place.cityName
  form.areaId = place.areaId
  form.areaName = place.areaName
  form.tradeAreaId = place.tradeAreaId
  form.tradeAreaName = place.tradeAreaName
}

/** Where the place picker starts: the form's point, else nothing (the page asks the device). */
export interface PickerStart {
  latitude: number
  longitude: number
  keyword?: string
}

export function pickerStart(point: { latitude: number; longitude: number }, keyword: string): PickerStart {
  return keyword ? { ...point, keyword } : { ...point }
}

const filled = (v: unknown) => text(v) !== ''

/** The first failing check of step 1, "" when all pass. A field fails only when it is empty. */
export function step1Failure(f: EntrustHouse): string {
  return firstFailure([
    [filled(f.storeBranchName), '请输入小区名称'],
    [filled(f.address), '请输入详细地址'],
    [filled(f.houseNo), '请输入门牌号'],
    [filled(f.roomCount), '请输入房间数'],
    [filled(f.costRent), '请输入期望租金'],
    [filled(f.contactName), '请输入姓名'],
    [filled(f.mobile), '请输入授权手机号'],
    [filled(f.housePropCert), '请上传房产证照片'],
    [filled(f.idcard1), '请上传业主身份证照片-国徽'],
    [filled(f.idcard2), '请上传业主身份证照片-人像'],
  ])
}

/** The first failing check of step 2 (step 1's ten first), "" when all pass. */
export function step2Failure(f: EntrustHouse, photoCount: number): string {
  return (
    step1Failure(f) ||
    firstFailure([
      [filled(f.deposit), '请选择押金'],
      [filled(f.payType), '请选择付款方式'],
      [filled(f.orientation), '请选择朝向'],
      [filled(f.areaSize), '请输入房间面积大小'],
      [filled(f.propertyFee), '请输入物业费'],
      [photoCount > 0, '请上传房间照片'],
      [filled(f.serviceRate), '请选择预付服务费'],
    ])
  )
}

/**
 * The prepaid fee: the fee code (a multiple of the monthly rent) times the
 * rent. Binary float noise is dropped (0.3 × 1002 is 300.6, not
 * 300.59999999999997); real decimals stay (0.35 × 1000.5 is 350.175).
 */
export function serviceFee(rateCode: unknown, rent: unknown): number {
  const product = num(rateCode) * num(rent)
  return Number.isFinite(product) ? Number.parseFloat(product.toPrecision(12)) : 0
}

/** The fee as the bottom bar shows it: "0.00" while there is none. */
export function feeText(cost: unknown): string {
  const n = num(cost)
  return n === 0 ? '0.00' : String(n)
}

export interface AmenityChip {
  key: AmenityFlag
  name: string
}

/** The amenity chips, in their order on screen; `isHeating` and `isKitchen` have none. */
export const AMENITY_CHIPS: readonly AmenityChip[] = [
  { key: 'isTv', name: '电视' },
  { key: 'isIcebox', name: '冰箱' },
  { key: 'isWm', name: '洗衣机' },
  { key: 'isAc', name: '空调' },
  { key: 'isHeater', name: '热水器' },
  { key: 'isBed', name: '床' },
  { key: 'isWifi', name: '宽带' },
  { key: 'isWardrobe', name: '衣柜' },
  { key: 'isGas', name: '天然气' },
  { key: 'isSofa', name: '沙发' },
  { key: 'isDesk', name: '餐桌椅' },
  { key: 'isHoods', name: '油烟机' },
  { key: 'isMicrowave', name: '微波炉' },
  { key: 'isSterilizer', name: '消毒柜' },
  { key: 'isBalcony', name: '阳台' },
  { key: 'isToilet', name: '独卫' },
]

/** The chip flags written over a matching record; the flags without chips and the elevator travel unchanged. */
export function withChips(matching: HouseMatching, selected: ReadonlySet<AmenityFlag>): HouseMatching {
  const m = { ...emptyHouseMatching(), ...matching }
  for (const c of AMENITY_CHIPS) m[c.key] = selected.has(c.key) ? 1 : 0
  return m
}

/** The body of a save or a change: the whole form with the token, without `roomStr`. */
export function saveBody(form: EntrustHouse, token: string): Record<string, unknown> {
  const { roomStr: _shown, ...rest } = { ...form, token }
  return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>
}

/** `isPay` 1: the fee was prepaid and can no longer change. */
export function isPaid(form: Pick<EntrustHouse, 'isPay'>): boolean {
  return num(form.isPay) === 1
}

/** Two dictionary codes by value: 0.3 and "0.3", 2 and "2" are the same; "" matches nothing. */
export function sameDictCode(a: unknown, b: unknown): boolean {
  const x = text(a).trim()
  const y = text(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = num(x, Number.NaN)
  return !Number.isNaN(nx) && nx === num(y, Number.NaN)
}
