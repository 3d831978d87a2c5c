/*
 * Checks the path from chip taps and typed bounds, through the "确定" step, to the request body and
 * the tab marks. Each case starts from a chip-filled filter and passes it through pure functions,
 * so the steps nest and the innermost call runs first. Taps change only the chips, bounds and
 * display texts; the values that `buildHouseListQuery` reads are written by `enterPrice`. Most
 * checks therefore confirm first, and some deliberately leave later taps unconfirmed to show that
 * they are not sent.
 */
import { areaListArrived, barTabs, closePanel, tradeAreaTap } from './filterPanels'
import {
  enterPrice,
  priceBounds,
  restPrice,
  selectLabel,
  selectPrice,
  selectRent,
  selectRoom,
  selectTs,
  setMaxPrice,
  setMinPrice,
} from './filterPrice'
import { buildHouseListQuery } from './filterQueries'
import { type ListingFilter } from './filterTypes'
import { ctx, withChips, confirmed, districts } from './filterFixtures'

describe('rent bounds', () => {
  // The lower bound of an upper-limit chip is the number 0, not the text '0'. `given` counts the
  // number as no bound but the text as a typed one, and `toEqual` tells the two apart.
  it.each([
    ['1500元以下', 0, '1500', '0-1500元'],
    ['<=1500元', 0, '1500', '0-1500元'],
    ['5000元以上', '5000', '', '5000-元'],
    ['>=5000元', '5000', '', '5000-元'],
    ['1500-2500元', '1500', '2500', '1500-2500元'],
  ])('chip %s gives %o..%o and sends %s', (name, min, max, range) => {
    expect(priceBounds(name)).toEqual({ minPrice: min, maxPrice: max })
    const f = withChips({ price_range: [{ code: 'x', name, checked: false }] })
    // The chip has to start unchecked, because `selectPrice` on a checked chip empties the bounds
    // instead of deriving them from the name.
    const chosen = selectPrice({ ...f, price_range: [{ code: 'x', name, checked: false }] }, 0)
    expect(chosen.selectPriceText).toBe(name)
    expect(confirmed(chosen).priceRange).toBe(range)
  })

  // Digits are checked before order, so 'abc' gets the number toast. In '20元' the unit itself
  // makes the text non-numeric; it is not stripped as it is from a chip name.
  it.each([
    ['3000', '2000', '输入的最小租金不能大于最大租金！'],
    ['abc', '', '输入的租金范围只能是数字！'],
    ['', '20元', '输入的租金范围只能是数字！'],
  ])('typed %o..%o is refused with a toast, state unchanged', (min, max, toast) => {
    const f = setMaxPrice(setMinPrice(withChips(), min), max)
    expect(enterPrice(f)).toEqual({ ok: false, toast })
  })

  // Bounds are compared as numbers: as strings '900' would sort above '1000' and be refused. A
  // bound of spaces counts as empty, and ' 800 ' is trimmed when the range is built.
  it.each([
    ['2000', '', '2000-元'],
    ['', '2000', '-2000元'],
    ['', '', ''],
    [' ', ' 800 ', '-800元'],
    ['0', '1000', '0-1000元'],
    ['900', '1000', '900-1000元'],
  ])('typed %o..%o sends %o', (min, max, range) => {
    expect(confirmed(setMaxPrice(setMinPrice(withChips(), min), max)).priceRange).toBe(range)
  })

  // The tab label comes from `selectPriceText`, which only a chip sets, while the query takes
  // `priceRange`, built from the bounds.
  it('a typed range without a chip is sent while the rent tab stays "租金" and unmarked', () => {
    const f = confirmed(setMaxPrice(setMinPrice(withChips(), '1000'), '2000'))
    expect(buildHouseListQuery(f, ctx).priceRange).toBe('1000-2000元')
    expect(barTabs(f, ['price'])[0]).toMatchObject({ label: '租金', marked: false })
  })

  it('typing after a chip keeps the chip and its name, and "确定" sends the typed bounds', () => {
    // Chip 1 sets 1500 and 2500; typing then replaces the minimum alone, which gives 1800-2500
    // under the old chip name.
    const f = setMinPrice(selectPrice(withChips(), 1), '1800')
    expect(f.price_range[1].checked).toBe(true)
    const done = confirmed(f)
    expect(barTabs(done, ['price'])[0]).toMatchObject({ label: '1500-2500元', marked: true })
    expect(done.priceRange).toBe('1800-2500元')
  })

  it('a second tap on the chosen chip clears it and its bounds', () => {
    const f = selectPrice(selectPrice(withChips(), 0), 0)
    expect([f.minPrice, f.maxPrice, f.selectPriceText, f.price_range.some((c) => c.checked)]).toEqual([
      '',
      '',
      '',
      false,
    ])
  })
})

describe('filter panel and "确定"', () => {
  it('both features send isToilet and isBalcony 1; neither sends neither', () => {
    const both = confirmed(selectTs(selectTs(withChips(), 0), 1))
    expect(buildHouseListQuery(both, ctx)).toMatchObject({ isToilet: 1, isBalcony: 1 })
    const none = buildHouseListQuery(confirmed(withChips()), ctx)
    // `in` is used because a key holding undefined would still count as sent; an unset feature
    // must leave no key at all.
    expect('isToilet' in none || 'isBalcony' in none).toBe(false)
  })

  it('rent type is one choice; rooms and labels many, joined in list order', () => {
    // Taps run from the second chip to the first, so the expected order can come only from the
    // list. For rent type, the second tap unchecks the first chip.
    let f = selectRent(selectRent(withChips(), 0), 1)
    f = selectRoom(selectRoom(f, 1), 0)
    f = selectLabel(selectLabel(f, 1), 0)
    expect([f.selectRoomText, f.selectLabelsText]).toEqual(['一室、两室', '近地铁、拎包入住'])
    const done = confirmed(f)
    expect([done.rentType, done.roomRange, done.labelsRange, done.selectFilter]).toEqual(['2', 'r1,2', '7,8', true])
  })

  it('chip taps apply nothing: a place applied before "确定" carries the old chips', () => {
    // Room 0 is confirmed as 'r1'; room 1 and the label are tapped afterwards, and the place tap
    // writes place fields only.
    const f = selectLabel(selectRoom(confirmed(selectRoom(withChips(), 0)), 1), 0)
    const q = buildHouseListQuery(tradeAreaTap(areaListArrived(f, districts), -1), ctx)
    expect([q.roomRange, q.labels]).toEqual(['r1', undefined])
  })

  it('"重置" unchecks every chip and clears the applied values; the "筛选" mark stays until "确定"', () => {
    const applied = confirmed(
      selectLabel(selectRent(selectTs(selectTs(selectRoom(selectPrice(withChips(), 1), 0), 0), 1), 0), 0),
    )
    expect(buildHouseListQuery(applied, ctx)).toMatchObject({
      priceRange: '1500-2500元',
      roomRange: 'r1',
      labels: '7',
      rentType: '1',
      isToilet: 1,
      isBalcony: 1,
    })
    const reset = restPrice(openPanelAgain(applied))
    const chips = [...reset.price_range, ...reset.room_range, ...reset.ts_range, ...reset.labels_range]
    expect(chips.some((c) => c.checked)).toBe(false)
    expect([reset.minPrice, reset.maxPrice, reset.selectPriceText]).toEqual(['', '', ''])
    // An open filter panel marks its tab by itself, so it is closed here to show the mark held in
    // `selectFilter`, which `restPrice` leaves alone.
    const closed = closePanel(reset)
    expect(barTabs(closed, ['filter'])[0].marked).toBe(true)
    // a place, a sort or a search after it sends none of the old chips
    const placed = buildHouseListQuery(tradeAreaTap(areaListArrived(closed, districts), -1), ctx)
    // Unchecking chips would not be enough: the query reads the applied values, so `restPrice` has
    // to empty those too.
    for (const key of ['priceRange', 'roomRange', 'labels', 'rentType', 'isToilet', 'isBalcony'])
      expect(placed).not.toHaveProperty(key)
    const again = confirmed(reset)
    expect(barTabs(again, ['filter'])[0].marked).toBe(false)
    expect(buildHouseListQuery(again, ctx)).not.toHaveProperty('priceRange')
  })

  // The brand rule looks at rent type, features and labels only. A typed bound marks under neither
  // rule, since `markOf` tests the chip's name rather than `priceRange`.
  it.each([
    ['a rent chip', (f: ListingFilter) => selectPrice(f, 0), true, false],
    ['a room chip', (f: ListingFilter) => selectRoom(f, 0), true, false],
    ['a label', (f: ListingFilter) => selectLabel(f, 0), true, true],
    ['a rent type', (f: ListingFilter) => selectRent(f, 0), true, true],
    ['a typed bound', (f: ListingFilter) => setMinPrice(f, '100'), false, false],
  ])('%s marks "筛选" on the rent list: %o, on the brand page: %o', (_n, tap, all, brand) => {
    expect(confirmed(tap(withChips()), 'all').selectFilter).toBe(all)
    expect(confirmed(tap(withChips()), 'brand').selectFilter).toBe(brand)
  })
})

/**
 * Puts the filter panel (3) back on screen, since `enterPrice` closes it on success and "重置" is
 * tapped while it is open.
 */
function openPanelAgain(f: ListingFilter): ListingFilter {
  return { ...f, searchType: 3, isShowSearch: true }
}
