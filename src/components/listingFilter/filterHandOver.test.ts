/*
 * Checks how filter choices travel between pages through storage: a snapshot or sort table is
 * stored under a key, read back, and merged into a new filter by restoreHandOver. The brand id
 * given to readStoredSnapshot decides the key, "brandSearch" with a brand and "indexSearch" for an
 * empty id. Stored data may have any shape, so several cases plant corrupt values and expect the
 * fixed tables back.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  emptySnapshot,
  readSnapshot,
  readSortHandOver,
  readStoredSnapshot,
  restoreHandOver,
  snapshotOf,
} from './filterHandOver'
import { barTabs } from './filterPanels'
import { selectLabel, selectPrice, selectRent } from './filterPrice'
import { buildHouseListQuery } from './filterQueries'
import { createFilter } from './filterTypes'
import { writeSnapshot } from './readOptions'
import { dicts, labels, ctx, withChips, confirmed } from './filterFixtures'

describe('hand-over', () => {
  it('a stored snapshot restores chips, bounds, values and the marks', () => {
    // Read from the inside out: the first price chip, the second label (id 8) and the first rent
    // type are chosen, then confirmed() applies the price.
    const brand = confirmed(selectRent(selectLabel(selectPrice(withChips({ brandId: 'b' }), 0), 1), 0))
    writeSnapshot('brandSearch', snapshotOf(brand))
    const f = restoreHandOver(createFilter({ brandId: 'b' }), {
      dicts,
      labels,
      snapshot: readStoredSnapshot('b'),
    })
    // "1500元以下" has no lower bound, so the minimum is the number 0 while the maximum is the text
    // "1500"; together they make "0-1500元".
    expect([f.minPrice, f.maxPrice, f.selectPriceText, f.priceRange, f.labelsRange, f.rentType]).toEqual([
      0,
      '1500',
      '1500元以下',
      '0-1500元',
      '8',
      '1',
    ])
    expect(f.rent_range.map((c) => c.checked)).toEqual([true, false])
    expect(barTabs(f, ['price', 'filter']).map((t) => t.marked)).toEqual([true, true])
    expect(buildHouseListQuery(f, ctx).priceRange).toBe('0-1500元')
    // Only the brand key was written, so reading for an empty brand id must find nothing.
    expect(readStoredSnapshot('')).toBeNull()
  })

  it('a snapshot without labels restores rent and room chips and shows the labels unchecked', () => {
    setStorageSync('indexSearch', {
      price_range: [{ code: 'p', name: '5000元以上', checked: true }],
      room_range: [{ code: 'r', name: '一室', checked: true }],
    })
    const f = restoreHandOver(createFilter(), { dicts, labels, snapshot: readStoredSnapshot('') })
    // "5000元以上" has no upper bound, which leaves nothing between the dash and the unit. The
    // snapshot has no labels_range, so the labels passed in are used.
    expect([f.priceRange, f.roomRange, f.labels_range]).toEqual(['5000-元', 'r', labels])
  })

  // The last row is a proper record whose fields all have wrong shapes, so each field has to be
  // checked by itself, beyond the record as a whole.
  it.each([
    ['JSON garbage', '{not json'],
    ['a list', [1, 2]],
    ['a number', 7],
    ['lists of junk', { price_range: 'x', room_range: [null, 3], labels_range: { a: 1 }, rentType: { x: 1 } }],
  ])('a corrupt snapshot (%s) reads as fresh tables and never throws', (_n, stored) => {
    setStorageSync('indexSearch', stored)
    const f = restoreHandOver(createFilter(), { dicts, labels, snapshot: readStoredSnapshot('') })
    expect([f.price_range, f.room_range, f.labels_range, f.rentType, f.priceRange]).toEqual([
      dicts.price_range,
      dicts.room_range,
      labels,
      '',
      '',
    ])
  })

  it('the brand page keeps its own rent type and features and only takes the bounds', () => {
    setStorageSync('brandSearch', {
      price_range: [{ code: 'p', name: '1500-2500元', checked: true }],
      rentType: '2',
      isToilet: 1,
    })
    const f = restoreHandOver(createFilter({ brandId: 'b' }), {
      dicts,
      labels,
      snapshot: readSnapshot('brandSearch'),
      keepFlags: true,
      rule: 'brand',
    })
    // The bounds 1500 and 2500 come from the stored chip, but rent type "2" and the toilet flag
    // are left out, and priceRange stays empty although the bounds are set.
    expect([f.minPrice, f.maxPrice, f.rentType, f.isToilet, f.priceRange]).toEqual(['1500', '2500', '', '', ''])
  })

  it('"重置" on the brand page stores an emptied snapshot', () => {
    const f = confirmed(selectRent(selectPrice(withChips(), 0), 0))
    writeSnapshot('brandSearch', emptySnapshot(f))
    const stored = getStorageSync<Record<string, unknown>>('brandSearch') as Record<string, unknown>
    // The flags have to be stored as empty strings; toMatchObject would fail if they were absent.
    expect(stored).toMatchObject({ rentType: '', isToilet: '', isBalcony: '' })
    expect((stored.price_range as { checked: boolean }[]).some((c) => c.checked)).toBe(false)
  })

  it('"indexSort" sets the sort; a corrupt value keeps the fixed table', () => {
    // Checks the row with id 4 alone, which is price from high to low; the text, code and
    // direction below all come from that one row.
    const rows = withChips().sort_range.map((r) => ({ ...r, checked: r.id === 4 }))
    setStorageSync('indexSort', rows)
    const f = restoreHandOver(createFilter(), { dicts, labels, sort: readSortHandOver() })
    expect([f.selectSortText, f.selectSortCode, f.selectSortDirection]).toEqual(['价格（从高到低）', 'price', 'desc'])
    setStorageSync('indexSort', '][')
    expect(readSortHandOver()).toBeNull()
    setStorageSync('indexSort', { a: 1 })
    // An object in place of the list must still end in the fixed table of four sorts.
    expect(restoreHandOver(createFilter(), { dicts, labels, sort: readSortHandOver() }).sort_range).toHaveLength(4)
  })
})
