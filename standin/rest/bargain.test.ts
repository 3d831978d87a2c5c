// @vitest-environment node
/** The bargain campaign's state machine, through the app's REST client. */
import { describe, it, expect, beforeEach } from 'vitest'
import { resetStandin } from '../index.ts'
import { readPage } from '@/api/records'
import { readCampaignRow, readKjLaunchDetail } from '@/api/records/bargain'
import { standinClient } from './testClient.ts'

const c = standinClient()

beforeEach(() => {
  resetStandin(c.standin.app)
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

/**
 * Gives an empty string when logged out, because the campaign calls carry the token as a parameter
 * of their own.
 */
const token = () => String(c.storage.getStorageSync(c.TOKEN_KEY) ?? '')
const detail = async (id: number) =>
  readKjLaunchDetail((await c.api.kjDetailDouyin({ token: token(), kjLaunchId: id })).datas)
/**
 * Turned into text so that a status compares the same whether it arrives as a number or a string.
 */
const status = async (p: Promise<{ status: unknown }>) => String((await p).status)

describe('bargain campaign', () => {
  it('lists the offers with the launches of the requesting user only', async () => {
    const guest = await c.api.houseKjMainList({ token: '', pageNo: 1, pageSize: 100, from: 'kmr_douyin' })
    // A guest matches no launcher, so each offer row has an empty kjLaunchId. Offers 501 and 502
    // share house 1085, which is why that id appears twice.
    expect(readPage(guest.datas, readCampaignRow).resultList.map((r) => [r.id, r.kjMainId, r.kjLaunchId])).toEqual([
      ['1085', '501', ''],
      ['1085', '502', ''],
      ['1095', '503', ''],
    ])
    await c.loginAs('13800000001')
    const mine = await c.api.houseKjMainList({ token: token(), pageNo: 1, pageSize: 100 })
    // The rows follow the offer order: this user has nothing on 501, 421442 on 502 and 421443 on
    // 503.
    expect(readPage(mine.datas, readCampaignRow).resultList.map((r) => r.kjLaunchId)).toEqual(['', '421442', '421443'])
    const list = await c.api.myKjLaunchList({ token: token(), pageNo: 1, pageSize: 100 })
    expect(readPage(list.datas, readCampaignRow).resultList.map((r) => r.kjLaunchId)).toEqual(['421442', '421443'])
  })

  it('launches once per user and offer', async () => {
    expect(await status(c.api.saveKjLaunch({ token: '', kjMainId: 501, houseId: 1085 }))).toBe('0')
    await c.loginAs('13800000004')
    const first = await c.api.saveKjLaunch({ token: token(), kjMainId: 501, houseId: 1085, adFrom: 'kmr_douyin' })
    const again = await c.api.saveKjLaunch({ token: token(), kjMainId: 501, houseId: 1085 })
    // The second call finds the user's launch on offer 501 and returns its id instead of making
    // another.
    expect(first.datas).toEqual(again.datas)
    const d = await detail(Number((first.datas as { kjLaunchId: number }).kjLaunchId))
    // With no cuts yet the surplus is the whole span from the lowest rent to the floor: 3200 - 999
    // = 2201.
    expect([d.status, d.yikan, d.surplus, d.logList]).toEqual([1, 0, 2201, []])
  })

  // Each row reaches a different refusal: 421441 already holds this user's cut at the second try,
  // 421444 has status 2, and 421443 is still at status 1 but its rent of 999 leaves a discount of
  // 0.
  it.each([
    ['a friend cuts once; the second cut is refused', '13800000004', 421441, ['1', '0']],
    ['a bargain not running refuses cuts', '13800000004', 421444, ['0']],
    ['a bargain with nothing left refuses cuts', '13800000004', 421443, ['0']],
  ])('%s', async (_, mobile, id, answers) => {
    await c.loginAs(mobile)
    const got = []
    // Sent one after the other, since the second answer depends on the first cut being stored.
    for (let i = 0; i < answers.length; i++) got.push(await status(c.api.saveKjLog({ token: token(), kjLaunchId: id })))
    expect(got).toEqual(answers)
  })

  it('marks isKan per token and counts the cut into the amounts', async () => {
    expect((await detail(421441)).isKan).toBe(0)
    await c.loginAs('13800000004')
    const before = await detail(421441)
    await c.api.saveKjLog({ token: token(), kjLaunchId: 421441 })
    const after = await detail(421441)
    expect(after.isKan).toBe(1)
    // The third cut is min(150 - 2 * 10, 2001) = 130, so yikan goes from 200 to 330 and surplus
    // from 2001 to 1871.
    expect(after.yikan - before.yikan).toBe(before.surplus - after.surplus)
    expect(after.logList).toHaveLength(3)
    await c.loginAs('13800000001')
    // The same bargain read by another user: the mark is worked out per request from the masked
    // mobiles in the cuts.
    expect((await detail(421441)).isKan).toBe(0)
  })

  it('lets only the launcher end a bargain, also an ended one', async () => {
    await c.loginAs('13800000004')
    expect(await status(c.api.finishKjLaunch({ token: token(), kjLaunchId: 421442 }))).toBe('0')
    await c.loginAs('13800000001')
    expect(await status(c.api.finishKjLaunch({ token: token(), kjLaunchId: 421442 }))).toBe('1')
    // Ending only checks the launcher and sets status 2, so repeating it succeeds and changes
    // nothing.
    expect(await status(c.api.finishKjLaunch({ token: token(), kjLaunchId: 421442 }))).toBe('1')
    expect((await detail(421442)).status).toBe(2)
  })

  it('gives the 999-yuan house a detail and rules with line-break sequences and markup', async () => {
    const d = await detail(421443)
    expect([d.surplus, d.houseRentId]).toEqual([0, '1095'])
    // Looks for a backslash followed by the letter n, two characters, not a real line break.
    expect(d.kjRule).toContain('\\n')
    expect(d.kjRule).toContain('<b>')
    const house = await c.api.getHouseRentById({ token: '', houseId: 1095 })
    expect(house.datas.house.housePrice.minPrice).toBe('999')
  })
})
