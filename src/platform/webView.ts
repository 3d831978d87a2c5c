/**
 * An embedded web view: another site's page inside the app, in a sandboxed
 * iframe.
 *
 * Contract: `webViewAddress(raw)` is the address a web view may load: an
 * absolute `https:` address, as given; "" for anything else (`http:`,
 * `javascript:`, `data:`, a relative or malformed address, no text).
 * `mountWebView(host, raw)` fills `host` with one iframe showing that address,
 * or a blank one when the address is refused, and returns a handle whose
 * `load(raw)` points it elsewhere (same rule; the same address again
 * does not reload it) and `destroy()` removes it.
 *
 * The framed page may run its own scripts but can neither navigate the app
 * (no top navigation, no pop-ups) nor reach it: there is no bridge, nothing
 * listens to its messages, and a page of the app's own origin loses its
 * origin, so it cannot read the app's storage.
 *
 * One more mode frames the app's own video upload page, and nothing else:
 * `mountUploadPage(host, token)` loads the web build's address (the
 * `H5URL` setting, never a value from a server or a query) followed by
 * "#/pages/personalSublet/vod/vod?token=" and the token, so the token only
 * travels in the fragment, which is never sent to a server. That address
 * must be `https:`, or plain `http:` on this page's own origin (development
 * and the stand-in); anything else leaves the frame blank. This frame keeps
 * its origin (the upload page needs its own storage, and its messages come
 * from its real origin). `isFromFrame(event)` tells a message this frame's
 * page posted, from the setting's origin, from any other window's, and
 * `listen(fn)` hands over the data of those messages only.
 */
import { appConfig } from '@/config/appConfig'
import { pageOrigin } from './origin'

export function webViewAddress(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const value = raw.trim()
  if (!/^https:\/\//i.test(value)) return ''
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.hostname ? value : ''
  } catch {
    return ''
  }
}

function sandboxFor(address: string): string {
  let sameOrigin = false
  try {
    sameOrigin = new URL(address).origin === pageOrigin()
  } catch {
    sameOrigin = false
  }
  return sameOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin'
}

export interface WebView {
  readonly frame: HTMLIFrameElement
  /** The address shown; "" when blank. */
  readonly address: string
  load(raw: unknown): void
  destroy(): void
}

function createFrame(title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.className = 'vnk-web-view'
  frame.title = title
  frame.referrerPolicy = 'no-referrer'
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
  return frame
}

export function mountWebView(host: HTMLElement, raw: unknown, title = ''): WebView {
  const frame = createFrame(title)
  frame.setAttribute('allow', 'fullscreen; accelerometer; gyroscope')
  let address = ''
  const view: WebView = {
    frame,
    get address() {
      return address
    },
    load(next: unknown) {
      const wanted = webViewAddress(next)
      if (wanted && wanted === address) return
      address = wanted
      // the sandbox is set before the address, so the page never runs without it
      frame.setAttribute('sandbox', address ? sandboxFor(address) : '')
      if (address) frame.src = address
      else frame.removeAttribute('src')
    },
    destroy() {
      frame.remove()
    },
  }
  view.load(raw)
  host.appendChild(frame)
  return view
}

/** The route of the upload page inside the web build, behind "#". */
export const UPLOAD_PAGE_ROUTE = '/pages/personalSublet/vod/vod'

/**
 * The web build's address `base` checked for framing the app's own page:
 * without its fragment, or "" when it is neither `https:` nor `http:` on
 * this page's origin, or no absolute address at all.
 */
export function ownPageBase(base: unknown): string {
  if (typeof base !== 'string') return ''
  let url: URL
  try {
    url = new URL(base.trim())
  } catch {
    return ''
  }
  if (!url.hostname) return ''
  const secure = url.protocol === 'https:'
  const local = url.protocol === 'http:' && url.origin === pageOrigin()
  if (!secure && !local) return ''
  url.hash = ''
  return url.href
}

/** The upload page's address for `token` under the web build `base`; "" when `base` is refused. */
export function uploadPageAddress(base: unknown, token: string): string {
  const checked = ownPageBase(base)
  return checked ? checked + '#' + UPLOAD_PAGE_ROUTE + '?token=' + encodeURIComponent(token) : ''
}

export interface OwnPageView {
  readonly frame: HTMLIFrameElement
  /** The address shown; "" when blank. */
  readonly address: string
  /** The origin the framed page posts from; "" when blank. */
  readonly origin: string
  /** Points the frame at the upload page for `token` (the same address again does not reload it). */
  load(token: string): void
  /** True for a message posted by this frame's page from the web build's origin. */
  isFromFrame(event: Pick<MessageEvent, 'source' | 'origin'>): boolean
  /** Hands `fn` the data of each message that `isFromFrame`; returns the way to stop. */
  listen(fn: (data: unknown) => void): () => void
  /** Removes the frame and stops every listener. */
  destroy(): void
}

/** Frames the app's own upload page for `token` in `host` (see the contract above). */
export function mountUploadPage(host: HTMLElement, token: string, title = ''): OwnPageView {
  const frame = createFrame(title)
  // the app's own page: scripts and its own origin, still no top navigation or pop-ups
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin')
  let address = ''
  let origin = ''
  const stops = new Set<() => void>()
  const view: OwnPageView = {
    frame,
    get address() {
      return address
    },
    get origin() {
      return origin
    },
    load(token: string) {
      const wanted = uploadPageAddress(appConfig.H5URL, token)
      if (wanted && wanted === address) return
      address = wanted
      origin = wanted ? new URL(wanted).origin : ''
      if (address) frame.src = address
      else frame.removeAttribute('src')
    },
    isFromFrame(event) {
      const own = frame.contentWindow
      return origin !== '' && own !== null && event.source === own && event.origin === origin
    },
    listen(fn) {
      const onMessage = (event: MessageEvent) => {
        if (view.isFromFrame(event)) fn(event.data)
      }
      const stop = () => {
        window.removeEventListener('message', onMessage)
        stops.delete(stop)
      }
      window.addEventListener('message', onMessage)
      stops.add(stop)
      return stop
    },
    destroy() {
      for (const stop of [...stops]) stop()
      frame.remove()
    },
  }
  view.load(token)
  host.appendChild(frame)
  return view
}
