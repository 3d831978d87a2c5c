/*
 * Runs the list helpers directly on small in-memory rows, with no server involved. Each table
 * feeds a helper the loose values a request may carry, such as numbers as text, blanks, null or
 * garbage, and names the rows that must come back. The filter and sort cases compare ids only, in
 * order, so a changed order fails as well as a wrong selection.
 */
import { describe, it, expect } from 'vitest'
import { paged, byIds, textContains, inRange, sortBy } from './list.ts'

/**
 * The mix is deliberate test input: `areaId` is text in some rows and a number in others, one
 * price is text and one is null. Every expected id list below depends on these values.
 */
const houses = [
  { id: 1, areaId: '10', title: '南山 一居室', price: 3200 },
  { id: 2, areaId: 11, title: '福田 Loft', price: '4500' },
  { id: 3, areaId: '10', title: '南山两居', price: null },
  { id: 4, areaId: '12', title: '宝安 loft 公寓', price: 2800 },
  { id: 5, areaId: 11, title: '罗湖单间', price: 1900 },
]
const ids = (rows: readonly { id: number }[]) => rows.map((r) => r.id)

describe('paged', () => {
  const rows = Array.from({ length: 23 }, (_, i) => i + 1)
  // The 23 rows equal their own positions, so the first row shows the offset. Page 2.7 with size
  // "5" is read as page 2, starting at (2 - 1) * 5 = 5, which is row 6. Sizes 0 and -5 fall back
  // to 10, and 100000 is cut to 100, still enough for all 23.
  it.each([
    // fields, first row, rows on the page
    [{ pageNo: 1, pageSize: 10 }, 1, 10],
    [{ pageNo: '3', pageSize: '10' }, 21, 3],
    [{ pageNo: 4, pageSize: 10 }, undefined, 0],
    [{}, 1, 10],
    [{ pageNo: 'x', pageSize: -5 }, 1, 10],
    [{ pageNo: 0, pageSize: 0 }, 1, 10],
    [{ pageNo: 1, pageSize: 100000 }, 1, 23],
    [{ pageNo: 2.7, pageSize: '5' }, 6, 5],
  ])('%j starts at %s with %i rows, counting all 23', (fields, first, size) => {
    const page = paged(rows, fields)
    // Past the last page the list is empty, so its first element is undefined, as the page 4 case
    // expects.
    expect(page.resultList[0]).toBe(first)
    expect(page.resultList).toHaveLength(size)
    expect(page.count).toBe(23)
  })
})

describe('filters', () => {
  it.each([
    ['one id as text', '10', [1, 3]],
    ['one id as a number', 11, [2, 5]],
    ['a comma list', '10, 12', [1, 3, 4]],
    ['a list', [11, '12'], [2, 4, 5]],
    ['nothing', undefined, [1, 2, 3, 4, 5]],
    ['an empty text', '', [1, 2, 3, 4, 5]],
    ['an id no row has', '99', []],
  ])('byIds with %s', (_label, wanted, expected) => {
    expect(ids(byIds(houses, 'areaId', wanted))).toEqual(expected)
  })

  it.each([
    ['loft', [2, 4]],
    ['  南山 ', [1, 3]],
    ['', [1, 2, 3, 4, 5]],
    [null, [1, 2, 3, 4, 5]],
    ['北京', []],
  ])('textContains %j ignores case and blanks around it', (needle, expected) => {
    expect(ids(textContains(houses, ['title'], needle))).toEqual(expected)
  })

  // Row 3 has no price, so a single bound is enough to drop it. With "abc" and null neither bound
  // is readable, no filter applies and row 3 comes back.
  it.each([
    [2000, 4000, [1, 4]],
    ['3000', '', [1, 2]],
    [undefined, 2800, [4, 5]],
    ['abc', null, [1, 2, 3, 4, 5]],
  ])('inRange %j…%j keeps bounds inclusive and leaves out rows without a price', (min, max, expected) => {
    expect(ids(inRange(houses, 'price', min, max))).toEqual(expected)
  })

  // Row 3 stays last in both directions because the check for missing values ignores the sign.
  it.each([
    ['asc', [5, 4, 1, 2, 3]],
    ['DESC', [2, 1, 4, 5, 3]],
    [1, [2, 1, 4, 5, 3]],
    [undefined, [5, 4, 1, 2, 3]],
  ])('sortBy price %j compares numbers by value and puts rows without one last', (dir, expected) => {
    expect(ids(sortBy(houses, 'price', dir))).toEqual(expected)
    expect(ids(houses)).toEqual([1, 2, 3, 4, 5]) // the input stays as it was
  })

  it('sortBy compares texts as texts, keeping equal rows in their order', () => {
    const rows = [
      { id: 1, code: 'b' },
      { id: 2, code: 'a' },
      { id: 3, code: 'b' },
      { id: 4, code: '10' },
      { id: 5, code: '9' },
    ]
    // The codes "10" and "9" both read as numbers and are compared by value, so 10 precedes 9 when
    // descending; compared as texts they would swap.
    expect(ids(sortBy(rows, 'code', 'desc'))).toEqual([1, 3, 2, 4, 5])
  })
})
