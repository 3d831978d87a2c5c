// @vitest-environment node
/** The enterprise renting requests of the stand-in, through the app's REST client. */
import { describe, it, expect, beforeEach } from 'vitest'
import { resetStandin } from '../index.ts'
import { restSwitches } from './switches.ts'
import { standinClient } from './testClient.ts'

const c = standinClient()

beforeEach(() => {
  resetStandin(c.standin.app)
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

/**
 * Builds a request complete for its kind: 1 carries zoneName, 2 peopleNum and 3 houseNum, and the
 * other two stay blank. `more` is spread last, so it replaces a default.
 */
const request = (entrustType: string, more: Record<string, string> = {}) => ({
  token: '',
  entrustType,
  enterpriseName: '某公司',
  cityId: '10312',
  cityName: '深圳市',
  zoneName: entrustType === '1' ? '南山,福田' : '',
  houseType: '单间',
  houseTypeCode: '1',
  peopleNum: entrustType === '2' ? '20' : '',
  houseNum: entrustType === '3' ? '5' : '',
  contactName: '张三',
  mobile: '13800000009',
  ...more,
})

describe('enterprise requests', () => {
  it('keeps one request per user and kind, found by that user only', async () => {
    const token = await c.loginAs('13800000001')
    expect((await c.api.entrustEnterpriseSave(request('2', { token }))).status).toBe(1)
    const own = await c.api.getEnterpriseInfo({ token, entrustType: 2 })
    expect(own.datas).toMatchObject({ enterpriseName: '某公司', peopleNum: '20', entrustType: '2' })
    expect((await c.api.getEnterpriseInfo({ token, entrustType: 1 })).datas).toBeNull()
    await c.loginAs('13800000004')
    expect((await c.api.getEnterpriseInfo({ entrustType: 2 })).datas).toBeNull()
  })

  it('takes a request without a login, and finds it for nobody', async () => {
    expect((await c.api.entrustEnterpriseSave(request('3'))).status).toBe(1)
    expect((await c.api.getEnterpriseInfo({ token: '', entrustType: 3 })).datas).toBeNull()
  })

  it.each([
    [{ enterpriseName: '' }, '请输入所在公司'],
    [{ cityId: '' }, '请选择所在城市'],
    [{ houseType: '' }, '请选择户型'],
    [{ mobile: '' }, '请授权联系电话'],
    [{ entrustType: '4' }, '缺少entrustType'],
  ])('refuses %j with meta %s', async (missing, meta) => {
    // The blank goes over a complete kind 1 request, so a single check can refuse it. Kind 4 fails
    // before the required fields are looked at.
    const res = await c.api.entrustEnterpriseSave({ ...request('1'), ...missing })
    expect([res.status, res.meta]).toEqual([0, meta])
  })

  it('a switched refusal answers its meta and stores nothing', async () => {
    const token = await c.loginAs('13800000001')
    // Set before the save, because it is the next call that gets refused.
    restSwitches.failNext('entrustEnterpriseSave', { meta: '提交太频繁' })
    const res = await c.api.entrustEnterpriseSave(request('1', { token }))
    expect([res.status, res.meta]).toEqual([0, '提交太频繁'])
    expect((await c.api.getEnterpriseInfo({ token, entrustType: 1 })).datas).toBeNull()
  })

  it('serves the house-type dictionary', async () => {
    const res = await c.api.listDicts({ codes: 'enterprise_custome_house_type' })
    expect(res.datas.enterprise_custome_house_type.length).toBeGreaterThan(0)
  })
})
