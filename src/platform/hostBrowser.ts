/**
 * The browser a web page of the app runs in, when that is a messaging or
 * payment app's own browser: such a browser closes its window through its
 * script bridge rather than through the page.
 */

type Bridge = { call?: (name: string) => void } | undefined

function bridge(name: string): Bridge {
  return (globalThis as unknown as Record<string, Bridge>)[name]
}

/**
 * Asks the hosting app's browser to close the window. False when the page
 * does not run in one of them (the caller then goes back instead).
 */
export function closeHostWindow(): boolean {
  const ua = (globalThis.navigator?.userAgent ?? '').toLowerCase()
  const w = globalThis.window
  if (ua.includes('micromessenger')) {
    const b = bridge('WeixinJSBridge')
    if (b?.call) b.call('closeWindow')
    else w?.close()
    return true
  }
  if (ua.includes('alipay')) {
    const b = bridge('AlipayJSBridge')
    if (b?.call) b.call('closeWebview')
    else w?.close()
    return true
  }
  if (ua.includes('baidu')) {
    w?.close()
    return true
  }
  return false
}
