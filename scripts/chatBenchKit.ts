/**
 * The phone both chat benchmarks start from (bench-chat-page.ts,
 * bench-message-tab.ts): a fresh phone-sized page at the bench's CPU
 * slowdown, logged in on the stand-in with its fixed code.
 */
import type { Browser } from 'playwright-core'

export async function throttledPhone(browser: Browser, base: string, cpu: number, mobile: string) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const login = await (await page.request.post('rest/h5/user/login', { data: { mobile, code: '123456' } })).json()
  return { context, page, cdp, token: String(login.datas) }
}

/** A reader of the page's main-thread time so far, in ms (the browser's task duration). */
export async function mainThreadClock(cdp: Awaited<ReturnType<typeof throttledPhone>>['cdp']) {
  await cdp.send('Performance.enable')
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
}
