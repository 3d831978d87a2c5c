/*
 * Runs the two shared back-end steps of the filter against mocked requests. The table cases check
 * what loads, in which order, and that one refused or failed answer turns the whole result into
 * null. The place cases start from ids alone and check the names and indexes found for them. The
 * mocks are shared by the cases, so each case sets the answers it needs after the reset.
 */
import { completePlace, loadFilterTables } from './filterTables'
import { createFilter } from './filterModel'
import { apiFn } from '@/test/apiMock'

const api = {
  listDicts: apiFn('listDicts'),
  getFilterCondition: apiFn('getFilterCondition'),
  area: apiFn('area'),
  listMetroLines: apiFn('listMetroLines'),
  listStepsWithHouseCount: apiFn('listStepsWithHouseCount'),
}

const ok = (datas: unknown) => ({ status: '1', datas })

beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset()
})

describe('loadFilterTables', () => {
  it('asks both dictionaries in one call, then the labels', async () => {
    // The numeric code must come back as text and the null room_range as an empty list, not as a
    // failure.
    api.listDicts.mockResolvedValueOnce(ok({ price_range: [{ code: 1, name: '1500元以下' }], room_range: null }))
    // The string in the labels is no record, so the reader drops it and keeps the row beside it.
    api.getFilterCondition.mockResolvedValueOnce(ok({ labels: [{ id: 7, labelName: '近地铁' }, 'junk'] }))
    expect(await loadFilterTables()).toEqual({
      dicts: { price_range: [{ code: '1', name: '1500元以下', checked: false }], room_range: [] },
      labels: [{ id: '7', labelName: '近地铁', checked: false }],
    })
    expect(api.listDicts).toHaveBeenCalledWith({ codes: 'price_range,room_range' })
  })

  it('runs afterDicts once the dictionaries answered, before the labels answer, and not after a refusal', async () => {
    const order: string[] = []
    api.listDicts.mockImplementation(async () => (order.push('dicts'), ok({})))
    api.getFilterCondition.mockImplementation(async () => (order.push('labels'), ok({ labels: [] })))
    await loadFilterTables({ afterDicts: () => order.push('after') })
    expect(order).toEqual(['dicts', 'after', 'labels'])
    // A once-answer goes before the implementation set above, so only this load is refused; it
    // returns before reaching afterDicts.
    api.listDicts.mockResolvedValueOnce({ status: 0 })
    const after = vi.fn()
    expect(await loadFilterTables({ afterDicts: after })).toBeNull()
    expect(after).not.toHaveBeenCalled()
  })

  it.each([
    ['refused dictionaries', () => api.listDicts.mockResolvedValueOnce({ status: 0 })],
    [
      'failed labels',
      () => {
        // An empty but accepted answer is needed here: with null the load would stop before the
        // labels request.
        api.listDicts.mockResolvedValueOnce(ok({}))
        api.getFilterCondition.mockRejectedValueOnce(new Error('offline'))
      },
    ],
  ])('%s give null', async (_n, arrange) => {
    arrange()
    expect(await loadFilterTables()).toBeNull()
  })
})

describe('completePlace', () => {
  it('finds names and indexes by ids that compare loosely', async () => {
    // The same request serves both columns: the city id 10312 asks for districts, the district id
    // 5 for trade areas.
    api.area.mockImplementation(async ({ parentId }: { parentId: string }) =>
      ok(
        parentId === '10312'
          ? [{ id: 5, title: '南山区' }]
          : [
              { id: '', title: '全部' },
              { id: 51, title: '科技园' },
            ],
      ),
    )
    api.listMetroLines.mockResolvedValueOnce(ok([{ lineId: 1, lineName: '1号线' }]))
    api.listStepsWithHouseCount.mockResolvedValueOnce(ok([{ id: 's1', stepName: '车公庙' }]))
    const f = await completePlace(
      createFilter({ areaId: '5', tradeAreaId: '51', lineId: '1', metroStepId: 's1', brandId: 'b' }),
    )
    // The trade area gets index 1 because the "全部" row with the empty id takes index 0.
    expect(f).toMatchObject({
      areaName: '南山区',
      areaParentIndex: 0,
      tradeAreaName: '科技园',
      areaSubIndex: 1,
      lineName: '1号线',
      metroParentIndex: 0,
      metroStepName: '车公庙',
      metroSubIndex: 0,
    })
    expect(api.listStepsWithHouseCount).toHaveBeenCalledWith({ lineId: '1', brandId: 'b' })
  })

  it('keeps the fields when nothing is found or the requests fail', async () => {
    // Rejects every call, not just one: after the failed districts the trade areas are still
    // asked.
    api.area.mockRejectedValue(new Error('offline'))
    api.listMetroLines.mockResolvedValueOnce(ok([{ lineId: 9, lineName: '9号线' }]))
    api.listStepsWithHouseCount.mockResolvedValueOnce({ status: 0, datas: null })
    const start = createFilter({ areaId: '5', areaName: '旧', lineId: '1', lineName: '旧线' })
    expect(await completePlace(start)).toEqual(start)
  })

  it('asks nothing without handed-over ids', async () => {
    expect(await completePlace(createFilter())).toEqual(createFilter())
    expect(api.area).not.toHaveBeenCalled()
    expect(api.listMetroLines).not.toHaveBeenCalled()
  })
})
