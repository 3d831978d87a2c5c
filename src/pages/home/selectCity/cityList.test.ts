/*
 * Checks the picker's pure rules without mounting a page: the sell type and storage keys a mode
 * gives, the grouping of cities, and what a keyword finds in those groups.
 */
import { describe, expect, it } from 'vitest'
import { groupCities, pickerMode, searchCities } from './cityList'

const city = (cityName: string, firstLetter: string, cityId = cityName) => ({ cityId, cityName, firstLetter })

describe('city picker rules', () => {
  // 'toString' is a name plain objects inherit, so this row holds only because the lookup asks for
  // own properties; a bare MODES[page] would give back a function.
  it.each([
    [undefined, 1, 'cityId2.0.2', 'cityName2.0.2'],
    ['index', 1, 'cityId2.0.2', 'cityName2.0.2'],
    ['my', 1, 'cityId2.0.2', 'cityName2.0.2'],
    ['toString', 1, 'cityId2.0.2', 'cityName2.0.2'],
    ['staff', 1, 'staff_cityId2.0.2', 'staff_cityName2.0.2'],
    ['chooseMap', 1, 'chooseMap_cityId2.0.2', 'chooseMap_cityName2.0.2'],
    ['newindex', 2, 'new_cityId2.0.2', 'new_cityName2.0.2'],
  ])('mode %s: sellType %i, keys %s / %s', (page, sellType, idKey, nameKey) =>
    expect(pickerMode(page)).toEqual({ sellType, idKey, nameKey }),
  )

  it('groups by first character in code order, "#" first, keeps answer order, leaves out cities without a letter', () => {
    const { list, keys } = groupCities([
      city('深圳市', 'S'),
      city('北京市', 'Beijing'),
      city('汕尾市', 'shanwei'),
      city('未知城', ''),
      city('上海市', 'S'),
    ])
    expect(keys).toEqual(['#', 'B', 'S', 's'])
    expect(list.map((g) => [g.key, g.items.map((c) => c.cityName)])).toEqual([
      ['B', ['北京市']],
      ['S', ['深圳市', '上海市']],
      ['s', ['汕尾市']],
    ])
    expect(searchCities(list, '市').map((c) => c.cityName)).toEqual(['北京市', '深圳市', '上海市', '汕尾市'])
    expect(searchCities(list, '圳').map((c) => c.cityName)).toEqual(['深圳市'])
    // The keyword is matched as a plain substring; read as a pattern, ".*" would find all four
    // grouped cities.
    expect(searchCities(list, '.*')).toEqual([])
    expect(searchCities(list, '')).toEqual([])
  })
})
