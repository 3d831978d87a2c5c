/**
 * Calling a steward through a temporary virtual number, the one way every
 * page with a call-the-steward action does it:
 *
 *   1. `request(fields)` asks `getStewardMobile` with the steward's real
 *      `mobile` (plus `token`, `houseId` or `noteHouseId` as the page sends
 *      them). On status 1 with a number, `visitor` is filled ("管家电话" + the
 *      virtual number, its validity in seconds) and `shown` turns true. Any
 *      other answer, a failed request, or an answer without a number shows
 *      nothing and leaves the page as it was. One request at a time.
 *   2. The page shows the dialog while `shown`:
 *
 *        <privateLayer v-if="call.shown" :visitor="call.visitor" @cancel="call.cancel" @ok="call.dial" />
 *
 *   3. `cancel()` hides it; `dial()` opens the phone dialer with the virtual
 *      number, unchanged, and resolves true once the dialer opened.
 *
 * The steward's real number is only sent to the back end: it never enters
 * `visitor`. Options: `beforeDial` runs before the dialer opens, `onDialled`
 * after it opened (call logs, a page's "skip the reload" flag).
 *
 *   const call = useBrokerCall()
 *   call.request({ token: userStore.token, mobile: broker.mobile, houseId })
 *
 * The returned object is reactive: read `call.shown`, `call.visitor` as they
 * are (do not destructure them).
 */
import { reactive } from 'vue'
import { getStewardMobile, isOk } from '@/api'
import { num, record, trimmed } from '@/api/readers'
import { makePhoneCall } from '@/platform/device'
import { emptyVisitor, type Visitor } from './visitor'

export interface StewardMobileFields {
  /** The steward's own number; sent to the back end only. */
  mobile: string
  token?: string
  houseId?: number | string
  noteHouseId?: number | string
  [field: string]: unknown
}

export interface BrokerCallOptions {
  beforeDial?: (visitor: Visitor) => void
  onDialled?: (visitor: Visitor) => void
}

export interface BrokerCall {
  readonly visitor: Visitor
  readonly shown: boolean
  /** A virtual-number request is under way. */
  readonly busy: boolean
  request(fields: StewardMobileFields): Promise<boolean>
  cancel(): void
  dial(): Promise<boolean>
}

/** The dialog record for a virtual-number answer; null when it holds no number. */
export function visitorOf(datas: unknown): Visitor | null {
  const { mobile, validateTime } = record(datas)
  const number = trimmed(mobile)
  if (!number) return null
  const seconds = num(validateTime, Number.NaN)
  return {
    mobile: number,
    validateTime: seconds,
    title: '管家电话' + number,
    content: '此为虚拟号码，非管家真实号码',
  }
}

export function useBrokerCall(options: BrokerCallOptions = {}): BrokerCall {
  const state = reactive({
    visitor: emptyVisitor(),
    shown: false,
    busy: false,
    async request(fields: StewardMobileFields): Promise<boolean> {
      if (state.busy) return false
      state.busy = true
      let next: Visitor | null = null
      try {
        const res = await getStewardMobile({ ...fields })
        if (isOk(res)) next = visitorOf(res.datas)
      } catch {
        next = null
      } finally {
        state.busy = false
      }
      if (!next) return false
      state.visitor = next
      state.shown = true
      return true
    },
    cancel(): void {
      state.shown = false
    },
    async dial(): Promise<boolean> {
      const visitor = { ...state.visitor }
      if (!visitor.mobile) return false
      options.beforeDial?.(visitor)
      try {
        await makePhoneCall({ phoneNumber: visitor.mobile })
      } catch {
        return false
      }
      options.onDialled?.(visitor)
      return true
    },
  })
  return state
}
