/**
 * Sharing a link.
 *
 * Contract: `shareLink({ title, text, url })` opens the system share sheet
 * (`navigator.share`) where the browser has one; where it has none, or the
 * sheet refuses the payload, the link is copied to the clipboard with a toast.
 * The answer says what really happened:
 * - `{ shared: true }`: the share sheet completed;
 * - `{ copied: true }`: the link is on the clipboard (the toast said so);
 * - `{ failed: reason }`: nothing was shared: 'cancelled' (the user closed the
 *   sheet; nothing is copied then), 'no link', or 'not available' (neither a
 *   share sheet nor a clipboard).
 * A link given as an app page path ("/pages/…") is shared as the web build's
 * address of that page.
 */
import { showToast } from './feedback'
import { setClipboardData } from './device'
import { pageOrigin } from './origin'

export type ShareResult = { shared: true } | { copied: true } | { failed: string }

export interface ShareOptions {
  title?: string
  text?: string
  /** An absolute http(s) address, or an app page path. */
  url: string
  /** The toast after a copy. */
  copiedToast?: string
}

function linkOf(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('/pages/') || u.startsWith('pages/')) {
    const path = globalThis.location?.pathname ?? '/'
    return pageOrigin() + path + '#/' + u.replace(/^\//, '')
  }
  return ''
}

export async function shareLink(opts: ShareOptions): Promise<ShareResult> {
  const url = linkOf(opts.url)
  if (!url) return { failed: 'no link' }
  const nav = globalThis.navigator
  const payload: ShareData = { url }
  if (opts.title) payload.title = opts.title
  if (opts.text) payload.text = opts.text
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(payload))) {
    try {
      await nav.share(payload)
      return { shared: true }
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return { failed: 'cancelled' }
      // Refused for another reason (no user gesture, not allowed): copy instead.
    }
  }
  try {
    await setClipboardData({ data: url })
  } catch {
    return { failed: 'not available' }
  }
  showToast({ title: opts.copiedToast ?? '链接已复制', icon: 'none' })
  return { copied: true }
}
