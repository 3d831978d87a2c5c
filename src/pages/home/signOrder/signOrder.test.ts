/*
 * Drives the sign order page through its whole path: reading the order, choosing the view,
 * creating a payment, handing it to the payment driver and reading the order again. The API, the
 * toasts and the driver are replaced, so a test decides each answer on that path. Answers are set
 * before the page opens, and a driver has to be set before the pay bar is tapped.
 */
import { flushPromises } from '@vue/test-utils'
import { setPaymentDriver, type PaymentDriver } from '@/platform/payment'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { byText, hasText } from '@/test/dom'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

let app: MountedApp | null = null
// The driver is shared state outside the app; one left over would give the test without a payment
// provider a provider after all.
afterEach(() => {
  app?.unmount()
  app = null
  setPaymentDriver(null)
})

/**
 * `fields` is spread last, so a case can override the amount as well as add a status.
 */
const order = (fields: Record<string, unknown>) => ({
  status: 1,
  datas: { storeBranchName: '栖岸公寓 科技园店', roomNo: 'A-1203', commissionAmout: '1500.00', ...fields },
})
const ORDER_INFO = { prepayid: 'wx1', sign: 'S' }

async function open(query = '?signId=5001') {
  app = await mountApp('pages/home/signOrder/signOrder' + query)
  await flushPromises()
  return app.top()
}

/**
 * "alipay" is listed first although payments are expected through "wxpay", so a page that took the
 * first provider would fail. The spy is returned to let a test read what was handed over.
 */
function driver(pay: PaymentDriver['pay']) {
  const fn = vi.fn<PaymentDriver['pay']>(pay)
  setPaymentDriver({ providers: () => ['alipay', 'wxpay'], pay: fn })
  return fn
}

describe('sign order', () => {
  // The string "1" counts as the number 1 and is below 2, so it is unpaid. Exactly 2 is neither
  // unpaid nor paid, and a missing or non-numeric status is treated the same way.
  it.each([
    [{ status: 0 }, 'pay'],
    [{ status: '1' }, 'pay'],
    [{ status: 2 }, 'empty'],
    [{ status: 3 }, 'paid'],
    [{ status: undefined }, 'empty'],
    [{ status: 'paid' }, 'empty'],
  ])('%o shows %s', async (fields, view) => {
    mockApi({ getSignOrder: order(fields) })
    const page = await open()
    // In the "empty" cases this check, the next and the paid one all have to be false, so neither
    // view may appear.
    expect(hasText(page, '待支付：1500.00元')).toBe(view === 'pay')
    expect(hasText(page, '签约公寓')).toBe(view === 'pay')
    expect(hasText(page, '支付成功') && hasText(page, '完成')).toBe(view === 'paid')
  })

  it('without signId asks nothing; a code is still turned into an openid', async () => {
    mockApi({ payOpenId: { status: 1, datas: 'openid-x' } })
    const page = await open('?code=abc')
    expect(apiCalls('payOpenId')).toEqual([{ code: 'abc' }])
    expect(apiCalls('getSignOrder')).toEqual([])
    expect(page.querySelector('.sign-order')?.textContent?.trim()).toBe('')
  })

  // The first two answers carry a status other than 1 and are refusals; the last two are accepted
  // answers whose payload holds no order. Both kinds end in the same message.
  it.each([
    ['a refused answer', { status: 0, datas: { status: 0, commissionAmout: '9' }, meta: '订单不存在' }],
    ['a refusal as text', { status: '40004', datas: null }],
    ['no order', { status: 1, datas: null }],
    ['a list', { status: 1, datas: [] }],
  ])('%s is never shown as the order: the order does not exist, with nothing to retry', async (_name, answer) => {
    mockApi({ getSignOrder: answer })
    const page = await open()
    expect(hasText(page, '订单不存在')).toBe(true)
    // The refused answer does carry a payload with status 0 and amount 9; drawn as an order, it
    // would show a bar asking for 9 yuan.
    expect(hasText(page, '待支付：9元')).toBe(false)
    expect(hasText(page, '重试')).toBe(false)
  })

  // Neither answer carries a status, so isRefusal is false and the page may ask again, unlike the
  // refusals above.
  it.each([
    ['a failed request', new Error('offline')],
    ['an error body without a status', { message: 'Bad Gateway' }],
  ])('%s offers a retry, which shows the order', async (_name, answer) => {
    mockApi({ getSignOrder: answer })
    const page = await open()
    expect(hasText(page, '加载失败')).toBe(true)
    expect(hasText(page, '订单不存在')).toBe(false)
    mockApi({ getSignOrder: order({ status: 0 }) })
    byText(page, '重试').click()
    await flushPromises()
    expect(hasText(page, '待支付：1500.00元')).toBe(true)
  })

  // payableAmount gives "" for each: blanks trim to nothing, "0" and "-5" are not above zero, and
  // "abc" becomes NaN.
  it.each([[undefined], [''], ['  '], ['0'], ['-5'], ['abc']])(
    'an order whose amount is %o shows its rows without a pay bar',
    async (commissionAmout) => {
      mockApi({ getSignOrder: order({ status: 0, commissionAmout }) })
      const page = await open()
      expect(hasText(page, '签约公寓')).toBe(true)
      expect(hasText(page, '实收佣金')).toBe(true)
      expect(page.textContent).not.toContain('待支付')
    },
  )

  // No driver is set here, so the tap has to stop before createPay; otherwise a payment would be
  // created that nothing can carry out.
  it('with no payment provider says so and creates no payment', async () => {
    mockApi({ getSignOrder: order({ status: 0 }) })
    const page = await open()
    byText(page, '待支付：1500.00元').click()
    await flushPromises()
    expect(shown.toasts).toEqual(['当前环境不支持支付'])
    expect(apiCalls('createPay')).toEqual([])
  })

  it('two taps pay once with the order info unchanged; a success re-reads until the order is paid', async () => {
    // One status for each read: 0 on opening, 0 on the first read after the payment, 3 on the
    // second. That makes the three getSignOrder calls counted below.
    const statuses = [0, 0, 3]
    mockApi({
      getSignOrder: () => order({ status: statuses.shift() ?? 3 }),
      createPay: { status: 1, datas: ORDER_INFO },
    })
    const pay = driver(async () => 'success')
    const page = await open()
    const bar = byText(page, '待支付：1500.00元')
    bar.click()
    // Comes with nothing awaited since the first tap, so the page has to block it before any
    // answer has arrived.
    bar.click()
    await vi.waitFor(() => expect(hasText(page, '支付成功')).toBe(true), { timeout: 4000 })
    expect(apiCalls('createPay')).toEqual([{ signId: '5001', tradeType: 1 }])
    expect(pay.mock.calls).toEqual([['wxpay', ORDER_INFO]])
    // toEqual above would accept a copy; toBe asks for the very object the API answered, so the
    // order info may not be rebuilt on the way to the driver.
    expect(pay.mock.calls[0][1]).toBe(ORDER_INFO)
    expect(apiFn('getSignOrder')).toHaveBeenCalledTimes(3)
    expect(shown.toasts).toEqual([])
  })

  // Only "success" counts as paid; an outcome the page does not know is handled like a failure.
  it.each([['fail'], ['cancel'], ['whatever']])('a payment answered %o keeps the bar and says so', async (outcome) => {
    mockApi({ getSignOrder: order({ status: 0 }), createPay: { status: 1, datas: 'opaque' } })
    driver(async () => outcome)
    const page = await open()
    byText(page, '待支付：1500.00元').click()
    await flushPromises()
    expect(shown.toasts).toEqual(['支付失败，请重新支付'])
    expect(hasText(page, '待支付：1500.00元')).toBe(true)
    // The one read is that of the opening: a payment that did not succeed starts no re-reading.
    expect(apiFn('getSignOrder')).toHaveBeenCalledTimes(1)
  })

  // `meta` is shown only when it is a non-empty text; an empty one, an object or a thrown error
  // falls back to the fixed message.
  it.each([
    ['its reason', { status: 0, meta: '订单不可支付' }, '订单不可支付'],
    ['no reason', { status: 0, meta: '' }, '支付失败，请重新支付'],
    ['a reason that is no text', { status: '0', meta: { html: '<b>x</b>' } }, '支付失败，请重新支付'],
    ['a failed request', new Error('offline'), '支付失败，请重新支付'],
  ])('a createPay answered with %s starts no payment and says why', async (_name, answer, toast) => {
    mockApi({ getSignOrder: order({ status: 0 }), createPay: answer })
    const pay = driver(async () => 'success')
    const page = await open()
    byText(page, '待支付：1500.00元').click()
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    expect(shown.toasts).toEqual([toast])
    expect(hasText(page, '待支付：1500.00元')).toBe(true)
  })

  it('a refusal while re-reading after a payment keeps the order on screen', async () => {
    // The refusal is the second read, right after the payment. On opening it would mean "订单不存在",
    // but here an order is already shown, so reading goes on until the third answer says paid.
    const answers = [order({ status: 0 }), { status: 0, meta: '系统繁忙' }]
    mockApi({
      getSignOrder: () => answers.shift() ?? order({ status: 3 }),
      createPay: { status: 1, datas: ORDER_INFO },
    })
    driver(async () => 'success')
    const page = await open()
    byText(page, '待支付：1500.00元').click()
    await vi.waitFor(() => expect(hasText(page, '支付成功')).toBe(true), { timeout: 4000 })
    expect(hasText(page, '订单不存在')).toBe(false)
  })
})
