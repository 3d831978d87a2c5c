/**
 * Form rules, once for every form: one validator per kind of value, rule
 * factories for the UI kit's form, the handler that shows the first failed
 * rule as a toast, a draft kept in storage while a form is unfinished, and a
 * guard against leaving a form with unsaved input.
 *
 *   <van-form :show-error="false" :show-error-message="false" @submit="save" @failed="toastFirstFailure">
 *     <van-field v-model="mobile" name="mobile" :rules="mobileRules()" />
 *
 *   const draft = useFormDraft<ReportForm>(storageKeys.step1Form)
 *   const form = reactive({ ...emptyForm(), ...draft.read() })
 *   watch(form, (f) => draft.save(f), { deep: true })   // draft.clear() once sent
 *
 *   useLeaveGuard(() => dirty.value, { content: '内容尚未提交，确定离开吗？' })
 */
import { isRecord, parseJson } from '@/api/readers'
import { showModal, showToast } from '@/platform/feedback'
import { onBackPress } from '@/platform/lifecycle'
import { goBack } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isFilled, isMobile } from './formValues'

export { isFilled, isMobile, isSmsCode, isStrictMobile } from './formValues'

/** A rule of the UI kit's form field. */
export interface FieldRule {
  required?: boolean
  message: string
  validator?: (value: unknown) => boolean
}

export function requiredRule(message: string): FieldRule {
  return { required: true, message }
}

export function filledRule(message: string): FieldRule {
  return { validator: isFilled, message }
}

/** Present ("请输入手机号" unless given), then a mobile number. */
export function mobileRules(missing = '请输入手机号', wrong = '手机号码不正确'): FieldRule[] {
  return [requiredRule(missing), { validator: isMobile, message: wrong }]
}

/** Present; the code's digits are the back end's to judge. */
export function codeRules(missing = '请输入验证码'): FieldRule[] {
  return [requiredRule(missing)]
}

/**
 * Runs checks in order and returns the message of the first that fails, ""
 * when all pass: for a form checked by hand rather than by the kit's form.
 */
export function firstFailure(checks: ReadonlyArray<readonly [ok: boolean, message: string]>): string {
  for (const [ok, message] of checks) if (!ok) return message
  return ''
}

/**
 * The kit form's `failed` event, or a message from firstFailure: shows the
 * first failed rule as a toast. Returns true when something was shown.
 */
export function toastFirstFailure(e: { errors?: ReadonlyArray<{ message?: string }> } | string): boolean {
  const message = typeof e === 'string' ? e : e.errors?.[0]?.message
  if (!message) return false
  showToast({ title: message, icon: 'none' })
  return true
}

/** A field's `end-validate` event: shows its message when the check failed. */
export function toastFieldFailure(e: { status: string; message: string }): void {
  if (e.status === 'failed' && e.message) showToast({ title: e.message, icon: 'none' })
}

export interface FormDraft<T extends object> {
  /** The kept fields; {} when none are kept or the kept value is corrupt. */
  read(): Partial<T>
  save(form: T): void
  clear(): void
}

/** A form kept in storage under `key` while it is unfinished. */
export function useFormDraft<T extends object>(key: string): FormDraft<T> {
  return {
    read() {
      const kept = getStorageSync<unknown>(key)
      const value = typeof kept === 'string' ? parseJson(kept) : kept
      return isRecord(value) && !Array.isArray(value) ? ({ ...value } as Partial<T>) : {}
    },
    save(form) {
      setStorageSync(key, { ...form })
    },
    clear() {
      removeStorageSync(key)
    },
  }
}

export interface LeaveGuardOptions {
  title?: string
  content?: string
}

/**
 * While `dirty()` is true, the back button asks before leaving; confirming
 * leaves the page, cancelling keeps it with everything typed.
 */
export function useLeaveGuard(dirty: () => boolean, opts: LeaveGuardOptions = {}): void {
  let asking = false
  let leaving = false
  onBackPress(() => {
    if (leaving || !dirty()) return false
    if (!asking) {
      asking = true
      void showModal({ title: opts.title ?? '提示', content: opts.content ?? '内容尚未保存，确定离开吗？' }).then(
        ({ confirm }) => {
          asking = false
          if (!confirm) return
          leaving = true
          void goBack(1)
        },
      )
    }
    return true
  })
}
