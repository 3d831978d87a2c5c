/** The UI kit's helpers that pages reach as `$u`: a toast and a mobile-number test. */
import { showToast } from '@/platform/feedback'

/** An 11-digit mainland mobile number (1, then 3-9, then nine digits). */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value)) : false
}

export const $u = {
  toast(text: string) {
    showToast({ title: text, icon: 'none' })
  },
  test: { mobile: isMobile },
}
