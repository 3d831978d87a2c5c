/**
 * The page side of the app's web view: what a page of the web build
 * (h5/index.html) needs of the frame it runs in.
 *
 * Contract:
 * - `ownRoute()` reads the route behind "#" of the page's address
 *   ("#/pages/personalSublet/vod/vod?token=…"): the web server never sees it.
 *   `dropTokenFromAddress()` replaces the address by the same one without its
 *   `token` parameter (no history entry), so the token is never shown, kept
 *   in the history or handed on as a referrer.
 * - `postToHost(data)` posts one message to the window that frames the page,
 *   addressed to the host's origin only, never to "*": the origin of the
 *   build setting VITE_H5_HOST_ORIGIN, else the page's own (the app and its
 *   web build are served together). It answers false, posting nothing, when
 *   no window frames the page, when the data cannot be copied into a message
 *   (Vue proxies, functions) or when the post throws.
 */
import { pageOrigin } from './origin'

export interface OwnRoute {
  /** The page path without a leading slash; "" when the address names none. */
  path: string
  query: Record<string, string>
}

/** Reads a route written behind "#": "#/a/b?x=1" → { path: "a/b", query: { x: "1" } }. */
export function readHash(hash: string): OwnRoute {
  const route = hash.replace(/^#/, '')
  const q = route.indexOf('?')
  const path = (q >= 0 ? route.slice(0, q) : route).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (q >= 0) new URLSearchParams(route.slice(q + 1)).forEach((v, k) => (query[k] = v))
  return { path, query }
}

/** The same hash without its `token` parameter (the other parameters kept, in order). */
export function hashWithoutToken(hash: string): string {
  const route = hash.replace(/^#/, '')
  const q = route.indexOf('?')
  if (q < 0) return hash
  const params = new URLSearchParams(route.slice(q + 1))
  if (!params.has('token')) return hash
  params.delete('token')
  const rest = params.toString()
  return '#' + route.slice(0, q) + (rest ? '?' + rest : '')
}

export function ownRoute(): OwnRoute {
  return readHash(globalThis.location?.hash ?? '')
}

export function dropTokenFromAddress(): void {
  const loc = globalThis.location
  if (!loc) return
  const clean = hashWithoutToken(loc.hash)
  if (clean !== loc.hash) history.replaceState(history.state, '', loc.pathname + loc.search + clean)
}

/** The origin the host is addressed with: the setting's, else the page's own. */
export function hostOrigin(setting: string | undefined = import.meta.env.VITE_H5_HOST_ORIGIN): string {
  if (setting) {
    try {
      const origin = new URL(setting).origin
      if (origin !== 'null') return origin
    } catch {
      // not an address: the page's own origin
    }
  }
  return pageOrigin()
}

export function postToHost(data: unknown): boolean {
  const self = globalThis.window
  const host = self?.parent
  if (!self || !host || host === self) return false
  try {
    host.postMessage(data, hostOrigin())
    return true
  } catch {
    return false
  }
}
