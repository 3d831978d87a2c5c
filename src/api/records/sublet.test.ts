/*
 * Feeds hand-made back-end answers to the sublet readers and checks the records that come out. The
 * cases centre on input of the wrong kind: numbers where texts are kept, null, missing fields and
 * rows that are no records. Such input must give texts, an empty value or null instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { readEntrustTrans, readRentInfo, readSubletDetail, readTenantInfoList, readToPayDatas } from './sublet'

describe('sublet records', () => {
  it('reads codes given as numbers or texts alike, and leaves out rows that are no records', () => {
    const list = readTenantInfoList([{ id: 701, status: 2, refundFlag: '1', costRent: 2600 }, 'x', null])
    expect(list).toHaveLength(1)
    // toMatchObject checks just the fields named here; areaSize is not in the input and so comes
    // out as an empty text.
    expect(list[0]).toMatchObject({ id: '701', status: '2', refundFlag: '1', costRent: '2600', areaSize: '' })
    expect(readTenantInfoList(null)).toEqual([])
  })

  it.each([
    ['no answer', null],
    ['an answer without tenantInfo', { entrustTrans: { id: 1 }, logList: 'x' }],
    ['a tenantInfo that is text', { tenantInfo: '701' }],
  ])('a detail of %s has no rental and an empty log', (_what, raw) => {
    const d = readSubletDetail(raw)
    expect(d.tenantInfo).toBeNull()
    expect(d.logList).toEqual([])
    expect(d.feedbackTelephone).toBe('')
  })

  it('keeps isPay and status only when a loaded record has them', () => {
    expect(readEntrustTrans({ id: 7, isPay: '1', status: 5, costRent: 1002 })).toMatchObject({
      id: '7',
      isPay: 1,
      status: '5',
      costRent: '1002',
      costService: '0.00',
    })
    const fresh = readEntrustTrans({})
    // The key itself must be absent: comparing the value would also pass for a key set to
    // undefined.
    expect('isPay' in fresh).toBe(false)
    expect('status' in fresh).toBe(false)
  })

  it.each([
    ['all five fields', { timeStamp: 1, nonceStr: 'n', package: 'prepay_id=w', signType: 'MD5', paySign: 's' }, true],
    ['a field missing', { timeStamp: 1, nonceStr: 'n', package: 'prepay_id=w', signType: 'MD5' }, false],
    ['none', null, false],
  ])('a payment request with %s is usable: %s', (_what, toPayDatas, usable) => {
    // The number 1 in timeStamp counts as present because it is turned into '1' before the test
    // for empty texts.
    expect(readToPayDatas({ payInfo: { toPayDatas } }) !== null).toBe(usable)
  })

  it.each([
    [null, null],
    ['', null],
    [
      { cityName: '深圳市', flatTypeStr: '集中式公寓' },
      { cityName: '深圳市', flatTypeStr: '集中式公寓', branchCountStr: '', houseCountStr: '' },
    ],
  ])('a stored request %j reads as %j', (raw, want) => {
    expect(readRentInfo(raw)).toEqual(want)
  })
})
