/*
 * Checks the consent screen: agreeing stores the number 1 and leaves the home tab alone on the
 * page stack, while refusing stores nothing and quits in the platform's own way. Further tests
 * cover the 500 ms timer that closes the launch screen and the raw storage values that count as
 * consent. The quit driver, the system info override and localStorage are shared between tests, so
 * afterEach resets them.
 */
import { flushPromises } from '@vue/test-utils'
import { CONSENT_KEY, hasConsent } from '@/app/consent'
import { closeSplashscreen } from '@/platform/launch'
import { currentPages, goBack, topPage } from '@/platform/navigation'
import { setQuitDriver } from '@/platform/quit'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { answerApi } from '@/test/apiMock'
import { byRole, hasText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/launch', () => ({ closeSplashscreen: vi.fn() }))

const SCREEN = 'pages/my/privacyPolicy/privacyPolicy'
const HOME = 'pages/tabBar/index/index'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  localStorage.clear()
  // The tests where the app cannot be ended install no driver and rely on this reset.
  setQuitDriver(null)
  setSystemInfoOverride(null)
})

async function open(): Promise<HTMLElement> {
  // the home tab's own requests, for the switch after "同意"
  answerApi({
    contactUs: { status: 1, datas: {} },
    listDicts: { status: 1, datas: {} },
    getFilterCondition: { status: 1, datas: { labels: [] } },
    getMain: { status: 1, datas: {} },
    homeAdGlobalList: { status: 1, datas: {} },
    getAdHousePageMixingList: { status: 1, datas: { resultList: [], count: 0 } },
  })
  app = await mountApp(SCREEN)
  return app.top()
}

/**
 * Lists the whole stack, not just the top page, so a screen left underneath would show up in the
 * comparison.
 */
const paths = () => currentPages().map((p) => p.route)

describe('consent screen', () => {
  it('names the two texts as links and states the seven points, 2 to 5 with a bold phrase', async () => {
    const page = await open()
    // Whitespace is stripped because the line breaks and indents around the links are part of
    // textContent.
    expect(page.querySelector('.consent__lead')?.textContent?.replace(/\s+/g, '')).toBe(
      '欢迎您使用Vornesk找房，请您阅读并同意《服务协议》和《隐私政策》，特向您说明如下：',
    )
    expect([...page.querySelectorAll('[role="link"]')].map((l) => l.textContent)).toEqual([
      '《服务协议》',
      '《隐私政策》',
    ])
    const points = [...page.querySelectorAll('.consent__points > p')]
    expect(points.map((p) => p.textContent?.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、', '7、'])
    expect(points.map((p) => p.querySelectorAll('.text-bold').length)).toEqual([0, 1, 1, 1, 1, 0, 0])
    expect(hasText(page, '同意')).toBe(true)
    expect(hasText(page, '不同意并退出App')).toBe(true)
  })

  it.each([
    ['at once', []],
    ['after reading the service agreement', ['《服务协议》']],
    ['after reading both texts', ['《服务协议》', '《隐私政策》']],
  ])('"同意" %s stores 1 and leaves only the home tab', async (_, read) => {
    const page = await open()
    for (const link of read) {
      // `page` was taken before the first link was opened and is used again for the second, so the
      // consent screen has to keep its DOM while another page covers it.
      byRole(page, 'link', link).click()
      await flushPromises()
      await app!.untilPage(
        link === '《服务协议》' ? 'pages/my/agreementZq2/agreementZq2' : 'pages/my/agreementZq/agreementZq',
      )
      await goBack(1)
      await app!.untilPage(SCREEN)
    }
    // Opening and leaving the texts must not count as consent; a key that was not written reads as
    // ''.
    expect(getStorageSync(CONSENT_KEY)).toBe('')
    byRole(app!.top(), 'button', '同意').click()
    // Read right after the click with nothing awaited, so consent has to be stored synchronously,
    // before the switch to the home tab.
    expect(getStorageSync(CONSENT_KEY)).toBe(1)
    await app!.untilPage(HOME)
    // With the home tab as the only entry, going back cannot lead to the consent screen again.
    expect(paths()).toEqual([HOME])
  })

  // The last column is the exact order of driver calls: android quits directly, ios has to load
  // the plugin before calling its exitIosApp, and web touches the driver not at all and only logs
  // a line.
  it.each([
    ['android', ['quit']],
    ['ios', ['load CGF-ExitIosApp', 'exitIosApp']],
    ['web', []],
  ])('"不同意并退出App" on %s', async (platform, calls) => {
    const seen: string[] = []
    setQuitDriver({
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      quit: async () => void seen.push('quit'),
      loadPlugin: async (name) => {
        seen.push('load ' + name)
        return { exitIosApp: () => seen.push('exitIosApp') }
      },
    })
    setSystemInfoOverride({ platform })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const page = await open()
    byRole(page, 'button', '不同意并退出App').click()
    await flushPromises()
    expect(seen).toEqual(calls)
    // The log line is expected on web and must be absent on the other two platforms.
    expect(log.mock.calls.some(([l]) => l === '运行在开发者工具上')).toBe(platform === 'web')
    log.mockRestore()
    expect(getStorageSync(CONSENT_KEY)).toBe('')
    expect(paths()).toEqual([SCREEN])
  })

  it.each(['android', 'ios'])('where %s cannot end the app (the web build), the screen stays', async (platform) => {
    setSystemInfoOverride({ platform })
    const page = await open()
    byRole(page, 'button', '不同意并退出App').click()
    await flushPromises()
    expect(paths()).toEqual([SCREEN])
    expect(getStorageSync(CONSENT_KEY)).toBe('')
  })

  it('closes the launch screen 500 ms after every show', async () => {
    // The real timer is kept before faking, because the polling loop below has to let real time
    // pass while the page's module loads.
    const realTimeout = setTimeout
    // Only the two timeout functions are faked. Date.now keeps running, which the loop's 10-second
    // deadline depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const close = vi.mocked(closeSplashscreen)
      const opening = open()
      // The fake clock stands still until the screen is shown, however long its
      // module takes to load: the show's timer starts at this moment of it.
      const end = Date.now() + 10000
      while (!(topPage()?.path === SCREEN && topPage()?.mounted)) {
        if (Date.now() > end) throw new Error('the consent screen was never shown')
        await new Promise((r) => realTimeout(r, 10))
      }
      // The mock is shared by the whole file, so calls from earlier tests are cleared before
      // counting.
      close.mockClear()
      // 490 ms and then 20 more straddle the limit: nothing may happen by 490, and the call must
      // have come by 510.
      await vi.advanceTimersByTimeAsync(490)
      expect(close).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(20)
      expect(close).toHaveBeenCalled()
      // `app` is assigned only when open() gets past mounting, so without this wait afterEach
      // could find nothing to unmount.
      await opening
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the launch screen timer', () => {
  it('goes with the page: a page gone before its 500 ms closes no later launch screen', async () => {
    await open()
    const close = vi.mocked(closeSplashscreen)
    // Faked only after the page is open, so the timer under test is the one started by running the
    // show hooks by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // a show whose timer is still running when the page goes
      topPage()!.hooks.show.forEach((f) => f())
      app?.unmount()
      // Cleared so that afterEach does not unmount the same app a second time.
      app = null
      close.mockClear()
      // 600 ms is past the 500 ms delay, so a timer that outlived the page would have fired by
      // now.
      await vi.advanceTimersByTimeAsync(600)
      expect(close).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('stored consent', () => {
  // The comparison is strict: only the number 1 inside the {"v": …} wrapper counts, not "1", true
  // or 2. A cut-off entry must read as no consent instead of throwing.
  it.each([
    ['the number 1', '{"v":1}', true],
    ['the text "1"', '{"v":"1"}', false],
    ['true', '{"v":true}', false],
    ['2', '{"v":2}', false],
    ['a corrupt entry', '{"v":', false],
    ['nothing', null, false],
  ])('%s counts as consent: %o', (_, raw, yes) => {
    // Written straight to localStorage, since setStorageSync would wrap the value and could not
    // leave broken JSON behind.
    if (raw !== null) localStorage.setItem(CONSENT_KEY, raw)
    expect(CONSENT_KEY).toBe('isAgreement2.0.2')
    expect(hasConsent()).toBe(yes)
  })

  it('an older version’s consent is none', () => {
    // The value is right but the key differs from CONSENT_KEY, so changing the version in the key
    // asks for consent again.
    setStorageSync('isAgreement2.0.1', 1)
    expect(hasConsent()).toBe(false)
  })
})
