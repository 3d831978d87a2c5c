/**
 * Toast, modal dialog and loading indicator: thin wrappers over the UI kit's
 * function components. Every page shows feedback through these, never through
 * the UI kit directly, so the styles are loaded once and in one way.
 */
// Imported from each component's own module (not the kit's index), so the
// bundler keeps the entry chunk free of the rest of the kit.
import { showToast as vanToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { registerOverlay } from './overlay'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  /** Where the toast stands; the middle of the screen by default. */
  position?: 'top' | 'middle' | 'bottom'
}

let loadingOpen = false

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loadingOpen = false
  const icon = o.icon ?? 'none'
  const message = String(o.title ?? '')
  if (icon === 'loading') {
    showLoadingToast({ message, forbidClick: !!o.mask, duration: o.duration ?? 1500 })
    return
  }
  vanToast({
    message,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    wordBreak: 'break-word',
    position: o.position ?? 'middle',
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The kit's dialog arrives with the first modal, not with the entry page.
let dialogKit: Promise<typeof import('vant/es/dialog')> | null = null
function loadDialog(): Promise<typeof import('vant/es/dialog')> {
  dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([kit]) => kit)
  return dialogKit
}

/** A modal dialog; texts always render as plain text. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const { showDialog, showConfirmDialog, closeDialog } = await loadDialog()
  const showCancel = opts.showCancel ?? true
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    allowHtml: false,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? 'var(--vnk-brand)',
    closeOnPopstate: false,
  }
  let release = () => {}
  const p = (
    showCancel ? showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' }) : showDialog(base)
  ).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  // The browser's back closes an open dialog before it leaves the page.
  release = registerOverlay(() => closeDialog())
  return p.finally(() => release())
}
