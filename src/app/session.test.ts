import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { TOKEN_KEY } from '@/config/appConfig'
import { setRuntimeSettingsForTests } from '@/config/runtimeSettings'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSocketFactory } from '@/platform/socket'
import { emitAppState, resetAppLifecycle, startAppLifecycle } from '@/platform/appLifecycle'
import { emitPushClick, resetPush } from '@/platform/push'
import { WfcManager, CHAT_AUTH_KEY } from '@/common/vnkIm/vnkIm'
import { fakeChatServer, fakeSockets, flush } from '@/common/vnkIm/testSupport'
import { store, userStore } from '@/store'
import { installSession, resetSessionForTests, sessionMounted } from './session'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/api', () => ({ getUserInfo: vi.fn(), isOk: (r: { status?: unknown }) => Number(r?.status) === 1 }))
vi.mock('@/platform/navigation', () => ({
  openPage: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => [{ path: 'pages/tabBar/index/index', query: {} }]),
}))
const { getUserInfo } = await import('@/api')
const nav = await import('@/platform/navigation')

const USER = { id: 10001, mobile: '13800000001', nickName: '林晓', headImg: '', sex: 1 }

let server: ReturnType<typeof fakeChatServer>
let sockets: ReturnType<typeof fakeSockets>
let im: WfcManager

function start() {
  const app = createApp({})
  app.use(createPinia())
  installSession(app, { client: im })
  return app
}

beforeEach(() => {
  setRuntimeSettingsForTests({ imPassword: 'fedcba9876543210fedcba9876543210' })
  resetAppLifecycle()
  resetPush()
  resetSessionForTests()
  server = fakeChatServer()
  sockets = fakeSockets()
  setSocketFactory(sockets.factory)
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
    for (const e of ['SDK_READY', 'CONVERSATION_LIST_UPDATED', 'MESSAGE_RECEIVED', 'BADGE_NUMBER'])
      expect(im.EventList[e]).toHaveLength(1)
  })
})

describe('foreground and background', () => {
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
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('without a token a foreground sends nothing; a background still clears the chat flags quietly', async () => {
    start()
    startAppLifecycle()
    await flush()
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(server.sent).toHaveLength(0)
    userStore().toggleIsLogin(true)
    emitAppState('hide')
    await flush()
    expect(userStore().isLogin).toBe(false)
    expect(server.sent).toHaveLength(0)
  })
})

describe('push listeners', () => {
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
    setStorageSync(TOKEN_KEY, 'tok-1')
    emitPushClick({ payload: { data: 'imNewMsg-1001' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.openPage).toHaveBeenCalledWith('/pages/im/mess/index?toUserId=1001')
  })
})
