/** The UI kit's helpers that pages reach as `$u`: a toast and a mobile-number test. */
import { isMobile } from '@/composables/formValues'
import { showToast } from '@/platform/feedback'

export { isMobile }

export const $u = {
  toast(message: string) {
    showToast({ title: message, icon: 'none' })
  },
  test: { mobile: isMobile },
}
