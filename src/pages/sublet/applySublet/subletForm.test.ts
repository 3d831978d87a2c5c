/*
 * Checks the form's rules without a page: the fee, the order of the checks, the split lease code,
 * the names of loaded codes and the way back.
 */
import { describe, expect, it } from 'vitest'
import { emptyEntrustTrans, readEntrustTrans } from '@/api/records/sublet'
import { firstMissing, splitLeftTime, subletFee, wayBack, withNames } from './subletForm'

describe('sublet form rules', () => {
  // 0.35 × 1000.5 is 350.175 on paper, but the binary product lies slightly below, so toFixed
  // gives 350.17. Empty and unreadable texts count as 0.
  it.each([
    ['0.3', '1005', '301.50'],
    [0.5, '999', '499.50'],
    ['0.3', '1002', '300.60'],
    ['0.35', '1000.5', '350.17'],
    ['0.3', '', '0.00'],
    ['', '1005', '0.00'],
    ['abc', '1005', '0.00'],
  ])('the fee at rate %j and rent %j is %s', (rate, rent, fee) => {
    expect(subletFee(rate, rent)).toBe(fee)
  })

  it('checks the fields in order and names the first missing one', () => {
    const form = emptyEntrustTrans()
    // Blanked by hand so that the unit check gets its turn to fail, whatever an empty record holds
    // there.
    form.leftTimeUnit = ''
    const steps: [Partial<typeof form>, string | null][] = [
      [{}, '请输入转租价格'],
      [{ costRent: '1002' }, '请选择剩余租期类型'],
      [{ leftTimeUnit: '2' }, '请选择剩余租期'],
      [{ leftTime: '6' }, '请选择搬出时间'],
      [{ outTime: '1' }, '请选择合同方式'],
      [{ way: '1' }, '请选择预付服务费'],
      [{ serviceRate: '0.3' }, null],
    ]
    // The patches pile up on one form, so each step fills the field just complained about and
    // uncovers the next check.
    for (const [patch, toast] of steps) {
      Object.assign(form, patch)
      expect(firstMissing(form)).toBe(toast)
    }
  })

  // Without a dash the whole code is the unit and the count stays empty.
  it.each([
    ['2-6', '2', '6'],
    ['1-12', '1', '12'],
    ['3', '3', ''],
    [26, '26', ''],
  ])('the lease code %j is unit %j and count %j', (code, unit, count) => {
    expect(splitLeftTime(code)).toEqual({ leftTimeUnit: unit, leftTime: count })
  })

  it('names the codes of a loaded record, numbers and texts alike, and keeps their positions', () => {
    const dicts = {
      entrust_trans_time_limit_v: [
        { code: '2-6', name: '6个月' },
        { code: '1-12', name: '1年' },
      ],
      entrust_trans_out_time: [{ code: '1', name: '一周内' }],
      entrust_trans_way: [
        { code: '1', name: '转租' },
        { code: '2', name: '重签' },
      ],
      house_service_fee: [
        { code: '0.3', name: '30%' },
        { code: '0.5', name: '50%' },
      ],
    }
    // outTime 9 is in no dictionary entry, so its name stays empty and its position stays 0;
    // "1-12" is the second lease entry, hence position 1.
    const trans = readEntrustTrans({ leftTimeUnit: 1, leftTime: 12, outTime: 9, way: 2, serviceRate: 0.5 })
    const { trans: named, indexes } = withNames(trans, dicts, { leftTime: 0, outTime: 0, way: 0, serviceRate: 0 })
    expect(named).toMatchObject({ leftTimeText: '1年', outTimeText: '', wayText: '重签', serviceRateText: '50%' })
    expect(indexes).toEqual({ leftTime: 1, outTime: 0, way: 1, serviceRate: 1 })
  })

  // Both arguments count: "my" leads to the tab only as page without a prePage, or as prePage of
  // applySubletOpt.
  it.each([
    ['mySublet', 'applySubletOpt', { back: 2 }],
    ['my', 'applySubletOpt', { tab: true }],
    ['', 'mySublet', { back: 1 }],
    ['', 'my', { tab: true }],
    ['', 'applySubletOpt', null],
    ['my', 'mySublet', null],
    ['', '', null],
  ])('saving a paid entrust from prePage %j, page %j leaves by %j', (prePage, page, want) => {
    expect(wayBack(prePage, page)).toEqual(want)
  })
})
