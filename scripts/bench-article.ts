/**
 * The article page with its 100 notes (the stand-in's article 1, four
 * pictures each) in the system Chromium, on the production build served by
 * `npm run preview`: DOM nodes of the page, pictures fetched before any
 * scroll, pictures fetched after scrolling to the end, and the time from
 * opening the address to the first note on screen. Pictures are answered
 * at once with a tiny image, so only the page's own work is measured.
 *
 *   npm run preview                       (in another terminal)
 *   npm run bench:article                 (BENCH_URL, default http://127.0.0.1:4173/)
 *   npm run bench:article -- 5            (runs, default 3; the median is printed)
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { emit } from './benchLib.ts'

const base = process.env.BENCH_URL || 'http://127.0.0.1:4173/'
const runs = Math.max(1, Number(process.argv[2]) || 3)
const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-article: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8d+/efwAIvQOzqJ3Q4QAAAABJRU5ErkJggg==',
  'base64',
)

interface Run {
  ms: number
  nodes: number
  notes: number
  before: number
  after: number
  total: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const results: Run[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    // a started phone whose user has agreed to the legal texts
    await presetStorage(page)
    const pictures = new Set<string>()
    await page.route(/vornesk\.test\//, (route) => {
      pictures.add(route.request().url())
      return route.fulfill({ status: 200, contentType: 'image/png', body: PNG })
    })
    const start = performance.now()
    await page.goto('./#/pages/home/details/details?id=1')
    await page.locator('.vnk-page').last().locator('article').first().waitFor()
    const ms = performance.now() - start
    await page.waitForLoadState('networkidle')
    const before = pictures.size
    const shape = await page.evaluate(() => {
      const top = [...document.querySelectorAll('.vnk-page')].pop()!
      return {
        nodes: top.querySelectorAll('*').length,
        notes: top.querySelectorAll('article').length,
        total: top.querySelectorAll('article img[alt="笔记图片"], article .notes-list__poster').length,
      }
    })
    // to the end, a screen at a time, so every picture comes near the screen once
    for (let k = 0; k < 400; k++) {
      const done = await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.vnk-page')].pop()!
        const box = (el.closest('[data-scroll]') as HTMLElement | null) ?? el
        const scroller =
          [box, ...box.querySelectorAll<HTMLElement>('*')].find(
            (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
          ) ?? document.scrollingElement!
        scroller.scrollBy(0, scroller.clientHeight)
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      })
      await page.waitForTimeout(30)
      if (done) break
    }
    await page.waitForLoadState('networkidle')
    results.push({ ms, ...shape, before, after: pictures.size })
    await context.close()
  }
  const last = results[results.length - 1]
  console.log(`article page, ${last.notes} notes, ${last.total} pictures and posters, ${runs} runs (median)`)
  console.log(`  time to the first note: ${median(results.map((r) => r.ms)).toFixed(0)} ms`)
  console.log(`  DOM nodes in the page: ${median(results.map((r) => r.nodes))}`)
  console.log(`  pictures fetched before any scroll: ${median(results.map((r) => r.before))}`)
  console.log(`  pictures fetched after scrolling to the end: ${median(results.map((r) => r.after))}`)
  emit('article.firstNote', median(results.map((r) => r.ms)), 'ms')
  emit('article.nodes', median(results.map((r) => r.nodes)), 'nodes')
  emit('article.picturesBefore', median(results.map((r) => r.before)), 'pictures')
  emit('article.picturesAfter', median(results.map((r) => r.after)), 'pictures')
} finally {
  await browser.close()
}
