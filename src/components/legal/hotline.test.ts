/*
 * Runs hotlineOf over a table: exactly ten digits are kept once outer spaces are trimmed, and
 * other values give the default.
 */
import { hotlineOf } from './hotline'

describe('the hotline setting', () => {
  it.each([
    ['4001234567', '4001234567'],
    [' 4001234567 ', '4001234567'],
    [undefined, '4000000000'],
    ['', '4000000000'],
    ['400-123-4567', '4000000000'],
    ['40012345678', '4000000000'],
    ['tel:4001234567', '4000000000'],
  ])('%j gives %s', (value, hotline) => {
    expect(hotlineOf(value)).toBe(hotline)
  })
})
