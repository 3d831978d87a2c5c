/**
 * Cost of the rent list in the system Chromium at 4× CPU slowdown, on the
 * built app (npm run build:standin first) with the stand-in behind it. The
 * list operation is answered here with 500 generated items (houses and notes,
 * ten a page), so the figures do not depend on the stand-in's data.
 *
 * Prints, one figure a line: the main-thread time and the wall time from
 * "确定" in the filter panel to the new first page drawn, with page 1 loaded
 * and again with all 500 loaded; the longest task while scrolling to the
 * end; the DOM nodes and the cards drawn there; the page's own JavaScript,
 * gzipped (the chunks the rent list loads beyond a bare page).
 *
 *   npm run build:standin && npx tsx scripts/bench-rentList.ts
 *   BENCH_PORT=4221 BENCH_STANDIN_PORT=8821 npx tsx scripts/bench-rentList.ts
 *   BENCH_DIST=/path/to/another/dist npx tsx scripts/bench-rentList.ts   # another build, measured the same way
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
import type { Page } from 'playwright-core'
import { houseSummaryRow, materialRow } from '../standin/fixtures/builders/index.ts'
import { drawnAfter, ms, phonePage, scrollToEnd, startBench, topPageHas } from './listBenchKit.ts'
import { emit, longTaskText } from './benchLib.ts'
import { presetStorage } from '../e2e/kit/storage.ts'

const TOTAL = 500
const rowsFlag = process.argv.indexOf('--rows')
/** Rows of the one oversized answer (0: the paged run). */
const FLOOD = rowsFlag > 0 ? Math.max(1, Number(process.argv[rowsFlag + 1]) || 10000) : 0

function pageRows(pageNo: number, tag: string, length = 10) {
  return Array.from({ length }, (_, i) => {
    const n = (pageNo - 1) * length + i
    return n % 4 === 3
      ? materialRow({ id: 5000 + n, remark: `${tag}笔记${n}`, materialType: n % 8 === 3 ? 1 : 2 })
      : houseSummaryRow({ id: 1000 + n, name: `${tag}房源${n}`, mainImg: '' })
  })
}

const bench = await startBench('bench-rentList', { port: 4221, standinPort: 8821 })
const { browser, port } = bench

/**
 * The JavaScript files `route` loads, with their gzipped sizes. The phone is
 * a started one whose user has agreed to the legal texts: without that the
 * consent screen stands in for every page, and every page loads the same.
 */
async function jsLoadedBy(route: string, pageName: string): Promise<Map<string, number> | null> {
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/` })
  const page = await context.newPage()
  await presetStorage(page)
  const files = new Map<string, number>()
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('.js') && url.host === `127.0.0.1:${port}`) {
      const file = join(bench.dist, url.pathname)
      files.set(url.pathname, gzipSync(readFileSync(file)).length)
    }
  })
  await page.goto(`./#/${route}`)
  const opened = await page
    .locator(`.vnk-page[data-page*="${pageName}"]`)
    .waitFor({ timeout: 15000 })
    .then(() => true)
    .catch(() => false)
  await page.waitForTimeout(1500)
  await context.close()
  return opened ? files : null
}

async function cardCount(page: Page): Promise<number> {
  return page.locator('.rent-list__items > [role="listitem"]').count()
}

/** One answer of FLOOD rows to a first page of ten: cards, DOM nodes and heap once drawn. */
async function flood(): Promise<void> {
  const { context, page } = await phonePage(bench)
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
    const bare = await jsLoadedBy('pages/my/about/about', 'about')
    const full = await jsLoadedBy('pages/home/rentingHouse/rentingHouse', 'rentingHouse')
    const own = bare && full ? [...full].filter(([f]) => !bare.has(f)) : []
    const ownBytes = own.reduce((s, [, b]) => s + b, 0)

    const p = await phonePage(bench)
    const { page } = p
    let tag = 'A'
    await page.route('**/rest/website/house/listHouseMixing', async (route) => {
      const body = JSON.parse(route.request().postData() || '{}') as { pageNo?: number }
      const pageNo = Number(body.pageNo) || 1
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, datas: { resultList: pageRows(pageNo, tag), count: TOTAL }, meta: '' }),
      })
    })
    await page.goto('./#/pages/home/rentingHouse/rentingHouse')
    await page.locator('.rent-list__items > [role="listitem"]').first().waitFor()
    await p.throttle(4)

    /** "确定" in the filter panel to the new first page drawn: main thread and wall, in ms. */
    const confirm = async (next: string) => {
      tag = next
      await page.getByRole('button', { name: '筛选', exact: true }).click()
      await page.getByRole('button', { name: '两室' }).click()
      await page.waitForTimeout(300)
      const before = await p.taskTime()
      const wall = await drawnAfter(page, { tap: '确定' }, '.house-card__title', `${next}房源`)
      const main = (await p.taskTime()) - before
      await page.waitForTimeout(500)
      return { main, wall }
    }
    const atTop = await confirm('B')

    // scrolling to the end, 500 items appended page by page; the list draws only the cards near the view
    const last = TOTAL - 1
    const lastText = `B${last % 4 === 3 ? '笔记' : '房源'}${last}`
    await p.resetLongest()
    const scrollWall = await scrollToEnd(page, () => topPageHas(page, lastText))
    const longest = await p.longest()
    await page.waitForTimeout(500)
    const reached = await topPageHas(page, lastText)
    const cards = await cardCount(page)
    const nodes = await p.nodes()
    const atEnd = await confirm('C')

    console.log(`rent list, build ${bench.dist}, 4× CPU slowdown, ${TOTAL} items by pages of 10`)
    console.log(`rent list: "确定" with page 1 loaded → new first page, main thread: ${ms(atTop.main)}`)
    console.log(`rent list: "确定" with page 1 loaded → new first page, wall: ${ms(atTop.wall)}`)
    console.log(`rent list: "确定" with 500 loaded → new first page, main thread: ${ms(atEnd.main)}`)
    console.log(`rent list: "确定" with 500 loaded → new first page, wall: ${ms(atEnd.wall)}`)
    console.log(`rent list: longest task while scrolling to the end: ${longTaskText(longest)}`)
    console.log(`rent list: scrolled to the end in: ${scrollWall} ms${reached ? '' : ' (the end was not reached)'}`)
    console.log(`rent list: DOM nodes, 500 items loaded, at the end: ${nodes}`)
    console.log(`rent list: cards drawn at the end: ${cards}`)
    if (bare && full)
      console.log(
        `rent list: page's own JavaScript: ${(ownBytes / 1024).toFixed(1)} KiB gzipped in ${own.length} chunks`,
      )
    else
      console.log(
        `rent list: page's own JavaScript: not measured (the ${bare ? 'rent list' : 'bare'} page did not open)`,
      )
    emit('rentList.cards', cards, 'cards')
    emit('rentList.nodes500', nodes, 'nodes')
    emit('rentList.confirm', atTop.main, 'ms')
    emit('rentList.confirmWall', atTop.wall, 'ms')
    emit('rentList.confirm500', atEnd.main, 'ms')
    emit('rentList.scrollTask', longest, 'ms')
    if (bare && full) emit('rentList.js', ownBytes / 1024, 'KiB')
    for (const [f, b] of own.sort((a, z) => z[1] - a[1])) console.log(`    ${f}  ${(b / 1024).toFixed(1)} KiB`)
    await p.context.close()
  }
} finally {
  await bench.close()
}
