/*
 * These tests drive the phrase form in a mounted app, with the API mocked and the toasts recorded.
 * The form is opened on top of another page, because a successful save closes it by going back and
 * the page underneath shows whether that happened once, twice or not at all. A phrase to edit
 * arrives in two parts that must agree: the id in the page's query and a record under the storage
 * key `editwords`. Storage and API answers are reset before each test, and the app is unmounted
 * after it.
 */
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync, getStorageRaw, clearStorageSync } from '@/platform/storage'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { apiCalls, answerApi, mockApi } from '@/test/apiMock'
import { SLOW_ANSWER_MS, TIMED_OUT_TEXT } from '@/composables/useSubmit'
import { shown } from '@/test/feedback'
import { typeInto } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

// Vitest hoists `vi.mock` above the imports, so the factories load their helpers with a dynamic
// import instead of using the names imported at the top.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const FORM = 'pages/im/addWords/addWords'
let app: MountedApp | null = null

/** The form opened over the about page, so that a save can go back. */
async function openForm(query = '') {
  app = await mountApp('pages/my/about/about')
  // `openPage` is given the path with a leading slash, while `untilPage` and `topPage` work with
  // it bare; `FORM` holds the bare one.
  await openPage('/' + FORM + query)
  await app.untilPage(FORM)
  await flushPromises()
  return app.top()
}

const box = (page: HTMLElement) => page.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入常用语"]')!

async function save(page: HTMLElement, taps = 1) {
  const button = [...page.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '保存')!
  // The clicks follow each other with no await between them, so a second tap lands before the
  // first save can be answered.
  for (let i = 0; i < taps; i++) button.click()
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  clearStorageSync()
  mockApi({ wordsSave: { status: 1 }, getUserInfo: { status: 0 } })
})
afterEach(() => {
  app?.unmount()
  app = null
})

describe('phrase form', () => {
  it('an empty form toasts "请输入常用语" on save and sends nothing', async () => {
    const page = await openForm()
    await save(page)
    expect(shown.toasts).toEqual(['请输入常用语'])
    expect(apiCalls('wordsSave')).toEqual([])
  })

  it('tests the rule when the text changes to empty and when the box loses focus', async () => {
    const page = await openForm()
    // Typing "a" first makes the next step a real change to empty. That change gives one toast and
    // the blur a second, so the list ends with two equal texts.
    await typeInto(page, '请输入常用语', 'a')
    await typeInto(page, '请输入常用语', '')
    expect(shown.toasts).toEqual(['请输入常用语'])
    box(page).dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(shown.toasts).toEqual(['请输入常用语', '请输入常用语'])
  })

  it('edits the handed-over phrase: sends its id, goes back and removes the hand-over', async () => {
    setStorageSync('editwords', { id: 7, content: '旧的话' })
    const page = await openForm('?id=7')
    expect(box(page).value).toBe('旧的话')
    expect(page.textContent).toContain('添加常用语')
    await typeInto(page, '请输入常用语', '新的话')
    await save(page, 2)
    // Two taps give one request. The id is the text "7" from the query, not the number 7 from the
    // stored record.
    expect(apiCalls('wordsSave')).toEqual([{ id: '7', content: '新的话' }])
    await app!.untilPage('pages/my/about/about')
    expect(getStorageRaw('editwords')).toBeNull()
  })

  it.each([
    ['nothing stored', null],
    ['a corrupt hand-over', '{not json'],
    ['a stored text', 'x'],
    ['the phrase of an earlier edit', JSON.stringify({ v: { id: 1, content: '别的话' } })],
  ])('an id with %s: an empty form whose save adds a phrase', async (_, stored) => {
    // Written straight to `localStorage`, so that broken JSON can be stored too. In the last case
    // the record is well formed but has id 1 while the query says 7: neither the text nor an id
    // may reach the request.
    if (stored !== null) localStorage.setItem('editwords', stored)
    const page = await openForm('?id=7')
    expect(box(page).value).toBe('')
    await typeInto(page, '请输入常用语', '新的话')
    await save(page)
    expect(apiCalls('wordsSave')).toEqual([{ content: '新的话' }])
  })

  it('a refused save leaves the form open and usable; leaving removes the hand-over', async () => {
    setStorageSync('editwords', { id: 7, content: '旧的话' })
    answerApi({ wordsSave: { status: 0, meta: '失败' } })
    const page = await openForm('?id=7')
    await save(page)
    expect(topPage()?.path).toBe(FORM)
    expect(shown.toasts).toEqual([])
    await save(page)
    // The second request shows that a refusal frees the button. The stored phrase has to outlive
    // both refusals and goes only when the form is left.
    expect(apiCalls('wordsSave')).toHaveLength(2)
    expect(getStorageSync('editwords')).not.toBe('')
    await goBack(1)
    await app!.untilPage('pages/my/about/about')
    expect(getStorageRaw('editwords')).toBeNull()
  })

  it('back while a save is on its way: its answer leaves the page the user went back to', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until the test calls `answer`, which lets it go back first and
    // deliver the success afterwards.
    answerApi({ wordsSave: () => new Promise((r) => (answer = r)), getWordsList: { status: 1, datas: [] } })
    app = await mountApp('pages/my/about/about')
    await openPage('/pages/im/wordsManage/wordsManage')
    await app.untilPage('pages/im/wordsManage/wordsManage')
    await openPage('/' + FORM)
    await app.untilPage(FORM)
    await flushPromises()
    await typeInto(app.top(), '请输入常用语', '新的话')
    await save(app.top())
    await goBack(1)
    await app.untilPage('pages/im/wordsManage/wordsManage')
    answer({ status: 1 })
    await flushPromises()
    // A real pause gives a stray navigation time to show. Three pages were stacked, so a second
    // step back would end on the about page instead of the list.
    await new Promise((r) => setTimeout(r, 20))
    expect(topPage()?.path).toBe('pages/im/wordsManage/wordsManage')
  })

  it('a back end that never answers frees "保存" after a while with a toast; the text stays', async () => {
    const answers: ((v: unknown) => void)[] = []
    answerApi({ wordsSave: () => new Promise((r) => answers.push(r)) })
    const page = await openForm()
    await typeInto(page, '请输入常用语', '新的话')
    // Faked only after the form is open, so mounting runs on real time, and before the save, so
    // its time limit is set on the fake clock. The `finally` brings real timers back even if a
    // step throws; the 20 ms pause further down relies on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await save(page)
      await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS)
    } finally {
      vi.useRealTimers()
    }
    expect(shown.toasts).toEqual([TIMED_OUT_TEXT])
    expect(topPage()?.path).toBe(FORM)
    expect(box(page).value).toBe('新的话')
    // The first request is still unanswered here, so `answers` now holds two resolvers, and the
    // test settles them one by one.
    await save(page)
    expect(apiCalls('wordsSave')).toHaveLength(2)
    // the first save went through after all: the form closes as after any save, once
    answers[0]({ status: 1 })
    await app!.untilPage('pages/my/about/about')
    // This success comes when the form has already closed and must not cause another step back.
    answers[1]({ status: 1 })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(topPage()?.path).toBe('pages/my/about/about')
  })

  it('takes at most 200 characters', async () => {
    const page = await openForm()
    // Of 250 characters typed in one go, 200 are kept: text over the limit is cut, not refused as
    // a whole.
    await typeInto(page, '请输入常用语', '租'.repeat(250))
    expect(box(page).value).toHaveLength(200)
  })
})
