/*
 * Checks the map page's helpers by passing plain values in and comparing what comes out, with no
 * transport or storage involved. The cases follow a place through the page: a starting point read
 * from the query, search fields encoded for the request, answers turned into places, and the
 * picked place merged with its region. Malformed input is expected to give `null` or empty values,
 * not to throw.
 */
import { describe, expect, it } from 'vitest'
import { readRegion } from '@/api/records'
import {
  centreOf,
  keyedAreas,
  keyedRegion,
  nearbyPlaces,
  pickedPlace,
  pointAddress,
  searchFields,
  searchedPlaces,
  startPointOf,
} from './mapPlaces'

const point = { latitude: 22.5409, longitude: 113.9528 }

describe('the location query', () => {
  it.each([
    [
      'raw JSON, as the landlord form sends it',
      '{"latitude":22.5409,"longitude":113.9528,"keyword":"科技园"}',
      '科技园',
    ],
    [
      'percent-encoded JSON',
      encodeURIComponent('{"latitude":22.5409,"longitude":113.9528,"keyword":"100%公寓"}'),
      '100%公寓',
    ],
    ['raw JSON holding a stray "%"', '{"latitude":22.5409,"longitude":113.9528,"keyword":"100%"}', '100%'],
    ['coordinates as texts, no keyword', '{"latitude":"22.5409","longitude":" 113.9528 "}', ''],
  ])('reads %s', (_, raw, keyword) => {
    // The "100%" row cannot be percent-decoded, so the raw text has to be usable as JSON by
    // itself. In the last row the padded text " 113.9528 " becomes a number and the absent keyword
    // an empty text.
    expect(startPointOf(raw)).toEqual({ center: point, keyword })
  })

  it.each([
    ['no query', undefined],
    ['an empty text', ''],
    ['no JSON', '22.54,113.95'],
    ['broken encoding', '%7B%22lat'],
    ['a JSON list', '[22.54,113.95]'],
    ['a missing longitude', '{"latitude":22.54}'],
    ['a coordinate that is no number', '{"latitude":"北纬","longitude":113.95}'],
    ['a point off the globe', '{"latitude":122.54,"longitude":113.95}'],
  ])('gives no starting point for %s', (_, raw) => {
    // Parsing is not enough: latitude 122.54 is a valid number but lies beyond 90, so the whole
    // point is refused.
    expect(startPointOf(raw)).toBeNull()
  })
})

describe('the keyword search', () => {
  it('encodes keyword and city by the whole-URI rule: "," and "/" stay', () => {
    expect(searchFields('科技园,南/山', '深圳市')).toEqual({
      keyword: '%E7%A7%91%E6%8A%80%E5%9B%AD,%E5%8D%97/%E5%B1%B1',
      boundary: 'region(%E6%B7%B1%E5%9C%B3%E5%B8%82,0)',
    })
    // A "%" is sent as %25; a broken character does not throw.
    expect(searchFields('100%', '\uD800深圳').keyword).toBe('100%25')
    // Half of a surrogate pair makes `encodeURI` throw a `URIError`, so it must be gone before
    // encoding; the rest of the city name survives.
    expect(searchFields('x', '\uD800深圳').boundary).toBe('region(%E6%B7%B1%E5%9C%B3,0)')
  })
})

describe('the map centre', () => {
  it('drops the datum round trip noise, to 6 decimals', () => {
    // Rounding takes 22.535500012440128 to 22.5355, and the longitude likewise to 113.949.
    expect(centreOf({ latitude: 22.535500012440128, longitude: 113.94900000870888 })).toEqual({
      latitude: 22.5355,
      longitude: 113.949,
    })
  })
})

describe('place answers', () => {
  const place = { title: '科技园地铁站', address: '深南大道', location: { lat: 22.54, lng: 113.95 } }

  it('reads places where they lie, keeping those without a position', () => {
    // Search answers keep their rows in `data`, nearby ones in `result.pois`. An unreadable
    // latitude sets `location` to null but keeps the row, while the bare 7 is dropped.
    expect(searchedPlaces({ data: [place, { title: '无坐标', location: { lat: 'x' } }, 7] })).toEqual([
      place,
      { title: '无坐标', address: '', location: null },
    ])
    expect(nearbyPlaces({ result: { pois: [{ ...place, location: { lat: '22.54', lng: '113.95' } }] } })).toEqual([
      place,
    ])
  })

  it.each([null, [], 'x', { data: null }, { result: 'x' }])('reads %j as no places and no address', (datas) => {
    expect(searchedPlaces(datas)).toEqual([])
    expect(nearbyPlaces(datas)).toEqual([])
    expect(pointAddress(datas)).toEqual({ address: '', title: '' })
  })

  it('keeps the region and lays the place over it, coordinates included', () => {
    const region = readRegion({ provinceId: 44, cityId: 10312, cityName: '深圳市', address: '区域地址' })
    const picked = pickedPlace(
      region,
      pointAddress({ result: { address: '南山区科苑路', formatted_addresses: { recommend: '科技园南区附近' } } }),
      point,
    )
    // The place's address replaces the region's "区域地址", whereas ids the place lacks come through
    // from the region, as text after `readRegion`.
    expect(picked).toMatchObject({
      provinceId: '44',
      cityId: '10312',
      cityName: '深圳市',
      address: '南山区科苑路',
      title: '科技园南区附近',
      latitude: 22.5409,
      longitude: 113.9528,
    })
  })
})

describe('trade areas matched by identity', () => {
  // The ids differ in type on purpose, and one is empty: an empty `tradeAreaId` must check
  // nothing, even though it equals that row's id.
  const rows = [
    { id: '103120101', title: '科技园' },
    { id: 103120102, title: '后海' },
    { id: '', title: '其他' },
  ]
  it.each([
    ['a text id equal to a text id', '103120101', ['科技园']],
    ['a number id equal to a number id', 103120102, ['后海']],
    ['a text never equals a number of the same value', '103120102', []],
    ['no trade area', '', []],
  ])('%s', (_what, tradeAreaId, checked) => {
    expect(
      keyedAreas(rows, tradeAreaId)
        .filter((r) => r.checked)
        .map((r) => r.title),
    ).toEqual(checked)
  })

  it('keeps the kinds of a region answer and reads junk as empty', () => {
    // Unlike `readRegion`, which turns 10312 into text, this keeps the number, because
    // `keyedAreas` matches by type as well as value.
    expect(keyedRegion({ cityId: 10312, tradeAreaId: '1', cityName: '深圳市' })).toMatchObject({
      cityId: 10312,
      tradeAreaId: '1',
      areaId: '',
      cityName: '深圳市',
    })
    expect(keyedRegion(null).tradeAreaId).toBe('')
    expect(keyedAreas({ not: 'a list' }, '1')).toEqual([])
  })
})
