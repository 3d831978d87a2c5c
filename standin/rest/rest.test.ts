// @vitest-environment node
/**
 * The stand-in's REST operations driven through the app's own REST client, so
 * both sides of the wire are checked against each other.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { standinClient } from './testClient.ts'
import type { PageResult } from '../../src/api/types.ts'
import { restState, DEV_SMS_CODE } from '../data.ts'

const c = standinClient()

beforeEach(() => {
  restState.reset()
  // The client keeps its token in its own storage, which restState.reset does not touch. Left
  // there, a token from an earlier test would still be sent by tests that expect to be logged out.
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

/**
 * Leaves the client logged in and also resolves to the token, for the operations that take it as a
 * field.
 */
const loginAs = (mobile: string) => c.loginAs(mobile)

describe('login by SMS code', () => {
  it('sends a code, logs in, and identifies the user by the token header', async () => {
    expect(c.api.baseURL).toBe(c.standin.url)
    const sent = await c.api.sendVerifyCode({ mobile: '13800000001', type: 1 })
    expect(sent.status).toBe(1)
    expect(restState.smsCodes.get('13800000001')).toBe(DEV_SMS_CODE)

    const login = await c.api.userLogin({ mobile: '13800000001', code: DEV_SMS_CODE, clientFlag: 'other' })
    expect(c.api.isOk(login)).toBe(true)
    expect(typeof login.datas).toBe('string')
    // The caller passed 'other', yet 'app-vornesk' arrives: the flag given to userLogin does not
    // decide what the server sees.
    expect(restState.logins.at(-1)).toMatchObject({ mobile: '13800000001', clientFlag: 'app-vornesk' })

    expect((await c.api.getUserInfo()).status).toBe(0) // token not stored yet
    c.storage.setStorageSync(c.TOKEN_KEY, login.datas)
    const info = await c.api.getUserInfo<{ user: unknown }>()
    expect(info.status).toBe(1)
    // toEqual compares the whole user, so a field added to the answer fails here just as a missing
    // one does.
    expect(info.datas.user).toEqual({
      id: 10001,
      userId: 10001,
      mobile: '13800000001',
      nickName: '林晓',
      nickName2: '林晓雯',
      headImg: '',
      sex: 2,
    })
  })

  // Columns are the label for the title, the mobile, the code and the expected message. Each row
  // breaks one thing; the disabled account and the malformed mobile come with the right code, so
  // their own message must win.
  it.each([
    ['a wrong code', '13800000001', '654321', '验证码错误'],
    ['a disabled account', '13800000003', DEV_SMS_CODE, '账号已被禁用'],
    ['a malformed mobile', '1380000', DEV_SMS_CODE, '手机号码不正确'],
  ])('refuses %s with status 40003 and a message', async (_label, mobile, code, meta) => {
    const res = await c.api.userLogin({ mobile, code })
    expect(res).toMatchObject({ status: 40003, meta })
    // A refusal must not leave a token behind, which a status check alone would miss.
    expect(restState.tokens.size).toBe(0)
  })

  it('registers an unknown mobile as a new user without entrusts', async () => {
    await loginAs('13712345678')
    const info = await c.api.getUserInfo<{ user: unknown }>()
    // The nickname ends in the last four digits of the mobile: 13712345678 becomes 用户5678.
    expect(info.datas.user).toMatchObject({ mobile: '13712345678', nickName: '用户5678' })
    // Having no entrusts is a normal answer with an empty page, unlike the refusal a logged-out
    // caller gets.
    expect((await c.api.entrustMyList({})).datas).toEqual({ resultList: [], count: 0 })
  })

  it('forgets every token on reset', async () => {
    await loginAs('13800000001')
    restState.reset()
    // The client still sends its stored token here; the server no longer knows it and answers as
    // if nobody were logged in.
    expect(await c.api.getUserInfo()).toMatchObject({ status: 0, meta: '请先登录' })
  })
})

describe('account tab data', () => {
  it.each([
    // mobile, landlord count, sublet count
    ['13800000001', 2, 1],
    ['13800000002', 0, 2],
    ['13800000004', 0, 0],
  ])('%s has %i landlord and %i sublet entrusts', async (mobile, landlord, sublet) => {
    const token = await loginAs(mobile)
    const mine = await c.api.entrustMyList<PageResult>({ token })
    expect(mine.status).toBe(1)
    expect(mine.datas.count).toBe(landlord)
    expect(mine.datas.resultList).toHaveLength(landlord)
    const rentals = await c.api.entrustTransQueryRentInfo<unknown[]>({ token })
    expect(rentals.status).toBe(1)
    expect(rentals.datas).toHaveLength(sublet)
    for (const r of [...mine.datas.resultList, ...rentals.datas]) expect(r).not.toHaveProperty('userId')
  })

  it('answers the sublet records with the fields the account tab reads, one filtered by tenantId', async () => {
    const token = await loginAs('13800000002')
    const all = await c.api.entrustTransQueryRentInfo<unknown[]>({ token })
    // This record has an empty id, so tenantId is what tells it from the others.
    expect(all.datas[0]).toMatchObject({ id: '', tenantId: 9002, branchName: expect.any(String), statusText: '可转租' })
    // The filter works within the caller's own records: of the two sublets of this user, tenantId
    // 9003 leaves the one with id 702.
    const one = await c.api.entrustTransQueryRentInfo<{ id: unknown }[]>({ token, tenantId: 9003 })
    expect(one.datas.map((r: { id: unknown }) => r.id)).toEqual([702])
  })

  it('refuses the entrust lists without a login', async () => {
    // Both ways of having no login are covered: an empty token here and one the server never
    // issued on the next line.
    expect((await c.api.entrustMyList({ token: '' })).status).toBe(0)
    expect((await c.api.entrustTransQueryRentInfo({ token: 'tok-unknown' })).status).toBe(0)
  })

  it('gives the service telephone, the report reasons and the region tree', async () => {
    expect((await c.api.contactUs<{ serviceTelephone: string }>()).datas.serviceTelephone).toBe('400-820-1234')
    // Several dictionaries are asked for in one comma-separated string. An unknown code keeps its
    // key in the answer with an empty list, so a reader can index the result without a check.
    const dicts = await c.api.listDicts({ codes: 'house_complaints_suggestions_lnk,unknown_code' })
    expect(dicts.datas.house_complaints_suggestions_lnk[0]).toEqual({ code: '1', name: '房源信息虚假' })
    expect(dicts.datas.unknown_code).toEqual([])
    const provinces = await c.api.area({ parentId: 0 })
    expect(provinces.datas.map((a: { title: string }) => a.title)).toContain('广东省')
    // This follows the first province returned, so the region data must keep the province that
    // holds 深圳市 in first place.
    const cities = await c.api.area({ parentId: provinces.datas[0].id })
    expect(cities.datas).toContainEqual({ id: '10312', title: '深圳市' })
  })

  it('records a report from a logged-in user and refuses an empty one', async () => {
    const token = await loginAs('13800000001')
    expect((await c.api.feedback({ token, bizType: '1', bizPrimaryId: '42', content: '' })).status).toBe(0)
    expect((await c.api.feedback({ token, bizType: '1', bizPrimaryId: '42', content: '房源已出租' })).status).toBe(1)
    // One entry proves that the empty report was refused before anything was stored.
    expect(restState.feedback).toEqual([{ token, bizType: '1', bizPrimaryId: '42', content: '房源已出租' }])
  })

  it('logs calls below /rest/h5 while logged out and below /rest/minipro while logged in', async () => {
    // The same fields are sent twice, so the login state is the one thing that can change the
    // path.
    const call = { source: 'contact_us', opt: '2', toMobile: '400-820-1234', toName: '客服电话' }
    expect((await c.api.makephoneLog(call)).status).toBe(1)
    await loginAs('13800000001')
    expect((await c.api.makephoneLog(call)).status).toBe(1)
    // The client picks the path by its login state: the guest path for the first call, the member
    // path once loginAs has stored a token. The order of the entries is the order of the calls.
    expect(restState.phoneLogs.map((l) => l.path)).toEqual([
      '/rest/h5/user/makephoneLog',
      '/rest/minipro/user/makephoneLog',
    ])
    // The fields must equal what the caller passed, so a token mixed into them by the logged-in
    // client would fail here.
    expect(restState.phoneLogs[1].fields).toEqual(call)
  })
})

describe('stewards', () => {
  it('hands out a virtual number with its validity, or none', async () => {
    const res = await c.api.getStewardMobile({ mobile: '13900000001', houseId: 1 })
    // validateTime is in seconds and comes from VIRTUAL_NUMBER_SECONDS in steward.ts.
    expect(res).toMatchObject({ status: 1, datas: { mobile: '17100001001', validateTime: 60 } })
    expect((await c.api.getStewardMobile({ mobile: '13900000009' })).status).toBe(0)
    expect((await c.api.getStewardMobile({ mobile: '13000000000' })).status).toBe(0)
  })

  it('binds an openid to a steward account', async () => {
    expect(await c.api.payOpenId({ code: 'bad' })).toMatchObject({ status: 0, meta: expect.any(String) })
    const openid = (await c.api.payOpenId({ code: 'auth-1' })).datas
    expect(openid).toBeTruthy()
    expect((await c.api.getStewardMobileCode({ mobile: '13900000002', codeType: 7 })).status).toBe(1)

    const bind = (mobile: string, code: string) => c.api.agentBindOpenid({ openid, mobile, code })
    // The two refusals cross over: a steward's mobile with a wrong code, then a user's mobile with
    // the right code. Each must name its own cause.
    expect(await bind('13900000002', '000000')).toMatchObject({ status: 0, meta: '验证码错误' })
    expect(await bind('13800000001', DEV_SMS_CODE)).toMatchObject({ status: 0, meta: '该手机号不是管家账号' })
    const done = await bind('13900000002', DEV_SMS_CODE)
    expect(done.status).toBe(1) // the number 1: the binding page accepts nothing else
    // The list holds the successful binding alone, so neither refused attempt was recorded.
    expect(restState.openidBindings).toEqual([{ openid, mobile: '13900000002' }])
  })
})

describe('unknown operations', () => {
  it('answer a failed status, and a wrong method is unknown too', async () => {
    expect(await c.api.RequestWrapper({ url: '/rest/no/such/operation' })).toMatchObject({ status: 0 })
    // The login path exists for POST; asked with GET it is answered like a path that does not
    // exist.
    expect(await c.api.RequestWrapper({ url: '/rest/h5/user/login', method: 'get' })).toMatchObject({ status: 0 })
  })
})
