/**
 * The map view's markers as one Leaflet layer: every marker is a node of a
 * single container in the marker pane, placed by a 2D transform from its
 * point. Compared with a Leaflet marker per item, a replacement of hundreds
 * builds its new nodes in one fragment and inserts them in one go, reads
 * nothing from the page while it writes (positions come from the map's own
 * arithmetic), registers one tap handler for all bubbles, and promotes no
 * node to a layer of its own.
 *
 *   const layer = new BubbleLayer({ onTap: (id) => …, tapAllowed: () => !dragged }).addTo(map)
 *   layer.set([{ key, point: L.latLng(…), marker }])   // replaces all; equal keys keep their nodes
 *
 * A marker's node is its "stack" (bubble over pin) with the pin's point on
 * the map point. Markers further south stand in front, as on a paper map.
 */
import L from 'leaflet'
import type { MapMarker, MarkerId } from './mapView'

export interface PlacedMarker {
  /** What the marker shows; a marker of the same key keeps its node. */
  key: string
  /** The point in the tiles' datum. */
  point: L.LatLng
  marker: MapMarker
}

interface Shown {
  node: HTMLElement
  point: L.LatLng
  /** The stack's bubble and the one text node in it, or null for a pin alone. */
  bubble: HTMLElement | null
  /** What the bubble shows ("" without one), kept here so a change reads nothing back from the page. */
  text: string
}

/** Markers going away in one change from which on the new ones take over their nodes. */
export const RECYCLE_MIN = 32

export interface BubbleLayerOptions {
  onTap: (id: MarkerId) => void
  /** False while a drag goes on: a pointer's click then is no tap. */
  tapAllowed: () => boolean
}

/** A bubble: a button holding one text node, empty until filled. */
function bubbleNode(): HTMLElement {
  const bubble = document.createElement('button')
  bubble.type = 'button'
  bubble.className = 'vnk-map-callout'
  bubble.appendChild(document.createTextNode(''))
  return bubble
}

/** The blank stacks new markers are copied from: one as is, one that glides with the map's zoom. */
const blankStacks: { still?: HTMLElement; gliding?: HTMLElement } = {}

/**
 * The DOM of one marker: a bubble, still without text, over a pin. New
 * markers come by the hundred, so each is a copy of one made once, which
 * costs a single call instead of four nodes built and set up apiece. On a
 * map that animates its zooms the copy already carries the map's class for
 * that, so no marker has its class list changed after it is made.
 */
function stackNode(gliding: boolean): HTMLElement {
  const kind = gliding ? 'gliding' : 'still'
  let blank = blankStacks[kind]
  if (!blank) {
    blank = document.createElement('div')
    blank.className = gliding ? 'vnk-map-marker__stack leaflet-zoom-animated' : 'vnk-map-marker__stack'
    const pin = document.createElement('span')
    pin.className = 'vnk-map-pin'
    pin.setAttribute('aria-hidden', 'true')
    blank.append(bubbleNode(), pin)
    blankStacks[kind] = blank
  }
  return blank.cloneNode(true) as HTMLElement
}

/**
 * Makes a stack (new, or one another marker left) show `m`: its text, or no
 * bubble without one. A bubble taken over keeps its text node and only its
 * characters change, so the browser keeps what it built for the node; what
 * it shows is known from `s`, so nothing is read back from the page.
 */
function fill(s: Shown, m: MapMarker, ids: WeakMap<Element, MarkerId>): void {
  const text = m.callout ?? ''
  if (text !== '') {
    if (!s.bubble) {
      s.bubble = s.node.insertBefore(bubbleNode(), s.node.firstChild)
      s.text = ''
    }
    if (s.text !== text) (s.bubble.firstChild as Text).data = text
    ids.set(s.bubble, m.id)
  } else if (s.bubble) {
    s.bubble.remove()
    s.bubble = null
  }
  s.text = text
}

/** Southern points in front; the latitude alone orders them at every scale. */
function depth(m: MapMarker): number {
  return Math.round((90 - m.latitude) * 1000)
}

function shift(x: number, y: number): string {
  return `translate(${x}px,${y}px) translate(-50%,-100%)`
}

function place(node: HTMLElement, x: number, y: number): void {
  node.style.transform = shift(x, y)
}

/**
 * A stack's place and depth in one write: a marker of a new answer changes
 * both, and one declaration block is parsed, stored and restyled once
 * instead of twice. They are the stack's only inline declarations.
 */
function placeAt(node: HTMLElement, at: { x: number; y: number } | null, m: MapMarker): void {
  const z = `z-index:${depth(m)}`
  node.style.cssText = at ? `transform:${shift(at.x, at.y)};${z}` : z
}

/**
 * `map.latLngToLayerPoint(p).round()` for many points in a row: the same
 * arithmetic (the point projected at the map's zoom and rounded, less the
 * pixel origin, which is whole), with the map's state read once.
 */
function layerPoints(map: L.Map): (p: L.LatLng) => { x: number; y: number } {
  const crs = map.options.crs ?? L.CRS.EPSG3857
  const zoom = map.getZoom()
  const origin = map.getPixelOrigin()
  return (p) => {
    const q = crs.latLngToPoint(p, zoom)
    return { x: Math.round(Math.round(q.x) - origin.x), y: Math.round(Math.round(q.y) - origin.y) }
  }
}

/** Whether the map animates its zooms (then the markers glide with it). */
function zoomAnimated(map: L.Map): boolean {
  return !!(map as unknown as { _zoomAnimated?: boolean })._zoomAnimated && map.options.markerZoomAnimation !== false
}

export class BubbleLayer extends L.Layer {
  private container: HTMLElement | null = null
  private shown = new Map<string, Shown>()
  private readonly ids = new WeakMap<Element, MarkerId>()
  private readonly opts: BubbleLayerOptions

  constructor(opts: BubbleLayerOptions) {
    super()
    this.opts = opts
  }

  override onAdd(map: L.Map): this {
    const el = document.createElement('div')
    el.className = 'vnk-map-markers'
    el.addEventListener('click', this.onClick)
    map.getPane('markerPane')?.appendChild(el)
    this.container = el
    if (zoomAnimated(map)) map.on('zoomanim', this.onZoomAnim, this)
    this.reposition()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('zoomanim', this.onZoomAnim, this)
    this.container?.removeEventListener('click', this.onClick)
    this.container?.remove()
    this.container = null
    return this
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return { zoom: this.reposition, viewreset: this.reposition }
  }

  /**
   * Replaces every marker by `list`: nodes of keys still wanted stay. When
   * many go (RECYCLE_MIN or more), the new markers take over their nodes
   * (all but a focused one), so a pan that brings all new markers changes
   * texts and places instead of building and tearing down hundreds of
   * nodes; the rest are built in one fragment and inserted in one go.
   */
  set(list: readonly PlacedMarker[]): void {
    const next = new Map<string, Shown>()
    const wanted: PlacedMarker[] = []
    for (const p of list) {
      const old = this.shown.get(p.key)
      if (old) {
        this.shown.delete(p.key)
        next.set(p.key, old)
      } else wanted.push(p)
    }
    const focused = document.activeElement?.closest?.('.vnk-map-marker__stack') ?? null
    // A focused node that goes leaves first, while nothing else has changed:
    // taking the focus away makes the browser bring the page's style up to
    // date, which is cheap now and costs a full pass once hundreds of
    // bubbles have new texts.
    const leaving = this.shown.size
    const gone: Shown[] = []
    for (const s of this.shown.values()) {
      if (s.node === focused) s.node.remove()
      else gone.push(s)
    }
    this.shown = next
    const pool = leaving >= RECYCLE_MIN ? gone : []
    const leftover = pool.length ? [] : gone
    const map = this._map as L.Map | undefined
    const animated = map ? zoomAnimated(map) : false
    const fresh = document.createDocumentFragment()
    const at = map && wanted.length ? layerPoints(map) : null
    for (const { key, point, marker } of wanted) {
      let s = pool.pop()
      if (s) s.point = point
      else {
        const node = stackNode(animated)
        fresh.appendChild(node)
        s = { node, point, bubble: node.firstChild as HTMLElement, text: '' }
      }
      fill(s, marker, this.ids)
      placeAt(s.node, at ? at(point) : null, marker)
      next.set(key, s)
    }
    for (const s of pool) leftover.push(s)
    const el = this.container
    if (!el) return
    if (leftover.length <= next.size || leftover.length < RECYCLE_MIN) {
      for (const s of leftover) s.node.remove()
      el.appendChild(fresh)
      return
    }
    // Most nodes go: a new container takes the rest, and the old leaves in one step.
    const swap = el.cloneNode(false) as HTMLElement
    for (const s of next.values()) if (s.node.parentNode === el) swap.appendChild(s.node)
    swap.appendChild(fresh)
    swap.addEventListener('click', this.onClick)
    el.replaceWith(swap)
    this.container = swap
  }

  /** The number of markers shown. */
  get size(): number {
    return this.shown.size
  }

  private reposition(): void {
    const map = this._map as L.Map | undefined
    if (!map || !this.shown.size) return
    const at = layerPoints(map)
    for (const s of this.shown.values()) {
      const p = at(s.point)
      place(s.node, p.x, p.y)
    }
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this._map as unknown as {
      _latLngToNewLayerPoint(p: L.LatLng, zoom: number, center: L.LatLng): L.Point
    }
    for (const s of this.shown.values()) {
      const p = map._latLngToNewLayerPoint(s.point, e.zoom, e.center).round()
      place(s.node, p.x, p.y)
    }
  }

  private readonly onClick = (e: MouseEvent): void => {
    const bubble = (e.target as Element | null)?.closest?.('.vnk-map-callout')
    if (!bubble) return
    e.stopPropagation()
    const id = this.ids.get(bubble)
    if (id === undefined) return
    // A click from the keyboard (detail 0) follows no pointer, so no drag either.
    if (e.detail === 0 || this.opts.tapAllowed()) this.opts.onTap(id)
  }
}
