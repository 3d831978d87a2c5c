/*
 * Mounts the app on the promotion page with a mocked API, a fixed device and a fixed position, and
 * follows it from the first request through paging, tags, sorting, the steward's header and his
 * contact buttons. The page's load is a chain: the main answer comes first, then the partner
 * stewards and the house list, so most cases have to answer all three operations before opening
 * it. Scrolling and reaching the bottom are fired as lifecycle events on the top page. Cases about
 * overlapping requests hold an answer back in a promise and release it by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { onBeforeUpdate, type ComponentInternalInstance } from 'vue'
import { readListItem, readPage } from '@/api/records'
import { readPartnerSteward, readPromotionPage } from '@/api/records/promotion'
import { TOKEN_KEY } from '@/config/appConfig'
import userSigin from '@/components/userSigin/userSigin.vue'
import { setDialer } from '@/platform/device'
import { fire } from '@/platform/lifecycle'
import { LocationError, setLocationProvider } from '@/platform/location'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { useUserStore } from '@/store'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { houseSummaryRow, manyOf, pageOf } from '../../../../standin/fixtures/builders'
import { fullStars } from './promotion'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const PAGE = 'pages/adv/housingPromotion/housingPromotion'
/**
 * Carries no grade, so the star cases can spread it and add their own.
 */
const steward = { userId: 20001, realName: '王磊', mobile: '13900000001', houseCount: 28, serviceCount: 362 }
const main = (over: Record<string, unknown> = {}) => ({
  status: 1,
  datas: readPromotionPage({
    id: 9001,
    adCopy: '王磊的好房',
    posterType: 2,
    tagList: [{ tag: '精选', id: 11 }],
    customerToType: 1,
    favArea: '南山 科技园',
    agentInfo: { grade: 'A', ...steward },
    ...over,
  }),
})
/**
 * The offset moves ids and names together: items(1, 100) gives the one house 8100 named "房源100",
 * which lets a case tell from the names which answer was drawn.
 */
const items = (n: number, from = 0) =>
  manyOf(n, (i) => houseSummaryRow({ id: 8000 + from + i, name: `房源${from + i}`, flag: '' }))
/**
 * The count is the total over all pages, not the rows in this answer; 20 rows with a count of 41
 * tell the page that more can be asked for.
 */
const listAnswer = (rows: unknown[], count = rows.length) => ({
  status: 1,
  datas: readPage(pageOf(rows, count), readListItem),
})
const partners = (rows: unknown[]) => ({ status: 1, datas: readPage(pageOf(rows, rows.length), readPartnerSteward) })

/** The promotion, and its list of `all` answered 20 a page. */
const answerPages = (all: unknown[]) =>
  mockApi({
    adMainPage: main(),
    getStewardList: partners([]),
    // Page numbers start at 1. With 41 items, page 2 is slice(20, 40) and page 3 is slice(40, 60),
    // which holds the single last item.
    getAdHousePageMixingList: (f: { pageNo: number }) =>
      listAnswer(all.slice((f.pageNo - 1) * 20, f.pageNo * 20), all.length),
  })

let app: MountedApp | null = null
// The model and the position both end up in request fields, so they are pinned to values the cases
// can compare exactly.
beforeEach(() => {
  setSystemInfoOverride({ platform: 'android', model: 'Pixel 7' })
  setLocationProvider(() => Promise.resolve({ latitude: 22.5, longitude: 113.9 }))
})
// Each override goes back to null, so one case's dialler, device or position cannot reach the
// next.
afterEach(() => {
  app?.unmount()
  app = null
  setSystemInfoOverride(null)
  setLocationProvider(null)
  setDialer(null)
})

async function open(query = '?id=P20001') {
  app = await mountApp(PAGE + query)
  await flushPromises()
  return app.top()
}

const names = (page: HTMLElement) => [...page.querySelectorAll('.house-card__title')].map((e) => e.textContent?.trim())
/**
 * Matches the whole trimmed label and skips controls inside the hidden block, so a tap goes to a
 * control the user can reach. With no match the result is undefined and the click on it throws,
 * which fails the case at that point.
 */
const byText = (page: Element, label: string) =>
  [...page.querySelectorAll<HTMLElement>('button, [role="tab"], [role="option"]')].find(
    (b) => b.textContent?.trim() === label && !b.closest('.promo__hidden'),
  )!
const bottom = async () => {
  fire(topPage()!, 'reachBottom')
  await flushPromises()
}

describe('promotion page: start', () => {
  it('without an id stores "landPage-" over an earlier source, asks with id "" and no partner stewards', async () => {
    setStorageSync('linkType', 'earlier')
    mockApi({ adMainPage: { status: 0, datas: readPromotionPage(null) } })
    const page = await open('')
    expect(getStorageSync('linkType')).toBe('landPage-')
    // The empty id is still sent, and the stored tag is "landPage-" with nothing after it because
    // the tag is built from the same empty id.
    expect(apiCalls('adMainPage')).toEqual([{ id: '', token: '', mobileType: 'Pixel 7', inType: '1', proName: '5' }])
    expect(apiCalls('getStewardList')).toEqual([])
    expect(apiCalls('getAdHousePageMixingList')).toEqual([])
    expect(page.textContent).toContain('暂无房源信息')
  })

  it('sends the query fields in order, then the partner stewards whatever the answer', async () => {
    mockApi({ adMainPage: { status: 0, datas: readPromotionPage(null) }, getStewardList: partners([]) })
    await open('?id=P9&fromUserId=77&inType=3&linkType=share')
    const sent = apiCalls('adMainPage')[0]
    // Comparing objects ignores key order, so the keys are compared as an array to fix the order
    // of the fields.
    expect(Object.keys(sent)).toEqual(['id', 'token', 'mobileType', 'inType', 'proName', 'fromUserId'])
    expect(sent).toMatchObject({ id: 'P9', inType: '3', fromUserId: '77' })
    expect(getStorageSync('linkType')).toBe('share')
    expect(apiCalls('getStewardList')).toEqual([{ id: 'P9', pageNo: 1, pageSize: 100 }])
  })

  it('a main request that never answers shows the failed state with "重试"', async () => {
    // An Error makes the request itself fail, unlike an answer with status 0, which leads to the
    // empty state in the first case of this group.
    mockApi({ adMainPage: new Error('offline') })
    const page = await open()
    expect(page.textContent).toContain('加载失败')
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer(items(3)) })
    byText(page, '重试').click()
    await flushPromises()
    expect(names(page)).toHaveLength(3)
    expect(topPage()?.title.value).toBe('王磊的好房')
  })
})

describe('promotion page: the list', () => {
  it('pages 41 items to page 3 and asks nothing while a page is on its way or after the last', async () => {
    const all = items(41)
    answerPages(all)
    const page = await open()
    // The promise executor runs at once, so release is set before it is called; the exclamation
    // mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the next call, page 2, is held back; page 3 falls through to the answers set by
    // answerPages.
    apiFn('getAdHousePageMixingList').mockImplementationOnce(async () => {
      await held
      return listAnswer(all.slice(20, 40), 41)
    })
    fire(topPage()!, 'reachBottom')
    // Page 2 is still on its way here, so this second event must not ask for anything.
    fire(topPage()!, 'reachBottom')
    release()
    await flushPromises()
    await bottom()
    // The step before brought page 3 and with it item 41 of 41, so this event has nothing left to
    // ask for.
    await bottom()
    expect(apiCalls('getAdHousePageMixingList').map((f) => f.pageNo)).toEqual([1, 2, 3])
    expect(names(page)).toHaveLength(41)
    expect(apiCalls('getAdHousePageMixingList')[0]).toEqual({
      id: 'P20001',
      pageNo: 1,
      pageSize: 20,
      latitude: 22.5,
      longitude: 113.9,
    })
  })

  it('a further page redraws the list and the line under it, never the whole page', async () => {
    const all = items(41)
    answerPages(all)
    const page = await open()
    const root = page.querySelector('.promo') as HTMLElement & { __vueParentComponent?: ComponentInternalInstance }
    let renders = 0
    // Vue keeps the owning component instance on the element, and passing it as the second
    // argument registers the hook from outside setup. Registered after the first load, the counter
    // sees only updates caused by further pages.
    onBeforeUpdate(() => renders++, root.__vueParentComponent)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    apiFn('getAdHousePageMixingList').mockImplementationOnce(async () => {
      await held
      return listAnswer(all.slice(20, 40), 41)
    })
    await bottom()
    expect(page.querySelector('.promo__more')?.textContent).toBe('加载中...')
    release()
    await flushPromises()
    expect(names(page)).toHaveLength(40)
    await bottom()
    expect(page.querySelector('.promo__more')?.textContent).toBe('没有更多了')
    expect(renders).toBe(0)
  })

  it('a tag tap reloads that tag, the marked tag or "全部" reloads all, and an older answer stays out', async () => {
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer(items(2)) })
    const page = await open()
    let late!: (v: unknown) => void
    // The queue order matters: the first tap gets the promise that stays open, the second tap gets
    // "房源100" at once.
    apiFn('getAdHousePageMixingList')
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(listAnswer(items(1, 100)))
    byText(page, '精选').click()
    byText(page, '精选').click()
    await flushPromises()
    // The tag's answer arrives after the newer one has been drawn; its five rows from 200 on must
    // be dropped.
    late(listAnswer(items(5, 200)))
    await flushPromises()
    expect(names(page)).toEqual(['房源100'])
    byText(page, '全部').click()
    await flushPromises()
    // In order: the first load, the tag, the tap that clears it, and "全部". The tag's numeric id 11
    // is sent as text, and an unset tag leaves the field out.
    expect(apiCalls('getAdHousePageMixingList').map((f) => f.tagIds)).toEqual([undefined, '11', undefined, undefined])
  })

  it('links houses with the steward only when the promotion credits him', async () => {
    for (const [customerToType, link] of [
      [1, '?id=8000&fromUserId=20001&isVisit=2&landId=P20001&adid=9001'],
      [0, '?id=8000&isVisit=2&landId=P20001&adid=9001'],
    ] as const) {
      mockApi({
        adMainPage: main({ customerToType }),
        getStewardList: partners([]),
        getAdHousePageMixingList: listAnswer(items(1)),
      })
      // Each round mounts a fresh app, so it has to be unmounted and cleared before the next one
      // and before afterEach runs.
      const page = await open()
      page.querySelector<HTMLElement>('.house-card')!.click()
      await flushPromises()
      expect(topPage()?.fullPath).toBe('/pages/home/rentingHouseDetail/rentingHouseDetail' + link)
      app!.unmount()
      app = null
    }
  })
})

describe('promotion page: sort', () => {
  it.each([
    ['离我最近', { orderBy: 'distance', direction: '' }],
    ['价格（从高到低）', { orderBy: 'price', direction: 'desc' }],
    ['综合排序', {}],
  ])('"%s" sends %j and closes the panel', async (row, sent) => {
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer(items(2)) })
    const page = await open()
    page.querySelector<HTMLElement>('.promo__hidden ~ * [aria-label="排序"], [aria-label="排序"]')!.click()
    await flushPromises()
    byText(page, row).click()
    await flushPromises()
    const last = apiCalls('getAdHousePageMixingList').at(-1)!
    // Fields a row does not name are expected to be undefined: listFields adds neither of them
    // when the sort code is empty, as for "综合排序". For the distance the direction is sent as an
    // empty text.
    expect({ orderBy: last.orderBy, direction: last.direction }).toEqual({
      orderBy: undefined,
      direction: undefined,
      ...sent,
    })
    expect(page.querySelector('[role="listbox"]')).toBeNull()
  })

  it('without a position "离我最近" says "未授权地理位置！" and keeps the panel and the sort', async () => {
    setLocationProvider(() => Promise.reject(new LocationError('denied')))
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer(items(2)) })
    const page = await open()
    // A refused position does not stop the first list request; it only goes out without
    // coordinates.
    expect(apiCalls('getAdHousePageMixingList')[0]).not.toHaveProperty('latitude')
    page.querySelector<HTMLElement>('[aria-label="排序"]')!.click()
    await flushPromises()
    byText(page, '离我最近').click()
    await flushPromises()
    expect(shown.toasts).toEqual(['未授权地理位置！'])
    expect(page.querySelector('[role="listbox"]')).not.toBeNull()
    // Still the one request from the first load: the refused sort did not reload the list.
    expect(apiCalls('getAdHousePageMixingList')).toHaveLength(1)
  })
})

describe('promotion page: the steward', () => {
  it.each([
    ['A', 5],
    ['B', 4],
    ['C', 3],
    ['', 3],
  ])('grade %j shows %d full stars of 5', async (grade, full) => {
    // The rule is checked on its own and then through the drawn stars, so a failure shows which of
    // the two broke.
    expect(fullStars(grade)).toBe(full)
    mockApi({
      adMainPage: main({ agentInfo: { ...steward, grade } }),
      getStewardList: partners([]),
      getAdHousePageMixingList: listAnswer([]),
    })
    const page = await open()
    expect(page.querySelectorAll('.card__star--on')).toHaveLength(full)
    expect(page.textContent).toContain('服务评级：')
    expect(page.textContent).toContain('房源数28')
    expect(page.textContent).toContain('服务人数362')
  })

  it('turns the bar white past 48 px only, once per crossing', async () => {
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer(items(2)) })
    const page = await open()
    const bar = () => page.querySelector<HTMLElement>('.vnk-titlebar')!.style.background
    const scroll = async (scrollTop: number) => {
      fire(topPage()!, 'pageScroll', { scrollTop })
      await flushPromises()
      return bar()
    }
    expect(bar()).toBe('#ff8118')
    // The awaits in the array run one after another, so this is one scroll path. 48 itself is not
    // past the mark, because isPinned compares with a strict greater-than; 49 is the first white
    // offset.
    expect([await scroll(48), await scroll(49), await scroll(300), await scroll(48)]).toEqual([
      '#ff8118',
      '#ffffff',
      '#ffffff',
      '#ff8118',
    ])
    await scroll(49)
    expect(page.querySelector('.promo__pinned')?.textContent).toContain('在线咨询')
  })

  it('draws the pinned head once, hidden, and only shows it past 48 px', async () => {
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer(items(2)) })
    const page = await open()
    const scroll = async (scrollTop: number) => {
      fire(topPage()!, 'pageScroll', { scrollTop })
      await flushPromises()
      const pin = page.querySelector('.promo__pin')
      return { pin, shown: !!pin?.classList.contains('promo__pin--shown') }
    }
    const atTop = await scroll(0)
    expect(atTop.pin?.textContent).toContain('在线咨询')
    const states = [await scroll(49), await scroll(48), await scroll(300)]
    expect([atTop, ...states].map((s) => s.shown)).toEqual([false, true, false, true])
    // the same element throughout: crossing the mark mounts nothing
    expect(states.every((s) => s.pin === atTop.pin)).toBe(true)
  })

  it('calls through a virtual number and logs "1" before and "2" after the dialler opened', async () => {
    const dialled: string[] = []
    // Records the number instead of dialling; void drops the length that push returns.
    setDialer(async (n) => void dialled.push(n))
    mockApi({
      adMainPage: main(),
      getStewardList: partners([]),
      getAdHousePageMixingList: listAnswer([]),
      getStewardMobile: { status: '1', datas: { mobile: '17000000001', validateTime: '60' } },
      makephoneLog: { status: 1 },
    })
    const page = await open()
    byText(page, '打电话').click()
    await flushPromises()
    expect(apiCalls('getStewardMobile')).toEqual([{ mobile: '13900000001' }])
    expect(document.body.textContent).toContain('此为虚拟号码，非管家真实号码')
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '立即拨打')!.click()
    await flushPromises()
    expect(dialled).toEqual(['17000000001'])
    // The log names the steward's own number, although the virtual one was dialled.
    expect(apiCalls('makephoneLog')).toEqual(
      ['1', '2'].map((opt) => ({ source: 'customer_wxpub', opt, toMobile: '13900000001', toName: '王磊' })),
    )
  })

  it('logged out, "在线咨询" logs in first and then opens the chat with the favoured area', async () => {
    mockApi({ adMainPage: main(), getStewardList: partners([]), getAdHousePageMixingList: listAnswer([]) })
    const page = await open('?id=P20001&linkType=share')
    byText(page, '在线咨询').click()
    await flushPromises()
    const popup = app!.wrapper.findComponent(userSigin)
    expect([popup.props('show'), popup.props('loginKey'), popup.props('linkType')]).toEqual([true, 'im', 'share'])
    // The case plays the popup's part: the token goes into the store and into storage before
    // success is emitted, and the login key "im" is the one the popup was opened with.
    useUserStore().token = 'tok-1'
    setStorageSync(TOKEN_KEY, 'tok-1')
    popup.vm.$emit('success', { loginKey: 'im', token: 'tok-1', mobile: '13800000001' })
    await app!.untilPage('pages/im/mess/index')
    // page queries stay encoded as written; the chat page decodes them once
    expect(topPage()?.query).toEqual({ toUserId: '20001', nearby: encodeURIComponent('南山 科技园') })
  })

  it('the poster layout lists partner stewards, each opening its own promotion', async () => {
    mockApi({
      adMainPage: main({ posterType: 1, poster: '/p.jpg' }),
      getStewardList: partners([{ user_id: 20003, workHeadImg: '', realName: '赵敏' }]),
      getAdHousePageMixingList: listAnswer([]),
      getDistributionIdByAgentUserId: { status: 1, datas: 'P20003' },
    })
    // A partner with an empty picture gets the default avatar, and this layout has no sort
    // control.
    const page = await open()
    expect(page.querySelector('.poster__partner img')?.getAttribute('src')).toBe('static/images/defaultUser.png')
    expect(page.querySelector('[aria-label="排序"]')).toBeNull()
    byText(page, '赵敏').click()
    await flushPromises()
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([{ agentUserId: '20003' }])
    await app!.untilPage(PAGE)
    // The new page has the same path as the old one, so only the query proves that the partner's
    // promotion opened.
    expect(topPage()?.query).toEqual({ id: 'P20003' })
  })
})
