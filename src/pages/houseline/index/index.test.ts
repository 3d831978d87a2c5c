/*
 * Drives the mounted notes feed from its opening query or stored city through chips, paging,
 * returns from other pages and the empty state. The API answers from the fields of each request,
 * so the tests check both what was sent and what was drawn from it. Stored values are set before
 * the feed opens, because its start reads them. Later steps depend on earlier ones within a test,
 * while the app is unmounted between tests.
 */
import { flushPromises } from '@vue/test-utils'
import { materialRow } from '../../../../standin/fixtures/builders'
import { readMaterial } from '@/api/records'
import { TOKEN_KEY } from '@/config/appConfig'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { fire } from '@/platform/lifecycle'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerApi, apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { hasText, tapText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'
// The page loads the login pop-up when it first shows; its code is here ahead, as the network would bring it.
import '@/components/userSigin/userSigin.vue'
// The empty state and the call dialog come after the first screen; here they are ahead too.
import './FeedEmpty.vue'
import '@/components/privateLayer/privateLayer.vue'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const FEED = 'pages/houseline/index/index'
const DISTRICTS = [
  { id: 'd1', title: '南山区' },
  { id: 'd2', title: '福田区' },
]
const TRADE: Record<string, { id: string; title: string }[]> = {
  d1: [{ id: 't1', title: '科技园' }],
  d2: [{ id: 't2', title: '车公庙' }],
}
/**
 * Notes are numbered from `from`, in id and text alike, so notesOf(10, 100) gives 笔记100 to 笔记109
 * and can be told from the regular 1 to 25.
 */
const notesOf = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => readMaterial(materialRow({ id: from + i, remark: `笔记${from + i}` })))

/** 25 notes; each request answered from its fields. */
function feedAnswers(over: Record<string, unknown> = {}) {
  // `over` is spread last, so a test's own answer replaces the default of the same name.
  mockApi({
    listDicts: {
      status: 1,
      datas: { price_range: [{ code: 'p1', name: '3000元以下' }], room_range: [{ code: '2', name: '两室' }] },
    },
    listMetroLines: { status: 1, datas: [] },
    getLocation: { status: 1, datas: { cityId: '10312', cityName: '深圳市', areaId: '' } },
    // One call serves two levels: the city's id gives its districts, a district's id its trade
    // areas, and an unknown id an empty list.
    hotArea: ({ parentId }: Record<string, unknown>) => ({
      status: 1,
      datas: parentId === '10312' ? DISTRICTS : (TRADE[String(parentId)] ?? []),
    }),
    // Cuts the asked page out of 25 notes: page 3 of size 10 starts at 20 and holds the last 5,
    // while `count` stays 25 on each page.
    listMaterialHouseRents: ({ pageNo, pageSize }: Record<string, unknown>) => {
      const all = notesOf(25)
      const start = (Number(pageNo) - 1) * Number(pageSize)
      return { status: 1, datas: { resultList: all.slice(start, start + Number(pageSize)), count: 25 } }
    },
    ...over,
  })
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The feed opens on top of the about page. The second flush lets work finish that the first one's
 * answers set off.
 */
async function openFeed(query = '') {
  app = await mountApp('pages/my/about/about')
  await openPage('/' + FEED + query)
  await app.untilPage(FEED)
  await flushPromises()
  await flushPromises()
  return app.top()
}
const cards = (page: HTMLElement) => page.querySelectorAll('.note-card').length
const chosen = (page: HTMLElement) => [...page.querySelectorAll('.is-on')].map((b) => b.textContent?.trim())
/**
 * The empty state asks the same call for 50 notes; the size keeps those requests out of the feed's
 * own count.
 */
const feedCalls = () => apiCalls('listMaterialHouseRents').filter((c) => c.pageSize === 10)
/**
 * No real scrolling takes place; the page event is fired by hand on whichever page is on top.
 */
const bottom = async () => {
  fire(topPage()!, 'reachBottom')
  await flushPromises()
}

describe('listing-notes feed', () => {
  it('opened with a city and district: stores them, shows the district first and chosen, pages 25 notes in 3', async () => {
    feedAnswers()
    const page = await openFeed('?cityId=10312&cityName=%E6%B7%B1%E5%9C%B3%E5%B8%82&areaId=d2&tradeAreaId=t2')
    expect(getStorageSync('cityName2.0.2')).toBe('深圳市')
    expect(getStorageSync('houseline_areaId2.0.2')).toBe('d2')
    expect(getStorageSync('houseline_tradeAreaId2.0.2')).toBe('t2')
    expect([...page.querySelectorAll('[aria-label="区域"] button')].map((b) => b.textContent?.trim())).toEqual([
      '全城',
      '福田区',
      '南山区',
      '筛选',
    ])
    // The first "不限" belongs to the trade areas the district brings: t2 was stored but is not
    // chosen, which is why no tradeAreaId is sent below.
    expect(chosen(page)).toEqual(['福田区', '不限', '不限', '不限', '不限'])
    expect(feedCalls()[0]).toMatchObject({
      pageNo: 1,
      pageSize: 10,
      name: '',
      cityId: '10312',
      areaId: 'd2',
      proName: '6',
    })
    expect(feedCalls()[0]).not.toHaveProperty('tradeAreaId')
    expect(cards(page)).toBe(10)
    // The first two bottoms load pages 2 and 3 and complete the 25 notes; the other two must ask
    // for nothing.
    await bottom()
    await bottom()
    await bottom()
    await bottom()
    expect(feedCalls().map((c) => c.pageNo)).toEqual([1, 2, 3])
    expect(cards(page)).toBe(25)
  })

  it('one request at a time, and a page of an older selection never lands in the new list', async () => {
    feedAnswers()
    const page = await openFeed('?type=auto')
    // Holds page 2 open: the mock answers only the next call with a promise that `late` settles,
    // and later calls get the usual answers again.
    let late: (v: unknown) => void = () => {}
    apiFn('listMaterialHouseRents').mockImplementationOnce(() => new Promise((r) => (late = r)))
    fire(topPage()!, 'reachBottom')
    // Fires while page 2 is still open and must not start a second request.
    fire(topPage()!, 'reachBottom')
    await flushPromises()
    expect(feedCalls().map((c) => c.pageNo)).toEqual([1, 2])
    // The chip starts a new list at page 1 while the old page 2 is still under way.
    await tapText(page, '3000元以下')
    // The old page arrives after the new list is there; if it were taken, 笔记100 would appear and
    // the cards would number 20.
    late({ status: 1, datas: { resultList: notesOf(10, 100), count: 25 } })
    await flushPromises()
    // "3000元以下" gives the bounds 0 and 3000, which are sent as "0-3000元".
    expect(feedCalls().at(-1)).toMatchObject({ pageNo: 1, priceRange: '0-3000元' })
    expect(page.textContent).not.toContain('笔记100')
    expect(cards(page)).toBe(10)
    // A second tap on the chosen chip drops the price.
    await tapText(page, '3000元以下')
    expect(feedCalls().at(-1)).not.toHaveProperty('priceRange')
  })

  it('type=auto forgets a stored district; a failed hotArea still loads the notes, without chips', async () => {
    feedAnswers({ hotArea: { status: 0, datas: [] } })
    setStorageSync('cityId2.0.2', '10312')
    setStorageSync('cityName2.0.2', '深圳市')
    setStorageSync('houseline_areaId2.0.2', 'd1')
    const page = await openFeed('?type=auto')
    // A removed key reads back as an empty string, so this shows that the stored d1 is gone.
    expect(getStorageSync('houseline_areaId2.0.2')).toBe('')
    expect(page.querySelector('[aria-label="区域"]')).toBeNull()
    expect(feedCalls()[0]).not.toHaveProperty('areaId')
    expect(cards(page)).toBe(10)
  })

  // A refusal and a thrown error have to end alike, on the default city.
  it.each([
    ['refused', { status: 0, datas: {} }],
    ['failing', new Error('offline')],
  ])('no stored city and a %s region: the default city 深圳市', async (_, answer) => {
    feedAnswers({ getLocation: answer })
    // An object where a district id belongs: the start must get past a stored value of the wrong
    // type.
    setStorageSync('houseline_areaId2.0.2', { bad: 1 })
    const page = await openFeed()
    expect(getStorageSync('cityId2.0.2')).toBe('10312')
    expect(hasText(page, '深圳市')).toBe(true)
    expect(feedCalls()[0]).toMatchObject({ cityId: '10312' })
  })

  it('back from a note leaves the feed as it was; back from the city picker starts on the stored city at 全城', async () => {
    feedAnswers()
    setStorageSync('cityId2.0.2', '10312')
    setStorageSync('cityName2.0.2', '深圳市')
    const page = await openFeed()
    ;(page.querySelector('.note-card') as HTMLElement).click()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/home/noteDetails/noteDetails')
    await goBack(1)
    await flushPromises()
    // Still the one request of the opening: returning from a note does not start the feed again.
    expect(feedCalls()).toHaveLength(1)
    // Chooses a district first, so that the missing areaId after the city change shows it was
    // dropped.
    await tapText(page, '南山区')
    await tapText(page, '深圳市')
    expect(topPage()?.path).toBe('pages/home/selectCity/selectCity')
    // Written by hand in place of a tap in the picker; the feed learns of the new city from
    // storage when it shows again.
    setStorageSync('cityId2.0.2', '10101')
    setStorageSync('cityName2.0.2', '北京市')
    await goBack(1)
    await flushPromises()
    await flushPromises()
    expect(feedCalls().at(-1)).toMatchObject({ cityId: '10101' })
    expect(feedCalls().at(-1)).not.toHaveProperty('areaId')
    expect(hasText(page, '北京市')).toBe(true)
  })

  it('an empty feed offers the steward: promotion id, chat behind the login, place text', async () => {
    feedAnswers({
      // Tells the two uses of the call apart by page size: the feed itself gets nothing, which
      // brings up the empty state, whose request for nearby notes gets two.
      listMaterialHouseRents: (f: Record<string, unknown>) =>
        f.pageSize === 50
          ? { status: 1, datas: { resultList: notesOf(2, 60), count: 2 } }
          : { status: 1, datas: { resultList: [], count: 0 } },
      getManagerVo: { status: 1, datas: { userId: 'u9', realName: '王管家', headImg: '', mobile: '13900000000' } },
      getDistributionIdByAgentUserId: { status: 1, datas: '' },
    })
    setStorageSync('cityId2.0.2', '10312')
    setStorageSync('cityName2.0.2', '深圳市')
    const page = await openFeed()
    await flushPromises()
    expect(hasText(page, '王管家')).toBe(true)
    expect(hasText(page, '为您推荐附近房源')).toBe(true)
    expect(apiCalls('listMaterialHouseRents').find((c) => c.pageSize === 50)).toMatchObject({
      orderBy: 'distance',
      direction: 'asc',
      cityId: '10312',
    })
    // The promotion id is answered as an empty string, so the tap ends in a toast and opens no
    // page.
    await tapText(page, '王管家')
    expect(shown.toasts).toEqual(['该管家云门店尚未开通，请管家到Kelmora点击推广生成。'])
    ;(page.querySelector('[aria-label="在线咨询"]') as HTMLElement).click()
    await flushPromises()
    const pop = app!.wrapper.findComponent({ name: 'userSigin' })
    // Without a login the chat waits behind the pop-up, and "im" names what to go on with
    // afterwards.
    expect(pop.props()).toMatchObject({ show: true, loginKey: 'im', linkType: '' })
    // The token goes into storage and the store before the success event, so the page finds a
    // logged-in user when it goes on to the chat.
    setStorageSync(TOKEN_KEY, 'tok-1')
    ;(await import('@/store')).useUserStore().token = 'tok-1'
    pop.vm.$emit('success', { loginKey: 'im', token: 'tok-1', mobile: '' })
    await flushPromises()
    expect(topPage()?.fullPath).toBe('/pages/im/mess/index?toUserId=u9&nearby=%E6%B7%B1%E5%9C%B3%E5%B8%82')
    // Counted before going back, to show that a return from the chat starts no new feed request
    // either.
    const before = feedCalls().length
    await goBack(1)
    await flushPromises()
    expect(feedCalls()).toHaveLength(before)
    // The same tap now opens the promotion page, so the id is asked for on each tap and the
    // earlier empty answer is not kept.
    answerApi({ getDistributionIdByAgentUserId: { status: 1, datas: 'dist-9' } })
    await tapText(page, '王管家')
    expect(topPage()?.fullPath).toBe('/pages/adv/housingPromotion/housingPromotion?id=dist-9')
  })

  it('a restart keeps the chosen room and price, sends them and shows them chosen in the new rows', async () => {
    feedAnswers()
    setStorageSync('cityId2.0.2', '10312')
    setStorageSync('cityName2.0.2', '深圳市')
    const page = await openFeed()
    await tapText(page, '两室')
    await tapText(page, '3000元以下')
    // Another page on top and back (not a note, chat or call): the feed starts again.
    await openPage('/pages/adv/housingPromotion/housingPromotion?id=1')
    await goBack(1)
    await flushPromises()
    await flushPromises()
    expect(feedCalls().at(-1)).toMatchObject({ pageNo: 1, roomRange: '2', priceRange: '0-3000元' })
    // The restart builds new chips, so the marks come from comparing them with the kept selection:
    // "3000元以下" has the bounds 0 and 3000, and "两室" has the code "2". No trade area row shows at
    // 全城, hence one "不限" fewer than with a district.
    expect(chosen(page)).toEqual(['全城', '3000元以下', '两室', '不限'])
  })
})
