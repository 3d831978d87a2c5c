/*
 * Drives real map views in a document and reads the result back from their nodes: which marker
 * nodes survive a change, which id a tap emits, when the scale bar is written. Marker keys are
 * compared directly, without a map. Tests that need a view get it from `makeView`, which keeps it
 * in the shared `view` for the hook after each test to destroy. Large batches are sized from
 * `RECYCLE_MIN`, so they follow that constant when it changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import L from 'leaflet'
import { createMapView, markerKey, type MapMarker, type MapView } from './mapView'
import { RECYCLE_MIN } from './bubbles'

let view: MapView | null = null
// The view is destroyed before its element leaves the document. Emptying the body also drops
// elements a test added itself. Tests without a view find null here.
afterEach(() => {
  view?.destroy()
  view = null
  document.body.replaceChildren()
})

/**
 * Call it once per test: a second call overwrites `view`, and the first map would never be
 * destroyed.
 */
function makeView(): MapView {
  const el = document.createElement('div')
  document.body.appendChild(el)
  view = createMapView(el, { center: { latitude: 22.54, longitude: 113.94 }, scale: 12, tileURL: '/tiles/blank.png' })
  return view
}

/**
 * The result is a fixed array in document order, so nodes kept from before a change can be
 * compared by identity with those after it.
 */
const bubbles = (v: MapView) => [...v.element.querySelectorAll('.vnk-map-callout')]

describe('map view markers', () => {
  it('replaces all markers at once, keeping the nodes of those that show the same', () => {
    const v = makeView()
    // The last two entries are equal on purpose. `setMarkers` numbers repeats of a key, so they
    // end in #1 and #2 and both are shown.
    v.setMarkers([
      { id: 1, latitude: 22.54, longitude: 113.94, callout: 'A（1套）' },
      { id: 2, latitude: 22.55, longitude: 113.95, callout: 'B（2套）' },
      { id: 2, latitude: 22.55, longitude: 113.95, callout: 'B（2套）' },
    ])
    const [a, b1, b2] = bubbles(v)
    expect(bubbles(v).map((n) => n.textContent)).toEqual(['A（1套）', 'B（2套）', 'B（2套）'])

    v.setMarkers([
      { id: 2, latitude: 22.55, longitude: 113.95, callout: 'B（2套）' },
      { id: '1', latitude: 22.54, longitude: 113.94, callout: 'A（1套）' },
      { id: 3, latitude: 22.56, longitude: 113.96, callout: '<i>C</i>' },
    ])
    const now = bubbles(v)
    // Sorted, because the order of the bubbles in the document after a change is not part of what
    // is checked.
    expect(now.map((n) => n.textContent).sort()).toEqual(['<i>C</i>', 'A（1套）', 'B（2套）'])
    // One B stays as it was; the A under a text id is another marker; the markup is text.
    expect(now.filter((n) => n === b1 || n === b2)).toHaveLength(1)
    expect(now).not.toContain(a)
    expect(v.element.querySelector('i')).toBeNull()
    // The marker layer is back in the map after the change.
    expect(v.element.querySelector('.leaflet-marker-pane')?.isConnected).toBe(true)

    v.setMarkers([])
    expect(bubbles(v)).toEqual([])
  })

  it('gives a new marker without a text a pin and no bubble', () => {
    const v = makeView()
    v.setMarkers([
      { id: 1, latitude: 22.54, longitude: 113.94 },
      { id: 2, latitude: 22.55, longitude: 113.95, callout: '' },
      { id: 3, latitude: 22.56, longitude: 113.96, callout: 'C' },
    ])
    expect(v.element.querySelectorAll('.vnk-map-pin')).toHaveLength(3)
    expect(bubbles(v).map((b) => b.textContent)).toEqual(['C'])
  })

  it('emits the tapped id of a kept marker as well as of a new one', () => {
    const v = makeView()
    const taps: unknown[] = []
    v.on('callouttap', (id) => taps.push(id))
    v.setMarkers([{ id: 7, latitude: 22.54, longitude: 113.94, callout: 'A' }])
    v.setMarkers([
      { id: 7, latitude: 22.54, longitude: 113.94, callout: 'A' },
      { id: '8', latitude: 22.55, longitude: 113.95, callout: 'B' },
    ])
    // A bare click comes without a drag, so the view's check against taps that end a drag lets it
    // through.
    for (const b of bubbles(v)) (b as HTMLButtonElement).click()
    // The sort compares as text, but the ids keep their types: 7 must come out as a number and '8'
    // as a string.
    expect(taps.sort()).toEqual([7, '8'])
  })
})

describe('marker key', () => {
  const base: MapMarker = { id: 7, latitude: 22.54, longitude: 113.94, callout: 'A（1套）' }
  it.each([
    ['the same marker', { ...base }, true],
    [
      'no text and an empty text',
      [
        { ...base, callout: undefined },
        { ...base, callout: '' },
      ],
      true,
    ],
    ['the id as a string', { ...base, id: '7' }, false],
    ['another latitude', { ...base, latitude: 22.5400001 }, false],
    ['another longitude', { ...base, longitude: 113.9400001 }, false],
    ['another text', { ...base, callout: 'A（2套）' }, false],
    // Fields that run into each other must not add up to the same key.
    [
      'a text id that holds a point, and a text that holds the rest',
      [
        { id: 'x 1', latitude: 2, longitude: 3, callout: 't' },
        { id: 'x', latitude: 1, longitude: 2, callout: '3 t' },
      ],
      false,
    ],
    [
      'an id and text that swap a space',
      [
        { ...base, id: 'a b', callout: 'c' },
        { ...base, id: 'a', callout: 'b c' },
      ],
      false,
    ],
  ] as [string, MapMarker | [MapMarker, MapMarker], boolean][])('%s', (_, pair, equal) => {
    // A row gives either one marker, compared with `base`, or a pair compared with each other. The
    // length in the key matters for the pair 'x 1' and 'x': without it both would read "x 1 2 3 t"
    // after the type, with it they start "string 3 x 1" and "string 1 x 1".
    const [a, b] = Array.isArray(pair) ? pair : [base, pair]
    expect(markerKey(a) === markerKey(b)).toBe(equal)
  })
})

describe('map view markers, many at once', () => {
  // Batches with different seeds share no id and no longitude, so no marker of one can count as
  // the same as a marker of another. Seed 2 with i = 3 gives id 2003 at 22.503, 113.92. Ids stay
  // apart while n is at most 1000.
  const batch = (seed: number, n = RECYCLE_MIN + 8, callout = (i: number) => `店${seed}-${i}（${i}套）`) =>
    Array.from({ length: n }, (_, i) => ({
      id: seed * 1000 + i,
      latitude: 22.5 + i / 1000,
      longitude: 113.9 + seed / 100,
      callout: callout(i),
    }))
  // A marker has its stack even without a bubble, so these count markers where `bubbles` counts
  // texts.
  const stacks = (v: MapView) => [...v.element.querySelectorAll<HTMLElement>('.vnk-map-marker__stack')]

  it('lets new markers take over the nodes of those that went, showing only their own texts and ids', () => {
    const v = makeView()
    const taps: unknown[] = []
    v.on('callouttap', (id) => taps.push(id))
    v.setMarkers(batch(1))
    const before = new Set(stacks(v))
    // The second batch has no texts on its odd markers: those keep a pin only.
    v.setMarkers(batch(2, RECYCLE_MIN + 8, (i) => (i % 2 ? '' : `店2-${i}（${i}套）`)))
    const after = stacks(v)
    expect(after).toHaveLength(RECYCLE_MIN + 8)
    // With the equal count above, this shows that the nodes were reused: the two batches have no
    // key in common, so none was merely kept.
    expect(after.every((n) => before.has(n))).toBe(true)
    expect(v.element.querySelectorAll('.vnk-map-pin')).toHaveLength(RECYCLE_MIN + 8)
    const texts = bubbles(v).map((b) => b.textContent)
    expect(texts).toHaveLength((RECYCLE_MIN + 8) / 2)
    expect(texts.every((t) => t?.startsWith('店2-'))).toBe(true)
    for (const b of bubbles(v)) (b as HTMLButtonElement).click()
    // Texts went to even i only, so valid ids are 2000, 2002 and so on. An id from 1000 up would
    // mean a reused node still answers for its former marker.
    expect(taps.every((id) => typeof id === 'number' && id >= 2000 && id < 3000 && id % 2 === 0)).toBe(true)
    expect(taps).toHaveLength((RECYCLE_MIN + 8) / 2)
    // Back to texts everywhere: the pins-only nodes get their bubble again, over the pin.
    v.setMarkers(batch(3))
    expect(bubbles(v)).toHaveLength(RECYCLE_MIN + 8)
    expect(stacks(v).every((s) => s.firstElementChild?.classList.contains('vnk-map-callout'))).toBe(true)
  })

  it('keeps a focused bubble out of the take-over, and moves the markers when the scale changes', () => {
    const v = makeView()
    v.setMarkers(batch(1))
    const focused = bubbles(v)[5] as HTMLButtonElement
    focused.focus()
    v.setMarkers(batch(2))
    // Focus belongs to the node, so a reused one would carry it over to a different marker.
    expect(bubbles(v)).not.toContain(focused)
    expect(bubbles(v).map((b) => b.textContent)).not.toContain('店1-5（5套）')
    const stack = stacks(v)[0]
    const at = stack.style.transform
    // The centre stays as it is, and this batch lies 0.02 degrees west of it. Two zoom levels up,
    // that distance is four times as many pixels, so the transform must differ.
    v.setView({ scale: 14 })
    expect(stack.style.transform).not.toBe(at)
  })

  it.each([
    ['every marker replaced', RECYCLE_MIN + 8],
    ['most markers gone', 3],
  ])('takes a focused bubble that goes away before it changes any other (%s)', (_, count) => {
    const v = makeView()
    v.setMarkers(batch(1))
    const focused = bubbles(v)[5] as HTMLButtonElement
    focused.focus()
    const stack = focused.parentElement as HTMLElement
    // What the page shows at the moment the focus goes: none of the change yet.
    let seen: string[] | null = null
    // Replacing `remove` on this one node records the page just before the node goes; the
    // prototype's method then does the real removal.
    stack.remove = () => {
      seen = stacks(v).map((s) => s.textContent ?? '')
      Element.prototype.remove.call(stack)
    }
    v.setMarkers(batch(2, count))
    // All first-batch texts, the focused one included, are still there in their old order, so no
    // other marker was touched before the focused one.
    expect(seen).toEqual(batch(1).map((m) => m.callout))
    expect(stack.isConnected).toBe(false)
    expect(
      bubbles(v)
        .map((b) => b.textContent)
        .sort(),
    ).toEqual(
      batch(2, count)
        .map((m) => m.callout)
        .sort(),
    )
  })

  it('takes few markers away one by one, many in one step, and leaves the markers layer in the map', () => {
    const v = makeView()
    v.setMarkers(batch(1, RECYCLE_MIN * 3))
    v.setMarkers(batch(2, 3))
    expect(stacks(v)).toHaveLength(3)
    expect(bubbles(v).map((b) => b.textContent)).toEqual(['店2-0（0套）', '店2-1（1套）', '店2-2（2套）'])
    v.setMarkers([])
    expect(stacks(v)).toHaveLength(0)
    expect(v.element.querySelector('.leaflet-marker-pane .vnk-map-markers')).not.toBeNull()
  })
})

describe('map view scale bar', () => {
  const line = (root: HTMLElement) => root.querySelector<HTMLElement>('.leaflet-control-scale-line')!

  it('shows the same length and figure as the map library draws, rewriting them only when they change', async () => {
    const v = makeView()
    const el = document.createElement('div')
    document.body.appendChild(el)
    // The library's unmodified scale control on a second map gives the expected values. `view`
    // doesn't hold this map, so the `finally` block removes it.
    const stock = L.map(el, { zoomControl: false, attributionControl: false })
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(stock)
    try {
      const cases: [number, number, number][] = [
        [12, 22.54, 113.94],
        [12, 22.6, 113.9],
        [3, 22.54, 113.94],
        [16, 39.9, 116.4],
        [20, 22.54, 113.94],
        [8, 60.1, 24.9],
      ]
      for (const [scale, latitude, longitude] of cases) {
        v.setView({ scale, center: { latitude, longitude } })
        stock.setView([latitude, longitude], scale, { animate: false })
        expect([line(v.element).textContent, line(v.element).style.width]).toEqual([
          line(el).textContent,
          line(el).style.width,
        ])
      }
      // A small move at the same scale changes neither: the shown text stays the node it was.
      v.setView({ scale: 12, center: { latitude: 22.54, longitude: 113.94 } })
      // Setting `textContent` replaces the text node even when the text is equal, so the same node
      // afterwards proves that nothing was written.
      const text = line(v.element).firstChild
      const writes: string[] = []
      new MutationObserver((r) => r.forEach((m) => writes.push(m.type))).observe(line(v.element), {
        childList: true,
        attributes: true,
        characterData: true,
        subtree: true,
      })
      v.setView({ center: { latitude: 22.5401, longitude: 113.9402 } })
      // Mutation records arrive in a microtask. Without this wait `writes` would be empty whatever
      // the bar had done.
      await Promise.resolve()
      expect(line(v.element).firstChild).toBe(text)
      expect(writes).toEqual([])
    } finally {
      stock.remove()
    }
  })
})
