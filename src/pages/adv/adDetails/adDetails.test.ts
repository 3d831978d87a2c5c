/*
 * Mounts the whole app on the ad landing page with the API and feedback modules mocked, then
 * checks the requests it sends, the houses it lists and where its bar leads. Each case sets its
 * answers with mockApi before opening the page, because the first requests go out while it loads.
 * The answers pass through the real record readers, so the page gets the shape those readers build
 * from raw rows.
 */
import { flushPromises } from '@vue/test-utils'
import { readAdBar, readAdLandingPage } from '@/api/records/adPage'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { houseSummaryRow } from '../../../../standin/fixtures/builders'

// Vitest hoists this call above the imports, so the factory imports its helper itself instead of
// using a name bound at the top.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const PAGE = 'pages/adv/adDetails/adDetails'
/**
 * The status is the text "1" here and the number 1 in the bar's answer; the page has to take both
 * as success. Overrides are spread last, so { houses: undefined } removes the default list instead
 * of keeping it.
 */
const adPage = (over: Record<string, unknown> = {}) => ({
  status: '1',
  datas: readAdLandingPage({
    id: 5025,
    adCopy: '南山精选',
    poster: '/p.jpg',
    houses: [houseSummaryRow({ id: 1085 })],
    ...over,
  }),
})
const bar = (over: Record<string, unknown> = {}) => ({
  status: 1,
  datas: readAdBar({ type: 1, title: '填写租房需求表', url: '/pages/findRoom/step1/step1?from=ad', ...over }),
})

let app: MountedApp | null = null
// The optional call covers a case that failed before mounting, and the reset keeps one app from
// being unmounted twice.
afterEach(() => {
  app?.unmount()
  app = null
})

async function open(query = '') {
  app = await mountApp(PAGE + query)
  await flushPromises()
  return app.top()
}

const barButton = (page: HTMLElement) => page.querySelector<HTMLButtonElement>('.ad__bar')

describe('ad landing page', () => {
  it('without a query asks ad page 1025 credited to 1614 and links houses so, leaving "linkType" alone', async () => {
    setStorageSync('linkType', 'earlier')
    // the detail page it opens asks for its house
    mockApi({ adPopularizePage: adPage(), adGlobal: bar(), getHouseRentById: { status: 0 } })
    const page = await open()
    expect(apiCalls('adPopularizePage')).toEqual([{ id: '1025', fromUserId: '1614' }])
    expect(apiCalls('adGlobal')).toEqual([{ position: 3, refId: '1025' }])
    expect(topPage()?.title.value).toBe('南山精选')
    page.querySelector<HTMLElement>('.house-card')!.click()
    await app!.untilPage('pages/home/rentingHouseDetail/rentingHouseDetail')
    // The credit 1614 is the page's default, while adid is the id in the answer (5025), not the
    // 1025 that was asked for.
    expect(topPage()?.fullPath).toBe(
      '/pages/home/rentingHouseDetail/rentingHouseDetail?id=1085&fromUserId=1614&isVisit=2&adid=5025',
    )
    expect(getStorageSync('linkType')).toBe('earlier')
  })

  it('asks both again on every show; a later refusal changes nothing', async () => {
    mockApi({ adPopularizePage: adPage(), adGlobal: bar() })
    const page = await open('?id=1026&fromUserId=20001')
    // Replacing the answers keeps the calls already recorded, which is why two requests are
    // expected below after one show event.
    mockApi({ adPopularizePage: { status: 0, datas: readAdLandingPage(null) }, adGlobal: { status: 0, datas: null } })
    fire(topPage()!, 'show')
    await flushPromises()
    expect(apiCalls('adPopularizePage')).toEqual([
      { id: '1026', fromUserId: '20001' },
      { id: '1026', fromUserId: '20001' },
    ])
    expect(page.querySelectorAll('.house-card')).toHaveLength(1)
    expect(barButton(page)?.textContent).toBe('填写租房需求表')
  })

  it.each([
    ['an empty house list', [], '暂无数据~', true],
    ['no house list at all', undefined, '', false],
  ])('%s', async (_, houses, textShown, listArea) => {
    mockApi({ adPopularizePage: adPage({ houses }), adGlobal: bar() })
    const page = await open()
    expect(page.querySelector('.ad__empty')?.textContent ?? '').toBe(textShown)
    // An absent element and an empty text look the same in the check above, so this one tells a
    // drawn list area from none.
    expect(!!page.querySelector('.ad__empty, .ad__list')).toBe(listArea)
  })

  it('a failed first load offers "重试"', async () => {
    mockApi({ adPopularizePage: { status: 0, datas: readAdLandingPage(null) }, adGlobal: bar() })
    const page = await open()
    expect(page.textContent).toContain('加载失败')
    mockApi({ adPopularizePage: adPage(), adGlobal: bar() })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.includes('重试'))!.click()
    await flushPromises()
    expect(page.querySelectorAll('.house-card')).toHaveLength(1)
  })

  // Expected paths carry a leading slash even where the bar's url has none. A row that expects the
  // ad page itself means that the tap led nowhere.
  it.each([
    ['pushes a page', { url: '/pages/findRoom/step1/step1?from=ad' }, '/pages/findRoom/step1/step1?from=ad'],
    ['switches to a tab page', { url: 'pages/tabBar/index/index' }, '/pages/tabBar/index/index'],
    ['does nothing for a path of no page', { url: '/pages/gone/gone' }, '/' + PAGE],
    ['does nothing for an outside address', { url: 'https://example.test/pages/findRoom/step1/step1' }, '/' + PAGE],
  ])('its bar %s', async (_, over, fullPath) => {
    // the home tab a bar may open asks for its own data
    const home = [
      'getMain',
      'contactUs',
      'listDicts',
      'getFilterCondition',
      'homeAdGlobalList',
      'getAdHousePageMixingList',
    ]
    mockApi({
      adPopularizePage: adPage(),
      adGlobal: bar(over),
      ...Object.fromEntries(home.map((op) => [op, { status: 0 }])),
    })
    const page = await open()
    barButton(page)!.click()
    // Rows that stay put have no new page to wait for; for them the flush below gives an unwanted
    // navigation time to show before the check.
    if (fullPath !== '/' + PAGE) await app!.untilPage(fullPath)
    await flushPromises()
    expect(topPage()?.fullPath).toBe(fullPath)
  })

  it.each([
    ['another type', { type: 2 }],
    ['no title', { title: '' }],
  ])('shows no bar for %s', async (_, over) => {
    mockApi({ adPopularizePage: adPage(), adGlobal: bar(over) })
    const page = await open()
    expect(barButton(page)).toBeNull()
  })
})
