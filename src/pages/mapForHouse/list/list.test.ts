/*
 * Opens the list of one store branch with mocked house rows and checks its request, its cards, the
 * way to the brand page, and the empty and failed states. Rows are built raw, read by the API's
 * own readers in `answerOf` and handed to the page through `mockApi`, which has to be called
 * before `open` since the page asks while mounting. Taps are made on the DOM, and their effect is
 * read from the page stack, the storage or the cards.
 */
import { flushPromises } from '@vue/test-utils'
import { readHouseSummary, readPage } from '@/api/records'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { houseSummaryRow, manyOf, pageOf } from '../../../../standin/fixtures/builders'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const LIST = 'pages/mapForHouse/list/list?storeBranchId=3001'

/**
 * Goes through the readers because the mock replaces the request function, whose callers expect
 * parsed records.
 */
const answerOf = (rows: unknown[]) => ({ status: 1, datas: readPage(pageOf(rows, rows.length), readHouseSummary) })

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function open(url = LIST) {
  app = await mountApp(url)
  await flushPromises()
  return app.top()
}

describe('store-branch list', () => {
  it('asks for one page of 50 and shows at most 50 cards in the branch form', async () => {
    mockApi({
      getStoreBranchReatingHouseList: answerOf(
        manyOf(60, (i) => houseSummaryRow({ id: 9000 + i, vrUrl: 'https://vr.test/' + i, flag: '近地铁' })),
      ),
    })
    const page = await open()
    expect(apiCalls('getStoreBranchReatingHouseList')).toEqual([
      { token: '', pageSize: 50, pageNo: 1, storeBranchId: '3001' },
    ])
    // The answer holds 60 rows although 50 were asked for, so the limit seen here is the page's
    // own.
    expect(page.querySelectorAll('[role="listitem"]')).toHaveLength(50)
    const card = page.querySelector<HTMLElement>('[role="listitem"]')!
    expect(card.querySelector('.house-card__img--stretch')).not.toBeNull()
    // Every row carries a `vrUrl` and a `flag`, so their absence comes from the card's form and
    // not from missing data.
    expect(card.querySelector('.house-card__vr')).toBeNull()
    expect(card.querySelector('.house-card__flag')).toBeNull()
    // The traffic text stands on its own line, not in the price row.
    expect(card.querySelector('.house-card__price-row .house-card__traffic')).toBeNull()
    expect(card.querySelector('.house-card__traffic')?.textContent).toContain('高新园站')
  })

  it('opens the brand page for a shop front, keeping "brandSearch"; other brand rows ignore taps', async () => {
    // A brand other than the tapped 1002, so the last check can tell a kept value from a rewritten
    // one.
    setStorageSync('brandSearch', { brandId: '7' })
    mockApi({
      getStoreBranchReatingHouseList: answerOf([
        houseSummaryRow({ id: 1, brandName: '栖岸&公寓', brandId: 1002, popFlag: '1' }),
        houseSummaryRow({ id: 2, brandName: '别家', popFlag: '0' }),
        houseSummaryRow({ id: 3, brandName: '' }),
      ]),
      // the brand page it opens asks for its own data
      ...Object.fromEntries(
        ['brandDetails', 'houseRentList', 'listDicts', 'getFilterCondition'].map((op) => [op, { status: 0 }]),
      ),
    })
    const page = await open()
    const brands = page.querySelectorAll<HTMLElement>('.house-card__brand')
    // Three rows but two brand lines: the row with an empty name has none, so index 1 is the row
    // with `popFlag` "0".
    expect(brands).toHaveLength(2)
    // Tapped first, because the tap on the shop front leaves this page.
    brands[1].click()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/mapForHouse/list/list')
    brands[0].click()
    await app!.untilPage('pages/brand/index/index')
    // The name is still encoded in the query; a bare "&" in it would end the value early and start
    // another parameter.
    expect(topPage()?.query).toEqual({ id: '1002', name: encodeURIComponent('栖岸&公寓') })
    expect(getStorageSync('brandSearch')).toEqual({ brandId: '7' })
  })

  it('shows "暂无数据~" for a branch without houses', async () => {
    mockApi({ getStoreBranchReatingHouseList: answerOf([]) })
    const page = await open('pages/mapForHouse/list/list?storeBranchId=3002')
    expect(page.textContent).toContain('暂无数据~')
  })

  it('shows a failure line for a refused answer, and retries', async () => {
    mockApi({
      getStoreBranchReatingHouseList: { status: 0, meta: '服务繁忙', datas: readPage(null, readHouseSummary) },
    })
    const page = await open()
    expect(page.textContent).toContain('房源加载失败')
    // The failure must also end the loading sign, or both would show together.
    expect(page.querySelector('.van-loading')).toBeNull()
    // The good answer has to be in place before the tap, which sends the request again.
    mockApi({ getStoreBranchReatingHouseList: answerOf([houseSummaryRow()]) })
    page.querySelector<HTMLElement>('.van-empty .van-button')!.click()
    await flushPromises()
    expect(page.querySelectorAll('[role="listitem"]')).toHaveLength(1)
  })
})
