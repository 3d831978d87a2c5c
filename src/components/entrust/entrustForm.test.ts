/*
 * Checks the pure rules of the entrust form and the readers that turn raw server data into its
 * records, without mounting a page. Most tests start from `complete()`, a form that passes both
 * steps, and spoil or replace a few fields. The validation tests depend on the order of one table,
 * which mirrors the order in which the checks run.
 */
import { emptyEntrustHouse, readEntrustHouse, readEntrustSynopsis, readPickedPlace, type EntrustHouse } from '@/api'
import {
  applyPickedPlace,
  feeText,
  layoutOf,
  roomStrOf,
  saveBody,
  serviceFee,
  step1Failure,
  step2Failure,
  withChips,
} from './entrustForm'

/** A form that passes every check of both steps. */
function complete(): EntrustHouse {
  // The four counts are 0 on purpose: a zero is a chosen value and passes, while "" fails. The
  // spread comes first, so fields not listed keep their empty defaults.
  return {
    ...emptyEntrustHouse(),
    storeBranchName: '南城花园',
    address: '科技园南区',
    houseNo: '1203',
    roomCount: 0,
    parlourCount: 0,
    kitchenCount: 0,
    toiletCount: 0,
    costRent: '1002',
    contactName: '郑女士',
    mobile: '13800000005',
    housePropCert: '/u/0',
    idcard1: '/u/1',
    idcard2: '/u/2',
    deposit: '押一',
    payType: '月付',
    orientation: '南',
    areaSize: '68',
    propertyFee: '120',
    serviceRate: '月租金的30%',
  }
}

describe('entrust form checks', () => {
  // The position in this list is the number of the check, so the order matters: the first ten
  // belong to step 1, the rest to step 2. "photos" is no form field but stands for the photo count
  // passed beside the form.
  const cases: [field: keyof EntrustHouse | 'photos', toast: string][] = [
    ['storeBranchName', '请输入小区名称'],
    ['address', '请输入详细地址'],
    ['houseNo', '请输入门牌号'],
    ['roomCount', '请输入房间数'],
    ['costRent', '请输入期望租金'],
    ['contactName', '请输入姓名'],
    ['mobile', '请输入授权手机号'],
    ['housePropCert', '请上传房产证照片'],
    ['idcard1', '请上传业主身份证照片-国徽'],
    ['idcard2', '请上传业主身份证照片-人像'],
    ['deposit', '请选择押金'],
    ['payType', '请选择付款方式'],
    ['orientation', '请选择朝向'],
    ['areaSize', '请输入房间面积大小'],
    ['propertyFee', '请输入物业费'],
    ['photos', '请上传房间照片'],
    ['serviceRate', '请选择预付服务费'],
  ]

  // For n = 3, `houseNo` and all fields after it are emptied while the two before stay filled, so
  // both steps must answer "请输入门牌号". From n = 11 on, step 1 has nothing left to object to.
  it.each(cases.map((c, i) => [i + 1, ...c] as const))('check %i: an empty %s shows "%s"', (n, field, toast) => {
    const f = complete()
    // every later field empty too: the first failing check is the one shown
    for (const [later] of cases.slice(n - 1))
      if (later !== 'photos') (f as unknown as Record<string, unknown>)[later] = ''
    // The photo check is number 16, so a count of 0 must fail up to there. For 17 the count has to
    // be 1, or the photo toast would hide the one for `serviceRate`.
    const photos = n <= 16 ? 0 : 1
    expect(step2Failure(f, photos)).toBe(toast)
    if (n <= 10) expect(step1Failure(f)).toBe(toast)
    else expect(step1Failure(f)).toBe('')
  })

  // No format is checked: a blank as house number and "1" as mobile both pass.
  it('passes a layout of "0室0厅0厨0卫" and blanks-only texts (only the empty text fails)', () => {
    const f = { ...complete(), houseNo: ' ', mobile: '1' }
    expect(roomStrOf(f)).toBe('0室0厅0厨0卫')
    expect(step1Failure(f)).toBe('')
    expect(step2Failure(f, 1)).toBe('')
  })
})

// `toBe` compares exactly, so float noise in a product would fail here. An empty or unreadable
// side gives 0, not NaN.
describe('service fee', () => {
  it.each([
    [0.3, '1002', 300.6],
    ['0.3', 1002, 300.6],
    ['0.35', '1000.5', 350.175],
    [0.5, '5800', 2900],
    [0.3, '', 0],
    ['', '1002', 0],
    ['x', '1002', 0],
  ])('%o × %o is %o', (rate, rent, fee) => expect(serviceFee(rate, rent)).toBe(fee))

  // Amounts are not padded to two decimals; just the zero case has the fixed text "0.00".
  it.each([
    ['', '0.00'],
    [0, '0.00'],
    [300.6, '300.6'],
    [350.175, '350.175'],
  ])('the bar shows %o as %s', (cost, shown) => expect(feeText(cost)).toBe(shown))
})

describe('entrust records', () => {
  it('reads a loaded record whole: codes as given, attachments untouched, no landLordResidenceId', () => {
    const h = readEntrustHouse({
      id: 603,
      isPay: '1',
      status: '2',
      landLordResidenceId: 77,
      roomCount: '2',
      parlourCount: 1,
      costRent: 5800,
      serviceRateCode: 0.3,
      depositCode: '1',
      houseMatching: { elevator: '1', isTv: 1, isKitchen: '1', isBed: 'x' },
      houseImgs: [{ imgUrl: '/a.jpg', attType: 1, coverUrl: '', id: 9 }, null, 'x'],
      houseVideos: [{ imgUrl: '/v.mp4', attType: '2', coverUrl: '' }],
    })
    // The id in the raw record must not survive reading, or a later save would send it back, since
    // the save body copies the form.
    expect(h).not.toHaveProperty('landLordResidenceId')
    // Conversion differs by field: `isPay` "1" becomes a number, `status` stays text, counts
    // become numbers, and a missing count is "", which keeps it apart from a chosen 0.
    expect(h).toMatchObject({ id: 603, isPay: 1, status: '2', roomCount: 2, parlourCount: 1, kitchenCount: '' })
    expect(h).toMatchObject({ costRent: '5800', serviceRateCode: 0.3, depositCode: '1' })
    expect(h.houseMatching).toMatchObject({ elevator: 1, isTv: 1, isKitchen: 1, isBed: 0 })
    // Entries that are not objects are dropped; those kept retain `attType` in the type it arrived
    // in, 1 here and "2" for the video.
    expect(h.houseImgs).toEqual([{ imgUrl: '/a.jpg', attType: 1, coverUrl: '', id: 9 }])
    expect(h.houseVideos).toEqual([{ imgUrl: '/v.mp4', attType: '2', coverUrl: '' }])
  })

  // Damaged input must not throw: wrong top-level shapes and wrong nested parts alike fall back to
  // the empty form.
  it.each([[null], ['{'], [[1, 2]], [{ houseMatching: 'x', houseImgs: {}, latitude: 'abc' }]])(
    'reads %o as the empty form',
    (raw) => expect(readEntrustHouse(raw)).toEqual(emptyEntrustHouse()),
  )

  it('reads a synopsis with its log, text for markup', () => {
    const s = readEntrustSynopsis({ statusText: '<b>x</b>', refundFlag: 1, logList: [{ type: 2, remark: 'r' }, 5] })
    expect(s.statusText).toBe('<b>x</b>')
    expect(s.refundFlag).toBe('1')
    expect(s.logList).toEqual([{ createTimeText: '', type: '2', remark: 'r', arriveTimeText: '', agentName: '' }])
    expect(readEntrustSynopsis('junk').logList).toEqual([])
  })

  it('copies the twelve place fields of a picked place, nothing else; a partial place takes empty parts', () => {
    const f = { ...complete(), latitude: 1, longitude: 2 } as EntrustHouse
    const place = readPickedPlace({
      address: 'A&B#1%',
      title: '南城花园',
      latitude: 22.5,
      longitude: '113.9',
      provinceId: '10300',
      cityName: '深圳市',
      storeBranchName: 'not copied',
    })!
    applyPickedPlace(f, place)
    expect(f).toMatchObject({
      address: 'A&B#1%',
      addressName: '南城花园',
      latitude: 22.5,
      longitude: 113.9,
      provinceId: '10300',
      provinceName: '',
      cityName: '深圳市',
      tradeAreaName: '',
      storeBranchName: '南城花园',
      houseNo: '1203',
    })
    // The second place has no point or names. Its gaps overwrite the first place's values, so 22.5
    // and 113.9 do not linger beside the new address.
    applyPickedPlace(f, readPickedPlace({ address: 'x' })!)
    expect([f.latitude, f.longitude]).toEqual(['', ''])
    expect(readPickedPlace('corrupt')).toBeNull()
  })
})

describe('layout and save body', () => {
  it('a picked layout sets the four counts and the text', () => {
    // The columns start at 0, so a picker index equals the count it stands for.
    expect(layoutOf([2, 1, 1, 1])).toEqual({
      roomCount: 2,
      parlourCount: 1,
      kitchenCount: 1,
      toiletCount: 1,
      roomStr: '2室1厅1厨1卫',
    })
    expect(roomStrOf(emptyEntrustHouse())).toBe('')
  })

  it('a save body carries the token and the chips, never roomStr; the flags without chips travel unchanged', () => {
    const f = { ...complete(), roomStr: '0室0厅0厨0卫' }
    // Choosing just `isTv` writes 0 to the other chips, such as `isBed`. `isKitchen` and
    // `isHeating` have no chip and keep their 1, so saving does not wipe them.
    f.houseMatching = withChips({ ...f.houseMatching, isKitchen: 1, isHeating: 1, elevator: 0 }, new Set(['isTv']))
    const body = saveBody(f, 'tok')
    expect(body).not.toHaveProperty('roomStr')
    expect(body.token).toBe('tok')
    expect(body.houseMatching).toMatchObject({ isTv: 1, isBed: 0, isKitchen: 1, isHeating: 1, elevator: 0 })
  })
})
