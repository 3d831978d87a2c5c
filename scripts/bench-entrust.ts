/**
 * Cost of typing in the landlord form's step 2, in the production build at a
 * 4× CPU slowdown, measured in the system Chromium: 800 characters typed
 * into the description beside 6 photo thumbnails, then 10 into the area.
 * Prints, per keystroke, the main-thread time from the key until its
 * handlers, the update they queue and the layout are done (median, p95), the longest task seen while typing, and the bytes
 * of the draft "lease_formJson" written per key. Figures only: no pass/fail.
 *
 *   npm run build:standin && E2E_PORT=4173 npx tsx e2e/server.ts   (in another shell)
 *   npm run bench:entrust                                           (BENCH_URL, default http://127.0.0.1:4173/)
 */
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { presetStorage } from '../e2e/kit/storage.ts'
import { emit } from './benchLib.ts'

const base = (process.env.BENCH_URL || 'http://127.0.0.1:4173/').replace(/\/?$/, '/')
const TOKEN_KEY = 'kelmora_client_access_token2.0.2'
const CHARS = 800
const AREA_CHARS = 10

const photos = Array.from({ length: 6 }, (_, i) => ({
  imgUrl: `/rest/standin/pictures/entrust/bench-${i}.jpg`,
  attType: 1,
  coverUrl: '',
}))
const draft = {
  storeBranchName: '南城花园',
  address: '广东省深圳市南山区科技园南区',
  houseNo: '2-1203',
  roomCount: 2,
  parlourCount: 1,
  kitchenCount: 1,
  toiletCount: 1,
  costRent: '5800',
  contactName: '郑女士',
  mobile: '13800000005',
  housePropCert: photos[0].imgUrl,
  idcard1: photos[1].imgUrl,
  idcard2: photos[2].imgUrl,
  houseImgs: photos,
  description: '',
}

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-entrust: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

interface Probe {
  keys: number[]
  bytes: number
  writes: number
  longest: number
}

/** Installed before the app starts: main-thread time per key, draft writes, long tasks. */
function probe() {
  const w = window as unknown as { __bench: Probe }
  w.__bench = { keys: [], bytes: 0, writes: 0, longest: 0 }
  const set = Storage.prototype.setItem
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'lease_formJson') {
      w.__bench.writes++
      w.__bench.bytes += new TextEncoder().encode(value).length
    }
    return set.call(this, key, value)
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now()
      // after the input's handlers and the update they queue, with style and layout forced
      setTimeout(() => {
        void document.body.offsetHeight
        w.__bench.keys.push(performance.now() - t0)
      }, 0)
    },
    true,
  )
}

async function reset(page: Page) {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench
    b.keys = []
    b.bytes = 0
    b.writes = 0
    b.longest = 0
  })
}

async function typeInto(page: Page, n: number, text: string) {
  for (let i = 0; i < n; i++) await page.keyboard.press(text[i % text.length])
  await page.waitForTimeout(300)
  return page.evaluate(() => ({ ...(window as unknown as { __bench: Probe }).__bench }))
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>

/** The renderer's main-thread busy time so far, in ms. */
async function busyMs(cdp: Cdp): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

function report(label: string, n: number, p: Probe, busy: number) {
  const keys = [...p.keys].sort((a, b) => a - b)
  const at = (q: number) => keys[Math.min(keys.length - 1, Math.floor(q * keys.length))] ?? 0
  console.log(`  ${label} (${n} keys)`)
  console.log(
    `    main thread per key (handlers, update, layout): median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
  )
  console.log(`    main thread busy in all: ${(busy / n).toFixed(1)} ms per key on average`)
  console.log(`    longest task while typing: ${p.longest ? p.longest.toFixed(0) + ' ms' : 'none over 50 ms'}`)
  console.log(`    draft written: ${(p.bytes / n).toFixed(0)} bytes per key (${p.writes} writes, ${p.bytes} bytes)`)
  emit(`entrust.${label.split(/\W/)[0]}.key`, at(0.5), 'ms')
  emit(`entrust.${label.split(/\W/)[0]}.p95`, at(0.95), 'ms')
  emit(`entrust.${label.split(/\W/)[0]}.longest`, p.longest, 'ms')
  emit(`entrust.${label.split(/\W/)[0]}.bytes`, p.bytes / n, 'B')
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // a started phone whose user has agreed to the legal texts
  await presetStorage(page)
  const login = await page.request.post(base + 'rest/h5/user/login', {
    data: { mobile: '13800000005', code: '123456' },
  })
  const token = String(((await login.json()) as { datas: unknown }).datas)
  await page.addInitScript(
    ([key, value, d]) => {
      localStorage.setItem(key, JSON.stringify({ v: value }))
      // not a first start: the start-up clean-up would drop the draft
      localStorage.setItem('publish_version_2.0.2', JSON.stringify({ v: 1 }))
      localStorage.setItem('lease_formJson', JSON.stringify({ v: JSON.parse(d) }))
    },
    [TOKEN_KEY, token, JSON.stringify(draft)],
  )
  await page.addInitScript(probe)
  await page.goto(base + '#/pages/personalSublet/lease2/lease2')
  await page.getByRole('button', { name: '删除第6张照片' }).waitFor({ timeout: 20000 })
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')

  console.log(`landlord step 2 (${base}), production build, 4× CPU slowdown, 6 thumbnails`)
  await page.getByRole('button', { name: '编辑房源描述' }).click()
  await page.getByRole('textbox', { name: '房源描述' }).focus()
  await reset(page)
  let before = await busyMs(cdp)
  const typed = await typeInto(page, CHARS, 'abcdefghij')
  report('description, editor open', CHARS, typed, (await busyMs(cdp)) - before)
  await page.getByRole('button', { name: '写完了' }).click()
  await page.waitForTimeout(500)

  const area = page.getByLabel('面积')
  await area.fill('')
  await area.focus()
  await reset(page)
  before = await busyMs(cdp)
  const area10 = await typeInto(page, AREA_CHARS, '1234567890')
  report('area', AREA_CHARS, area10, (await busyMs(cdp)) - before)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await context.close()
} finally {
  await browser.close()
}
