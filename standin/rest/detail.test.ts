// @vitest-environment node
/** The detail operations through the app's own REST client. */
import { beforeEach, describe, expect, it } from 'vitest'
import { standinClient } from './testClient.ts'
import { restState } from '../data.ts'
import { resetRest } from './index.ts'

const c = standinClient()

// Follows and bookings are kept between requests, so without the reset the toggle test could begin
// with 1085 already followed and switch it off instead of on.
beforeEach(() => {
  restState.reset()
  resetRest()
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

const loginAs = (mobile: string) => c.loginAs(mobile)

describe('house-type detail', () => {
  it('answers the rich record as the page reads it', async () => {
    const res = await c.api.getHouseRentById({ houseId: '1085', token: '' })
    expect(c.api.isOk(res)).toBe(true)
    const d = res.datas
    // Three fields stand for the whole record: the tour link is filled, and there are three
    // pictures and seven rooms.
    expect([d.house.vrUrl !== '', d.houseImgs.length, d.houseRoomDatas.rooms.length]).toEqual([true, 3, 7])
    expect(d.houseVideos[0].itemType).toBe(2)
    expect(d.storeBranchVideos[0].attType).toBe(2)
    expect([d.broker.userId, d.feedback?.telephone]).toEqual(['20001', '400-800-1085'])
    // A house type without a steward still answers a broker object, with an empty userId, so the
    // page can read broker.userId without a check.
    expect((await c.api.getHouseRentById({ houseId: '1089' })).datas.broker.userId).toBe('')
    expect(c.api.isOk(await c.api.getHouseRentById({ houseId: 'nope' }))).toBe(false)
  })

  it('keeps follows per user in the follow list: the toggle flips only that user’s mark', async () => {
    const token = await loginAs('13800000004')
    // The mark is read before the toggle as well, because the operation flips it: the later true
    // means something only when it started as false.
    expect((await c.api.getHouseRentById({ houseId: '1085', token })).datas.house.interest).toBe(false)
    expect(c.api.isOk(await c.api.houseRentInterest({ token, houseId: '1085' }))).toBe(true)
    expect((await c.api.getHouseRentById({ houseId: '1085', token })).datas.house.interest).toBe(true)
    const listed = await c.api.managerInterest({ token, pageNo: 1, pageSize: 10 })
    // The follow list and the mark on the page must agree, so the toggle has to show up here with
    // the house type's name too.
    expect(listed.datas.resultList.map((h) => [h.id, h.name])).toEqual([['1085', '南山科技园 精装一房']])
    const other = await loginAs('13800000002')
    expect((await c.api.getHouseRentById({ houseId: '1085', token: other })).datas.house.interest).toBe(false)
    // The logins above leave a token in the client's storage. It is removed so that the empty
    // token in the next call stands for a logged-out user.
    c.storage.removeStorageSync(c.TOKEN_KEY)
    expect(c.api.isOk(await c.api.houseRentInterest({ token: '', houseId: '1085' }))).toBe(false)
  })

  it('refuses the booking check once booked, and logged out', async () => {
    // The logged-out check runs first, before the login below puts a token into storage.
    expect(c.api.isOk(await c.api.checkUserCanSubscribe({ token: '', houseId: '1085' }))).toBe(false)
    const token = await loginAs('13800000001')
    // Nothing is booked in this test: the account already has a booking of 1085 after the reset.
    // 1086 is the counterpart that is still free to book.
    expect(c.api.isOk(await c.api.checkUserCanSubscribe({ token, houseId: '1085' }))).toBe(false)
    expect(c.api.isOk(await c.api.checkUserCanSubscribe({ token, houseId: '1086' }))).toBe(true)
    expect((await c.api.getHouseRentById({ houseId: '1085', token })).datas.house.subscribe).toBe(true)
  })

  it('answers the rooms, a fee sheet and the promotion ids', async () => {
    expect((await c.api.getHouseRentingRooms({ houseId: '1085' })).datas).toHaveLength(7)
    const sheet = await c.api.getHouseRentingRoomDetail({ token: '', roomId: '30003' })
    expect(sheet.datas).toMatchObject({ roomName: 'A103', price: 2300 })
    expect((await c.api.getDistributionIdByAgentUserId({ agentUserId: '20001' })).datas).toBe('P20001')
    const empty = await c.api.getDistributionIdByAgentUserId({ agentUserId: '20002' })
    // A steward without a promotion id is a successful answer with an empty string, so callers
    // must test the value and not the status.
    expect([c.api.isOk(empty), empty.datas]).toEqual([true, ''])
  })

  it('answers a house type of the house lists from its list row, with its rooms', async () => {
    // The id comes from the first row of the list instead of being fixed, so the test follows the
    // catalogue when its rows change.
    const listed = await c.api.houseRentList({ pageNo: 1, pageSize: 1 })
    const row = listed.datas.resultList[0]
    const res = await c.api.getHouseRentById({ houseId: row.id })
    expect(c.api.isOk(res)).toBe(true)
    expect([res.datas.house.name, res.datas.house.roomTypeStr]).toEqual([row.name, row.roomTypeStr])
    // The detail answers the price as a string, so the list's value is converted before comparing.
    expect(res.datas.housePriceRange.minPrice).toBe(String(row.minPrice))
    expect(res.datas.houseRoomDatas.rooms).toHaveLength(row.rentingCount)
    // The reset drops whatever the detail request may have left behind. The room id must still
    // open its room, so a fee sheet cannot depend on its house type having been opened first.
    restState.reset()
    resetRest()
    const room = res.datas.houseRoomDatas.rooms[0]
    expect((await c.api.getHouseRentingRoomDetail({ token: '', roomId: room.roomId })).datas).toMatchObject({
      roomName: room.roomName,
    })
  })

  it('draws the pictures it points at', async () => {
    // Pictures are not enveloped, so plain fetch is used. The path ends in .png, yet the answer is
    // an SVG drawing; the content type decides how it is shown.
    const res = await fetch(c.standin.url + '/rest/standin/pictures/renthouse/matching/bed_no.png')
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    const map = await fetch(
      c.standin.url + '/rest/common/tencentStaticMap?latitude=22.5&longitude=113.9&storeBranchId=1',
    )
    // The drawing carries the requested coordinates as text, latitude first, which proves that the
    // query reached it.
    expect(await map.text()).toContain('22.5,113.9')
  })
})
