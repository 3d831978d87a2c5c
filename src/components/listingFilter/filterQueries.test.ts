/*
 * Pins down which keys each list request carries and where their values come from. The rent list,
 * brand and nearby builders read the same filter but send different subsets of it. Most empty
 * values are dropped by `put`, while a few fields are assigned directly and go out even when
 * empty.
 */
import { restPrice, selectLabel, selectPrice, selectRoom, selectTs } from './filterPrice'
import { buildBrandListQuery, buildHouseListQuery, buildNearbyQuery, nextPageQuery } from './filterQueries'
import { createFilter } from './filterTypes'
import { ctx, withChips, confirmed } from './filterFixtures'

describe('queries', () => {
  it('the list query: fields in order, empties left out, token and proName always sent', () => {
    const f = createFilter({ currtentPs: null })
    // `token`, `name` and `proName` bypass `put`, so their empty strings stay in the body;
    // `pageSize` falls back to 10 because the context gives none.
    expect(buildHouseListQuery(f, { token: '', pageNo: 1, proName: '' })).toEqual({
      token: '',
      pageNo: 1,
      pageSize: 10,
      name: '',
      cityId: '10312',
      proName: '',
    })
    const full = createFilter({
      brandId: 'b1',
      searchName: '南山',
      currtentPs: { latitude: 22.53332, longitude: 113.93041 },
    })
    const q = buildHouseListQuery(full, { ...ctx, mobileType: 'Pixel', inType: '1', fromUserId: 'u1' })
    // `toEqual` ignores key order, so the order is checked through `Object.keys`, which lists
    // these names as they were added.
    expect(Object.keys(q)).toEqual([
      'token',
      'pageNo',
      'pageSize',
      'name',
      'cityId',
      'brandId',
      'latitude',
      'longitude',
      'mobileType',
      'inType',
      'proName',
      'fromUserId',
    ])
  })

  it('later pages reuse page 1: unapplied taps and "重置" never reach page 2', () => {
    const applied = confirmed(selectRoom(withChips(), 0))
    const first = buildHouseListQuery(applied, ctx)
    // The result is dropped on purpose: the taps return new filters, so neither `applied` nor the
    // query already built from it may change.
    restPrice(selectLabel(applied, 0))
    expect(nextPageQuery(first, 2)).toEqual({ ...first, pageNo: 2 })
  })

  it('the brand body carries no token, search, sort, position or platform fields', () => {
    // Search text and position are filled in so that their absence from the body proves they are
    // left out, not merely empty.
    const f = confirmed(
      selectTs(
        selectPrice(withChips({ brandId: 'b1', searchName: 'x', currtentPs: { latitude: 1, longitude: 2 } }), 1),
        1,
      ),
    )
    expect(buildBrandListQuery(f)).toEqual({
      pageNo: 1,
      pageSize: 10,
      cityId: '10312',
      priceRange: '1500-2500元',
      brandId: 'b1',
      isBalcony: 1,
    })
  })

  it('the nearby form: distance ascending, position only when known', () => {
    // Sorting by distance is fixed here, whatever sort the filter holds, and the city is the only
    // place field sent.
    expect(buildNearbyQuery(createFilter())).toEqual({
      pageNo: 1,
      pageSize: 10,
      cityId: '10312',
      orderBy: 'distance',
      direction: 'asc',
    })
    expect(buildNearbyQuery(createFilter({ currtentPs: { latitude: 1, longitude: 2 } }))).toMatchObject({
      latitude: 1,
      longitude: 2,
    })
  })
})
