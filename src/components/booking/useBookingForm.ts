/**
 * What both viewing-booking forms share: the entered fields, the checks in
 * their order with their toasts, and one booking at a time.
 *
 *   const booking = useBookingForm((form) =>
 *     houseSubscribe({ token, houseId, contactName: form.name, mobile: form.phone, ... }))
 *
 *   <van-field v-model="booking.form.name" />
 *   <van-button :loading="booking.sending" @click="booking.submit()">提交</van-button>
 *
 * `submit()` runs the checks; the first that fails shows its toast and nothing
 * is sent. Otherwise `send` goes out unless a booking is already under way;
 * on status 1 the result page opens. A refusal, a failed request or a request
 * that ends without an answer frees "提交" and leaves the form as it was
 * filled, so the user can send it again. A back end that has not answered
 * after `SLOW_ANSWER_MS` frees "提交" too, with a toast; should its answer
 * still come and say booked, the result page opens then, as it does for any
 * answer only while the form is the page in front (the user may have left
 * it meanwhile). The returned object is reactive.
 */
import { reactive } from 'vue'
import { isOk, type ApiResult } from '@/api'
import { firstFailure, isFilled, isStrictMobile, toastFirstFailure } from '@/composables/formRules'
import { SLOW_ANSWER_MS, TIMED_OUT_TEXT, useSubmit } from '@/composables/useSubmit'
import { showToast } from '@/platform/feedback'
import { usePage } from '@/platform/lifecycle'
import { openPage, topPage } from '@/platform/navigation'

export const RESULT_PAGE = '/pages/home/appointmentRest/appointmentRest'

export interface BookingFields {
  /** "YYYY-MM-DD HH:mm" */
  time: string
  name: string
  phone: string
  remark: string
}

/** The first failed check's toast; "" when the form may be sent. */
export function bookingFailure(form: BookingFields): string {
  return firstFailure([
    [form.time !== '', '请选择时间'],
    [isFilled(form.name), '请填写联系人'],
    [form.phone !== '', '请填写手机号码'],
    [isStrictMobile(form.phone), '请填写正确的手机号码'],
    [isFilled(form.remark), '请填写留言'],
  ])
}

export interface BookingForm {
  form: BookingFields
  readonly sending: boolean
  /** Resolves true when the booking was made (the result page is opening). */
  submit(): Promise<boolean>
}

export function useBookingForm(send: (form: BookingFields) => Promise<ApiResult>): BookingForm {
  const form = reactive<BookingFields>({ time: '', name: '', phone: '', remark: '' })
  const self = usePage()
  const request = useSubmit(
    async () => {
      const booked = isOk(await send({ ...form }))
      if (booked && (!self || topPage() === self)) void openPage(RESULT_PAGE).catch(() => {})
      return booked
    },
    { timeoutMs: SLOW_ANSWER_MS, onTimeout: () => showToast({ title: TIMED_OUT_TEXT, icon: 'none' }) },
  )
  return reactive({
    form,
    get sending() {
      return request.loading
    },
    async submit(): Promise<boolean> {
      if (toastFirstFailure(bookingFailure(form))) return false
      const { value } = await request.run()
      return value === true
    },
  })
}
