/*
 * Runs the three bargain pages in the mounted app against mocked API answers, covering loading,
 * ending a bargain, cutting for a friend and the count-down. Each test sets its answers, opens a
 * page by its address, and then acts through the foot button or by firing the show hook, which
 * loads again. Several tests hold an answer back to fix the order in which overlapping requests
 * finish. Login state lives in the user store and in storage, so logIn writes both.
 */
import { flushPromises } from '@vue/test-utils'
import { readHouseRentDetail } from '@/api/records'
import { readKjLaunchDetail } from '@/api/records/bargain'
import { TOKEN_KEY } from '@/config/appConfig'
import userSigin from '@/components/userSigin/userSigin.vue'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { houseRentDetailRow } from '../../../standin/fixtures/builders'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

/**
 * Overrides are merged before readKjLaunchDetail runs, so they use the raw field names of the
 * answer, not those of the parsed result. The defaults describe a running bargain with 75 cut and
 * 425 left.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  status: 1,
  datas: readKjLaunchDetail({
    userInfo: { img: '', nickName: '林晓' },
    yikan: 75,
    surplus: 425,
    startTime: '2026-11-01 00:00:00',
    endTime: '2026-11-12 00:00:00',
    isKan: 0,
    status: 1,
    houseRentId: 1085,
    kjRule: 'a\\nb',
    logList: [{ nickName: '陈舟', mobile: '138****0002', discount: 75 }],
    ...over,
  }),
})
/**
 * Its id equals the houseRentId of the default detail, so both answers describe the same house.
 */
const house = {
  status: 1,
  datas: readHouseRentDetail(houseRentDetailRow({}, { id: 1085, housePrice: { minPrice: 1499 } })),
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  // Cleared so that a test which never mounts, or unmounts by itself, does not lead to a second
  // unmount of the same app.
  app = null
})

async function open(url: string) {
  app = await mountApp(url)
  await flushPromises()
  return app.top()
}

function logIn(token = 'tok-1') {
  useUserStore().token = token
  setStorageSync(TOKEN_KEY, token)
}

/**
 * Looks the button up anew on each call and gives null when the page offers none, which the test
 * without an id relies on.
 */
const button = (page: HTMLElement) => page.querySelector<HTMLButtonElement>('.kj__foot button')

/** An answer the test hands over when it chooses. */
function later<T>() {
  // The promise executor assigns it synchronously, so it is set before later() returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('bargain progress pages', () => {
  it.each(['kj_launch', 'kj_share_my', 'kj_share'])('%s without an id asks nothing and offers nothing', async (p) => {
    mockApi({})
    const page = await open(`pages/kj/${p}/${p}`)
    expect(apiCalls('kjDetailDouyin')).toEqual([])
    expect(page.textContent).toContain('未找到这次砍价')
    expect(button(page)).toBeNull()
  })

  it('shows the failed state with "重试" when the first load fails, and loads again on it', async () => {
    mockApi({ kjDetailDouyin: { status: 0, datas: null }, getHouseRentById: house })
    const page = await open('pages/kj/kj_share/kj_share?id=421441')
    expect(page.textContent).toContain('加载失败')
    // The good answer must be in place before the click, because the retry sends its request at
    // once.
    mockApi({ kjDetailDouyin: detail(), getHouseRentById: house })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.includes('重试'))!.click()
    await flushPromises()
    expect(page.textContent).toContain('帮砍好友')
    // 75 cut of 75 + 425 = 500 gives 15%.
    expect(page.querySelector('.kj__bar')?.getAttribute('style')).toContain('width: 15%')
  })

  it('sends the id, then the house of the detail, and shows the rules as lines on the launch page', async () => {
    // The double backslash puts a literal backslash and n into the text, not a line break. The
    // page has to split there, decode the entity, and still show the b tag as plain text.
    mockApi({ kjDetailDouyin: detail({ kjRule: '1. <b>x</b>\\n2. &amp;' }), getHouseRentById: house })
    const page = await open('pages/kj/kj_launch/kj_launch?id=77')
    expect(apiCalls('kjDetailDouyin')).toEqual([{ token: '', kjLaunchId: '77' }])
    // The house id comes from the detail, so this request can only follow that answer. The number
    // 1085 goes out as a string.
    expect(apiCalls('getHouseRentById')).toEqual([{ token: '', houseId: '1085' }])
    expect([...page.querySelectorAll('.kj__rules p')].map((p) => p.textContent)).toEqual(['1. <b>x</b>', '2. &'])
    expect(page.querySelector('.kj__rules b')).toBeNull()
    expect(page.textContent).toContain('活动时间：2026年11月01日 - 2026年11月12日')
  })

  it('applies only the latest load: an earlier answer arriving late changes nothing', async () => {
    const slow = later<unknown>()
    mockApi({ getHouseRentById: house })
    // The queued answers are used in call order: opening the page takes the held one, and the show
    // below takes the one with 300 cut and status 2.
    apiFn('kjDetailDouyin')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(detail({ yikan: 300, status: 2 }))
    const page = await open('pages/kj/kj_share/kj_share?id=421441')
    fire(topPage()!, 'show')
    await flushPromises()
    // The first request answers last. Applying it would put the page back to 0 cut and a running
    // bargain.
    slow.resolve(detail({ yikan: 0, status: 1 }))
    await flushPromises()
    expect(page.textContent).toContain('已砍￥300')
    expect(page.textContent).toContain('已结束砍价')
  })

  it('keeps an end that succeeded while an earlier load was out', async () => {
    logIn()
    const slow = later<unknown>()
    mockApi({ kjDetailDouyin: detail(), getHouseRentById: house, finishKjLaunch: { status: 1 } })
    const page = await open('pages/kj/kj_share_my/kj_share_my?id=421442')
    // Queued after the page has loaded, so the held answer goes to the reload that the show
    // starts, and the button is already there to click.
    apiFn('kjDetailDouyin').mockReturnValueOnce(slow.promise)
    fire(topPage()!, 'show')
    button(page)!.click()
    await flushPromises()
    expect(shown.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要结束砍价吗？']])
    expect(page.textContent).toContain('已结束砍价')
    // This answer belongs to a load sent before the end and still says status 1. If it were
    // applied, the ended bargain would look running again and the button would lose its grey.
    slow.resolve(detail({ status: 1 }))
    await flushPromises()
    expect(page.textContent).toContain('已结束砍价')
    expect(button(page)!.classList).toContain('kj__button--grey')
  })

  it('a cancelled end sends nothing', async () => {
    logIn()
    mockApi({ kjDetailDouyin: detail(), getHouseRentById: house })
    // Set before the click, since the dialog takes its answer from here when the page asks.
    shown.modalAnswer = false
    const page = await open('pages/kj/kj_launch/kj_launch?id=421442')
    button(page)!.click()
    await flushPromises()
    expect(apiCalls('finishKjLaunch')).toEqual([])
    expect(button(page)!.classList).not.toContain('kj__button--grey')
  })

  it('two quick cuts send one, thank the friend and reload; a refused cut keeps the button still', async () => {
    logIn()
    mockApi({ kjDetailDouyin: detail(), getHouseRentById: house, saveKjLog: { status: 1 } })
    const page = await open('pages/kj/kj_share/kj_share?id=421441')
    button(page)!.click()
    // Both clicks happen before any answer can arrive, so the second one meets a cut that is still
    // out and must be dropped.
    button(page)!.click()
    await flushPromises()
    expect(apiCalls('saveKjLog')).toEqual([{ token: 'tok-1', kjLaunchId: '421441' }])
    expect(shown.toasts).toEqual(['帮砍成功，非常感谢！'])
    // One load for opening the page and one after the successful cut.
    expect(apiCalls('kjDetailDouyin')).toHaveLength(2)

    // Calling mockApi again changes the answers but keeps the recorded calls, so the final count
    // includes the earlier cut.
    mockApi({ kjDetailDouyin: detail(), getHouseRentById: house, saveKjLog: { status: 0 } })
    fire(topPage()!, 'show')
    await flushPromises()
    button(page)!.click()
    await flushPromises()
    button(page)!.click()
    await flushPromises()
    // the successful cut above, then the refused one: the next tap sends nothing
    expect(apiCalls('saveKjLog')).toHaveLength(2)
  })

  it('a logged-out friend logs in and the page cuts by itself when the new detail allows it', async () => {
    mockApi({ kjDetailDouyin: detail(), getHouseRentById: house, saveKjLog: { status: 1 } })
    const page = await open('pages/kj/kj_share/kj_share?id=421441&linkType=share')
    button(page)!.click()
    await flushPromises()
    // Without a login the tap opens the login popup instead of sending a cut, and the popup
    // receives the linkType of the address.
    const popup = app!.wrapper.findComponent(userSigin)
    expect(popup.props('show')).toBe(true)
    expect(popup.props('linkType')).toBe('share')
    expect(apiCalls('saveKjLog')).toEqual([])
    // The new token has to be stored before the success event, because the page sends its cut in
    // reaction to that event, and the request must carry tok-2.
    logIn('tok-2')
    // Hands back the loginKey the popup was given. No further tap follows, so the cut found below
    // comes from the page itself.
    popup.vm.$emit('success', { loginKey: popup.props('loginKey'), token: 'tok-2', mobile: '13800000004' })
    await flushPromises()
    expect(apiCalls('saveKjLog')).toEqual([{ token: 'tok-2', kjLaunchId: '421441' }])
    expect(shown.toasts).toEqual(['帮砍成功，非常感谢！'])
  })

  it('runs one count-down per page, restarted by each load, gone with the page', async () => {
    // setTimeout stays real, so waits built on it still finish, and the timer count below covers
    // intervals alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      // The month index 10 is November. The bargain ends on 12 November at 00:00:00, which leaves
      // 1 day 02:03:05 at this moment.
      vi.setSystemTime(new Date(2026, 10, 10, 21, 56, 55))
      mockApi({ kjDetailDouyin: detail(), getHouseRentById: house })
      const page = await open('pages/kj/kj_share/kj_share?id=421441')
      // Still blank, because the first text is written by the first tick, one second after the
      // load.
      expect(page.querySelector('.kj__countdown')?.textContent).toBe('')
      // Five shows in a row without waiting, so their loads overlap; a single interval must remain
      // once all have answered.
      for (let i = 0; i < 5; i++) fire(topPage()!, 'show')
      await flushPromises()
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1000)
      await flushPromises()
      // One second off 1 day 02:03:05.
      expect(page.querySelector('.kj__countdown')?.textContent).toBe('还剩1天02:03:04结束')
      app!.unmount()
      app = null
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In finally, so that a failed expectation cannot leave the fake clock on for whatever runs
      // next.
      vi.useRealTimers()
    }
  })
})
