// @vitest-environment node
/** The browsing operations through the app's own REST client and readers. */
import { describe, expect, it } from 'vitest'
import { standinClient } from './testClient.ts'

const c = standinClient()

describe('stand-in: feed, cities and brands', () => {
  it('pages the 28 notes of 深圳市 in three pages of ten and filters by every feed field', async () => {
    const base = { pageNo: 1, pageSize: 10, name: '', cityId: '10312' }
    // With 28 matches and ten to a page, pages one and two are full and page three holds 28 - 20 =
    // 8. The count is the total before paging, so it reads 28 even on a page of ten.
    const p1 = await c.api.listMaterialHouseRents(base)
    expect(p1.datas.count).toBe(28)
    expect((await c.api.listMaterialHouseRents({ ...base, pageNo: 3 })).datas.resultList).toHaveLength(8)
    const cases: [Record<string, string>, (n: Record<string, unknown>) => boolean][] = [
      [{ areaId: '10312001' }, (n) => n.areaName === '南山区'],
      [{ tradeAreaId: '1031200102' }, (n) => n.tradeAreaName === '后海'],
      [{ priceRange: '0-3000元' }, (n) => Number(n.minPrice) <= 3000],
      [{ priceRange: '4000-元' }, (n) => Number(n.minPrice) >= 4000],
      [{ name: '南向' }, (n) => String(n.remark).includes('南向')],
    ]
    // The length check has to come along with every(), which is true for an empty list: a filter
    // that matched nothing would otherwise pass. A page of 50 is larger than the 28 notes, so each
    // match is seen.
    for (const [filter, holds] of cases) {
      const res = await c.api.listMaterialHouseRents({ ...base, pageSize: 50, ...filter })
      expect(res.datas.resultList.length, JSON.stringify(filter)).toBeGreaterThan(0)
      expect(res.datas.resultList.every((n) => holds(n as unknown as Record<string, unknown>))).toBe(true)
    }
    // These three are checked by total alone, each expected to keep 14 of the 28 notes.
    for (const filter of [{ roomRange: '2' }, { lineId: '1' }, { metroStepId: '201' }]) {
      const res = await c.api.listMaterialHouseRents({ ...base, pageSize: 50, ...filter })
      expect(res.datas.count, JSON.stringify(filter)).toBe(14)
    }
    expect((await c.api.listMaterialHouseRents({ ...base, cityId: '10301' })).datas.count).toBe(0)
    // The point has to reach the handler as two finite numbers, or the feed stays in fixture order
    // and the first id proves nothing about distance.
    const near = await c.api.listMaterialHouseRents({
      pageNo: 1,
      pageSize: 50,
      cityId: '10312',
      orderBy: 'distance',
      direction: 'asc',
      latitude: 22.58,
      longitude: 113.98,
    })
    expect(near.datas.resultList[0].id).toBe('826')
  })

  it('answers cities by sellType, hot districts per parent and the two brands', async () => {
    expect((await c.api.hotCity({ sellType: 1 })).datas.map((c) => c.firstLetter)).toContain('shanwei')
    expect((await c.api.hotCity({ sellType: 2 })).datas).toHaveLength(1)
    expect((await c.api.hotArea({ parentId: '10312' })).datas.map((a) => a.title)).toEqual([
      '南山区',
      '福田区',
      '宝安区',
    ])
    // A parent without districts is a success with an empty list, unlike a missing parentId, which
    // the handler refuses.
    expect((await c.api.hotArea({ parentId: '10301' })).datas).toEqual([])
    const bare = await c.api.brandDetails({ id: 1002 })
    expect(bare.datas).toMatchObject({ name: '栖岸公寓', bgImg: '', count: 0, latitude: null })
    expect((await c.api.brandDetails({ id: 1003 })).datas).toMatchObject({ count: 12, recordCount: 3401 })
  })
})
