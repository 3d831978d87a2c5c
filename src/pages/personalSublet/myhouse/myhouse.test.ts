/*
 * Mounts the whole app on another page, opens the list of the user's houses on top of it and
 * checks what the cards show and where the taps lead. Every test goes through `openList`, which
 * mocks the list answer first, because the page's first load must already find it. The mounted app
 * is kept in one shared variable so that it is unmounted after each test, even when an expectation
 * failed.
 */
import { flushPromises } from '@vue/test-utils'
import { openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiFn, mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

// Vitest hoists this call above the imports, so the factory has to load the mock helper itself
// instead of using an imported name.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const MYHOUSE = 'pages/personalSublet/myhouse/myhouse'
const ROW = {
  id: 603,
  mainImg: '',
  houseName: '南城花园',
  roomCount: 2,
  parlourCount: 1,
  areaSize: '',
  orientation: '南',
  houseNo: '2-1203',
  costRent: 5800,
  status: '3',
  statusText: '<i>委托已结束</i>',
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function openList(answer: unknown) {
  mockApi({ entrustMyList: answer, contactUs: { status: 0 } })
  app = await mountApp('pages/my/about/about')
  await openPage('/' + MYHOUSE)
  await app.untilPage(MYHOUSE)
  await flushPromises()
  return app.top()
}

describe('my houses', () => {
  it('shows each card with its badge as text in the status colour; a tap opens its detail', async () => {
    // The null entry beside `ROW` must not stop the real card from rendering.
    const page = await openList({ status: 1, datas: { resultList: [ROW, null], count: 1 } })
    const badge = page.querySelector<HTMLElement>('.myhouse__badge')!
    expect(badge.textContent).toBe('<i>委托已结束</i>')
    expect(badge.querySelector('i')).toBeNull()
    expect(badge.style.background).toBe('#a7a7a7')
    expect(page.querySelector('.myhouse__line')?.textContent).toBe('2室1厅/南 房间号：2-1203')
    expect(page.querySelector('.myhouse__rent')?.textContent?.replace(/\s/g, '')).toBe('期望租金5800元/月')
    expect(page.querySelector<HTMLImageElement>('.myhouse__img')?.getAttribute('src')).toMatch(/kj\/bg0\.png$/)
    // Set before the click, since the detail page needs its own answers once it opens.
    mockApi({ entrustGetSynopsisById: { status: 0 }, contactUs: { status: 0 } })
    page.querySelector<HTMLElement>('.myhouse__card')!.click()
    await app!.untilPage('pages/personalSublet/myhouseopt/myhouseopt')
    // The numeric id 603 comes back as text because it travels in the page's query.
    expect(topPage()?.query).toEqual({ id: '603' })
  })

  it.each([
    ['a refusal', { status: 0, meta: '服务繁忙' }],
    ['a transport failure', new Error('offline')],
  ])('%s reads as a failed load with "重试", not as no entrust', async (_name, answer) => {
    const page = await openList(answer)
    expect(page.textContent).toContain('加载失败')
    // Answers one call only, the reload that the retry button triggers.
    apiFn('entrustMyList').mockResolvedValueOnce({ status: 1, datas: { resultList: [ROW], count: 1 } })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')!.click()
    await flushPromises()
    expect(app!.top().textContent).toContain('南城花园')
  })

  it('"发起委托" drops the draft but not a picked place, and opens step 1 without query', async () => {
    // Both keys are stored before the app mounts, so the list page opens with an old draft and a
    // picked place already there.
    setStorageSync('lease_formJson', { storeBranchName: 'x' })
    setStorageSync('selectMap', { address: 'y' })
    const page = await openList({ status: 1, datas: { resultList: [], count: 0 } })
    mockApi({ contactUs: { status: 0 } })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '发起委托')!.click()
    await app!.untilPage('pages/personalSublet/lease/lease')
    expect(topPage()?.query).toEqual({})
    // the old draft is gone; the place picked before is taken by step 1
    expect(getStorageSync('lease_formJson')).toMatchObject({ storeBranchName: '', address: 'y' })
    expect(getStorageSync('selectMap')).toBe('')
  })
})
