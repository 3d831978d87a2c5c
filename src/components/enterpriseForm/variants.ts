/**
 * The enterprise renting forms: one form in three variants, which differ in
 * their own field and a few behaviours (below); the checks on "提交".
 */
import type { EnterpriseRequest } from '@/api/records'

export type EntrustType = '1' | '2' | '3'
export type OwnField = 'zoneName' | 'peopleNum' | 'houseNum'

export interface EnterpriseVariant {
  entrustType: EntrustType
  /** The variant's own field, its label (also its summary row), hint and missing toast. */
  own: { field: OwnField; label: string; placeholder: string; missing: string; numeric: boolean }
  /** Without a token: ask for the user's request anyway (with token ""), or show the form at once. */
  asksWithoutToken: boolean
  /** Without a token "提交" opens the login pop-up first. */
  loginGate: boolean
  /** Stores a query `linkType` when none is stored, and hands it to the pop-up. */
  readsLinkType: boolean
  /** How long the busy flag stays up after the save's answer. */
  releaseAfterMs: number
}

export const VARIANTS: Record<EntrustType, EnterpriseVariant> = {
  '1': {
    entrustType: '1',
    own: {
      field: 'zoneName',
      label: '具体区域',
      placeholder: '请输入具体区域',
      missing: '请输入具体区域，多个用逗号分隔',
      numeric: false,
    },
    asksWithoutToken: true,
    loginGate: false,
    readsLinkType: false,
    releaseAfterMs: 300,
  },
  '2': {
    entrustType: '2',
    own: {
      field: 'peopleNum',
      label: '具体人数',
      placeholder: '请输入具体人数',
      missing: '请输入具体人数',
      numeric: true,
    },
    asksWithoutToken: false,
    loginGate: true,
    readsLinkType: true,
    releaseAfterMs: 0,
  },
  '3': {
    entrustType: '3',
    own: { field: 'houseNum', label: '数量', placeholder: '请输入数量', missing: '请输入数量', numeric: false },
    asksWithoutToken: true,
    loginGate: false,
    readsLinkType: false,
    releaseAfterMs: 300,
  },
}

/** The house-type dictionary of the forms. */
export const HOUSE_TYPE_DICT = 'enterprise_custome_house_type'

/** The toast of the first missing field, or "" when the form may be sent. Only "" counts as missing. */
export function firstMissing(variant: EnterpriseVariant, form: EnterpriseRequest): string {
  const checks: [string, string][] = [
    [form.enterpriseName, '请输入所在公司'],
    [form.cityId, '请选择所在城市'],
    [form[variant.own.field], variant.own.missing],
    [form.houseType, '请选择户型'],
    [form.contactName, '请输入姓名'],
    [form.mobile, '请授权联系电话'],
  ]
  return checks.find(([value]) => value === '')?.[1] ?? ''
}

/** The body of the save: all twelve fields, the other variants' own fields "". */
export function saveBody(variant: EnterpriseVariant, form: EnterpriseRequest): EnterpriseRequest {
  const body = { ...form, entrustType: variant.entrustType }
  for (const v of Object.values(VARIANTS)) if (v !== variant) body[v.own.field] = ''
  return body
}
