/**
 * The offline base layer of the map views: the district outlines and names of
 * the served cities (outlines.json, GCJ-02, derived by scripts/map-outlines.ts),
 * drawn where no tile server is set so a user still sees where things stand.
 * The data is its own chunk, fetched when a map first draws it.
 *
 *   const data = await loadOutlines()
 *   outlineLayer(map, data, (p) => toTile(p), { inSlices: true }).addTo(map)
 *
 * The outlines are some ten thousand points, each converted to the tiles'
 * datum, projected and written into a path: drawn in one go that is one task
 * of a few hundred milliseconds on a slow phone, while the page is starting.
 * With `inSlices` the districts are added a slice at a time, each slice in a
 * task of its own and in the data's order, so the drawing ends as it would
 * in one go and taps and the page's own work get their turn in between.
 */
import L from 'leaflet'
import type { LatLng } from '@/platform/coords'

/** Below this scale the district names are hidden (the outlines stay). */
export const LABEL_MIN_SCALE = 10
/** From this scale up a district's own name is mostly off screen: the corner names the one in view. */
export const CORNER_MIN_SCALE = 14
const LABEL_PANE = 'vnk-outline-labels'
/** Outline points added per task when drawn in slices: a slice takes some 15 ms on a phone four times slower, once its code is warm. */
export const SLICE_POINTS = 500
/** The first slice's points: its code runs for the first time, several times slower. */
export const FIRST_SLICE_POINTS = 100

interface OutlineFeature {
  type: 'Feature'
  properties: { city: string; name: string; centre: [number, number] }
  geometry: { type: 'MultiPolygon'; coordinates: [number, number][][][] }
}

export interface OutlineData {
  type: 'FeatureCollection'
  features: OutlineFeature[]
}

/** The outline data, loaded once per page load. */
let loading: Promise<OutlineData> | null = null
export function loadOutlines(): Promise<OutlineData> {
  loading ??= import('./outlines.json').then((m) => m.default as unknown as OutlineData)
  loading.catch(() => (loading = null))
  return loading
}

export interface OutlineOptions {
  /** Add the districts a slice per task once the layer is on a map (FIRST_SLICE_POINTS, then SLICE_POINTS). */
  inSlices?: boolean
}

/** The features of `list` from `from` on that make one slice: at least one, then up to `budget` points. */
export function sliceEnd(list: readonly OutlineFeature[], from: number, budget = SLICE_POINTS): number {
  let points = 0
  let end = from
  while (end < list.length) {
    const n = list[end].geometry.coordinates.reduce((a, rings) => a + rings.reduce((b, r) => b + r.length, 0), 0)
    if (end > from && points + n > budget) break
    points += n
    end++
  }
  return end
}

/**
 * Draws `data` on `map` under its markers: filled districts with their
 * borders, and each district's name at its centre from LABEL_MIN_SCALE up.
 * `toTile` places a page (GCJ-02) point on the map. Returns the layer; in
 * slices, its districts come in once it is on the map (see above).
 */
export function outlineLayer(
  map: L.Map,
  data: OutlineData,
  toTile: (p: LatLng) => L.LatLngExpression,
  options: OutlineOptions = {},
): L.Layer {
  if (!map.getPane(LABEL_PANE)) map.createPane(LABEL_PANE).style.zIndex = '450'
  const later = options.inSlices ? data.features : []
  const shapes = L.geoJSON((later.length ? undefined : data) as unknown as GeoJSON.FeatureCollection, {
    coordsToLatLng: ([longitude, latitude]) => L.latLng(toTile({ latitude, longitude })),
    style: { color: '#d2c2a8', weight: 1.2, fillColor: '#f8f4ec', fillOpacity: 1 },
    interactive: false,
  })
  const nameOf = (f: OutlineFeature) => {
    const [longitude, latitude] = f.properties.centre
    const icon = L.divIcon({ className: 'vnk-map-district', html: textNode(f.properties.name), iconSize: [0, 0] })
    return L.marker(toTile({ latitude, longitude }), { icon, pane: LABEL_PANE, interactive: false, keyboard: false })
  }
  const group = L.layerGroup([shapes, ...(later.length ? [] : data.features.map(nameOf))])
  const corner = document.createElement('div')
  corner.className = 'vnk-map-here'
  const showNames = () => {
    const pane = map.getPane(LABEL_PANE)
    if (pane) pane.style.display = map.getZoom() >= LABEL_MIN_SCALE ? '' : 'none'
    const here = map.getZoom() >= CORNER_MIN_SCALE ? districtAt(shapes, map.getCenter()) : ''
    // Written only when it changes: a move inside one district (most pans
    // at the branch scale) then gives the next frame nothing to lay out here.
    if (corner.textContent !== here) corner.textContent = here
    if (corner.hidden !== (here === '')) corner.hidden = here === ''
  }
  // Districts still to add (their shapes and names), and the next slice's timer while on the map.
  let next = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const addSlice = () => {
    timer = undefined
    const end = sliceEnd(later, next, next ? SLICE_POINTS : FIRST_SLICE_POINTS)
    const features = later.slice(next, end)
    shapes.addData({ type: 'FeatureCollection', features } as unknown as GeoJSON.FeatureCollection)
    for (const f of features) group.addLayer(nameOf(f))
    next = end
    if (next < later.length) timer = setTimeout(addSlice, 0)
    else showNames() // the corner names the district in view once all are in
  }
  group.on('add', () => {
    map.getContainer().appendChild(corner)
    map.on('moveend', showNames)
    showNames()
    if (next < later.length) timer = setTimeout(addSlice, 0)
  })
  group.on('remove', () => {
    clearTimeout(timer)
    timer = undefined
    map.off('moveend', showNames)
    corner.remove()
  })
  return group
}

/** The name of the drawn district holding `p` (map coordinates), or "". */
function districtAt(shapes: L.GeoJSON, p: L.LatLng): string {
  for (const layer of shapes.getLayers() as L.Polygon[]) {
    if (!layer.getBounds().contains(p)) continue
    // a MultiPolygon: polygons of rings, the first ring the outer one
    const polygons = layer.getLatLngs() as L.LatLng[][][]
    if (polygons.some((rings) => inside(rings[0], p) && !rings.slice(1).some((hole) => inside(hole, p))))
      return (layer.feature as OutlineFeature).properties.name
  }
  return ''
}

/** Even-odd test of `p` against one ring. */
function inside(ring: L.LatLng[], p: L.LatLng): boolean {
  let odd = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [a, b] = [ring[i], ring[j]]
    if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng)
      odd = !odd
  }
  return odd
}

function textNode(text: string): HTMLElement {
  const span = document.createElement('span')
  span.textContent = text
  return span
}
