/**
 * Cost of the steward promotion page and of a bargain progress page in the
 * system Chromium at 4× CPU slowdown, on the built app (npm run
 * build:standin first) with the stand-in behind it. Prints figures; it
 * times nothing against a limit.
 *
 * Promotion page (P20001, its list answered here with 500 generated items,
 * 20 a page): the DOM nodes once all 500 are on the page, the longest task
 * while scrolling to the end, and how often the title bar's colours change
 * per pass over the 48 px mark (the page sets them at each crossing only).
 *
 * Progress page (kj_share 421441): after 10 loads (shown again 10 times),
 * the count-down timers alive, and the main-thread time of one tick.
 *
 *   npm run build:standin && npx tsx scripts/bench-promotion.ts
 *   BENCH_PORT=4231 BENCH_STANDIN_PORT=8831 npx tsx scripts/bench-promotion.ts
 *   BENCH_DIST=/path/to/another/dist npx tsx scripts/bench-promotion.ts   # another build, measured the same way
 */
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { startStandin } from '../standin/index.ts'
import { houseSummaryRow, materialRow } from '../standin/fixtures/builders/index.ts'
import { emit, longTaskText } from './benchLib.ts'

const TOTAL = 500
const PAGE_SIZE = 20
const standinPort = Number(process.env.BENCH_STANDIN_PORT || 8831)
const port = Number(process.env.BENCH_PORT || 4231)
process.env.STANDIN_PORT = String(standinPort)

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-promotion: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

function pageRows(pageNo: number) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNo - 1) * PAGE_SIZE + i
    return n % 3 === 2
      ? materialRow({ id: 5000 + n, remark: `笔记${n}`, materialType: n % 2 ? 1 : 2, dataType: 2 })
      : houseSummaryRow({ id: 1000 + n, name: `房源${n}`, mainImg: '' })
  })
}

const standin = await startStandin({ port: standinPort })
const server = await preview({
  mode: 'standin',
  build: { outDir: resolve(process.env.BENCH_DIST || 'dist') },
  preview: { port, strictPort: true, host: '127.0.0.1' },
})
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

/** A phone-sized page; `clock` installs the browser clock at that time first (the timer count wraps it). */
async function phonePage(clock?: Date) {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  if (clock) await page.clock.install({ time: clock })
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number; __ticks: number[]; __live: Set<unknown> }
    w.__longest = 0
    w.__ticks = []
    w.__live = new Set()
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
    // count the intervals alive and time each repeating callback
    const set = window.setInterval.bind(window)
    const clear = window.clearInterval.bind(window)
    window.setInterval = ((fn: () => void, ms?: number) => {
      const id = set(() => {
        const t = performance.now()
        fn()
        w.__ticks.push(performance.now() - t)
      }, ms)
      w.__live.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      w.__live.delete(id)
      clear(id)
    }) as typeof window.clearInterval
  })
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

const ms = (v: number) => v.toFixed(2) + ' ms'

try {
  // ---- promotion page
  {
    const { context, page, cdp } = await phonePage()
    await page.route('**/rest/minipro/ad/getAdHousePageMixingList', async (route) => {
      const body = JSON.parse(route.request().postData() || '{}') as { pageNo?: number }
      const pageNo = Number(body.pageNo) || 1
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, datas: { resultList: pageRows(pageNo), count: TOTAL }, meta: '' }),
      })
    })
    await page.goto('./#/pages/adv/housingPromotion/housingPromotion?id=P20001')
    const items = page.locator('.promo__list > [role="listitem"]')
    await items.first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // colour changes per pass over 48 px: down past it and back, ten times, in small steps
    const changes = await page.evaluate(async () => {
      const body = [...document.querySelectorAll<HTMLElement>('.vnk-page__body')].at(-1)!
      const bar = [...document.querySelectorAll<HTMLElement>('.vnk-titlebar')].at(-1)!
      let n = 0
      let last = bar.style.cssText
      const obs = new MutationObserver(() => {
        if (bar.style.cssText !== last) n++
        last = bar.style.cssText
      })
      obs.observe(bar, { attributes: true, attributeFilter: ['style'] })
      let events = 0
      body.addEventListener('scroll', () => events++, { passive: true })
      for (let pass = 0; pass < 10; pass++) {
        for (let y = 0; y <= 120; y += 6) {
          body.scrollTop = y
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
        }
        for (let y = 120; y >= 0; y -= 6) {
          body.scrollTop = y
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
        }
      }
      obs.disconnect()
      return { changes: n, passes: 20, events }
    })

    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))
    await page.mouse.move(200, 500)
    const started = Date.now()
    // the list draws only the cards near the view: its end is the "没有更多了" line
    const end = page.getByText('没有更多了')
    for (let i = 0; i < 3000 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 900)
      await page.waitForTimeout(30)
    }
    const scrolled = Date.now() - started
    const cards = await items.count()
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    console.log(`promotion page, production build, 4× CPU slowdown, ${TOTAL} items by pages of ${PAGE_SIZE}`)
    console.log(
      `  cards drawn at the end: ${cards}; DOM nodes: ${nodes}${(await end.isVisible()) ? '' : ' (the end was not reached)'}`,
    )
    console.log(`  longest task while scrolling to the end: ${longTaskText(longest)} (scrolled in ${scrolled} ms)`)
    console.log(
      `  title-bar colour changes: ${changes.changes} over ${changes.passes} passes across 48 px ` +
        `(${(changes.changes / changes.passes).toFixed(2)} a pass; ${changes.events} scroll events)`,
    )
    emit('promotion.nodes500', nodes, 'nodes')
    emit('promotion.scrollTask', longest, 'ms')
    emit('promotion.colourChanges', changes.changes / changes.passes, 'per-pass')
    await context.close()
  }

  // ---- progress page
  {
    // before the bargain's end, so its count-down runs
    const { context, page, cdp } = await phonePage(new Date(2026, 10, 9))
    await page.goto('./#/pages/kj/kj_share/kj_share?id=421441')
    await page.getByText('帮砍好友').waitFor()
    // 10 more loads: the page is covered by the house detail and shown again
    for (let i = 0; i < 10; i++) {
      await page.locator('.kj__house').click()
      await page.locator('.vnk-page[data-page="pages/home/rentingHouseDetail/rentingHouseDetail"]').waitFor()
      await page.goBack()
      await page.locator('.vnk-page').last().locator('.kj__countdown').waitFor()
    }
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => ((window as unknown as { __ticks: number[] }).__ticks = []))
    await page.waitForTimeout(5200)
    const { live, ticks } = await page.evaluate(() => {
      const w = window as unknown as { __ticks: number[]; __live: Set<unknown> }
      return { live: w.__live.size, ticks: w.__ticks }
    })
    const mean = ticks.length ? ticks.reduce((s, t) => s + t, 0) / ticks.length : 0
    console.log('bargain progress page, production build, 4× CPU slowdown, after 11 loads')
    console.log(`  repeating timers alive: ${live}`)
    console.log(
      `  ticks in 5.2 s: ${ticks.length}; main-thread time a tick: mean ${ms(mean)}, max ${ms(Math.max(0, ...ticks))}`,
    )
    emit('promotion.timers', live, 'timers')
    emit('promotion.tick', mean, 'ms')
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
  await standin.close()
}
