/**
 * The device position.
 *
 * Contract: `getLocation({ datum })` resolves `{ latitude, longitude, datum }`
 * in the datum asked for (WGS-84 unless `datum: 'gcj02'`), or rejects with a
 * `LocationError` whose `reason` is 'denied' (the user or the browser refused),
 * 'unavailable' (no position service, or no usable fix) or 'timeout' (no
 * answer within `timeout` ms, default 10000). It never resolves a made-up
 * point for a failure: callers that have a fallback point choose it themselves.
 *
 * Where the position comes from, first match wins:
 * 1. a provider set with `setLocationProvider` (unit tests, a native shell);
 * 2. in a build with the production flag off (`appConfig.isPro` false) only:
 *    the global `__vnkTestLocation`, a point or `{ reason }`, which browser
 *    journeys set from Playwright (e2e/locationKit.ts) before or after start;
 * 3. with the production flag off: the fixed test position `TEST_POSITION`
 *    (WGS-84), at once;
 * 4. with the flag on: the browser's geolocation, as the phone build asks the
 *    device.
 * Journeys run against a build with the flag off, which never asks the
 * browser, so Playwright's own geolocation override cannot reach the app;
 * the global is read only in such builds and is inert in production.
 */
import { isRecord, numOrNull, record } from '@/utils/readers'
import { appConfig } from '@/config/appConfig'
import type { Datum, LatLng } from './coords'

export type LocationFailure = 'denied' | 'unavailable' | 'timeout'

export class LocationError extends Error {
  readonly reason: LocationFailure
  constructor(reason: LocationFailure, message = `position ${reason}`) {
    super(message)
    this.name = 'LocationError'
    this.reason = reason
  }
}

export interface Position extends LatLng {
  datum: Datum
}

export interface LocationOptions {
  /** The datum of the answer; 'wgs84' by default. */
  datum?: Datum
  /** Milliseconds to wait for a fix; 10000 by default. */
  timeout?: number
}

/** Gives a WGS-84 point, or rejects (a `LocationError` for a known reason). */
export type LocationProvider = (opts: { timeout: number }) => Promise<LatLng>

/** Stands in for the device position while the production flag is off. */
export const TEST_POSITION: Readonly<LatLng> = Object.freeze({ latitude: 22.53332, longitude: 113.93041 })

const DEFAULT_TIMEOUT = 10000

let provider: LocationProvider | null = null

/** For tests and native shells: replace where positions come from; null restores the default. */
export function setLocationProvider(fn: LocationProvider | null): void {
  provider = fn
}

const REASONS: readonly LocationFailure[] = ['denied', 'unavailable', 'timeout']

function asFailure(v: unknown): LocationFailure {
  return REASONS.find((r) => r === v) ?? 'unavailable'
}

function browserPosition({ timeout }: { timeout: number }): Promise<LatLng> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.reject(new LocationError('unavailable', 'no position service'))
  return new Promise((resolve, reject) => {
    // The browser's own time-out starts only once the user has answered its
    // permission prompt; this one bounds the whole wait.
    const timer = setTimeout(() => reject(new LocationError('timeout')), timeout)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      (e) => {
        clearTimeout(timer)
        reject(new LocationError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable', e.message))
      },
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    )
  })
}

/** The journeys' point or refusal, in a build with the production flag off. */
function testGlobal(): LocationProvider | null {
  const v = (globalThis as { __vnkTestLocation?: unknown }).__vnkTestLocation
  if (!isRecord(v)) return null
  const o = record(v)
  if (o.reason !== undefined) return () => Promise.reject(new LocationError(asFailure(o.reason)))
  const latitude = numOrNull(o.latitude) ?? NaN
  const longitude = numOrNull(o.longitude) ?? NaN
  return () => Promise.resolve({ latitude, longitude })
}

function source(): LocationProvider {
  if (provider) return provider
  if (appConfig.isPro) return browserPosition
  return testGlobal() ?? (() => Promise.resolve({ ...TEST_POSITION }))
}

/** The device position; see the contract above. */
export async function getLocation(opts: LocationOptions = {}): Promise<Position> {
  const datum: Datum = opts.datum === 'gcj02' ? 'gcj02' : 'wgs84'
  const timeout = opts.timeout !== undefined && opts.timeout > 0 ? opts.timeout : DEFAULT_TIMEOUT
  let p: LatLng
  try {
    p = await source()({ timeout })
  } catch (e) {
    throw e instanceof LocationError ? e : new LocationError('unavailable', e instanceof Error ? e.message : undefined)
  }
  const { latitude, longitude } = p
  const valid =
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  if (!valid) throw new LocationError('unavailable', 'no usable position')
  if (datum === 'wgs84') return { latitude, longitude, datum }
  // the conversion's tables come only with a caller that asks for GCJ-02
  const { convert } = await import('./coords')
  return { ...convert({ latitude, longitude }, 'wgs84', datum), datum }
}
