/** The map search's markers, the place service's places and the place picker's result. See ../records.ts for how the readers read. */
import { int, numOrNull, record, text } from '../../utils/readers'
import { type Region } from './places'

/** One counted marker of the map search: an area (levels 1 and 2) or a store branch (level 3). */
export interface MapItem {
  areaId: string
  areaName: string
  count: number
  /** null when the back end gave no usable coordinate: such an item gets no marker. */
  latitude: number | null
  longitude: number | null
}

export function readMapItem(raw: unknown): MapItem {
  const d = record(raw)
  return {
    areaId: text(d.areaId),
    areaName: text(d.areaName),
    count: int(d.count),
    latitude: numOrNull(d.latitude),
    longitude: numOrNull(d.longitude),
  }
}

/** One place of the back end's place service (`mapSearch`, `mapAddress`). */
export interface MapPlace {
  title: string
  address: string
  /** null for a place given without a usable position. */
  location: { lat: number; lng: number } | null
}

export function readMapPlace(raw: unknown): MapPlace {
  const d = record(raw)
  const loc = record(d.location)
  const lat = numOrNull(loc.lat)
  const lng = numOrNull(loc.lng)
  return {
    title: text(d.title),
    address: text(d.address),
    location: lat !== null && lng !== null ? { lat, lng } : null,
  }
}

/** The place picker's result, stored under "selectMap": the place's region with its own address and title. */
export interface PickedPlace extends Region {
  title: string
  latitude: number
  longitude: number
}
