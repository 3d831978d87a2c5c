/*
 * Tables for the two helpers that judge an answer: success or not, and last page or not.
 */
import { describe, it, expect } from 'vitest'
import { isOk, isLastPage } from './types'

describe('isOk', () => {
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: '0' }, false],
    [{ status: 40003 }, false],
    [{ status: '2' }, false],
    [{ status: '' }, false],
    [{ status: true }, false],
    [{ status: [1] }, false],
    [{}, false],
    [null, false],
    ['1', false],
  ])('%j → %s', (res, ok) => {
    // Number(true) and Number([1]) are both 1, so these two rows pass only because the status type
    // is checked first.
    expect(isOk(res)).toBe(ok)
  })
})

describe('isLastPage', () => {
  it.each([
    // count, pageSize, pageNo, last
    [25, 10, 1, false],
    [25, 10, 2, false],
    [25, 10, 3, true],
    [20, 10, 2, true],
    [0, 10, 1, true],
    [-1, 10, 1, true],
    [25, 10, 4, true], // past the end
    ['25', '10', '3', true],
    [undefined, 10, 1, true],
    [25, 0, 1, true], // a page size of 0 never pages forever
  ])('count %s, size %s, page %s → %s', (count, size, page, last) => {
    // 25 items at 10 a page give ceil(2.5) = 3 pages: page 2 is not the last, page 3 is.
    expect(isLastPage(count, size, page)).toBe(last)
  })
})
