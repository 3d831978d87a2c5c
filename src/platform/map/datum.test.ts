/*
 * Checks how the tile-datum setting is read and how points cross between page and tile values. The
 * page/tile conversions get their datum as an argument here, so the results don't depend on the
 * configured tiles.
 */
import { describe, expect, it } from 'vitest'
import { devicePositionToPage, pageToTile, tileDatumOf, tileToPage } from './datum'

const shenzhen = { latitude: 22.53332, longitude: 113.93041 }
const paris = { latitude: 48.8566, longitude: 2.3522 }

describe('tile datum setting', () => {
  it.each([
    ['gcj02', 'gcj02'],
    [' GCJ02 ', 'gcj02'],
    ['wgs84', 'wgs84'],
    ['', 'wgs84'],
    [undefined, 'wgs84'],
    ['bd09', 'wgs84'],
  ])('%j reads as %s', (setting, datum) => {
    expect(tileDatumOf(setting)).toBe(datum)
  })
})

describe('the map boundary', () => {
  it('shifts a page point onto WGS-84 tiles and back to where it was', () => {
    const onTile = pageToTile(shenzhen, 'wgs84')
    // GCJ-02 lies a few hundred metres off WGS-84 in Shenzhen.
    expect(Math.abs(onTile.longitude - shenzhen.longitude)).toBeGreaterThan(0.003)
    const back = tileToPage(onTile, 'wgs84')
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude: the
    // way back may be approximate, but not visibly off.
    expect(back.latitude).toBeCloseTo(shenzhen.latitude, 5)
    expect(back.longitude).toBeCloseTo(shenzhen.longitude, 5)
  })

  it('leaves points alone on GCJ-02 tiles and outside China', () => {
    expect(pageToTile(shenzhen, 'gcj02')).toEqual(shenzhen)
    expect(tileToPage(shenzhen, 'gcj02')).toEqual(shenzhen)
    expect(pageToTile(paris, 'wgs84')).toEqual(paris)
  })

  it('turns a device position (WGS-84) into a page value', () => {
    // The numbers are read as WGS-84 this time, so the shift is added and the longitude grows.
    const page = devicePositionToPage(shenzhen)
    expect(page.longitude - shenzhen.longitude).toBeGreaterThan(0.003)
    expect(pageToTile(page, 'wgs84').latitude).toBeCloseTo(shenzhen.latitude, 5)
  })
})
