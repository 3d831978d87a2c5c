import { describe, it, expect } from 'vitest'
import { convert, gcj02ToWgs84, wgs84ToGcj02 } from './coords'

describe('datum conversion', () => {
  it('shifts a point in Shenzhen by a few hundred metres and back', () => {
    const wgs = { latitude: 22.53332, longitude: 113.93041 }
    const gcj = wgs84ToGcj02(wgs)
    expect(Math.abs(gcj.latitude - wgs.latitude)).toBeGreaterThan(0.001)
    expect(Math.abs(gcj.longitude - wgs.longitude)).toBeGreaterThan(0.001)
    const back = gcj02ToWgs84(gcj)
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
