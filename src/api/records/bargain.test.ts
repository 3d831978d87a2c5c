/*
 * Pins down how bargain records read: a launch id of 0 means none, a broken detail comes out
 * empty, and digit texts become numbers.
 */
import { describe, it, expect } from 'vitest'
import { launchIdOf, readCampaignRow, readKjLaunchDetail } from './bargain'

describe('bargain records', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    [421441, '421441'],
    ['421441', '421441'],
  ])('a campaign row with kjLaunchId %j has the launch "%s"', (raw, id) => {
    expect(launchIdOf(raw)).toBe(id)
    // The row reader must apply the same rule, so 0 gives "" here too and not "0".
    expect(readCampaignRow({ id: 1085, kjLaunchId: raw }).kjLaunchId).toBe(id)
  })

  it.each([null, 'oops', [], { logList: 'x', userInfo: 3 }])('reads %j as an empty detail', (raw) => {
    const d = readKjLaunchDetail(raw)
    expect([d.yikan, d.surplus, d.status, d.isKan, d.logList, d.userInfo.img]).toEqual([0, 0, 0, 0, [], ''])
  })

  it('reads numbers sent as texts and ids as numbers', () => {
    const d = readKjLaunchDetail({ yikan: '75', surplus: '425.5', status: '1', isKan: '0', houseRentId: 1085 })
    // Amounts keep their fraction, while the id 1085 becomes a text.
    expect([d.yikan, d.surplus, d.status, d.isKan, d.houseRentId]).toEqual([75, 425.5, 1, 0, '1085'])
  })
})
