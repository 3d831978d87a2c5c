/*
 * Runs the mounted app against a mocked API and checks the home tab by its visible text, the page
 * on top, the stored values and the requests sent. A test calls answers() before mounting, because
 * the page sends its requests as it is shown. Answers swapped in later with answerApi take effect
 * at the next show or retry, so tests leave the tab and come back to it. The login cases emit the
 * pop-up's success event themselves, after storing a token.
 */
import { flushPromises } from '@vue/test-utils'
import { pageOf, houseSummaryRow, materialRow } from '../../../../standin/fixtures/builders'
import { readListItem } from '@/api/records'
import { TOKEN_KEY } from '@/config/appConfig'
import { openPage, switchTab, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerApi, apiCalls, mockApi } from '@/test/apiMock'
import { byRole, hasText, tapRole, tapText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

// The factory imports the mock helper dynamically because vi.mock is hoisted above the static
// imports, whose bindings would not be ready yet.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const HOME = 'pages/tabBar/index/index'
/**
 * The order matters: tests compare the logged calls with this list as a sequence, not as a set.
 */
const SIX = ['contactUs', 'listDicts', 'getFilterCondition', 'getMain', 'homeAdGlobalList', 'getAdHousePageMixingList']

const ad = (over: Record<string, unknown>) => ({
  type: 1,
  imgUrl: 'https://img.test/a.jpg',
  url: '',
  title: '',
  ...over,
})

/** Every call of the six, in the order the page made them. */
let sent: string[] = []
/**
 * Installs an answer for each request and clears the log. An entry in `over` replaces the whole
 * default answer of that name, not single fields of it.
 */
function answers(over: Record<string, unknown> = {}) {
  sent = []
  const logged = (name: string, a: unknown) => (fields: Record<string, unknown>) => {
    sent.push(name)
    // A function is called anew for each request, so an answer can change from call to call; other
    // values are returned as they are.
    return typeof a === 'function' ? (a as (f: unknown) => unknown)(fields) : a
  }
  const base: Record<string, unknown> = {
    contactUs: { status: 1, datas: {} },
    listDicts: { status: 1, datas: {} },
    getFilterCondition: { status: 1, datas: { labels: [] } },
    getMain: { status: 1, datas: { store: { a: 1 } } },
    homeAdGlobalList: {
      status: 1,
      datas: {
        homeSingleAdList: [
          ad({ url: '/pages/houseline/index/index?cityId=10312' }),
          ad({ type: 2 }),
          ad({ type: '1 ' }),
        ],
        homeActivityList: [ad({ title: '春季租房节', url: '/pages/tabBar/my/my?x=1' }), ad({ type: 2, title: '隐藏' })],
      },
    },
    getAdHousePageMixingList: {
      status: 1,
      datas: pageOf([houseSummaryRow({ name: '推荐一房' }), materialRow({ remark: '南向笔记' })].map(readListItem)),
    },
    // pages the tab opens
    hotCity: { status: 0, datas: [] },
    getLocation: { status: 0, datas: {} },
    ...over,
  }
  mockApi(Object.fromEntries(Object.entries(base).map(([k, a]) => [k, logged(k, a)])))
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits (up to 2 s) for a lazily loaded part of the page. */
async function until(ok: () => boolean) {
  // Running out of time does not throw here; the assertion that follows the call in the test
  // reports the failure.
  for (let i = 0; i < 200 && !ok(); i++) await wait(10)
  await flushPromises()
}

/** The login pop-up, once its code has loaded. */
async function popUp() {
  // Unlike until(), this throws when the time is up, since callers use the returned component
  // straight away.
  for (let i = 0; i < 200; i++) {
    const pop = app!.wrapper.findComponent({ name: 'userSigin' })
    if (pop.exists()) return pop
    await wait(10)
  }
  throw new Error('no login pop-up')
}

async function openHome(url = HOME) {
  app = await mountApp(url)
  await flushPromises()
  // Longer than the 100 ms the page waits after getMain's "1" before it shows the content
  // (SHOW_DELAY_MS).
  await wait(150)
  await flushPromises()
  return app.top()
}

describe('home tab: loading and content', () => {
  it('every show resets the city, sends the six requests in order and shows the content after getMain', async () => {
    answers()
    // Another city is stored first, so finding 10312 afterwards proves that the show overwrote it.
    setStorageSync('cityId2.0.2', '10101')
    const page = await openHome()
    expect(sent).toEqual(SIX)
    expect(apiCalls('listDicts')[0]).toEqual({ codes: 'price_range,room_range' })
    expect(apiCalls('getAdHousePageMixingList')[0]).toEqual({ id: '1042', pageNo: 1, pageSize: 25 })
    expect(apiCalls('homeAdGlobalList')[0]).toEqual({ token: '', cityId: '10312' })
    expect(topPage()?.title.value).toBe('Vornesk')
    expect(getStorageSync('cityId2.0.2')).toBe('10312')
    expect(getStorageSync('cityName2.0.2')).toBe('深圳市')
    expect(getStorageSync('isShowTipMap')).toBe(false)
    for (const t of ['深圳市', '您想住哪？', '真房源', '一站式租房', '热门活动', '春季租房节', '房源推荐', '查看更多'])
      expect(hasText(page, t), t).toBe(true)
    await until(() => !!page.textContent?.includes('推荐一房'))
    expect(page.textContent).toContain('推荐一房')
    expect(page.textContent).toContain('南向笔记')
    // This activity has type 2, which isShownAd rejects; the slide of type "1 " passes because the
    // type is trimmed before the comparison.
    expect(hasText(page, '隐藏')).toBe(false)
    // two slides of type 1, a dot for each of the three entries
    expect(page.querySelectorAll('.ad-carousel__slide')).toHaveLength(2)
    expect(page.querySelectorAll('.home__dot')).toHaveLength(3)

    // Another city picked elsewhere: back on the tab it is 深圳市 again, and the six go out again.
    await openPage('/pages/home/selectCity/selectCity')
    setStorageSync('cityId2.0.2', '10101')
    await switchTab('/' + HOME)
    await flushPromises()
    // The filter drops requests made by other pages, such as the city picker opened in between,
    // leaving two full runs of the six.
    expect(sent.filter((n) => SIX.includes(n))).toEqual([...SIX, ...SIX])
    expect(getStorageSync('cityId2.0.2')).toBe('10312')
  })

  it('getMain "2", "2", "1": three sequences of six, then the content', async () => {
    // Number and text forms are mixed on purpose: both 2 and "2" must restart the sequence. Once
    // the list is used up, the answer stays 1.
    const statuses = [2, '2', 1]
    answers({ getMain: () => ({ status: statuses.shift() ?? 1, datas: {} }) })
    app = await mountApp(HOME)
    await flushPromises()
    expect(app.top().querySelector('.home__loading')).not.toBeNull()
    // Two restarts pause 200 × 1 and 200 × 2 ms, and the content follows 100 ms after the last
    // answer: 700 ms in all, within this wait.
    await wait(900)
    await flushPromises()
    expect(sent).toHaveLength(18)
    expect(sent.slice(12)).toEqual(SIX)
    expect(hasText(app.top(), '房源推荐')).toBe(true)
  })

  it.each([
    ['a refusal', { status: 0 }],
    ['a failure', new Error('offline')],
    ['"2" for ever', { status: 2 }],
  ])(
    'getMain with %s shows a failure line; retry shows the content',
    async (_, failing) => {
      answers({ getMain: failing })
      const page = await openHome()
      // The endless "2" case is the slow one: five restarts pause 200 × (1 + 2 + 3 + 4 + 5) = 3000
      // ms before the failure line appears. This is also why the test has a timeout of 8000 ms.
      await wait(3500)
      await flushPromises()
      expect(hasText(page, '加载失败，请检查网络')).toBe(true)
      const asked = sent.filter((s) => s === 'getMain').length
      // One first request plus at most MAX_RESTARTS (5) repeats.
      expect(asked).toBeLessThanOrEqual(6)
      answerApi({ getMain: { status: 1, datas: {} } })
      await tapRole(page, 'button', '重试')
      await wait(150)
      await flushPromises()
      expect(hasText(page, '真房源')).toBe(true)
    },
    8000,
  )

  it('recommendations: a refused answer without a list keeps the shown ones, one with a list is shown', async () => {
    answers()
    const page = await openHome()
    // A refusal with an empty list must not blank the recommendations already drawn. The second
    // half of the test sends the same status 0 with one row, which does replace them: the list
    // decides here, not the status.
    answerApi({ getAdHousePageMixingList: { status: 0, datas: pageOf([]) } })
    // Only a new show requests the recommendations again, hence the trip to another tab. A
    // rejected switch is ignored because that tab is merely a stopover.
    await switchTab('/pages/tabBar/my/my').catch(() => {})
    await switchTab('/' + HOME)
    await wait(150)
    await flushPromises()
    expect(page.textContent).toContain('推荐一房')
    answerApi({
      getAdHousePageMixingList: { status: 0, datas: pageOf([readListItem(houseSummaryRow({ name: '另一房' }))]) },
    })
    await switchTab('/pages/tabBar/my/my').catch(() => {})
    await switchTab('/' + HOME)
    await until(() => !!page.textContent?.includes('另一房'))
    expect(page.textContent).toContain('另一房')
  })

  it('recommendations: an answer of 10,000 rows shows the 25 asked for', async () => {
    // Names count from 0, so the 25 rows asked for end at 荐房24号, and 荐房25号 is the first that must
    // be cut. The limit has to hold on the page even when the server ignores pageSize.
    const rows = Array.from({ length: 10_000 }, (_, i) =>
      readListItem(houseSummaryRow({ id: 1 + i, name: `荐房${i}号` })),
    )
    answers({ getAdHousePageMixingList: { status: 1, datas: pageOf(rows) } })
    const page = await openHome()
    await until(() => !!page.textContent?.includes('荐房0号'))
    expect(page.textContent).toContain('荐房24号')
    expect(page.textContent).not.toContain('荐房25号')
  })

  // Columns after the title: the tag in the page's address, the tag already stored, the tag stored
  // afterwards, and the one handed to the pop-up. In the second case "ad7" arrives while "old" is
  // kept: "old" stays in storage and the pop-up gets neither of them.
  it.each([
    ['stored when none is kept', 'ad7', '', 'ad7', 'ad7'],
    ['kept tag stays, pop-up gets ""', 'ad7', 'old', 'old', ''],
    ['no tag', '', '', '', ''],
  ])('linkType %s', async (_, given, kept, stored, forPopUp) => {
    answers()
    if (kept) setStorageSync('linkType', kept)
    const page = await openHome(given ? `${HOME}?linkType=${given}` : HOME)
    expect(getStorageSync('linkType')).toBe(stored)
    // The pop-up's code loads lazily, so a tap on a gated entry while logged out is needed before
    // its props can be read.
    await tapText(page, '员工租')
    const pop = await popUp()
    expect(pop.props('linkType')).toBe(forPopUp)
  })
})

describe('home tab: menu, gate and hand-offs', () => {
  it('rent list openings: the search entries drop "indexSearch" and pass pagesearch, the tile does not', async () => {
    answers()
    const page = await openHome()
    for (const entry of ['您想住哪？', '房源快报', '更多房源', '查看更多']) {
      // Set again in every round, because the opening before it has emptied the key; otherwise the
      // later entries would pass without clearing anything.
      setStorageSync('indexSearch', 'x')
      await tapText(page, entry)
      expect(topPage()?.fullPath, entry).toBe(
        '/pages/home/rentingHouse/rentingHouse?cityId=10312&cityName=%E6%B7%B1%E5%9C%B3%E5%B8%82&pagesearch=1',
      )
      expect(getStorageSync('indexSearch')).toBe('')
      await switchTab('/' + HOME)
    }
    setStorageSync('indexSearch', 'x')
    // The tile opens rentListPath(false) and has no rentSearch flag, so the path carries no
    // pagesearch and the kept search words survive.
    await tapRole(page, 'button', '找房')
    expect(topPage()?.fullPath).toBe(
      '/pages/home/rentingHouse/rentingHouse?cityId=10312&cityName=%E6%B7%B1%E5%9C%B3%E5%B8%82',
    )
    expect(getStorageSync('indexSearch')).toBe('x')
    await switchTab('/' + HOME)
    await tapText(page, '地图找房')
    expect(topPage()?.fullPath).toBe('/pages/mapForHouse/index/index?cityId=10312&cityName=%E6%B7%B1%E5%9C%B3%E5%B8%82')
    await switchTab('/' + HOME)
    await tapText(page, '深圳市')
    expect(topPage()?.fullPath).toBe('/pages/home/selectCity/selectCity')
  })

  it('logged out: a gate with a target opens it after login; "公寓委托" and its tile open nothing, not an earlier target', async () => {
    answers()
    const page = await openHome()
    // Stands in for a finished login: the token is stored before the event goes out, so whatever
    // handles the event already finds it in storage.
    const succeed = async (loginKey: string) => {
      setStorageSync(TOKEN_KEY, 'tok-1')
      const pop = app!.wrapper.findComponent({ name: 'userSigin' })
      pop.vm.$emit('success', { loginKey, token: 'tok-1', mobile: '13800000000' })
      await flushPromises()
    }
    // Two gated taps in a row: the second target must replace the first, so the pop-up's key is
    // the staff page and not employeeRenting.
    await tapText(page, '员工租')
    await tapText(page, '企业租')
    const pop = await popUp()
    expect(pop.props('show')).toBe(true)
    expect(pop.props('loginKey')).toBe('/pages/enterpriseRenting/staff/staff')
    // Closing without a login leaves the staff page as the last target. The next tap is on a
    // `gateNone` entry, whose key must be empty; a leftover key would open the staff page after
    // login.
    pop.vm.$emit('update:show', false)
    await flushPromises()
    await tapText(page, '公寓委托')
    expect(pop.props('loginKey')).toBe('')
    await succeed(pop.props('loginKey') as string)
    expect(topPage()?.path).toBe(HOME)
    setStorageSync(TOKEN_KEY, '')
  })

  // 委托找房 is a `gateOwn` entry and the other two are `gate`; both kinds must end on the entry's own
  // target after login.
  it.each([
    ['委托找房', '/pages/im/index/index?sendScene=401'],
    ['房东委托', '/pages/personalSublet/index/index'],
    ['个人转租', '/pages/sublet/mySublet/mySublet'],
  ])('logged out, "%s" → login → %s', async (entry, target) => {
    answers()
    const page = await openHome()
    await tapText(page, entry)
    const pop = await popUp()
    expect(pop.props('show')).toBe(true)
    setStorageSync(TOKEN_KEY, 'tok-1')
    const { useUserStore } = await import('@/store')
    // The store is set as well as the storage, so both sources agree on the login before the
    // success event makes the page navigate.
    useUserStore().token = 'tok-1'
    pop.vm.$emit('success', { loginKey: pop.props('loginKey'), token: 'tok-1', mobile: '13800000000' })
    await flushPromises()
    expect(topPage()?.fullPath).toBe(target)
  })

  it('logged in: every gated entry opens at once', async () => {
    answers()
    setStorageSync(TOKEN_KEY, 'tok-1')
    const page = await openHome()
    // Two of these are `gateNone`: that gate opens nothing after a login, but with a token already
    // present the entry goes straight to its target.
    for (const [entry, path] of [
      ['公寓委托', 'pages/leaseCommission/step1/step1'],
      ['定制宿舍', 'pages/enterpriseRenting/dorm/dorm'],
      ['委托出租', 'pages/leaseCommission/step1/step1'],
    ]) {
      // 委托出租 is a row's tile and is found by its button role, the other two by their text.
      if (entry === '委托出租') await tapRole(page, 'button', entry)
      else await tapText(page, entry)
      expect(topPage()?.path, entry).toBe(path)
      await switchTab('/' + HOME)
    }
    const pop = app!.wrapper.findComponent({ name: 'userSigin' })
    // The pop-up may be absent, its code not being loaded, or present but hidden; the expression
    // is false in both cases.
    expect(pop.exists() && pop.props('show')).toBe(false)
  })

  it('an ad opens its page, a tab page by switching; an entry without a page opens nothing', async () => {
    answers()
    const page = await openHome()
    ;(page.querySelector('.ad-carousel__slide') as HTMLElement).click()
    await flushPromises()
    expect(topPage()?.fullPath).toBe('/pages/houseline/index/index?cityId=10312')
    await switchTab('/' + HOME)
    // This ad's url ends in ?x=1, but the path expected below has no query: a tab page is switched
    // to, and the query is dropped.
    await tapText(page, '春季租房节')
    expect(topPage()?.fullPath).toBe('/pages/tabBar/my/my')
    // Index 1 is the third ad of the answer, since the type 2 entry between them is not drawn. Its
    // url is empty, so the tap must leave the home tab on top.
    await switchTab('/' + HOME)
    ;(page.querySelectorAll('.ad-carousel__slide')[1] as HTMLElement).click()
    await flushPromises()
    expect(topPage()?.path).toBe(HOME)
    expect(byRole(page, 'button', '找房')).toBeTruthy()
  })
})
