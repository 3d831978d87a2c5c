/**
 * Collects what the page showed through src/platform/feedback: toasts,
 * loading masks and dialogs, and answers dialogs as the test says.
 *
 *   vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
 *   import { shown } from '@/test/feedback'
 *
 *   expect(shown.toasts).toEqual(['请输入手机号'])
 *   shown.modalAnswer = false        // the next dialogs are cancelled
 *
 * Everything is cleared before each test.
 */
import { beforeEach } from 'vitest'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/feedback'

export const shown = {
  /** Toast texts, in order. */
  toasts: [] as string[],
  /** The toasts' full options. */
  toastOptions: [] as ToastOptions[],
  /** "show <title>[ masked]" and "hide", in order. */
  loading: [] as string[],
  modals: [] as ModalOptions[],
  /** How the next dialogs are answered. */
  modalAnswer: true,
  /** Whether a loading mask is open now. */
  loadingOpen(): boolean {
    return shown.loading.length > 0 && shown.loading[shown.loading.length - 1] !== 'hide'
  },
}

beforeEach(() => {
  shown.toasts.length = 0
  shown.toastOptions.length = 0
  shown.loading.length = 0
  shown.modals.length = 0
  shown.modalAnswer = true
})

export const feedbackModule = {
  showToast(opts: ToastOptions | string): void {
    const o = typeof opts === 'string' ? { title: opts } : opts
    shown.toasts.push(o.title)
    shown.toastOptions.push(o)
  },
  hideToast(): void {},
  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    shown.loading.push(`show ${opts.title ?? ''}${opts.mask ? ' masked' : ''}`)
  },
  hideLoading(): void {
    if (shown.loadingOpen()) shown.loading.push('hide')
  },
  showModal(opts: ModalOptions): Promise<ModalResult> {
    shown.modals.push(opts)
    return Promise.resolve({ confirm: shown.modalAnswer, cancel: !shown.modalAnswer })
  },
}
