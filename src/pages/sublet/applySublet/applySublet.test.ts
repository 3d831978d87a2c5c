/*
 * Runs the sublet form inside a mounted app, with the API and the feedback module mocked and a
 * fake payment driver. A typical test mocks the answers, opens the form through open(), fills it
 * with fillNew() and taps the button found by its label. It then compares the recorded API calls,
 * toasts, loading masks and the page on top. The tests cover a new entrust from checks to payment,
 * the ways a submit or payment can fail, changes to a saved entrust, and the way back after saving
 * a paid one.
 */
import { flushPromises } from '@vue/test-utils'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { setPaymentDriver } from '@/platform/payment'
import { getStorageSync } from '@/platform/storage'
import { apiCalls, forgetUnmocked, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

// Vitest hoists vi.mock above the static imports, so the factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const FORM = 'pages/sublet/applySublet/applySublet'
/**
 * Codes are numbers in some entries and texts in others on purpose: a record's outTime "1" has to
 * match the code 1, and serviceRate "0.3" the code 0.3.
 */
const DICTS = {
  status: 1,
  datas: {
    entrust_trans_time_limit_u: [{ code: '2', name: '月' }],
    entrust_trans_time_limit_v: [
      { code: '2-6', name: '6个月' },
      { code: '1-12', name: '1年' },
    ],
    entrust_trans_out_time: [{ code: 1, name: '一周内' }],
    entrust_trans_way: [{ code: '1', name: '转租' }],
    house_service_fee: [
      { code: 0.3, name: '月租金的30%' },
      { code: '0.5', name: '月租金的50%' },
    ],
  },
}
/**
 * The empty id marks a rental without an entrust, which is why the first submit of a new form
 * sends id "".
 */
const ROOM = { id: '', tenantId: 9011, branchName: '南山店', roomName: '808', roomCount: 1, parlourCount: 1 }
const TO_PAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 's' }
const PAY = { status: 1, datas: { payInfo: { toPayDatas: TO_PAY } } }
/**
 * An unpaid entrust at status 1 as the detail call answers it. The argument is spread last, so a
 * test overrides only the fields it is about. costService is empty, so a fee seen on the page
 * cannot have come from the record.
 */
const loaded = (trans: object) => ({
  status: 1,
  datas: {
    tenantInfo: { ...ROOM, id: 701 },
    entrustTrans: {
      id: 701,
      tenantId: 9011,
      leftTimeUnit: '1',
      leftTime: '12',
      outTime: '1',
      way: 1,
      remark: '',
      serviceRate: '0.3',
      costRent: '1005',
      costService: '',
      status: 1,
      isPay: 0,
      ...trans,
    },
  },
})

let app: MountedApp | null = null
const paid: unknown[] = []
// The driver and the list of payments outlive a single test, so both are reset here. The list is
// emptied in place because payWith pushes into this same array.
afterEach(() => {
  app?.unmount()
  app = null
  setPaymentDriver(null)
  paid.length = 0
})

/**
 * The comma expression first records what the driver was given and then yields the outcome, so a
 * test can check both that payment was reached and with which fields.
 */
function payWith(outcome: string) {
  setPaymentDriver({ providers: () => ['wxpay'], pay: async (_p, info) => (paid.push(info), outcome) })
}

async function open(query: string, answers: Record<string, unknown>) {
  // The test's answers come last and so replace a default of the same name. They must be in place
  // before the form opens, because it asks for its data as it loads.
  mockApi({ listDicts: DICTS, templateList: { status: 1, datas: [{ templateId: 'tpl-1' }] }, ...answers })
  // The form is opened over a plain page, so there is a page beneath it to go back to.
  app = await mountApp('pages/my/about/about')
  await openPage('/' + FORM + query)
  await app.untilPage(FORM)
  await flushPromises()
  return app.top()
}

const byText = (page: Element, label: string) =>
  [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!

async function typeRent(page: Element, value: string) {
  const input = page.querySelector<HTMLInputElement>('input[aria-label="转租价格"]')!
  // Setting value from code fires no event; the input event sent next is what tells the page about
  // the new text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const fee = (page: Element) => page.querySelector('.apply__fee b')?.textContent

/**
 * Fills a form whose choices are all still open: rent 1002, the first entry of three pickers and
 * the first service fee. Rows are found by their placeholder text, so this cannot be run again
 * once they hold a choice.
 */
async function fillNew(page: Element) {
  await typeRent(page, '1002')
  for (const [row, i] of [
    ['剩余租期请选择', 0],
    ['搬出时间请选择', 0],
    ['合同方式请选择', 0],
  ] as const) {
    ;[...page.querySelectorAll<HTMLElement>('.apply__row')]
      .find((b) => b.textContent?.replace(/\s/g, '') === row)!
      .click()
    await flushPromises()
    // The picker is looked up in the whole document, not in the page element, and the first match
    // is clicked. Confirming before the next row keeps the choices apart.
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[i].click()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }
  // Confirming without touching the list takes the entry it starts on, the rate 0.3.
  page.querySelector<HTMLElement>('[aria-label="选择预付服务费"]')!.click()
  await flushPromises()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('sublet form', () => {
  it('runs the checks in order, then computes the fee as it is typed and kept when the rent is emptied', async () => {
    const page = await open('?page=mySublet&tenantId=9011', { entrustTransQueryRentInfo: { status: 1, datas: [ROOM] } })
    expect(getStorageSync('msg_tempIds')).toBe('tpl-1')
    expect(page.textContent).toContain('房间号：808')
    byText(page, '确定转租').click()
    await flushPromises()
    expect(shown.toasts).toEqual(['请输入转租价格'])
    await typeRent(page, '1005')
    // A rent without a rate gives 0 × 1005, shown as 0.00. Once fillNew has set 1002 and the rate
    // 0.3 the fee is 300.60, and retyping 1005 makes it 301.50.
    expect(fee(page)).toBe('￥0.00')
    await fillNew(page)
    expect(fee(page)).toBe('￥300.60')
    await typeRent(page, '1005')
    expect(fee(page)).toBe('￥301.50')
    // subletFee would give "0.00" for an empty rent, so the kept 301.50 shows that the page leaves
    // the fee alone here. The tap that follows is still stopped by the rent check, and nothing is
    // sent.
    await typeRent(page, '')
    expect(fee(page)).toBe('￥301.50')
    byText(page, '确定转租').click()
    await flushPromises()
    expect(shown.toasts.at(-1)).toBe('请输入转租价格')
    expect(apiCalls('entrustTransSubmit')).toHaveLength(0)
  })

  it('pays after the submit, closing "正在提交" first, and opens the success page', async () => {
    payWith('success')
    const page = await open('?page=mySublet&tenantId=9011', {
      entrustTransQueryRentInfo: { status: 1, datas: [ROOM] },
      entrustTransSubmit: { status: 1, datas: { id: 7100 } },
      entrustTransCreatePay: PAY,
      entrustTransDetail: loaded({ id: 7100 }),
    })
    await fillNew(page)
    byText(page, '确定转租').click()
    await app!.untilPage('pages/personalSublet/paySuccess/paySuccess')
    // The picked lease code "2-6" goes out split into unit "2" and count "6", and the fee is 0.3 ×
    // 1002 = 300.60.
    expect(apiCalls('entrustTransSubmit')[0]).toMatchObject({
      id: '',
      tenantId: '9011',
      leftTimeUnit: '2',
      leftTime: '6',
      costRent: '1002',
      costService: '300.60',
    })
    // The submit answers the id as a number; the payment request carries it as text.
    expect(apiCalls('entrustTransCreatePay')[0]).toMatchObject({ id: '7100' })
    expect(paid).toEqual([TO_PAY])
    expect(shown.loading).toEqual(['show 正在提交 masked', 'hide'])
    expect(topPage()?.query).toEqual({ delta: '2' })
  })

  it('a second tap while the send is under way changes nothing: the first send still pays and closes its mask', async () => {
    payWith('success')
    const page = await open('?page=mySublet&tenantId=9011', {
      entrustTransQueryRentInfo: { status: 1, datas: [ROOM] },
      entrustTransSubmit: { status: 1, datas: { id: 7100 } },
      entrustTransCreatePay: PAY,
      entrustTransDetail: loaded({ id: 7100 }),
    })
    await fillNew(page)
    // Nothing is awaited between the two taps, so Vue has not redrawn the button yet, and a
    // disabled look alone could not stop the second one.
    byText(page, '确定转租').click()
    byText(page, '确定转租').click()
    await app!.untilPage('pages/personalSublet/paySuccess/paySuccess')
    expect(apiCalls('entrustTransSubmit')).toHaveLength(1)
    expect(paid).toEqual([TO_PAY])
    expect(shown.loadingOpen()).toBe(false)
  })

  // The first three rows end without a toast. A refusal shows the server's meta as it came, tags
  // included, and a request without an answer falls back to a fixed text.
  it.each([
    ['a cancelled payment', 'cancel', PAY, []],
    ['a failed payment', 'fail', PAY, []],
    ['a payment request without its five fields', 'success', { status: 1, datas: { payInfo: {} } }, []],
    ['a refused payment', 'success', { status: 0, meta: '<b>订单已关闭</b>' }, ['<b>订单已关闭</b>']],
    ['a payment request that fails without an answer', 'success', new Error('offline'), ['支付失败']],
  ])('%s keeps the form; the next tap saves the same entrust', async (_what, outcome, payAnswer, toasts) => {
    payWith(outcome)
    const page = await open('?page=mySublet&tenantId=9011', {
      entrustTransQueryRentInfo: { status: 1, datas: [ROOM] },
      entrustTransSubmit: { status: 1, datas: { id: 7100 } },
      entrustTransCreatePay: payAnswer,
    })
    await fillNew(page)
    byText(page, '确定转租').click()
    // Two rounds leave room for the submit and for the payment steps that follow its answer.
    await flushPromises()
    await flushPromises()
    expect(topPage()?.path).toBe(FORM)
    expect(shown.toasts).toEqual(toasts)
    expect(shown.loadingOpen()).toBe(false)
    expect(page.querySelector<HTMLInputElement>('input[aria-label="转租价格"]')!.value).toBe('1002')
    byText(page, '确定转租').click()
    await flushPromises()
    await flushPromises()
    // The first submit has no id yet; the second carries the one the first answer gave, so a retry
    // updates that entrust instead of adding another.
    expect(apiCalls('entrustTransSubmit').map((c) => c.id)).toEqual(['', '7100'])
  })

  // payWith is not called, so no driver is set. The payment request must not be made at all in
  // that case, and the mask still has to close.
  it('without "wxpay" says "当前环境不支持支付" and keeps the new id', async () => {
    const page = await open('?page=mySublet&tenantId=9011', {
      entrustTransQueryRentInfo: { status: 1, datas: [ROOM] },
      entrustTransSubmit: { status: 1, datas: { id: 7100 } },
    })
    await fillNew(page)
    byText(page, '确定转租').click()
    await flushPromises()
    expect(shown.toasts).toEqual(['当前环境不支持支付'])
    expect(apiCalls('entrustTransCreatePay')).toHaveLength(0)
    expect(shown.loadingOpen()).toBe(false)
  })

  it.each([
    ['a refusal', { status: 0, meta: '转租价格有误' }, '转租价格有误'],
    ['no answer', new Error('offline'), '提交失败'],
  ])('a submit with %s closes "正在提交", frees the button and keeps the fields', async (_what, answer, toast) => {
    payWith('success')
    const page = await open('?page=mySublet&tenantId=9011', {
      entrustTransQueryRentInfo: { status: 1, datas: [ROOM] },
      entrustTransSubmit: answer,
    })
    await fillNew(page)
    byText(page, '确定转租').click()
    await flushPromises()
    expect(shown.toasts).toEqual([toast])
    expect(shown.loadingOpen()).toBe(false)
    expect(page.textContent).toContain('6个月')
    byText(page, '确定转租').click()
    await flushPromises()
    // A second call proves that the failed submit released the guard against double taps.
    expect(apiCalls('entrustTransSubmit')).toHaveLength(2)
  })

  it('asks before changing an entrust at status 2; cancelling sends nothing', async () => {
    // Makes the mocked dialog answer "no".
    shown.modalAnswer = false
    const page = await open('?page=mySublet&id=701&tenantId=9011', { entrustTransDetail: loaded({ status: 2 }) })
    byText(page, '确定转租').click()
    await flushPromises()
    expect(shown.modals.at(-1)?.content).toBe('修改后平台会重新审核您的信息，确认修改吗？')
    expect(apiCalls('entrustTransSubmit')).toHaveLength(0)
  })

  it('names the loaded codes, computes the fee from the loaded rent, and keeps typing over a later show', async () => {
    const page = await open('?page=mySublet&id=701&tenantId=9011', { entrustTransDetail: loaded({}) })
    // Unit "1" and count "12" are joined to "1-12" to find this name in the dictionary.
    expect(page.textContent).toContain('1年')
    expect(page.textContent).toContain('一周内')
    // The loaded record has no fee, so 301.50 is worked out from its rate 0.3 and rent 1005.
    expect(fee(page)).toBe('￥301.50')
    await typeRent(page, '2000')
    await openPage('/pages/my/about/about')
    await app!.untilPage('pages/my/about/about')
    await goBack()
    await app!.untilPage(FORM)
    await flushPromises()
    // Coming back loads the record again with rent 1005, which is what makes the typed 2000 below
    // a real check.
    expect(apiCalls('entrustTransDetail').length).toBeGreaterThan(1)
    expect(app!.top().querySelector<HTMLInputElement>('input[aria-label="转租价格"]')!.value).toBe('2000')
  })

  it.each([
    ['mySublet', 'applySubletOpt', 'pages/sublet/mySublet/mySublet'],
    ['', 'my', 'pages/tabBar/my/my'],
  ])('a paid entrust saved from prePage %j, page %j leaves to %s', async (prePage, pageKey, target) => {
    // These answers serve the list page; the form's own are mocked below, before it opens.
    mockApi({ authDetail: { status: 0 }, entrustTransQueryRentInfo: { status: 0 } })
    app = await mountApp('pages/my/about/about')
    await openPage('/pages/sublet/mySublet/mySublet')
    await app.untilPage('pages/sublet/mySublet/mySublet')
    // Stands where the detail page would be, so that two steps back from the form land on the
    // list.
    if (pageKey === 'applySubletOpt') await openPage('/pages/my/about/about')
    mockApi({
      authDetail: { status: 0 },
      listDicts: DICTS,
      templateList: { status: 0 },
      entrustTransDetail: loaded({ isPay: 1, status: 4 }),
      entrustTransSubmit: { status: 1, datas: { id: 701 } },
    })
    await openPage(`/${FORM}?page=${pageKey}&prePage=${prePage}&id=701&tenantId=9011`)
    await app.untilPage(FORM)
    await flushPromises()
    const page = app.top()
    expect(page.textContent).toContain('(您已预付，不可修改)')
    // With isPay 1 the rent is no longer an input, and saving ends without a payment request.
    expect(page.querySelector('input[aria-label="转租价格"]')).toBeNull()
    byText(page, '提交保存').click()
    await app.untilPage(target)
    expect(apiCalls('entrustTransCreatePay')).toHaveLength(0)
    // the account tab asks for what it shows; only the way there is of interest here
    forgetUnmocked()
  })
})
