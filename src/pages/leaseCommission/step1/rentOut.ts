/** The operator form's rules beside its page: the checks and the region a position or place fills in. */
import type { Region } from '@/api'
import type { RentOutRequest } from '@/api/records/sublet'

export const RENT_OUT_DICTS = 'entrust_flat_type,entrust_branch,entrust_house'

const CHECKS: [keyof RentOutRequest, string][] = [
  ['flatType', '请选择公寓类型！'],
  ['branchCount', '请选择门店数量！'],
  ['houseCount', '请选择房源数量！'],
  ['contactName', '请输入您的称呼！'],
  ['mobile', '请授权您的手机号！'],
]

/** The toast of the first field check that fails, or null. */
export function rentOutMissing(form: RentOutRequest): string | null {
  for (const [field, toast] of CHECKS) if (String(form[field] ?? '') === '') return toast
  return null
}

const REGION_FIELDS = ['provinceId', 'provinceName', 'cityId', 'cityName', 'areaId', 'areaName'] as const

/** The six region fields of an answer of `getLocation`. */
export function regionFields(region: Region): Pick<RentOutRequest, (typeof REGION_FIELDS)[number]> {
  return Object.fromEntries(REGION_FIELDS.map((k) => [k, region[k]])) as Pick<
    RentOutRequest,
    (typeof REGION_FIELDS)[number]
  >
}

/** The clear icon: no position and no region; the chosen `address` stays. */
export function clearedPosition(): Partial<RentOutRequest> {
  return { latitude: '', longitude: '', ...Object.fromEntries(REGION_FIELDS.map((k) => [k, ''])) }
}
