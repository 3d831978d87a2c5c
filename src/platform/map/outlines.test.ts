import { afterEach, describe, expect, it } from 'vitest'
import L from 'leaflet'
import { mapOutlinesOf } from '@/config/appConfig'
import { createMapView, type MapView } from './mapView'
import { loadOutlines, outlineLayer, type OutlineData } from './outlines'
import { pageToTile } from './datum'

let view: MapView | null = null
afterEach(() => {
  view?.destroy()
  view = null
  document.body.replaceChildren()
})

function makeView(options: { outlines?: boolean; tileURL: string; attribution?: string; scale?: number }): MapView {
  const el = document.createElement('div')
  document.body.appendChild(el)
  view = createMapView(el, { center: { latitude: 22.54, longitude: 113.94 }, scale: options.scale ?? 12, ...options })
  return view
}

const settle = async () => {
  await loadOutlines()
  await new Promise((r) => setTimeout(r, 0))
}

describe('the outlines setting', () => {
  it.each([
    ['unset, a blank picture for tiles', undefined, '/tiles/blank.png', true],
    ['unset, a tile server', undefined, 'https://t.example/{z}/{x}/{y}.png', false],
    ['"false" with a blank picture', 'false', '/tiles/blank.png', false],
    ['" TRUE " over a tile server', ' TRUE ', 'https://t.example/{z}/{x}/{y}.png', true],
    ['anything else reads as unset', 'yes', '/tiles/blank.png', true],
  ])('%s', (_label, value, tileURL, expected) => {
    expect(mapOutlinesOf(value, tileURL)).toBe(expected)
  })
})

describe('the offline base layer', () => {
  it('draws the districts and their names without asking for any tile', async () => {
    const v = makeView({ outlines: true, tileURL: '/tiles/blank.png' })
    await settle()
    expect(v.element.querySelectorAll('.leaflet-tile')).toHaveLength(0)
    expect(v.element.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path').length).toBeGreaterThan(5)
    const names = [...v.element.querySelectorAll('.vnk-map-district')].map((n) => n.textContent)
    expect(names).toEqual(expect.arrayContaining(['南山区', '福田区', '天河区', '海淀区']))
    expect(v.element.querySelector('.vnk-map-credit')).toBeNull()
  })

  it('hides the names when zoomed out below the district scale', async () => {
    const v = makeView({ outlines: true, tileURL: '/tiles/blank.png', scale: 8 })
    await settle()
    const pane = v.element.querySelector<HTMLElement>('.leaflet-vnk-outline-labels-pane')
    expect(pane?.style.display).toBe('none')
    v.setView({ scale: 12 })
    expect(pane?.style.display).toBe('')
  })

  it.each([
    ['zoomed in on Nanshan, names it', 16, { latitude: 22.533, longitude: 113.93 }, '南山区'],
    ['zoomed in on Tianhe, names it', 16, { latitude: 23.13, longitude: 113.36 }, '天河区'],
    ['zoomed in on the sea, names none', 16, { latitude: 21.5, longitude: 114.5 }, ''],
    ['at the district scale, leaves it to the names', 12, { latitude: 22.533, longitude: 113.93 }, ''],
  ])('the corner, %s', async (_label, scale, center, expected) => {
    const v = makeView({ outlines: true, tileURL: '/tiles/blank.png', scale: 10 })
    await settle()
    v.setView({ scale, center })
    const corner = v.element.querySelector<HTMLElement>('.vnk-map-here')
    expect(corner?.hidden ? '' : corner?.textContent).toBe(expected)
  })

  it('places each point through the datum boundary, names at their centres', () => {
    const data: OutlineData = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { city: 'c', name: 'd', centre: [113.93, 22.53] },
          geometry: {
            type: 'MultiPolygon',
            coordinates: [
              [
                [
                  [113.9, 22.5],
                  [113.96, 22.5],
                  [113.96, 22.56],
                  [113.9, 22.5],
                ],
              ],
            ],
          },
        },
      ],
    }
    const el = document.createElement('div')
    document.body.appendChild(el)
    const map = L.map(el, { center: [22.53, 113.93], zoom: 12 })
    const toTile = (p: { latitude: number; longitude: number }): L.LatLngExpression => {
      const t = pageToTile(p, 'wgs84')
      return [t.latitude, t.longitude]
    }
    const group = outlineLayer(map, data, toTile) as L.LayerGroup
    const [shapes, name] = group.getLayers() as [L.GeoJSON, L.Marker]
    const ring = data.features[0].geometry.coordinates[0][0]
    const drawn = ring.map(([longitude, latitude]) => pageToTile({ latitude, longitude }, 'wgs84'))
    const bounds = shapes.getBounds()
    expect([bounds.getSouth(), bounds.getWest()]).toEqual([
      Math.min(...drawn.map((p) => p.latitude)),
      Math.min(...drawn.map((p) => p.longitude)),
    ])
    // GCJ-02 lies north-east of WGS-84 here: the drawn shape moved by a few hundred metres
    expect(bounds.getWest()).toBeLessThan(113.9)
    const centre = pageToTile({ latitude: 22.53, longitude: 113.93 }, 'wgs84')
    expect(name.getLatLng()).toMatchObject({ lat: centre.latitude, lng: centre.longitude })
    map.remove()
  })
})

describe('the tile credit', () => {
  it('shows the set credit as text at the corner over a tile server', () => {
    const v = makeView({ outlines: false, tileURL: '/t/{z}/{x}/{y}.png', attribution: '© <b>Tiles</b> Co' })
    const credit = v.element.querySelector('.leaflet-bottom.leaflet-right .vnk-map-credit')
    expect(credit?.textContent).toBe('© <b>Tiles</b> Co')
    expect(credit?.querySelector('b')).toBeNull()
  })

  it('shows none when the credit is empty', () => {
    const v = makeView({ outlines: false, tileURL: '/t/{z}/{x}/{y}.png', attribution: '' })
    expect(v.element.querySelector('.vnk-map-credit')).toBeNull()
  })
})
