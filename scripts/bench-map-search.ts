/**
 * Cost of the map search page on the production build, in the system
 * Chromium at 4× CPU slowdown: the page is led to level 3 by two bubble
 * taps, and every level-3 answer holds N store branches inside the asked
 * bounds. Prints
 * - the time to draw the first N branches (the tap's request → markers laid out),
 * - the main-thread time per pan (the region's end, when the page asks for
 *   the branches, → the N new markers laid out), over P drags with the
 *   mouse (all branches new, then most kept) and P with a finger (all new),
 * - for the first draw and the pans with all branches new, also the time to
 *   the end of the frame that paints the new markers (the region's end → the
 *   task after that frame's rendering),
 * - the DOM nodes of the page and of its marker layer,
 * - the gzipped JavaScript the map page loads, and the map chunk's share,
 * with the first draw and the median pan with all branches new again on lines of one figure each,
 * and both again from the answer in hand (its text read by the page) on, which
 * leaves out the map's own work after the tap or drag that comes first.
 * Both are also split into three parts (which add up to each draw's or pan's
 * figure; the pans' parts are medians of their own): the wait for the answer's
 * text (the rest of the tap's or drag's task and the frames before the
 * answer), the page's script from the text to the markers written, and the
 * browser's style and layout of the new markers.
 *
 * The build is served from memory at a fake address; `mapHouses` is answered
 * inside the page at once, so no network wait is counted; tiles are aborted.
 *
 *   npx tsx scripts/bench-map-search.ts           (300 branches, 10 pans)
 *   npx tsx scripts/bench-map-search.ts 1000 5
 *   BENCH_TRACE=/tmp/map.json npx tsx scripts/bench-map-search.ts
 *
 * BENCH_TRACE writes a Chromium trace (main thread and JavaScript samples)
 * from the second tap to the last pan, each timed span between the marks
 * "asked" and "drawn"; the browser's performance panel opens it.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ORIGIN, prodBench } from './benchProdPage.ts'
import { emit } from './benchLib.ts'

const [n = 300, pans = 10] = process.argv
  .slice(2)
  .map(Number)
  .filter((v) => Number.isFinite(v) && v > 0)

const tracePath = process.env.BENCH_TRACE
const bench = await prodBench('bench-prod')
const { outDir } = bench

/** Runs in the page: answers mapHouses at once and times what the page does with the answers. */
function instrument(count: number, marks: boolean) {
  type Rec = { asked: number; read: number; handed: number; drawn: number; painted: number }
  type Bench = { recs: Rec[]; kept: boolean; grid?: { dLat: number; dLng: number } }
  const w = window as unknown as { __bench: Bench }
  w.__bench = { recs: [], kept: false }
  const areas = (level: number) =>
    Array.from({ length: 8 }, (_, i) => ({
      areaId: level * 100 + i,
      areaName: (level === 1 ? '区' : '商圈') + i,
      count: 50 + i,
      latitude: 22.53 + (i % 4) * (level === 1 ? 0.04 : 0.01),
      longitude: 113.93 + Math.floor(i / 4) * (level === 1 ? 0.06 : 0.015),
    }))
  let round = 0
  const original = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      location.href,
    )
    if (!url.pathname.endsWith('/mapHouses')) return original(input, init)
    const level = Number(url.searchParams.get('queryType'))
    let datas: unknown[] = areas(level)
    if (level === 3) {
      round++
      const [lng, lat] = (url.searchParams.get('bounds') ?? '').split(',').map((p) => p.split('-').map(Number))
      const side = Math.ceil(Math.sqrt(count))
      if (!w.__bench.grid) w.__bench.grid = { dLat: (lat[1] - lat[0]) / side, dLng: (lng[1] - lng[0]) / side }
      const { dLat, dLng } = w.__bench.grid
      // Fresh: other branches at every answer. Kept: branches on a fixed
      // lattice, so a pan brings back most of them, as the back end would.
      const fresh = !w.__bench.kept
      const row0 = Math.ceil(lat[0] / dLat)
      const col0 = Math.ceil(lng[0] / dLng)
      datas = Array.from({ length: count }, (_, i) => {
        const r = Math.floor(i / side)
        const c = i % side
        return {
          areaId: fresh ? round * 100000 + i : (row0 + r) * 100000 + col0 + c,
          areaName: fresh ? `栖岸公寓 ${i + 1}号店` : `栖岸公寓 ${row0 + r}-${col0 + c}号店`,
          count: ((fresh ? r + c : row0 + r + col0 + c) % 30) + 1,
          latitude: fresh ? lat[0] + (r + 0.5) * dLat : (row0 + r) * dLat,
          longitude: fresh ? lng[0] + (c + 0.5) * dLng : (col0 + c) * dLng,
        }
      })
      if (marks) performance.mark('asked')
      const rec = { asked: performance.now(), read: 0, handed: 0, drawn: 0, painted: 0 }
      w.__bench.recs.push(rec)
      // The markers change in one go: the first change seen in the marker
      // pane (nodes, texts or attributes; or its return, when the view takes
      // it out meanwhile) ends it.
      const watch = new MutationObserver((records) => {
        const pane = document.querySelector('.leaflet-marker-pane')
        const done = records.some(
          (m) =>
            (pane && pane.contains(m.target)) ||
            [...m.addedNodes].some((nd) => (nd as Element).classList?.contains('leaflet-marker-pane')),
        )
        if (!done) return
        rec.handed = performance.now() // the page's script has written the markers
        void (document.querySelector('.leaflet-marker-pane') as HTMLElement).offsetHeight // the new markers' layout
        rec.drawn = performance.now()
        if (marks) performance.mark('drawn')
        watch.disconnect()
        // The frame that paints them: a task queued from its animation frame runs after its rendering.
        requestAnimationFrame(() => setTimeout(() => (rec.painted = performance.now())))
      })
      watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
    }
    const body = JSON.stringify({ status: 1, datas, meta: '' })
    const res = new Response(body, { headers: { 'Content-Type': 'application/json' } })
    const rec = level === 3 ? w.__bench.recs.at(-1) : undefined
    if (rec) {
      const read = res.text.bind(res)
      res.text = () => read().then((t) => ((rec.read = performance.now()), t))
    }
    return Promise.resolve(res)
  }
}

try {
  const { page, cdp } = await bench.phonePage()
  const scripts: string[] = []
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.origin === ORIGIN && url.pathname.endsWith('.js')) scripts.push(url.pathname)
    return bench.serve(route)
  })
  // As text: the script runner names functions with a helper the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f;\n(${instrument.toString()})(${n}, ${!!tracePath})` })

  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
  if (process.env.BENCH_DEBUG) page.on('requestfailed', (r) => console.log('failed:', r.url()))
  await page.goto(`${ORIGIN}/#/pages/mapForHouse/index/index?cityId=10312`)
  const top = page.locator('.vnk-page').last()
  await top.getByRole('button', { name: /^区0/ }).click()
  const events: unknown[] = []
  if (tracePath) {
    cdp.on('Tracing.dataCollected', (d) => void events.push(...d.value))
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
    categories.push('v8.execute', 'disabled-by-default-v8.cpu_profiler')
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } })
  }
  await top.getByRole('button', { name: /^商圈0/ }).click()
  await page.waitForFunction((count) => document.querySelectorAll('.vnk-map-callout').length === count, n)

  const box = (await top.getByRole('region', { name: '地图' }).boundingBox())!
  type Recs = { asked: number; read: number; handed: number; drawn: number; painted: number }[]
  const recsNow = () => page.evaluate(() => (window as unknown as { __bench: { recs: Recs } }).__bench.recs)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const pan = async (i: number, finger = false) => {
    const before = (await recsNow()).length
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const dx = i % 2 ? 80 : -80
    if (finger) {
      await touch('touchStart', x, y)
      for (let s = 1; s <= 6; s++) await touch('touchMove', x + (dx * s) / 6, y + (s * 10) / 6)
      await touch('touchEnd', x + dx, y + 10)
    } else {
      await page.mouse.move(x, y)
      await page.mouse.down()
      for (let s = 1; s <= 6; s++) await page.mouse.move(x + (dx * s) / 6, y + (s * 10) / 6)
      await page.mouse.up()
    }
    await page.waitForFunction(
      (b) => {
        const recs = (window as unknown as { __bench: { recs: Recs } }).__bench.recs
        return recs.length > b && recs.every((r) => r.painted > 0)
      },
      before,
      { timeout: 20000 },
    )
  }
  for (let i = 0; i < pans; i++) await pan(i)
  const setKept = (kept: boolean) =>
    page.evaluate((k) => ((window as unknown as { __bench: { kept: boolean } }).__bench.kept = k), kept)
  await setKept(true)
  // One pan onto the lattice first: it replaces every branch, so it is not counted.
  for (let i = 0; i <= pans; i++) await pan(i)
  // The same drags with a finger: a touch focuses no bubble, so no focused
  // bubble has to leave first, as a mouse press on one makes it.
  await setKept(false)
  for (let i = 0; i < pans; i++) await pan(i, true)
  const recs = await recsNow()
  if (tracePath) {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    writeFileSync(tracePath, JSON.stringify(events))
    console.log(`  trace written to ${tracePath} (${events.length} events)`)
  }
  const nodes = await page.evaluate(() => ({
    page: document.getElementsByTagName('*').length,
    markers: document.querySelector('.leaflet-marker-pane')?.getElementsByTagName('*').length ?? 0,
  }))
  const times = recs.map((r) => r.drawn - r.asked)
  const first = times[0]
  const freshPans = times.slice(1, 1 + pans)
  const keptPans = times.slice(2 + pans, 2 + 2 * pans)
  const touchPans = times.slice(2 + 2 * pans)
  const fromAnswer = recs.map((r) => r.drawn - r.read)
  const painted = recs.map((r) => r.painted - r.asked)
  const stats = (t: number[]) => {
    const sorted = [...t].sort((a, b) => a - b)
    const mean = t.reduce((a, b) => a + b, 0) / Math.max(1, t.length)
    return { mean, median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted.at(-1) ?? 0 }
  }
  const ms = (v: number) => v.toFixed(1) + ' ms'
  const kb = (b: number) => (b / 1024).toFixed(1) + ' KB'
  const gz = (p: string) => gzipSync(readFileSync(join(outDir, p))).length
  const loaded = [...new Set(scripts)]
  const mapChunk = loaded.filter((p) => /\/map-[\w-]+\.js$/.test(p))

  console.log(`map search, production build, CPU 4× slower, ${n} branches per level-3 answer`)
  console.log(`  first draw of ${n} branches: ${ms(first)}`)
  const line = (what: string, t: number[]) => {
    const st = stats(t)
    console.log(
      `  per pan, ${what} (region end → markers replaced), ${t.length} pans: mean ${ms(st.mean)}, median ${ms(st.median)}, worst ${ms(st.worst)}`,
    )
  }
  line('all branches new', freshPans)
  line('branches that stay kept', keptPans)
  line('all branches new, dragged with a finger', touchPans)
  emit('mapSearch.draw', first, 'ms')
  emit('mapSearch.pan', stats(freshPans).median, 'ms')
  emit('mapSearch.panKept', stats(keptPans).median, 'ms')
  emit('mapSearch.panTouch', stats(touchPans).median, 'ms')
  const panFromAnswer = stats(fromAnswer.slice(1, 1 + pans)).median
  console.log(
    `  from the answer in hand: first draw ${ms(fromAnswer[0])}, pan with all new (median) ${ms(panFromAnswer)}`,
  )
  emit('mapSearch.drawFromAnswer', fromAnswer[0], 'ms')
  emit('mapSearch.panFromAnswer', panFromAnswer, 'ms')
  const panPainted = stats(painted.slice(1, 1 + pans)).median
  console.log(
    `  to the frame that paints them: first draw ${ms(painted[0])}, pan with all new (median) ${ms(panPainted)}`,
  )
  // The parts, each the median of its own over the pans with all branches new.
  const parts = (r: Recs[number]) => ({ wait: r.read - r.asked, script: r.handed - r.read, layout: r.drawn - r.handed })
  const drawParts = parts(recs[0])
  const panPart = (k: 'wait' | 'script' | 'layout') => stats(recs.slice(1, 1 + pans).map((r) => parts(r)[k])).median
  console.log(
    `  in parts (answer's wait / page's script / style and layout): first draw ${ms(drawParts.wait)} / ${ms(drawParts.script)} / ${ms(drawParts.layout)}, pan with all new (medians) ${ms(panPart('wait'))} / ${ms(panPart('script'))} / ${ms(panPart('layout'))}`,
  )
  emit('mapSearch.drawWait', drawParts.wait, 'ms')
  emit('mapSearch.drawScript', drawParts.script, 'ms')
  emit('mapSearch.drawLayout', drawParts.layout, 'ms')
  emit('mapSearch.panWait', panPart('wait'), 'ms')
  emit('mapSearch.panScript', panPart('script'), 'ms')
  emit('mapSearch.panLayout', panPart('layout'), 'ms')
  emit('mapSearch.drawPainted', painted[0], 'ms')
  emit('mapSearch.panPainted', panPainted, 'ms')
  emit('mapSearch.nodes', nodes.page, 'nodes')
  emit('mapSearch.js', loaded.reduce((a, p) => a + gz(p), 0) / 1024, 'KiB')
  console.log(`  DOM nodes: ${nodes.page} in the page, ${nodes.markers} in the marker layer`)
  console.log(`map search, ${n} branches drawn: ${first.toFixed(0)} ms`)
  console.log(
    `map search, pan with all branches new (median of ${freshPans.length}): ${stats(freshPans).median.toFixed(0)} ms`,
  )
  console.log(
    `  JavaScript loaded, gzipped: ${kb(loaded.reduce((a, p) => a + gz(p), 0))} in ${loaded.length} files; map chunk ${kb(mapChunk.reduce((a, p) => a + gz(p), 0))}`,
  )
} finally {
  await bench.browser.close()
}
