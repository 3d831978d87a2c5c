/**
 * Toast, modal dialog and loading indicator: thin wrappers over the UI kit's
 * function components. Every page shows feedback through these, never through
 * the UI kit directly, so the styles are loaded once and in one way.
 */
// Imported from each component's own module (not the kit's index), and only
// when first needed (or once the start is idle), so the entry chunk carries
// none of them.
import { registerOverlay } from './overlay'

type ToastKit = typeof import('vant/es/toast')

let toastKit: ToastKit | null = null
let toastLoad: Promise<void> | null = null
const waiting: ((kit: ToastKit) => void)[] = []

function loadToast(): Promise<void> {
  // The toast is a pop-up: the pop-up's rules must come first in the page, or
  // its white background (same specificity, later rule) covers the toast's.
  toastLoad ??= Promise.all([
    import('vant/es/toast'),
    import('vant/es/popup/style').then(() => import('vant/es/toast/style')),
  ]).then(
    ([kit]) => {
      toastKit = kit
      for (const run of waiting.splice(0)) run(kit)
    },
    (err: unknown) => {
      // A load that failed (the network dropped) is tried again by the next
      // toast; the toasts that waited for it are moments gone, not shown late.
      toastLoad = null
      waiting.length = 0
      throw err
    },
  )
  return toastLoad
}

/** Runs `fn` with the toast kit: at once when it is here, else in call order once it arrives. */
function withToast(fn: (kit: ToastKit) => void): void {
  if (toastKit) return fn(toastKit)
  waiting.push(fn)
  void loadToast().catch(() => {})
}

/** Fetches the toast kit ahead of its first use, once the start is idle. */
export function warmFeedback(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback
  const later = idle ?? ((cb: () => void) => setTimeout(cb, 1500))
  later(() => void loadToast().catch(() => {}))
}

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
    withToast((kit) => kit.showLoadingToast({ message, forbidClick: !!o.mask, duration: o.duration ?? 1500 }))
    return
  }
  withToast((kit) =>
    kit.showToast({
      message,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
      position: o.position ?? 'middle',
    }),
  )
}

export function hideToast(): void {
  withToast((kit) => kit.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  withToast((kit) => kit.showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 }))
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  withToast((kit) => kit.closeToast())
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
