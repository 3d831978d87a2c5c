/*
 * Mounts the phrase list page with the API and the feedback dialogs mocked, and checks what it
 * shows against what it sends. Default answers are set before each test; a test replaces single
 * ones, then drives the page through the search, row and reshow helpers. The tests tell the loaded
 * list from the shown one: searching and pinning change the second, while a new show or a deletion
 * asks the server again.
 */
import { flushPromises } from '@vue/test-utils'
import { getStorageSync } from '@/platform/storage'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { apiCalls, answerApi, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { hasText, tapText, typeInto } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const PAGE = 'pages/im/wordsManage/wordsManage'
/**
 * One id is a string and the others are numbers, so the tests also check that an id is passed on
 * in the type it came in. The order matters too: the pin and delete tests address rows by
 * position.
 */
const phrases = [
  { id: 1, content: '您好，房子还在吗？' },
  { id: '2', content: 'Hello 看房' },
  { id: 3, content: '什么时候可以看房？' },
]
let app: MountedApp | null = null

async function open() {
  app = await mountApp(PAGE)
  await flushPromises()
  return app.top()
}
const rows = (page: HTMLElement) => [...page.querySelectorAll('.phrase-list__content')].map((e) => e.textContent)

async function search(page: HTMLElement, words: string) {
  await typeInto(page, '搜索常用语', words)
  const input = page.querySelector('input[placeholder="搜索常用语"]')!
  // Typing alone is not the search; the Enter keypress submits it.
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await flushPromises()
}

async function rowAction(page: HTMLElement, row: number, label: string) {
  // The row is a zero-based index into the rows shown now, after any filter or pin. A missing row
  // or label throws here instead of passing silently.
  const buttons = page.querySelectorAll<HTMLElement>('.phrase-list__row')[row].querySelectorAll('button')
  ;[...buttons].find((b) => b.textContent?.trim() === label)!.click()
  await flushPromises()
}

/**
 * Covers the page with another one and comes back, so its show handling runs again on the same
 * page with its state kept. Answers for the reload must be set before this call.
 */
async function reshow() {
  await openPage('/pages/my/about/about')
  await app!.untilPage('pages/my/about/about')
  await goBack(1)
  await app!.untilPage(PAGE)
  await flushPromises()
  return app!.top()
}

beforeEach(() => mockApi({ getWordsList: { status: 1, datas: phrases }, getUserInfo: { status: 0 } }))
afterEach(() => {
  app?.unmount()
  app = null
})

describe('phrase list page', () => {
  it('shows "暂无消息" only once a list has arrived', async () => {
    answerApi({ getWordsList: new Error('offline') })
    let page = await open()
    expect(hasText(page, '暂无消息')).toBe(false)
    // A successful answer with null datas counts as an empty list, whereas the failed load above
    // leaves the page without any claim that there are no messages.
    answerApi({ getWordsList: { status: 1, datas: null } })
    page = await reshow()
    expect(hasText(page, '暂无消息')).toBe(true)
  })

  it.each([
    ['datas that is no list', { status: 1, datas: { rows: [] } }],
    ['a refused load', { status: 0, datas: [] }],
    ['a failed load', new Error('offline')],
  ])('%s keeps the list shown before', async (_, answer) => {
    let page = await open()
    // Swapped after the first load has filled the three rows, so the bad answer reaches only the
    // reload.
    answerApi({ getWordsList: answer })
    page = await reshow()
    expect(rows(page)).toHaveLength(3)
  })

  it('searches with exact letter case and reloads unfiltered on every show, the search text kept', async () => {
    let page = await open()
    await search(page, 'hello')
    expect(rows(page)).toEqual([])
    await search(page, 'Hello')
    expect(rows(page)).toEqual(['Hello 看房'])
    page = await reshow()
    // One load for opening and one for the reshow: the two searches filtered the loaded phrases
    // without a request.
    expect(apiCalls('getWordsList')).toHaveLength(2)
    expect(page.querySelector<HTMLInputElement>('input[placeholder="搜索常用语"]')!.value).toBe('Hello')
    expect(rows(page)).toHaveLength(3)
  })

  it('a pin moves the phrase up in the shown list only', async () => {
    // The status is the string '1' here, which must count as success just like the number.
    answerApi({ wordsSetTop: { status: '1' } })
    const page = await open()
    await rowAction(page, 2, '置顶')
    expect(apiCalls('wordsSetTop')).toEqual([{ id: 3 }])
    expect(rows(page)).toEqual(['什么时候可以看房？', '您好，房子还在吗？', 'Hello 看房'])
    // An empty search rebuilds the rows from the loaded list. They return to the order 1, 2, 3,
    // which shows that the pin had moved phrase 3 in the shown rows alone.
    await search(page, '')
    expect(rows(page)).toEqual(phrases.map((p) => p.content))
  })

  it('a refused pin changes nothing', async () => {
    answerApi({ wordsSetTop: { status: 0 } })
    const page = await open()
    await rowAction(page, 2, '置顶')
    expect(rows(page)).toEqual(phrases.map((p) => p.content))
  })

  it('deletes after the confirmation and reloads; a cancel sends nothing', async () => {
    answerApi({ wordsDelete: { status: 1 } })
    const page = await open()
    shown.modalAnswer = false
    await rowAction(page, 0, '删除')
    expect(shown.modals).toEqual([expect.objectContaining({ title: '操作提示', content: '确定要删除该常用语吗？' })])
    expect(apiCalls('wordsDelete')).toEqual([])
    shown.modalAnswer = true
    await rowAction(page, 0, '删除')
    expect(apiCalls('wordsDelete')).toEqual([{ id: 1 }])
    // The first load plus the reload after the confirmed deletion; the cancelled attempt adds
    // none.
    expect(apiCalls('getWordsList')).toHaveLength(2)
  })

  it('edit hands the phrase over and opens the form with its id', async () => {
    const page = await open()
    await tapText(page.querySelectorAll<HTMLElement>('.phrase-list__row')[1], '编辑')
    await app!.untilPage('pages/im/addWords/addWords')
    expect(topPage()?.query).toEqual({ id: '2' })
    // The whole phrase travels through storage under 'editwords', while the address carries just
    // its id.
    expect(getStorageSync('editwords')).toEqual({ id: '2', content: 'Hello 看房' })
  })
})
