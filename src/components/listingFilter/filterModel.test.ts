/*
 * Follows the listing filter from a chip tap or a stored hand-over to the request body that
 * results. Cases start from a state with fresh chip tables, pass it through transitions that
 * return new states, settle the panel with "确定", and then compare the query, the bar tabs or the
 * state itself. Choices made in the panel reach a query only after they are confirmed, so the
 * order of taps and confirmation is what many cases turn on. The hand-over cases write to storage
 * first and read back through the same keys without clearing them, so they depend on what earlier
 * cases left there.
 */
import { setStorageSync, getStorageSync } from '@/platform/storage'
import {
  applyPlace,
  areaListArrived,
  barTabs,
  buildBrandListQuery,
  buildHouseListQuery,
  buildNearbyQuery,
  changeCity,
  closePanel,
  createFilter,
  dictsOf,
  districtAreasArrived,
  districtFound,
  emptySnapshot,
  enterPrice,
  lineFound,
  lineStepsArrived,
  metroListArrived,
  nextPageQuery,
  priceBounds,
  readSnapshot,
  readSortHandOver,
  readStoredSnapshot,
  restoreHandOver,
  restPrice,
  selectLabel,
  selectPrice,
  selectRent,
  selectRoom,
  selectSort,
  selectTs,
  setMaxPrice,
  setMinPrice,
  snapshotOf,
  stationFound,
  stationTap,
  stepsOf,
  tapOpens,
  tradeAreaFound,
  tradeAreaTap,
  writeSnapshot,
  type ListingFilter,
} from './filterModel'

/**
 * The names matter as much as the codes, because the bounds are read from them: "1500-2500元" gives
 * 1500 and 2500. One room code is a number, so the joined value "r1,2" covers mixed code types.
 */
const dicts = dictsOf({
  price_range: [
    { code: 'p1', name: '1500元以下' },
    { code: 'p2', name: '1500-2500元' },
    { code: 'p3', name: '5000元以上' },
  ],
  room_range: [
    { code: 'r1', name: '一室' },
    { code: 2, name: '两室' },
  ],
})
const labels = [
  { id: '7', labelName: '近地铁', checked: false },
  { id: '8', labelName: '拎包入住', checked: false },
]
/**
 * Page 1 context shared by the rent list queries; cases that need more fields spread it and add
 * their own.
 */
const ctx = { token: 't', pageNo: 1, proName: '6' }

/**
 * Passes no snapshot, so restoreHandOver lays down the tables and returns before initFilter runs.
 * Other fields in init survive, but price_range, room_range and labels_range given there are
 * replaced by the shared tables.
 */
function withChips(init: Partial<ListingFilter> = {}): ListingFilter {
  return restoreHandOver(createFilter(init), { dicts, labels })
}

/**
 * Unwraps the result of "确定". A refused range throws its toast, so the test fails at the refusal
 * and not at some later comparison. The rule decides which choices mark "筛选".
 */
function confirmed(f: ListingFilter, rule: 'all' | 'brand' = 'all'): ListingFilter {
  const r = enterPrice(f, rule)
  if (!r.ok) throw new Error(r.toast)
  return r.filter
}

/**
 * Index and id differ by one: index 1 holds lineId "2". A mix-up of the two would therefore show
 * in the query.
 */
const lines = [
  { lineId: '1', lineName: '1号线', checked: false },
  { lineId: '2', lineName: '2号线', checked: false },
]
/**
 * Entry 0 stands for the whole line, so real stations start at index 1.
 */
const steps = stepsOf([
  { id: '', stepName: '全线' },
  { id: 's1', stepName: '车公庙' },
])
const districts = [
  { id: 'd1', title: '南山区', count: 3, checked: false },
  { id: 'd2', title: '福田区', count: 1, checked: false },
]
/**
 * Entry 0 is the district's own "全部" row, so "科技园" is at index 1. The "不限" choice is not in this
 * list; it is tapped as index -1.
 */
const tradeAreas = [
  { id: '', title: '全部', count: 0, checked: false },
  { id: 't1', title: '科技园', count: 2, checked: false },
]

describe('rent bounds', () => {
  // An "以下" chip yields the number 0 as its minimum, while the bounds read from the name stay
  // strings. That 0 has to survive as a real bound: it is sent as "0-1500元", whereas a missing
  // upper bound is sent as "5000-元".
  it.each([
    ['1500元以下', 0, '1500', '0-1500元'],
    ['<=1500元', 0, '1500', '0-1500元'],
    ['5000元以上', '5000', '', '5000-元'],
    ['>=5000元', '5000', '', '5000-元'],
    ['1500-2500元', '1500', '2500', '1500-2500元'],
  ])('chip %s gives %o..%o and sends %s', (name, min, max, range) => {
    expect(priceBounds(name)).toEqual({ minPrice: min, maxPrice: max })
    const f = withChips({ price_range: [{ code: 'x', name, checked: false }] })
    // The one-row table has to be put back here, because withChips has already replaced it with
    // the shared dictionary. Without this, index 0 would be "1500元以下" in every row of the table.
    const chosen = selectPrice({ ...f, price_range: [{ code: 'x', name, checked: false }] }, 0)
    expect(chosen.selectPriceText).toBe(name)
    expect(confirmed(chosen).priceRange).toBe(range)
  })

  // A single bad side is enough to refuse the range: "20元" fails because of its unit even though
  // the minimum is blank.
  it.each([
    ['3000', '2000', '输入的最小租金不能大于最大租金！'],
    ['abc', '', '输入的租金范围只能是数字！'],
    ['', '20元', '输入的租金范围只能是数字！'],
  ])('typed %o..%o is refused with a toast, state unchanged', (min, max, toast) => {
    const f = setMaxPrice(setMinPrice(withChips(), min), max)
    // A refusal carries a toast and no filter, so the caller has nothing to assign and goes on
    // with the state it had.
    expect(enterPrice(f)).toEqual({ ok: false, toast })
  })

  // Blank and space-only input counts as no bound, and two blanks send no range at all. The pair
  // 900 and 1000 needs a numeric comparison: as text "900" sorts after "1000" and would be
  // refused.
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

  it('a typed range without a chip is sent while the rent tab stays "租金" and unmarked', () => {
    const f = confirmed(setMaxPrice(setMinPrice(withChips(), '1000'), '2000'))
    expect(buildHouseListQuery(f, ctx).priceRange).toBe('1000-2000元')
    // The tab takes its label and mark from the chosen chip, not from the bounds, so a typed range
    // is active in the query without showing on the bar.
    expect(barTabs(f, ['price'])[0]).toMatchObject({ label: '租金', marked: false })
  })

  it('typing after a chip keeps the chip and its name, and "确定" sends the typed bounds', () => {
    // The chip sets 1500 and 2500, then typing replaces only the minimum. The request gets
    // "1800-2500元" while the tab still reads "1500-2500元".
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
    // Tests for the keys themselves, since a feature that is off must be left out of the body and
    // not sent as an empty value.
    expect('isToilet' in none || 'isBalcony' in none).toBe(false)
  })

  it('rent type is one choice; rooms and labels many, joined in list order', () => {
    // The second rent tap replaces the first, which leaves "2". Rooms and labels are tapped in
    // reverse, yet both texts and codes come out in table order, so tap order never reaches the
    // request.
    let f = selectRent(selectRent(withChips(), 0), 1)
    f = selectRoom(selectRoom(f, 1), 0)
    f = selectLabel(selectLabel(f, 1), 0)
    expect([f.selectRoomText, f.selectLabelsText]).toEqual(['一室、两室', '近地铁、拎包入住'])
    const done = confirmed(f)
    expect([done.rentType, done.roomRange, done.labelsRange, done.selectFilter]).toEqual(['2', 'r1,2', '7,8', true])
  })

  it('chip taps apply nothing: a place applied before "确定" carries the old chips', () => {
    // Only room 0 is confirmed; room 1 and the label are tapped afterwards. The place applied next
    // still sends "r1" and no labels, because the query reads the applied values and not the
    // chips.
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
    // The reset acts on an open panel whose values were already applied, so both the chips and the
    // applied values have something to lose.
    const reset = restPrice(openPanelAgain(applied))
    const chips = [...reset.price_range, ...reset.room_range, ...reset.ts_range, ...reset.labels_range]
    expect(chips.some((c) => c.checked)).toBe(false)
    expect([reset.minPrice, reset.maxPrice, reset.selectPriceText]).toEqual(['', '', ''])
    const closed = closePanel(reset)
    // The reset clears values but leaves selectFilter alone, and closing the panel does not
    // recompute it. Only the confirmation further down, made with nothing chosen, turns the mark
    // off.
    expect(barTabs(closed, ['filter'])[0].marked).toBe(true)
    // a place, a sort or a search after it sends none of the old chips
    const placed = buildHouseListQuery(tradeAreaTap(areaListArrived(closed, districts), -1), ctx)
    for (const key of ['priceRange', 'roomRange', 'labels', 'rentType', 'isToilet', 'isBalcony'])
      expect(placed).not.toHaveProperty(key)
    const again = confirmed(reset)
    expect(barTabs(again, ['filter'])[0].marked).toBe(false)
    expect(buildHouseListQuery(again, ctx)).not.toHaveProperty('priceRange')
  })

  // The last two columns are the expected mark under the "all" and "brand" rules. Rent and room
  // chips count only under "all", labels and rent type count under both, and a typed bound counts
  // under neither.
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
 * Sets the two panel fields by hand and keeps everything else, so the applied values stay as "确定"
 * left them.
 */
function openPanelAgain(f: ListingFilter): ListingFilter {
  return { ...f, searchType: 3, isShowSearch: true }
}

describe('sort', () => {
  // Row 0 must send neither key. Row 1 must send direction as an empty string, so this field is an
  // exception to leaving empties out.
  it.each([
    [0, {}, ['orderBy', 'direction']],
    [1, { orderBy: 'distance', direction: '' }, []],
    [2, { orderBy: 'price', direction: 'asc' }, []],
    [3, { orderBy: 'price', direction: 'desc' }, []],
  ])('row %i sends %o', (row, want, absent) => {
    // Every row gets a position because row 1 is refused without one.
    const r = selectSort(withChips({ currtentPs: { latitude: 22.5, longitude: 113.9 } }), row)
    if (!r.ok) throw new Error(r.toast)
    const q = buildHouseListQuery(r.filter, ctx)
    expect(q).toMatchObject(want)
    for (const k of absent) expect(q).not.toHaveProperty(k)
    expect(r.filter.sort_range.map((s) => s.checked)).toEqual([0, 1, 2, 3].map((i) => i === row))
  })

  it('"离我最近" without a position toasts and keeps the previous sort', () => {
    const first = selectSort(withChips(), 3)
    if (!first.ok) throw new Error()
    expect(selectSort(first.filter, 1)).toEqual({ ok: false, toast: '未授权地理位置！' })
  })
})

describe('place panels', () => {
  // Built once and shared by the cases below, which works only while each transition returns a new
  // state and leaves its input untouched.
  const opened = metroListArrived(withChips(), lines)

  it('a line tap changes no applied value; a station applies line and station and clears the area', () => {
    const withArea = { ...opened, areaId: 'd1', areaName: '南山区', tradeAreaId: 't1', areaParentIndex: 0 }
    const tapped = lineStepsArrived(withArea, 1, steps)
    // Comparing whole queries shows that loading a line's stations moves only the panel's columns.
    // The line is applied by the station tap that follows, which also drops the area.
    expect(buildHouseListQuery(tapped, ctx)).toEqual(buildHouseListQuery(withArea, ctx))
    const applied = stationTap(tapped, 1)
    const q = buildHouseListQuery(applied, ctx)
    expect([q.lineId, q.metroStepId, q.areaId, q.tradeAreaId]).toEqual(['2', 's1', undefined, undefined])
    expect(barTabs(applied, ['metro', 'area']).map((t) => [t.label, t.marked])).toEqual([
      ['车公庙', true],
      ['区域', false],
    ])
  })

  it('with a line chosen there is no "不限" station; the whole-line entry applies the line alone', () => {
    const tapped = lineStepsArrived(opened, 0, steps)
    // Checks identity, not equality: the tap on index -1 has to hand back the very same state.
    expect(stationTap(tapped, -1)).toBe(tapped)
    const whole = stationTap(tapped, 0)
    expect([whole.lineId, whole.metroStepId, barTabs(whole, ['metro'])[0].label]).toEqual(['1', '', '1号线'])
  })

  it('a trade area clears the metro line and station; "不限" applies the district alone', () => {
    // A metro place is applied first so that its removal by the trade area can be seen. The
    // district list must arrive before the trade areas, since index 1 is looked up in it.
    const metro = stationTap(lineStepsArrived(opened, 0, steps), 1)
    const area = districtAreasArrived(areaListArrived(metro, districts), 1, tradeAreas)
    const t = tradeAreaTap(area, 1)
    const q = buildHouseListQuery(t, ctx)
    expect([q.areaId, q.tradeAreaId, q.lineId, q.metroStepId]).toEqual(['d2', 't1', undefined, undefined])
    // Starts again from the state before the trade area tap, so no earlier choice of "t1" is
    // involved.
    const alone = tradeAreaTap(area, -1)
    expect([alone.areaId, alone.tradeAreaId, barTabs(alone, ['area'])[0].label]).toEqual(['d2', '', '福田区'])
  })

  it('a district tap clears the applied trade area on the rent list, keeps it on the brand page', () => {
    // The fourth argument is the only difference between the two checks below: without it the move
    // to another district drops "t1", with true it stays applied.
    const applied = tradeAreaTap(districtAreasArrived(areaListArrived(withChips(), districts), 0, tradeAreas), 1)
    expect(districtAreasArrived(applied, 1, tradeAreas).tradeAreaId).toBe('')
    expect(districtAreasArrived(applied, 1, tradeAreas, true).tradeAreaId).toBe('t1')
  })

  it('a station sends lineId and metroStepId without areaId', () => {
    const f = stationTap(lineStepsArrived({ ...opened, areaId: 'd9' }, 0, steps), 1)
    const q = buildHouseListQuery(f, ctx)
    expect(Object.keys(q).filter((k) => /area|line|metro/i.test(k))).toEqual(['lineId', 'metroStepId'])
  })

  it('a group whose list never loaded keeps its handed-over ids', () => {
    // The indexes are set but no list has arrived, so they cannot be resolved. That must not be
    // taken for "nothing chosen", or a place handed over by ids would be lost.
    const handed = createFilter({ areaId: 'd1', tradeAreaId: 't1', areaParentIndex: 0, areaSubIndex: 1 })
    expect(applyPlace(handed)).toMatchObject({ areaId: 'd1', tradeAreaId: 't1' })
  })

  it('a stale index reads as no choice instead of throwing', () => {
    // Here the list has arrived with two lines, so index 9 points past its end and the metro
    // choice is cleared.
    const f = { ...opened, metroParentIndex: 9, metroSubIndex: 4 }
    expect(applyPlace(f)).toMatchObject({ lineId: '', metroStepId: '' })
  })

  it('a change of city clears metro and area; the same city keeps them', () => {
    const f = stationTap(lineStepsArrived(opened, 0, steps), 1)
    expect(changeCity(f, '10312', '深圳市').lineId).toBe('1')
    // The city id arrives as a number and is stored as the string "440100". Comparison with the
    // current city needs one form, and "10312" is the id createFilter starts with.
    const moved = changeCity(f, 440100, '广州市')
    expect(moved).toMatchObject({ cityId: '440100', lineId: '', metroStepId: '', metroParentIndex: -1, metroList: [] })
  })

  // Tapping the tab of the open panel closes it, while a tap on another tab switches panels.
  it.each([
    [{ isShowSearch: false, searchType: '' }, 1, true],
    [{ isShowSearch: true, searchType: 1 }, 1, false],
    [{ isShowSearch: true, searchType: 1 }, 5, true],
  ] as const)('open state %o, tab %i opens: %o', (state, n, opens) => {
    expect(tapOpens(createFilter(state), n)).toBe(opens)
  })

  it('completing a handed-over place finds names and indexes by loose ids', () => {
    let f = createFilter({ areaId: 'd2', tradeAreaId: 't1', lineId: '2', metroStepId: 's1' })
    // Each function reads its own id and writes its own name and index, so the nesting order does
    // not affect the result.
    f = stationFound(lineFound(tradeAreaFound(districtFound(f, districts), tradeAreas), lines), steps)
    expect(f).toMatchObject({
      areaName: '福田区',
      areaParentIndex: 1,
      tradeAreaName: '科技园',
      areaSubIndex: 1,
      lineName: '2号线',
      metroParentIndex: 1,
      metroStepName: '车公庙',
      metroSubIndex: 1,
    })
    // An id not found in the list returns the state as it was, so a name already handed over is
    // not blanked.
    const missing = districtFound(createFilter({ areaId: 'zz', areaName: 'kept' }), districts)
    expect(missing.areaName).toBe('kept')
  })
})

describe('queries', () => {
  it('the list query: fields in order, empties left out, token and proName always sent', () => {
    const f = createFilter({ currtentPs: null })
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
    // Compares the key list because object equality ignores order.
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
    // The query is built before the label tap and the reset, and later pages copy it with a new
    // pageNo. Changes to the filter in between cannot mix two result sets.
    const first = buildHouseListQuery(applied, ctx)
    restPrice(selectLabel(applied, 0))
    expect(nextPageQuery(first, 2)).toEqual({ ...first, pageNo: 2 })
  })

  it('the brand body carries no token, search, sort, position or platform fields', () => {
    const f = confirmed(
      selectTs(
        selectPrice(withChips({ brandId: 'b1', searchName: 'x', currtentPs: { latitude: 1, longitude: 2 } }), 1),
        1,
      ),
    )
    // Equality on the whole body proves the absences: searchName and a position are set on the
    // filter and must not appear here.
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
    // Nearby sends an explicit "asc", unlike the distance row of the sort table, whose direction
    // is empty.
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

describe('hand-over', () => {
  it('a stored snapshot restores chips, bounds, values and the marks', () => {
    const brand = confirmed(selectRent(selectLabel(selectPrice(withChips({ brandId: 'b' }), 0), 1), 0))
    writeSnapshot('brandSearch', snapshotOf(brand))
    const f = restoreHandOver(createFilter({ brandId: 'b' }), {
      dicts,
      labels,
      snapshot: readStoredSnapshot('b'),
    })
    expect([f.minPrice, f.maxPrice, f.selectPriceText, f.priceRange, f.labelsRange, f.rentType]).toEqual([
      0,
      '1500',
      '1500元以下',
      '0-1500元',
      '8',
      '1',
    ])
    // The snapshot has no rent type chips; their marks are rebuilt from the stored rentType "1".
    expect(f.rent_range.map((c) => c.checked)).toEqual([true, false])
    expect(barTabs(f, ['price', 'filter']).map((t) => t.marked)).toEqual([true, true])
    expect(buildHouseListQuery(f, ctx).priceRange).toBe('0-1500元')
    // An empty brand id reads "indexSearch", not the key written above. This holds only while
    // nothing is stored there, and later cases do write it, so the order matters.
    expect(readStoredSnapshot('')).toBeNull()
  })

  it('a snapshot without labels restores rent and room chips and shows the labels unchecked', () => {
    setStorageSync('indexSearch', {
      price_range: [{ code: 'p', name: '5000元以上', checked: true }],
      room_range: [{ code: 'r', name: '一室', checked: true }],
    })
    const f = restoreHandOver(createFilter(), { dicts, labels, snapshot: readStoredSnapshot('') })
    expect([f.priceRange, f.roomRange, f.labels_range]).toEqual(['5000-元', 'r', labels])
  })

  // The last row is a record with keys, so it can yield a snapshot without lists. Each missing
  // list then falls back to its fresh table, and a rentType other than "1" or "2" reads as empty.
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
    // With keepFlags the stored rentType "2" and isToilet are ignored. The chip still fills the
    // bounds 1500 and 2500, but priceRange stays empty, so nothing is applied yet.
    const f = restoreHandOver(createFilter({ brandId: 'b' }), {
      dicts,
      labels,
      snapshot: readSnapshot('brandSearch'),
      keepFlags: true,
      rule: 'brand',
    })
    expect([f.minPrice, f.maxPrice, f.rentType, f.isToilet, f.priceRange]).toEqual(['1500', '2500', '', '', ''])
  })

  it('"重置" on the brand page stores an emptied snapshot', () => {
    const f = confirmed(selectRent(selectPrice(withChips(), 0), 0))
    writeSnapshot('brandSearch', emptySnapshot(f))
    const stored = getStorageSync<Record<string, unknown>>('brandSearch') as Record<string, unknown>
    expect(stored).toMatchObject({ rentType: '', isToilet: '', isBalcony: '' })
    // The emptied snapshot keeps its chip rows and only unchecks them, so the reader gets a full
    // table back.
    expect((stored.price_range as { checked: boolean }[]).some((c) => c.checked)).toBe(false)
  })

  it('"indexSort" sets the sort; a corrupt value keeps the fixed table', () => {
    // Marks the row with id 4, which is the last one, so the text, code and direction must all be
    // taken from the checked row.
    const rows = withChips().sort_range.map((r) => ({ ...r, checked: r.id === 4 }))
    setStorageSync('indexSort', rows)
    const f = restoreHandOver(createFilter(), { dicts, labels, sort: readSortHandOver() })
    expect([f.selectSortText, f.selectSortCode, f.selectSortDirection]).toEqual(['价格（从高到低）', 'price', 'desc'])
    setStorageSync('indexSort', '][')
    expect(readSortHandOver()).toBeNull()
    // An object is not a list of rows, so the hand-over reads as null and the four fixed sort rows
    // stay in place.
    setStorageSync('indexSort', { a: 1 })
    expect(restoreHandOver(createFilter(), { dicts, labels, sort: readSortHandOver() }).sort_range).toHaveLength(4)
  })
})
