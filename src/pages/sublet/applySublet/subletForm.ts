/**
 * The sublet form's rules beside its page: the fee, the checks, the names of
 * a loaded record's codes, the remaining lease's code and the way back after
 * saving a paid entrust.
 */
import type { DictEntry, DictMap } from '@/api'
import type { EntrustTrans } from '@/api/records/sublet'
import { num, text } from '@/api/readers'

export const DICT_CODES =
  'entrust_trans_time_limit_u,entrust_trans_time_limit_v,entrust_trans_out_time,entrust_trans_way,house_service_fee'

/** The pickers of the form and the dictionary each one shows. */
export const PICKER_DICTS = {
  leftTime: 'entrust_trans_time_limit_v',
  outTime: 'entrust_trans_out_time',
  way: 'entrust_trans_way',
  serviceRate: 'house_service_fee',
} as const

export type SubletPicker = keyof typeof PICKER_DICTS
export type PickerIndexes = Record<SubletPicker, number>

/** rate × rent with two decimals; an empty or unreadable text counts 0. */
export function subletFee(rate: unknown, rent: unknown): string {
  const product = num(rate) * num(rent)
  return (Number.isFinite(product) ? product : 0).toFixed(2)
}

const CHECKS: [keyof EntrustTrans, string][] = [
  ['costRent', '请输入转租价格'],
  ['leftTimeUnit', '请选择剩余租期类型'],
  ['leftTime', '请选择剩余租期'],
  ['outTime', '请选择搬出时间'],
  ['way', '请选择合同方式'],
  ['serviceRate', '请选择预付服务费'],
]

/** The toast of the first check that fails, or null when the form may be sent. */
export function firstMissing(form: EntrustTrans): string | null {
  for (const [field, toast] of CHECKS) if (text(form[field]) === '') return toast
  return null
}

/** A remaining-lease code "2-6" as its unit and count. */
export function splitLeftTime(code: unknown): { leftTimeUnit: string; leftTime: string } {
  const t = text(code)
  const at = t.indexOf('-')
  return at < 0 ? { leftTimeUnit: t, leftTime: '' } : { leftTimeUnit: t.slice(0, at), leftTime: t.slice(at + 1) }
}

function find(list: readonly DictEntry[] | undefined, code: string): number {
  return code === '' ? -1 : (list ?? []).findIndex((e) => text(e.code) === code)
}

/**
 * A loaded record with the names of its codes filled in, and each found
 * entry's position for its picker (a code not found keeps its position).
 */
export function withNames(
  trans: EntrustTrans,
  dicts: DictMap,
  indexes: PickerIndexes,
): { trans: EntrustTrans; indexes: PickerIndexes } {
  const out = { ...trans }
  const at = { ...indexes }
  const codes: Record<SubletPicker, string> = {
    leftTime: trans.leftTimeUnit + '-' + trans.leftTime,
    outTime: trans.outTime,
    way: trans.way,
    serviceRate: trans.serviceRate,
  }
  const names = {
    leftTime: 'leftTimeText',
    outTime: 'outTimeText',
    way: 'wayText',
    serviceRate: 'serviceRateText',
  } as const
  for (const kind of Object.keys(PICKER_DICTS) as SubletPicker[]) {
    const list = dicts[PICKER_DICTS[kind]]
    const i = find(list, trans.leftTime === '' && kind === 'leftTime' ? '' : codes[kind])
    if (i < 0) continue
    out[names[kind]] = list[i].name
    at[kind] = i
  }
  return { trans: out, indexes: at }
}

export type WayBack = { back: number } | { tab: true } | null

/** Where saving a paid entrust leaves to; any other pair stays on the form. */
export function wayBack(prePage: string, page: string): WayBack {
  if (page === 'applySubletOpt' && prePage === 'mySublet') return { back: 2 }
  if (page === 'applySubletOpt' && prePage === 'my') return { tab: true }
  if (prePage === '' && page === 'mySublet') return { back: 1 }
  if (prePage === '' && page === 'my') return { tab: true }
  return null
}
