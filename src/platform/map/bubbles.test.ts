import { afterEach, describe, expect, it } from 'vitest'
import L from 'leaflet'
import { BubbleLayer, RECYCLE_MIN } from './bubbles'

let map: L.Map | null = null
afterEach(() => {
  map?.remove()
  map = null
  document.body.replaceChildren()
})

function mapAt(zoom: number): { map: L.Map; layer: BubbleLayer } {
  const el = document.createElement('div')
  document.body.appendChild(el)
  map = L.map(el, { center: [22.54, 113.94], zoom, zoomControl: false, attributionControl: false })
  const layer = new BubbleLayer({ onTap: () => {}, tapAllowed: () => true }).addTo(map)
  return { map, layer }
}

const points: [number, number][] = [
  [22.54, 113.94],
  [22.5412345, 113.9398765],
  [-33.8688, 151.2093],
  [84.9, -179.99],
  [0, 0],
]

const stacks = () => [...document.querySelectorAll<HTMLElement>('.vnk-map-marker__stack')]
/** The pixel a stack is moved to, and whether its own box is then lifted onto the point. */
const placed = () =>
  stacks().map((s) => {
    const m = /^translate\((-?\d+)px, ?(-?\d+)px\) translate\(-50%, ?-100%\)$/.exec(s.style.transform)
    return m ? [Number(m[1]), Number(m[2])] : s.style.transform
  })
const expected = (m: L.Map) =>
  points.map((p) => {
    const at = m.latLngToLayerPoint(L.latLng(p[0], p[1])).round()
    return [at.x, at.y]
  })

describe('bubble layer', () => {
  it.each([3, 11, 15, 20])('places every marker where the map puts its point, at zoom %i and after a pan', (zoom) => {
    const { map, layer } = mapAt(zoom)
    const set = () =>
      layer.set(
        points.map((p, i) => ({
          key: String(i),
          point: L.latLng(p[0], p[1]),
          marker: { id: i, latitude: p[0], longitude: p[1], callout: `店${i}` },
        })),
      )
    set()
    expect(placed()).toEqual(expected(map))
    // A move far enough to give the map another pixel origin, then a zoom: placed again from scratch.
    map.panBy([2345, -1234], { animate: false })
    layer.set([])
    set()
    expect(placed()).toEqual(expected(map))
    map.setZoom(zoom - 1, { animate: false })
    expect(placed()).toEqual(expected(map))
  })

  it('builds each new marker as its own bubble over its own pin', () => {
    const { layer } = mapAt(12)
    const marker = (i: number, callout?: string) => ({
      key: String(i),
      point: L.latLng(22.54 + i / 100, 113.94),
      marker: { id: i, latitude: 22.54 + i / 100, longitude: 113.94, callout },
    })
    // Each child as its tag, attributes and text nodes.
    const shape = () =>
      stacks().map((s) =>
        [...s.children].map((c) => [
          c.tagName,
          ...[...c.attributes].map((a) => `${a.name}=${a.value}`),
          ...[...c.childNodes].map((t) => (t instanceof Text ? t.data : t.nodeName)),
        ]),
      )
    const bubble = (text: string) => ['BUTTON', 'type=button', 'class=vnk-map-callout', text]
    const pin = ['SPAN', 'class=vnk-map-pin', 'aria-hidden=true']
    layer.set([marker(1, 'A（1套）'), marker(2, '<b>B</b>'), marker(3)])
    expect(shape()).toEqual([[bubble('A（1套）'), pin], [bubble('<b>B</b>'), pin], [pin]])
    // A later marker is a copy of its own, untouched by what the others show.
    layer.set([marker(4, 'D')])
    expect(shape()).toEqual([[bubble('D'), pin]])
  })
})

describe('bubble layer on maps that do and do not animate their zooms', () => {
  const list = (seed: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      key: `${seed}-${i}`,
      point: L.latLng(22.5 + i / 500, 113.9 + seed / 100),
      marker: {
        id: `${seed}-${i}`,
        latitude: 22.5 + i / 500,
        longitude: 113.9 + seed / 100,
        callout: `店${seed}-${i}`,
      },
    }))
  // Both orders, so that a copy made for one kind of map can never serve the other.
  it.each([
    [true, false],
    [false, true],
    [true, true],
  ])('a map that animates (%s, then %s) glides every marker with its zoom, new or taken over', (...kinds) => {
    for (const animated of kinds) {
      const el = document.createElement('div')
      document.body.appendChild(el)
      map = L.map(el, { center: [22.53, 113.94], zoom: 12, zoomControl: false, attributionControl: false })
      // The test browser has no 3D transforms, so the map would not animate on its own.
      ;(map as unknown as { _zoomAnimated: boolean })._zoomAnimated = animated
      const layer = new BubbleLayer({ onTap: () => {}, tapAllowed: () => true }).addTo(map)
      const classes = () => stacks().map((s) => s.className)
      const want = (n: number) =>
        Array(n).fill(animated ? 'vnk-map-marker__stack leaflet-zoom-animated' : 'vnk-map-marker__stack')
      // New ones, then all of them taken over by others, then more than there are to take over.
      for (const [seed, n] of [
        [1, RECYCLE_MIN],
        [2, RECYCLE_MIN],
        [3, RECYCLE_MIN + 5],
      ]) {
        layer.set(list(seed, n))
        expect(classes()).toEqual(want(n))
      }
      map.remove()
      map = null
      el.remove()
    }
  })
})

describe('bubble layer, one change after another', () => {
  type M = { id: number; lat: number; lng: number; text: string }
  const area = (seed: number, n: number): M[] =>
    Array.from({ length: n }, (_, i) => ({
      id: seed * 1000 + i,
      // Latitudes in another order than the list's, so that the list's order cannot stand in for the depth.
      lat: 22.5 + ((i * 7 + seed) % n) / 500,
      lng: 113.9 + i / 400,
      text: `店${seed}-${i}（${i % 9}套）`,
    }))
  const first = area(1, RECYCLE_MIN + 8)
  const others = area(2, RECYCLE_MIN + 8)

  it.each([
    // The last column: how many of the stacks shown were already on the map before the last change.
    ['a first draw', [first], 0],
    ['a pan with every marker new', [first, others], others.length],
    ['a pan that keeps half of them', [first, [...first.slice(0, 20), ...others.slice(0, 20)]], 20],
    ['most markers taken away', [first, first.slice(3, 6)], 3],
    ['a new set after a pin-only one', [first.map((m) => ({ ...m, text: '' })), others], others.length],
    ['every marker taken away', [first, []], 0],
  ] as [string, M[][], number][])('after %s, each stack shows its own marker', (_, steps, reused) => {
    const taps: unknown[] = []
    const el = document.createElement('div')
    document.body.appendChild(el)
    map = L.map(el, { center: [22.53, 113.94], zoom: 12, zoomControl: false, attributionControl: false })
    const layer = new BubbleLayer({ onTap: (id) => taps.push(id), tapAllowed: () => true }).addTo(map)
    const show = (list: M[]) =>
      layer.set(
        list.map((m) => ({
          key: `${m.id}/${m.text}`,
          point: L.latLng(m.lat, m.lng),
          marker: { id: m.id, latitude: m.lat, longitude: m.lng, callout: m.text },
        })),
      )
    let before = new Set<HTMLElement>()
    for (const list of steps) {
      before = new Set(stacks())
      show(list)
    }
    const last = steps[steps.length - 1]
    expect(stacks()).toHaveLength(last.length)
    expect(layer.size).toBe(last.length)
    expect(stacks().filter((s) => before.has(s))).toHaveLength(reused)
    const byText = new Map(last.map((m) => [m.text, m]))
    const seen = stacks().map((s) => {
      const bubble = s.querySelector<HTMLButtonElement>('.vnk-map-callout')!
      const m = byText.get(bubble.textContent ?? '')!
      expect(m).toBeDefined()
      expect(s.querySelectorAll('.vnk-map-callout, .vnk-map-pin')).toHaveLength(2)
      // In its own place, and a tap on it gives its own id.
      const at = map!.latLngToLayerPoint(L.latLng(m.lat, m.lng)).round()
      expect(s.style.transform).toMatch(
        new RegExp(`^translate\\(${at.x}px, ?${at.y}px\\) translate\\(-50%, ?-100%\\)$`),
      )
      taps.length = 0
      bubble.click()
      expect(taps).toEqual([m.id])
      return { lat: m.lat, z: Number(s.style.zIndex) }
    })
    // Southern markers in front of northern ones, whichever node each took.
    const front = [...seen].sort((a, b) => b.z - a.z).map((v) => v.lat)
    expect(front).toEqual([...front].sort((a, b) => a - b))
    expect(new Set(seen.map((v) => v.z)).size).toBe(new Set(seen.map((v) => v.lat)).size)
  })
})
