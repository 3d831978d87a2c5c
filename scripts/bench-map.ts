/**
 * Cost of the map view's markers in the system Chromium, on the map-view
 * harness (e2e/harness/map.html, built as the stand-in build is): time to draw
 * N markers with two-line bubbles (until the browser has laid them out), time
 * per replacement of all N by N others, each also split into the markers'
 * own script and the browser's style and layout after it, each also to the
 * end of the frame that paints it, and the DOM nodes in the marker layer.
 * Tiles are aborted, so only the markers are measured. The page runs at 4× CPU
 * slowdown (BENCH_CPU to change it). Run by hand:
 *
 *   npx tsx scripts/bench-map.ts            (300 markers, 20 replacements)
 *   npx tsx scripts/bench-map.ts 1000 10
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { buildMapHarness, openMapHarness } from '../e2e/mapKit.ts'
import type { MapHarness } from '../e2e/harness/map.ts'
import { emit } from './benchLib.ts'

const [n = 300, rounds = 20] = process.argv
  .slice(2)
  .map(Number)
  .filter((v) => Number.isFinite(v) && v > 0)

const CPU = Number(process.env.BENCH_CPU || 4)
const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-map: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

await buildMapHarness()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({
    baseURL: 'http://bench.invalid/',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  // The harness loads from the routed address only; nothing else is asked for.
  await page.route(/^http:\/\/bench\.invalid\/(?!__harness-map\/)/, (route) => route.abort())
  // `openMapHarness` adds its own routes after this one, and later routes match first.
  await openMapHarness(page)

  const result = await page.evaluate(
    ([n, rounds]) => (window as unknown as { mapHarness: MapHarness }).mapHarness.bench(n, rounds),
    [n, rounds] as const,
  )
  const ms = (v: number) => v.toFixed(1) + ' ms'
  console.log(`map view, ${n} markers with two-line bubbles, ${rounds} replacements, ${CPU}× CPU`)
  console.log(`  first draw (with layout): ${ms(result.draw)}`)
  console.log(`    of which script ${ms(result.drawScript)}, style and layout ${ms(result.drawLayout)}`)
  console.log(
    `  replace all (with layout): mean ${ms(result.mean)}, median ${ms(result.median)}, worst ${ms(result.worst)}`,
  )
  console.log(`    median parts: script ${ms(result.replaceScript)}, style and layout ${ms(result.replaceLayout)}`)
  console.log(
    `  to the frame that paints them: first draw ${ms(result.drawPainted)}, replace all (median) ${ms(result.replacePainted)}`,
  )
  console.log(`map view, ${n} markers drawn: ${result.draw.toFixed(0)} ms`)
  console.log(`map view, all ${n} markers replaced (median of ${rounds}): ${result.median.toFixed(0)} ms`)
  console.log(`  DOM nodes: ${result.nodes} in the marker layer (${result.allNodes} in the page)`)
  emit('map.draw', result.draw, 'ms')
  emit('map.replace', result.median, 'ms')
  emit('map.drawScript', result.drawScript, 'ms')
  emit('map.drawLayout', result.drawLayout, 'ms')
  emit('map.replaceScript', result.replaceScript, 'ms')
  emit('map.replaceLayout', result.replaceLayout, 'ms')
  emit('map.drawPainted', result.drawPainted, 'ms')
  emit('map.replacePainted', result.replacePainted, 'ms')
  emit('map.nodes', result.nodes, 'nodes')
} finally {
  await browser.close()
}
