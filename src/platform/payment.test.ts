/*
 * Tests how provider answers are narrowed to the three payment outcomes, first with hand-made
 * drivers and then with the simulated one. Requests and dialogs are replaced by mocks, so a
 * simulated payment runs from the dialog answer through the posted order info to the outcome
 * without a network. The driver is module state shared by the tests, so it is cleared after each
 * one.
 */
import {
  type PaymentDriver,
  getPaymentProviders,
  requestPayment,
  setPaymentDriver,
  simulatedPayDriver,
  SIMULATED_PAY_PATH,
} from './payment'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('./request', () => net)
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
import { shown } from '@/test/feedback'

afterEach(() => {
  setPaymentDriver(null)
  net.request.mockReset()
})

describe('payment', () => {
  it('offers nothing without a driver, and a payment there is no success', async () => {
    expect(await getPaymentProviders()).toEqual([])
    expect(await requestPayment('wxpay', 'order')).toBe('fail')
  })

  it('hands the order info over as the same value', async () => {
    const orderInfo = { prepayId: 'p1', sign: 'abc' }
    const pay = vi.fn<PaymentDriver['pay']>(async () => 'success')
    setPaymentDriver({ providers: () => ['wxpay'], pay })
    expect(await requestPayment('wxpay', orderInfo)).toBe('success')
    expect(pay.mock.calls[0][0]).toBe('wxpay')
    // toBe compares identity: an equal copy of the signed order info would fail here.
    expect(pay.mock.calls[0][1]).toBe(orderInfo)
  })

  // Only the exact strings 'success' and 'cancel' pass through; 'ok', an object and undefined all
  // become 'fail', as does a rejection.
  it.each([
    ['a thrown payment', () => Promise.reject(new Error('sheet crashed')), 'fail'],
    ['an unknown outcome', async () => 'ok', 'fail'],
    ['an object outcome', async () => ({ errMsg: 'requestPayment:ok' }), 'fail'],
    ['nothing', async () => undefined, 'fail'],
    ['a cancel', async () => 'cancel', 'cancel'],
  ])('%s answers %o and never rejects', async (_name, pay, outcome) => {
    setPaymentDriver({ providers: () => ['wxpay'], pay })
    await expect(requestPayment('wxpay', 'x')).resolves.toBe(outcome)
  })

  it('a driver whose provider list fails offers nothing', async () => {
    setPaymentDriver({
      // Throws synchronously instead of rejecting; the call sits inside the try block, so both end
      // in an empty list.
      providers: () => {
        throw new Error('no service')
      },
      pay: async () => 'success',
    })
    expect(await getPaymentProviders()).toEqual([])
  })

  describe('simulated provider', () => {
    beforeEach(() => setPaymentDriver(simulatedPayDriver))

    it('a confirm posts the order info unchanged and a good answer is a success', async () => {
      // The numeric status 1 counts as paid because the driver compares it as text with '1'.
      net.request.mockResolvedValue({ statusCode: 200, data: { status: 1 }, header: {} })
      const orderInfo = 'prepay_id=wx-77&sign=Zz%2F+=='
      expect(await requestPayment('wxpay', orderInfo)).toBe('success')
      expect(shown.modals[0]).toMatchObject({ confirmText: '确认支付', cancelText: '取消' })
      const sent = net.request.mock.calls[0][0]
      expect(sent.url.endsWith(SIMULATED_PAY_PATH)).toBe(true)
      expect(sent.data).toEqual({ orderInfo })
    })

    // Three routes to 'fail': status 0 under a 200, a 502 whose text body is read as an empty
    // record, and a rejected request, which the driver lets through and requestPayment catches.
    it.each([
      ['a refused confirm', () => net.request.mockResolvedValue({ statusCode: 200, data: { status: 0 }, header: {} })],
      ['a server error', () => net.request.mockResolvedValue({ statusCode: 502, data: 'bad gateway', header: {} })],
      ['no connection', () => net.request.mockRejectedValue(new Error('offline'))],
    ])('%s answers fail', async (_name, arrange) => {
      arrange()
      expect(await requestPayment('wxpay', 'o')).toBe('fail')
    })

    it('"取消" answers cancel and sends nothing', async () => {
      shown.modalAnswer = false
      expect(await requestPayment('wxpay', 'o')).toBe('cancel')
      expect(net.request).not.toHaveBeenCalled()
    })
  })
})
