/**
 * The four house dictionaries of step 2 and the elevator options: applying an
 * answer takes the lists and sets each stored code's name and picker index
 * from the matching option (by value); where none matches, name and index
 * stay as they were. An unset elevator opens its picker on "无".
 */
import type { DictEntry, DictMap, EntrustHouse } from '@/api'
import { sameDictCode } from '@/components/entrust/entrustForm'

export const DICT_CODES = 'house_deposit,house_pay_type,house_direction,house_service_fee'

export interface HouseDicts {
  house_deposit: DictEntry[]
  house_pay_type: DictEntry[]
  house_direction: DictEntry[]
  house_service_fee: DictEntry[]
}

export const ELEVATOR_OPTIONS: readonly DictEntry[] = [
  { code: '1', name: '有' },
  { code: '0', name: '无' },
]

export function elevatorName(elevator: '' | 0 | 1): string {
  return elevator === 1 ? '有' : elevator === 0 ? '无' : ''
}

export interface PickerIndexes {
  deposit?: number
  payType?: number
  orientation?: number
  elevator?: number
  serviceRate?: number
}

/** Takes the answer's lists into `dicts`, the matching names into `form`; returns the picker indexes found. */
export function applyDicts(form: EntrustHouse, dicts: HouseDicts, answer: DictMap): PickerIndexes {
  for (const key of Object.keys(dicts) as (keyof HouseDicts)[]) if (Array.isArray(answer[key])) dicts[key] = answer[key]
  const out: PickerIndexes = {}
  const match = (list: DictEntry[], code: unknown, apply: (o: DictEntry) => void, at: keyof PickerIndexes) => {
    const i = list.findIndex((o) => sameDictCode(o.code, code))
    if (i < 0) return
    apply(list[i])
    out[at] = i
  }
  match(dicts.house_deposit, form.depositCode, (o) => (form.deposit = o.name), 'deposit')
  match(dicts.house_pay_type, form.payTypeCode, (o) => (form.payType = o.name), 'payType')
  match(dicts.house_direction, form.orientationCode, (o) => (form.orientation = o.name), 'orientation')
  match(dicts.house_service_fee, form.serviceRateCode, (o) => (form.serviceRate = o.name), 'serviceRate')
  out.elevator = form.houseMatching.elevator === 1 ? 0 : 1
  return out
}
