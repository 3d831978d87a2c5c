// @vitest-environment node
/** The booking and note operations of the stand-in, driven through the app's own REST client. */
import { describe, it, expect, beforeEach } from 'vitest'
import { standinClient } from './testClient.ts'
import type { PageResult } from '../../src/api/types.ts'
import { restState } from '../data.ts'
import { resetRest } from './index.ts'
import { bookingState } from './booking.ts'
import { restSwitches } from './switches.ts'

const c = standinClient()

/** The wire form of a shared article: its notes and the steward at its head. */
type SharedArticle = PageResult & { data: { userId: unknown } }
// Without these resets the house booking test could start with 1085 already booked and be refused
// on its first call. Removing the stored token makes each test start logged out.
beforeEach(() => {
  restState.reset()
  resetRest()
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

async function loginAs(mobile: string) {
  const token = await c.loginAs(mobile)
  return { token, userId: restState.userByMobile(mobile).userId }
}

describe('viewing bookings', () => {
  // The last row expects status 1 with an empty phone: the route falls back to '' when an account
  // has no authorised phone, and does not refuse.
  it.each([
    ['13800000001', '13912345678'],
    ['13800000004', '13912340004'],
    ['13800000002', ''],
  ])('authDetail of %s gives the authorised phone %o', async (mobile, phone) => {
    const { token } = await loginAs(mobile)
    expect(await c.api.authDetail({ token })).toMatchObject({ status: 1, datas: { userPhone: phone } })
  })

  it('a house booking is recorded once, in the bookings and as booked on the house type', async () => {
    const { token } = await loginAs('13800000004')
    const body = {
      token,
      houseId: '1085',
      contactName: '林晓',
      mobile: '13912345678',
      lookTime: '2026-12-27 10:00',
      msg: '周末',
      fromUserId: '',
    }
    // The same body is sent twice. The first call records a booking under the user's mobile; the
    // second finds that houseId there and is refused before anything is pushed, so the length
    // stays 1.
    expect((await c.api.houseSubscribe(body)).status).toBe(1)
    expect((await c.api.houseSubscribe(body)).status).toBe(0)
    expect(bookingState.houseBookings).toHaveLength(1)
    const mine = await c.api.listMySubscribe({ token, pageNo: 1, pageSize: 10 })
    // The body carries no house name. The row takes it from the detail record of 1085, so this
    // also checks that lookup.
    expect(mine.datas.resultList[0]).toMatchObject({
      houseId: '1085',
      houseName: '南山科技园 精装一房',
      lookTime: '2026-12-27 10:00',
    })
    // The booking was sent with the string '1085' and the page asks with the number 1085; the mark
    // must hold for both forms.
    expect((await c.api.getHouseRentById({ token, houseId: 1085 })).datas.house.subscribe).toBe(true)
  })

  it('a general booking is taken with or without houseId', async () => {
    const body = { contactName: '陈舟', mobile: '13800000002', lookTime: '2026-12-27 10:00', msg: '看房' }
    expect((await c.api.indexsubscribe(body)).status).toBe(1)
    expect((await c.api.indexsubscribe({ ...body, houseId: '501' })).status).toBe(1)
    // The undefined shows that the first body arrived without houseId, not with an empty one.
    // Inside the callback, c is a recorded call and hides the client.
    expect(restSwitches.callsOf('indexsubscribe').map((c) => c.fields.houseId)).toEqual([undefined, '501'])
  })
})

describe('steward notes', () => {
  // The shown number is the smaller of the count and the page size of 100: article 1 has 120 notes
  // and answers 100 of them, while count still tells the full 120.
  it.each([
    ['1', 100, 120, '20001'],
    ['2', 0, 0, '20002'],
    ['3', 3, 3, ''],
  ])('article %s answers %i of %i notes, steward %o', async (id, shown, count, userId) => {
    const res = await c.api.shareArticle<SharedArticle>({ pageNo: 1, pageSize: 100, id })
    expect(res.datas.resultList).toHaveLength(shown)
    expect(res.datas.count).toBe(count)
    expect(String(res.datas.data.userId)).toBe(userId)
  })

  it('article 4 answers without its head; a note is found by id; an unknown one is refused', async () => {
    // The data key is added just when the article has a head, so here it is absent, not empty.
    expect((await c.api.shareArticle<SharedArticle>({ id: '4' })).datas.data).toBeUndefined()
    const note = await c.api.getMaterial({ id: 602 })
    expect(note.datas).toMatchObject({ materialType: 2, coverUrl: '', agentUserId: '20002' })
    expect((await c.api.getMaterial({ id: 1 })).status).toBe(0)
    // a note of the house lists
    expect((await c.api.getMaterial({ id: 506 })).datas).toMatchObject({ id: '506' })
    // a note of the notes feed
    expect((await c.api.getMaterial({ id: 801 })).datas).toMatchObject({ id: '801' })
    // This id falls in the range of generated article notes: 1005 - 1000 gives note 5, which is
    // answered with article 1's steward.
    expect((await c.api.getMaterial({ id: 1005 })).datas).toMatchObject({ id: '1005', agentUserId: '20001' })
    // 1120 - 1000 gives 120, the first index past the 120 generated notes (0 to 119), so the
    // lookup ends in a refusal.
    expect((await c.api.getMaterial({ id: 1120 })).status).toBe(0)
  })
})
