/*
 * Checks the datum conversions against the real gcoord library: a shift there and back, inputs
 * that come back unchanged, and the list conversion measured against the single-point one. The
 * list cases share one array of points, so they rely on a conversion never writing to its input,
 * which the last case checks.
 */
import { describe, it, expect } from 'vitest'
import { convert, convertAll, gcj02ToWgs84, wgs84ToGcj02 } from './coords'

describe('datum conversion', () => {
  it('shifts a point in Shenzhen by a few hundred metres and back', () => {
    const wgs = { latitude: 22.53332, longitude: 113.93041 }
    const gcj = wgs84ToGcj02(wgs)
    // 0.001 degree is about 110 m of latitude and 100 m of longitude here, so a conversion that
    // returned its input would fail.
    expect(Math.abs(gcj.latitude - wgs.latitude)).toBeGreaterThan(0.001)
    expect(Math.abs(gcj.longitude - wgs.longitude)).toBeGreaterThan(0.001)
    const back = gcj02ToWgs84(gcj)
    // Five digits allow a difference under 0.000005 degree, about half a metre, as the way back
    // need not be exact.
    expect(back.latitude).toBeCloseTo(wgs.latitude, 5)
    expect(back.longitude).toBeCloseTo(wgs.longitude, 5)
  })

  it('leaves points outside China and bad points as they are', () => {
    expect(wgs84ToGcj02({ latitude: 48.85, longitude: 2.35 })).toEqual({ latitude: 48.85, longitude: 2.35 })
    expect(convert({ latitude: Number.NaN, longitude: 1 }, 'wgs84', 'gcj02')).toEqual({
      latitude: Number.NaN,
      longitude: 1,
    })
  })
})

describe('datum conversion of many points at once', () => {
  // Shenzhen and Beijing, the edges of the area that is shifted, points outside it and bad values.
  const points = [
    { latitude: 22.53332, longitude: 113.93041 },
    { latitude: 22.5434821, longitude: 114.0579312 },
    { latitude: 39.9087, longitude: 116.3975 },
    { latitude: 0.8293, longitude: 72.004 },
    { latitude: 55.8271, longitude: 137.8347 },
    { latitude: 0.8292, longitude: 72.003 },
    { latitude: 48.85, longitude: 2.35 },
    { latitude: -33.86, longitude: 151.21 },
    { latitude: Number.NaN, longitude: 113.9 },
    { latitude: 22.5, longitude: Number.POSITIVE_INFINITY },
    { latitude: 22.53332, longitude: 113.93041 },
  ]

  it.each([
    ['wgs84', 'gcj02'],
    ['gcj02', 'wgs84'],
    ['gcj02', 'gcj02'],
    ['wgs84', 'wgs84'],
  ] as const)('gives from %s to %s what one conversion a point gives, to the last digit', (from, to) => {
    // The two bad points are left out of the batch, so the last point is entry 8 there but index
    // 10 in the list; results written back by batch position would fail here.
    const all = convertAll(points, from, to)
    expect(all).toEqual(points.map((p) => convert(p, from, to)))
    // to the last digit, and nothing shared with what was passed in
    all.forEach((p, i) => {
      // Object.is takes NaN as equal to NaN, which === would not.
      expect(Object.is(p.latitude, convert(points[i], from, to).latitude)).toBe(true)
      expect(Object.is(p.longitude, convert(points[i], from, to).longitude)).toBe(true)
      expect(p).not.toBe(points[i])
    })
  })

  it('leaves the points passed in as they were, and takes an empty list', () => {
    // Copies each point, as a copy of the array alone would share the objects and change along
    // with them.
    const before = points.map((p) => ({ ...p }))
    convertAll(points, 'gcj02', 'wgs84')
    expect(points).toEqual(before)
    expect(convertAll([], 'gcj02', 'wgs84')).toEqual([])
  })
})
