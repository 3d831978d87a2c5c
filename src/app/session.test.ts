/*
 * Runs the session wiring against a fake chat server, fake sockets and mocked navigation, with the
 * real stores and storage in between. Most tests store a token (or none), call `start()` to
 * install the session on a new app, then call `startAppLifecycle()`, which fires launch and the
 * first foreground. `flush()` lets the chain of user record, chat login and socket settle before
 * the state is read. Later steps come in through emitted app states, push taps, refused requests
 * or storage events, so the order of storing, starting and emitting is part of what each test
 * checks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { apiFn } from '@/test/apiMock'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { TOKEN_KEY } from '@/config/appConfig'
import { setRuntimeSettingsForTests } from '@/config/runtimeSettings'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSocketFactory } from '@/platform/socket'
import { emitAppState, onAppLaunch, resetAppLifecycle, startAppLifecycle } from '@/platform/appLifecycle'
import { emitPushClick, resetPush } from '@/platform/push'
import { WfcManager, CHAT_AUTH_KEY } from '@/common/vnkIm/vnkIm'
import { fakeChatServer, fakeSockets, flush } from '@/common/vnkIm/testSupport'
import { store, userStore } from '@/store'
import { HISTORY_NOT_SAVED_TEXT, installSession, resetSessionForTests, sessionMounted } from './session'
import { RequestWrapper } from '@/api/request'
import { operations } from '@/api/operations'
import { PUBLISH_VERSION_KEY, runLaunchSteps } from './startup'
import { shown } from '@/test/feedback'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
// Only the navigation functions listed here exist for code under test; a module that starts to use
// another one needs it added. Each returns a resolved promise because callers chain `.catch()` on
// the result.
vi.mock('@/platform/navigation', () => ({
  openPage: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => [{ path: 'pages/tabBar/index/index', query: {} }]),
}))
const getUserInfo = apiFn('getUserInfo')
/**
 * Imported after the mock is set, so `nav` holds the same `vi.fn` functions the stores and the
 * session call.
 */
const nav = await import('@/platform/navigation')

const USER = { id: 10001, mobile: '13800000001', nickName: '林晓', headImg: '', sex: 1 }

let server: ReturnType<typeof fakeChatServer>
let sockets: ReturnType<typeof fakeSockets>
let im: WfcManager

/**
 * The app gets its own pinia first, so `installSession` finds `$pinia` and does not add the shared
 * one. The life cycle is not started here, which lets a test act between installing and launching.
 */
function start() {
  const app = createApp({})
  app.use(createPinia())
  installSession(app, { client: im })
  return app
}

// `resetSessionForTests()` clears only the push flag. The refused-token and storage listeners are
// bound once, by the first `start()`, and serve every later test, which works because they read
// the stored token and `userStore()` at the time they fire.
beforeEach(() => {
  setRuntimeSettingsForTests({ imPassword: 'fedcba9876543210fedcba9876543210' })
  resetAppLifecycle()
  resetPush()
  resetSessionForTests()
  server = fakeChatServer()
  sockets = fakeSockets()
  setSocketFactory(sockets.factory)
  // A new client per test is one `bindChatEvents` has not seen, so its events are bound afresh and
  // no listener count carries over.
  im = new WfcManager({ reqURL: server.base, transport: server.transport })
  vi.mocked(getUserInfo)
    .mockReset()
    .mockResolvedValue({ status: 1, datas: { user: USER }, meta: '' })
})
afterEach(() => {
  setSocketFactory(null)
  vi.useRealTimers()
})

describe('installSession', () => {
  it('makes the chat client and the store app-wide and hands the client to the store', () => {
    const app = start()
    expect(app.config.globalProperties.$vnkIm).toBe(im)
    expect(app.config.globalProperties.$store).toBe(store)
    expect(userStore().$vnkIm).toBe(im)
    expect(store.state.user.$vnkIm).toBe(im)
  })

  it('the chat events are bound before the first chat-login answer, and binding again at mount adds nothing', () => {
    start()
    sessionMounted()
    for (const e of ['SDK_READY', 'CONVERSATION_LIST_UPDATED', 'MESSAGE_RECEIVED', 'BADGE_NUMBER', 'HISTORY_NOT_SAVED'])
      expect(im.EventList[e]).toHaveLength(1)
  })

  it('says when the chat history could not be saved', async () => {
    start()
    im.$emit(im.EVENT.HISTORY_NOT_SAVED)
    expect(shown.toastOptions).toContainEqual({ title: HISTORY_NOT_SAVED_TEXT, icon: 'none' })
  })
})

describe('foreground and background', () => {
  // The foreground runs `restoreLogin`, then `saveToken`, which loads the user record and logs in
  // to the chat. The background must undo the chat part only: `isLogin`, the socket and the chat
  // authorization go, while the access token stays for the next foreground.
  it('each foreground with a stored token logs in to the chat; each background ends the chat session', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    start()
    startAppLifecycle()
    await flush()
    const s = userStore()
    expect(s.token).toBe('tok-1')
    expect(s.userDatas).toEqual(USER)
    expect(s.isLogin).toBe(true)
    expect(sockets.all).toHaveLength(1)

    // The checks follow without an await, so the chat session has to end within the hide event
    // itself and not in a later step.
    emitAppState('hide')
    expect(s.isLogin).toBe(false)
    expect(sockets.all[0].closedByClient).toBe(true)
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
    expect(s.token).toBe('tok-1')
    await flush()

    emitAppState('show')
    await flush()
    expect(s.isLogin).toBe(true)
    expect(sockets.all).toHaveLength(2)
    expect(server.to('/im/auth/registerAndLogin')).toHaveLength(2)
    // Two foregrounds give two chat logins and two sockets but one user record request, because
    // the record is still held after the background.
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('without a token a foreground sends nothing; a background still clears the chat flags quietly', async () => {
    start()
    startAppLifecycle()
    await flush()
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(server.sent).toHaveLength(0)
    // Sets the flag by hand with no connection behind it, so the background has something to clear
    // but nothing to tell the server.
    userStore().toggleIsLogin(true)
    emitAppState('hide')
    await flush()
    expect(userStore().isLogin).toBe(false)
    expect(server.sent).toHaveLength(0)
  })
})

describe('push listeners', () => {
  // The same tap is sent three times. The first comes before launch, when no listener is
  // installed; the second finds a listener but no token; the third opens the chat, with
  // `imNewMsg-1001` giving `toUserId=1001`. Each wait of 500 ms gives a delayed opening time to
  // happen, so the two "not called" checks are not merely too early.
  it('are installed at launch and route a tap; a tap while logged out changes nothing', async () => {
    vi.useFakeTimers()
    start()
    emitPushClick({ payload: { data: 'imNewMsg-1001' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.openPage).not.toHaveBeenCalled()
    startAppLifecycle()
    emitPushClick({ payload: { data: 'imNewMsg-1001' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.openPage).not.toHaveBeenCalled()
    // Stored after the foreground has already run, so the third tap works although `restoreLogin`
    // found no token.
    setStorageSync(TOKEN_KEY, 'tok-1')
    emitPushClick({ payload: { data: 'imNewMsg-1001' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.openPage).toHaveBeenCalledWith('/pages/im/mess/index?toUserId=1001')
  })
})

describe('stored values of any shape', () => {
  const keys = [TOKEN_KEY, 'userDatas', 'linkType', PUBLISH_VERSION_KEY, 'isShowTipMap', 'steward_is_login_page']
  // As this app wraps values ({"v": …}) and as another writer may have left them (raw text).
  const hostile = [
    '{"v":{"toString":1}}',
    '{"v":{"valueOf":1,"toString":1}}',
    '{"v":[]}',
    '{"v":true}',
    '{"v":null}',
    '{"v":{"__proto__":{"toString":1}}}',
    '{"toString":1}',
  ]
  // Six keys, seven raw values and two marker states make 84 cases. With the marker set, the
  // clean-up leaves the bad value for the session to meet; without it, keys lacking "token" are
  // removed at launch.
  const cases = keys.flatMap((key) => hostile.flatMap((raw) => [true, false].map((marked) => ({ key, raw, marked }))))

  it.each(cases)(
    '$key = $raw (version marked: $marked): the app starts logged out and logs out cleanly',
    async ({ key, raw, marked }) => {
      // The marker is not written when it is itself the key under test, since the next line puts
      // the raw value there.
      if (marked && key !== PUBLISH_VERSION_KEY) setStorageSync(PUBLISH_VERSION_KEY, 1)
      // Goes past `setStorageSync`, which would wrap the value and hide the malformed shape.
      localStorage.setItem(key, raw)
      start()
      onAppLaunch(runLaunchSteps)
      startAppLifecycle()
      await flush()
      const s = userStore()
      // Raw text left by another writer is text: a token the back end may refuse, never a crash.
      const foreignText = key === TOKEN_KEY && !raw.startsWith('{"v":')
      // Only `{"toString":1}` under the token key counts as text and becomes the token as it
      // stands. The wrapped values are no text, so the token is empty and no user record is
      // requested.
      expect(s.token).toBe(foreignText ? raw : '')
      if (!foreignText) expect(getUserInfo).not.toHaveBeenCalled()
      emitPushClick({ payload: { data: 'imNewMsg-1001' } })
      emitAppState('hide')
      emitAppState('show')
      await flush()
      await s.logout()
      expect(getStorageSync(TOKEN_KEY)).toBe('')
      expect(s.token).toBe('')
    },
  )
})

describe('a token the back end no longer accepts', () => {
  // The login at start uses the mocked `getUserInfo` and succeeds; only the direct
  // `RequestWrapper` calls meet the refusing `fetch`. That makes it possible to be logged in first
  // and refused afterwards.
  it('a user record refused for the current token logs out on this phone; one for an older token changes nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ status: 0, datas: null, meta: '请先登录' }))),
    )
    try {
      setStorageSync(TOKEN_KEY, 'tok-dead')
      start()
      startAppLifecycle()
      await flush()
      const s = userStore()
      expect(s.isLogin).toBe(true)
      // Not awaited yet: the request must leave with `tok-dead` before the next line changes the
      // stored token. `endRefusedLogin` then compares `tok-dead` with `tok-new` and leaves the
      // login alone.
      const late = RequestWrapper({ url: operations.getUserInfo.path })
      setStorageSync(TOKEN_KEY, 'tok-new')
      await late
      // sent with tok-dead, answered after the login changed: nothing happens
      expect(getStorageSync(TOKEN_KEY)).toBe('tok-new')
      // Now the refused token equals the stored one, so the same answer logs the user out.
      setStorageSync(TOKEN_KEY, 'tok-dead')
      await RequestWrapper({ url: operations.getUserInfo.path })
      expect(s.token).toBe('')
      expect(s.userDatas).toBeNull()
      expect(getStorageSync(TOKEN_KEY)).toBe('')
      expect(s.isLogin).toBe(false)
    } finally {
      // Runs even when an expectation fails, so the refusing `fetch` does not reach later tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('another tab of the app', () => {
  const OTHER = { id: 10002, mobile: '13800000002', nickName: '周航', headImg: '', sex: 2 }

  /** What another tab does to storage, and the storage event this tab then gets. */
  function otherTab(key: string | null, change: () => void) {
    change()
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }))
  }

  // The last three values of a row are the token, user and chat state expected once the tab has
  // settled.
  it.each([
    ['logs in as someone else', TOKEN_KEY, () => setStorageSync(TOKEN_KEY, 'tok-2'), 'tok-2', OTHER, true],
    ['logs out', TOKEN_KEY, () => localStorage.removeItem(TOKEN_KEY), '', null, false],
    ['clears the store', null, () => localStorage.clear(), '', null, false],
  ])(
    '%s: this tab follows, with the stored login left as that tab wrote it, and starts again on the home tab',
    async (_n, key, change, token, user, chat) => {
      setStorageSync(TOKEN_KEY, 'tok-1')
      start()
      startAppLifecycle()
      await flush()
      const s = userStore()
      // Sets one more piece of user state, to show that following the other tab resets more than
      // the token and the user.
      s.setMessageTemplate(true)
      expect([s.token, s.userDatas, s.isLogin]).toEqual(['tok-1', USER, true])
      vi.mocked(nav.relaunch).mockClear()
      vi.mocked(getUserInfo).mockResolvedValue({ status: 1, datas: { user: OTHER }, meta: '' })
      otherTab(key, change)
      // Read before any flush: the old user must be gone at once, while the new token is already
      // in place. The new user's record and chat login arrive only after the flush below.
      expect([s.token, s.userDatas, s.isLogin, s.isMessageTemplate]).toEqual([token, null, false, false])
      expect(nav.relaunch).toHaveBeenCalledWith('/pages/tabBar/index/index')
      await flush()
      expect([s.token, s.userDatas, s.isLogin]).toEqual([token, user, chat])
      // This tab must not write the login while dropping its user, or it would undo what the other
      // tab stored.
      expect(getStorageSync(TOKEN_KEY)).toBe(token)
    },
  )

  // The first event is dropped by its key; the second reaches `followOtherTab`, which returns
  // because the stored token equals the one in the store.
  it('a change of another key, or the same token written again, changes nothing', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    start()
    startAppLifecycle()
    await flush()
    vi.mocked(nav.relaunch).mockClear()
    otherTab('linkType', () => setStorageSync('linkType', 'ad7'))
    otherTab(TOKEN_KEY, () => setStorageSync(TOKEN_KEY, 'tok-1'))
    await flush()
    expect([userStore().token, userStore().userDatas]).toEqual(['tok-1', USER])
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
