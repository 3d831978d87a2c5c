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
 * filled, so the user can send it again. The returned object is reactive.
 */
import { reactive } from 'vue'
import { isOk, type ApiResult } from '@/api'
import { firstFailure, isFilled, isStrictMobile, toastFirstFailure } from '@/composables/formRules'
import { useSubmit } from '@/composables/useSubmit'
import { openPage } from '@/platform/navigation'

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
  const request = useSubmit(async () => isOk(await send({ ...form })))
  return reactive({
    form,
    get sending() {
      return request.loading
    },
    async submit(): Promise<boolean> {
      if (toastFirstFailure(bookingFailure(form))) return false
      const { value } = await request.run()
      if (value !== true) return false
      void openPage(RESULT_PAGE).catch(() => {})
      return true
    },
  })
}
