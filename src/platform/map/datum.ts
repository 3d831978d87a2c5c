/**
 * The datum boundary of the map view. Pages, markers, regions and centres are
 * GCJ-02; the tiles are drawn in the datum named by the `VITE_TILE_DATUM`
 * setting beside `VITE_TILE_URL` ("gcj02", else WGS-84). Every point crosses
 * this boundary once, on its way into or out of the map.
 */
import { convert, convertAll, wgs84ToGcj02, type Datum, type LatLng } from '@/platform/coords'

/** Reads the tile-datum setting: "gcj02" (any case, trimmed) or WGS-84 for anything else. */
export function tileDatumOf(setting: unknown): Datum {
  return typeof setting === 'string' && setting.trim().toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84'
}

/** The datum of the configured tiles. */
export const tileDatum: Datum = tileDatumOf(import.meta.env.VITE_TILE_DATUM)

/** A page (GCJ-02) point as the tiles place it. */
export function pageToTile(p: LatLng, datum: Datum = tileDatum): LatLng {
  return convert(p, 'gcj02', datum)
}

/** `pageToTile` of every point of `list`, in one conversion. */
export function pagesToTile(list: readonly LatLng[], datum: Datum = tileDatum): LatLng[] {
  return convertAll(list, 'gcj02', datum)
}

/** A point on the tiles as a page (GCJ-02) value. */
export function tileToPage(p: LatLng, datum: Datum = tileDatum): LatLng {
  return convert(p, datum, 'gcj02')
}

/**
 * A device position (always WGS-84) as a page value: call this before a device
 * position becomes a centre, a marker or a request's coordinates.
 */
export function devicePositionToPage(p: LatLng): LatLng {
  return wgs84ToGcj02(p)
}
