/*
 * Checks the rent list address by parsing it back into a query and looking at key order, encoding
 * and the place fields. The filter fixture holds one real district and one real trade area behind
 * a "不限" entry, and the cases choose among them by index.
 */
import { describe, expect, it } from 'vitest'
import { createFilter } from '@/components/listingFilter/filterModel'
import { parseUrl } from '@/platform/navigation'
import { moreHousesPath } from './brandPage'

/**
 * The names hold "%", a space and "&", characters that break a query when they are left raw or
 * encoded twice.
 */
const node = (id: string, title: string) => ({ id, title, count: 0, checked: false })
const f = createFilter({
  cityId: '10312',
  cityName: '深圳%市',
  brandId: '1003',
  list: [node('', '不限'), node('d1', '南山区')],
  tradeAreaArr: [node('', '不限'), node('t1', '科技 园')],
})

describe('the rent list address of "更多房源"', () => {
  it('keeps the key order, encodes once, and carries the brand position only when known', () => {
    const url = moreHousesPath(
      { ...f, areaParentIndex: 1, areaSubIndex: 1 },
      { id: '1003', name: '寓见&公寓', position: { latitude: 22.5, longitude: 114 } as never },
    )
    const { query } = parseUrl(url)
    expect(Object.keys(query)).toEqual([
      'cityId',
      'cityName',
      'lineId',
      'lineName',
      'metroStepId',
      'metroStepName',
      'metroParentIndex',
      'metroSubIndex',
      'latitude',
      'longitude',
      'areaId',
      'areaName',
      'tradeAreaId',
      'tradeAreaName',
      'areaParentIndex',
      'areaSubIndex',
      'brandId',
      'brandName',
    ])
    // One decoding must give the name back. A second encoding would leave "%25" in the text, and a
    // raw "深圳%市" would make `decodeURIComponent` throw.
    expect(decodeURIComponent(query.cityName)).toBe('深圳%市')
    expect(decodeURIComponent(query.tradeAreaName)).toBe('科技 园')
    expect(decodeURIComponent(query.brandName)).toBe('寓见&公寓')
    expect(query).toMatchObject({ metroParentIndex: '-1', metroSubIndex: '-2', areaId: 'd1', tradeAreaId: 't1' })
  })

  // Negative indexes look nothing up. Index 0 does find the "不限" entry, whose title must not reach
  // the address as a trade area name.
  it.each([
    ['no place chosen', -1, -2, '', '', ''],
    ['a district with "不限"', 1, 0, 'd1', '', ''],
  ])('%s: area %s, trade area empty', (_, parent, sub, areaId, tradeAreaId, tradeAreaName) => {
    const { query } = parseUrl(
      moreHousesPath({ ...f, areaParentIndex: parent, areaSubIndex: sub }, { id: '1002', name: 'x', position: null }),
    )
    expect(query).toMatchObject({ areaId, tradeAreaId, tradeAreaName })
    expect(query).not.toHaveProperty('latitude')
  })
})
