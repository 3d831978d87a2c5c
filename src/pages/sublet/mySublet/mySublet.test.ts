/*
 * Opens the sublet list on mocked answers and checks the buttons under a card, its texts, and
 * where its taps lead. The list first needs the account's phone and only then asks for rentals, so
 * most tests mock both calls.
 */
import { topPage } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { LIST, DETAIL, FORM, RENTAL, buttons, subletPages } from '../subletPages'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const PHONE = { status: 1, datas: { userPhone: '13912345678' } }

const { open, app } = subletPages()

describe('sublet list', () => {
  // The two flags work independently of each other and may come as numbers or texts: status "2"
  // with both set shows two buttons. At status 5 a backStatus of 1 offers "编辑" here, while the
  // detail page offers nothing for that pair.
  it.each([
    // status, backStatus, refundFlag, buttons under the card
    [0, 0, 0, ['我要转租']],
    [1, 0, 0, []],
    ['2', 1, '1', ['申请退款', '编辑']],
    [3, 0, 0, ['重新委托']],
    [4, 0, 1, ['申请退款']],
    [5, '1', 0, ['编辑']],
    [7, 0, 0, []],
  ])('status %j with backStatus %j, refundFlag %j offers %j', async (status, backStatus, refundFlag, want) => {
    const page = await open(LIST, {
      authDetail: PHONE,
      entrustTransQueryRentInfo: { status: 1, datas: [{ ...RENTAL, status, backStatus, refundFlag }] },
    })
    const actions = [...page.querySelectorAll('.my-sublet__actions button')].map((b) => b.textContent?.trim())
    expect(actions).toEqual(want)
    // The rental's statusText stays the same in each row, so the label shown is the server's and
    // is not derived from status.
    expect(page.textContent).toContain('转租中')
  })

  it('reads the room line without area and facing, and server texts as text', async () => {
    const page = await open(LIST, { authDetail: PHONE, entrustTransQueryRentInfo: { status: 1, datas: [RENTAL] } })
    // Empty area and facing leave no gap in the line, while a count of 0 is still written out.
    expect(page.querySelector('.my-sublet__line')?.textContent).toBe('1室0厅 房间号：302')
    // The branch name contains a b tag; finding no such element means it was shown as text.
    expect(page.querySelector('.my-sublet__name b')).toBeNull()
    expect(page.textContent).toContain('服务流程')
  })

  // "编辑" passes the entrust's id, "重新委托" leaves it out to start afresh, and a rental without an
  // entrust passes it empty.
  it.each([
    [
      '"我要转租" of a rental without entrust',
      { status: 0, id: '' },
      '我要转租',
      { page: 'mySublet', id: '', tenantId: '9001' },
    ],
    ['"编辑"', { status: 5 }, '编辑', { page: 'mySublet', id: '701', tenantId: '9001' }],
    ['"重新委托"', { status: 3 }, '重新委托', { page: 'mySublet', tenantId: '9001' }],
  ])('%s opens the form without storing a status', async (_what, patch, label, query) => {
    const page = await open(LIST + '?page=my', {
      authDetail: PHONE,
      entrustTransQueryRentInfo: { status: 1, datas: [{ ...RENTAL, ...patch }] },
    })
    // Opened with page=my the list hides the service steps that it shows when opened without a
    // query.
    expect(page.textContent).not.toContain('服务流程')
    mockApi({ listDicts: { status: 0 }, templateList: { status: 0 } })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
    await app().untilPage(FORM)
    expect(topPage()?.query).toEqual(query)
    // The detail page stores the status before "重新委托"; the list must not.
    expect(getStorageSync('applySubletOpt_status')).toBeFalsy()
  })

  it('opens the detail from a card with an entrust', async () => {
    const page = await open(LIST, { authDetail: PHONE, entrustTransQueryRentInfo: { status: 1, datas: [RENTAL] } })
    mockApi({ entrustTransDetail: { status: 0 } })
    page.querySelector<HTMLElement>('.my-sublet__card')!.click()
    await app().untilPage(DETAIL)
    expect(topPage()?.query).toEqual({ page: 'mySublet', id: '701', tenantId: '9001' })
  })

  it('offers only "授权手机号" to an account without a phone, and asks for no rentals', async () => {
    const page = await open(LIST, {
      authDetail: { status: 1, datas: { userPhone: '' } },
      entrustTransQueryRentInfo: PHONE,
    })
    expect(buttons(page)).toContain('授权手机号')
    expect(page.querySelector('.my-sublet__card')).toBeNull()
    expect(apiCalls('entrustTransQueryRentInfo')).toHaveLength(0)
  })

  // Each row breaks the loading at a different point, and each must end in a button the user can
  // tap.
  it.each([
    ['a refused phone check', { authDetail: { status: 0 } }],
    ['a refused rental list', { authDetail: PHONE, entrustTransQueryRentInfo: { status: 0 } }],
    ['a transport failure', { authDetail: new Error('offline') }],
  ])('%s on the first show offers "重试" instead of loading for ever', async (_what, answers) => {
    const page = await open(LIST, answers)
    expect(page.textContent).not.toContain('正在加载中...')
    expect(buttons(page)).toContain('重试')
  })
})
