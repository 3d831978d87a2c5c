import { afterEach, describe, expect, it } from 'vitest'
import L from 'leaflet'
import { BubbleLayer } from './bubbles'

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
