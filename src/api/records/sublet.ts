/**
 * Sublet entrusts: a tenant's rental with the state of its sublet entrust
 * (`TenantInfo`), the entrust's form record (`EntrustTrans`), the detail that
 * holds both with the log, the payment request of the fee, and the operator's
 * entrust request (`RentOutRequest`). Readers never throw; codes and ids keep
 * the text they came as ("" when missing) and are compared by value.
 */
import { isRecord, record, rows, text } from '../../utils/readers'
import { readEntrustLogEntry, type EntrustLogEntry } from './entrust'

export interface TenantInfo {
  id: string
  tenantId: string
  storeImg: string
  branchName: string
  roomName: string
  roomCount: string
  parlourCount: string
  areaSize: string
  orientation: string
  costRent: string
  status: string
  statusText: string
  backStatus: string
  auditRemark: string
  refundFlag: string
}

const TENANT_INFO_FIELDS = [
  'id',
  'tenantId',
  'storeImg',
  'branchName',
  'roomName',
  'roomCount',
  'parlourCount',
  'areaSize',
  'orientation',
  'costRent',
  'status',
  'statusText',
  'backStatus',
  'auditRemark',
  'refundFlag',
] as const

function textsOf<K extends string>(raw: unknown, keys: readonly K[]): Record<K, string> {
  const d = record(raw)
  return Object.fromEntries(keys.map((k) => [k, text(d[k])])) as Record<K, string>
}

export function readTenantInfo(raw: unknown): TenantInfo {
  return textsOf(raw, TENANT_INFO_FIELDS)
}

/** The rentals of `entrustTransQueryRentInfo`: entries that are no records are left out. */
export function readTenantInfoList(raw: unknown): TenantInfo[] {
  return rows(raw, readTenantInfo)
}

/** The sublet form record; `status` and `isPay` only come with a loaded entrust. */
export interface EntrustTrans {
  id: string
  tenantId: string
  leftTimeUnit: string
  leftTime: string
  leftTimeText: string
  outTime: string
  outTimeText: string
  way: string
  wayText: string
  remark: string
  serviceRate: string
  serviceRateText: string
  costRent: string
  costService: string
  status?: string
  isPay?: 0 | 1
}

const TRANS_FIELDS = [
  'id',
  'tenantId',
  'leftTimeUnit',
  'leftTime',
  'leftTimeText',
  'outTime',
  'outTimeText',
  'way',
  'wayText',
  'remark',
  'serviceRate',
  'serviceRateText',
  'costRent',
  'costService',
] as const

export function emptyEntrustTrans(id = '', tenantId = ''): EntrustTrans {
  const t = textsOf({}, TRANS_FIELDS)
  return { ...t, id, tenantId, leftTimeUnit: '2', costService: '0.00' }
}

export function readEntrustTrans(raw: unknown): EntrustTrans {
  const d = record(raw)
  const t: EntrustTrans = { ...textsOf(d, TRANS_FIELDS) }
  if (!t.costService) t.costService = '0.00'
  if (d.status !== undefined && d.status !== null) t.status = text(d.status)
  if (d.isPay !== undefined && d.isPay !== null) t.isPay = text(d.isPay) === '1' ? 1 : 0
  return t
}

export interface SubletDetail {
  /** null while the answer holds no rental: the page shows only its banner. */
  tenantInfo: TenantInfo | null
  entrustTrans: EntrustTrans
  logList: EntrustLogEntry[]
  feedbackTelephone: string
}

export function readSubletDetail(raw: unknown): SubletDetail {
  const d = record(raw)
  return {
    tenantInfo: isRecord(d.tenantInfo) ? readTenantInfo(d.tenantInfo) : null,
    entrustTrans: readEntrustTrans(d.entrustTrans),
    logList: rows(d.logList, readEntrustLogEntry),
    feedbackTelephone: text(d.feedbackTelephone),
  }
}

/** The five fields of a fee payment request, as the back end signed them. */
export interface ToPayDatas {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const PAY_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** `payInfo.toPayDatas` of a `entrustTransCreatePay` answer, or null when a field is missing. */
export function readToPayDatas(raw: unknown): ToPayDatas | null {
  const pay = record(record(record(raw).payInfo).toPayDatas)
  const out = textsOf(pay, PAY_FIELDS)
  return PAY_FIELDS.every((k) => out[k] !== '') ? out : null
}

/** The operator's entrust request: the form and the body of `rentOutSave`. */
export interface RentOutRequest {
  contactName: string
  mobile: string
  latitude: number | ''
  longitude: number | ''
  address: string
  flatType: string
  branchCount: string
  houseCount: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  token?: string
}

export function emptyRentOutRequest(): RentOutRequest {
  return {
    contactName: '',
    mobile: '',
    latitude: '',
    longitude: '',
    address: '',
    flatType: '',
    branchCount: '',
    houseCount: '',
    provinceId: '',
    provinceName: '',
    cityId: '',
    cityName: '',
    areaId: '',
    areaName: '',
  }
}

/** What the summary shows of a stored request. */
export interface RentOutSummary {
  cityName: string
  flatTypeStr: string
  branchCountStr: string
  houseCountStr: string
}

/** The stored request of `getRentInfo`, or null when there is none (null, "", no record). */
export function readRentInfo(raw: unknown): RentOutSummary | null {
  if (!isRecord(raw)) return null
  return textsOf(raw, ['cityName', 'flatTypeStr', 'branchCountStr', 'houseCountStr'])
}
