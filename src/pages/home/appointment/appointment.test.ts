/*
 * Drives the booking form of one house through the mounted app: a seed goes into storage, the page
 * opens, the fields are filled and "提交" is tapped. The checks look at the toasts, the recorded API
 * calls and the page on top afterwards. API answers and feedback are mocked and the date is fixed,
 * so a picked time is known in advance. Several cases hold the booking's answer back to see what
 * happens while it is pending, late or no longer wanted.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { SLOW_ANSWER_MS, TIMED_OUT_TEXT } from '@/composables/useSubmit'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { byRole, hasText, typeInto } from '@/test/dom'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper itself rather than
// using an imported name.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const FORM = 'pages/home/appointment/appointment'
const SEED = {
  houseId: 1085,
  img: 'https://img.test/1085.jpg',
  address: '科技园',
  name: '精装一房',
  maxPrice: 3000,
  minPrice: 2000,
  fromUserId: '777',
}

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when a test fails halfway.
 */
let app: MountedApp | null = null
/**
 * Matched by the start of its text, because the cell also shows the chosen time.
 */
const timeCell = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent?.startsWith('看房时间'))!
async function open(seed: unknown = SEED) {
  // Stored before mounting, so the form finds the seed as it opens.
  setStorageSync('appointment', seed)
  app = await mountApp(FORM)
  await flushPromises()
  return app.top()
}

const phoneInput = (page: HTMLElement) => page.querySelector<HTMLInputElement>('input[name="phone"]')!

/** Picks the time shown when the picker opens (the present minute). */
async function pickTime() {
  // The first flush lets the picker appear. Its confirm button is looked up in the whole document,
  // so it is found even if the popup is drawn outside the page element.
  timeCell(app!.top()).click()
  await flushPromises()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

/**
 * A field left out is not touched, which keeps the phone filled in from the account; an empty
 * string is typed and clears it.
 */
async function fill(page: HTMLElement, fields: { name?: string; phone?: string; remark?: string }) {
  if (fields.name !== undefined) await typeInto(page, 'name', fields.name)
  if (fields.phone !== undefined) await typeInto(page, 'phone', fields.phone)
  if (fields.remark !== undefined) await typeInto(page, 'remark', fields.remark)
}

const submit = async (page: HTMLElement) => {
  byRole(page, 'button', '提交').click()
  await flushPromises()
}

beforeEach(() => {
  // Fakes `Date` alone. Real timeouts keep running, and the waits in these tests need them.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 11 is December, so the picker opens at 2026-12-26 13:40; the 20 seconds do not appear in
  // the time sent.
  vi.setSystemTime(new Date(2026, 11, 26, 13, 40, 20))
  setStorageSync(TOKEN_KEY, 'tok-1')
  // With `getUserInfo` refused, the phone shown in the form comes from `authDetail`.
  mockApi({
    getUserInfo: { status: 0, datas: null },
    authDetail: { status: 1, datas: { userPhone: '13912345678' } },
    houseSubscribe: { status: 1, datas: null },
  })
})
afterEach(() => {
  app?.unmount()
  app = null
  // Needed after a failed test too, or its fake clock would carry over into the next one.
  vi.useRealTimers()
})

describe('house-bound booking form', () => {
  it('shows the seeded house with its rent range written with "-"', async () => {
    const page = await open()
    expect(hasText(page, '精装一房')).toBe(true)
    expect(hasText(page, '2000-3000元/月')).toBe(true)
  })

  it.each([
    ['a missing seed', ''],
    ['a corrupt seed', '{"houseId":'],
    ['a seed of the wrong shape', [1, 2]],
  ])('%s leaves a form that shows what it can', async (_, seed) => {
    const page = await open(seed)
    expect(byRole(page, 'button', '提交')).toBeTruthy()
    expect(page.querySelector('.appointment__img')).toBeNull()
  })

  // Every row has one thing wrong, so its toast names the check that stopped it. A name of two
  // spaces counts as empty, and the "143" number has eleven digits, so its prefix is what gets it
  // refused.
  it.each([
    ['no time', false, { name: '林', phone: '13912345678', remark: '周末' }, '请选择时间'],
    ['no name', true, { name: '  ', phone: '13912345678', remark: '周末' }, '请填写联系人'],
    ['no phone', true, { name: '林', phone: '', remark: '周末' }, '请填写手机号码'],
    ['ten digits', true, { name: '林', phone: '1391234567', remark: '周末' }, '请填写正确的手机号码'],
    ['a "143" prefix', true, { name: '林', phone: '14312345678', remark: '周末' }, '请填写正确的手机号码'],
    ['no message', true, { name: '林', phone: '13912345678', remark: '' }, '请填写留言'],
  ])('%s is refused with its toast and nothing is sent', async (_, withTime, fields, toast) => {
    const page = await open()
    if (withTime) await pickTime()
    await fill(page, fields)
    await submit(page)
    expect(shown.toasts).toEqual([toast])
    expect(apiCalls('houseSubscribe')).toEqual([])
  })

  it('shows the account phone it will send, and books with the fields in order', async () => {
    const page = await open()
    expect(phoneInput(page).value).toBe('13912345678')
    await pickTime()
    // No phone is typed here, so the number sent is the account's.
    await fill(page, { name: '林晓', remark: '周末看房' })
    await submit(page)
    expect(apiCalls('houseSubscribe')).toEqual([
      {
        token: 'tok-1',
        houseId: '1085',
        contactName: '林晓',
        mobile: '13912345678',
        lookTime: '2026-12-26 13:40',
        msg: '周末看房',
        fromUserId: '777',
      },
    ])
    // `toEqual` ignores key order, so the order of the fields needs a comparison of its own.
    expect(Object.keys(apiCalls('houseSubscribe')[0] as object)).toEqual([
      'token',
      'houseId',
      'contactName',
      'mobile',
      'lookTime',
      'msg',
      'fromUserId',
    ])
    await app!.untilPage('pages/home/appointmentRest/appointmentRest')
  })

  it('a typed phone is kept when the page is shown again and the account answers', async () => {
    const page = await open()
    await typeInto(page, 'phone', '13700000000')
    // another show: the account's number must not replace the typed one
    const { fire } = await import('@/platform/lifecycle')
    const { topPage } = await import('@/platform/navigation')
    // Shows the page again without leaving it, which asks for the account a second time: one call
    // from opening, one from here.
    fire(topPage()!, 'show')
    await flushPromises()
    expect(apiCalls('authDetail')).toHaveLength(2)
    expect(phoneInput(page).value).toBe('13700000000')
  })

  it('a refused account answer leaves the phone empty', async () => {
    // The refused answer still carries a phone, so an empty field proves that the status is
    // checked and not just the data.
    mockApi({ getUserInfo: { status: 0, datas: null }, authDetail: { status: 0, datas: { userPhone: '13912345678' } } })
    const page = await open()
    expect(phoneInput(page).value).toBe('')
  })

  it('a double tap sends one booking', async () => {
    let answer: (v: unknown) => void = () => {}
    apiFn('houseSubscribe').mockImplementation(() => new Promise((r) => (answer = r)))
    const page = await open()
    await pickTime()
    await fill(page, { name: '林晓', remark: '周末' })
    const button = byRole(page, 'button', '提交')
    // Both clicks happen before any flush, so the second arrives before the page can redraw the
    // button. The guard has to take effect within the first click.
    button.click()
    button.click()
    await flushPromises()
    expect(apiCalls('houseSubscribe')).toHaveLength(1)
    answer({ status: 1, datas: null })
    await app!.untilPage('pages/home/appointmentRest/appointmentRest')
  })

  // These are functions because the table is built before `beforeEach` installs the mocks. The
  // "once" answers cover the first booking only, and the second falls back to the accepted one.
  it.each([
    ['refused', () => apiFn('houseSubscribe').mockResolvedValueOnce({ status: 0, datas: null, meta: '已预约' })],
    ['failed without an answer', () => apiFn('houseSubscribe').mockRejectedValueOnce(new Error('offline'))],
  ])('a booking %s leaves the form filled and "提交" usable', async (_, fail) => {
    fail()
    const page = await open()
    await pickTime()
    await fill(page, { name: '林晓', phone: '13700000000', remark: '周末' })
    await submit(page)
    // The form adds no toast of its own to a refused or failed booking.
    expect(shown.toasts).toEqual([])
    expect(page.querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('林晓')
    expect(phoneInput(page).value).toBe('13700000000')
    expect(hasText(page, '2026-12-26 13:40')).toBe(true)
    await submit(page)
    expect(apiCalls('houseSubscribe')).toHaveLength(2)
    await app!.untilPage('pages/home/appointmentRest/appointmentRest')
  })

  it('a back end that never answers frees "提交" after a while with a toast; the form stays filled', async () => {
    let answer: (v: unknown) => void = () => {}
    apiFn('houseSubscribe').mockImplementation(() => new Promise((r) => (answer = r)))
    const page = await open()
    await pickTime()
    await fill(page, { name: '林晓', phone: '13700000000', remark: '周末' })
    // Timeouts are faked only now, after the page and the picker have worked with real ones, and
    // before the tap, so that the wait started by the submit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await submit(page)
    // Stops 100 ms short of the limit, where the button must still be loading; the next 100 ms
    // reach it exactly.
    await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS - 100)
    expect(shown.toasts).toEqual([])
    const button = page.querySelector('.appointment__bar .van-button')!
    expect(button.className).toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(100)
    expect(shown.toasts).toEqual([TIMED_OUT_TEXT])
    expect(byRole(page, 'button', '提交').className).not.toContain('van-button--loading')
    expect(page.querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('林晓')
    expect(hasText(page, '2026-12-26 13:40')).toBe(true)
    // Real timers come back before the late answer, so opening the result page and waiting for it
    // run in real time.
    vi.useRealTimers()
    // the booking was made after all: its late answer still shows the result
    answer({ status: 1, datas: null })
    await app!.untilPage('pages/home/appointmentRest/appointmentRest')
  })

  it('left while the booking was on its way, its answer opens no result page', async () => {
    let answer: (v: unknown) => void = () => {}
    apiFn('houseSubscribe').mockImplementation(() => new Promise((r) => (answer = r)))
    setStorageSync('appointment', SEED)
    // The form is opened on top of another page so that there is one to go back to.
    app = await mountApp('pages/my/about/about')
    await openPage('/' + FORM)
    await app.untilPage(FORM)
    await flushPromises()
    const page = app.top()
    await pickTime()
    await fill(page, { name: '林晓', remark: '周末' })
    await submit(page)
    await goBack(1)
    await app.untilPage('pages/my/about/about')
    answer({ status: 1, datas: null })
    await flushPromises()
    // A wrong navigation could come slightly later than the answer, so a short real wait gives it
    // time to show before the top page is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(topPage()?.path).toBe('pages/my/about/about')
  })

  it('builds the picker lists when it opens, not when the form was made', async () => {
    const page = await open()
    // The clock moves to the next day between opening the form and opening the picker. Lists built
    // with the form would still give 2026-12-26 13:40.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 5, 0))
    await pickTime()
    expect(hasText(page, '2026-12-27 09:05')).toBe(true)
  })
})
