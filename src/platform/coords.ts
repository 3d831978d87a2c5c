/**
 * Datum conversions between WGS-84 (device positions, most tile servers) and
 * GCJ-02 (the back end's coordinates and the map pages' values).
 *
 * Contract: pure functions of a `{ latitude, longitude }` point; a point that is
 * not finite comes back unchanged, so a caller never gets NaN from a bad value.
 * Outside China the two datums coincide and the point comes back as it was.
 */
import gcoord from 'gcoord'

export interface LatLng {
  latitude: number
  longitude: number
}

export type Datum = 'wgs84' | 'gcj02'

function finite(p: LatLng): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/** Converts `p` from one datum to another. */
export function convert(p: LatLng, from: Datum, to: Datum): LatLng {
  if (from === to || !finite(p)) return { latitude: p.latitude, longitude: p.longitude }
  const crs = (d: Datum) => (d === 'wgs84' ? gcoord.WGS84 : gcoord.GCJ02)
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], crs(from), crs(to)) as [number, number]
  return { latitude, longitude }
}

export const wgs84ToGcj02 = (p: LatLng): LatLng => convert(p, 'wgs84', 'gcj02')
export const gcj02ToWgs84 = (p: LatLng): LatLng => convert(p, 'gcj02', 'wgs84')
