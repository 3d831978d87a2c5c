/*
 * Checks that formatMoney rounds, groups and punctuates amounts, using one table for the defaults
 * and two tests for custom marks and huge values.
 */
import { describe, it, expect } from 'vitest'
import { formatMoney } from './formatMoney'

describe('formatMoney', () => {
  // Rounding goes towards positive infinity: 12.561 scales to 1256.1 and becomes 1257, while
  // -12.567 scales to -1256.7 and becomes -1256. A comma survives the character filter, so
  // '1,234.5' is no number and gives 0.
  it.each([
    // value, places, expected
    [12.561, 2, '12.57'],
    [12.5, 2, '12.5'],
    [12, 2, '12'],
    [0.001, 2, '0.01'],
    [99.999, 2, '100'],
    [-12.567, 2, '-12.56'],
    [1000000, 0, '1,000,000'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    // binary noise must not push an exact amount up a cent
    [1.1, 2, '1.1'],
    [0.1 + 0.2, 2, '0.3'],
    [19.99, 2, '19.99'],
    [4.35, 2, '4.35'],
    [1.005, 2, '1.01'],
    [1.001, 2, '1.01'],
    // unreadable amounts and signs
    ['abc', 2, '0'],
    [null, 2, '0'],
    [undefined, 2, '0'],
    ['1,234.5', 2, '0'],
    ['12元', 2, '12'],
    ['', 2, '0'],
    [-0.001, 2, '0'],
    [-0.4, 0, '0'],
    [0, 2, '0'],
    // grouping, negative places, small and large values
    [999.999, 2, '1,000'],
    [-1234567.891, 2, '-1,234,567.89'],
    [1234.5, -2, '1,234.5'],
    [1234.5, 'x', '1,235'],
    [0.0000001, 7, '0.0000001'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
  ])('%s with %s places → %s', (value, places, expected) => {
    expect(formatMoney(value, places)).toBe(expected)
  })

  // 1234567.891 scales to 123456789.1 and rounds up to 123456790; dropping the last zero leaves
  // one decimal.
  it('uses the given decimal mark and thousands separator', () => {
    expect(formatMoney(1234567.891, 2, ',', '.')).toBe('1.234.567,9')
    expect(formatMoney(1234567, 0, '.', ' ')).toBe('1 234 567')
  })

  it('writes huge amounts as plain grouped digits, never in exponent notation', () => {
    for (const v of [1e300, Number.MAX_VALUE]) expect(formatMoney(v, 2)).toMatch(/^\d{1,3}(,\d{3})+$/)
  })
})
