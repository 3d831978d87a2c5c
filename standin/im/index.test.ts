// @vitest-environment node
/** The stand-in chat server on its own: its hooks, its password setting and its socket checks. */
import { describe, it, expect, afterEach } from 'vitest'
import WebSocket from 'ws'
import { startStandin, type Standin } from '../index.ts'
import { imServer, DEV_IM_PASSWORD } from './index.ts'

/**
 * Each test starts its own server, so users, tokens and failure rules do not carry over.
 */
let standin: Standin | undefined

// The chat server reads the password variable when it is constructed, so a value left behind would
// change the password of the next test's server.
afterEach(async () => {
  delete process.env.STANDIN_IM_PASSWORD
  await standin?.close()
  standin = undefined
})

/**
 * Resolves with the parsed JSON alone; the HTTP status is dropped, so tests judge success by the
 * envelope's `code`.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(standin!.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then((r) => r.json())

/**
 * `phone` and `vnkUserId` must both be non-empty, or the server refuses the login even with the
 * right password.
 */
const login = (password = DEV_IM_PASSWORD) =>
  post('/im/auth/registerAndLogin', {
    phone: '13800000001',
    password,
    nickName: 'n',
    vnkUserId: '10001',
    portrait: '',
    gender: '1',
    flag: '1',
  })

/**
 * The message listener is attached before the promise resolves, so frames that arrive right after
 * the handshake are kept. A refused handshake surfaces as an `error` event, which rejects.
 */
function openSocket(token: string): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${standin!.port}/ws?Authorization=${token}`)
    const frames: string[] = []
    ws.on('message', (d) => frames.push(String(d)))
    ws.on('open', () => resolve({ ws, frames }))
    ws.on('error', reject)
  })
}

/**
 * Polls up to 200 times, 5 ms apart, so about a second; the closing check fails the test if the
 * condition still does not hold.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(cond()).toBe(true)
}

describe('stand-in chat server', () => {
  it('takes the password from STANDIN_IM_PASSWORD, the development value by default', async () => {
    // Must be set before `startStandin`, since later changes do not reach a server already built.
    process.env.STANDIN_IM_PASSWORD = 'ffffffffffffffffffffffffffffffff'
    standin = await startStandin({ port: 0 })
    expect((await login()).code).not.toBe(200)
    const ok = await login('ffffffffffffffffffffffffffffffff')
    expect(ok).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  })

  it('answers calls without a valid authorization with 401, and refuses such a socket', async () => {
    standin = await startStandin({ port: 0 })
    const res = await fetch(standin.url + '/im/my/getInfo', { headers: { Authorization: 'nope' } }).then((r) =>
      r.json(),
    )
    expect(res.code).toBe(401)
    await expect(openSocket('nope')).rejects.toThrow(/401/)
  })

  it('a steward sends to the logged-in user through POST /standin/im/send; the heartbeat is answered "ok"', async () => {
    standin = await startStandin({ port: 0 })
    const { data } = await login()
    const { ws, frames } = await openSocket(data.token)
    // Sent ahead of the POST because the checks below expect its answer as the first frame and the
    // message as the second.
    ws.send('isConnact')
    const sent = await post('/standin/im/send', {
      fromVnkUserId: 20001,
      toVnkUserId: 10001,
      content: '您好',
      msgType: 'TEXT',
    })
    // `delivered` counts sockets, and this user has one open.
    expect(sent).toMatchObject({ code: 200, data: { delivered: 1 } })
    // The frames come over the socket, separately from the POST's answer, so that answer does not
    // prove they have arrived.
    await until(() => frames.length === 2)
    expect(frames[0]).toBe('ok')
    expect(JSON.parse(frames[1])).toMatchObject({
      pushType: 'MSG',
      fromInfo: { nickName: '王磊', userType: 'STEWARD' },
      groupInfo: { userId: '' },
      msgContent: { msgType: 'TEXT', content: '您好', disturb: 'N', top: 'N' },
    })
    const steward = imServer(standin.app).byVnkUserId(20001)!
    const peer = await fetch(standin.url + '/im/friend/info/' + steward.userId, {
      headers: { Authorization: data.token },
    }).then((r) => r.json())
    expect(peer.data).toMatchObject({ userId: steward.userId, vnkUserId: '20001' })
    ws.close()
  })

  it('an unknown sender is refused with a message', async () => {
    standin = await startStandin({ port: 0 })
    // No user has the platform id 1, so `send` throws and the hook turns the error into an
    // envelope.
    expect(await post('/standin/im/send', { fromVnkUserId: 1, content: 'x' })).toMatchObject({
      code: 500,
      msg: 'no such sender',
    })
  })

  it('journey hooks: a user registered before the login keeps its chat id; refusals and failures switch on and off', async () => {
    standin = await startStandin({ port: 0 })
    // The login finds this user by `vnkUserId` and fills in the details instead of creating a
    // second one.
    const reg = await post('/standin/im/register', { vnkUserId: '10001' })
    const { data } = await login()
    const auth = { Authorization: data.token }
    const me = await fetch(standin.url + '/im/my/getInfo', { headers: auth }).then((r) => r.json())
    expect(me.data.userId).toBe(reg.data.userId)

    // 600001 is the id seeded for the first steward; sending to an unknown id would be refused
    // before the refusal hook is consulted.
    const send = () => post('/im/chat/sendMsg', { userId: '600001', msgType: 'TEXT', content: 'hi' }, auth)
    await post('/standin/im/refuse', { status: '1', statusLabel: '对方已拒收' })
    expect((await send()).data).toMatchObject({ status: '1', statusLabel: '对方已拒收' })
    // A body without `status` lifts the refusal.
    await post('/standin/im/refuse', {})
    expect((await send()).data).toMatchObject({ status: '0' })

    // Without `times` the rule covers one request, so the second send below succeeds.
    await post('/standin/im/fail', { path: '/im/chat/sendMsg', code: 503, msg: '繁忙' })
    expect(await send()).toMatchObject({ code: 503, msg: '繁忙' })
    expect((await send()).code).toBe(200)

    const system = await fetch(standin.url + '/im/friend/info/500001', { headers: auth }).then((r) => r.json())
    expect(system.data).toMatchObject({ nickName: '系统消息', userType: 'SYSTEM' })
    // Resetting drops the tokens, so `auth` is of no use after this.
    await post('/standin/im/reset', {})
    expect(imServer(standin.app).tokens.size).toBe(0)
  })
})
