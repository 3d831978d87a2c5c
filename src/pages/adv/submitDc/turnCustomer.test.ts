/*
 * Checks the request body built from the needs form: the order of its keys, and which optional
 * fields appear or stay out. The cases start from one filled form and override just the fields
 * they are about, so a change in the body can be traced to that override.
 */
import { describe, expect, it } from 'vitest'
import { emptyNeedsForm, type NeedsForm } from '../needsForm'
import { turnCustomerRequest } from './turnCustomer'

/**
 * `over` is spread last, so an explicit `undefined` in it also replaces a default; the case
 * without metros relies on that.
 */
const form = (over: Partial<NeedsForm> = {}): NeedsForm => ({
  ...emptyNeedsForm(),
  houseTypeCode: '1,2',
  houseType: '一室,两室',
  maxPrice: '5000',
  mobile: '13800000001',
  distributionId: '7',
  linkType: 'landPage-7',
  ...over,
})

describe('the turnCustomer body', () => {
  it('keeps the order the back end reads', () => {
    const body = turnCustomerRequest(
      form({ realName: '张三', sex: '1', latitude: 22.5, longitude: 113.9, enterTimeDesc: '一周内', metros: [] }),
    )
    // `Object.keys` lists keys in the order they were assigned, so this comparison fails when two
    // assignments swap places, which a comparison of whole objects would let pass.
    expect(Object.keys(body)).toEqual([
      'realName',
      'sex',
      'mobile',
      'houseType',
      'houseTypeCode',
      'provinceId',
      'provinceName',
      'cityId',
      'cityName',
      'areaId',
      'areaName',
      'tradeAreaId',
      'tradeAreaName',
      'maxPrice',
      'minPrice',
      'otherNeeds',
      'distributionId',
      'latitude',
      'longitude',
      'enterTimeDesc',
      'metros',
    ])
    expect(body.minPrice).toBe(0)
  })

  // [what, form changes, fields present, fields absent]
  it.each([
    ['no name, no address form', {}, [], ['realName', 'sex']],
    ['a numeric sex from the account', { sex: 2 as unknown as string }, ['sex'], []],
    ['an agent tag credits the agent', { linkType: 'agentUserId-42' }, ['agentUserId'], ['distributionId']],
    ['no id still sends an empty distribution id', { distributionId: '', linkType: '' }, ['distributionId'], []],
    ['a point at 0 is no point', { latitude: 0, longitude: 0 }, [], ['latitude', 'longitude']],
    ['no point', {}, [], ['latitude', 'longitude']],
    ['empty descriptions stay out', { areaRangeDesc: '', fromIm: '' }, [], ['areaRangeDesc', 'fromIm']],
    ['a chat card opening', { fromIm: '1', areaRangeDesc: '科技园' }, ['fromIm', 'areaRangeDesc'], []],
    ['no metros from the map step', { metros: undefined }, [], ['metros']],
    ['an empty metro list is sent', { metros: [] }, ['metros'], []],
  ] as [string, Partial<NeedsForm>, string[], string[]][])('%s', (_what, over, present, absent) => {
    const body = turnCustomerRequest(form(over))
    for (const k of present) expect(body, k).toHaveProperty(k)
    for (const k of absent) expect(body, k).not.toHaveProperty(k)
  })

  it('credits the agent with the form id', () => {
    // The 42 in the tag is not read: the tag chooses the key, and the value '7' is the form's
    // `distributionId`.
    expect(turnCustomerRequest(form({ linkType: 'agentUserId-42' })).agentUserId).toBe('7')
  })
})
