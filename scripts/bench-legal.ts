/**
 * The privacy policy page (the longest legal text) on the production build
 * (the stand-in build, with the stand-in back end behind it), in the system
 * Chromium at 4× CPU slowdown on a phone-sized window: the time from the tap
 * that opens it to its closing paragraph in the page (the first time with its
 * chunk fetched, later from the cache), and the page's DOM nodes. Run by hand
 * after `npm run build:standin`:
 *
 *   npx tsx scripts/bench-legal.ts          (5 runs)
 *   BENCH_PORT=4222 BENCH_STANDIN_PORT=8822 npx tsx scripts/bench-legal.ts 3
 */
import { chromium, type Page } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { startStandin } from '../standin/index.ts'

const runs = Math.max(1, Number(process.argv[2]) || 5)
const port = Number(process.env.BENCH_PORT || 4180)
const standinPort = Number(process.env.BENCH_STANDIN_PORT || 8880)
const ROUTE = 'pages/my/agreementZq/agreementZq'
const OPENER = 'pages/my/about/about'

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-legal: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

process.env.STANDIN_PORT = String(standinPort)
const standin = await startStandin({ port: standinPort })
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

/** Opens the policy over the opener and reads the time until its last paragraph is in the page, and its nodes. */
async function openPolicy(page: Page): Promise<{ ms: number; nodes: number }> {
  return (await (
    await page.evaluateHandle(
      (route) =>
        new Promise<{ ms: number; nodes: number }>((resolve) => {
          const start = performance.now()
          location.hash = '#/' + route
          const look = () => {
            const pages = document.querySelectorAll<HTMLElement>('.vnk-page')
            const top = pages[pages.length - 1]
            const legal = top?.dataset.page === route ? top.querySelector('.legal') : null
            const last = legal?.lastElementChild
            if (last?.textContent) resolve({ ms: performance.now() - start, nodes: top!.querySelectorAll('*').length })
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
      ROUTE,
    )
  ).jsonValue()) as { ms: number; nodes: number }
}

async function run(): Promise<{ first: number; cached: number; nodes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  await page.route(/tile\./, (r) => r.abort())
  // the names tsx gives functions sent to the page
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(`http://127.0.0.1:${port}/#/${OPENER}`)
  await page.locator(`.vnk-page[data-page="${OPENER}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const first = await openPolicy(page)
  await page.goBack()
  await page.locator(`.vnk-page[data-page="${OPENER}"]`).last().waitFor()
  const cached = await openPolicy(page)
  await context.close()
  return { first: first.ms, cached: cached.ms, nodes: cached.nodes }
}

try {
  const all = []
  for (let i = 0; i < runs; i++) all.push(await run())
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const ms = (v: number) => v.toFixed(0) + ' ms'
  console.log(`privacy policy page, ${runs} runs at 4× CPU slowdown, 390×844`)
  console.log(`  render, chunk fetched:  median ${ms(median(all.map((r) => r.first)))}`)
  console.log(`  render, chunk cached:   median ${ms(median(all.map((r) => r.cached)))}`)
  console.log(`  DOM nodes of the page:  ${all.map((r) => r.nodes).join(', ')}`)
} finally {
  await browser.close()
  await server.close()
  await standin.close()
}
