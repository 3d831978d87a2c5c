/*
 * Drives a `WfcManager` through login, logout, reconnects and re-logins against a fake chat server
 * and hand-driven sockets. Requests go through the injected transport and sockets come from the
 * injected factory, so a test decides when an answer arrives, a socket opens or a connection
 * drops. Faked timers make the heartbeat and retry delays exact. The stored authorization under
 * `CHAT_AUTH_KEY` is the state the tests keep returning to: it decides whether a reconnect may
 * happen, and tabs share it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSocketFactory } from '@/platform/socket'
import { WfcManager, CHAT_AUTH_KEY, EVENT, retryDelay } from './vnkIm'
import { fakeChatServer, fakeSockets, flush } from './testSupport'
import type { ChatLoginRequest } from './types'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const LOGIN: ChatLoginRequest = {
  phone: '13800000001',
  password: 'pw',
  nickName: '林晓',
  vnkUserId: '10001',
  portrait: '',
  gender: '1',
  flag: '1',
}

let server: ReturnType<typeof fakeChatServer>
let sockets: ReturnType<typeof fakeSockets>
let im: WfcManager
let ready: number

// Timers are faked before the manager exists, so whatever it schedules runs on the test's clock.
beforeEach(() => {
  vi.useFakeTimers()
  server = fakeChatServer()
  sockets = fakeSockets()
  setSocketFactory(sockets.factory)
  im = new WfcManager({
    reqURL: server.base,
    transport: server.transport,
    socketScheme: 'wss',
    socketHost: 'chat.example',
  })
  ready = 0
  im.$on(EVENT.SDK_READY, () => ready++)
})
afterEach(() => {
  setSocketFactory(null)
  vi.useRealTimers()
})

/**
 * A login only creates the socket; its opening is the server's move and is played here. Tests that
 * need a heartbeat or an opened connection start from this.
 */
async function loggedIn(): Promise<void> {
  await im.login(LOGIN)
  sockets.last()!.open()
}

describe('chat login', () => {
  it('stores the authorization, opens the socket with it, and reports SDK_READY on creation', async () => {
    await im.login(LOGIN)
    expect(server.to('/im/auth/registerAndLogin')[0].body).toEqual(LOGIN)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('ct-1')
    expect(sockets.all.map((s) => s.url)).toEqual(['wss://chat.example/ws?Authorization=ct-1'])
    expect(im.isLogin).toBe(true)
    // Already 1 although the fake socket was never opened: the event belongs to creating the
    // socket, not to its open event.
    expect(ready).toBe(1)
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '密码错误', data: null })],
    ['code 200 without a token', () => ({ code: 200, msg: '', data: {} })],
    ['no answer', () => 'network' as const],
  ])('%s stores nothing and opens no socket', async (_n, answer) => {
    server.on('/im/auth/registerAndLogin', answer)
    // A failed login resolves with undefined instead of rejecting, so callers have to look at
    // isLogin to learn the outcome.
    await expect(im.login(LOGIN)).resolves.toBeUndefined()
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
    expect(sockets.all).toHaveLength(0)
    expect(im.isLogin).toBe(false)
  })

  it('a second login while connected keeps the newer token and one socket', async () => {
    await loggedIn()
    await im.login(LOGIN)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('ct-2')
    // Both sockets stay in the list of those made; "one socket" holds because the first was closed
    // by the client.
    expect(sockets.all).toHaveLength(2)
    expect(sockets.all[0].closedByClient).toBe(true)
    expect(sockets.last()!.url).toContain('Authorization=ct-2')
  })

  it('tells when a login is on its way', async () => {
    let answer!: () => void
    server.on(
      '/im/auth/registerAndLogin',
      () => new Promise((r) => (answer = () => r({ code: 200, data: { token: 't' } }))),
    )
    const p = im.login(LOGIN)
    expect(im.isLoggingIn).toBe(true)
    // `answer` is assigned when the handler runs, so this works only while login() sends its
    // request before its first wait.
    answer()
    await p
    expect(im.isLoggingIn).toBe(false)
  })

  it('a login answered after a logout is dropped: no authorization, no socket', async () => {
    let answer!: () => void
    server.on(
      '/im/auth/registerAndLogin',
      () => new Promise((r) => (answer = () => r({ code: 200, data: { token: 'late' } }))),
    )
    const p = im.login(LOGIN)
    // Nothing is stored yet, so the logout may reject; the rejection is swallowed because only its
    // effect on the pending login matters.
    await im.imLogout().catch(() => undefined)
    answer()
    await p
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
    expect(sockets.all).toHaveLength(0)
    expect(im.isLogin).toBe(false)
  })
})

describe('chat logout', () => {
  it('ends the session at once and tells the server with the authorization it had', async () => {
    await loggedIn()
    const sock = sockets.last()!
    // Not awaited on purpose: the next three checks show that the local session is gone before the
    // server has answered.
    const p = im.imLogout()
    expect(im.isLogin).toBe(false)
    expect(sock.closedByClient).toBe(true)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
    await expect(p).resolves.toBeNull()
    // The header still carries ct-1 although storage is already empty, so the token must be taken
    // before it is cleared.
    expect(server.to('/im/my/logout')[0].header.Authorization).toBe('ct-1')
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '', data: { why: 'no' } }), { why: 'no' }],
    ['no network', () => 'network' as const, undefined],
  ])('%s still ends the session on the phone', async (_n, answer, rejection) => {
    await loggedIn()
    server.on('/im/my/logout', answer)
    const p = im.imLogout()
    // A refusal rejects with the answer's `data`, while a network failure rejects with an Error,
    // for which the table holds undefined.
    if (rejection) await expect(p).rejects.toEqual(rejection)
    else await expect(p).rejects.toThrow()
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
    expect(im.isLogin).toBe(false)
    // Far beyond the 5000 ms reconnect delay, so a reconnect left scheduled would show up as a
    // second socket.
    vi.advanceTimersByTime(30000)
    expect(sockets.all).toHaveLength(1)
  })

  it('without an authorization rejects at once without a request, and still closes the socket', async () => {
    await loggedIn()
    // Empties the storage behind the manager's back while its socket is still open.
    setStorageSync(CHAT_AUTH_KEY, '')
    await expect(im.imLogout()).rejects.toBeUndefined()
    expect(server.to('/im/my/logout')).toHaveLength(0)
    expect(sockets.last()!.closedByClient).toBe(true)
  })

  it('after a 401 a logout rejects without a request', async () => {
    await loggedIn()
    // The refusal is `code` 401 inside an HTTP 200 answer. It drops the authorization, which
    // leaves the later logout nothing to send.
    server.on('/im/my/getInfo', () => ({ code: 401, msg: '', data: null }))
    await im.get_UserInfo().catch(() => undefined)
    await expect(im.imLogout()).rejects.toBeUndefined()
    expect(server.to('/im/my/logout')).toHaveLength(0)
  })
})

describe('socket', () => {
  it('sends the heartbeat every 5000 ms while open', async () => {
    await loggedIn()
    const sock = sockets.last()!
    vi.advanceTimersByTime(4999)
    expect(sock.sent).toEqual([])
    vi.advanceTimersByTime(1)
    // Total time is now 4999 + 1 + 10000 = 15000 ms, hence beats at 5000, 10000 and 15000.
    vi.advanceTimersByTime(10000)
    expect(sock.sent).toEqual(['isConnact', 'isConnact', 'isConnact'])
    expect(im.isConnectSocket).toBe(true)
  })

  it('a failed heartbeat changes nothing else', async () => {
    await loggedIn()
    const sock = sockets.last()!
    // In this state the fake's send() returns false and raises no event; the failed beat alone
    // must not lead to a reconnect.
    sock.readyState = 2
    vi.advanceTimersByTime(5000)
    expect(sock.sent).toEqual([])
    expect(sockets.all).toHaveLength(1)
  })

  it('reconnects 5000 ms after a close while the authorization is stored, reporting SDK_READY again', async () => {
    await loggedIn()
    sockets.last()!.serverClose(1006)
    expect(im.isConnectSocket).toBe(false)
    vi.advanceTimersByTime(4999)
    expect(sockets.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.all).toHaveLength(2)
    expect(sockets.last()!.url).toContain('Authorization=ct-1')
    // One report for the first socket and one for its replacement.
    expect(ready).toBe(2)
  })

  it('reconnects after an error; an error and a close together schedule one reconnect', async () => {
    await loggedIn()
    const sock = sockets.last()!
    sock.fail()
    // Arrives while the reconnect from the error is already waiting. A second timer would make a
    // third socket within the 20000 ms below.
    sock.serverClose()
    vi.advanceTimersByTime(5000)
    expect(sockets.all).toHaveLength(2)
    vi.advanceTimersByTime(20000)
    expect(sockets.all).toHaveLength(2)
  })

  it('never reopens without a stored authorization, after a close or an error', async () => {
    await loggedIn()
    setStorageSync(CHAT_AUTH_KEY, '')
    sockets.last()!.fail()
    vi.advanceTimersByTime(20000)
    expect(sockets.all).toHaveLength(1)
  })

  it('does not reconnect after logout, even when a reconnect was pending', async () => {
    await loggedIn()
    // Leaves a reconnect waiting, which the logout has to cancel.
    sockets.last()!.serverClose()
    await im.imLogout().catch(() => undefined)
    vi.advanceTimersByTime(20000)
    expect(sockets.all).toHaveLength(1)
    // A direct call opens nothing either, since no authorization is left.
    im.connectSocket()
    expect(sockets.all).toHaveLength(1)
    expect(im.isLogin).toBe(false)
  })

  it('events of a replaced socket do not touch the current one', async () => {
    await loggedIn()
    const old = sockets.last()!
    await im.login(LOGIN)
    const current = sockets.last()!
    current.open()
    old.serverClose()
    old.fail()
    // Sets the old socket's readyState back to 1, so a heartbeat wrongly tied to it would be
    // recorded in old.sent.
    old.open()
    // Long enough for both a wrongly scheduled reconnect and the current socket's first beat.
    vi.advanceTimersByTime(5000)
    expect(sockets.all).toHaveLength(2)
    expect(current.sent).toEqual(['isConnact'])
    expect(old.sent).toEqual([])
    expect(im.isConnectSocket).toBe(true)
  })

  it("a closed socket's own close event, after logout, starts nothing", async () => {
    await loggedIn()
    const sock = sockets.last()!
    await im.imLogout().catch(() => undefined)
    sock.serverClose()
    vi.advanceTimersByTime(20000)
    expect(sockets.all).toHaveLength(1)
  })

  it('ignores "ok", text that is not JSON and frames of unknown kind', async () => {
    await loggedIn()
    const sock = sockets.last()!
    const before = server.sent.length
    // 42 and null parse as JSON but are not objects, so a frame's shape has to be checked before
    // its pushType is used.
    for (const f of ['ok', 'not json {', '42', 'null', JSON.stringify({ pushType: 'OTHER' })]) sock.message(f)
    // Gives a request started by a frame time to reach server.sent before the count is compared.
    await flush()
    expect(server.sent.length).toBe(before)
  })
})

describe('profiles and friends', () => {
  it('own profile: kept on success; refused or failed lookups reject', async () => {
    await expect(im.get_UserInfo()).resolves.toMatchObject({ userId: '700001' })
    expect(im.userInfo).toMatchObject({ userId: '700001' })
    // Ends in "/", so it replaces the answer for every peer id.
    server.on('/im/friend/info/', () => ({ code: 500, msg: '', data: { no: 1 } }))
    await expect(im.getFriendUserInfo('600001')).rejects.toEqual({ no: 1 })
    server.on('/im/auth/getByVnkUserId', () => 'network')
    await expect(im.getByVnkUserId('20001')).rejects.toThrow()
  })

  it('lookup by platform id posts vnkUserId and keeps the answer', async () => {
    const p = await im.getByVnkUserId('20001')
    expect(server.to('/im/auth/getByVnkUserId')[0].body).toEqual({ vnkUserId: '20001' })
    expect(im.curentFriendUserInfo).toEqual(p)
  })

  it('addFriend posts the request as it is and hands back the answer', async () => {
    const req = { vnkUserId: '20001', reason: '系统自动添加好友', source: '4' }
    await expect(im.addFriend(req)).resolves.toMatchObject({ code: 200 })
    expect(server.to('/im/apply/add')[0].body).toEqual(req)
  })

  it('peer ids are escaped in the path', async () => {
    await im.getFriendUserInfo('a/b?c').catch(() => undefined)
    // Unescaped, the slash would add a path segment and the "?" would start a query, which the
    // recorded pathname leaves out.
    expect(server.sent.at(-1)!.path).toBe('/im/friend/info/a%2Fb%3Fc')
  })
})

describe('getting the chat back after a refusal', () => {
  // Columns are try, random value, lowest and highest wait. The rows fit a ceiling that starts at
  // 10000 ms, doubles per try and stops at 60000, with the random value choosing between half and
  // all of it: try 3 has 40000, so 0.5 gives 20000 + 10000 = 30000. Try 0 is a flat 5000.
  it.each([
    [0, 0.5, 5000, 5000],
    [1, 0, 5000, 5000],
    [1, 1, 10000, 10000],
    [3, 0.5, 30000, 30000],
    [10, 0, 30000, 30000],
    [10, 1, 60000, 60000],
  ])('try %i with random %f waits between %i and %i ms', (n, r, lo, hi) => {
    const ms = retryDelay(n, () => r)
    expect(ms).toBeGreaterThanOrEqual(lo)
    expect(ms).toBeLessThanOrEqual(hi)
  })

  it('a refused authorization logs in again after 5000 ms and opens a socket with the new one', async () => {
    await loggedIn()
    server.on('/im/my/getInfo', () => ({ code: 401, msg: '', data: null }))
    await im.get_UserInfo().catch(() => undefined)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
    // The async variant also runs promise callbacks between timers, which the re-login needs to
    // get from its request to a new socket.
    await vi.advanceTimersByTimeAsync(4999)
    expect(server.to('/im/auth/registerAndLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.to('/im/auth/registerAndLogin')).toHaveLength(2)
    // The manager repeats the login with the body it was first given, so no caller has to supply
    // it again.
    expect(server.to('/im/auth/registerAndLogin')[1].body).toEqual(LOGIN)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('ct-2')
    expect(sockets.last()!.url).toContain('Authorization=ct-2')
  })

  it('a socket refused again and again: reconnect at 5000 ms, then fresh logins ever further apart', async () => {
    await im.login(LOGIN)
    /** Refuses the current socket and tells how long until the next one is made. */
    const refuseAndWait = async (): Promise<number> => {
      const count = sockets.all.length
      // The sockets in the loop are never opened before they fail, so each failure counts as one
      // more refusal in a row.
      sockets.last()!.fail()
      // Steps of one second round a wait up to the next full second. After 120000 ms without a new
      // socket the result is Infinity, which fails the upper limit below.
      for (let ms = 1000; ms <= 120000; ms += 1000) {
        await vi.advanceTimersByTimeAsync(1000)
        if (sockets.all.length > count) return ms
      }
      return Infinity
    }
    const waits: number[] = []
    for (let i = 0; i < 12; i++) waits.push(await refuseAndWait())
    expect(waits[0]).toBe(5000)
    expect(Math.max(...waits)).toBeLessThanOrEqual(60000)
    // From the sixth wait on the ceiling of 60000 is reached, so even the smallest random value
    // gives 30000.
    expect(Math.min(...waits.slice(5))).toBeGreaterThanOrEqual(30000)
    // The first login plus eleven fresh ones: of the twelve refusals, the first is met by a plain
    // reconnect with the same token.
    expect(server.to('/im/auth/registerAndLogin').length).toBe(12)
    // once a socket opens, the next close is reconnected after 5000 ms again, with no login
    sockets.last()!.open()
    expect(await refuseAndWait()).toBe(5000)
    expect(server.to('/im/auth/registerAndLogin').length).toBe(12)
  })

  it('a refusal while a login is on its way, and that login failing, is tried again later', async () => {
    await loggedIn()
    let answer!: (a: 'network') => void
    server.on('/im/auth/registerAndLogin', () => new Promise((r) => (answer = r)))
    const second = im.login(LOGIN)
    // The refusal comes while the second login is still unanswered. If it were dropped because a
    // login is already running, nothing would be left to try again once that login fails.
    server.on('/im/my/getInfo', () => ({ code: 401, msg: '', data: null }))
    await im.get_UserInfo().catch(() => undefined)
    answer('network')
    await second
    // Brings back the default answer, so the next try succeeds.
    server.off('/im/auth/registerAndLogin')
    await vi.advanceTimersByTimeAsync(10000)
    // The first login, the one that failed and the later try.
    expect(server.to('/im/auth/registerAndLogin')).toHaveLength(3)
    expect(sockets.last()!.url).toContain('Authorization=ct-')
    expect(getStorageSync(CHAT_AUTH_KEY)).not.toBe('')
  })

  it('a failed re-login is tried again later; a logout stops every try', async () => {
    await loggedIn()
    server.on('/im/auth/registerAndLogin', () => 'network')
    server.on('/im/my/getInfo', () => ({ code: 401, msg: '', data: null }))
    await im.get_UserInfo().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(5000)
    // No wait is longer than 60000 ms, so at least one more try falls into this span: first login,
    // the try at 5000 and this one make three.
    await vi.advanceTimersByTimeAsync(60000)
    const tries = server.to('/im/auth/registerAndLogin').length
    expect(tries).toBeGreaterThanOrEqual(3)
    // Rejects, as the 401 already removed the authorization, yet it must still stop the waiting
    // retry.
    await im.imLogout().catch(() => undefined)
    // Ten times the longest wait, so a surviving retry would be counted.
    await vi.advanceTimersByTimeAsync(600000)
    expect(server.to('/im/auth/registerAndLogin')).toHaveLength(tries)
  })
})

describe('two tabs of the app', () => {
  // Builds a manager with fixed answers about tab visibility, so no BroadcastChannel or page is
  // involved.
  function withTabs(hidden: boolean, otherVisible: boolean): WfcManager {
    return new WfcManager({
      reqURL: server.base,
      transport: server.transport,
      socketScheme: 'wss',
      socketHost: 'chat.example',
      tabs: { hidden: () => hidden, otherVisible: () => otherVisible },
    })
  }

  // The last two columns are the authorization left in storage and the number of logout requests
  // sent.
  it.each([
    ['hidden while another tab is in front: keeps the shared authorization', true, true, 'ct-1', 0],
    ['hidden with no other tab in front: logs out', true, false, '', 1],
    ['a logout in front: logs out', false, true, '', 1],
  ])('%s', async (_n, hidden, other, left, logouts) => {
    const tab = withTabs(hidden, other)
    await tab.login(LOGIN)
    const sock = sockets.last()!
    await tab.imLogout().catch(() => undefined)
    // Holds in all three cases: a hidden tab spares the shared authorization but still closes its
    // own socket.
    expect(sock.closedByClient).toBe(true)
    expect(tab.isLogin).toBe(false)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe(left)
    expect(server.to('/im/my/logout')).toHaveLength(logouts)
  })

  it('a tab that logged in before another logs out only its own authorization', async () => {
    await im.login(LOGIN)
    // Stands for a login in another tab, which overwrites the shared key while this manager still
    // holds ct-1.
    setStorageSync(CHAT_AUTH_KEY, 'ct-other-tab')
    await im.imLogout().catch(() => undefined)
    // The stored token is not this tab's own, so it stays, while the server is told to end ct-1.
    // With empty storage, by contrast, a logout sends nothing.
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('ct-other-tab')
    expect(server.to('/im/my/logout').map((r) => r.header.Authorization)).toEqual(['ct-1'])
  })
})
