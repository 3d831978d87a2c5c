/**
 * The launch screen: shown from the start (index.html) and held until the entry
 * page has rendered. Later requests to close it do nothing.
 */
let closed = false

export function closeSplashscreen(): void {
  if (closed) return
  closed = true
  const el = globalThis.document?.getElementById('launch-screen')
  el?.remove()
}
