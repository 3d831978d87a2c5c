/*
 * Covers the panel side of the filter: sort rows, the metro and area columns, a change of city and
 * the tabs on the bar. Each case feeds fixture lists into the arrival functions, taps an entry by
 * index, and checks what the house list query then carries. Lists have to arrive before a tap,
 * because the index is resolved against them. Metro and area exclude each other, so applying one
 * has to clear the other.
 */
import { districtFound, lineFound, stationFound, tradeAreaFound } from './filterHandOver'
import {
  applyPlace,
  areaListArrived,
  barTabs,
  changeCity,
  districtAreasArrived,
  lineStepsArrived,
  metroListArrived,
  selectSort,
  stationTap,
  tapOpens,
  tradeAreaTap,
} from './filterPanels'
import { buildHouseListQuery } from './filterQueries'
import { createFilter } from './filterTypes'
import { ctx, withChips, lines, steps, districts, tradeAreas } from './filterFixtures'

describe('sort', () => {
  it.each([
    [0, {}, ['orderBy', 'direction']],
    [1, { orderBy: 'distance', direction: '' }, []],
    [2, { orderBy: 'price', direction: 'asc' }, []],
    [3, { orderBy: 'price', direction: 'desc' }, []],
  ])('row %i sends %o', (row, want, absent) => {
    const r = selectSort(withChips({ currtentPs: { latitude: 22.5, longitude: 113.9 } }), row)
    if (!r.ok) throw new Error(r.toast)
    const q = buildHouseListQuery(r.filter, ctx)
    expect(q).toMatchObject(want)
    for (const k of absent) expect(q).not.toHaveProperty(k)
    // The sort is a single choice: the tapped row is checked and the other three are not.
    expect(r.filter.sort_range.map((s) => s.checked)).toEqual([0, 1, 2, 3].map((i) => i === row))
  })

  it('"离我最近" without a position toasts and keeps the previous sort', () => {
    const first = selectSort(withChips(), 3)
    if (!first.ok) throw new Error()
    // The failed result holds no filter, so the page keeps first.filter, where the descending
    // price row is still chosen.
    expect(selectSort(first.filter, 1)).toEqual({ ok: false, toast: '未授权地理位置！' })
  })
})

describe('place panels', () => {
  const opened = metroListArrived(withChips(), lines)

  it('a line tap changes no applied value; a station applies line and station and clears the area', () => {
    const withArea = { ...opened, areaId: 'd1', areaName: '南山区', tradeAreaId: 't1', areaParentIndex: 0 }
    const tapped = lineStepsArrived(withArea, 1, steps)
    // Index 1 is only highlighted at this point. The old area must still be what a reload would
    // send until a station is tapped.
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
    expect(stationTap(tapped, -1)).toBe(tapped)
    // The whole-line entry leaves the station unset, so the tab falls back to the name of the
    // line.
    const whole = stationTap(tapped, 0)
    expect([whole.lineId, whole.metroStepId, barTabs(whole, ['metro'])[0].label]).toEqual(['1', '', '1号线'])
  })

  it('a trade area clears the metro line and station; "不限" applies the district alone', () => {
    const metro = stationTap(lineStepsArrived(opened, 0, steps), 1)
    // Loading the district's trade areas is a separate step from applying one; the tap on the next
    // line is what swaps metro for area.
    const area = districtAreasArrived(areaListArrived(metro, districts), 1, tradeAreas)
    const t = tradeAreaTap(area, 1)
    const q = buildHouseListQuery(t, ctx)
    expect([q.areaId, q.tradeAreaId, q.lineId, q.metroStepId]).toEqual(['d2', 't1', undefined, undefined])
    const alone = tradeAreaTap(area, -1)
    expect([alone.areaId, alone.tradeAreaId, barTabs(alone, ['area'])[0].label]).toEqual(['d2', '', '福田区'])
  })

  it('a district tap clears the applied trade area on the rent list, keeps it on the brand page', () => {
    const applied = tradeAreaTap(districtAreasArrived(areaListArrived(withChips(), districts), 0, tradeAreas), 1)
    expect(districtAreasArrived(applied, 1, tradeAreas).tradeAreaId).toBe('')
    expect(districtAreasArrived(applied, 1, tradeAreas, true).tradeAreaId).toBe('t1')
  })

  it('a station sends lineId and metroStepId without areaId', () => {
    // A leftover areaId "d9" is planted first. The key filter below would catch it, or any trade
    // area, if the station tap let it through.
    const f = stationTap(lineStepsArrived({ ...opened, areaId: 'd9' }, 0, steps), 1)
    const q = buildHouseListQuery(f, ctx)
    expect(Object.keys(q).filter((k) => /area|line|metro/i.test(k))).toEqual(['lineId', 'metroStepId'])
  })

  it('a group whose list never loaded keeps its handed-over ids', () => {
    const handed = createFilter({ areaId: 'd1', tradeAreaId: 't1', areaParentIndex: 0, areaSubIndex: 1 })
    // Without a loaded list the ids are all that is known of the place, so applying must pass them
    // on unchanged.
    expect(applyPlace(handed)).toMatchObject({ areaId: 'd1', tradeAreaId: 't1' })
  })

  it('a stale index reads as no choice instead of throwing', () => {
    const f = { ...opened, metroParentIndex: 9, metroSubIndex: 4 }
    // With a loaded list the indexes decide, and an index beyond its end clears the ids.
    expect(applyPlace(f)).toMatchObject({ lineId: '', metroStepId: '' })
  })

  it('a change of city clears metro and area; the same city keeps them', () => {
    const f = stationTap(lineStepsArrived(opened, 0, steps), 1)
    // The same id counts as no change, so the applied line survives. A different city drops the
    // ids, the index and the loaded list together, since they belong to the old city.
    expect(changeCity(f, '10312', '深圳市').lineId).toBe('1')
    const moved = changeCity(f, 440100, '广州市')
    expect(moved).toMatchObject({ cityId: '440100', lineId: '', metroStepId: '', metroParentIndex: -1, metroList: [] })
  })

  it.each([
    [{ isShowSearch: false, searchType: '' }, 1, true],
    [{ isShowSearch: true, searchType: 1 }, 1, false],
    [{ isShowSearch: true, searchType: 1 }, 5, true],
  ] as const)('open state %o, tab %i opens: %o', (state, n, opens) => {
    expect(tapOpens(createFilter(state), n)).toBe(opens)
  })

  it('completing a handed-over place finds names and indexes by loose ids', () => {
    // Only ids are handed over; the names for the tabs and the column indexes come from the lists.
    // For example "d2" is found at index 1, which gives "福田区".
    let f = createFilter({ areaId: 'd2', tradeAreaId: 't1', lineId: '2', metroStepId: 's1' })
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
    const missing = districtFound(createFilter({ areaId: 'zz', areaName: 'kept' }), districts)
    expect(missing.areaName).toBe('kept')
  })
})
