/**
 * The platform's map view: one Leaflet map with text markers and callouts, a
 * scale bar and the user's position, read and moved in page (GCJ-02) values.
 *
 * Usage (from a page's own lazy chunk; nothing in the entry chunk imports this):
 *
 *   const view = createMapView(el, { center: { latitude: 22.53, longitude: 113.93 }, scale: 10 })
 *   const offMove = view.on('regionchangeend', ({ region, cause }) => load(region.scale, region.center))
 *   const offTap = view.on('callouttap', (id) => open(id))
 *   view.setMarkers(items.map((i) => ({ id: i.areaId, latitude: i.latitude, longitude: i.longitude, callout: i.areaName })))
 *   view.setView({ scale: 13, center })      // at once: getRegion() right after reads the new region
 *   await view.moveTo(place)                 // animated; resolves when the move has ended
 *   view.setUserPosition(devicePositionToPage(position))
 *   onShow(() => view.resize())              // a map made while hidden measures zero
 *   onUnmounted(() => view.destroy())
 *
 * Contract:
 * - Every point in or out (centre, markers, region corners, user position) is
 *   GCJ-02; the tiles' datum is a setting (see ./datum.ts).
 * - The scale is Leaflet's zoom, a whole number (zoomSnap 1) from `minScale` to 20.
 * - Marker icons and callouts are DOM nodes filled with text only: a callout's
 *   "\n" breaks its line. The icon takes no taps (they reach the map); a tap on
 *   a callout emits `callouttap` with the marker's own id, and does not reach the map.
 * - `regionchangeend` fires once at the end of every move, user's (drag, pinch,
 *   wheel) or the page's (`setView`, `moveTo`, a resize that changed the view),
 *   with `cause` saying which.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './mapView.css'
import type { Datum, LatLng } from '@/platform/coords'
import { appConfig } from '@/config/appConfig'
import { pageToTile, pagesToTile, tileDatum, tileToPage } from './datum'
import { loadOutlines, outlineLayer } from './outlines'
import { BubbleLayer, type PlacedMarker } from './bubbles'

export type MarkerId = string | number

export interface MapMarker {
  id: MarkerId
  latitude: number
  longitude: number
  /** Text of the always-shown bubble over the marker; "\n" breaks the line. No text, no bubble. */
  callout?: string
}

export interface MapRegion {
  center: LatLng
  southwest: LatLng
  northeast: LatLng
  scale: number
}

/** "user": a drag, pinch or wheel; "program": setView, moveTo or resize. */
export type RegionChangeCause = 'user' | 'program'

export interface RegionChangeEnd {
  region: MapRegion
  cause: RegionChangeCause
}

export interface MapViewEvents {
  regionchangeend: RegionChangeEnd
  callouttap: MarkerId
}

export interface MapViewOptions {
  center: LatLng
  /** Initial scale; 16 when absent. */
  scale?: number
  /** Lowest scale the user can zoom out to; 3 when absent. */
  minScale?: number
  /** Tile address template; the deployment's setting when absent. */
  tileURL?: string
  /** Datum of the tiles; the deployment's setting when absent. */
  tileDatum?: Datum
  /** The scale bar; shown unless false. */
  scaleBar?: boolean
  /** The built-in district outlines as the base layer; the deployment's setting when absent. */
  outlines?: boolean
  /** The tile server's credit line at the map's corner; the deployment's setting when absent. */
  attribution?: string
}

export interface MapView {
  /** The element the map fills. */
  readonly element: HTMLElement
  getScale(): number
  getCenter(): LatLng
  /** The visible region: centre, south-west and north-east corners, and the scale. */
  getRegion(): MapRegion
  /** Sets the scale and/or centre at once, without animation. */
  setView(view: { scale?: number; center?: LatLng }): void
  /** Moves (animated) to `point` (to within a pixel), optionally at `scale`; resolves when the move has ended. */
  moveTo(point: LatLng, scale?: number): Promise<void>
  /**
   * Replaces all markers by `list`, at once. A marker of `list` that shows the
   * same as one already on the map (id, point and text) keeps its node.
   */
  setMarkers(list: readonly MapMarker[]): void
  /** Shows the user's position dot at `p` (GCJ-02), or hides it with null. */
  setUserPosition(p: LatLng | null): void
  /** Measures the element again; call when the page is shown. */
  resize(): void
  on<K extends keyof MapViewEvents>(event: K, handler: (e: MapViewEvents[K]) => void): () => void
  destroy(): void
}

export const MAX_SCALE = 20
/** A move that never reports its end (a map taken down meanwhile) still resolves after this. */
const MOVE_TIMEOUT_MS = 2000

function finitePoint(p: LatLng): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/**
 * The scale bar, which the map updates at every step of a drag. Mostly its
 * length and figure stay as they were; it is only written when they change,
 * so a drag's frames lay nothing out again for it.
 */
function scaleBar(): L.Control.Scale {
  const bar = L.control.scale({ imperial: false, position: 'bottomleft' })
  const own = bar as unknown as {
    options: { maxWidth: number }
    _updateScale(line: HTMLElement, text: string, ratio: number): void
  }
  own._updateScale = (line, text, ratio) => {
    const width = Math.round(own.options.maxWidth * ratio) + 'px'
    if (line.style.width !== width) line.style.width = width
    if (line.textContent !== text) line.textContent = text
  }
  return bar
}

/** The tile server's credit, as text, in the map's bottom-right corner. */
function creditControl(text: string): L.Control {
  const control = new L.Control({ position: 'bottomright' })
  control.onAdd = () => {
    const node = document.createElement('div')
    node.className = 'vnk-map-credit'
    node.textContent = text
    return node
  }
  return control
}

/**
 * What a marker shows, as one string: equal for two markers exactly when
 * their ids (type and value), points and texts are equal. The id is given
 * with its length, and the points are numbers, so no text can pass for
 * another field.
 */
export function markerKey(m: MapMarker): string {
  const id = String(m.id)
  return `${typeof m.id} ${id.length} ${id} ${m.latitude} ${m.longitude} ${m.callout ?? ''}`
}

export function createMapView(el: HTMLElement, options: MapViewOptions): MapView {
  const datum = options.tileDatum ?? tileDatum
  const toTile = (p: LatLng): L.LatLngExpression => {
    const t = pageToTile(p, datum)
    return [t.latitude, t.longitude]
  }
  const toPage = (p: L.LatLng): LatLng => tileToPage({ latitude: p.lat, longitude: p.lng }, datum)
  const minScale = options.minScale ?? 3
  const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(minScale, Math.round(s)))

  const map = L.map(el, {
    zoomSnap: 1,
    zoomDelta: 1,
    minZoom: minScale,
    maxZoom: MAX_SCALE,
    zoomControl: false,
    attributionControl: false,
    center: toTile(options.center),
    zoom: clampScale(options.scale ?? 16),
  })
  const tileURL = options.tileURL ?? appConfig.tileURL
  const outlines = options.outlines ?? appConfig.mapOutlines
  // With the outlines and no z/x/y template there is no tile server to ask.
  const tiles = !outlines || tileURL.includes('{z}')
  if (tiles) {
    L.tileLayer(tileURL, { maxZoom: MAX_SCALE, maxNativeZoom: 19 }).addTo(map)
    const credit = options.attribution ?? appConfig.tileAttribution
    if (credit) creditControl(credit).addTo(map)
  }
  el.classList.toggle('vnk-map--outlines', outlines)
  if (options.scaleBar !== false) scaleBar().addTo(map)

  // A drag that ends over a bubble must not count as a tap on it.
  let dragged = false
  const markers = new BubbleLayer({
    onTap: (id) => emit('callouttap', id),
    tapAllowed: () => !dragged,
  }).addTo(map)
  let userDot: L.Marker | null = null

  const handlers: { [K in keyof MapViewEvents]: Set<(e: MapViewEvents[K]) => void> } = {
    regionchangeend: new Set(),
    callouttap: new Set(),
  }
  const emit = <K extends keyof MapViewEvents>(event: K, e: MapViewEvents[K]) => {
    for (const h of [...handlers[event]]) h(e)
  }

  // Moves the page itself makes: synchronous ones while `syncDepth` > 0, an
  // animated one until its end arrives.
  let syncDepth = 0
  let animatedPending = false
  const program = (fn: () => void) => {
    syncDepth++
    try {
      fn()
    } finally {
      syncDepth--
    }
  }

  const downReset = () => {
    dragged = false
  }
  el.addEventListener('pointerdown', downReset, true)
  el.addEventListener('touchstart', downReset, { capture: true, passive: true })
  map.on('dragstart', () => {
    dragged = true
  })

  const getRegion = (): MapRegion => {
    const b = map.getBounds()
    return {
      center: toPage(map.getCenter()),
      southwest: toPage(b.getSouthWest()),
      northeast: toPage(b.getNorthEast()),
      scale: Math.round(map.getZoom()),
    }
  }

  map.on('moveend', () => {
    // Whatever ends now, an animated move of the page's is over: a new one
    // stops it, and so does a drag.
    const cause: RegionChangeCause = syncDepth > 0 || animatedPending ? 'program' : 'user'
    animatedPending = false
    emit('regionchangeend', { region: getRegion(), cause })
  })

  const pendingMoves = new Set<() => void>()
  let destroyed = false

  if (outlines) {
    // Decoration: a map without its outlines still works.
    loadOutlines().then(
      (data) => void (destroyed || outlineLayer(map, data, toTile, { inSlices: true }).addTo(map)),
      () => {},
    )
  }

  return {
    element: el,
    getScale: () => Math.round(map.getZoom()),
    getCenter: () => toPage(map.getCenter()),
    getRegion,
    setView(view) {
      if (destroyed) return
      const center = view.center && finitePoint(view.center) ? toTile(view.center) : map.getCenter()
      const zoom = view.scale !== undefined && Number.isFinite(view.scale) ? clampScale(view.scale) : map.getZoom()
      program(() => map.setView(center, zoom, { animate: false }))
    },
    moveTo(point, scale) {
      if (destroyed || !finitePoint(point)) return Promise.resolve()
      const zoom = scale !== undefined && Number.isFinite(scale) ? clampScale(scale) : map.getZoom()
      const target = toTile(point)
      // A move still running stops here and reports its end inside this call.
      program(() => map.setView(target, zoom, { animate: true, duration: 0.3 }))
      const offset = map.latLngToContainerPoint(target).distanceTo(map.getSize().divideBy(2))
      if (map.getZoom() === zoom && offset < 1) return Promise.resolve()
      // Animated: the next end of a move is this one's.
      animatedPending = true
      return new Promise<void>((resolve) => {
        const finish = () => {
          clearTimeout(timer)
          map.off('moveend', finish)
          pendingMoves.delete(finish)
          resolve()
        }
        const timer = setTimeout(() => {
          animatedPending = false
          finish()
        }, MOVE_TIMEOUT_MS)
        pendingMoves.add(finish)
        map.once('moveend', finish)
      })
    },
    setMarkers(list) {
      if (destroyed) return
      // A marker that shows the same as one on the map (id, point, text)
      // keeps its node: a pan that brings back most markers rebuilds few.
      const placed = list.filter(finitePoint)
      // all points in one conversion: hundreds of markers come in one change
      const tile = pagesToTile(placed, datum)
      const wanted: PlacedMarker[] = []
      const seen = new Map<string, number>()
      placed.forEach((m, i) => {
        const same = markerKey(m)
        const n = (seen.get(same) ?? 0) + 1
        seen.set(same, n)
        wanted.push({ key: same + '#' + n, point: L.latLng(tile[i].latitude, tile[i].longitude), marker: m })
      })
      markers.set(wanted)
    },
    setUserPosition(p) {
      if (destroyed) return
      if (!p || !finitePoint(p)) {
        userDot?.remove()
        userDot = null
        return
      }
      if (userDot) {
        userDot.setLatLng(toTile(p))
        return
      }
      const icon = L.divIcon({ className: 'vnk-map-user', iconSize: [16, 16], iconAnchor: [8, 8] })
      userDot = L.marker(toTile(p), { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(map)
    },
    resize() {
      if (destroyed) return
      program(() => map.invalidateSize({ animate: false }))
    },
    on(event, handler) {
      handlers[event].add(handler)
      return () => handlers[event].delete(handler)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      for (const finish of [...pendingMoves]) finish()
      handlers.regionchangeend.clear()
      handlers.callouttap.clear()
      el.removeEventListener('pointerdown', downReset, true)
      el.removeEventListener('touchstart', downReset, true)
      map.remove()
    },
  }
}
