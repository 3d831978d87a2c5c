// @vitest-environment node
/** The house-list operations of the stand-in, driven through the app's own REST client. */
import { describe, it, expect } from 'vitest'
import { standinClient } from './testClient.ts'
import { fixture } from '../data.ts'
import { PICKED_COUNT, PICKED_WORD, buildEntries, priceBoundsOf, type Catalogue } from './houseData.ts'

const c = standinClient()

/**
 * A page of 100 exceeds the 84 entries that buildEntries makes (64 house types and 20 notes), so
 * one answer holds every match and lengths can be compared directly.
 */
const base = { token: '', pageNo: 1, pageSize: 100, name: '', proName: '6' }

async function all(fields: Record<string, unknown>) {
  const res = await c.api.listHouseMixing({ ...base, ...fields })
  expect(res.status).toBe(1)
  return res.datas
}

describe('listHouseMixing', () => {
  it('mixes house types and notes of both kinds, and pages by count', async () => {
    const { resultList, count } = await all({})
    expect(count).toBeGreaterThanOrEqual(80)
    expect(resultList.filter((r) => r.kind === 'house').length).toBeGreaterThanOrEqual(60)
    const notes = resultList.filter((r) => r.kind === 'note')
    // The kind is tested again to give the type checker access to materialType; the filter above
    // has already removed house types, so the 0 should not turn up in the set.
    expect(new Set(notes.map((n) => (n.kind === 'note' ? n.materialType : 0)))).toEqual(new Set([1, 2]))
    // The picked word matches 25 entries, so the third page of ten holds 25 - 20 = 5.
    const p3 = await c.api.listHouseMixing({ ...base, pageSize: 10, pageNo: 3, name: PICKED_WORD, cityId: '10312' })
    expect([p3.datas.count, p3.datas.resultList.length]).toEqual([PICKED_COUNT, 5])
  })

  // Each row pairs the fields to send with a predicate saying the same thing about a built Entry.
  // The predicate reads the filter fields, such as steps or labelIds, which are not in the rows
  // sent over the wire.
  it.each([
    ['cityId', { cityId: '10301' }, (r: Row) => r.cityId === '10301'],
    ['areaId', { areaId: '1031202' }, (r: Row) => r.areaId === '1031202'],
    ['tradeAreaId', { tradeAreaId: '103120102' }, (r: Row) => r.tradeAreaId === '103120102'],
    ['lineId', { lineId: 'SZ2' }, (r: Row) => r.lines.includes('SZ2')],
    ['metroStepId', { metroStepId: 'SZ1-3' }, (r: Row) => r.steps.includes('SZ1-3')],
    ['priceRange', { priceRange: '0-1500元' }, (r: Row) => r.price <= 1500],
    ['roomRange', { roomRange: '2,3' }, (r: Row) => ['2', '3'].includes(r.room)],
    ['labels', { labels: '4' }, (r: Row) => r.labelIds.includes('4')],
    ['brandId', { brandId: 1003 }, (r: Row) => r.brandId === '1003'],
    ['rentType', { rentType: '2' }, (r: Row) => r.rentType === '2'],
    ['isToilet', { isToilet: 1 }, (r: Row) => r.isToilet],
    ['isBalcony', { isBalcony: 1 }, (r: Row) => r.isBalcony],
  ])('filters by %s', async (_n, fields, keep) => {
    // The expected number comes from the same catalogue but bypasses query, so the handler's
    // filtering is checked against a plain predicate. This works because buildEntries gives equal
    // entries for an equal catalogue.
    const houses = buildEntries(fixture<Catalogue>('house', 'catalogue.json')).filter((e) => e.kind === 'house')
    const want = houses.filter(keep).length
    const { resultList, count } = await all(fields)
    expect(count).toBeGreaterThan(0)
    // Only house types are compared, since notes can also match a city, area or price filter and
    // would raise the total.
    expect(resultList.filter((r) => r.kind === 'house').length).toBe(want)
  })

  it('sorts by price both ways and by distance from the point', async () => {
    // The mixed list puts a note after every three house types, so price order holds within a kind
    // but not across the whole answer. Prices arrive partly as text, hence Number.
    const prices = async (direction: string) =>
      (await all({ cityId: '10312', orderBy: 'price', direction })).resultList
        .filter((r) => r.kind === 'house')
        .map((r) => Number(r.minPrice))
    const asc = await prices('asc')
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = await prices('desc')
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    const near = await c.api.houseRentList({
      pageNo: 1,
      pageSize: 10,
      cityId: '10312',
      orderBy: 'distance',
      direction: 'asc',
      latitude: 22.53332,
      longitude: 113.93041,
    })
    // parseFloat stops at the unit, so "1.3km" becomes 1.3. Rounding to one decimal can make
    // neighbours equal but cannot reverse them.
    const km = near.datas.resultList.map((r) => parseFloat(r.distanceStr))
    expect(km).toEqual([...km].sort((a, b) => a - b))
  })

  it.each([
    ['0-1500元', 0, 1500],
    ['5000-元', 5000, null],
    ['-2000元', null, 2000],
    ['', null, null],
  ])('price range %o', (range, min, max) => {
    expect(priceBoundsOf(range)).toEqual({ min, max })
  })
})

describe('house-list neighbours', () => {
  it('gives the region of the test point, the steward of a city and none for the no-steward text', async () => {
    const region = await c.api.getLocation({ latitude: 22.53332, longitude: 113.93041 })
    expect(region.datas).toMatchObject({ cityId: '10312', cityName: '深圳市', areaName: '南山区' })
    // The point 0, 0 has valid coordinates but lies beyond CITY_RADIUS_KM from the cities, so the
    // lookup itself has to fail.
    expect((await c.api.getLocation({ latitude: 0, longitude: 0 })).status).toBe(0)
    const gz = await c.api.getManagerVo({ cityId: '10301' })
    expect(gz.datas.userId).toBe('20002')
    // The keyword wins over the city. The handler answers success with null datas, and the test
    // expects the client to turn that into a steward with a blank userId.
    const none = await c.api.getManagerVo({ keyword: '无管家', cityId: '10312' })
    expect([none.status, none.datas.userId]).toEqual([1, ''])
    // The catalogue has to list this agent, because an unlisted one would be answered with
    // "P20002".
    expect((await c.api.getDistributionIdByAgentUserId({ agentUserId: '20002' })).datas).toBe('')
  })

  it('lists two lines a city, each led by its whole-line station of empty id', async () => {
    const lines = await c.api.listMetroLines({ cityId: '10301' })
    expect(lines.datas.map((l) => l.lineName)).toEqual(['3号线', '5号线'])
    // SZ1 has five stations, and the whole-line entry put in front of them makes six.
    const steps = await c.api.listStepsWithHouseCount({ lineId: 'SZ1' })
    expect(steps.datas[0]).toMatchObject({ id: '', stepName: '1号线全线' })
    expect(steps.datas.length).toBe(6)
  })
})

/**
 * A type declaration can be used above its place in the file, so the predicates earlier on can
 * already name it.
 */
type Row = import('./houseData.ts').Entry
