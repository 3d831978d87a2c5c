/**
 * The marker benchmark, run inside the map-view harness: draws `n` markers with
 * two-line bubbles spread over the visible region, then replaces all of them
 * `rounds` times; each time is taken until the browser has laid the markers out.
 */
import type { MapView } from '@/platform/map'

export interface MapBenchResult {
  draw: number
  /** The first draw's own script (the markers handed over), and the browser's style and layout after it; together `draw`. */
  drawScript: number
  drawLayout: number
  /** The same two parts of the median replacement (medians of each part). */
  replaceScript: number
  replaceLayout: number
  /**
   * The first draw and the median replacement to the end of the frame that
   * paints them: what the page hands to its paint (a picture drawn in
   * script, pixels rasterised on this thread) counts here too.
   */
  drawPainted: number
  replacePainted: number
  mean: number
  median: number
  worst: number
  nodes: number
  allNodes: number
}

function markers(n: number, seed: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: seed * n + i,
    latitude: 22.45 + ((i * 7919 + seed * 31) % 1000) / 5000,
    longitude: 113.9 + ((i * 104729 + seed * 17) % 1000) / 5000,
    callout: `片区${i}\n${(i * 13) % 97}套`,
  }))
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** When the next frame has been rendered: a task queued from its animation frame runs after its rendering. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))
}

export async function benchMarkers(view: MapView, n: number, rounds: number): Promise<MapBenchResult> {
  view.setView({ scale: 11, center: { latitude: 22.55, longitude: 114.0 } })
  const pane = view.element.querySelector('.leaflet-marker-pane') as HTMLElement
  const timed = (list: ReturnType<typeof markers>) => {
    const t = performance.now()
    view.setMarkers(list)
    const handed = performance.now()
    void pane.getBoundingClientRect()
    void document.body.offsetHeight
    const end = performance.now()
    return { all: end - t, script: handed - t, layout: end - handed, start: t }
  }
  await nextFrame()
  const first = timed(markers(n, 0))
  const drawPainted = (await afterPaint()) - first.start
  const nodes = pane.getElementsByTagName('*').length
  const times: number[] = []
  const scripts: number[] = []
  const layouts: number[] = []
  const painted: number[] = []
  for (let k = 1; k <= rounds; k++) {
    const list = markers(n, k)
    const r = timed(list)
    times.push(r.all)
    scripts.push(r.script)
    layouts.push(r.layout)
    painted.push((await afterPaint()) - r.start)
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
  times.sort((a, b) => a - b)
  return {
    draw: first.all,
    drawScript: first.script,
    drawLayout: first.layout,
    replaceScript: median(scripts),
    replaceLayout: median(layouts),
    drawPainted,
    replacePainted: median(painted),
    mean: times.reduce((s, v) => s + v, 0) / times.length,
    median: times[Math.floor(times.length / 2)],
    worst: times[times.length - 1],
    nodes,
    allNodes: document.getElementsByTagName('*').length,
  }
}
