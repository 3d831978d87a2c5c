/*
 * Mounts the article page against mocked answers and checks what it draws, which requests it sends
 * and when. Three timings matter: the article request leaves as the page opens, the visit log
 * waits for the end of the hold on the first note's pictures, and the bar's code arrives later
 * still. `open` keeps the mounted app in `app`, which `page`, `button` and the cleanup read. The
 * switches and counters of the picture hold are shared by the tests, so they are set before a
 * mount and `holdMode` is put back afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { manyOf, materialRow } from '../../../../standin/fixtures/builders'
import { fire } from '@/platform/lifecycle'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { hasText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { HOLD_CAP_MS } from '@/platform/pictureGuard'
import { hold, holdMode } from '@/test/pictureHold'

// `vi.mock` is hoisted above the static imports, so the factory imports its helper itself instead
// of using one from the top of the file.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

// The page's hold on its other pictures, counted: when it starts and when it is ended.
vi.mock('@/platform/pictureGuard', async (o) => (await import('@/test/pictureHold')).countedHold(await o()))

/**
 * The part of the answer beside the notes: its `materialIds` go into the visit log as they stand,
 * and its `mobile` into the steward call.
 */
const HEAD = { userId: '20001', mobile: '13900000001', materialIds: '501,502' }
/**
 * Leaving out `data` gives the article a steward; a test without one passes its own.
 */
const answer = (notes: unknown[], data: unknown = HEAD) => ({
  status: 1,
  datas: { resultList: notes, count: notes.length, data },
})

let app: MountedApp | null = null
async function open(query = '?id=7&landId=3') {
  app = await mountApp('pages/home/details/details' + query)
  // Two rounds, so that work started by the first round's answers settles as well.
  await flushPromises()
  await flushPromises()
  return app.top()
}
/**
 * Looks the page up at each call. Tests that declare their own `page` constant shadow this helper
 * and use the element directly.
 */
const page = () => app!.top()
const buttons = (page: HTMLElement) => [...page.querySelectorAll('button')].map((b) => b.textContent?.trim())

afterEach(() => {
  app?.unmount()
  app = null
})

describe('article page', () => {
  it('shows the first 100 notes, stores its tag over any other and logs the visit', async () => {
    // A tag left from elsewhere, which the page must replace; the note page, by contrast, keeps a
    // stored one.
    setStorageSync('linkType', 'landPage-9')
    mockApi({
      shareArticle: answer(manyOf(120, (i) => materialRow({ id: 1000 + i, remark: '笔记' + i }))),
      saveMaterialVisitLog: { status: 1 },
    })
    const page = await open()
    // The mock answers 120 notes although 100 were asked for, so the limit has to hold in the
    // drawing too, not just in `pageSize`.
    expect(apiCalls('shareArticle')).toEqual([{ pageNo: 1, pageSize: 100, id: '7' }])
    // the notes below the first screen are drawn a few a frame after it; on a
    // busy machine those frames can take longer than the default second
    await vi.waitFor(() => expect(page.querySelectorAll('article')).toHaveLength(100), { timeout: 5000 })
    expect(getStorageSync('linkType')).toBe('h5-wxpyq')
    expect(apiCalls('saveMaterialVisitLog')).toEqual([
      { proName: '6', landId: '3', materialId: '501,502', inType: '1' },
    ])
    expect(buttons(page)).toEqual(expect.arrayContaining(['电话', '在线咨询', '预约看房']))
  })

  // The last column says whether the bar stays. The empty article still carries `HEAD`, so its
  // booking button remains; the answer without `data` names no steward and has no bar.
  it.each([
    ['an empty article', answer([]), true],
    ['an answer without data', { status: 1, datas: { resultList: [] } }, false],
  ])('%s reads "该文章已下架" and logs no visit', async (_, res, bar) => {
    mockApi({ shareArticle: res })
    const page = await open()
    // the empty mark is a part of its own, drawn once its code is in
    await vi.waitFor(() => expect(hasText(page, '该文章已下架')).toBe(true))
    expect(apiCalls('saveMaterialVisitLog')).toEqual([])
    expect(buttons(page).includes('预约看房')).toBe(bar)
  })

  it.each([
    ['hidden', 'hide'],
    ['closed', 'unload'],
  ] as const)('a page %s before its first picture is shown ends its hold on the other pictures', async (_how, kind) => {
    // Reset in place, because the counting mock and this test share the one imported object. It
    // must happen before the mount, which starts the hold.
    Object.assign(hold, { started: 0, ended: 0 })
    mockApi({ shareArticle: answer([materialRow({ id: 1 })]), saveMaterialVisitLog: { status: 1 } })
    await open()
    expect(hold).toEqual({ started: 1, ended: 0 })
    fire(topPage()!, kind)
    // Ending the hold more than once is allowed, so the count is not pinned to one.
    expect(hold.ended).toBeGreaterThan(0)
  })

  describe("the visit is logged once the first note's pictures are on screen, not beside them", () => {
    // The mode is shared module state; left on, it would hold back the visit log in later tests.
    afterEach(() => {
      holdMode.lasts = false
    })
    const withPictures = [materialRow({ id: 1 })]
    const VISIT = [{ proName: '6', landId: '3', materialId: '501,502', inType: '1' }]

    it.each([
      ['hidden', 'hide'],
      ['closed', 'unload'],
    ] as const)('a hold that lasts until the page is %s logs it then, once', async (_how, kind) => {
      holdMode.lasts = true
      mockApi({ shareArticle: answer(withPictures), saveMaterialVisitLog: { status: 1 } })
      await open()
      // The note is already drawn while the log is still missing, so the log waits for the
      // pictures and not merely for the answer.
      expect(page().querySelectorAll('article')).toHaveLength(1)
      expect(apiCalls('saveMaterialVisitLog')).toEqual([])
      fire(topPage()!, kind)
      await flushPromises()
      // Comparing the whole list also catches a second log: hiding or closing must add exactly one
      // entry.
      expect(apiCalls('saveMaterialVisitLog')).toEqual(VISIT)
    })

    it('a hold that ends at its cap logs it then', async () => {
      // Faked before the mount, so that the hold's cap timer runs on the fake clock. `open` is not
      // used here; advancing the clock asynchronously also lets the pending promises run.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        holdMode.lasts = true
        mockApi({ shareArticle: answer(withPictures), saveMaterialVisitLog: { status: 1 } })
        app = await mountApp('pages/home/details/details?id=7&landId=3')
        // Stops 100 ms short of the cap; the next step of 200 ms ends 100 ms past it, so the log
        // has to fall between the two.
        await vi.advanceTimersByTimeAsync(HOLD_CAP_MS - 100)
        expect(app.top().querySelectorAll('article')).toHaveLength(1)
        expect(apiCalls('saveMaterialVisitLog')).toEqual([])
        await vi.advanceTimersByTimeAsync(200)
        expect(apiCalls('saveMaterialVisitLog')).toEqual(VISIT)
      } finally {
        vi.useRealTimers()
      }
    })

    // The empty `materialUrl` leaves nothing to wait for, so the log goes out even though holds
    // are set to last.
    it('a first draw without a picture logs it with the answer', async () => {
      holdMode.lasts = true
      mockApi({
        shareArticle: answer([materialRow({ id: 1, materialUrl: '' })]),
        saveMaterialVisitLog: { status: 1 },
      })
      await open()
      expect(apiCalls('saveMaterialVisitLog')).toEqual(VISIT)
    })
  })

  describe("the bar's call and login, whose code comes after the first screen", () => {
    afterEach(() => {
      holdMode.lasts = false
    })
    const button = (name: string) => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!

    it('"电话" asks the virtual number for the steward and the article, once at a time, and shows it', async () => {
      mockApi({
        shareArticle: answer([materialRow({ id: 1 })]),
        saveMaterialVisitLog: { status: 1 },
        getStewardMobile: { status: 1, datas: { mobile: '17100001001', validateTime: 60 } },
      })
      await open()
      // Both taps land before any answer can arrive, and the single expected request shows that
      // the second is ignored while the first is under way.
      button('电话').click()
      button('电话').click()
      await vi.waitFor(() => expect(document.body.textContent).toContain('管家电话17100001001'), { timeout: 5000 })
      // `noteHouseId` is the article's id from the query, "7", not the id of the note drawn, which
      // is 1.
      expect(apiCalls('getStewardMobile')).toEqual([expect.objectContaining({ mobile: HEAD.mobile, noteHouseId: '7' })])
    })

    it('"预约看房" logged out opens the login pop-up before the first pictures are shown', async () => {
      // Keeps the first pictures pending, so the tap cannot depend on the hold having ended.
      holdMode.lasts = true
      mockApi({ shareArticle: answer([materialRow({ id: 1 })]), saveMaterialVisitLog: { status: 1 } })
      await open()
      button('预约看房').click()
      await vi.waitFor(() => expect(document.body.textContent).toContain('手机快捷登录/注册'), { timeout: 5000 })
    })
  })

  it('an article without a steward has no bar', async () => {
    mockApi({
      shareArticle: answer([materialRow()], { userId: '', materialIds: '501' }),
      saveMaterialVisitLog: { status: 1 },
    })
    const page = await open()
    expect(page.querySelectorAll('article')).toHaveLength(1)
    expect(buttons(page).includes('电话')).toBe(false)
  })

  it('a failed first load offers a retry that loads the article', async () => {
    mockApi({ shareArticle: { status: 0, datas: null }, saveMaterialVisitLog: { status: 1 } })
    // "7%" is not valid percent-encoding. Both requests must carry it unchanged instead of the
    // page failing on decoding it.
    const page = await open('?id=7%')
    expect(hasText(page, '加载失败')).toBe(true)
    // Replaces the answers but keeps the recorded calls, which is why the list below holds the
    // failed request and the retry.
    mockApi({ shareArticle: answer([materialRow()]), saveMaterialVisitLog: { status: 1 } })
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')!.click()
    await flushPromises()
    expect(apiCalls('shareArticle')).toEqual([
      { pageNo: 1, pageSize: 100, id: '7%' },
      { pageNo: 1, pageSize: 100, id: '7%' },
    ])
    expect(page.querySelectorAll('article')).toHaveLength(1)
  })
})

describe('the article request as the page opens', () => {
  it('goes out before the page has mounted, once, and the page draws its answer', async () => {
    let release: (a: unknown) => void = () => {}
    const pageThere: boolean[] = []
    mockApi({
      shareArticle: () => {
        // Notes at the moment of the request whether the page's root is in the document; the
        // single `false` expected below proves both the early start and that there was one
        // request.
        pageThere.push(!!document.querySelector('.details'))
        // Holds the answer back until `release` is called, so the page mounts while its request is
        // still open.
        return new Promise((r) => (release = r))
      },
      saveMaterialVisitLog: { status: 1 },
    })
    app = await mountApp('pages/home/details/details?id=7&landId=3')
    expect(pageThere).toEqual([false])
    release(answer([materialRow({ id: 1 }), materialRow({ id: 2 })]))
    await flushPromises()
    expect(app.top().querySelectorAll('article')).toHaveLength(2)
    expect(apiCalls('shareArticle')).toHaveLength(1)
    expect(apiCalls('saveMaterialVisitLog')).toEqual([
      { proName: '6', landId: '3', materialId: '501,502', inType: '1' },
    ])
  })

  // A rejected request is no answer, so the page sends a second one and draws its note. A refusal
  // with status 0 is an answer: one request, then the failure text.
  it.each([
    ['failed without an answer', [new Error('offline'), answer([materialRow({ id: 1 })])], 1, ''],
    ['answered with a refusal', [{ status: 0, datas: null }], 0, '加载失败'],
  ])('%s: the page asks again only when no answer came', async (_, answers, notes, shown) => {
    const queue = [...answers]
    mockApi({
      shareArticle: () => {
        const a = queue.shift()
        return a instanceof Error ? Promise.reject(a) : a
      },
      saveMaterialVisitLog: { status: 1 },
    })
    const page = await open('?id=7')
    await flushPromises()
    // One request is expected for each queued answer: two after the failure, one after the
    // refusal.
    expect(apiCalls('shareArticle')).toEqual(answers.map(() => ({ pageNo: 1, pageSize: 100, id: '7' })))
    expect(page.querySelectorAll('article')).toHaveLength(notes)
    if (shown) expect(hasText(page, shown)).toBe(true)
  })

  it('a page closed before its answer leaves it unused; the next open asks afresh', async () => {
    const releases: ((a: unknown) => void)[] = []
    mockApi({
      // Each request stays open and its note takes the id asked for, so the answers can all be
      // released after the page changes.
      shareArticle: (f: { id: string }) =>
        new Promise((r) => releases.push(() => r(answer([materialRow({ id: Number(f.id) })])))),
      getMain: new Promise(() => {}),
      saveMaterialVisitLog: { status: 1 },
    })
    app = await mountApp('pages/home/details/details?id=7')
    await openPage('/pages/home/details/details?id=8')
    await goBack()
    await openPage('/pages/home/details/details?id=8')
    await app.untilPage('pages/home/details/details')
    // the first page reloads as it shows again; the second open of 8 asks for itself
    expect(apiCalls('shareArticle').map((f) => f.id)).toEqual(['7', '8', '7', '8'])
    // Releases all four answers at once, including the one for the closed page; the page on top
    // must still draw a single note.
    releases.forEach((r) => r(undefined))
    await flushPromises()
    expect(app.top().querySelectorAll('article')).toHaveLength(1)
  })
})
