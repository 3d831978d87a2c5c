/**
 * Cost of the house-type detail page in the production build, measured in
 * the system Chromium against a running `npm run preview` (the stand-in
 * behind it):
 *
 * - the page's JavaScript, gzipped: its own chunk and the chunks it loads
 *   that the app's start does not (from the build manifest in dist/);
 * - time to content: from opening the page's address until the content
 *   stands, less the page's fixed 500 ms before it shows its content
 *   (median of the runs);
 * - DOM nodes of the page once shown;
 * - media pictures fetched before any swipe (the shown item and its
 *   neighbours only).
 *
 *   npm run preview                       (in another shell)
 *   npm run bench:detail                  (BENCH_URL, default http://127.0.0.1:4173/; 5 runs)
 *   npm run bench:detail -- 10
 *   BENCH_MEDIA=3000 npm run bench:detail -- 3   (the house type answered with 3,000 pictures)
 *
 * The journeys' server serves the same build with the stand-in behind it:
 *   npm run build:standin && E2E_PORT=4173 npx tsx e2e/server.ts
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { emit } from './benchLib.ts'

const PAGE = 'src/pages/home/rentingHouseDetail/rentingHouseDetail.vue'
const ROUTE = 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085'
const SHOW_DELAY_MS = 500
const base = (process.env.BENCH_URL || 'http://127.0.0.1:4173/').replace(/\/?$/, '/')
const runs = Math.max(1, Number(process.argv[2]) || 5)
/** With a count, the load answer carries that many pictures (a back end gone wrong). */
const mediaCount = Math.max(0, Number(process.env.BENCH_MEDIA) || 0)

interface ManifestChunk {
  file: string
  imports?: string[]
  isEntry?: boolean
  css?: string[]
}

function pageScript(): { files: string[]; bytes: number; gzip: number } {
  const dist = join(process.cwd(), 'dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const closure = (key: string, into = new Set<string>()) => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const next of manifest[key].imports ?? []) closure(next, into)
    return into
  }
  const start = new Set<string>()
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, start)
  if (!manifest[PAGE]) throw new Error(`no ${PAGE} in dist/.vite/manifest.json: build first (npm run preview)`)
  const own = [...closure(PAGE)].filter((key) => !start.has(key)).map((key) => manifest[key].file)
  let bytes = 0
  let gzip = 0
  for (const file of own) {
    const body = readFileSync(join(dist, file))
    bytes += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { files: own, bytes, gzip }
}

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-detail: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

const script = pageScript()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const times: number[] = []
let nodes = 0
let pageNodes = 0
let pictures: string[] = []
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    // a started phone whose user has agreed to the legal texts
    await presetStorage(page)
    await page.route(/\/tiles?\//, (r) => r.abort())
    if (mediaCount)
      await page.route('**/rest/website/house/houseRentForApp', async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { datas?: { houseImgs?: unknown[] } }
        const first = (body.datas?.houseImgs?.[0] ?? { imgUrl: '' }) as { imgUrl: string }
        const sep = first.imgUrl.includes('?') ? '&' : '?'
        if (body.datas)
          body.datas.houseImgs = Array.from({ length: mediaCount }, (_, n) => ({
            ...first,
            imgUrl: `${first.imgUrl}${sep}n=${n}`,
          }))
        await route.fulfill({ response: res, json: body })
      })
    const media: string[] = []
    page.on('request', (r) => {
      if (/\/pictures\/(house|video)\//.test(r.url())) media.push(r.url())
    })
    const began = Date.now()
    await page.goto(base + '#/' + ROUTE)
    await page.getByRole('heading', { name: '房型介绍' }).waitFor({ state: 'visible', timeout: 120000 })
    times.push(Date.now() - began - SHOW_DELAY_MS)
    await page.waitForLoadState('networkidle')
    nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    pageNodes = await page.evaluate(
      () => [...document.querySelectorAll('.vnk-page')].pop()?.querySelectorAll('*').length ?? 0,
    )
    pictures = [...new Set(media)]
    await context.close()
  }
} finally {
  await browser.close()
}

times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log(`house-type detail page (${base}#/${ROUTE}), ${runs} runs` + (mediaCount ? `, ${mediaCount} pictures` : ''))
console.log(
  `  JavaScript of the page: ${kb(script.gzip)} gzipped (${kb(script.bytes)} raw) in ${script.files.length} chunks`,
)
console.log(
  `  time to content, less the ${SHOW_DELAY_MS} ms delay: median ${median} ms (best ${times[0]}, worst ${times.at(-1)})`,
)
console.log(`  DOM nodes: ${pageNodes} in the page (${nodes} in the document)`)
console.log(`  media pictures fetched before any swipe: ${pictures.length}`)
emit('detail.js', script.gzip / 1024, 'KiB')
emit('detail.content', median, 'ms')
emit('detail.nodes', pageNodes, 'nodes')
emit('detail.pictures', pictures.length, 'pictures')
for (const url of pictures) console.log('    ' + new URL(url).pathname)
