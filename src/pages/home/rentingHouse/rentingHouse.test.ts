/*
 * Opens the rent list in the mounted app with the API, the location, the feedback and the clock
 * under test control, then drives it through taps, typing and page events. `baseApi` and any
 * stored values come first, `open` mounts the page and waits, and each later action is followed by
 * `settle` before anything is checked. Assertions compare the recorded requests, whose number
 * matters as much as their content, with the cards, texts and top page the user would see.
 */
import { flushPromises } from '@vue/test-utils'
import { onBeforeUpdate, type ComponentInternalInstance } from 'vue'
import { operations } from '@/api/operations'
import { TOKEN_KEY } from '@/config/appConfig'
import { fire } from '@/platform/lifecycle'
import { LocationError, TEST_POSITION, setLocationProvider } from '@/platform/location'
import { topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { apiCalls, apiFn, mockApi, answerApi, type Answer } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { houseSummaryRow, manyOf, materialRow, pageOf, stewardRow } from '../../../../standin/fixtures/builders'
// The page loads the login pop-up when it first shows; its code is here ahead, as the network would bring it.
import '@/components/userSigin/userSigin.vue'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
// Toasts land in `shown.toasts` instead of on the screen, so a test can compare them as a list.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

/**
 * Has no leading slash, as `topPage().path` has none; `fullPath` does start with one.
 */
const PAGE = 'pages/home/rentingHouse/rentingHouse'

/** What the API module resolves for a raw answer: its datas read as the operation reads them. */
function answer(op: keyof typeof operations, raw: unknown, status: unknown = 1) {
  // Not every operation has a reader; without one the raw value passes through unchanged.
  const spec = operations[op] as { read?: (d: unknown) => unknown }
  return { status, datas: spec.read ? spec.read(raw) : raw }
}

const houses = (from: number, n: number) => manyOf(n, (i) => houseSummaryRow({ id: from + i, name: `房源${from + i}` }))

/**
 * `extra` is spread last, so a test replaces just the operations it names and keeps the other
 * default answers.
 */
function baseApi(extra: Record<string, Answer> = {}) {
  mockApi({
    getLocation: answer('getLocation', { cityId: '10312', cityName: '深圳市' }),
    listDicts: answer('listDicts', {
      price_range: [
        { code: '1', name: '1500元以下' },
        { code: '2', name: '1500-2500元' },
      ],
      room_range: [
        { code: '1', name: '一室' },
        { code: '2', name: '两室' },
      ],
    }),
    getFilterCondition: answer('getFilterCondition', { labels: [{ id: 7, labelName: '近地铁' }] }),
    // Serves 25 houses in pages of 10: page 3 has `from` 20 and gets min(10, 5) = 5 rows, while
    // the count stays 25 on each page.
    listHouseMixing: (f: Record<string, unknown>) => {
      const from = (Number(f.pageNo) - 1) * 10
      return answer('listHouseMixing', pageOf(houses(from + 1, Math.min(10, 25 - from)), 25))
    },
    getManagerVo: answer('getManagerVo', stewardRow({ userId: 20001, realName: '王磊', mobile: '13900000001' })),
    houseRentList: answer('houseRentList', pageOf([houseSummaryRow({ id: 901, name: '附近的房', flag: '近地铁' })])),
    ...extra,
  })
}

let app: MountedApp | null = null
async function open(query = ''): Promise<HTMLElement> {
  app = await mountApp(PAGE + (query ? '?' + query : ''))
  await settle()
  return app.top()
}

/**
 * One answer can start the next request or a redraw, hence several flushes. With `ms`, the clock
 * moves only after the first flushes, so timers set by the work just finished are included, and
 * what those timers start is flushed again.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 5; i++) await flushPromises()
  if (ms) {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await flushPromises()
  }
}

const cardNames = (page: HTMLElement) =>
  [...page.querySelectorAll('.rent-list__items .house-card__title')].map((e) => e.textContent?.trim())

/**
 * Does not wait, so two calls in a row act as two scroll events with no answer between them.
 */
function bottom() {
  fire(topPage()!, 'reachBottom')
}

function button(page: HTMLElement, name: string): HTMLElement {
  const all = [...page.querySelectorAll<HTMLElement>('button')]
  // Matches the label or the visible text exactly, once the arrow marks ▾ and ⇅ are removed; a
  // partial match could pick a different button.
  const b = all.find(
    (e) => e.getAttribute('aria-label') === name || e.textContent?.replace(/[▾⇅]/g, '').trim() === name,
  )
  if (!b) throw new Error(`no button ${name}`)
  return b
}

// The page module is large: compile it once before the first test times its opening.
beforeAll(async () => {
  await import('./rentingHouse.vue')
}, 30000)

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also follows real time, so code that waits on a timer
  // still proceeds while tests step through delays themselves.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  setLocationProvider(() => Promise.resolve({ ...TEST_POSITION }))
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so timers the page clears are cleared on
  // the clock that created them.
  app?.unmount()
  app = null
  setLocationProvider(null)
  vi.useRealTimers()
})

describe('rent list: loading', () => {
  it('checks the city, reads the tables, then asks page 1 with the whole context', async () => {
    baseApi()
    // With a stored city the check asks for the region only while this flag is true; setting it
    // makes sure `getLocation` takes part in the order below.
    setStorageSync('isShowTipMap', true)
    const page = await open('cityId=10312&cityName=%E6%B7%B1%E5%9C%B3%E5%B8%82&fromUserId=77')
    // Vitest numbers calls across all mocks with one counter, so the first calls of different
    // operations can be compared directly.
    const order = ['getLocation', 'listDicts', 'getFilterCondition', 'listHouseMixing'].map(
      (op) => apiFn(op as 'listDicts').mock.invocationCallOrder[0],
    )
    expect(order).toEqual([...order].sort((a, b) => a - b))
    // Unset filters are left out of the request, while an empty token and search name are sent as
    // "". `toEqual` ignores keys whose value is undefined.
    expect(apiCalls('listHouseMixing')).toEqual([
      {
        token: '',
        pageNo: 1,
        pageSize: 10,
        name: '',
        cityId: '10312',
        latitude: TEST_POSITION.latitude,
        longitude: TEST_POSITION.longitude,
        inType: '1',
        proName: '6',
        fromUserId: '77',
      },
    ])
    expect(cardNames(page)).toHaveLength(10)
    expect(topPage()?.title.value).toBe('房源列表')
  })

  it('count 25 asks pages 2 and 3 once each, then nothing; later pages reuse page 1 even after unapplied taps', async () => {
    baseApi()
    const page = await open()
    // a room chip tapped and "重置" in the filter panel, never confirmed
    button(page, '筛选').click()
    await settle()
    const chip = [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '两室')
    expect(chip).toBeDefined()
    chip!.click()
    await settle()
    // The panel button is tapped again instead of a confirm button, so 两室 stays an unapplied
    // choice.
    button(page, '筛选').click()
    await settle()
    // The second event arrives while page 2 is still on its way and must not ask for it again.
    bottom()
    bottom()
    await settle()
    bottom()
    await settle()
    // All 25 rows are loaded by now (10, 20, 25), so this event must send nothing.
    bottom()
    await settle()
    const calls = apiCalls('listHouseMixing')
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 3])
    // The tapped room chip must not slip into later pages, or they would come from a different
    // result than page 1.
    expect(calls.map((c) => c.roomRange)).toEqual([undefined, undefined, undefined])
    expect(cardNames(page)).toHaveLength(25)
  })

  it('a later page redraws the list and the loading mark, never the whole page', async () => {
    let release = () => {}
    baseApi({
      listHouseMixing: (f: Record<string, unknown>) => {
        const from = (Number(f.pageNo) - 1) * 10
        const rows = answer('listHouseMixing', pageOf(houses(from + 1, 10), 25))
        // Page 1 has `from` 0 and answers at once; page 2 has `from` 10 and is held until
        // `release` is called, which leaves time to see the loading mark.
        return from ? new Promise((done) => (release = () => done(rows))) : rows
      },
    })
    const page = await open()
    // Vue keeps the owning component instance on the element under this internal key; the test
    // needs it to attach a hook from outside `setup`.
    const root = page.querySelector('.rent-list') as HTMLElement & { __vueParentComponent?: ComponentInternalInstance }
    let renders = 0
    // The second argument names the instance to hook into. As it is attached after the page has
    // opened, only redraws caused by loading more are counted.
    onBeforeUpdate(() => renders++, root.__vueParentComponent)
    const loadingMark = () => page.querySelectorAll('[role="status"][aria-label="加载中"]').length
    expect(loadingMark()).toBe(0)
    bottom()
    await settle()
    expect(loadingMark()).toBe(1)
    release()
    await settle()
    expect(loadingMark()).toBe(0)
    expect(cardNames(page)).toHaveLength(20)
    // Ten more cards and a mark that came and went must be drawn by child components; one redraw
    // of the page itself would make this 1.
    expect(renders).toBe(0)
  })

  it('a failed page 1 says so and retries; it is not the empty state', async () => {
    baseApi({ listHouseMixing: answer('listHouseMixing', null, 0) })
    const page = await open()
    expect(page.textContent).toContain('加载失败')
    expect(page.textContent).not.toContain('未匹配到合适房源')
    // The steward belongs to the empty state, so a refused list must not ask for one.
    expect(apiCalls('getManagerVo')).toEqual([])
    // The new answer has to be set before the tap, because the retry asks straight away.
    answerApi({ listHouseMixing: answer('listHouseMixing', pageOf(houses(1, 3), 3)) })
    button(page, '重试').click()
    await settle()
    expect(cardNames(page)).toHaveLength(3)
    expect(page.textContent).not.toContain('加载失败')
  })

  it.each([
    [
      'items missing fields, ids as numbers and texts',
      pageOf([{ dataType: 1 }, { id: '5' }, 'junk', materialRow({ materialUrl: 42 }), houseSummaryRow()], 5),
    ],
    ['a count that is no number', pageOf(houses(1, 10), 'many')],
    ['no datas at all', undefined],
  ])('shows what it can for %s', async (_n, raw) => {
    baseApi({ listHouseMixing: answer('listHouseMixing', raw) })
    // Broken leftovers in storage, unparsable text here and wrong shapes in the next line, must
    // not stop the page from opening.
    setStorageSync('indexSearch', '{not json')
    setStorageSync('indexSort', [{ nope: 1 }, 'x'])
    const page = await open()
    bottom()
    await settle()
    // Reaching the bottom asks for nothing more in these cases, even where the count is the text
    // "many" and ten rows came.
    expect(apiCalls('listHouseMixing')).toHaveLength(1)
    expect(page.querySelector('.rent-list__head')).not.toBeNull()
  })

  // The first name is encoded once: decoding gives 100%公寓, and a further decode fails on the bare
  // "%" and keeps that text. The second is encoded twice and needs both steps to become 栖岸. An
  // empty name falls back to the default title.
  it.each([
    ['brandName=100%25%E5%85%AC%E5%AF%93&brandId=3', '100%公寓'],
    ['brandName=%25E6%25A0%2596%25E5%25B2%25B8&brandId=3', '栖岸'],
    ['brandName=', '房源列表'],
  ])('title from %s is %s', async (query, title) => {
    baseApi()
    await open(query)
    expect(topPage()?.title.value).toBe(title)
  })

  it('a refused position sends no point and still sends proName; "离我最近" toasts', async () => {
    setLocationProvider(() => Promise.reject(new LocationError('denied')))
    baseApi()
    const page = await open()
    const first = apiCalls('listHouseMixing')[0]
    expect(first).not.toHaveProperty('latitude')
    expect(first.proName).toBe('6')
    button(page, '排序').click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.listing-filter button, .listing-filter [role]')]
      .find((b) => b.textContent?.trim() === '离我最近')
      ?.click()
    await settle()
    expect(shown.toasts).toEqual(['未授权地理位置！'])
    // Without a position the distance order cannot be applied, so the tap ends with the toast and
    // the list is not asked again.
    expect(apiCalls('listHouseMixing')).toHaveLength(1)
  })
})

describe('rent list: another city', () => {
  it('a show after the city changed starts over there, without the old district; the same city asks nothing', async () => {
    // The city's id as parent returns districts; another parent returns trade areas. The address
    // below carries ids without names, so the labels depend on these answers.
    baseApi({
      area: (f: Record<string, unknown>) =>
        answer(
          'area',
          f.parentId === '10312' ? [{ id: '1031201', title: '南山区' }] : [{ id: '103120101', title: '科技园' }],
        ),
    })
    const page = await open('cityId=10312&cityName=%E6%B7%B1%E5%9C%B3%E5%B8%82&areaId=1031201&tradeAreaId=103120101')
    await settle(300)
    expect(button(page, '科技园')).toBeDefined()
    expect(apiCalls('listHouseMixing')[0]).toMatchObject({ areaId: '1031201', tradeAreaId: '103120101' })
    // A show with the city unchanged must keep the list; the count stays at 1.
    fire(topPage()!, 'show')
    await settle()
    expect(apiCalls('listHouseMixing')).toHaveLength(1)
    // Written straight to storage, the way a city picked elsewhere would reach this page; it takes
    // effect at the next show.
    setStorageSync('cityId2.0.2', '10301')
    setStorageSync('cityName2.0.2', '广州市')
    fire(topPage()!, 'show')
    await settle()
    const calls = apiCalls('listHouseMixing')
    expect(calls).toHaveLength(2)
    expect(calls[1].cityId).toBe('10301')
    // A district id belongs to the old city and would match nothing sensible in the new one.
    expect(calls[1]).not.toHaveProperty('areaId')
    // The second read shows that the whole start routine ran again, not just the list request.
    expect(apiCalls('listDicts')).toHaveLength(2)
    expect(button(page, '广州市')).toBeDefined()
    expect(button(page, '区域')).toBeDefined()
  })
})

describe('rent list: search', () => {
  it('three letters within 500 ms send one request; the confirm key sends at once', async () => {
    baseApi()
    const page = await open()
    const input = page.querySelector<HTMLInputElement>('input[type="search"]')!
    // The letters come about 100 ms apart, so each one restarts the 500 ms wait; after the loop
    // only about 100 ms have passed since the last, and page 1 is still the only request.
    for (const v of ['南', '南山', '南山区']) {
      input.value = v
      input.dispatchEvent(new Event('input'))
      await settle(100)
    }
    expect(apiCalls('listHouseMixing')).toHaveLength(1)
    await settle(500)
    expect(apiCalls('listHouseMixing').map((c) => c.name)).toEqual(['', '南山区'])
    input.value = '科技园'
    input.dispatchEvent(new Event('input'))
    // The input event just before has started a new wait; the key must send now and cancel that
    // wait.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(apiCalls('listHouseMixing').map((c) => c.name)).toEqual(['', '南山区', '科技园'])
    // Goes past the 500 ms, so a wait left running would show up as a fourth request.
    await settle(600)
    expect(apiCalls('listHouseMixing')).toHaveLength(3)
    expect(input.value).toBe('科技园')
  })
})

describe('rent list: answers out of order', () => {
  it('an answer for an older search arriving last is dropped', async () => {
    // Holds the resolvers of the unanswered 慢 searches, so the test decides when the older answer
    // arrives.
    const pending: ((v: unknown) => void)[] = []
    baseApi({
      listHouseMixing: (f: Record<string, unknown>) =>
        f.name === '慢'
          ? new Promise((r) => pending.push(r))
          : answer('listHouseMixing', pageOf([houseSummaryRow({ id: 7, flag: '', name: `快${String(f.name)}` })], 1)),
    })
    const page = await open()
    const input = page.querySelector<HTMLInputElement>('input[type="search"]')!
    for (const v of ['慢', '快']) {
      input.value = v
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await settle()
    }
    expect(cardNames(page)).toEqual(['快快'])
    // Ten houses for the older search arrive after the newer result is drawn; accepting them would
    // replace 快快.
    pending[0](answer('listHouseMixing', pageOf(houses(1, 10), 10)))
    await settle()
    expect(cardNames(page)).toEqual(['快快'])
  })
})

describe('rent list: empty state', () => {
  const empty = () => answer('listHouseMixing', pageOf([], 0))

  it('offers the steward at once, asks steward and nearby with the search and place, and lists nearby houses', async () => {
    let releaseSteward: (v: unknown) => void = () => {}
    baseApi({
      listHouseMixing: empty(),
      // Held back so the state before the steward is known can be checked: the texts and the
      // default picture are already there.
      getManagerVo: () => new Promise((r) => (releaseSteward = r)),
    })
    const page = await open()
    expect(page.textContent).toContain('未匹配到合适房源，您可以咨询管家：')
    expect(page.textContent).toContain('联系我了解更多房源信息')
    expect(page.querySelector<HTMLImageElement>('.rent-empty__avatar')?.getAttribute('src')).toBe(
      'static/images/default.png',
    )
    releaseSteward(answer('getManagerVo', stewardRow({ realName: '王磊', headImg: 'https://img.test/w.jpg' })))
    await settle()
    expect(page.querySelector('.rent-empty__name')?.textContent).toBe('王磊')
    expect(page.textContent).toContain('为您推荐附近房源')
    // The nearby house has the flag 近地铁 in its data, yet cards in the empty state are drawn
    // without it.
    expect(page.querySelector('.rent-empty .house-card__flag')).toBeNull()
    // No search text and no district are set, so `managerFields` leaves those keys out and sends
    // the city alone.
    expect(apiCalls('getManagerVo')).toEqual([{ cityId: '10312' }])
    expect(apiCalls('houseRentList')).toEqual([
      {
        pageNo: 1,
        pageSize: 10,
        cityId: '10312',
        orderBy: 'distance',
        direction: 'asc',
        latitude: TEST_POSITION.latitude,
        longitude: TEST_POSITION.longitude,
      },
    ])
  })

  // With no token, `askPhoneAuth` sets the phone state to false without a request, so the chat
  // button goes to the login gate instead of the chat page.
  it('chat while logged out opens the login pop-up and stays on the list', async () => {
    baseApi({ listHouseMixing: empty() })
    const page = await open()
    button(page, '在线咨询').click()
    await settle()
    expect(document.body.textContent).toContain('登录')
    expect(topPage()?.path).toBe(PAGE)
  })

  // Both answers leave `isPhoneAuth` false: one succeeds with no phone, the other is refused.
  // Having a token is not enough to chat.
  it.each([
    ['an empty userPhone', { status: 1, datas: { userPhone: '' } }],
    ['a refused authDetail', { status: 0, datas: null }],
  ])('logged in with %s, chat opens the login pop-up', async (_n, auth) => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    baseApi({ listHouseMixing: empty(), authDetail: auth })
    const page = await open()
    // Asked once while the page opens, before any tap; the chat button relies on this earlier
    // result.
    expect(apiCalls('authDetail')).toEqual([{}])
    button(page, '在线咨询').click()
    await settle()
    expect(document.body.textContent).toContain('手机快捷登录/注册')
    expect(topPage()?.path).toBe(PAGE)
  })

  it('chat with a bound phone opens the chat page with toUserId and the encoded search text', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    baseApi({
      listHouseMixing: empty(),
      authDetail: { status: 1, datas: { userPhone: '13800000001' } },
    })
    let page = await open()
    expect(useUserStore().token).toBe('tok-1')
    const input = page.querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = '100%公寓'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // The first empty page asked with the city alone; the search makes a new empty page 1, which
    // asks again with the keyword.
    expect(apiCalls('getManagerVo').at(-1)).toEqual({ keyword: '100%公寓', cityId: '10312' })
    page = app!.top()
    button(page, '在线咨询').click()
    await settle(50)
    // `nearby` is the search text, since `placeText` prefers it to district and city. Its "%"
    // becomes %25, so the chat page can decode the value back to 100%公寓.
    expect(topPage()?.fullPath).toBe('/pages/im/mess/index?toUserId=20001&nearby=100%25%E5%85%AC%E5%AF%93')
  })

  // The account has a token and a phone here, so the login gate does not step in and the empty
  // steward is the only reason nothing happens.
  it('without a steward the chat, call and steward taps do nothing', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    baseApi({
      listHouseMixing: empty(),
      getManagerVo: answer('getManagerVo', null),
      authDetail: { status: 1, datas: { userPhone: '13800000001' } },
    })
    const page = await open()
    // Chat stops at the empty `userId` and the call at the empty `mobile`, each before a page is
    // opened or a number requested.
    for (const name of ['在线咨询', '电话咨询']) button(page, name).click()
    page.querySelector<HTMLElement>('.rent-empty__who')?.click()
    await settle(50)
    expect(topPage()?.path).toBe(PAGE)
    expect(apiCalls('getStewardMobile')).toEqual([])
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([])
  })

  it.each([
    ['an id', 'P-9', '/pages/adv/housingPromotion/housingPromotion?id=P-9'],
    ['an empty id', '', '/' + PAGE],
  ])('the steward row with %s', async (_n, id, top) => {
    baseApi({ listHouseMixing: empty(), getDistributionIdByAgentUserId: { status: 1, datas: id } })
    const page = await open()
    page.querySelector<HTMLElement>('.rent-empty__who')?.click()
    await settle(50)
    // The fixture's id is the number 20001; the steward record holds it as text, and that is what
    // is sent.
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([{ agentUserId: '20001' }])
    // Only the part before "?" is compared in both cases, because with an empty id the list page
    // stays on top; the complete address is checked just when an id came back.
    expect(topPage()?.fullPath.split('?')[0]).toBe(top.split('?')[0])
    if (id) expect(topPage()?.fullPath).toBe(top)
  })
})
