/**
 * The set-up the benches over the production build share: the system
 * Chromium, a production build of its own in e2e/.artifacts/<name>, served
 * from that folder at a fake address (a request anywhere else is aborted, so
 * tiles and outside pictures cost nothing), and a phone-sized touch page at
 * 4× CPU slowdown.
 *
 *   const bench = await prodBench('bench-leads')
 *   const { context, page, cdp } = await bench.phonePage()
 *   await context.route('**\/*', (route) => bench.serve(route))   // or a handler that answers /rest/ first
 *   await page.goto(`${ORIGIN}/#/pages/…`)
 *   …
 *   await bench.browser.close()
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'

export const ORIGIN = 'http://bench.invalid'

export interface ProdBench {
  browser: Browser
  /** Where the build went. */
  outDir: string
  /** A 390×844 touch page whose CPU runs 4× slower, with its CDP session. */
  phonePage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>
  /** Answers a request with the build's file (404 when there is none); aborts a request to any other origin. */
  serve(route: Route): Promise<void>
}

/** Builds the app for production into e2e/.artifacts/`name` and starts Chromium; without Chromium it says so and ends. */
export async function prodBench(name: string): Promise<ProdBench> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`${name}: no Chromium found on PATH or in CHROMIUM_PATH`)
    process.exit(1)
  }
  const outDir = resolve('e2e/.artifacts', name)
  const { build } = await import('vite')
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  return {
    browser,
    outDir,
    async phonePage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      // a started phone whose user has agreed to the legal texts
      await presetStorage(page)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      return { context, page, cdp }
    },
    serve(route) {
      const url = new URL(route.request().url())
      if (url.origin !== ORIGIN) return route.abort()
      const file = join(outDir, url.pathname === '/' ? '/index.html' : url.pathname)
      return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404, body: '' })
    },
  }
}
