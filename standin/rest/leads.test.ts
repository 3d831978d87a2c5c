// @vitest-environment node
/** The lead-form operations of the stand-in, through the app's own REST client. */
import { describe, expect, it } from 'vitest'
import { standinClient } from './testClient.ts'

/**
 * One client serves the whole suite; its `standin.url` also gives `raw` the address of the running
 * server.
 */
const c = standinClient()
/**
 * Reads `datas` off a plain fetch instead of `c.api`, so the checks on id types see exactly what
 * the server's JSON holds.
 */
const raw = async (path: string) => (await (await fetch(c.standin.url + path)).json()).datas

describe('lead-form stand-in', () => {
  it('lists trade areas with a whole-district row, ids as numbers in one district and texts in another', async () => {
    const nanshan = await raw('/rest/minipro/house/listTradeAreasWithHouseCount?areaId=1031201')
    const futian = await raw('/rest/minipro/house/listTradeAreasWithHouseCount?areaId=1031202')
    // Row 0 stands for the whole district and has an empty id, so the type checks below start at
    // row 1.
    expect(nanshan[0]).toMatchObject({ id: '', title: '全南山区' })
    expect(typeof nanshan[1].id).toBe('number')
    expect(typeof futian[1].id).toBe('string')
    expect((await c.api.tradeAreasWithHouseCount({})).status).toBe(0)
  })

  it("answers a district's open trade areas in either id kind, and metros only where a city has them", async () => {
    // The id kinds are the reverse of the house-count list: 1031201 has numbers there and texts
    // here, 1031202 the other way round.
    expect((await raw('/rest/common/openArea?parentId=1031201')).map((r: { id: unknown }) => typeof r.id)).toEqual([
      'string',
      'string',
    ])
    expect(typeof (await raw('/rest/common/openArea?parentId=1031202'))[0].id).toBe('number')
    const sz = await c.api.mapTrafficInfo({ latitude: 22.54, longitude: 113.95, cityId: '10312' })
    expect(sz.datas).toMatchObject({ metros: [{ stepName: '科技园' }] })
    // A city without metros answers an empty object, not an empty `metros` list.
    expect((await c.api.mapTrafficInfo({ latitude: 39.9, longitude: 116.4, cityId: '10101' })).datas).toEqual({})
  })

  it('sums a find-room request up in texts', async () => {
    // The district here has an empty `chirldren`, so its own title ends up in `cityStr`. Both
    // `contactName` and `mobile` must be filled, or the route refuses before it sums anything up.
    const res = await c.api.rentSave({
      minEstimatePrice: 2000,
      maxEstimatePrice: 8000,
      estimateRoom: '1,2',
      city: { id: '10312', title: '深圳市', chirldren: [{ id: '1031201', title: '南山区', chirldren: [] }] },
      labels: [
        { id: 1, labelName: '近地铁' },
        { id: '4', labelName: '可短租' },
      ],
      contactName: '张三',
      mobile: '13800000001',
      token: '',
    })
    expect(res.datas).toEqual({
      minEstimatePrice: 2000,
      maxEstimatePrice: 8000,
      estimateRoomStr: '一室、两室',
      cityStr: '深圳市 南山区',
      labelStr: '近地铁、可短租',
    })
    expect((await c.api.rentSave({ mobile: '' })).status).toBe(0)
  })

  it('turns a seeker into a customer: "提交成功", a steward, or no datas, by district', async () => {
    const send = (areaId: string) => c.api.turnCustomer({ mobile: '13800000001', areaId })
    expect((await send('1031201')).datas).toBe('提交成功')
    expect((await send('1031204')).datas).toMatchObject({ userId: 20001, realName: '王磊' })
    // No answer is kept for 1031203, which still counts as success: status 1 with `datas` absent.
    const none = await send('1031203')
    expect(none.status).toBe(1)
    expect(none.datas).toBeUndefined()
    // The missing mobile is refused before the district is looked up, so even a district with an
    // answer gives status 0.
    expect((await c.api.turnCustomer({ areaId: '1031201' })).status).toBe(0)
  })
})
