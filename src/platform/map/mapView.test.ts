import { afterEach, describe, expect, it } from 'vitest'
import { createMapView, type MapView } from './mapView'

let view: MapView | null = null
afterEach(() => {
  view?.destroy()
  view = null
  document.body.replaceChildren()
})

function makeView(): MapView {
  const el = document.createElement('div')
  document.body.appendChild(el)
  view = createMapView(el, { center: { latitude: 22.54, longitude: 113.94 }, scale: 12, tileURL: '/tiles/blank.png' })
  return view
}

const bubbles = (v: MapView) => [...v.element.querySelectorAll('.vnk-map-callout')]

describe('map view markers', () => {
  it('replaces all markers at once, keeping the nodes of those that show the same', () => {
    const v = makeView()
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

  it('emits the tapped id of a kept marker as well as of a new one', () => {
    const v = makeView()
    const taps: unknown[] = []
    v.on('callouttap', (id) => taps.push(id))
    v.setMarkers([{ id: 7, latitude: 22.54, longitude: 113.94, callout: 'A' }])
    v.setMarkers([
      { id: 7, latitude: 22.54, longitude: 113.94, callout: 'A' },
      { id: '8', latitude: 22.55, longitude: 113.95, callout: 'B' },
    ])
    for (const b of bubbles(v)) (b as HTMLButtonElement).click()
    expect(taps.sort()).toEqual([7, '8'])
  })
})
