/*
 * Exercises the offline base layer at three levels: the setting that turns it on, whole map views
 * made by createMapView, and outlineLayer and sliceEnd called directly on bare Leaflet maps. The
 * view tests wait until each district has its path, then move the map and read names, corner and
 * credit from the DOM. The slice tests step through timers one at a time and compare what is drawn
 * with the ends sliceEnd gives. Paths are counted over the whole document in places, so each test
 * must start with an empty body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { mapOutlinesOf } from '@/config/appConfig'
import { createMapView, type MapView } from './mapView'
import { FIRST_SLICE_POINTS, loadOutlines, outlineLayer, sliceEnd, type OutlineData } from './outlines'
import { pageToTile } from './datum'

/**
 * Holds just the latest view, which is enough for one makeView per test; a second call in the same
 * test would leave the first view undestroyed.
 */
let view: MapView | null = null
afterEach(() => {
  view?.destroy()
  view = null
  document.body.replaceChildren()
})

/**
 * Scale 12 applies when the caller leaves scale out. It lies between LABEL_MIN_SCALE (10) and
 * CORNER_MIN_SCALE (14), so by default the names show and the corner stays empty.
 */
function makeView(options: { outlines?: boolean; tileURL: string; attribution?: string; scale?: number }): MapView {
  const el = document.createElement('div')
  document.body.appendChild(el)
  view = createMapView(el, { center: { latitude: 22.54, longitude: 113.94 }, scale: options.scale ?? 12, ...options })
  return view
}

/**
 * The path data comes in document order, so comparing two results checks both the shapes and the
 * order they were added in.
 */
const pathsOf = (el: Element) => [...el.querySelectorAll('.leaflet-overlay-pane path')].map((p) => p.getAttribute('d'))

/** Until the outlines are loaded and every district is drawn (a path each). */
const settle = async () => {
  // loadOutlines keeps one promise, so this waits on the shared load rather than starting a second
  // one.
  const data = await loadOutlines()
  // Retries until the count fits, so it holds whether the districts come in one go or in slices.
  // It counts over the whole body, so a second map in the document would break it.
  await vi.waitFor(() => expect(pathsOf(document.body)).toHaveLength(data.features.length))
}

/**
 * Timers of equal delay fire in the order they were set. The layer sets its slice timer before the
 * test calls this, so one tick lets exactly one slice run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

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
    // With outlines on, even the blank picture must not be requested as a tile.
    expect(v.element.querySelectorAll('.leaflet-tile')).toHaveLength(0)
    expect(v.element.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path').length).toBeGreaterThan(5)
    const names = [...v.element.querySelectorAll('.vnk-map-district')].map((n) => n.textContent)
    expect(names).toEqual(expect.arrayContaining(['南山区', '福田区', '天河区', '海淀区']))
    expect(v.element.querySelector('.vnk-map-credit')).toBeNull()
  })

  it('hides the names when zoomed out below the district scale', async () => {
    const v = makeView({ outlines: true, tileURL: '/tiles/blank.png', scale: 8 })
    await settle()
    // Leaflet builds this class from the pane's name, so it changes if LABEL_PANE does.
    const pane = v.element.querySelector<HTMLElement>('.leaflet-vnk-outline-labels-pane')
    expect(pane?.style.display).toBe('none')
    // The move fires moveend, which runs showNames; 12 is at or above 10, so the inline display is
    // cleared.
    v.setView({ scale: 12 })
    expect(pane?.style.display).toBe('')
  })

  it.each([
    ['zoomed in on Nanshan, names it', 16, { latitude: 22.533, longitude: 113.93 }, '南山区'],
    ['zoomed in on Tianhe, names it', 16, { latitude: 23.13, longitude: 113.36 }, '天河区'],
    ['zoomed in on the sea, names none', 16, { latitude: 21.5, longitude: 114.5 }, ''],
    ['at the district scale, leaves it to the names', 12, { latitude: 22.533, longitude: 113.93 }, ''],
  ])('the corner, %s', async (_label, scale, center, expected) => {
    // Starts below the corner scale and moves only after all districts are in, since districtAt
    // can find only shapes already added.
    const v = makeView({ outlines: true, tileURL: '/tiles/blank.png', scale: 10 })
    await settle()
    v.setView({ scale, center })
    const corner = v.element.querySelector<HTMLElement>('.vnk-map-here')
    // A hidden corner counts as empty, whatever text it holds.
    expect(corner?.hidden ? '' : corner?.textContent).toBe(expected)
  })

  it('leaves the corner as it is over moves inside one district, and renames it on leaving', async () => {
    const v = makeView({ outlines: true, tileURL: '/tiles/blank.png', scale: 10 })
    await settle()
    v.setView({ scale: 16, center: { latitude: 22.533, longitude: 113.93 } })
    const corner = v.element.querySelector<HTMLElement>('.vnk-map-here')!
    const changes: MutationRecord[] = []
    const watch = new MutationObserver((records) => changes.push(...records))
    watch.observe(corner, { childList: true, characterData: true, attributes: true, subtree: true })
    // Steps of about 0.001 degrees stay inside the district, so showNames finds the same name and
    // must write nothing.
    for (const longitude of [113.931, 113.929, 113.93]) v.setView({ center: { latitude: 22.533, longitude } })
    // Observer callbacks run as microtasks, which have had no turn yet; without takeRecords,
    // disconnect would discard the pending records and the check would pass for nothing.
    changes.push(...watch.takeRecords())
    watch.disconnect()
    expect(changes).toEqual([])
    v.setView({ center: { latitude: 23.13, longitude: 113.36 } })
    expect([corner.hidden, corner.textContent]).toEqual([false, '天河区'])
    v.setView({ center: { latitude: 21.5, longitude: 114.5 } })
    expect(corner.hidden).toBe(true)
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
    // Without inSlices the group holds its shapes and names at once, shapes first, so it can be
    // read without being added to the map.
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
    // The marker stands at the converted `centre` property, not at a centre worked out from the
    // ring.
    expect(name.getLatLng()).toMatchObject({ lat: centre.latitude, lng: centre.longitude })
    map.remove()
  })
})

describe('the districts drawn in slices', () => {
  const toTile = (p: { latitude: number; longitude: number }): L.LatLngExpression => {
    const t = pageToTile(p, 'wgs84')
    return [t.latitude, t.longitude]
  }
  const mapAt = () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    return L.map(el, { center: [22.53, 113.93], zoom: 11 })
  }

  it('end with the paths and names, in the order, drawn in one go, a slice per task after the adding one', async () => {
    const data = await loadOutlines()
    const whole = mapAt()
    outlineLayer(whole, data, toTile).addTo(whole)
    const sliced = mapAt()
    outlineLayer(sliced, data, toTile, { inSlices: true }).addTo(sliced)
    const counts = [pathsOf(sliced.getContainer()).length]
    // The cap of 200 ends the loop if slices stop coming, so the test fails on the comparison
    // instead of hanging.
    while (counts.at(-1)! < data.features.length && counts.length < 200) {
      await tick()
      counts.push(pathsOf(sliced.getContainer()).length)
    }
    // Both maps share centre and zoom, so equal districts give identical path strings.
    expect(pathsOf(sliced.getContainer())).toEqual(pathsOf(whole.getContainer()))
    const names = (m: L.Map) =>
      [...m.getPane('vnk-outline-labels')!.children].map((n) => [
        n.className,
        (n as HTMLElement).style.cssText,
        n.textContent,
      ])
    expect(names(sliced)).toEqual(names(whole))
    expect(names(sliced).map((n) => n[2])).toContain('南山区')
    // nothing in the task that adds the layer, then one slice at a time
    const ends = [0]
    // The first slice has its own smaller budget; the later ones use sliceEnd's default,
    // SLICE_POINTS.
    ends.push(sliceEnd(data.features, 0, FIRST_SLICE_POINTS))
    while (ends.at(-1)! < data.features.length) ends.push(sliceEnd(data.features, ends.at(-1)!))
    expect(counts).toEqual(ends)
    // Guards against data so small that it would fit in a slice or two and prove little about
    // slicing.
    expect(ends.length).toBeGreaterThan(3)
    whole.remove()
    sliced.remove()
  })

  it('stop when the layer leaves the map and go on when it is back', async () => {
    const data = await loadOutlines()
    const map = mapAt()
    const layer = outlineLayer(map, data, toTile, { inSlices: true }).addTo(map)
    await tick()
    const first = sliceEnd(data.features, 0, FIRST_SLICE_POINTS)
    expect(pathsOf(map.getContainer())).toHaveLength(first)
    layer.remove()
    // If removal left the timer running, these ticks would let further slices in.
    for (let i = 0; i < 5; i++) await tick()
    expect(pathsOf(map.getContainer())).toHaveLength(0)
    // The shapes already added stay in the layer while it is off the map, so adding it back
    // continues after them rather than starting over.
    expect((layer as L.LayerGroup).getLayers()[0]).toSatisfy((s: L.GeoJSON) => s.getLayers().length === first)
    layer.addTo(map)
    await vi.waitFor(() => expect(pathsOf(map.getContainer())).toHaveLength(data.features.length))
    map.remove()
  })

  /** A district of polygons, each given by its rings' point counts. */
  const feature = (polygons: number[][]): OutlineData['features'][number] => ({
    type: 'Feature',
    properties: { city: 'c', name: 'd', centre: [0, 0] },
    geometry: {
      type: 'MultiPolygon',
      coordinates: polygons.map((rings) => rings.map((n) => Array.from({ length: n }, () => [0, 0]))),
    },
  })
  // The result is the index just past the slice. In the first case 400 + 600 = 1000 still fits and
  // one more point does not, giving 2. In the fourth, 300 + (200 + 100 + 300) = 900, and 301 more
  // would pass 1000; counting only the first polygon would give 901 and wrongly take all three.
  it.each([
    ['fills up to the budget', [[[400]], [[600]], [[1]]], 0, 2],
    ['takes one over the budget alone', [[[1005]], [[1]]], 0, 1],
    ['stops before the feature that would pass it', [[[999]], [[2]]], 0, 1],
    ['counts every ring of every polygon', [[[300]], [[200, 100], [300]], [[301]]], 0, 2],
    ['ends at the list end', [[[10]], [[10]]], 1, 2],
  ])('a slice of 1000 points %s', (_label, districts, from, end) => {
    expect(sliceEnd(districts.map(feature), from, 1000)).toBe(end)
  })
})

describe('the tile credit', () => {
  it('shows the set credit as text at the corner over a tile server', () => {
    const v = makeView({ outlines: false, tileURL: '/t/{z}/{x}/{y}.png', attribution: '© <b>Tiles</b> Co' })
    const credit = v.element.querySelector('.leaflet-bottom.leaflet-right .vnk-map-credit')
    expect(credit?.textContent).toBe('© <b>Tiles</b> Co')
    // The credit's markup must appear as literal characters, so no element may be made from it.
    expect(credit?.querySelector('b')).toBeNull()
  })

  it('shows none when the credit is empty', () => {
    const v = makeView({ outlines: false, tileURL: '/t/{z}/{x}/{y}.png', attribution: '' })
    expect(v.element.querySelector('.vnk-map-credit')).toBeNull()
  })
})
