/*
 * Mounts the chat text card with several kinds of message content and checks what it draws, which
 * requests it sends and where a tap leads. The API, toasts, navigation and clipboard are mocks: a
 * case sets the answers it needs, mounts through `draw`, lets pending promises settle, then reads
 * the text or the recorded calls. The store and the navigation and clipboard records start afresh
 * before every case.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { apiCalls, apiFn } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { useUserStore } from '@/store'
import { $bus } from '@/app/bus'
import TextElement from './TextElement.vue'

// Vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using `apiMock` names imported above.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
/**
 * A plain const would not be initialised yet when the lifted factory hands it over; `vi.hoisted`
 * creates the mocks first. They return resolved promises, so a caller may await them.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => nav)
const clip = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/device', () => clip)

/**
 * Answers are set through these handles, and `apiCalls` reads the recorded arguments back under
 * the same names.
 */
const api = {
  getHouseRentById: apiFn('getHouseRentById'),
  getCustomerInfo: apiFn('getCustomerInfo'),
  getSignStatus: apiFn('getSignStatus'),
}

beforeEach(() => {
  setActivePinia(createPinia())
  // `mockClear` drops the recorded calls but keeps the implementation, so the mock still returns a
  // promise. Without it a tap of an earlier case would fail the `not.toHaveBeenCalled` checks
  // below.
  nav.openPage.mockClear()
  nav.switchTab.mockClear()
  clip.setClipboardData.mockClear()
})

const msg = (content: string, type = 1) => ({ content, type, msgType: 'TEXT' })
/**
 * `extra` carries the props that depend on the peer, such as `vnkUserId` or `fromSystem`.
 */
const draw = (content: string, extra: Record<string, unknown> = {}) =>
  mount(TextElement, { props: { message: msg(content), ...extra } })

describe('plain text', () => {
  it('shows markup as its characters, line breaks kept', () => {
    const w = draw('<img src=x onerror=alert(1)>\n第二行')
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    // Compared with the raw `textContent`, where a `<br>` would leave no newline: the break has to
    // be a character of the text itself.
    expect(w.find('.text-element').element.textContent).toBe('<img src=x onerror=alert(1)>\n第二行')
  })
})

describe('house card', () => {
  it('asks the house once, shows its lines and opens the detail with the id', async () => {
    api.getHouseRentById.mockResolvedValue({
      status: 1,
      datas: {
        house: { name: '海岸城', room: 2, areaSizes: '35㎡', mainImg: 'm.jpg' },
        housePriceRange: { minPrice: 2000, maxPrice: 3000 },
      },
    })
    const w = draw('[HOUSEID=12]')
    await flushPromises()
    // The whole call list is compared, so a second request fails too. The id is cut out of the
    // marker and stays the string '12'.
    expect(apiCalls('getHouseRentById')).toEqual([{ houseId: '12' }])
    expect(w.text()).toContain('2室/35㎡')
    expect(w.text()).toContain('2000-3000元/月')
    await w.find('.msg-house').trigger('click')
    expect(nav.openPage).toHaveBeenCalledWith('/pages/home/rentingHouseDetail/rentingHouseDetail?id=12')
  })

  it('a refused lookup keeps the placeholder, which takes no tap', async () => {
    api.getHouseRentById.mockResolvedValue({ status: 0, datas: null, meta: 'x' })
    const w = draw('[HOUSEID=12] 在吗')
    await flushPromises()
    // The id runs from "=" to the end with only the "]" removed, so words after the marker become
    // part of it.
    expect(apiCalls('getHouseRentById')).toEqual([{ houseId: '12 在吗' }])
    await w.find('.msg-house').trigger('click')
    expect(nav.openPage).not.toHaveBeenCalled()
  })
})

describe('contact and auto-reply cards', () => {
  it('"发送联系方式" hands the own mobile to the send box as a TEXT', async () => {
    useUserStore().userDatas = { id: 1, mobile: '13800000001' } as never
    const sent: unknown[][] = []
    // Collects all arguments of the event, so the check covers the message type as well as the
    // number.
    const on = (...a: unknown[]) => sent.push(a)
    $bus.on('sendMsg', on)
    const w = draw('[CONTACTUS]')
    expect(w.text()).toContain('您是否同意我帮您找房？')
    await w.find('button').trigger('click')
    // Taken off before `sent` is checked, so a failure there leaves no listener on the shared bus.
    $bus.off('sendMsg', on)
    expect(sent).toEqual([['13800000001', 'TEXT']])
  })

  it('copies the real number with "复制成功" only once it has arrived', async () => {
    api.getCustomerInfo.mockResolvedValue({ status: 1, datas: { mobileEncrypt: '139****0001', mobile: '13900000001' } })
    const w = draw('[AUTOREPLY]', { vnkUserId: '20001' })
    await flushPromises()
    expect(apiCalls('getCustomerInfo')).toEqual([{ userId: '20001' }])
    expect(w.find('.msg-card').element.textContent).toBe(
      '您好，如果没能及时回复您的咨询。加我微信：139****0001点击复制',
    )
    // The card shows `mobileEncrypt`, while the copy takes `mobile`. The flush after the tap lets
    // the clipboard promise settle before the toast is looked for.
    await w.find('button').trigger('click')
    await flushPromises()
    expect(clip.setClipboardData).toHaveBeenCalledWith({ data: '13900000001' })
    expect(shown.toasts.at(-1)).toBe('复制成功')
  })

  it('a failed lookup keeps the masked number and copies nothing', async () => {
    api.getCustomerInfo.mockRejectedValue(new Error('down'))
    // `beforeEach` does not empty the toast list, so a "复制成功" of an earlier case may still be in
    // it; only a changed length would show a new toast.
    const before = shown.toasts.length
    const w = draw('[AUTOREPLY]', { vnkUserId: '20001' })
    await flushPromises()
    expect(w.text()).toContain('1**********')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(clip.setClipboardData).not.toHaveBeenCalled()
    expect(shown.toasts.length).toBe(before)
  })
})

describe('needs-form, deal, audit and system cards', () => {
  it('the needs-form card opens the form with its landing page', async () => {
    const w = draw('[DC-7]')
    await w.trigger('click')
    // The 7 of the marker is used twice, as `id` and inside `linkType`.
    expect(nav.openPage).toHaveBeenCalledWith('/pages/adv/dc/dc?id=7&linkType=landPage-7&inType=1&fromIm=1')
  })

  it('the audit card asks its status 200 ms after it is made, then shows its rows', async () => {
    // Fake timers have to be in place before the card is made, since its 200 ms delay starts then.
    vi.useFakeTimers()
    api.getSignStatus.mockResolvedValue({ status: 1, datas: [{ status: 1, statusText: '待审核' }] })
    const w = draw(
      JSON.stringify({
        type: 'signAudit',
        id: 3,
        agents: 'A,B',
        storeBranchName: '店',
        roomNo: '1',
        createTime: 1766700000,
      }),
    )
    // Nothing may be asked yet at 0 ms; the async advance below also runs promise callbacks that
    // the timer sets off.
    expect(apiCalls('getSignStatus')).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await flushPromises()
    // The numeric id 3 of the notice goes out as a string, in a list.
    expect(apiCalls('getSignStatus')).toEqual([{ ids: ['3'] }])
    expect(w.text()).toContain('A、B成交单需要审核')
    expect(w.text()).toContain('店-1')
  })

  // Columns are the page address in the notice, how it opens and the address passed on. A tab page
  // written without its leading "/" gets one and goes to `switchTab`; the login page, an unknown
  // page and a full web address open nothing.
  it.each([
    [
      '/pages/home/rentingHouseDetail/rentingHouseDetail?id=5',
      'open',
      '/pages/home/rentingHouseDetail/rentingHouseDetail?id=5',
    ],
    ['pages/tabBar/my/my', 'tab', '/pages/tabBar/my/my'],
    ['/pages/my/login/login', 'none', ''],
    ['/pages/not/a/page', 'none', ''],
    ['https://evil.example.com/pages/x', 'none', ''],
    ['', 'none', ''],
  ])('a system notice for %j: %s', async (pageUrl, how, target) => {
    // `fromSystem` is what makes this content a card at all. The tags in the title must show as
    // characters.
    const w = draw(JSON.stringify({ type: 'sysMsg', title: '<b>通知</b>', content: '内容', pageUrl, app: 2 }), {
      fromSystem: true,
    })
    expect(w.text()).toContain('<b>通知</b>')
    await w.find('.msg-card').trigger('click')
    // Both mocks are checked in every row, so a tab page sent through `openPage` fails as well.
    if (how === 'open') expect(nav.openPage).toHaveBeenCalledWith(target)
    else expect(nav.openPage).not.toHaveBeenCalled()
    if (how === 'tab') expect(nav.switchTab).toHaveBeenCalledWith(target)
    else expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['/pages/home/paySuccess/paySuccess'],
    ['pages/tabBar/my/my'],
    ['/pages/home/rentingHouseDetail/rentingHouseDetail?id=5'],
  ])('a system notice from any other peer is its text, and a tap opens nothing (%s)', async (pageUrl) => {
    const content = JSON.stringify({ type: 'sysMsg', title: '支付成功', content: '点此查看', pageUrl, app: 2 })
    // Leaving the prop out must act like false: both draw the JSON as plain text, even for
    // addresses that open from the system account.
    for (const extra of [{}, { fromSystem: false }]) {
      const w = draw(content, extra)
      expect(w.find('.msg-card').exists()).toBe(false)
      expect(w.find('.text-element').text()).toBe(content)
      await w.trigger('click')
      w.unmount()
    }
    expect(nav.openPage).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a deal notice shows its rows', () => {
    // A `monthCount` of 0 selects the head without a number. 999.999 rounded to two decimals is
    // 1000, shown grouped as "1,000元".
    const w = draw(JSON.stringify({ type: 'signDeal', monthCount: 0, companyName: '南山店', contactAmount: 999.999 }))
    expect(w.text()).toContain('我又开单啦!')
    expect(w.text()).toContain('1,000元')
  })
})
