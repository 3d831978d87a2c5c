/** The enterprise renting request. See ../records.ts for how the readers read. */
import { isRecord, record, text } from '../../utils/readers'

/** The fields of a request, in the order they are sent; every one a text. */
export const ENTERPRISE_FIELDS = [
  'token',
  'entrustType',
  'enterpriseName',
  'cityId',
  'cityName',
  'zoneName',
  'houseType',
  'houseTypeCode',
  'peopleNum',
  'houseNum',
  'contactName',
  'mobile',
] as const

export type EnterpriseRequest = Record<(typeof ENTERPRISE_FIELDS)[number], string>

export function emptyEnterpriseRequest(): EnterpriseRequest {
  return Object.fromEntries(ENTERPRISE_FIELDS.map((k) => [k, ''])) as EnterpriseRequest
}

/**
 * `getEnterpriseInfo`: the user's request of one kind, or null when there is
 * none (null, "", {} or anything that is no record with a field filled in).
 */
export function readEnterpriseInfo(raw: unknown): EnterpriseRequest | null {
  if (!isRecord(raw)) return null
  const d = record(raw)
  const out = emptyEnterpriseRequest()
  for (const k of ENTERPRISE_FIELDS) out[k] = text(d[k])
  return ENTERPRISE_FIELDS.some((k) => k !== 'token' && out[k] !== '') ? out : null
}
