/*
 * Drives the general booking form through its visible controls and compares the booking request
 * sent, or the toast shown, with what is expected. `open` mounts the page and keeps the app for
 * the cleanup; the other helpers work on the page element it returns, and `fillAndSend` chains
 * them from picking a time to pressing submit. The clock, token and API answers are set before
 * each mount. Only `Date` is faked, so timers and promises keep running normally.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { byRole, hasText, typeInto } from '@/test/dom'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

let app: MountedApp | null = null
/**
 * Matched by the start of its text, so the cell is still found once a chosen time follows the
 * label.
 */
const timeCell = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent?.startsWith('看房时间'))!
async function open(query = '') {
  app = await mountApp('pages/home/appointmentIndex/appointmentIndex' + query)
  await flushPromises()
  return app.top()
}

async function openPicker(page: HTMLElement) {
  timeCell(page).click()
  await flushPromises()
}
/**
 * Confirms without moving a column, which takes the minute the picker opened on: 13:40:20 becomes
 * "2026-12-26 13:40".
 */
async function confirm() {
  ;(document.querySelector('.van-picker-group .van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

async function fillAndSend(page: HTMLElement) {
  await openPicker(page)
  await confirm()
  await typeInto(page, 'name', '陈舟')
  await typeInto(page, 'phone', '13800000002')
  await typeInto(page, 'remark', '下班后看房')
  byRole(page, 'button', '提交').click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 26, 13, 40, 20))
  setStorageSync(TOKEN_KEY, 'tok-1')
  mockApi({ getUserInfo: { status: 0, datas: null }, indexsubscribe: { status: 1, datas: null } })
})
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('general booking form', () => {
  it.each([
    ['with the note id', '?houseId=501', { houseId: '501' }],
    ['without one', '', {}],
    ['with an empty one', '?houseId=', {}],
    ['with a stray "%"', '?houseId=50%1', { houseId: '50%1' }],
  ])('books %s: no token, houseId only when there is one', async (_, query, extra) => {
    const page = await open(query)
    await fillAndSend(page)
    expect(apiCalls('indexsubscribe')).toEqual([
      { contactName: '陈舟', mobile: '13800000002', lookTime: '2026-12-26 13:40', msg: '下班后看房', ...extra },
    ])
    await app!.untilPage('pages/home/appointmentRest/appointmentRest')
  })

  it('refuses a time already past and keeps the previous one', async () => {
    const page = await open()
    await openPicker(page)
    await confirm()
    expect(hasText(page, '2026-12-26 13:40')).toBe(true)
    await openPicker(page)
    // The open picker still stands at 13:40; moving the clock to 13:45 puts that choice in the
    // past.
    vi.setSystemTime(new Date(2026, 11, 26, 13, 45, 0))
    await confirm()
    expect(shown.toasts).toEqual(['时间不能小于当前时间'])
    expect(hasText(page, '2026-12-26 13:40')).toBe(true)
  })

  it('checks before it sends', async () => {
    const page = await open()
    await typeInto(page, 'name', '陈舟')
    byRole(page, 'button', '提交').click()
    await flushPromises()
    expect(shown.toasts).toEqual(['请选择时间'])
    expect(apiCalls('indexsubscribe')).toEqual([])
  })
})
