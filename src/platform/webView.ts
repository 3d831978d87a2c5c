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
 */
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

export function mountWebView(host: HTMLElement, raw: unknown, title = ''): WebView {
  const frame = document.createElement('iframe')
  frame.className = 'vnk-web-view'
  frame.title = title
  frame.referrerPolicy = 'no-referrer'
  frame.setAttribute('allow', 'fullscreen; accelerometer; gyroscope')
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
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
