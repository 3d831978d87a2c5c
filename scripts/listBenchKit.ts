/**
 * What the list benchmarks share: the built app and the stand-in on the
 * bench ports, a phone-sized page, the main-thread time of a step, the
 * longest task while scrolling, and the DOM size.
 *
 * BENCH_DIST names another build to serve (default dist/), so two builds
 * can be measured the same way.
 */
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { startStandin } from '../standin/index.ts'

export interface Bench {
  browser: Browser
  port: number
  standinPort: number
  /** The build served. */
  dist: string
  close(): Promise<void>
}

export async function startBench(name: string, defaults: { port: number; standinPort: number }): Promise<Bench> {
  const standinPort = Number(process.env.BENCH_STANDIN_PORT || defaults.standinPort)
  const port = Number(process.env.BENCH_PORT || defaults.port)
  process.env.STANDIN_PORT = String(standinPort)
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`${name}: no Chromium found on PATH or in CHROMIUM_PATH`)
    process.exit(1)
  }
  const dist = resolve(process.env.BENCH_DIST || 'dist')
  const standin = await startStandin({ port: standinPort })
  const server: PreviewServer = await preview({
    mode: 'standin',
    build: { outDir: dist },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  return {
    browser,
    port,
    standinPort,
    dist,
    async close() {
      await browser.close()
      await server.close()
      await standin.close()
    },
  }
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** The main thread's busy time so far, in ms (CPU slowdown included). */
  taskTime(): Promise<number>
  /** Starts counting the longest task anew. */
  resetLongest(): Promise<void>
  longest(): Promise<number>
  nodes(): Promise<number>
  throttle(rate: number): Promise<void>
}

/** A phone-sized page of the app, map tiles kept out, long tasks watched from the start. */
export async function phonePage(bench: Bench): Promise<PhonePage> {
  const context = await bench.browser.newContext({
    baseURL: `http://127.0.0.1:${bench.port}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  await page.route(/tile\.|\/tiles?\//, (r) => r.abort())
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return {
    context,
    page,
    cdp,
    async taskTime() {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    },
    async resetLongest() {
      await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))
    },
    longest: () => page.evaluate(() => (window as unknown as { __longest: number }).__longest),
    nodes: () => page.evaluate(() => document.querySelectorAll('*').length),
    async throttle(rate: number) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    },
  }
}

/** A step done in the page: the browser's back, or a tap on the button or element with this text. */
export type Act = { back: true } | { tap: string; selector?: string }

/**
 * Does `act` in the page and resolves once an element matching `selector`
 * on the top page holds `text` and the frame after it has been drawn: the
 * wall time from the act, in ms.
 */
export function drawnAfter(page: Page, act: Act, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ({ act, selector, text }) =>
      new Promise<number>((resolve) => {
        // no named functions in here: the page does not have the helpers the bundler names them with
        const start = performance.now()
        new MutationObserver((_, obs) => {
          const top = [...document.querySelectorAll('.vnk-page__body')].at(-1)
          if (top?.querySelector(selector)?.textContent?.includes(text)) {
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
        if ('back' in act) history.back()
        else
          [
            ...([...document.querySelectorAll('.vnk-page__body')]
              .at(-1)
              ?.querySelectorAll<HTMLElement>(act.selector ?? 'button') ?? []),
          ]
            .find((b) => b.textContent?.trim() === act.tap)!
            .click()
      }),
    { act, selector, text },
  )
}

/** Wheels down over the page until `atEnd` holds (or 2000 steps): the wall time, in ms. */
export async function scrollToEnd(page: Page, atEnd: () => Promise<boolean>): Promise<number> {
  await page.mouse.move(200, 500)
  const began = Date.now()
  for (let i = 0; i < 2000 && !(await atEnd()); i++) {
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(30)
  }
  return Date.now() - began
}

/** The text of the top page holds `text`. */
export function topPageHas(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (t) => !![...document.querySelectorAll('.vnk-page__body')].at(-1)?.textContent?.includes(t),
    text,
  )
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`
