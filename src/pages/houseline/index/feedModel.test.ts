/*
 * Checks a price chip's way from its name to its bounds and on to the text sent, and how the entry
 * district changes the order and choice of districts.
 */
import { describe, expect, it } from 'vitest'
import { chipBounds, orderDistricts, priceRangeText } from './feedModel'

describe('feed selection texts', () => {
  // "100%-200元" splits into "100%" and "200"; the first is no number, so both bounds are dropped
  // although the name holds digits.
  it.each([
    ['2000元以下', '0', '2000', '0-2000元'],
    ['<=1500', '0', '1500', '0-1500元'],
    ['6000元以上', '6000', '', '6000-元'],
    ['>=8000元', '8000', '', '8000-元'],
    ['3000-4000元', '3000', '4000', '3000-4000元'],
    ['不像价格', '', '', ''],
    ['100%-200元', '', '', ''],
  ])('chip "%s" → %s…%s → "%s"', (name, min, max, sent) => {
    expect(chipBounds(name)).toEqual({ minPrice: min, maxPrice: max })
    expect(priceRangeText(min, max)).toBe(sent)
  })

  it('no minimum sends no price', () => expect(priceRangeText('', '3000')).toBe(''))

  // "x" is not listed, so the order stays and the first district is chosen; an empty entry chooses
  // none.
  it.each([
    ['b', ['b', 'a', 'c'], 'b'],
    ['x', ['a', 'b', 'c'], 'a'],
    ['', ['a', 'b', 'c'], ''],
  ])('entry district %s orders %o, chooses %s', (entry, order, chosen) => {
    const got = orderDistricts([{ id: 'a' }, { id: 'b' }, { id: 'c' }], entry)
    expect(got.list.map((d) => d.id)).toEqual(order)
    expect(got.chosen).toBe(chosen)
  })

  it('an entry district of a city without districts chooses none', () =>
    expect(orderDistricts([], 'x')).toEqual({ list: [], chosen: '' }))
})
