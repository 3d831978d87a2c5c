/*
 * Opens the sublet detail on mocked answers and checks which action it offers, what "重新委托" passes
 * on to the form, and what remains when the answer is unusable.
 */
import { topPage } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { mockApi } from '@/test/apiMock'
import { DETAIL, FORM, RENTAL, buttons, subletPages } from '../subletPages'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

/**
 * Called at the top level because it registers the clean-up that runs after each test.
 */
const { open, app } = subletPages()

describe('sublet detail', () => {
  // patch changes the rental itself, extra the fields beside it.
  const detail = (patch: object, extra: object = {}) => ({
    entrustTransDetail: {
      status: 1,
      datas: { tenantInfo: { ...RENTAL, ...patch }, entrustTrans: {}, logList: [], feedbackTelephone: '', ...extra },
    },
  })

  // At status 5 backStatus decides: 0 offers "编辑", as number or text, and 1 takes the action away.
  it.each([
    [0, 0, '我要转租'],
    [2, 0, '编辑'],
    [5, 1, null],
    [5, '0', '编辑'],
    [3, 1, '重新委托'],
    [1, 0, null],
  ])('status %j with backStatus %j offers %j', async (status, backStatus, want) => {
    const page = await open(DETAIL + '?id=701&page=my', detail({ status, backStatus }))
    expect(page.querySelector('.entrust-summary__action')?.textContent?.trim() ?? null).toBe(want)
  })

  it('"重新委托" stores the status and opens a new entrust with prePage', async () => {
    const page = await open(DETAIL + '?id=703&page=my', detail({ id: 703, status: 3, auditRemark: '价格过高' }))
    expect(page.textContent).toContain('驳回原因：价格过高')
    expect(page.textContent).toContain('客服电话：400-820-1234')
    // The form asks for these as it opens, so they are mocked before the tap.
    mockApi({ listDicts: { status: 0 }, templateList: { status: 0 } })
    page.querySelector<HTMLElement>('.entrust-summary__action')!.click()
    await app().untilPage(FORM)
    // No id is passed, which makes the form start a new entrust for the same tenant.
    expect(topPage()?.query).toEqual({ page: 'applySubletOpt', prePage: 'my', tenantId: '9001' })
    expect(String(getStorageSync('applySubletOpt_status'))).toBe('3')
  })

  // A successful answer without a room is final, so "重试" appears only for the refused one.
  it.each([
    ['without tenantInfo', { entrustTransDetail: { status: 1, datas: { entrustTrans: {} } } }, false],
    ['refused', { entrustTransDetail: { status: 0 } }, true],
  ])('an answer %s shows no room; a failed one offers "重试"', async (_what, answers, retry) => {
    const page = await open(DETAIL + '?id=701', answers)
    expect(page.querySelector('.entrust-summary')).toBeNull()
    expect(buttons(page).includes('重试')).toBe(retry)
  })
})
