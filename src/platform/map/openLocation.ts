/**
 * Shows a position as the phone's map app would: in the web build a
 * full-screen layer with a map centred on the point, its marker, the place's
 * name and address (as text) and a "关闭" button. The browser's back closes it
 * before it reaches the page.
 *
 * Usage: `await openLocation({ latitude, longitude, name, address })` with a
 * GCJ-02 point, as the back end gives it; resolves once the layer is shown.
 * Opening a second position replaces the first.
 */
import type { LatLng } from '@/platform/coords'
import { registerOverlay } from '@/platform/overlay'
import { createMapView, type MapView } from './mapView'

export interface LocationToOpen extends LatLng {
  name?: string
  address?: string
  /** Map scale; 16 when absent. */
  scale?: number
}

let closeOpen: (() => void) | null = null

function textNode(tag: string, className: string, text: string): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

export function openLocation(opts: LocationToOpen): Promise<void> {
  closeOpen?.()
  const point = { latitude: opts.latitude, longitude: opts.longitude }
  const name = opts.name ?? ''
  const address = opts.address ?? ''

  const layer = document.createElement('div')
  layer.className = 'vnk-location'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', name || '位置')
  const mapEl = document.createElement('div')
  mapEl.className = 'vnk-location__map'
  const card = document.createElement('div')
  card.className = 'vnk-location__card'
  const texts = document.createElement('div')
  texts.className = 'vnk-location__text'
  if (name) texts.appendChild(textNode('p', 'vnk-location__name', name))
  if (address) texts.appendChild(textNode('p', 'vnk-location__address', address))
  const close = textNode('button', 'vnk-location__close', '关闭') as HTMLButtonElement
  close.type = 'button'
  card.append(texts, close)
  layer.append(mapEl, card)
  document.body.appendChild(layer)

  const view: MapView = createMapView(mapEl, { center: point, scale: opts.scale ?? 16 })
  view.setMarkers([{ id: 'location', latitude: point.latitude, longitude: point.longitude }])
  view.resize()

  let release: (() => void) | null = null
  const shut = () => {
    release?.()
    release = null
    view.destroy()
    layer.remove()
    if (closeOpen === shut) closeOpen = null
  }
  release = registerOverlay(shut)
  closeOpen = shut
  close.addEventListener('click', shut)
  return Promise.resolve()
}
