// @vitest-environment node
/** The map operations of the stand-in, through the app's own REST client. */
import { describe, expect, it } from 'vitest'
import { standinClient } from './testClient.ts'

const c = standinClient()

describe('map stand-in', () => {
  it('answers districts, trade areas, and only the branches inside bounds', async () => {
    // Query types 1 and 2 need no bounds; only type 3 reads them.
    const one = await c.api.mapHouses({ queryType: 1, cityId: '10312', token: '' })
    const two = await c.api.mapHouses({ queryType: 2, cityId: '10312', token: '' })
    expect(one.datas.map((i) => i.areaName)).toContain('南山区')
    expect(two.datas.length).toBeGreaterThan(one.datas.length)
    // Bounds read west-east, then south-north. This box holds the whole grid, which runs from
    // 113.88 to 114.105 and from 22.5 to 22.6, and also branch 3002 at 22.4862.
    const all = await c.api.mapHouses({ queryType: 3, cityId: '10312', bounds: '113-115,22-23', token: '' })
    expect(all.datas).toHaveLength(60)
    // A box around branch 3001, which lies at 113.9512, 22.5401.
    const few = await c.api.mapHouses({ queryType: 3, cityId: '10312', bounds: '113.94-113.96,22.53-22.55', token: '' })
    expect(few.datas.map((i) => i.areaId)).toContain('3001')
    expect(few.datas.every((i) => i.longitude! >= 113.94 && i.latitude! <= 22.55)).toBe(true)
    // Unreadable bounds are refused, not taken as "everywhere".
    expect((await c.api.mapHouses({ queryType: 3, cityId: '10312', bounds: 'x', token: '' })).status).toBe(0)
    // The city is checked first, so another city gets an empty list whatever the query type.
    expect((await c.api.mapHouses({ queryType: 1, cityId: '99', token: '' })).datas).toEqual([])
  })

  it('lists a branch by pages: 50 of the big one, none of the empty one', async () => {
    // The id goes as a number here and as text below; the route compares both as text. Size 50 is
    // under the limit of 100, so the page is full while `count` still gives all 60.
    const big = await c.api.getStoreBranchReatingHouseList({ storeBranchId: 3001, pageNo: 1, pageSize: 50, token: '' })
    expect(big.datas.resultList).toHaveLength(50)
    expect(big.datas.count).toBe(60)
    const none = await c.api.getStoreBranchReatingHouseList({ storeBranchId: '3002', pageNo: 1, pageSize: 50 })
    expect(none.datas.resultList).toEqual([])
  })

  it('searches a whole-URI-encoded keyword inside the boundary city, and answers both forms of mapAddress', async () => {
    // `encodeURI` leaves the brackets and the comma of `region(…,0)` alone, so the route can
    // decode the whole text and then pick the city out.
    const found = await c.api.mapSearch({ keyword: encodeURI('科技园'), boundary: `region(${encodeURI('深圳市')},0)` })
    const titles = (found.datas as { data: { title: string }[] }).data.map((p) => p.title)
    expect(titles).toContain('科技园地铁站')
    // This title contains the keyword, so only the city filter can keep it out.
    expect(titles).not.toContain('科技园（广州）')
    // Latitude comes first in `location`, unlike in `bounds`. With `getPoi` "1" the answer lists
    // places nearest first, at most ten.
    const pois = await c.api.mapAddress({ location: '22.5409,113.9528', getPoi: '1' })
    expect((pois.datas as { result: { pois: { title: string }[] } }).result.pois[0].title).toBe('科技园地铁站')
    // Any other `getPoi` describes the single nearest place, its title followed by 附近.
    const point = await c.api.mapAddress({ location: '22.5409,113.9528', getPoi: '0' })
    expect(point.datas).toMatchObject({
      result: { address: '广东省深圳市南山区深南大道', formatted_addresses: { recommend: '科技园地铁站附近' } },
    })
    // "here" has no comma and is no number, so neither coordinate can be read.
    expect((await c.api.mapAddress({ location: 'here', getPoi: '1' })).status).toBe(0)
  })
})
