/**
 * A bare page with the real map view filling the window, for the map journeys
 * and the map benchmark. The view and what it emitted are on `window.mapHarness`;
 * "打开位置" shows a position (the name is in the address's `name`). The
 * browser's back closes the newest overlay, as the app's navigator does.
 */
import { closeTopOverlay } from '@/platform/overlay'
import { benchMarkers } from './mapBench'
import { createMapView, openLocation, type MapView, type MarkerId, type RegionChangeEnd } from '@/platform/map'

export interface MapHarness {
  view: MapView
  taps: MarkerId[]
  regions: RegionChangeEnd[]
  /** Makes another view, e.g. in a hidden element. */
  create: typeof createMapView
  /** The marker benchmark (scripts/bench-map.ts). */
  bench: (n: number, rounds: number) => ReturnType<typeof benchMarkers>
}

const view = createMapView(document.getElementById('map') as HTMLElement, {
  center: { latitude: 22.53332, longitude: 113.93041 },
  scale: 10,
})
const harness: MapHarness = {
  view,
  taps: [],
  regions: [],
  create: createMapView,
  bench: (n, rounds) => benchMarkers(view, n, rounds),
}
view.on('callouttap', (id) => harness.taps.push(id))
view.on('regionchangeend', (e) => harness.regions.push(e))
;(window as unknown as { mapHarness: MapHarness }).mapHarness = harness

const query = new URLSearchParams(location.search)
document.getElementById('open')?.addEventListener('click', () => {
  void openLocation({
    latitude: 22.54,
    longitude: 113.94,
    name: query.get('name') ?? '',
    address: query.get('address') ?? '',
  })
})

history.pushState({ harness: true }, '')
window.addEventListener('popstate', () => {
  if (closeTopOverlay()) history.pushState({ harness: true }, '')
})
