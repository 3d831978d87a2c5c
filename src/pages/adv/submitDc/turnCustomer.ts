/** The body of `turnCustomer`, built from the needs form in the order the back end reads it. */
import { text } from '@/api/readers'
import type { NeedsForm } from '../needsForm'

export type TurnCustomerRequest = Record<string, unknown>

/**
 * The order of the statements is the order of the keys, so moving an assignment changes the body.
 */
export function turnCustomerRequest(f: NeedsForm): TurnCustomerRequest {
  const body: TurnCustomerRequest = {}
  if (text(f.realName) !== '') body.realName = f.realName
  // Compared with each blank value instead of tested for truth, because the account can supply a
  // number here.
  if (f.sex !== '' && f.sex !== undefined && f.sex !== null) body.sex = f.sex
  body.mobile = f.mobile
  body.houseType = f.houseType
  body.houseTypeCode = f.houseTypeCode
  for (const k of [
    'provinceId',
    'provinceName',
    'cityId',
    'cityName',
    'areaId',
    'areaName',
    'tradeAreaId',
    'tradeAreaName',
  ] as const)
    body[k] = f[k]
  body.maxPrice = f.maxPrice
  body.minPrice = 0
  body.otherNeeds = f.otherNeeds
  // The tag picks the key alone: 'agentUserId-42' with `distributionId` '7' sends `agentUserId`
  // '7'. One of the two keys is set even when the id is empty.
  if (text(f.linkType).includes('agentUserId-')) body.agentUserId = f.distributionId
  else body.distributionId = f.distributionId
  if (f.latitude && f.longitude) {
    body.latitude = f.latitude
    body.longitude = f.longitude
  }
  for (const k of ['areaRangeDesc', 'enterTimeDesc', 'fromIm'] as const) if (text(f[k]) !== '') body[k] = f[k]
  if (Array.isArray(f.metros)) body.metros = f.metros
  return body
}
