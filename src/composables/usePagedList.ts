/**
 * The one engine of every paged list: which page to ask next, when the list
 * is complete, and which answers still count.
 *
 *   const houses = usePagedList<HouseSummary, HouseListQuery>(
 *     async ({ pageNo, pageSize, query }) => {
 *       const res = await listHouseMixing({ ...query, pageNo, pageSize })
 *       return isOk(res) ? page(res.datas, readHouse) : PAGE_FAILED
 *     },
 *     { pageSize: 10 },
 *   )
 *   onLoad(() => void houses.reset(currentQuery()))   // page 1
 *   // a filter change: void houses.reset(currentQuery())
 *
 *   <div v-for="h in houses.items" :key="h.id">…</div>
 *   <PageState v-if="houses.failed" state="failed" @retry="houses.retry()" />
 *
 * - Trigger: the page's own `onReachBottom` asks the next page (registered
 *   here; `bottom: false` turns it off for a list inside a scroll box, which
 *   then calls `next()` itself). Pages do not add a second trigger.
 *   `paused: () => panelOpen` keeps the bottom from asking while it is true.
 *   A bottom found by the page's scroll event marks the list busy there and
 *   then sends its request in the next task, after the frame being drawn:
 *   starting a request costs a slow phone several milliseconds, which that
 *   frame need not carry. A reset or reload made before that task takes
 *   over, and the page it would have asked is not asked.
 * - `reset(query)` empties the list and asks page 1 with a snapshot of
 *   `query`; later pages are asked with that same snapshot, so typing in a
 *   filter does not change the pages of the list on screen.
 * - One page request at a time; an answer to a query that has since been
 *   reset is dropped (a generation counter), so an old answer never lands in
 *   a new list.
 * - An answer keeps at most the rows it was asked for (`pageSize`, or all
 *   the loaded pages' worth for a reload); the rest is dropped.
 * - Last page: `isLastPage(count, pageSize, pageNo)`. With `withoutCount`
 *   (an answer that has no count), an empty page steps the page number back
 *   and is asked again at the next bottom; the list never ends by itself.
 * - A failed page (`PAGE_FAILED` or a throw) keeps the list, sets `failed`
 *   and `retry()` asks the same request again (a failed reload is reloaded).
 *   The page number never moves on for a failed page. With `retryOnBottom`
 *   the next bottom is such a retry, so paging never stays stuck.
 * - While the page is hidden (another page on top, another tab) nothing is
 *   asked: a request wanted then is made when the page is shown again.
 * - `reloadLoaded()` asks everything loaded so far in one request (page 1,
 *   pageSize = pages loaded × pageSize; page 1 alone when nothing is loaded
 *   yet), to refresh a list in place; `reloadFirst()` asks page 1 alone and
 *   replaces the list with it (later pages come again as the user scrolls).
 *   A reload replaces the rows only once its answer is good, and it takes
 *   over from any request under way: an answer older than the latest reload
 *   is dropped.
 *
 * The returned object is reactive: read `list.items`, `list.finished` as they
 * are (do not destructure them).
 */
import { reactive } from 'vue'
import { isLastPage } from '@/api'
import { onHide, onReachBottom, onShow } from '@/platform/lifecycle'

/** Returned by a fetch for an answer that is not a page (refused, malformed). */
export const PAGE_FAILED: unique symbol = Symbol('page failed')

export interface PageAnswer<T> {
  resultList: T[]
  /** The total over all pages; not read with `withoutCount`. */
  count?: number
}

export interface PageRequest<Q> {
  pageNo: number
  pageSize: number
  query: Q
}

export interface PagedListOptions {
  pageSize?: number
  /** The answer carries no usable count: see the docblock. */
  withoutCount?: boolean
  /** Register the page's onReachBottom as the trigger (default true). */
  bottom?: boolean
  /** While it answers true, reaching the bottom asks nothing (a panel lies over the list). */
  paused?: () => boolean
  /** After a failure, the next `next()` (the next bottom) asks the failed request again. */
  retryOnBottom?: boolean
}

export interface PagedList<T, Q> {
  readonly items: T[]
  /** The last page asked successfully (0 before the first). */
  readonly pageNo: number
  readonly pageSize: number
  readonly loading: boolean
  readonly failed: boolean
  readonly finished: boolean
  /** The first page has been answered (successfully or not). */
  readonly started: boolean
  readonly query: Q | undefined
  /** Empties the list and asks page 1 with a snapshot of `query`. */
  reset(query?: Q): Promise<void>
  /** Asks the next page, unless busy, finished, failed or hidden. */
  next(): Promise<void>
  /** Asks the request that failed again. */
  retry(): Promise<void>
  /** Asks all loaded pages again in one request (page 1 when none is loaded). */
  reloadLoaded(): Promise<void>
  /** Asks page 1 again and replaces the list with it. */
  reloadFirst(): Promise<void>
}

/** A request as the list asked it: which page, how many rows, appended or replacing. */
interface Asked {
  pageNo: number
  pageSize: number
  replace: boolean
}

/** The task after this one: a frame being drawn is drawn before it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function snapshot<Q>(query: Q): Q {
  if (query && typeof query === 'object') return (Array.isArray(query) ? [...query] : { ...query }) as Q
  return query
}

export function usePagedList<T, Q = undefined>(
  fetchPage: (req: PageRequest<Q>) => Promise<PageAnswer<T> | typeof PAGE_FAILED>,
  options: PagedListOptions = {},
): PagedList<T, Q> {
  const size = options.pageSize ?? 10
  let generation = 0
  let hidden = false
  let wanted = false
  /** The request that failed last, for `retry()`. */
  let failedAsk: Asked | null = null

  async function ask(
    gen: number,
    pageNo: number,
    pageSize: number,
    replace: boolean,
    afterFrame = false,
  ): Promise<boolean> {
    state.loading = true
    if (afterFrame) {
      await nextTask()
      if (gen !== generation) return false
    }
    let answer: PageAnswer<T> | typeof PAGE_FAILED
    try {
      answer = await fetchPage({ pageNo, pageSize, query: state.query as Q })
    } catch {
      answer = PAGE_FAILED
    }
    if (gen !== generation) return false
    state.loading = false
    state.started = true
    if (answer === PAGE_FAILED || !answer || !Array.isArray(answer.resultList)) {
      state.failed = true
      failedAsk = { pageNo, pageSize, replace }
      return false
    }
    state.failed = false
    failedAsk = null
    // a back end that answers more rows than were asked never floods the page
    const rows = answer.resultList.length > pageSize ? answer.resultList.slice(0, pageSize) : answer.resultList
    if (replace) state.items = rows as never
    else state.items.push(...(rows as never[]))
    if (options.withoutCount) {
      // an empty page is asked again at the next bottom
      if (rows.length > 0 || replace) state.pageNo = replace ? Math.ceil(rows.length / size) : pageNo
    } else {
      state.pageNo = replace ? Math.max(1, Math.round(pageSize / size)) : pageNo
      state.finished = isLastPage(answer.count, size, state.pageNo)
    }
    return true
  }

  async function askNext(afterFrame: boolean): Promise<void> {
    if (state.failed && options.retryOnBottom) return askAgain(afterFrame)
    if (state.loading || state.finished || state.failed) return
    if (hidden) {
      wanted = true
      return
    }
    await ask(generation, state.pageNo + 1, size, false, afterFrame)
  }

  async function askAgain(afterFrame: boolean): Promise<void> {
    if (state.loading) return
    const again = failedAsk
    state.failed = false
    failedAsk = null
    if (again?.replace) await ask(++generation, again.pageNo, again.pageSize, true, afterFrame)
    else await askNext(afterFrame)
  }

  const state = reactive({
    items: [] as T[],
    pageNo: 0,
    pageSize: size,
    loading: false,
    failed: false,
    finished: false,
    started: false,
    query: undefined as Q | undefined,
    async reset(query?: Q): Promise<void> {
      const gen = ++generation
      state.query = snapshot(query) as never
      state.items = []
      state.pageNo = 0
      state.failed = false
      state.finished = false
      state.started = false
      state.loading = false
      if (hidden) {
        wanted = true
        return
      }
      await ask(gen, 1, size, false)
    },
    next: (): Promise<void> => askNext(false),
    retry: (): Promise<void> => askAgain(false),
    async reloadLoaded(): Promise<void> {
      await ask(++generation, 1, Math.max(1, state.pageNo) * size, true)
    },
    async reloadFirst(): Promise<void> {
      await ask(++generation, 1, size, true)
    },
  })

  if (options.bottom !== false)
    onReachBottom((e) => {
      if (!options.paused?.()) void askNext(e?.duringScroll === true)
    })
  onHide(() => {
    hidden = true
  })
  onShow(() => {
    hidden = false
    if (!wanted) return
    wanted = false
    void state.next()
  })

  return state as PagedList<T, Q>
}
