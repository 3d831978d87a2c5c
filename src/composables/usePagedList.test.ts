/*
 * Drives `usePagedList` with page requests whose answers the tests mostly release by hand, which
 * puts order, failure and timing under their control. A test asks for a page, settles the matching
 * entry of `calls`, flushes the promises and then checks the rows, page number and flags. Lists
 * made through `inPage` also react to page hooks such as the bottom, hide and show; the others are
 * driven by their methods alone. The later groups cover reloads that replace the list and a bottom
 * found during a scroll, whose request goes out in a later task.
 */
import { flushPromises } from '@vue/test-utils'
import {
  PAGE_FAILED,
  usePagedList,
  type PageAnswer,
  type PagedList,
  type PagedListOptions,
  type PageRequest,
} from './usePagedList'
import { inPage } from '@/test/pageHooks'

/**
 * One field is enough to tell two queries apart and to notice a change made to the caller's
 * object.
 */
interface Q {
  city: string
}

/** A fetch whose answers the test hands out one by one, in any order. */
function controlled() {
  // Requests in the order they were sent: `calls[0]` is the first, and the length tells how many
  // really went out.
  const calls: {
    req: PageRequest<Q>
    resolve(a: PageAnswer<number> | typeof PAGE_FAILED): void
    reject(e: unknown): void
  }[] = []
  // The executor runs synchronously, so the entry is in `calls` as soon as the list has asked. The
  // request then stays in flight until the test settles it.
  const fetchPage = vi.fn(
    (req: PageRequest<Q>) =>
      new Promise<PageAnswer<number> | typeof PAGE_FAILED>((resolve, reject) => calls.push({ req, resolve, reject })),
  )
  return { calls, fetchPage }
}

/**
 * `rowsOf(11, 3)` is 11, 12, 13: the values show which page a row came from, so a lost, repeated
 * or misplaced page shows up in a comparison.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  it('pages on to the last page by count and then asks nothing more', async () => {
    const { calls, fetchPage } = controlled()
    const page = inPage(() => usePagedList<number, Q>(fetchPage, { pageSize: 10 }))
    const list = page.result
    // Not awaited, because the answer it waits for is only handed out below.
    void list.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 25 })
    await flushPromises()
    page.fire('reachBottom')
    calls[1].resolve({ resultList: rowsOf(11, 10), count: 25 })
    await flushPromises()
    page.fire('reachBottom')
    // Three pages of 10 cover the count of 25, so this short page ends the list; after page 2, 20
    // of 25 rows still left more to ask for.
    calls[2].resolve({ resultList: rowsOf(21, 5), count: 25 })
    await flushPromises()
    expect(list.items).toEqual(rowsOf(1, 25))
    expect(list.finished).toBe(true)
    // One more bottom after the end: the list of requests below must still stop at page 3.
    page.fire('reachBottom')
    expect(calls.map((c) => [c.req.pageNo, c.req.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
  })

  // The two numbers are the page size the request must carry and the rows held afterwards: the
  // next page adds to the list (10 + 10 = 20), while the reloads replace it (10).
  it.each([
    ['the next page', (l: { next(): Promise<void> }) => l.next(), 10, 20],
    ['a reload of what is loaded', (l: { reloadLoaded(): Promise<void> }) => l.reloadLoaded(), 10, 10],
    ['a reload of page 1', (l: { reloadFirst(): Promise<void> }) => l.reloadFirst(), 10, 10],
  ])('%s answered with 10,000 rows keeps only the rows it asked for', async (_n, ask, asked, total) => {
    const { calls, fetchPage } = controlled()
    const page = inPage(() => usePagedList<number, Q>(fetchPage, { pageSize: 10 }))
    void page.result.reset({ city: 'A' })
    // A server that ignores the page size: of 10,000 rows just the 10 asked for are kept.
    calls[0].resolve({ resultList: rowsOf(1, 10_000), count: 10_000 })
    await flushPromises()
    expect(page.result.items).toEqual(rowsOf(1, 10))
    void ask(page.result)
    expect(calls[1].req.pageSize).toBe(asked)
    // The same rows come again even for the next page, so the length is checked and not the
    // values. The count of 10,000 keeps the list unfinished.
    calls[1].resolve({ resultList: rowsOf(1, 10_000), count: 10_000 })
    await flushPromises()
    expect(page.result.items).toHaveLength(total)
    expect(page.result.finished).toBe(false)
  })

  it('ends when the count shrinks below the pages already loaded', async () => {
    const { calls, fetchPage } = controlled()
    const page = inPage(() => usePagedList<number, Q>(fetchPage, { pageSize: 10 }))
    void page.result.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 25 })
    await flushPromises()
    page.fire('reachBottom')
    // The count drops from 25 to 5 with 20 rows already loaded. The end has to be "at or past the
    // count"; a test for equality would go on asking.
    calls[1].resolve({ resultList: rowsOf(11, 10), count: 5 })
    await flushPromises()
    expect(page.result.finished).toBe(true)
    page.fire('reachBottom')
    expect(calls).toHaveLength(2)
  })

  it('asks nothing at the bottom while paused, and pages on once it is not', async () => {
    const { calls, fetchPage } = controlled()
    let paused = true
    // A function, so the list reads the current value: setting `paused` below takes effect without
    // telling the list.
    const page = inPage(() => usePagedList<number, Q>(fetchPage, { pageSize: 10, paused: () => paused }))
    void page.result.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 25 })
    await flushPromises()
    page.fire('reachBottom')
    expect(calls).toHaveLength(1)
    paused = false
    page.fire('reachBottom')
    expect(calls.map((c) => c.req.pageNo)).toEqual([1, 2])
  })

  // With 10 rows loaded, a count of 11 leaves one to fetch while 0 and 10 leave none. A count sent
  // as the string '11' works like the number, and null ends the list.
  it.each([
    [0, true],
    [10, true],
    [11, false],
    ['11', false],
    [null, true],
  ])('count %o after a first page of 10: finished %o', async (count, finished) => {
    // The cast lets the string and null counts past the type, as a server's JSON could bring them.
    const list = usePagedList<number, Q>(async () => ({ resultList: rowsOf(1, 10), count: count as number }))
    await list.reset({ city: 'A' })
    expect(list.finished).toBe(finished)
  })

  it('keeps one page request in flight', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<number, Q>(fetchPage)
    void list.reset({ city: 'A' })
    // Page 1 is still unanswered, so neither of these calls may send anything.
    void list.next()
    void list.next()
    expect(calls).toHaveLength(1)
  })

  it('drops the answer of a query that was reset meanwhile, whatever order they arrive in', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<number, Q>(fetchPage)
    void list.reset({ city: 'A' })
    void list.reset({ city: 'B' })
    // The newer query is answered first, so the answer for A arrives last. It must neither replace
    // row 200 nor disturb the loading flag.
    calls[1].resolve({ resultList: [200], count: 1 })
    await flushPromises()
    calls[0].resolve({ resultList: [100], count: 1 })
    await flushPromises()
    expect(list.items).toEqual([200])
    expect(list.loading).toBe(false)
  })

  it('asks later pages with the snapshot of page 1, not with the live query', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<number, Q>(fetchPage)
    const query = { city: 'A' }
    void list.reset(query)
    // Changes the very object passed to `reset` while page 1 is in flight; had the list kept a
    // reference to it, page 2 would be asked with this text.
    query.city = 'typed meanwhile'
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 30 })
    await flushPromises()
    void list.next()
    expect(calls[1].req.query).toEqual({ city: 'A' })
  })

  // Three ways to fail with one outcome expected: the fetch reports it, the request throws, or the
  // answer is an object without its `resultList`.
  it.each([
    ['a refused answer', (c: ReturnType<typeof controlled>['calls'][number]) => c.resolve(PAGE_FAILED)],
    ['a thrown request', (c: ReturnType<typeof controlled>['calls'][number]) => c.reject(new Error('offline'))],
    ['a malformed answer', (c: ReturnType<typeof controlled>['calls'][number]) => c.resolve({} as PageAnswer<number>)],
  ])('%s keeps the list, stops paging and retries the same page', async (_name, fail) => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<number, Q>(fetchPage)
    void list.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 30 })
    await flushPromises()
    void list.next()
    fail(calls[1])
    await flushPromises()
    expect(list.items).toEqual(rowsOf(1, 10))
    expect(list.failed).toBe(true)
    expect(list.loading).toBe(false)
    // After a failure `next()` sends nothing by default, so reaching the bottom again does not
    // repeat a failing request; `retry()` is needed. The `retryOnBottom` option changes this, as
    // tested further down.
    void list.next()
    expect(calls).toHaveLength(2)
    void list.retry()
    // The failed page did not advance the page number, so the retry asks for page 2 again and its
    // rows follow 1 to 10.
    expect(calls[2].req.pageNo).toBe(2)
    calls[2].resolve({ resultList: rowsOf(11, 10), count: 30 })
    await flushPromises()
    expect(list.items).toEqual(rowsOf(1, 20))
    expect(list.failed).toBe(false)
  })

  it('asks nothing while its page is hidden and makes the wanted request when shown', async () => {
    const { calls, fetchPage } = controlled()
    const page = inPage(() => usePagedList<number, Q>(fetchPage))
    void page.result.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 30 })
    await flushPromises()
    page.fire('hide')
    page.fire('reachBottom')
    // A reset on a hidden page is remembered but not sent.
    void page.result.reset({ city: 'B' })
    expect(calls).toHaveLength(1)
    page.fire('show')
    // Showing the page sends one request, page 1 of query B. The bottom reached while hidden adds
    // none for page 2 of the old query.
    expect(calls).toHaveLength(2)
    expect(calls[1].req).toMatchObject({ pageNo: 1, query: { city: 'B' } })
  })

  it('without a count, an empty page is asked again at the next bottom', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<number, Q>(fetchPage, { withoutCount: true })
    void list.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10) })
    await flushPromises()
    void list.next()
    // With no count to go by, an empty page does not prove the end, as rows may be added later.
    // The page number stays at 1, so the next call asks for page 2 again.
    calls[1].resolve({ resultList: [] })
    await flushPromises()
    expect(list.pageNo).toBe(1)
    expect(list.finished).toBe(false)
    void list.next()
    expect(calls[2].req.pageNo).toBe(2)
  })

  it('reloads all loaded pages in one request and replaces the list', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<number, Q>(fetchPage, { pageSize: 10 })
    void list.reset({ city: 'A' })
    calls[0].resolve({ resultList: rowsOf(1, 10), count: 30 })
    await flushPromises()
    void list.next()
    calls[1].resolve({ resultList: rowsOf(11, 10), count: 30 })
    await flushPromises()
    void list.reloadLoaded()
    // Two loaded pages of 10 become a single request for page 1 with 20 rows, using the query of
    // the last reset.
    expect(calls[2].req).toMatchObject({ pageNo: 1, pageSize: 20, query: { city: 'A' } })
    calls[2].resolve({ resultList: rowsOf(101, 20), count: 30 })
    await flushPromises()
    expect(list.items).toEqual(rowsOf(101, 20))
    void list.next()
    // The larger size was for the reload alone: paging goes on at page 3 with 10 rows. Had the 20
    // stayed, page 3 would start at row 41 and skip 21 to 40.
    expect(calls[3].req).toMatchObject({ pageNo: 3, pageSize: 10 })
  })

  describe('reloads', () => {
    it('a reload takes over from a page under way: the older answer is dropped', async () => {
      const { calls, fetchPage } = controlled()
      const list = usePagedList<number, Q>(fetchPage, { withoutCount: true })
      void list.reset({ city: 'A' })
      calls[0].resolve({ resultList: rowsOf(1, 10) })
      await flushPromises()
      void list.next()
      // A reload does not wait for the page in flight, unlike `next()`. Its size is 10, since page
      // 2 has not been loaded yet.
      void list.reloadLoaded()
      expect(calls[2].req).toMatchObject({ pageNo: 1, pageSize: 10 })
      calls[2].resolve({ resultList: rowsOf(101, 10) })
      await flushPromises()
      // Page 2 of the older request arrives after the reload. Taking it would append old rows to
      // the new ones and move the page number to 2.
      calls[1].resolve({ resultList: rowsOf(11, 10) })
      await flushPromises()
      expect(list.items).toEqual(rowsOf(101, 10))
      expect(list.pageNo).toBe(1)
      expect(list.loading).toBe(false)
    })

    it('with nothing loaded yet, reloadLoaded asks page 1 with one page', async () => {
      const { calls, fetchPage } = controlled()
      const list = usePagedList<number, Q>(fetchPage, { withoutCount: true })
      // No reset came before this, so zero pages are loaded; the request still has to ask for one
      // page of 10 and not for 0 rows.
      void list.reloadLoaded()
      expect(calls[0].req).toMatchObject({ pageNo: 1, pageSize: 10 })
      calls[0].resolve({ resultList: [] })
      await flushPromises()
      expect(list.started).toBe(true)
      // An empty answer counts as started but not as a loaded page, so the second reload also asks
      // for 10 rows.
      expect(list.pageNo).toBe(0)
      void list.reloadLoaded()
      expect(calls[1].req).toMatchObject({ pageNo: 1, pageSize: 10 })
    })

    it('a failed reload keeps the rows and the page number, and its retry reloads', async () => {
      const { calls, fetchPage } = controlled()
      const list = usePagedList<number, Q>(fetchPage, { withoutCount: true, retryOnBottom: true })
      void list.reset({ city: 'A' })
      calls[0].resolve({ resultList: rowsOf(1, 10) })
      await flushPromises()
      void list.next()
      calls[1].resolve({ resultList: rowsOf(11, 10) })
      await flushPromises()
      void list.reloadLoaded()
      calls[2].resolve(PAGE_FAILED)
      await flushPromises()
      expect(list.items).toEqual(rowsOf(1, 20))
      // The failed request had asked for page 1 with 20 rows; neither number may remain in the
      // list's own page number or size.
      expect([list.pageNo, list.pageSize, list.loading, list.failed]).toEqual([2, 10, false, true])
      // With `retryOnBottom` this repeats what failed, the reload of 20 rows, and does not go on
      // to page 3. Paging resumes there once the reload has succeeded.
      void list.next()
      expect(calls[3].req).toMatchObject({ pageNo: 1, pageSize: 20 })
      calls[3].resolve({ resultList: rowsOf(201, 20) })
      await flushPromises()
      expect(list.items).toEqual(rowsOf(201, 20))
      void list.next()
      expect(calls[4].req).toMatchObject({ pageNo: 3, pageSize: 10 })
    })

    it('with retryOnBottom, the bottom after a failed page asks that page again', async () => {
      const { calls, fetchPage } = controlled()
      const list = usePagedList<number, Q>(fetchPage, { withoutCount: true, retryOnBottom: true })
      void list.reset({ city: 'A' })
      calls[0].resolve({ resultList: rowsOf(1, 10) })
      await flushPromises()
      void list.next()
      calls[1].reject(new Error('offline'))
      await flushPromises()
      // The rejected page 2 leaves the number at 1, which is why the call below asks for page 2
      // and not 3.
      expect([list.pageNo, list.loading]).toEqual([1, false])
      void list.next()
      expect(calls[2].req).toMatchObject({ pageNo: 2, pageSize: 10 })
    })

    it('reloadFirst replaces the list with page 1 and paging goes on from page 2', async () => {
      const { calls, fetchPage } = controlled()
      const list = usePagedList<number, Q>(fetchPage, { withoutCount: true })
      void list.reset({ city: 'A' })
      calls[0].resolve({ resultList: rowsOf(1, 10) })
      await flushPromises()
      // Loads pages 2 and 3; the pairs are the index in `calls` and the first row of the answer.
      for (const [i, from] of [
        [1, 11],
        [2, 21],
      ]) {
        void list.next()
        calls[i].resolve({ resultList: rowsOf(from, 10) })
        await flushPromises()
      }
      void list.reloadFirst()
      expect(calls[3].req).toMatchObject({ pageNo: 1, pageSize: 10 })
      calls[3].resolve({ resultList: rowsOf(501, 10) })
      await flushPromises()
      expect(list.items).toEqual(rowsOf(501, 10))
      void list.next()
      // Three pages were loaded, yet the next is 2 and not 4: `reloadFirst` sets the paging back
      // along with the rows.
      expect(calls[4].req).toMatchObject({ pageNo: 2, pageSize: 10 })
    })
  })

  describe('a bottom found by the scroll event', () => {
    type Page = ReturnType<typeof inPage<PagedList<number, Q>>>
    /** The page's scroll event finding the bottom, as the page frame reports it. */
    const scrolledToBottom = (page: Page) => {
      // Calls the hooks directly to pass `duringScroll`, which the `fire` calls in this file do
      // not. It loops over a copy, so a hook that adds or removes hooks cannot upset the loop.
      for (const fn of [...page.entry.hooks.reachBottom]) fn({ duringScroll: true })
    }
    /** Promise callbacks only: still the event's own task. */
    const sameTask = async () => {
      // No timer can fire between these awaits, so a request seen after them was sent in the
      // scroll event's own task.
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

    // The common start: page 1 of 30 rows loaded and one request recorded, so a test's own first
    // request is `calls[1]`. The options are spread last and may replace the page size.
    async function pageOneLoaded(options: PagedListOptions = {}) {
      const { calls, fetchPage } = controlled()
      const page = inPage(() => usePagedList<number, Q>(fetchPage, { pageSize: 10, ...options }))
      void page.result.reset({ city: 'A' })
      calls[0].resolve({ resultList: rowsOf(1, 10), count: 30 })
      await flushPromises()
      return { calls, page, list: page.result }
    }

    it('marks the list busy at once and asks the next page in the task after, once for two bottoms', async () => {
      const { calls, page, list } = await pageOneLoaded()
      scrolledToBottom(page)
      scrolledToBottom(page)
      // Busy already, though nothing has been sent: this is what keeps the second bottom, and the
      // `next()` below, from asking for page 2 again.
      expect(list.loading).toBe(true)
      await sameTask()
      expect(calls).toHaveLength(1)
      void list.next()
      await nextTask()
      expect(calls.map((c) => c.req.pageNo)).toEqual([1, 2])
      calls[1].resolve({ resultList: rowsOf(11, 10), count: 30 })
      await flushPromises()
      expect(list.items).toEqual(rowsOf(1, 20))
      expect(list.loading).toBe(false)
    })

    // Whatever replaces the list while the page is still waiting to be asked must cancel that
    // page; otherwise page 2 would be added to a list that has started over.
    it.each([
      [
        'a reset',
        (l: PagedList<number, Q>) => l.reset({ city: 'B' }),
        { pageNo: 1, pageSize: 10, query: { city: 'B' } },
      ],
      ['a reload of what is loaded', (l: PagedList<number, Q>) => l.reloadLoaded(), { pageNo: 1, pageSize: 10 }],
      ['a reload of page 1', (l: PagedList<number, Q>) => l.reloadFirst(), { pageNo: 1, pageSize: 10 }],
    ])('%s before that task takes over, and the page is not asked', async (_n, takeOver, asked) => {
      const { calls, page, list } = await pageOneLoaded()
      scrolledToBottom(page)
      void takeOver(list)
      await nextTask()
      expect(calls).toHaveLength(2)
      expect(calls[1].req).toMatchObject(asked)
      calls[1].resolve({ resultList: rowsOf(101, 10), count: 30 })
      await flushPromises()
      // Gives a delayed page request that was not cancelled one more task to appear before the
      // calls are counted again.
      await nextTask()
      expect(calls).toHaveLength(2)
      expect(list.items).toEqual(rowsOf(101, 10))
      expect([list.loading, list.pageNo]).toEqual([false, 1])
    })

    it('with retryOnBottom, the bottom after a failed page asks it again in the task after', async () => {
      const { calls, page, list } = await pageOneLoaded({ retryOnBottom: true })
      void list.next()
      calls[1].resolve(PAGE_FAILED)
      await flushPromises()
      scrolledToBottom(page)
      // The failure is cleared as soon as the bottom is found, before the repeated request goes
      // out in the next task.
      expect([list.loading, list.failed]).toEqual([true, false])
      await sameTask()
      expect(calls).toHaveLength(2)
      await nextTask()
      expect(calls[2].req).toMatchObject({ pageNo: 2, pageSize: 10 })
    })
  })
})
