/**
 * Toast, modal dialog and loading indicator: thin wrappers over the UI kit's
 * function components. Every page shows feedback through these, never through
 * the UI kit directly, so the styles are loaded once and in one way.
 */
// Imported from each component's own module (not the kit's index), and only
// when first needed (or once the start is idle), so the entry chunk carries
// none of them.
import { afterFirstScreen } from './idle'
import { registerOverlay } from './overlay'

type ToastKit = typeof import('vant/es/toast')

interface Waiting {
  run: (kit: ToastKit) => void
  /** What the user still sees of it where the kit cannot be fetched. */
  plain?: () => void
}

let toastKit: ToastKit | null = null
let toastLoad: Promise<void> | null = null
const waiting: Waiting[] = []

function loadToast(): Promise<void> {
  // The toast is a pop-up: the pop-up's rules must come first in the page, or
  // its white background (same specificity, later rule) covers the toast's.
  toastLoad ??= Promise.all([
    import('vant/es/toast'),
    import('vant/es/popup/style').then(() => import('vant/es/toast/style')),
  ]).then(
    ([kit]) => {
      toastKit = kit
      for (const w of waiting.splice(0)) w.run(kit)
    },
    (err: unknown) => {
      // A load that failed (the network dropped) is tried again by the next
      // toast; the texts that waited for it are shown plainly meanwhile, as
      // a network failure is often what they tell.
      toastLoad = null
      for (const w of waiting.splice(0)) w.plain?.()
      throw err
    },
  )
  return toastLoad
}

/** Runs `fn` with the toast kit: at once when it is here, else in call order once it arrives. */
function withToast(fn: (kit: ToastKit) => void, plain?: () => void): void {
  if (toastKit) return fn(toastKit)
  waiting.push({ run: fn, plain })
  void loadToast().catch(() => {})
}

/**
 * Fetches the toast kit ahead of its first use, once the first screen has had
 * the network to itself; a toast before then fetches it at once.
 */
export function warmFeedback(): void {
  afterFirstScreen(() => void loadToast().catch(() => {}))
}

const PLAIN_PLACE = {
  top: 'top: 20%; transform: translateX(-50%)',
  middle: 'top: 50%; transform: translate(-50%, -50%)',
  bottom: 'bottom: 20%; transform: translateX(-50%)',
} as const

/** A toast's text in plain elements, for where the kit cannot be fetched. */
function plainToast(message: string, duration: number, position: keyof typeof PLAIN_PLACE): void {
  if (!message || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.setAttribute('role', 'status')
  el.textContent = message
  el.style.cssText =
    `position: fixed; left: 50%; ${PLAIN_PLACE[position]}; z-index: 3000;` +
    'max-width: 70%; padding: 8px 12px; border-radius: 8px; background: rgba(0, 0, 0, 0.7); color: #fff;' +
    'font-size: 14px; line-height: 20px; text-align: center; word-break: break-word; pointer-events: none'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), duration > 0 ? duration : 1500)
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
  const duration = o.duration ?? 1500
  const position = o.position ?? 'middle'
  withToast(
    (kit) =>
      kit.showToast({
        message,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
        position,
      }),
    () => plainToast(message, duration, position),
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
