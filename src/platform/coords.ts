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

const crs = (d: Datum) => (d === 'wgs84' ? gcoord.WGS84 : gcoord.GCJ02)

/** Converts `p` from one datum to another. */
export function convert(p: LatLng, from: Datum, to: Datum): LatLng {
  if (from === to || !finite(p)) return { latitude: p.latitude, longitude: p.longitude }
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], crs(from), crs(to)) as [number, number]
  return { latitude, longitude }
}

/**
 * `convert` of every point of `list`, in order, with the same results to the
 * last digit; the points go through the conversion in one call, so hundreds
 * of markers do not pay its set-up once each.
 */
export function convertAll(list: readonly LatLng[], from: Datum, to: Datum): LatLng[] {
  const out = list.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
  if (from === to) return out
  const at: number[] = []
  const coordinates: [number, number][] = []
  out.forEach((p, i) => {
    if (!finite(p)) return
    at.push(i)
    coordinates.push([p.longitude, p.latitude])
  })
  if (!coordinates.length) return out
  const moved = gcoord.transform({ type: 'MultiPoint', coordinates }, crs(from), crs(to)).coordinates
  at.forEach((i, k) => {
    const [longitude, latitude] = moved[k] as [number, number]
    out[i] = { latitude, longitude }
  })
  return out
}

export const wgs84ToGcj02 = (p: LatLng): LatLng => convert(p, 'wgs84', 'gcj02')
export const gcj02ToWgs84 = (p: LatLng): LatLng => convert(p, 'gcj02', 'wgs84')
