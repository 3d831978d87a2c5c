/** The UI kit's helpers that pages reach as `$u`: a toast and a mobile-number test. */
import { text } from '@/api/readers'
import { showToast } from '@/platform/feedback'

/** An 11-digit mainland mobile number (1, then 3-9, then nine digits). */
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(text(value))
}

export const $u = {
  toast(message: string) {
    showToast({ title: message, icon: 'none' })
  },
  test: { mobile: isMobile },
}
