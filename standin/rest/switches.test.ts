// @vitest-environment node
/** Failure switches and the call record, set in-process and over the /standin/ hooks. */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startStandin, type Standin } from '../index.ts'
import { restState, DEV_SMS_CODE } from '../data.ts'
import { restSwitches, MAX_RECORDED_CALLS } from './switches.ts'
import { imServer } from '../im/index.ts'

let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
// The optional call keeps a failed start from adding a second error here, when standin was never
// assigned.
afterAll(() => standin?.close())
beforeEach(() => {
  restState.reset()
  // The switches live apart from restState and need their own reset; a rule left unused would fail
  // a call in the next test.
  restSwitches.reset()
})

/**
 * Plain fetch is used so that the HTTP status and the raw body can be checked.
 */
const contactUs = () => fetch(`${standin.url}/rest/h5/user/contactUs`)
const login = (fields: Record<string, unknown>) =>
  fetch(`${standin.url}/rest/h5/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  })
/**
 * Reading the calls without a body is a GET; the rest are POST, even when no body is given.
 */
const hook = (path: string, body?: unknown) =>
  fetch(`${standin.url}/standin${path}`, {
    method: body === undefined && path.startsWith('/rest/calls') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

describe('failing the next calls', () => {
  it.each([
    // how the switch is set, what the failed answer is
    [
      'an envelope status and meta',
      { status: 40003, meta: '服务繁忙' },
      200,
      { status: 40003, meta: '服务繁忙', datas: null },
    ],
    ['a msg standing in for meta', { msg: '稍后再试' }, 200, { status: 0, meta: '稍后再试' }],
    ['a text status', { status: 'E1' }, 200, { status: 'E1', meta: '' }],
    ['an HTTP status', { httpStatus: 502, meta: 'bad gateway' }, 502, { message: 'bad gateway' }],
  ])('by %s, for as many calls as asked, then answers again', async (_label, failure, http, body) => {
    // Each matching call lowers the rule's counter, 2 to 1 to 0, and at 0 the rule is dropped, so
    // the third call reaches the real handler.
    restSwitches.failNext('contactUs', { ...failure, times: 2 })
    for (let i = 0; i < 2; i++) {
      const res = await contactUs()
      expect(res.status).toBe(http)
      expect(await res.json()).toMatchObject(body)
    }
    expect(await (await contactUs()).json()).toMatchObject({ status: 1 })
  })

  it('matches an operation by name on both its paths, by path on that path only, and "*" everywhere', async () => {
    const log = (path: string) => fetch(`${standin.url}${path}`, { method: 'POST', body: '{}' })
    // One rule covers both paths and they share its counter: one call to each uses up the two.
    restSwitches.failNext('makephoneLog', { meta: 'x', times: 2 })
    expect(await (await log('/rest/h5/user/makephoneLog')).json()).toMatchObject({ status: 0 })
    expect(await (await log('/rest/minipro/user/makephoneLog')).json()).toMatchObject({ status: 0 })

    restSwitches.failNext('/rest/h5/user/makephoneLog', { meta: 'x' })
    // The call on the other path passes and leaves the rule in place; it is spent by the next
    // line.
    expect(await (await log('/rest/minipro/user/makephoneLog')).json()).toMatchObject({ status: 1 })
    expect(await (await log('/rest/h5/user/makephoneLog')).json()).toMatchObject({ status: 0 })

    restSwitches.failNext('*', { httpStatus: 500 })
    // No handler exists for this path, so the switch has to be looked up before an unknown
    // operation is answered.
    expect((await fetch(`${standin.url}/rest/not/built/yet`)).status).toBe(500)
    // A misspelt name throws when the switch is set, instead of leaving a rule that no call would
    // match.
    expect(() => restSwitches.failNext('noSuchOperation', {})).toThrow(/unknown operation/)
  })

  it('delays the real answer, or hangs', async () => {
    restSwitches.failNext('contactUs', { delayMs: 150 })
    const t0 = Date.now()
    expect(await (await contactUs()).json()).toMatchObject({ status: 1, datas: { serviceTelephone: '400-820-1234' } })
    // The bound is 10 ms below the delay, to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)

    restSwitches.failNext('contactUs', { hang: true })
    // A hung request does not settle, so it races a 300 ms timer; awaiting it alone would block
    // the test.
    const hung = await Promise.race([
      contactUs().then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('hung'), 300)),
    ])
    expect(hung).toBe('hung')
    expect((await contactUs()).status).toBe(200) // only the one call hangs
  })

  it('leaves the data alone: a failed login issues no token', async () => {
    restSwitches.failNext('userLogin', { status: 40003, meta: '验证码错误' })
    // Mobile and code are valid, so without the switch this login would issue a token. None
    // appears because the handler is not run.
    await login({ mobile: '13800000001', code: DEV_SMS_CODE })
    expect(restState.tokens.size).toBe(0)
  })
})

describe('the HTTP hooks', () => {
  it('set a switch, record the fields each operation received, and reset everything', async () => {
    expect((await hook('/rest/fail', { op: 'userLogin', status: 40003, meta: '已锁定' })).status).toBe(200)
    expect(await (await login({ mobile: '13800000001', code: '1' })).json()).toMatchObject({ meta: '已锁定' })
    await login({ mobile: '13800000002', code: DEV_SMS_CODE })
    await contactUs()

    const calls = await (await hook('/rest/calls?op=userLogin')).json()
    // The first login was failed by the switch and is recorded all the same, since take stores a
    // call before it looks for a rule.
    expect(calls).toEqual([
      { method: 'POST', path: '/rest/h5/user/login', fields: { mobile: '13800000001', code: '1' } },
      { method: 'POST', path: '/rest/h5/user/login', fields: { mobile: '13800000002', code: DEV_SMS_CODE } },
    ])
    // Two logins and one contactUs make 3; the requests to the hooks themselves are not counted.
    expect(await (await hook('/rest/calls')).json()).toHaveLength(3)

    await hook('/rest/fail', { op: 'contactUs', httpStatus: 503, times: 5 })
    // Sets a failure on the IM side too, as /reset has to clear both kinds of switch, the recorded
    // calls and the data.
    imServer(standin.app).failAlways('*', { kind: 'hang' })
    expect((await hook('/reset', {})).status).toBe(200)
    expect((await contactUs()).status).toBe(200)
    // The single entry is the contactUs made after the reset; the earlier three are gone.
    expect(await (await hook('/rest/calls')).json()).toEqual([
      { method: 'GET', path: '/rest/h5/user/contactUs', fields: {} },
    ])
    expect(restState.tokens.size).toBe(0)
    expect(imServer(standin.app).takeFailure('/im/anything')).toBeUndefined()
  })

  it.each([
    ['no op', { status: 0 }],
    ['an unknown operation', { op: 'noSuchOperation' }],
    ['a body that is no object', ['userLogin']],
  ])('refuse a switch with %s', async (_label, body) => {
    const res = await hook('/rest/fail', body)
    expect(res.status).toBe(400)
    // A refused switch must leave no rule behind, so the next call is answered normally.
    expect((await contactUs()).status).toBe(200)
  })

  it('read a malformed switch loosely: junk numbers fall back, a bad HTTP status is ignored', async () => {
    // Traced through failureOf: times 'two' becomes 1, 99999 lies outside 100 to 599 and stays
    // unset, delayMs 'soon' becomes 0 and meta 7 becomes '7'. With no httpStatus the failure is an
    // envelope with the default status 0.
    await hook('/rest/fail', { op: 'contactUs', times: 'two', httpStatus: 99999, delayMs: 'soon', meta: 7 })
    const res = await contactUs()
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ status: 0, meta: '7' })
    expect(await (await contactUs()).json()).toMatchObject({ status: 1 })
  })
})

describe('the call record', () => {
  it('keeps the latest calls only', () => {
    // take is called directly, without a server. Of 1005 calls numbered from 0, the five oldest (0
    // to 4) are dropped, so the first one kept has i = 5.
    for (let i = 0; i < MAX_RECORDED_CALLS + 5; i++) restSwitches.take('GET', '/rest/h5/user/contactUs', { i })
    const calls = restSwitches.callsOf('contactUs')
    expect(calls).toHaveLength(MAX_RECORDED_CALLS)
    expect(calls[0].fields).toEqual({ i: 5 })
  })
})
