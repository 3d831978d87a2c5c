/*
 * Checks where a position comes from and how failures are reported, with the production flag on
 * and off. With it on, a fake geolocation service on a stubbed `navigator` supplies the answers;
 * with it off, the fixed test position or a test global does. A provider set by hand overrides
 * these. The flag, the provider and the globals are shared between tests, so each test's changes
 * are undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from './coords'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, where an ordinary
 * constant would not be initialised yet. The mock hands out this same object, so a test switches
 * the mode by changing `isPro`.
 */
const config = vi.hoisted(() => ({ isPro: true }))
vi.mock('@/config/appConfig', () => ({ appConfig: config }))

/**
 * Imported dynamically so that the module is loaded once the mocked config is in place.
 */
const { getLocation, LocationError, setLocationProvider, TEST_POSITION } = await import('./location')

type Geo = Pick<Geolocation, 'getCurrentPosition'>
function withGeolocation(geo: Geo | undefined) {
  // The spread copies own enumerable properties; what a browser's navigator inherits from its
  // prototype is not carried over.
  vi.stubGlobal('navigator', { ...globalThis.navigator, geolocation: geo })
}
/** A browser that answers with a fix, a refusal of `code`, or never. */
function browser(answer: { fix: [number, number] } | { code: number } | 'never'): Geo {
  // Answers synchronously, inside the call. For "never" neither callback is called, as with a
  // prompt nobody answers.
  return {
    getCurrentPosition(ok, fail) {
      if (answer === 'never') return
      if ('fix' in answer) ok({ coords: { latitude: answer.fix[0], longitude: answer.fix[1] } } as GeolocationPosition)
      else fail?.({ code: answer.code, message: 'refused' } as GeolocationPositionError)
    },
  }
}

afterEach(() => {
  setLocationProvider(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
  config.isPro = true
  delete (globalThis as { __vnkTestLocation?: unknown }).__vnkTestLocation
})

describe('getLocation in a production build', () => {
  it('gives the browser fix in WGS-84, or converted to GCJ-02 when asked', async () => {
    withGeolocation(browser({ fix: [22.5, 113.9] }))
    expect(await getLocation()).toEqual({ latitude: 22.5, longitude: 113.9, datum: 'wgs84' })
    const gcj = await getLocation({ datum: 'gcj02' })
    expect(gcj).toEqual({ ...wgs84ToGcj02({ latitude: 22.5, longitude: 113.9 }), datum: 'gcj02' })
    // Guards the comparison above: if `wgs84ToGcj02` returned its input unchanged, that one would
    // pass without any conversion.
    expect(gcj.latitude).not.toBe(22.5)
  })

  // The last case is a successful answer whose coordinates are unusable: a latitude that is no
  // number and a longitude beyond 180. It must reject rather than pass them on.
  it.each([
    ['a refusal', browser({ code: 1 }), 'denied'],
    ['no fix', browser({ code: 2 }), 'unavailable'],
    ['the browser time-out', browser({ code: 3 }), 'timeout'],
    ['no position service', undefined, 'unavailable'],
    ['a fix that is no point', browser({ fix: [NaN, 200] }), 'unavailable'],
  ])('rejects %s with its reason', async (_name, geo, reason) => {
    withGeolocation(geo)
    // Turns the rejection into a value. Should the call resolve instead, the position lands here
    // and fails the class check.
    const failure = await getLocation().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LocationError)
    expect(failure).toMatchObject({ reason })
  })

  it('times out on its own while the browser never answers (a permission prompt left open)', async () => {
    vi.useFakeTimers()
    withGeolocation(browser('never'))
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires. The fake timers must likewise be on before the call starts its own.
    const p = getLocation({ timeout: 3000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await p).toMatchObject({ reason: 'timeout' })
  })

  it('ignores the journeys’ global', async () => {
    ;(globalThis as { __vnkTestLocation?: unknown }).__vnkTestLocation = { reason: 'denied' }
    withGeolocation(browser({ fix: [30, 120] }))
    expect(await getLocation()).toMatchObject({ latitude: 30, longitude: 120 })
  })
})

describe('getLocation with the production flag off', () => {
  it('gives the fixed test position without asking the browser', async () => {
    config.isPro = false
    const geo = { getCurrentPosition: vi.fn() }
    withGeolocation(geo)
    expect(await getLocation()).toEqual({ ...TEST_POSITION, datum: 'wgs84' })
    expect(TEST_POSITION).toEqual({ latitude: 22.53332, longitude: 113.93041 })
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
  })

  // Coordinates given as text come back as numbers. A reason outside the known ones, or a point
  // without usable coordinates, becomes "unavailable".
  it.each([
    ['a point', { latitude: 31.2, longitude: 121.5 }, { latitude: 31.2, longitude: 121.5 }],
    ['a point as text', { latitude: '31.2', longitude: '121.5' }, { latitude: 31.2, longitude: 121.5 }],
    ['a refusal', { reason: 'denied' }, { reason: 'denied' }],
    ['an unknown reason', { reason: 'gone' }, { reason: 'unavailable' }],
    ['a broken point', { latitude: 'x' }, { reason: 'unavailable' }],
  ])('takes %s from the journeys’ global', async (_name, value, want) => {
    config.isPro = false
    ;(globalThis as { __vnkTestLocation?: unknown }).__vnkTestLocation = value
    // Positions and failures both end up as the value compared, so one table covers the two
    // outcomes.
    expect(await getLocation().catch((e: unknown) => e)).toMatchObject(want)
  })
})

describe('setLocationProvider', () => {
  it('replaces every other source, and a plain error counts as unavailable', async () => {
    config.isPro = false
    // With the flag off and no test global set, the fixed test position would be the answer, so 1
    // and 2 show that the provider goes first.
    setLocationProvider(() => Promise.resolve({ latitude: 1, longitude: 2 }))
    expect(await getLocation()).toMatchObject({ latitude: 1, longitude: 2 })
    setLocationProvider(() => Promise.reject(new Error('boom')))
    expect(await getLocation().catch((e: unknown) => e)).toMatchObject({ reason: 'unavailable' })
    // A `LocationError` keeps its own reason, unlike the plain error before it.
    setLocationProvider(() => Promise.reject(new LocationError('timeout')))
    expect(await getLocation().catch((e: unknown) => e)).toMatchObject({ reason: 'timeout' })
    // Passing null removes the provider, and the fixed test position is back.
    setLocationProvider(null)
    expect(await getLocation()).toMatchObject(TEST_POSITION)
  })
})
