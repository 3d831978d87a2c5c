/**
 * Only the rows near the view of a long scrolling list are mounted; spacers
 * above and below stand in for the others, so the scroll height, the offset
 * and the end of the list are those of the whole list. Which rows is
 * `windowAt` of the shared row window, over running totals of the heights
 * kept here by index.
 *
 *   const win = useWindowedList({ count: () => list.length, scroller, onRows })
 *   <div ref="scroller" @scroll="win.onScroll">
 *     <div :style="{ height: win.before + 'px' }" />
 *     <Row v-for="i in win.indexes" :key="keyOf(i)" :ref="win.observe" :data-index="i" />
 *     <div :style="{ height: win.after + 'px' }" />
 *   </div>
 *
 * Rows are measured once mounted and again when their size changes (a
 * picture loads): a size watch reports them after the browser's own layout,
 * so a new row costs no layout of its own; `onRows` then runs, still before
 * that frame is painted (for every row mounted or resized, whether its
 * height changed or not). The rows in view are drawn at once, the rest
 * grow toward the mounted range a few a frame (`stepToward`), each step in
 * the task after a frame, so the rows already drawn are painted first.
 * Unmeasured rows count as `estimate` px. Rows stay mounted `overscan` px
 * (reckoned in rows of `estimate` px) beyond the view on both sides; rows
 * passed above stay a while longer (KEEP_ABOVE), so a message added at the
 * end while the view follows it mounts its own row and unmounts none. A
 * scroller without a layout (no height at all) mounts every row.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { stepToward, windowAt, type RowWindow } from '@/composables/rowWindow'
import { afterFrame } from '@/platform/idle'

export interface WindowedListOptions {
  count: () => number
  scroller: Ref<HTMLElement | null>
  estimate?: number
  /** How far beyond the view rows stay mounted, in px (as rows of `estimate` px). */
  overscan?: number
  /**
   * Whether the list holds its view at the end: then the rows drawn are
   * those of the end even before the view was moved there (a list just
   * filled draws its end, not its top first).
   */
  atEnd?: () => boolean
  /**
   * Runs after the size watch took new row heights, before the frame is
   * painted; the rows are worked out after it unless it did so itself.
   */
  onRows?: () => void
}

/** Rows beside the view drawn at once; the rest of the overscan comes STEP rows a side a frame. */
const NEED = 2
const STEP = 4
/** Rows beyond the overscan above the view that may stay mounted, as the list grows at its end. */
const KEEP_ABOVE = 12

export function useWindowedList(opts: WindowedListOptions) {
  const estimate = opts.estimate ?? 72
  /** The overscan in px, as rows of the estimated height. */
  const overscan = Math.ceil((opts.overscan ?? 800) / estimate)
  /** Every row's height, measured or the estimate. */
  const heights: number[] = []
  /**
   * The running totals: `offsets[i]` is the top of row i, `offsets[n]` the
   * whole height. Entries up to `summed` are right; a changed height
   * lowers it to its row, so a row measured at the end or a message added
   * sums only the rows after it, not the whole list again.
   */
  const offsets: number[] = [0]
  let summed = 0
  const range = shallowRef<RowWindow>({ start: 0, end: 0, before: 0, after: 0 })

  function sizeTo(n: number): void {
    const had = heights.length
    if (had >= n) {
      heights.length = n
      offsets.length = n + 1
      summed = Math.min(summed, n)
      return
    }
    // New rows at the estimate, in one pass that also sums them when the totals before them are
    // right (a conversation opened on thousands of messages sizes and sums it in one loop). Grown
    // by pushing, never by setting its length: an array given holes that way is summed several
    // times slower at thousands of rows.
    const current = summed === had
    let total = offsets[had]
    for (let i = had; i < n; i++) {
      heights.push(estimate)
      total += estimate
      offsets.push(current ? total : 0)
    }
    if (current) summed = n
  }

  /** The running totals, brought up to date. */
  function sums(): readonly number[] {
    const n = heights.length
    for (let i = summed; i < n; i++) offsets[i + 1] = offsets[i] + heights[i]
    summed = n
    return offsets
  }

  /** How many times the rows were worked out: a size report tells whether its `onRows` did. */
  let updates = 0
  /** The view's offset and height when last read; -1: never read. */
  let viewTop = 0
  let viewHeight = -1
  /**
   * The window's height, the view's stand-in until the view was read. Read
   * here, as the list is set up: once its page is being mounted the read
   * would lay that page out half-built, and again once its rows are in.
   */
  const guess = typeof window === 'object' ? window.innerHeight : 0

  /**
   * Works out the rows to draw. `fresh`: read the view's offset and height
   * (a layout, if the page changed since); otherwise those last read serve
   * (a list that grew while its page is being drawn forces no layout).
   */
  function update(fresh = true, grow = false): void {
    updates++
    const n = opts.count()
    if (heights.length !== n) sizeTo(n)
    const el = opts.scroller.value
    if (el && fresh) {
      viewTop = el.scrollTop
      viewHeight = el.clientHeight
    }
    // never read yet: the window's height stands in, until the size watch reports the scroller's
    const h = el ? Math.max(0, viewHeight, viewHeight < 0 ? guess : 0) : 0
    const o = sums()
    let top = h > 0 ? viewTop : 0
    if (h > 0 && opts.atEnd?.()) top = Math.max(top, o[n] - h)
    const target = windowAt(o, top, h, { overscan, initial: n })
    const now = range.value
    let next = target
    if (h > 0) {
      // the rows in view at once, the overscan a few rows a frame: a jump draws no dozens of rows in one task
      const need = windowAt(o, top, h, { overscan: NEED, initial: n })
      // only the step after a frame grows past `need`: the updates of one task (the list's change, its
      // rows measured, the view moved to the end) would each add STEP rows the first frame never shows
      const span = stepToward(now, need, target, grow ? STEP : 0)
      // Rows just passed above stay until KEEP_ABOVE of them gathered: a message added at the end then
      // mounts one row and moves none (no row unmounted, the spacer above unchanged).
      if (
        span.start > now.start &&
        span.start - now.start < KEEP_ABOVE &&
        now.end > now.start &&
        now.start <= need.start
      )
        span.start = now.start
      if (span.start !== target.start || span.end !== target.end) {
        next = { ...span, before: o[span.start], after: o[n] - o[span.end] }
        // only a span short of its target grows; rows kept above it are not a reason to come back
        if (span.start > target.start || span.end < target.end) growSoon()
      }
    }
    if (now.start !== next.start || now.end !== next.end || now.before !== next.before || now.after !== next.after)
      range.value = next
  }

  /**
   * The next step, in the task after the next frame: the rows that frame
   * shows are painted first, and the step's mounting and layout are a task
   * of their own, not part of that frame.
   */
  const soon = afterFrame(() => update(false, true))
  const growSoon = () => void soon.schedule()

  /** Takes one row's height; true when it changed. */
  function take(row: HTMLElement, h: number): boolean {
    const i = Number(row.dataset.index)
    if (!(i >= 0 && i < heights.length) || !(h > 0) || heights[i] === h) return false
    heights[i] = h
    if (i < summed) summed = i
    return true
  }

  /** Reads the mounted rows' heights (children carrying `data-index`): one layout. */
  function measure(): void {
    const el = opts.scroller.value
    if (!el) return
    let changed = false
    for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) changed = take(row, row.offsetHeight) || changed
    if (changed) update()
  }

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let changed = false
          let rows = false
          for (const e of entries) {
            if (e.target === opts.scroller.value) {
              // the scroller itself: its height, read below while the layout is clean
              changed = true
              continue
            }
            const row = e.target as HTMLElement
            if (!row.isConnected) {
              // an unmounted row: let it go
              observer?.unobserve(row)
              watched.delete(row)
              continue
            }
            if (row.parentElement !== opts.scroller.value) continue
            rows = true
            const box = e.borderBoxSize?.[0]
            changed = take(row, box ? box.blockSize : row.offsetHeight) || changed
          }
          // a row mounted or resized, even at the height it was reckoned at; told first: a list that
          // follows its end moves the view and works out its rows from there, so they are not worked
          // out twice (once at the old offset) for one report
          const ran = updates
          if (rows) opts.onRows?.()
          if (changed && updates === ran) update()
        })
      : null
  const watched = new WeakSet<Element>()
  /** Hands a mounted row to the size watch (once: watching again would report it again). */
  function observe(row: Element | null): void {
    if (!row || !observer || watched.has(row)) return
    watched.add(row)
    observer.observe(row)
  }
  watch(opts.scroller, (el) => {
    if (el) observer?.observe(el)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    soon.cancel()
  })

  watch(opts.count, () => update(false))
  // An empty list has nothing to place: its first rows read the view then. A list mounted with
  // rows takes the view last read (none yet: the window's height), since reading it here would
  // lay out the page being mounted, before the rows are even drawn.
  onMounted(() => {
    if (opts.count() > 0) update(false)
  })

  const indexes = computed(() => {
    const { start, end } = range.value
    const out: number[] = []
    for (let i = start; i < end; i++) out.push(i)
    return out
  })

  return {
    get indexes() {
      return indexes.value
    },
    get before() {
      return range.value.before
    },
    get after() {
      return range.value.after
    },
    /** Whether rows are measured by the size watch (else `measure()` after each change). */
    watchesSizes: observer !== null,
    /** Call on every scroll of the scroller, and after the scroller's height changed. */
    onScroll: () => update(),
    update: () => update(),
    measure,
    observe,
  }
}
