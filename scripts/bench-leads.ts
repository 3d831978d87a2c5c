/**
 * Cost of the lead forms on the production build, in the system Chromium at
 * 4× CPU slowdown. Prints
 * - for a 2-second finger drag of the budget slider's upper handle: the
 *   main-thread time per move (the move's handling, from its dispatch to the
 *   end of its handlers) and the frames over 16 ms while dragging;
 * - for drags of the rental-needs map: the requests per drag and the time
 *   from the finger's release to the new place list on screen.
 *
 * The build is served from memory at a fake address and the back end is
 * answered inside the browser at once, so no network wait is counted; tiles
 * are aborted. No figure is checked: the script only prints.
 *
 *   npx tsx scripts/bench-leads.ts           (5 map drags)
 *   npx tsx scripts/bench-leads.ts 10
 */
import { ORIGIN, prodBench } from './benchProdPage.ts'
import { emit } from './benchLib.ts'

const [drags = 5] = process.argv
  .slice(2)
  .map(Number)
  .filter((v) => Number.isFinite(v) && v > 0)

const bench = await prodBench('bench-leads')

/** The back end's answers, by the operation's last path segment. */
function answerOf(path: string, query: URLSearchParams, body: Record<string, unknown>): unknown {
  const at = (lat: number, lng: number, i: number) => ({
    title: `地点${i}`,
    address: `广东省深圳市南山区${i}号`,
    location: { lat, lng },
  })
  switch (path.split('/').pop()) {
    case 'listDicts':
      return {
        room_range: [1, 2, 3].map((c) => ({ code: String(c), name: `${c}室` })),
        enter_time: [],
        other_needs: [],
      }
    case 'getLocation':
      return { cityId: '10312', cityName: '深圳市', areaId: '1031201', areaName: '南山区', tradeAreaId: '1' }
    case 'mapSearch':
      return { data: Array.from({ length: 10 }, (_, i) => at(22.54 + i * 0.001, 113.95, i)) }
    case 'mapAddress': {
      const [lat, lng] = String(body.location ?? query.get('location') ?? '22.54,113.95')
        .split(',')
        .map(Number)
      return { result: { pois: Array.from({ length: 10 }, (_, i) => at(lat + i * 0.0005, lng, i)) } }
    }
    default:
      return null
  }
}

let mapAsked = 0
try {
  const { context, page, cdp } = await bench.phonePage()
  await context.route('**/*', async (route) => {
    const req = route.request()
    const url = new URL(req.url())
    if (url.origin === ORIGIN && url.pathname.startsWith('/rest/')) {
      if (url.pathname.endsWith('/mapAddress')) mapAsked++
      const body = req.postData() ? (JSON.parse(req.postData()!) as Record<string, unknown>) : {}
      const datas = answerOf(url.pathname, url.searchParams, body)
      return route.fulfill({ json: { status: 1, datas, meta: '' } })
    }
    return bench.serve(route)
  })
  const top = page.locator('.vnk-page').last()
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })

  // ---- the slider ----
  await page.goto(`${ORIGIN}/#/pages/findRoom/step1/step1`)
  await top.getByText('2000-8000元').waitFor()
  // As text: the script runner would name the inner functions with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__moves = []
    window.__frames = []
    window.__run = true
    let began = 0
    window.addEventListener('pointermove', () => (began = performance.now()), true)
    window.addEventListener('pointermove', () => window.__moves.push(performance.now() - began))
    let last = performance.now()
    const frame = (t) => {
      window.__frames.push(t - last)
      last = t
      if (window.__run) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  const handle = (await top.locator('#sliderHandlerMax').boundingBox())!
  const x0 = handle.x + handle.width / 2
  const y0 = handle.y + handle.height / 2
  const MOVES = 120
  const started = Date.now()
  await touch('touchStart', x0, y0)
  for (let i = 1; i <= MOVES; i++) {
    // left and back, over two seconds of wall time
    const dx = -150 * Math.sin((Math.PI * i) / MOVES)
    await touch('touchMove', x0 + dx, y0)
    const due = started + (2000 * i) / MOVES
    const wait = due - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  }
  await touch('touchEnd', 0, 0)
  const slider = await page.evaluate(() => {
    const w = window as unknown as { __moves: number[]; __frames: number[]; __run: boolean }
    w.__run = false
    return { moves: w.__moves, frames: w.__frames.slice(1) }
  })
  const mean = (t: number[]) => t.reduce((a, b) => a + b, 0) / Math.max(1, t.length)
  const worst = (t: number[]) => Math.max(0, ...t)
  const ms = (v: number) => v.toFixed(2) + ' ms'
  console.log('lead forms, production build, CPU 4× slower')
  console.log(
    `  slider, 2 s drag, ${slider.moves.length} moves: main thread per move mean ${ms(mean(slider.moves))}, worst ${ms(worst(slider.moves))}`,
  )
  console.log(
    `  slider frames: ${slider.frames.length}, over 16 ms: ${slider.frames.filter((f) => f > 16.7).length}, worst ${ms(worst(slider.frames))}`,
  )
  emit('leads.sliderMove', mean(slider.moves), 'ms')
  emit('leads.sliderSlowFrames', slider.frames.filter((f) => f > 16.7).length, 'frames')

  // ---- the map step ----
  await page.evaluate(() =>
    localStorage.setItem('dc_info', JSON.stringify({ v: { keyword: '科技园', houseTypeCode: '1' } })),
  )
  await page.goto(`${ORIGIN}/#/pages/adv/dcMap/dcMap`)
  await top.getByRole('option').first().waitFor()
  await page.waitForTimeout(1500)
  const box = (await top.getByRole('region', { name: '地图' }).boundingBox())!
  const results: { requests: number; ms: number }[] = []
  for (let i = 0; i < drags; i++) {
    const before = mapAsked
    await page.evaluate(`(() => {
      window.__listed = 0
      new MutationObserver((_, o) => {
        window.__listed = performance.now()
        o.disconnect()
      }).observe(document.querySelector('[role="listbox"]'), { childList: true, subtree: true, characterData: true })
    })()`)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const dx = i % 2 ? 90 : -90
    await touch('touchStart', x, y)
    for (let s = 1; s <= 8; s++) await touch('touchMove', x + (dx * s) / 8, y)
    const released = await page.evaluate(() => performance.now())
    await touch('touchEnd', 0, 0)
    await page.waitForFunction(() => (window as unknown as { __listed: number }).__listed > 0, null, {
      timeout: 20000,
    })
    const listed = await page.evaluate(() => (window as unknown as { __listed: number }).__listed)
    await page.waitForTimeout(800)
    results.push({ requests: mapAsked - before, ms: listed - released })
  }
  console.log(
    `  map step, ${drags} drags: requests per drag ${results.map((r) => r.requests).join(', ')}; release → list mean ${ms(mean(results.map((r) => r.ms)))}, worst ${ms(worst(results.map((r) => r.ms)))}`,
  )
  emit('leads.mapRequests', mean(results.map((r) => r.requests)), 'requests')
  emit('leads.mapList', mean(results.map((r) => r.ms)), 'ms')
} finally {
  await bench.browser.close()
}
