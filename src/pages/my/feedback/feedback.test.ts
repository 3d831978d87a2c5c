/*
 * Fills in and sends the report page in a mounted app, checking the request, the toasts and the
 * page left on top. `beforeEach` stores a token and gives both operations a successful answer; a
 * test that needs another outcome overrides the mock before the page makes that call. For the
 * reasons this means before `openReport`, since they are asked for on opening. `write` and
 * `submit` act on the DOM and settle promises before they return.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { openPage, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { apiFn, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const api = { listDicts: apiFn('listDicts'), feedback: apiFn('feedback') }
/**
 * Keeps the array itself, so the recorder has to empty it in place between tests; a newly assigned
 * array would go unseen here.
 */
const toasts = shown.toastOptions

const REASONS = [
  { code: '1', name: '房源信息虚假' },
  { code: '2', name: '价格与实际不符' },
]

let app: MountedApp | null = null

/** Opens the report page above the about page, so that going back has somewhere to go. */
async function openReport(query = '') {
  app = await mountApp('pages/my/about/about')
  await openPage('/pages/my/feedback/feedback' + query)
  // Until the report page is on top, `top()` could still return the about page.
  await app.untilPage('pages/my/feedback/feedback')
  await flushPromises()
  return app.top()
}

const q = (page: HTMLElement, sel: string) => page.querySelector<HTMLElement>(sel)
const textarea = (page: HTMLElement) => q(page, 'textarea') as HTMLTextAreaElement

async function write(page: HTMLElement, text: string) {
  const el = textarea(page)
  el.value = text
  // Setting `value` from a script fires no event, so the page learns of the new text only through
  // this one.
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function submit(page: HTMLElement) {
  // A missing button makes this do nothing without an error, so callers must assert on an effect
  // of the tap.
  q(page, '.feedback__submit')?.click()
  await flushPromises()
}

// The dictionary's status is the text "1", not the number, and the tags are still expected; a
// strict comparison with 1 would lose them.
beforeEach(() => {
  setStorageSync(TOKEN_KEY, 'tok-1')
  mockApi({
    listDicts: { status: '1', datas: { house_complaints_suggestions_lnk: REASONS } },
    feedback: { status: 1, datas: null },
  })
})
afterEach(() => {
  app?.unmount()
  app = null
})

describe('report page', () => {
  it('without a query it reports a house with an empty id, and goes back on success', async () => {
    const page = await openReport()
    expect(api.listDicts).toHaveBeenCalledWith({ codes: 'house_complaints_suggestions_lnk' })
    await write(page, '房子与图片不符')
    await submit(page)
    // With no query, the type falls back to "1" and the id to an empty text, and the request still
    // goes out.
    expect(api.feedback).toHaveBeenCalledWith({
      token: 'tok-1',
      bizType: '1',
      bizPrimaryId: '',
      content: '房子与图片不符',
    })
    // This wait is the check that the page went back after the success.
    await app?.untilPage('pages/my/about/about')
  })

  it('a chosen reason replaces the typed text, and typing afterwards edits it', async () => {
    const page = await openReport('?id=88')
    expect([...page.querySelectorAll('.select-tag__item')].map((e) => e.textContent?.trim())).toEqual([
      '房源信息虚假',
      '价格与实际不符',
    ])
    // Text is typed first so that the next check can tell replacing from appending.
    await write(page, '我自己写的')
    ;(page.querySelectorAll('.select-tag__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(textarea(page).value).toBe('价格与实际不符')
    await write(page, '价格与实际不符，押金也多收')
    await submit(page)
    expect(api.feedback.mock.calls[0][0]).toMatchObject({ bizPrimaryId: '88', content: '价格与实际不符，押金也多收' })
  })

  it('a chat partner (type 2) gets no reasons, only the text', async () => {
    const page = await openReport('?id=20001&type=2')
    expect(q(page, '.select-tag')).toBeNull()
    await write(page, '骚扰')
    await submit(page)
    expect(api.feedback.mock.calls[0][0]).toMatchObject({ bizType: '2', bizPrimaryId: '20001' })
  })

  // In the malformed case the status is fine but the list is a plain text, so the page must check
  // the shape as well as the status.
  it.each([
    ['refused', () => api.listDicts.mockResolvedValue({ status: 0, datas: null })],
    ['failed', () => api.listDicts.mockRejectedValue(new Error('offline'))],
    [
      'malformed',
      () => api.listDicts.mockResolvedValue({ status: 1, datas: { house_complaints_suggestions_lnk: 'x' } }),
    ],
  ])('reasons %s: the form works without tags', async (_, answer) => {
    // Must run before the page opens and after `beforeEach`, whose good answer it replaces.
    answer()
    const page = await openReport()
    expect(q(page, '.select-tag')).toBeNull()
    await write(page, '内容')
    await submit(page)
    expect(api.feedback).toHaveBeenCalledTimes(1)
  })

  // The empty text and the three spaces are each refused with the same toast, hence two equal
  // entries.
  it('an empty text is not sent: toast "请输入举报内容"', async () => {
    const page = await openReport()
    await submit(page)
    await write(page, '   ')
    await submit(page)
    expect(toasts).toEqual([
      { title: '请输入举报内容', icon: 'none' },
      { title: '请输入举报内容', icon: 'none' },
    ])
    expect(api.feedback).not.toHaveBeenCalled()
  })

  it('a second tap while the report is under way sends nothing', async () => {
    // The resolver is assigned as soon as the promise is built, so `answer` is ready before the
    // page opens.
    let answer: (v: unknown) => void = () => {}
    api.feedback.mockReturnValue(new Promise((r) => (answer = r)))
    const page = await openReport()
    await write(page, '虚假房源')
    await submit(page)
    expect(q(page, '.feedback__submit')?.classList.contains('van-button--loading')).toBe(true)
    await submit(page)
    await submit(page)
    expect(api.feedback).toHaveBeenCalledTimes(1)
    answer({ status: 1 })
    await app?.untilPage('pages/my/about/about')
  })

  it('a refused or failed report keeps the text and can be sent again', async () => {
    // The two one-time answers are used in order: refusal, then failure. The third submit falls
    // back to the success set in `beforeEach`.
    api.feedback.mockResolvedValueOnce({ status: 0, meta: '请先登录' }).mockRejectedValueOnce(new Error('offline'))
    const page = await openReport()
    await write(page, '虚假房源')
    await submit(page)
    await submit(page)
    expect(toasts).toEqual([])
    expect(textarea(page).value).toBe('虚假房源')
    expect(topPage()?.path).toBe('pages/my/feedback/feedback')
    await submit(page)
    expect(api.feedback).toHaveBeenCalledTimes(3)
    await app?.untilPage('pages/my/about/about')
  })

  it('the text takes at most 200 characters', async () => {
    const page = await openReport()
    // A `maxlength` attribute does not cut a value set from a script, so the page's own input
    // handling has to bring 230 characters down to 200.
    await write(page, '举'.repeat(230))
    expect(textarea(page).value).toHaveLength(200)
  })
})
