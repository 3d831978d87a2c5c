/*
 * Mounts the page of a single note and checks its visit log, the stored link tag, the steward
 * block and where its buttons lead. Each test mocks the API first, mostly from `base`, then calls
 * `open`, acts on the returned element and reads the recorded calls or the page on top. Tests that
 * need a logged-in user store the token before mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { materialRow } from '../../../../standin/fixtures/builders'
import { TOKEN_KEY } from '@/config/appConfig'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { byRole, hasText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { useUserStore } from '@/store'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

let app: MountedApp | null = null
async function open(query = '?id=501') {
  app = await mountApp('pages/home/noteDetails/noteDetails' + query)
  await flushPromises()
  await flushPromises()
  return app.top()
}

/**
 * Answers for a note with a steward. Overrides are spread last and replace a whole answer rather
 * than merging into it.
 */
const base = (over: Record<string, unknown> = {}) => ({
  getUserInfo: { status: 0, datas: null },
  saveMaterialVisitLog: { status: 1 },
  getMaterial: { status: 1, datas: materialRow({ id: 501, agentUserId: 20001, rentStatus: 1 }) },
  clickLog: { status: 1 },
  ...over,
})

afterEach(() => {
  app?.unmount()
  app = null
})

describe('note page', () => {
  it('logs the visit before it asks for the note, shows the steward and the rent status', async () => {
    const order: string[] = []
    mockApi(
      base({
        // Records the call and then never settles, so the note request can follow only if the page
        // does not wait for the log.
        saveMaterialVisitLog: () => (order.push('log'), new Promise(() => {})),
        getMaterial: () => (order.push('note'), base().getMaterial),
      }),
    )
    const page = await open('?id=501&fromUserId=8&inType=2')
    expect(order).toEqual(['log', 'note'])
    expect(apiCalls('saveMaterialVisitLog')).toEqual([
      { proName: '6', fromUserId: '8', materialId: '501', inType: '2' },
    ])
    expect(hasText(page, '房源管家')).toBe(true)
    expect(hasText(page, '暂无空房')).toBe(true)
    expect(byRole(page, 'button', 'AI客服')).toBeTruthy()
  })

  // A tag already stored wins over the query's. With neither, an empty string is written.
  it.each([
    ['keeps a stored tag', 'landPage-3', '?id=501&linkType=qr', 'landPage-3'],
    ['stores the query tag', '', '?id=501&linkType=qr', 'qr'],
    ['stores "" when there is none', '', '?id=501', ''],
  ])('%s', async (_, stored, query, want) => {
    if (stored) setStorageSync('linkType', stored)
    mockApi(base())
    await open(query)
    expect(getStorageSync('linkType')).toBe(want)
  })

  // Two separate causes: the empty `agentUserId` removes the steward block and the bar, while the
  // empty query id suppresses the visit log.
  it('a note without steward has neither block nor bar; no id logs no visit', async () => {
    mockApi(base({ getMaterial: { status: 1, datas: materialRow({ agentUserId: '' }) } }))
    const page = await open('?id=')
    expect(hasText(page, '房源管家')).toBe(false)
    expect(hasText(page, '拨打电话')).toBe(false)
    expect(apiCalls('saveMaterialVisitLog')).toEqual([])
  })

  // The refusal carries a usable-looking "12", so the status has to be checked as well as the id.
  // In both rejected cases the note page stays on top.
  it.each([
    ['an empty id', { status: 1, datas: '' }, 'pages/home/noteDetails/noteDetails'],
    ['a refusal', { status: 0, datas: '12' }, 'pages/home/noteDetails/noteDetails'],
    ['an id', { status: 1, datas: 12 }, 'pages/adv/housingPromotion/housingPromotion'],
  ])('the steward picture with %s answered opens the promotion page only for a real id', async (_, res, top) => {
    mockApi(base({ getDistributionIdByAgentUserId: res }))
    const page = await open()
    page.querySelector<HTMLElement>('img[alt="管家头像"]')!.click()
    await flushPromises()
    await flushPromises()
    // The note holds the steward's id as the number 20001; it is sent as a string.
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([{ agentUserId: '20001' }])
    expect(topPage()?.path).toBe(top)
  })

  it('logged in, "预约" logs the click and opens the general form with the note id', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    mockApi(base())
    const page = await open()
    byRole(page, 'button', '预约').click()
    await app!.untilPage('pages/home/appointmentIndex/appointmentIndex')
    expect(apiCalls('clickLog')).toEqual([{ token: 'tok-1', source: 'yykf' }])
    // The form receives the note's id under the name `houseId`, the query field its booking
    // request is built from.
    expect(topPage()?.query).toEqual({ houseId: '501' })
  })

  it('logged in, "在线咨询" marks the chat for its template and opens it with the steward and the note', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    mockApi(base())
    const page = await open()
    byRole(page, 'button', '在线咨询').click()
    await app!.untilPage('pages/im/mess/index')
    // The flag travels through the user store, not the query, which carries just the steward and
    // the note.
    expect(useUserStore().isMessageTemplate).toBe(true)
    expect(topPage()?.query).toEqual({ toUserId: '20001', materialId: '501' })
  })

  it('a failed first load shows the retry, not a page-wide spinner', async () => {
    mockApi(base({ getMaterial: new Error('offline') }))
    const page = await open()
    expect(hasText(page, '加载失败')).toBe(true)
    // Answers just the next call, so the retry has to succeed with a single request; the failure
    // set up above still applies to later ones.
    apiFn('getMaterial').mockResolvedValueOnce(base().getMaterial)
    byRole(page, 'button', '重试').click()
    await flushPromises()
    expect(hasText(page, '房源管家')).toBe(true)
  })
})
