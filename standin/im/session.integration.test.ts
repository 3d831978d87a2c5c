// @vitest-environment node
/**
 * The session core against the stand-in back end over real HTTP and a real
 * web socket on localhost: the phone login, the user record, the chat login
 * and socket, frames filed into storage, sends, logout and push routing.
 * The app's code runs unchanged; only the socket is made by the `ws` package
 * (Node has no browser WebSocket) through the platform's socket factory.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { startStandin, type Standin } from '../index.ts'
import { restState, DEV_SMS_CODE } from '../data.ts'
import { imServer, DEV_IM_PASSWORD, type ImServer } from './index.ts'
import { nodeSocketFactory } from './nodeSocket.ts'

// The app's real client, against the stand-in.
vi.unmock('@/api')
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * The `typeof import` types are erased at compile time, so declaring these variables loads no app
 * module before beforeAll has set the environment.
 */
type M<T> = Awaited<T>
let standin: Standin
let im: ImServer
let api: M<typeof import('@/api')>
let storage: M<typeof import('@/platform/storage')>
let session: M<typeof import('@/app/session')>
let stores: M<typeof import('@/store')>
let chat: M<typeof import('@/common/vnkIm/vnkIm')>
let lifecycle: M<typeof import('@/platform/appLifecycle')>
let tabBar: M<typeof import('@/platform/tabBar')>
let nav: M<typeof import('@/platform/navigation')>
let push: M<typeof import('@/platform/push')>
let feedback: M<typeof import('@/platform/feedback')>
let TOKEN_KEY: string

beforeAll(async () => {
  standin = await startStandin({ port: 0 })
  im = imServer(standin.app)
  vi.stubEnv('VITE_REQ_URL', standin.url)
  vi.stubEnv('VITE_IM_SOCKET_URL', `127.0.0.1:${standin.port}`)
  vi.stubEnv('VITE_IM_SOCKET_SCHEME', 'ws')
  vi.resetModules()
  api = await import('@/api')
  storage = await import('@/platform/storage')
  session = await import('@/app/session')
  stores = await import('@/store')
  chat = await import('@/common/vnkIm/vnkIm')
  lifecycle = await import('@/platform/appLifecycle')
  tabBar = await import('@/platform/tabBar')
  nav = await import('@/platform/navigation')
  push = await import('@/platform/push')
  feedback = await import('@/platform/feedback')
  TOKEN_KEY = (await import('@/config/appConfig')).TOKEN_KEY
  ;(await import('@/config/runtimeSettings')).setRuntimeSettingsForTests({ imPassword: DEV_IM_PASSWORD })
  ;(await import('@/platform/socket')).setSocketFactory(nodeSocketFactory)
})

afterAll(async () => {
  vi.unstubAllEnvs()
  // The optional call covers a failed start, where beforeAll threw before `standin` was assigned.
  await standin?.close()
})

// Server state, storage and module-level state outlive a test because the modules are loaded once,
// so each is reset here. installSession comes last, when it can only see clean state and the new
// Pinia.
beforeEach(() => {
  restState.reset()
  im.reset()
  storage.clearStorageSync()
  lifecycle.resetAppLifecycle()
  push.resetPush()
  session.resetSessionForTests()
  // The badge object is emptied in place, since the app's module and these tests hold the same
  // object; replacing it would leave them looking at different ones.
  for (const k of Object.keys(tabBar.tabBadges)) delete tabBar.tabBadges[Number(k)]
  vi.mocked(feedback.showToast).mockClear()
  const app = createApp({})
  // Installing a fresh Pinia also makes it the active one, which lets the tests call the stores
  // outside any component.
  app.use(createPinia())
  session.installSession(app)
})

afterEach(async () => {
  // Real timers come back first, so nothing in the logout waits on a frozen clock. The wait for
  // zero sockets keeps one test's connection out of the next test's counts.
  vi.useRealTimers()
  await stores.userStore().logout()
  await until(() => im.openSockets() === 0)
})

/** Waits for real I/O; timers may be fake meanwhile. */
async function until(cond: () => boolean, what = 'condition', ms = 4000): Promise<void> {
  // The deadline uses performance.now and the loop yields with setImmediate, neither of which
  // fakeTimers replaces. A setTimeout here would never fire under a fake clock, while setImmediate
  // lets Node handle network events between checks.
  const end = performance.now() + ms
  while (!cond()) {
    if (performance.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setImmediate(r))
  }
}

/**
 * Only these four functions are faked. Date, performance.now and setImmediate stay real, so HTTP
 * and socket traffic still flows while timeouts, heartbeats and reconnect delays wait for the test
 * to advance them.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
const user = () => stores.userStore()
const vnk = () => chat.vnkIm

/**
 * Returns the token without saving it, so a test can set up a failure before saveToken starts the
 * chat login.
 */
async function phoneLogin(mobile: string): Promise<string> {
  await api.sendVerifyCode({ mobile, type: 1 })
  const res = await api.userLogin({ mobile, code: DEV_SMS_CODE })
  expect(res.status).toBe(1)
  return res.datas as string
}

async function loginAs(mobile = '13800000001'): Promise<void> {
  user().saveToken(await phoneLogin(mobile))
  // Saving the token sets off the remaining login steps, and this waits for their result. The
  // socket is counted at the server, which may see it open before the client does; tests that
  // depend on the client's side also wait for isConnectSocket.
  await until(() => user().isLogin && im.openSockets() === 1, 'the chat login')
}

const chatUserOf = (vnkUserId: unknown) => im.byVnkUserId(vnkUserId)!
const me = () => chatUserOf(user().userDatas!.id)
/**
 * The storage key starts with the current chat user's id, so this works only while a user record
 * is loaded. A missing entry gives {}, which makes `messages` return [] and `row` undefined, so
 * both can be polled before anything is filed.
 */
const stored = (suffix: string) => {
  // The chat maps are written behind: read what a page hide would leave in storage.
  chat.vnkIm.flushChat()
  const text = storage.getStorageSync<string>(me().userId + suffix)
  return typeof text === 'string' && text ? JSON.parse(text) : {}
}
const messages = (key: string): Record<string, unknown>[] => stored('_chatData')[key]?.list ?? []
const row = (key: string) => stored('_chatlistData')[key]
/**
 * Looked up on each call rather than kept in a constant, because the data is reset before each
 * test.
 */
const steward = (n = 0) => chatUserOf(restState.stewards[n].userId)

describe('login sequence', () => {
  it('phone login → user record → register-and-login → CAuthorization → socket → SDK_READY → badge', async () => {
    await loginAs('13800000001')
    const s = user()
    expect(s.userDatas).toMatchObject({ id: 10001, mobile: '13800000001', nickName: '林晓' })
    const reg = im.requests.find((r) => r.path === '/im/auth/registerAndLogin')!
    expect(reg.body).toEqual({
      phone: '13800000001',
      password: DEV_IM_PASSWORD,
      nickName: '林晓',
      vnkUserId: '10001',
      portrait: '',
      gender: '1',
      flag: '1',
    })
    const auth = storage.getStorageSync<string>('CAuthorization') as string
    // toBe compares identity: the stored authorization must lead to the very user object the
    // server holds for this login. The next check finds the same token in the socket's address.
    expect(im.userOfToken(auth)).toBe(me())
    expect(im.socketUrls).toEqual(['/ws?Authorization=' + auth])
    expect(s.isSDKReady).toBe(true)
    // The message is sent only after the refresh that follows the login has been requested, so the
    // steps are checked in sequence. The badge is text, hence '1' and not 1.
    await until(() => im.requests.some((r) => r.path === '/im/my/getInfo'), 'the badge refresh')
    im.send({ fromVnkUserId: restState.stewards[0].userId, toVnkUserId: 10001, content: '您好' })
    await until(() => tabBar.tabBadges[1] === '1', 'the badge')
  })

  it.each([
    ['13800000002', '2'],
    ['13800000004', '2'],
    ['13912345678', '0'],
  ])('%s logs in to the chat with gender %s', async (mobile, gender) => {
    await loginAs(mobile)
    expect(im.requests.find((r) => r.path === '/im/auth/registerAndLogin')!.body).toMatchObject({ gender })
  })

  it('every chat request carries device and version; the authorization once there is one', async () => {
    await loginAs()
    const [first, ...rest] = im.requests
    expect(first.path).toBe('/im/auth/registerAndLogin')
    // toEqual treats an undefined property like an absent one, so this accepts a first request
    // with no authorization header at all.
    expect(first.headers).toEqual({
      authorization: undefined,
      version: '2.0.2',
      device: 'H5',
      contentType: 'application/json',
    })
    // Without this check the loop below would pass on an empty list.
    expect(rest.length).toBeGreaterThan(0)
    for (const r of rest)
      expect(r.headers).toMatchObject({ authorization: expect.stringMatching(/^ct-/), version: '2.0.2', device: 'H5' })
  })

  it('a refused chat login stores nothing and opens no socket; the next foreground tries again', async () => {
    // failNext affects one request only, which is why the login after the 'show' event can succeed
    // with no further setup.
    im.failNext('/im/auth/registerAndLogin', { kind: 'code', code: 500, msg: '密码错误' })
    user().saveToken(await phoneLogin('13800000001'))
    // The toast proves that the refusal has reached the app. Checking for an empty storage and no
    // sockets any earlier would pass merely because nothing had happened yet.
    await until(() => vi.mocked(feedback.showToast).mock.calls.length > 0, 'the toast')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '密码错误', icon: 'none' })
    expect(storage.getStorageSync('CAuthorization')).toBe('')
    expect(im.socketUrls).toEqual([])
    lifecycle.emitAppState('show')
    await until(() => user().isLogin, 'the second login')
  })
})

describe('answers by code', () => {
  it('401 drops the chat authorization; a later logout sends nothing', async () => {
    await loginAs()
    im.failNext('/im/my/getInfo', { kind: 'unauthorized' })
    await expect(vnk().get_UserInfo()).rejects.toBeDefined()
    expect(storage.getStorageSync('CAuthorization')).toBe('')
    // The count is taken after the 401, so an unchanged number shows that imLogout rejected
    // without contacting the server.
    const before = im.requests.length
    await expect(vnk().imLogout()).rejects.toBeUndefined()
    expect(im.requests.length).toBe(before)
  })

  it('an answer that never comes fails after 6000 ms', async () => {
    await loginAs()
    // Faked after the login, which can then run on real time, but before the request, so that its
    // timeout is created on the fake clock.
    fakeTimers()
    im.failNext('/im/friend/info/', { kind: 'hang' })
    const p = vnk().getFriendUserInfo(steward().userId)
    // Both outcomes are handled at once, so the rejection is never unhandled while the clock is
    // advanced, and the result becomes a plain string to compare.
    const seen = p.then(
      () => 'resolved',
      (e: Error) => e.name,
    )
    await until(() => im.requests.some((r) => r.path.startsWith('/im/friend/info/')), 'the request')
    await vi.advanceTimersByTimeAsync(5999)
    let settled = false
    void seen.then(() => (settled = true))
    // One turn of the event loop lets pending promise callbacks run; without it `settled` would
    // still be false even if the request had failed early. After 5999 ms it must be open, and 1 ms
    // more makes 6000.
    await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(seen).resolves.toBe('RequestError')
  })

  it('a malformed answer is read as one without code', async () => {
    await loginAs()
    im.failNext('/im/auth/getByVnkUserId', { kind: 'body', body: { nothing: true } })
    await expect(vnk().getByVnkUserId(restState.stewards[0].userId)).rejects.toBeDefined()
    // Unlike the answer with code 500 in the login test, this one rejects without showing a toast.
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

describe('socket', () => {
  it('heartbeat every 5000 ms, answered "ok"', async () => {
    // The clock is faked before the login so that the heartbeat timer is created on it. Once the
    // client reports the socket open, 10000 ms gives beats at 5000 and 10000, hence exactly two.
    fakeTimers()
    await loginAs()
    await until(() => vnk().isConnectSocket, 'the socket to open')
    await vi.advanceTimersByTimeAsync(10000)
    await until(() => im.heartbeats === 2, 'two heartbeats')
  })

  it('reconnects 5000 ms after the server closes the socket; no reconnect after logout', async () => {
    fakeTimers()
    await loginAs()
    await until(() => vnk().isConnectSocket, 'the socket to open')
    im.closeSockets()
    // A `retimer` other than -1 means a reconnect is scheduled. Advancing the clock before that
    // would use up the 4999 ms before the delay had even started.
    await until(() => vnk().retimer !== -1, 'the close to reach the phone')
    await vi.advanceTimersByTimeAsync(4999)
    expect(im.socketUrls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => im.openSockets() === 1, 'the reconnect')
    expect(im.socketUrls).toHaveLength(2)
    await user().logout()
    await until(() => im.openSockets() === 0, 'the logout close')
    // Four times the reconnect delay passes, and the count stays at the first connection plus the
    // one reconnect.
    await vi.advanceTimersByTimeAsync(20000)
    expect(im.socketUrls).toHaveLength(2)
  })

  it('a refused socket is retried while the authorization is stored, and a broken one too', async () => {
    fakeTimers()
    await loginAs()
    await until(() => vnk().isConnectSocket, 'the socket to open')
    // Refusal is switched on before the break, so the first retry, 5000 ms later, is certain to
    // meet it. The refused attempt still counts in socketUrls, which makes two.
    im.refuseSockets = true
    im.breakSockets()
    await until(() => vnk().retimer !== -1, 'the break to reach the phone')
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => im.socketUrls.length === 2, 'a refused attempt')
    await until(() => vnk().retimer !== -1, 'the refusal to reach the phone')
    // Accepting again before the clock moves lets the next try succeed; advancing 10000 ms covers
    // the longest possible delay.
    im.refuseSockets = false
    // after a refusal the next try logs in again, 5 to 10 s later
    await vi.advanceTimersByTimeAsync(10000)
    await until(() => im.openSockets() === 1, 'the reconnect')
  })

  it('background closes the socket and logs out at the server; foreground opens a new one', async () => {
    await loginAs()
    const first = storage.getStorageSync<string>('CAuthorization') as string
    lifecycle.emitAppState('hide')
    // Closing the socket and dropping the token at the server are separate events that may finish
    // in either order, so both are awaited.
    await until(() => im.openSockets() === 0 && !im.tokens.has(first), 'the chat logout')
    expect(user().isLogin).toBe(false)
    lifecycle.emitAppState('show')
    await until(() => user().isLogin && im.openSockets() === 1, 'the new chat login')
    expect(storage.getStorageSync('CAuthorization')).not.toBe(first)
  })
})

describe('login and logout do not race', () => {
  it("a foreground while the background's logout waits ends logged in, with one socket", async () => {
    await loginAs()
    // The logout gets no answer, and 'show' follows 'hide' with no await between them, so the new
    // login starts while the old logout is pending. `until` gives up after 4000 ms, so sitting out
    // a 6000 ms request timeout first would fail the test.
    im.failNext('/im/my/logout', { kind: 'hang' })
    lifecycle.emitAppState('hide')
    lifecycle.emitAppState('show')
    await until(() => user().isLogin && im.openSockets() === 1, 'the new chat login')
    expect(im.socketUrls).toHaveLength(2)
    expect(vnk().isLogin).toBe(true)
  })
})

describe('frames filed into storage', () => {
  it("a steward's message is stored as the frame says, field by field", async () => {
    await loginAs()
    const { frame } = im.send({ fromVnkUserId: restState.stewards[0].userId, toVnkUserId: 10001, content: '这套还在' })
    const key = steward().userId
    await until(() => messages(key).length === 1, 'the filing')
    const f = frame as {
      msgId: string
      createTime: number
      fromInfo: Record<string, unknown>
      msgContent: Record<string, unknown>
    }
    // toEqual fails on extra defined fields as well as on wrong ones. Type 1 marks a received
    // message; the sending test below shows 2 for the user's own and 3 for notices.
    expect(messages(key)[0]).toEqual({
      userId: key,
      personId: f.fromInfo.userId,
      nickName: f.fromInfo.nickName,
      portrait: f.fromInfo.portrait,
      msgType: f.msgContent.msgType,
      content: f.msgContent.content,
      time: f.createTime,
      type: 1,
      msgId: f.msgId,
      windowType: 'SINGLE',
    })
    expect(row(key)).toMatchObject({
      userId: key,
      content: '这套还在',
      num: 1,
      disturb: 'N',
      top: 'N',
      userType: 'STEWARD',
    })
    expect(stored('_chatData')[key].fromInfo).toMatchObject({ nickName: steward().nickName, userId: key })
  })

  it('duplicates, muted conversations, groups, dropped call starts and "BIG" fetches', async () => {
    await loginAs()
    const to = me().userId
    const a = steward(0).userId
    const b = steward(1).userId
    const { frame } = im.send({ fromUserId: a, toUserId: to, content: 'one' })
    // The same frame again, with the same msgId, must add neither a message nor an unread count.
    im.pushFrame(to, frame)
    im.send({ fromUserId: b, toUserId: to, content: 'muted', disturb: 'Y' })
    im.send({ fromUserId: a, toUserId: to, groupId: '800001', content: 'group hello' })
    im.send({ fromUserId: a, toUserId: to, msgType: 'TRTC_VIDEO_START', content: '' })
    im.send({ fromUserId: a, toUserId: to, content: 'big one', big: true })
    await until(
      () => messages(a).length === 2 && messages(b).length === 1 && messages('800001').length === 1,
      'all filings',
    )
    // From `a`, the repeat and the call start leave no trace, so 'one' and 'big one' remain and
    // num is 2. The muted conversation shows 'dot' instead of a number and adds nothing to the
    // badge, which is 2 from `a` plus 1 from the group, so '3'.
    expect(messages(a).map((m) => m.content)).toEqual(['one', 'big one'])
    expect(row(a).num).toBe(2)
    expect(row(b).num).toBe('dot')
    expect(messages('800001')[0]).toMatchObject({ personId: a, windowType: 'GROUP' })
    expect(row('800001')).toMatchObject({ windowType: 'GROUP', userType: 'GROUP', nickName: '看房群' })
    expect(im.requests.filter((r) => r.path.startsWith('/im/chat/getBigMsg/'))).toHaveLength(1)
    await until(() => tabBar.tabBadges[1] === '3', 'the badge')
  })

  it('frames that are not JSON or lack fields are ignored and the socket stays open', async () => {
    await loginAs()
    const to = me().userId
    im.pushFrame(to, 'garbage{')
    im.pushFrame(to, { pushType: 'MSG', msgContent: { msgType: 'TEXT' } })
    // Frames on one socket arrive in order, so once this good one is filed the two bad ones before
    // it have already been received.
    im.send({ fromUserId: steward().userId, toUserId: to, content: 'after' })
    await until(() => messages(steward().userId).length === 1, 'the good frame')
    expect(im.openSockets()).toBe(1)
  })
})

describe('sending', () => {
  // The promise resolves even when a message is refused or times out; the failure is recorded in
  // the stored conversation, which is what the test reads.
  const send = (content: string) =>
    vnk().pushOutMsg({ msgContent: content, msgType: 'TEXT', windowType: 'SINGLE', userId: steward().userId })

  it('the four outcomes: delivered, refused, another code, no answer', async () => {
    await loginAs()
    const key = steward().userId
    await send('one')
    expect(im.sent).toEqual([{ from: me().userId, to: key, msgType: 'TEXT', content: 'one' }])

    // Unlike failNext, sendRefusal stays in force until it is set back to null.
    im.sendRefusal = { status: '1', statusLabel: '对方拒收了你的消息' }
    await send('two')
    im.sendRefusal = null

    im.failNext('/im/chat/sendMsg', { kind: 'code', code: 500, msg: '发送太频繁' })
    await send('three')

    fakeTimers()
    im.failNext('/im/chat/sendMsg', { kind: 'hang' })
    const four = send('four')
    // Failed sends are logged as requests too, so the hanging one is the fourth. It must have
    // reached the server before its 6000 ms are run down.
    await until(() => im.requests.filter((r) => r.path === '/im/chat/sendMsg').length === 4, 'the fourth send')
    await vi.advanceTimersByTimeAsync(6000)
    await four
    vi.useRealTimers()

    // Each failed send keeps the user's own message, marked 'error', and puts a type 3 notice
    // straight after it. The notice carries the server's text if there is one, and a local network
    // message if no answer came.
    expect(messages(key).map((m) => [m.type, m.content, m.sendtype ?? ''])).toEqual([
      [2, 'one', ''],
      [2, 'two', 'error'],
      [3, '对方拒收了你的消息', ''],
      [2, 'three', 'error'],
      [3, '发送太频繁', ''],
      [2, 'four', 'error'],
      [3, '发送失败，请检查网络', ''],
    ])
    expect(messages(key)[1].msgId).toMatch(/^own-/)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '发送太频繁', icon: 'none' })
  })
})

describe('logout', () => {
  it('while the chat server does not answer: the phone is logged out at once, for good', async () => {
    fakeTimers()
    await loginAs()
    // Set after the login, so every later chat request hangs. The clock is frozen as well, so
    // `logout` can resolve only if it does not wait for an answer or its timeout.
    im.failAlways('*', { kind: 'hang' })
    await user().logout()
    expect(user().token).toBe('')
    expect(storage.getStorageSync(TOKEN_KEY)).toBe('')
    expect(storage.getStorageSync('CAuthorization')).toBe('')
    await until(() => im.openSockets() === 0, 'the socket to close')
    // Long enough for hanging requests to time out and for several reconnect delays to pass; a
    // single socket address shows that none of them brought the session back.
    await vi.advanceTimersByTimeAsync(30000)
    expect(im.socketUrls).toHaveLength(1)
    expect(tabBar.tabBadges[1]).toBeUndefined()
    im.clearFailures()
  })

  it("the next person on the phone sees none of the previous user's chats", async () => {
    await loginAs('13800000001')
    im.send({ fromUserId: steward().userId, toVnkUserId: 10001, content: 'for 林晓' })
    await until(() => Object.keys(user().conversationList).length === 1, "the first user's row")
    await user().logout()
    expect(user().conversationList).toEqual({})
    await loginAs('13800000002')
    // The request log holds both users' traffic, so the search starts at the last
    // registerAndLogin; otherwise the first user's getInfo would satisfy the wait.
    const afterLogin = () => im.requests.map((r) => r.path).lastIndexOf('/im/auth/registerAndLogin')
    await until(
      () => im.requests.slice(afterLogin()).some((r) => r.path === '/im/my/getInfo'),
      "the second user's refresh",
    )
    // An absence cannot be polled for, so a short real pause gives late writes a chance to show up
    // before the empty list is checked.
    await new Promise((r) => setTimeout(r, 50))
    expect(user().conversationList).toEqual({})
    expect(tabBar.tabBadges[1]).toBeUndefined()
  })
})

describe('push routing', () => {
  beforeEach(() => {
    nav.startNavigation({ useHistory: false })
    lifecycle.startAppLifecycle()
  })

  // The part before the hyphen picks the handling and the rest is its argument: 'imNewMsg-20001'
  // gives the chat page with toUserId '20001', while 'sysMsg-' takes a page path. An empty or
  // unknown path ends on the index page.
  it.each([
    { data: 'imNewMsg-20001', top: 'pages/im/mess/index', query: { toUserId: '20001' } },
    { data: 'sysMsg-/pages/my/myAppointment/myAppointment', top: 'pages/my/myAppointment/myAppointment', query: {} },
    { data: 'sysMsg-/pages/tabBar/my/my', top: 'pages/tabBar/my/my', query: {} },
    { data: 'sysMsg-', top: 'pages/tabBar/index/index', query: {} },
    { data: 'sysMsg-/pages/nowhere/nowhere', top: 'pages/tabBar/index/index', query: {} },
  ])('a tap on $data opens $top', async ({ data, top, query }) => {
    storage.setStorageSync(TOKEN_KEY, 'tok')
    // Faked before the tap, so that any delay in opening the page is covered by the 500 ms
    // advanced below. The last entry of currentPages is the page on top.
    fakeTimers()
    push.emitPushClick({ payload: { title: 't', text: 'x', data } })
    await vi.advanceTimersByTimeAsync(500)
    const pages = nav.currentPages()
    expect(pages.at(-1)).toMatchObject({ path: top, query })
  })

  it('an arrival in the chat page shows nothing; elsewhere it is shown', () => {
    storage.setStorageSync(TOKEN_KEY, 'tok')
    const shown = vi.fn()
    push.setPushDriver({
      platform: 'android',
      getClientId: () => 'cid',
      createLocalNotification: shown,
      setBadge: () => {},
    })
    // The open chat is with user 1 and the push comes from 2, so being on the chat page is enough
    // to keep it quiet, whoever the partner is.
    void nav.openPage('/pages/im/mess/index?toUserId=1')
    push.emitPushReceive({ payload: { title: 't', text: 'x', data: 'imNewMsg-2' } })
    expect(shown).not.toHaveBeenCalled()
    // No navigation happens in between, so here it is the sysMsg payload, not another page, that
    // lets the notification through. The single call also confirms that the first push produced
    // none.
    push.emitPushReceive({ payload: { title: 't', text: 'x', data: 'sysMsg-/pages/tabBar/my/my' } })
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
