/*
 * Runs the push store against a faked navigation module and a recording device driver, and checks
 * what a tapped notification opens and what an arriving one shows. Each case starts from the same
 * baseline, a fresh Pinia, an Android driver, one open page that is not the chat and a stored
 * token, and then changes the part it is about. Taps act through a timer, so the clock is fake and
 * the cases move it by hand; arrivals act at once.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TOKEN_KEY } from '@/config/appConfig'
import { setStorageSync } from '@/platform/storage'
import { resetPush, setPushDriver, type PushDriver } from '@/platform/push'
import { usePushStore, readPushNotice } from './push'

// openPage and switchTab must return promises: the store attaches a catch to what they return, and
// undefined there would throw inside the timer.
vi.mock('@/platform/navigation', () => ({
  openPage: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => [{ path: 'pages/tabBar/index/index', query: {} }]),
}))
/**
 * vi.mock is hoisted above the imports, so the store already holds these fakes; importing the
 * module here gives the cases the same functions to inspect.
 */
const nav = await import('@/platform/navigation')

let driver: {
  platform: 'android' | 'ios'
  getClientId: () => string
  createLocalNotification: ReturnType<typeof vi.fn>
  setBadge: ReturnType<typeof vi.fn>
}

/**
 * Plugging again in the middle of a case replaces the driver together with its mocks, so earlier
 * calls are no longer counted.
 */
function plug(platform: 'android' | 'ios') {
  driver = { platform, getClientId: () => 'cid', createLocalNotification: vi.fn(), setBadge: vi.fn() }
  setPushDriver(driver as PushDriver)
}

const notice = (data: string) => ({ title: '新消息', text: '王磊：你好', data })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetPush()
  plug('android')
  // mockClear forgets the recorded calls but keeps the implementation, so openPage goes on
  // returning a promise.
  vi.mocked(nav.openPage).mockClear()
  vi.mocked(nav.switchTab).mockClear()
  // Cases override the page list with mockReturnValue, which outlives them, so the baseline is set
  // again here.
  vi.mocked(nav.currentPages).mockReturnValue([{ path: 'pages/tabBar/index/index', query: {} }] as never)
  setStorageSync(TOKEN_KEY, 'tok')
})
afterEach(() => {
  vi.useRealTimers()
  resetPush()
})

describe('reading the notice', () => {
  const n = notice('imNewMsg-1001')
  // The `aps` part decides whether `transmission` is looked at, and an empty object is enough.
  // Without it the payload itself is the notice, even when it has a `transmission` member.
  it.each([
    ['Android: payload object', { payload: n }, n],
    ['Android: payload JSON text', { payload: JSON.stringify(n) }, n],
    ['iOS with aps: transmission object', { aps: {}, payload: { transmission: n } }, n],
    ['iOS with aps: transmission JSON text', { aps: { alert: 'x' }, payload: { transmission: JSON.stringify(n) } }, n],
    ['iOS with aps, no transmission: payload', { aps: {}, payload: n }, n],
    [
      'transmission without aps: payload itself',
      { payload: { transmission: 'x', data: 'sysMsg-/p' } },
      { transmission: 'x', data: 'sysMsg-/p' },
    ],
    ['unparseable text', { payload: '{oops' }, null],
    ['no payload', {}, null],
    ['not an object', 'junk', null],
  ])('%s', (_n, msg, want) => expect(readPushNotice(msg)).toEqual(want))
})

describe('a tap on a notification', () => {
  // A row with neither `open` nor `tab` expects silence. "imNewMsg-1001" splits at the dash into
  // the piece "1001", while "sysMsg-" gives an empty piece, which opens nothing.
  it.each([
    { data: 'imNewMsg-1001', open: '/pages/im/mess/index?toUserId=1001' },
    { data: 'sysMsg-/pages/my/myAppointment/myAppointment', open: '/pages/my/myAppointment/myAppointment' },
    { data: 'sysMsg-/pages/tabBar/my/my', tab: '/pages/tabBar/my/my' },
    { data: 'sysMsg-', none: true },
    { data: 'imNewMsg-', none: true },
    { data: 'other-1', none: true },
    { data: undefined, none: true },
  ])('data $data', ({ data, open, tab }) => {
    usePushStore().updatePushMessage({ payload: { title: 't', text: 'x', data } })
    // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.openPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    if (open) expect(nav.openPage).toHaveBeenCalledWith(open)
    else expect(nav.openPage).not.toHaveBeenCalled()
    if (tab) expect(nav.switchTab).toHaveBeenCalledWith(tab)
    else expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('while logged out nothing opens', () => {
    setStorageSync(TOKEN_KEY, '')
    usePushStore().updatePushMessage({ payload: notice('imNewMsg-1001') })
    vi.advanceTimersByTime(1000)
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  it('an id is escaped into the query; a path that fails to open shows nothing', async () => {
    // The rejection is used up by the first call, the system notice's page. Timers of equal delay
    // fire in the order they were set, so the chat is the last call. The store has to swallow the
    // rejection, or it would surface as an unhandled one.
    vi.mocked(nav.openPage).mockRejectedValueOnce(new Error('no such page'))
    usePushStore().updatePushMessage({ payload: notice('sysMsg-/pages/none/none') })
    usePushStore().updatePushMessage({ payload: notice('imNewMsg-1&x=1') })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/im/mess/index?toUserId=1%26x%3D1')
  })

  // Each tap sets its own timer, and a later tap does not cancel an earlier one.
  it('two quick taps open two pages', () => {
    usePushStore().updatePushMessage({ payload: notice('imNewMsg-1001') })
    usePushStore().updatePushMessage({ payload: notice('imNewMsg-1002') })
    vi.advanceTimersByTime(500)
    expect(nav.openPage).toHaveBeenCalledTimes(2)
  })
})

describe('a notification arriving while the app runs', () => {
  // The open chat is with peer 9 while the notices below name other ids, so a match can come from
  // the page path alone.
  const inChat = () =>
    vi
      .mocked(nav.currentPages)
      .mockReturnValue([
        { path: 'pages/tabBar/message/message' },
        { path: 'pages/im/mess/index', query: { toUserId: '9' } },
      ] as never)

  it('Android: shown locally with the notice object as payload, and the badge refreshed', () => {
    usePushStore().conversationUnReadCount = 4
    usePushStore().updateReceiveMessage({ payload: notice('sysMsg-/pages/my/my') })
    expect(driver.createLocalNotification).toHaveBeenCalledWith({
      title: '新消息',
      content: '王磊：你好',
      payload: notice('sysMsg-/pages/my/my'),
    })
    // The number comes from the store's unread total, not from the notice.
    expect(driver.setBadge).toHaveBeenCalledWith(4)
  })

  it('a chat notice is not shown while the chat page is on top, whichever peer; a system notice is', () => {
    inChat()
    usePushStore().updateReceiveMessage({ payload: notice('imNewMsg-1001') })
    expect(driver.createLocalNotification).not.toHaveBeenCalled()
    usePushStore().updateReceiveMessage({ payload: notice('sysMsg-/pages/my/my') })
    expect(driver.createLocalNotification).toHaveBeenCalledTimes(1)
    // Two arrivals, one shown, two badge updates: the badge is refreshed even when the notice is
    // held back.
    expect(driver.setBadge).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'aps message: already shown by the system',
      { aps: {}, type: 'receive', payload: { transmission: notice('imNewMsg-1') } },
      false,
    ],
    [
      'no aps, type receive: shown with the notice as JSON text',
      { type: 'receive', payload: notice('imNewMsg-1') },
      true,
    ],
    ['no aps, another type: not shown', { type: 'click', payload: notice('imNewMsg-1') }, false],
  ])('iOS, %s', (_n, msg, shown) => {
    // This replaces the Android driver from beforeEach; the store asks for the platform on each
    // arrival, so the existing store follows the change.
    plug('ios')
    usePushStore().updateReceiveMessage(msg)
    if (shown) {
      expect(driver.createLocalNotification).toHaveBeenCalledWith({
        title: '新消息',
        content: '王磊：你好',
        payload: JSON.stringify(notice('imNewMsg-1')),
      })
    } else expect(driver.createLocalNotification).not.toHaveBeenCalled()
  })

  it('a notice without data is shown; an unreadable one is dropped; no pages open: nothing shown', () => {
    usePushStore().updateReceiveMessage({ payload: { title: 'a', text: 'b' } })
    usePushStore().updateReceiveMessage({ payload: '{bad' })
    expect(driver.createLocalNotification).toHaveBeenCalledTimes(1)
    vi.mocked(nav.currentPages).mockReturnValue([])
    usePushStore().updateReceiveMessage({ payload: notice('sysMsg-/x') })
    expect(driver.createLocalNotification).toHaveBeenCalledTimes(1)
    // All three arrivals reached the badge, including the unreadable one and the one that found no
    // page open.
    expect(driver.setBadge).toHaveBeenCalledTimes(3)
  })

  it('while logged out nothing is shown and the badge is left alone', () => {
    setStorageSync(TOKEN_KEY, '')
    usePushStore().updateReceiveMessage({ payload: notice('sysMsg-/x') })
    expect(driver.createLocalNotification).not.toHaveBeenCalled()
    // The token check comes before everything else in the action, so here, unlike in the cases
    // above, even the badge stays untouched.
    expect(driver.setBadge).not.toHaveBeenCalled()
  })
})
