/**
 * The map search's levels of grouping, as a machine over a map view: which
 * markers to ask for as the map is zoomed, tapped or located, and what to
 * show of each answer. No page, no request function of its own: the page
 * hands it the map view and three functions.
 *
 *   const levels = createLevelMachine({
 *     view,                                              // the platform map view
 *     fetch: (queryType, bounds) => ask(queryType, bounds),  // → { ok, items }
 *     openBranch: (id) => openPage(…list?storeBranchId=id),
 *     locate: () => positionAsPageValue(),               // rejects when refused
 *     onChange: (s) => (loaded.value = s.loaded),
 *   })
 *   await levels.start()
 *   view.on('regionchangeend', levels.regionChanged)
 *   view.on('callouttap', levels.calloutTapped)
 *
 * Levels: 1 and 2 group the city's houses by area (coarse, fine); 3 shows the
 * store branches inside the visible region. Zooming at level 1 or 2 moves to
 * the level of the new scale (below 10: 1; 10 to 14: 2; 15 and over: 3); at
 * level 3 every move reloads the branches of the region and only the locate
 * button leaves it.
 *
 * Rules this machine keeps:
 * - One `mapHouses` request at a time: a load asked for meanwhile is dropped,
 *   and the level switches all the same. The flag is released on every
 *   outcome, a refusal or a failed request included; such an outcome keeps
 *   the markers on screen and ends the loading image as a success does.
 * - Moves the page itself makes (cause "program") load nothing: the action
 *   that made them asks for what it needs.
 * - A bubble tap acts by the level of the markers' own answer as far as
 *   the branch list goes: only a marker of a level-3 answer opens it; an area
 *   marker still on screen at level 3 zooms in as at level 2.
 */
import type { LatLng } from '@/platform/coords'
import type { MapItem } from '@/api/records'
import { text } from '@/api/readers'

export type Level = 1 | 2 | 3

/** What the machine uses of the platform map view. */
export interface LevelMapView {
  getScale(): number
  getCenter(): LatLng
  getRegion(): { southwest: LatLng; northeast: LatLng }
  setView(view: { scale?: number; center?: LatLng }): void
  setMarkers(list: readonly { id: string; latitude: number; longitude: number; callout: string }[]): void
}

/** One `mapHouses` outcome: `ok` for an answer with status 1; anything else (a refusal, a failure) is not ok. */
export interface MapAnswer {
  ok: boolean
  items: readonly MapItem[]
}

export interface LevelState {
  level: Level
  /** The last scale the page itself set on the map. */
  scale: number
  /** False until the first outcome of the start load: the loading image stays until then. */
  loaded: boolean
  /** A `mapHouses` request is in flight. */
  busy: boolean
  /** The level of the answer whose markers are on screen; 0 before any. */
  markersLevel: Level | 0
  items: readonly MapItem[]
}

export interface LevelDeps {
  view: LevelMapView
  fetch(queryType: Level, bounds?: string): Promise<MapAnswer>
  openBranch(storeBranchId: string): void
  /** The device position as a page (GCJ-02) value; rejects when it cannot be had. */
  locate(): Promise<LatLng>
  /** After every change of the state. */
  onChange?(state: Readonly<LevelState>): void
  /** A load that ended without a usable answer. */
  onFailed?(): void
}

/** What a successful answer does to the view: a given scale and centre, or the first item's position (at a scale). */
type Display = { scale: number; center: LatLng } | { first: true; scale?: number } | null

export const START_SCALE = 10
export const LEVEL_ONE_TAP_SCALE = 13
export const LEVEL_TWO_TAP_SCALE = 15
export const LOCATE_SCALE = 13

/** The level a scale belongs to. */
export function levelOfScale(scale: number): Level {
  return scale < 10 ? 1 : scale < 15 ? 2 : 3
}

/** `bounds` of a region: "swLng-neLng,swLat-neLat", each in its plain decimal form. */
export function boundsOf(region: { southwest: LatLng; northeast: LatLng }): string {
  const { southwest: sw, northeast: ne } = region
  return `${sw.longitude}-${ne.longitude},${sw.latitude}-${ne.latitude}`
}

/** A bubble: "A（12套）" for a branch, "B\n7套" for an area. */
export function calloutOf(item: MapItem, level: Level): string {
  return level === 3 ? `${item.areaName}（${item.count}套）` : `${item.areaName}\n${item.count}套`
}

function positioned(item: MapItem): item is MapItem & { latitude: number; longitude: number } {
  return item.latitude !== null && item.longitude !== null
}

export interface LevelMachine {
  readonly state: Readonly<LevelState>
  start(): Promise<void>
  regionChanged(e: { cause: 'user' | 'program' }): void
  calloutTapped(id: string | number): void
  locateTapped(): Promise<void>
}

export function createLevelMachine(deps: LevelDeps): LevelMachine {
  const { view } = deps
  const state: LevelState = {
    level: 1,
    scale: START_SCALE,
    loaded: false,
    busy: false,
    markersLevel: 0,
    items: [],
  }
  const changed = () => deps.onChange?.(state)

  const show = (items: readonly MapItem[], level: Level) => {
    state.items = items
    state.markersLevel = level
    view.setMarkers(
      items.filter(positioned).map((i) => ({
        id: i.areaId,
        latitude: i.latitude,
        longitude: i.longitude,
        callout: calloutOf(i, level),
      })),
    )
  }

  const setView = (scale: number | undefined, center: LatLng | undefined) => {
    // The page's scale first: the move's own end then finds nothing to do.
    if (scale !== undefined) state.scale = scale
    view.setView({ scale, center })
  }

  /**
   * Sends one request unless one is in flight; `apply` gets the items of a
   * successful answer. Returns whether a request went out.
   */
  const send = async (level: Level, bounds: string | undefined, apply: (items: readonly MapItem[]) => void) => {
    if (state.busy) return false
    state.busy = true
    changed()
    let answer: MapAnswer
    try {
      answer = await deps.fetch(level, bounds)
    } catch {
      answer = { ok: false, items: [] }
    }
    state.busy = false
    state.loaded = true
    if (answer.ok) apply(answer.items)
    else deps.onFailed?.()
    changed()
    return true
  }

  /** Levels 1 and 2: an empty answer leaves the markers on screen. */
  const loadArea = (level: 1 | 2, display: Display) => {
    state.level = level
    changed()
    return send(level, undefined, (items) => {
      if (!items.length) return
      show(items, level)
      if (display && 'first' in display) {
        const first = items.find(positioned)
        if (first) setView(display.scale, { latitude: first.latitude, longitude: first.longitude })
      } else if (display) setView(display.scale, display.center)
    })
  }

  /** Level 3 for the visible region: an empty answer clears the map. */
  const loadBranches = (display: Display) => {
    state.level = 3
    changed()
    const bounds = boundsOf(view.getRegion())
    return send(3, bounds, (items) => {
      show(items, 3)
      if (display && 'center' in display) setView(display.scale, display.center)
    })
  }

  const markerById = (id: string | number) => {
    const key = text(id)
    return state.items.find((i) => i.areaId === key && positioned(i)) as
      (MapItem & { latitude: number; longitude: number }) | undefined
  }

  return {
    state,
    async start() {
      await loadArea(1, { first: true })
    },
    regionChanged(e) {
      if (e.cause === 'program') return
      if (state.level === 3) {
        void loadBranches(null)
        return
      }
      const s = view.getScale()
      if (s === state.scale) return
      const display = { scale: s, center: view.getCenter() }
      const target = levelOfScale(s)
      if (target === 3) void loadBranches(display)
      else if (target !== state.level) void loadArea(target, display)
    },
    calloutTapped(id) {
      const marker = markerById(id)
      if (!marker) return
      const at = { latitude: marker.latitude, longitude: marker.longitude }
      const acting: Level = state.level === 3 && state.markersLevel !== 3 ? 2 : state.level
      if (acting === 1) {
        setView(LEVEL_ONE_TAP_SCALE, at)
        void loadArea(2, null)
      } else if (acting === 2) {
        setView(LEVEL_TWO_TAP_SCALE, at)
        void loadBranches(null)
      } else if (!state.busy) deps.openBranch(marker.areaId)
    },
    async locateTapped() {
      let position: LatLng | null = null
      try {
        position = await deps.locate()
      } catch {
        position = null
      }
      if (position) {
        setView(LOCATE_SCALE, position)
        state.level = 2
        void send(2, undefined, (items) => show(items, 2))
      }
      // Once more, centred on the first area: dropped while the load above is
      // in flight, so after a position the map stays on it.
      await loadArea(2, { first: true, scale: LOCATE_SCALE })
    },
  }
}
