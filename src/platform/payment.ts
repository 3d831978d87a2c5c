/**
 * In-app payment: the payment providers the phone offers, and one payment
 * with a provider name and the order info the back end signed for it.
 *
 *   const providers = await getPaymentProviders()        // [] on the web
 *   if (!providers.includes('wxpay')) return showToast('当前环境不支持支付')
 *   const outcome = await requestPayment('wxpay', res.datas)
 *   if (outcome === 'success') …                         // 'fail' | 'cancel' otherwise
 *
 * Contract:
 * - The order info is handed to the provider exactly as given (text or
 *   object, never copied, re-encoded or logged): it is signed by the back end.
 * - `requestPayment` never rejects. A provider that throws, answers nothing
 *   it can be read as, or is not offered answers 'fail'; only an explicit
 *   'success' counts as paid. Whether an order is paid is still the back
 *   end's to say: pages re-read the order after a success.
 * - The web build offers no provider. A native shell or a test plugs one in
 *   with `setPaymentDriver`. Development and stand-in builds (the build
 *   setting VITE_SIMULATED_PAY "true") offer a simulated "wxpay": a dialog
 *   "确认支付" / "取消"; its confirm posts the order info unchanged to the
 *   stand-in's payment route, and a refused confirm answers 'fail'.
 */
import { appConfig } from '@/config/appConfig'
import { isRecord, text } from '@/utils/readers'
import { showModal } from './feedback'
import { request } from './request'

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PaymentDriver {
  /** Provider names ("wxpay", …) the phone offers. */
  providers(): readonly string[] | Promise<readonly string[]>
  /** One payment; resolves with the provider's outcome. */
  pay(provider: string, orderInfo: unknown): Promise<unknown>
}

/** Where the simulated provider confirms a payment (behind the app's /rest proxy). */
export const SIMULATED_PAY_PATH = '/rest/standin/pay/confirm'

/** The development provider: asks the user, then tells the stand-in the order was paid. */
export const simulatedPayDriver: PaymentDriver = {
  providers: () => ['wxpay'],
  async pay(_provider, orderInfo) {
    const answer = await showModal({ title: '模拟支付', content: '', confirmText: '确认支付', cancelText: '取消' })
    if (!answer.confirm) return 'cancel'
    const res = await request({
      url: appConfig.reqURL.replace(/\/+$/, '') + SIMULATED_PAY_PATH,
      method: 'POST',
      data: { orderInfo },
    })
    const body = isRecord(res.data) ? res.data : {}
    return res.statusCode === 200 && text(body.status) === '1' ? 'success' : 'fail'
  },
}

let driver: PaymentDriver | null = import.meta.env.VITE_SIMULATED_PAY === 'true' ? simulatedPayDriver : null

/** For native shells and tests: the phone's payment (null: none, as on the web). */
export function setPaymentDriver(d: PaymentDriver | null): void {
  driver = d
}

/** The providers offered; [] where there is none or the driver fails. */
export async function getPaymentProviders(): Promise<string[]> {
  if (!driver) return []
  try {
    const list = await driver.providers()
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** One payment; never rejects (see the module comment). */
export async function requestPayment(provider: string, orderInfo: unknown): Promise<PaymentOutcome> {
  const d = driver
  if (!d) return 'fail'
  try {
    const outcome = await d.pay(provider, orderInfo)
    return outcome === 'success' || outcome === 'cancel' ? outcome : 'fail'
  } catch {
    return 'fail'
  }
}
