/**
 * Cost of the rent list in the system Chromium at 4× CPU slowdown, on the
 * built app (npm run build:standin first) with the stand-in behind it. The
 * list operation is answered here with 500 generated items (houses and notes,
 * ten a page), so the figures do not depend on the stand-in's data.
 *
 * Prints: the DOM nodes once 500 cards are on the page; the main-thread time
 * and the wall time from "确定" in the filter panel to the new first page
 * drawn; the longest task while scrolling to the end; the page's own
 * JavaScript, gzipped (the chunks the rent list loads beyond a bare page).
 *
 *   npm run build:standin && npx tsx scripts/bench-rentList.ts
 *   BENCH_PORT=4221 BENCH_STANDIN_PORT=8821 npx tsx scripts/bench-rentList.ts
 *
 * With `--rows N` it measures a back end gone wrong instead: the first page
 * (ten asked) is answered with N rows in one answer; it prints the cards and
 * DOM nodes on the page and the JavaScript heap once that answer is drawn.
 *
 *   npm run bench:rentList -- --rows 10000
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { startStandin } from '../standin/index.ts'
import { houseSummaryRow, materialRow } from '../standin/fixtures/builders/index.ts'

const TOTAL = 500
const rowsFlag = process.argv.indexOf('--rows')
/** Rows of the one oversized answer (0: the paged run). */
const FLOOD = rowsFlag > 0 ? Math.max(1, Number(process.argv[rowsFlag + 1]) || 10000) : 0
const standinPort = Number(process.env.BENCH_STANDIN_PORT || 8821)
const port = Number(process.env.BENCH_PORT || 4221)
process.env.STANDIN_PORT = String(standinPort)

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-rentList: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

function pageRows(pageNo: number, tag: string, length = 10) {
  return Array.from({ length }, (_, i) => {
    const n = (pageNo - 1) * length + i
    return n % 4 === 3
      ? materialRow({ id: 5000 + n, remark: `${tag}笔记${n}`, materialType: n % 8 === 3 ? 1 : 2 })
      : houseSummaryRow({ id: 1000 + n, name: `${tag}房源${n}`, mainImg: '' })
  })
}

const standin = await startStandin({ port: standinPort })
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

async function jsLoadedBy(route: string): Promise<Map<string, number>> {
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/` })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  const files = new Map<string, number>()
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('.js') && url.host === `127.0.0.1:${port}`) {
      const file = join('dist', url.pathname)
      files.set(url.pathname, gzipSync(readFileSync(file)).length)
    }
  })
  await page.goto(`./#/${route}`)
  await page.waitForTimeout(1500)
  await context.close()
  return files
}

async function cardCount(page: Page): Promise<number> {
  return page.locator('.rent-list__items > [role="listitem"]').count()
}

/** A phone-sized page of the app, with map tiles kept out. */
async function phonePage() {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  await page.route(/tile\.|\/tiles?\//, (r) => r.abort())
  return { context, page }
}

/** One answer of FLOOD rows to a first page of ten: cards, DOM nodes and heap once drawn. */
async function flood(): Promise<void> {
  const { context, page } = await phonePage()
  const body = JSON.stringify({ status: 1, datas: { resultList: pageRows(1, 'F', FLOOD), count: FLOOD }, meta: '' })
  await page.route('**/rest/website/house/listHouseMixing', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  const cdp = await context.newCDPSession(page)
  const began = Date.now()
  await page.goto('./#/pages/home/rentingHouse/rentingHouse')
  await page.locator('.rent-list__items > [role="listitem"]').first().waitFor({ timeout: 120000 })
  const drawn = Date.now() - began
  await page.waitForTimeout(1500)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const cards = await cardCount(page)
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
  console.log(`rent list, production build, one answer of ${FLOOD} rows to a first page of 10`)
  console.log(`  cards on the page: ${cards}; DOM nodes: ${nodes}`)
  console.log(`  JavaScript heap after a collection: ${(usedSize / 1024 / 1024).toFixed(1)} MB`)
  console.log(`  opening the page to the first card drawn: ${drawn} ms`)
  await context.close()
}

try {
  if (FLOOD) {
    await flood()
  } else {
    // the page's own JavaScript: what it loads beyond a page that has none of its own
    const bare = await jsLoadedBy('pages/my/about/about')
    const full = await jsLoadedBy('pages/home/rentingHouse/rentingHouse')
    const own = [...full].filter(([f]) => !bare.has(f))
    const ownBytes = own.reduce((s, [, b]) => s + b, 0)

    const { context, page } = await phonePage()
    let tag = 'A'
    await page.route('**/rest/website/house/listHouseMixing', async (route) => {
      const body = JSON.parse(route.request().postData() || '{}') as { pageNo?: number }
      const pageNo = Number(body.pageNo) || 1
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, datas: { resultList: pageRows(pageNo, tag), count: TOTAL }, meta: '' }),
      })
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await page.goto('./#/pages/home/rentingHouse/rentingHouse')
    await page.locator('.rent-list__items > [role="listitem"]').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
    }

    // "确定" to the new first page drawn
    tag = 'B'
    await page.getByRole('button', { name: '筛选', exact: true }).click()
    await page.getByRole('button', { name: '两室' }).click()
    const before = await taskTime()
    const wall = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now()
          const list = document.querySelector('.rent-list__items')!
          new MutationObserver((_, obs) => {
            if (list.querySelector('.house-card__title')?.textContent?.includes('B房源')) {
              obs.disconnect()
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
            }
          }).observe(list, { childList: true, subtree: true, characterData: true })
          ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
        }),
    )
    const confirmTask = ((await taskTime()) - before) * 1000

    // scrolling to the end, 500 cards appended page by page
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))
    await page.mouse.move(200, 500)
    const scrollStart = Date.now()
    for (let i = 0; i < 2000 && (await cardCount(page)) < TOTAL; i++) {
      await page.mouse.wheel(0, 900)
      await page.waitForTimeout(30)
    }
    const scrollWall = Date.now() - scrollStart
    const cards = await cardCount(page)
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)

    const ms = (v: number) => v.toFixed(1) + ' ms'
    console.log(`rent list, production build, 4× CPU slowdown, ${TOTAL} items by pages of 10`)
    console.log(`  cards on the page: ${cards}; DOM nodes: ${nodes}`)
    console.log(`  "确定" → new first page drawn: main thread ${ms(confirmTask)}, wall ${ms(wall)}`)
    console.log(`  longest task while scrolling to the end: ${ms(longest)} (scrolled in ${scrollWall} ms)`)
    console.log(`  page's own JavaScript: ${(ownBytes / 1024).toFixed(1)} KiB gzipped in ${own.length} chunks`)
    for (const [f, b] of own.sort((a, z) => z[1] - a[1])) console.log(`    ${f}  ${(b / 1024).toFixed(1)} KiB`)
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
  await standin.close()
}
