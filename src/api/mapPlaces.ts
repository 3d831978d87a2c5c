/**
 * The map pages' readers and request fields, free of any page: the starting
 * point of a `location` query, the fields of a keyword search, the places
 * and addresses of the back end's answers, and the record of a picked place.
 * The place picker and the rental-needs map step share them.
 */
import { decoded, numOrNull, parseJson, record, rows, text } from './readers'
import { readMapPlace, type MapPlace, type PickedPlace, type Region } from './records'
import type { LatLng } from '@/platform/coords'

/** Where a map starts without a device position (or a `location` query): a setting of the deployment's default city. */
export const FALLBACK_CENTER: Readonly<LatLng> = Object.freeze({ latitude: 22.49541, longitude: 113.89217 })
export const PICKER_SCALE = 18

export interface StartPoint {
  center: LatLng
  keyword: string
}

/**
 * The `location` query: JSON of {latitude, longitude, keyword?}, as it stands
 * (the landlord form sends it so) or percent-encoded. Coordinates may come as
 * digit texts. Null for no query, no JSON or no usable point: the page then
 * starts from the device position.
 */
export function startPointOf(raw: unknown): StartPoint | null {
  const s = text(raw)
  if (!s) return null
  const json = parseJson(s) ?? parseJson(decoded(s))
  const o = record(json)
  const latitude = numOrNull(o.latitude)
  const longitude = numOrNull(o.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { center: { latitude, longitude }, keyword: text(o.keyword) }
}

/** Percent-encoding by the rule for whole URIs ("," and "/" stay); a text it cannot encode loses its broken characters. */
export function encodeWhole(s: string): string {
  try {
    return encodeURI(s)
  } catch {
    return encodeURI(s.replace(/[\uD800-\uDFFF]/g, ''))
  }
}

/** The fields of `mapSearch`: the keyword searched inside the starting city. */
export function searchFields(keyword: string, cityName: string): { keyword: string; boundary: string } {
  return { keyword: encodeWhole(keyword), boundary: `region(${encodeWhole(cityName)},0)` }
}

/**
 * A map centre to 6 decimals (about 0.1 m): what crosses the tile datum and
 * back carries noise in the last digits, and a centre left where it started
 * reads as its starting point again.
 */
export function centreOf(p: LatLng): LatLng {
  const r = (v: number) => Math.round(v * 1e6) / 1e6
  return { latitude: r(p.latitude), longitude: r(p.longitude) }
}

/** `mapAddress`'s point: "latitude,longitude". */
export function pointText(p: LatLng): string {
  return `${p.latitude},${p.longitude}`
}

/** Places found by `mapSearch` (`datas.data`); [] for anything else. */
export function searchedPlaces(datas: unknown): MapPlace[] {
  return rows(record(datas).data, readMapPlace)
}

/** Places near a point (`mapAddress` with getPoi "1": `datas.result.pois`); [] for anything else. */
export function nearbyPlaces(datas: unknown): MapPlace[] {
  return rows(record(record(datas).result).pois, readMapPlace)
}

/** A point's address and short description (`mapAddress` with getPoi "0"). */
export function pointAddress(datas: unknown): { address: string; title: string } {
  const result = record(record(datas).result)
  return { address: text(result.address), title: text(record(result.formatted_addresses).recommend) }
}

/** The record of a picked place: its region, with the place's own address, title and position. */
export function pickedPlace(region: Region, place: { address: string; title: string }, at: LatLng): PickedPlace {
  return { ...region, address: place.address, title: place.title, latitude: at.latitude, longitude: at.longitude }
}

/** The region fields of a point, their ids kept as the back end gave them (a number stays a number). */
export interface KeyedRegion {
  provinceId: string | number
  provinceName: string
  cityId: string | number
  cityName: string
  areaId: string | number
  areaName: string
  tradeAreaId: string | number
  tradeAreaName: string
}

const idOf = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** `getLocation`'s `datas` read without evening out the ids; every field empty for anything else. */
export function keyedRegion(datas: unknown): KeyedRegion {
  const d = record(datas)
  return {
    provinceId: idOf(d.provinceId),
    provinceName: text(d.provinceName),
    cityId: idOf(d.cityId),
    cityName: text(d.cityName),
    areaId: idOf(d.areaId),
    areaName: text(d.areaName),
    tradeAreaId: idOf(d.tradeAreaId),
    tradeAreaName: text(d.tradeAreaName),
  }
}

/** A trade area of `openArea`, its id kept as given. */
export interface KeyedArea {
  id: string | number
  title: string
  checked: boolean
}

/**
 * A district's trade areas, each checked when its id is the very one given:
 * same value and same kind, a number never equal to its text.
 */
export function keyedAreas(datas: unknown, tradeAreaId: string | number): KeyedArea[] {
  return rows(datas, (r) => {
    const id = idOf(r.id)
    return { id, title: text(r.title), checked: id !== '' && id === tradeAreaId }
  })
}
