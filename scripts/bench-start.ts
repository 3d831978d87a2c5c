/**
 * Start-up of the entry page on the production build (the stand-in build,
 * minified like the shipped one, with the stand-in back end behind it), in the
 * system Chromium at 4× CPU slowdown on a phone-sized window: the largest
 * contentful paint, the time until the home tab's content (the recommended
 * houses) is on screen, and the pictures fetched before any scroll, on a phone
 * whose user has agreed to the legal texts; then a first start (empty storage):
 * the time until the consent screen's text is on screen and the JavaScript
 * loaded before it. Run by hand after `npm run build:standin`:
 *
 *   npx tsx scripts/bench-start.ts          (5 cold starts)
 *   BENCH_PORT=4222 BENCH_STANDIN_PORT=8822 npx tsx scripts/bench-start.ts 3
 */
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { startStandin } from '../standin/index.ts'
import { emit } from './benchLib.ts'

const runs = Math.max(1, Number(process.argv[2]) || 5)
const port = Number(process.env.BENCH_PORT || 4180)
const standinPort = Number(process.env.BENCH_STANDIN_PORT || 8880)

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-start: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

process.env.STANDIN_PORT = String(standinPort)
const standin = await startStandin({ port: standinPort })
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

interface Run {
  lcp: number
  content: number
  pictures: number
}

async function coldStart(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  await page.route(/tile\./, (r) => r.abort())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let pictures = 0
  let counting = true
  page.on('request', (req) => {
    if (counting && req.resourceType() === 'image') pictures++
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    } catch {
      // no LCP in this browser: reported as 0
    }
  })
  await page.goto(`http://127.0.0.1:${port}/`)
  // The moment the recommended houses' heading is on screen, read in the page itself.
  const content = (await (
    await page.waitForFunction(() => (document.body?.innerText.includes('房源推荐') ? performance.now() : 0), null, {
      polling: 'raf',
      timeout: 60000,
    })
  ).jsonValue()) as number
  await page.waitForLoadState('networkidle')
  counting = false
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
  await context.close()
  return { lcp, content, pictures }
}

interface FirstRun {
  consent: number
  scripts: number
  bytes: number
}

/** A first start on empty storage: the consent screen's text on screen, and the JavaScript fetched until then. */
async function firstStart(): Promise<FirstRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.route(/tile\./, (r) => r.abort())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`http://127.0.0.1:${port}/`)
  const run = (await (
    await page.waitForFunction(
      () => {
        if (!document.body?.innerText.includes('欢迎您使用Vornesk找房')) return 0
        const at = performance.now()
        const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at,
        )
        // the entry document's own scripts are counted with it
        return { consent: at, scripts: js.length, bytes: js.reduce((n, e) => n + e.encodedBodySize, 0) }
      },
      null,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue()) as FirstRun
  await context.close()
  return run
}

try {
  const all: Run[] = []
  for (let i = 0; i < runs; i++) all.push(await coldStart())
  const firsts: FirstRun[] = []
  for (let i = 0; i < runs; i++) firsts.push(await firstStart())
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const ms = (v: number) => v.toFixed(0) + ' ms'
  console.log(`entry page, ${runs} cold starts at 4× CPU slowdown, 390×844, the consent given`)
  console.log(`  largest contentful paint: median ${ms(median(all.map((r) => r.lcp)))}`)
  console.log(`  time to content:          median ${ms(median(all.map((r) => r.content)))}`)
  console.log(`  pictures before scroll:   ${all.map((r) => r.pictures).join(', ')}`)
  console.log(`first start (empty storage), ${runs} cold starts at 4× CPU slowdown`)
  console.log(`  time to the consent text: median ${ms(median(firsts.map((r) => r.consent)))}`)
  const kb = (b: number) => (b / 1024).toFixed(1) + ' KB'
  console.log(
    `  JavaScript before it:     median ${kb(median(firsts.map((r) => r.bytes)))} in ${median(firsts.map((r) => r.scripts))} files (as sent)`,
  )
  emit('start.lcp', median(all.map((r) => r.lcp)), 'ms')
  emit('start.content', median(all.map((r) => r.content)), 'ms')
  emit('start.pictures', median(all.map((r) => r.pictures)), 'pictures')
  emit('start.consent', median(firsts.map((r) => r.consent)), 'ms')
  emit('start.consentJs', median(firsts.map((r) => r.bytes)) / 1024, 'KB')
} finally {
  await browser.close()
  await server.close()
  await standin.close()
}
