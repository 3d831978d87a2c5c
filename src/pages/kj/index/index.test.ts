/*
 * Mounts the campaign page and the list of the user's own bargains on a mocked API, taps their
 * buttons and checks the requests sent and the page that opens. A test sets its answers first,
 * then opens the page, which loads its list. Tests that need a user call `logIn` before opening
 * the page or before emitting the pop-up's success by hand. The two rules in `campaign` are also
 * checked directly, without a page.
 */
import { flushPromises } from '@vue/test-utils'
import { readCampaignRow } from '@/api/records/bargain'
import { TOKEN_KEY } from '@/config/appConfig'
import userSigin from '@/components/userSigin/userSigin.vue'
import { topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { houseSummaryRow, manyOf, pageOf } from '../../../../standin/fixtures/builders'
import { firstOwnLaunch, sourceTag } from './campaign'

// Vitest lifts these mocks above the imports, so the factories fetch their helpers with a dynamic
// import instead of using the imported names.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const listOf = (rows: unknown[]) => ({ status: 1, datas: pageOf(rows, rows.length) })
/**
 * Without a third argument the row carries no launched bargain.
 */
const row = (id: number, kjMainId: number, kjLaunchId: unknown = '') => houseSummaryRow({ id, kjMainId, kjLaunchId })

/**
 * Shared so that the cleanup can unmount whatever a test opened. It goes back to null because the
 * rule tests open nothing, and the cleanup must not unmount an old app twice.
 */
let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Flushes once more after mounting, so that the first list answer is on the screen when the test
 * looks.
 */
async function open(url: string) {
  app = await mountApp(url)
  await flushPromises()
  return app.top()
}

/**
 * Sets the token both in the store and in storage, as a finished login is expected to leave it.
 */
function logIn(token = 'tok-1') {
  useUserStore().token = token
  setStorageSync(TOKEN_KEY, token)
}

// the progress page a test opens asks for its bargain
const progress = { kjDetailDouyin: { status: 0, datas: null } }

/**
 * Limited to buttons inside list rows, which keeps the rules button and the retry button out of
 * the indexes.
 */
const buttons = (page: HTMLElement) => [...page.querySelectorAll<HTMLButtonElement>('[role="listitem"] button')]

describe('campaign rules', () => {
  it.each([
    [undefined, 'kmr_douyin'],
    ['', 'kmr_douyin'],
    ['kmr_wx', 'kmr_wx'],
  ])('from %j gives the source tag %s', (from, tag) => expect(sourceTag(from)).toBe(tag))

  // Row 501 is the right house but has no launch, and row 502 has a launch on another house. Row
  // 503 is therefore the first match and its 7 comes back as text; 504 comes too late. House 3 has
  // no row and gives "".
  it('finds the first row of the house that carries a bargain', () => {
    const rows = [row(1, 501), row(2, 502, 9), row(1, 503, 7), row(1, 504, 8)].map(readCampaignRow)
    expect(firstOwnLaunch(rows, '1')).toBe('7')
    expect(firstOwnLaunch(rows, '3')).toBe('')
  })
})

describe('campaign page', () => {
  // The answer holds 3 + 120 = 123 rows, of which 100 may show. A launch id of 0 counts as none,
  // just like "", so the first two rows offer a launch and the third a look at the running
  // bargain.
  it('asks with an empty token and "kmr_douyin", shows at most 100 rows and the right buttons', async () => {
    mockApi({
      houseKjMainList: listOf([
        row(1, 501, 0),
        row(2, 502, ''),
        row(3, 503, 421442),
        ...manyOf(120, (i) => row(10 + i, 600 + i)),
      ]),
    })
    const page = await open('pages/kj/index/index')
    expect(apiCalls('houseKjMainList')).toEqual([{ token: '', pageNo: 1, pageSize: 100, from: 'kmr_douyin' }])
    expect(page.querySelectorAll('[role="listitem"]')).toHaveLength(100)
    expect(
      buttons(page)
        .slice(0, 3)
        .map((b) => b.textContent?.trim()),
    ).toEqual(['发起砍价', '发起砍价', '查看砍价'])
  })

  it.each([
    ['no resultList', { status: 1, datas: {} }],
    ['an empty list', listOf([])],
  ])('%s shows "暂无数据~" under the banner', async (_, answer) => {
    mockApi({ houseKjMainList: answer })
    const page = await open('pages/kj/index/index')
    expect(page.textContent).toContain('活动规则')
    expect(page.textContent).toContain('暂无数据~')
  })

  it('a failed first load offers "重试"', async () => {
    mockApi({ houseKjMainList: { status: 0, datas: null } })
    const page = await open('pages/kj/index/index')
    expect(page.textContent).toContain('加载失败')
    // The good answer must be in place before the tap, because the retry sends its request with
    // whatever mock is set then.
    mockApi({ houseKjMainList: listOf([row(1, 501)]) })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.includes('重试'))!.click()
    await flushPromises()
    expect(page.querySelectorAll('[role="listitem"]')).toHaveLength(1)
  })

  it('two quick taps on "发起砍价" send one launch, then open the launch page', async () => {
    logIn()
    mockApi({ ...progress, houseKjMainList: listOf([row(1085, 501)]) })
    // The promise's executor runs at once, so `answer` is set before the page opens. Holding the
    // reply back keeps the first launch pending while the second tap arrives; an immediate reply
    // would not prove that the second tap is ignored.
    let answer!: (v: unknown) => void
    apiFn('saveKjLaunch').mockReturnValueOnce(new Promise((r) => (answer = r)))
    const page = await open('pages/kj/index/index?from=kmr_wx')
    buttons(page)[0].click()
    buttons(page)[0].click()
    answer({ status: 1, datas: { kjLaunchId: 421500 } })
    await flushPromises()
    // One entry means that the second tap sent nothing. The ids go out as text, and `adFrom` is
    // the `from` of the page's address.
    expect(apiCalls('saveKjLaunch')).toEqual([{ token: 'tok-1', kjMainId: '501', houseId: '1085', adFrom: 'kmr_wx' }])
    await app!.untilPage('pages/kj/kj_launch/kj_launch')
    expect(topPage()?.query).toEqual({ id: '421500' })
  })

  // Both cases start from a row without a launch. In the first, the reloaded list has launch
  // 421442 on the same house under another campaign row, so that bargain opens. In the second,
  // launch 9 belongs to house 1086 and must not be used, so a new launch is made and gives 421500.
  it.each([
    ['opens the bargain the reloaded list shows', [row(1085, 501), row(1085, 502, 421442)], 'kj_share_my', '421442'],
    ['launches when the reloaded list shows none', [row(1085, 501), row(1086, 502, 9)], 'kj_launch', '421500'],
  ])('logged out, after the login from a row it %s', async (_, after, target, id) => {
    // A stored link type wins over the query's, so the pop-up must get "" although the address
    // says `ad`.
    setStorageSync('linkType', 'earlier')
    mockApi({ houseKjMainList: listOf([row(1085, 501)]), saveKjLaunch: { status: 1, datas: { kjLaunchId: 421500 } } })
    const page = await open('pages/kj/index/index?linkType=ad')
    buttons(page)[0].click()
    await flushPromises()
    const popup = app!.wrapper.findComponent(userSigin)
    expect([popup.props('show'), popup.props('linkType')]).toEqual([true, ''])
    // The new list and the token have to be in place before the success event, since the page
    // reloads in answer to it and the request must carry `tok-1`.
    mockApi({ ...progress, houseKjMainList: listOf(after), saveKjLaunch: { status: 1, datas: { kjLaunchId: 421500 } } })
    logIn()
    popup.vm.$emit('success', { loginKey: popup.props('loginKey'), token: 'tok-1', mobile: '13800000004' })
    await flushPromises()
    await app!.untilPage(`pages/kj/${target}/${target}`)
    expect(topPage()?.query).toEqual({ id })
    expect(apiCalls('houseKjMainList').at(-1)).toMatchObject({ token: 'tok-1' })
  })

  it('shows the rules as text lines and closes them only by the mark', async () => {
    mockApi({ houseKjMainList: listOf([]) })
    const page = await open('pages/kj/index/index')
    ;[...page.querySelectorAll('button')].find((b) => b.textContent === '活动规则')!.click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"][aria-label="活动规则"]')!
    expect(dialog.querySelectorAll('p').length).toBeGreaterThan(10)
    expect(dialog.textContent).toContain('999元')
    dialog.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    // The closed pop-up stays in the document and is hidden by its style, so the check reads the
    // style and does not look for a missing element.
    expect(document.querySelector('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })
})

describe('my bargains', () => {
  // While logged out the page must send no list request and show no loading picture, just a prompt
  // beside the pop-up. The login success then triggers the first and single request.
  it('logged out opens the login pop-up, offers it again behind it, and loads the list after the login', async () => {
    mockApi({ ...progress, myKjLaunchList: listOf([row(1085, 502, 421442)]) })
    const page = await open('pages/kj/list/list')
    const popup = app!.wrapper.findComponent(userSigin)
    expect(popup.props('show')).toBe(true)
    expect(apiCalls('myKjLaunchList')).toEqual([])
    expect(page.querySelector('img[alt="加载中"]')).toBeNull()
    expect(page.textContent).toContain('登录后查看我发起的砍价')
    logIn()
    popup.vm.$emit('success', { loginKey: popup.props('loginKey'), token: 'tok-1', mobile: '13800000001' })
    await flushPromises()
    expect(apiCalls('myKjLaunchList')).toEqual([{ token: 'tok-1', pageNo: 1, pageSize: 100 }])
    expect(buttons(page).map((b) => b.textContent?.trim())).toEqual(['查看砍价'])
    buttons(page)[0].click()
    await app!.untilPage('pages/kj/kj_share_my/kj_share_my')
    expect(topPage()?.query).toEqual({ id: '421442' })
  })

  it('an empty list shows "暂无数据~" alone', async () => {
    logIn()
    mockApi({ myKjLaunchList: listOf([]) })
    const page = await open('pages/kj/list/list')
    // Compares the whole text of the list block, so any further wording next to the empty notice
    // fails the test.
    expect(page.querySelector('.kj-list')?.textContent?.trim()).toBe('暂无数据~')
  })
})
