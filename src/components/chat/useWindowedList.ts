/**
 * Only the rows near the view of a long scrolling list are mounted; spacers
 * above and below stand in for the others, so the scroll height, the offset
 * and the end of the list are those of the whole list.
 *
 *   const win = useWindowedList({ count: () => list.length, scroller })
 *   <div ref="scroller" @scroll="win.onScroll">
 *     <div :style="{ height: win.before + 'px' }" />
 *     <Row v-for="i in win.indexes" :key="keyOf(i)" :data-index="i" />
 *     <div :style="{ height: win.after + 'px' }" />
 *   </div>
 *
 * Rows are measured once mounted (and again when their size changes, as a
 * picture loads); unmeasured rows count as `estimate` px. The mounted range
 * reaches `overscan` px beyond the view on both sides. A scroller without a
 * layout (no height at all) mounts every row.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'

export interface WindowedListOptions {
  count: () => number
  scroller: Ref<HTMLElement | null>
  estimate?: number
  overscan?: number
}

export function useWindowedList(opts: WindowedListOptions) {
  const estimate = opts.estimate ?? 72
  const overscan = opts.overscan ?? 800
  let heights: number[] = []
  let offsets: number[] = [0]
  let dirty = true
  const version = ref(0)
  const range = shallowRef<[number, number]>([0, 0])

  function sizeTo(n: number): void {
    if (heights.length > n) heights = heights.slice(0, n)
    while (heights.length < n) heights.push(-1)
    dirty = true
  }

  function prefix(): number[] {
    if (!dirty && offsets.length === heights.length + 1) return offsets
    const out = new Array<number>(heights.length + 1)
    out[0] = 0
    for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + (heights[i] >= 0 ? heights[i] : estimate)
    offsets = out
    dirty = false
    return out
  }

  /** The first index whose row ends below `y`. */
  function indexAt(y: number): number {
    const o = prefix()
    let lo = 0
    let hi = heights.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (o[mid + 1] <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  function update(): void {
    const n = opts.count()
    if (heights.length !== n) {
      sizeTo(n)
      version.value++
    }
    const el = opts.scroller.value
    const h = el?.clientHeight ?? 0
    let next: [number, number]
    if (!el || h <= 0) next = [0, n]
    else {
      const top = el.scrollTop
      next = [Math.max(0, indexAt(top - overscan)), Math.min(n, indexAt(top + h + overscan) + 1)]
    }
    const [a, b] = range.value
    if (a !== next[0] || b !== next[1]) range.value = next
  }

  /** Reads the mounted rows' heights (children carrying `data-index`). */
  function measure(): void {
    const el = opts.scroller.value
    if (!el) return
    let changed = false
    for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const i = Number(row.dataset.index)
      const h = row.offsetHeight
      if (!(i >= 0 && i < heights.length) || h <= 0 || heights[i] === h) continue
      heights[i] = h
      changed = true
    }
    if (changed) {
      dirty = true
      version.value++
      update()
    }
  }

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : null
  /** Hands a mounted row to the size watch. */
  function observe(row: Element | null): void {
    if (row && observer) observer.observe(row)
  }
  onBeforeUnmount(() => observer?.disconnect())

  watch(opts.count, () => update())

  const indexes = computed(() => {
    const [a, b] = range.value
    const out: number[] = []
    for (let i = a; i < b; i++) out.push(i)
    return out
  })
  const before = computed(() => {
    void version.value
    return prefix()[range.value[0]] ?? 0
  })
  const after = computed(() => {
    void version.value
    const o = prefix()
    return (o[o.length - 1] ?? 0) - (o[range.value[1]] ?? 0)
  })

  return {
    get indexes() {
      return indexes.value
    },
    get before() {
      return before.value
    },
    get after() {
      return after.value
    },
    /** Call on every scroll of the scroller, and after the list's size or the scroller's height changed. */
    onScroll: update,
    update,
    measure,
    observe,
  }
}
