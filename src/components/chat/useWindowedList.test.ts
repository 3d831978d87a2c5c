/*
 * Checks which row indexes the windowed list draws, and that the two spacers plus the drawn rows
 * add up to the height of the whole list. The test page has no layout, so the tests set
 * `clientHeight` and `scrollTop` by hand and then call `onScroll` or `update` themselves. Results
 * are read after `nextTick` for the first draw and after animation frames for the overscan. The
 * first suite works with estimated heights of 50 px; the second replaces `ResizeObserver` with
 * `FakeSizes` and feeds in measured ones.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, unref, type Ref } from 'vue'
import { useWindowedList } from './useWindowedList'

/** A scroller 600 px high over `count` rows, with the layout numbers happy-dom does not compute. */
function setup(count: number, rowHeight = 50) {
  // A ref, so that the `count` getter is tracked and raising `n.value` alone redraws the list.
  const n = ref(count)
  let win!: ReturnType<typeof useWindowedList>
  const Comp = defineComponent(() => {
    const scroller = ref<HTMLElement | null>(null)
    win = useWindowedList({ count: () => n.value, scroller, estimate: rowHeight, overscan: 200 })
    return () =>
      h('div', { ref: scroller, onScroll: () => win.onScroll() }, [
        h('div', { style: { height: win.before + 'px' } }),
        ...win.indexes.map((i) => h('div', { key: i, 'data-index': i })),
        h('div', { style: { height: win.after + 'px' } }),
      ])
  })
  const w = mount(Comp, { attachTo: document.body })
  const el = w.element as HTMLElement
  // Set after the mount, so the first draw did not see it and a test has to call `onScroll` or
  // `update` to get a window for 600 px. It stays configurable because a later test redefines it
  // as 0.
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  return { w, el, n, win: () => win }
}

describe('windowed list', () => {
  it('mounts only the rows near the view; spacers keep the whole height and every index', async () => {
    const { el, win } = setup(5000)
    // The furthest scroll position: 250000 px of rows less the 600 px view, 249400.
    el.scrollTop = 5000 * 50 - 600
    win().onScroll()
    await nextTick()
    const idx = win().indexes
    // The view holds 12 rows, and even four rows of overscan on both sides make 20, well under the
    // bound.
    expect(idx.length).toBeLessThan(30)
    expect(idx.at(-1)).toBe(4999)
    // Multiplying by 50 is valid because no row has been measured, so each drawn row counts with
    // the estimate.
    expect(win().before + idx.length * 50 + win().after).toBe(5000 * 50)
    // Compares the mounted elements with `indexes`, so the render is checked and not just the
    // reckoning.
    expect([...el.querySelectorAll('[data-index]')].map((r) => Number((r as HTMLElement).dataset.index))).toEqual(idx)
  })

  it('follows a scroll to the top, and a grown list extends the height', async () => {
    const { el, n, win } = setup(1000)
    el.scrollTop = 0
    win().onScroll()
    await nextTick()
    expect(win().indexes[0]).toBe(0)
    expect(win().before).toBe(0)
    n.value = 1001
    await nextTick()
    // The view stands at the top, so the added row is not drawn and its 50 px must show up in
    // `after`.
    expect(win().before + win().indexes.length * 50 + win().after).toBe(1001 * 50)
  })

  it('a jump draws the rows in view and two beside them at once, the rest of the overscan in later frames', async () => {
    const { el, win } = setup(5000)
    const frames = async (n: number) => {
      // a frame and the task after it: a step is drawn after the frame that asked for it
      for (let f = 0; f < n; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    }
    el.scrollTop = 0
    win().onScroll()
    await frames(3)
    // Nothing lies above row 0, so 12 rows in view and four of overscan below give rows 0 to 15.
    expect(win().indexes).toEqual(Array.from({ length: 16 }, (_, i) => i))
    el.scrollTop = 2500 * 50
    win().onScroll()
    await nextTick()
    // 12 rows in view (600 px), 2 a side at once; the overscan (200 px, 4 rows) later
    expect(win().indexes).toEqual(Array.from({ length: 16 }, (_, i) => 2498 + i))
    await frames(3)
    // In view are rows 2500 to 2511; four rows on both sides widen that to 2496 to 2515.
    expect(win().indexes).toEqual(Array.from({ length: 20 }, (_, i) => 2496 + i))
    expect(win().before + win().indexes.length * 50 + win().after).toBe(5000 * 50)
  })

  it.each([
    ['one update', 1],
    ['three updates', 3],
  ])(
    'the updates of one task draw the rows in view and two beside them, the overscan only after frames: %s',
    async (_name, updates) => {
      const { el, win } = setup(5000)
      const frames = async (n: number) => {
        for (let f = 0; f < n; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      }
      el.scrollTop = 2500 * 50
      // as in a list just filled: its change, its rows measured, its view moved, all in one task
      for (let u = 0; u < updates; u++) win().update()
      await nextTick()
      // The number of updates must not matter: a second or third one in the same task may not
      // bring the overscan in early.
      expect(win().indexes).toEqual(Array.from({ length: 16 }, (_, i) => 2498 + i))
      await frames(1)
      expect(win().indexes).toEqual(Array.from({ length: 20 }, (_, i) => 2496 + i))
    },
  )

  it.each([
    // [arrivals, most times the first drawn row may change]
    [1, 0],
    [11, 0],
    [30, 2],
  ])(
    'messages added at the end while the view follows it mount their own rows and move none: %i arrivals',
    async (arrivals, moves) => {
      const { el, n, win } = setup(5000)
      const frames = async (k: number) => {
        for (let f = 0; f < k; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      }
      // Plays the part of a list that follows its end; it reads `n.value` at the call, so it has
      // to run after the count was raised.
      const toEnd = () => {
        el.scrollTop = n.value * 50 - 600
        win().onScroll()
      }
      toEnd()
      await frames(3)
      const settled = win().indexes.length
      let moved = 0
      for (let a = 0; a < arrivals; a++) {
        // The first index and the row elements are taken before the arrival, to compare with what
        // is drawn after it.
        const first = win().indexes[0]
        const kept = [...el.querySelectorAll('[data-index]')]
        n.value++
        await nextTick()
        toEnd()
        await frames(2)
        const idx = win().indexes
        expect(idx.at(-1)).toBe(n.value - 1)
        expect(win().before + idx.length * 50 + win().after).toBe(n.value * 50)
        // Rows above may be dropped now and then to keep the window bounded, which shifts the
        // first index. Up to 11 arrivals have to fit without such a shift, and 30 may cause two at
        // most.
        if (idx[0] !== first) moved++
        // a row still drawn is the same element: nothing was mounted again
        else expect(kept.every((r) => r.isConnected)).toBe(true)
        // rows kept above are bounded: the window never grows with the conversation
        expect(idx.length).toBeLessThanOrEqual(settled + 12)
      }
      expect(moved).toBeLessThanOrEqual(moves)
    },
  )

  it('a list mounted with rows draws its end without reading the page being mounted', async () => {
    let reads = 0
    let win!: ReturnType<typeof useWindowedList>
    const Comp = defineComponent(() => {
      const scroller = ref<HTMLElement | null>(null)
      win = useWindowedList({ count: () => 5000, scroller, estimate: 50, overscan: 200, atEnd: () => true })
      const take = (el: unknown) => {
        // Vue calls a function ref with null on unmount and again on updates; the guard passes
        // over both and takes the element once.
        if (!(el instanceof HTMLElement) || scroller.value === el) return
        for (const name of ['clientHeight', 'scrollTop'])
          Object.defineProperty(el, name, { configurable: true, get: () => (reads++, 0) })
        // Handed over after the counting getters are in place, so a reaction to the ref cannot
        // read the element uncounted.
        scroller.value = el
      }
      return () => h('div', { ref: take }, [...win.indexes.map((i) => h('div', { key: i, 'data-index': i }))])
    })
    mount(Comp, { attachTo: document.body })
    await nextTick()
    expect(reads).toBe(0)
    // No scroll or update was asked for: `atEnd` alone has to bring the last row into the first
    // window.
    expect(win.indexes.at(-1)).toBe(4999)
    expect(win.indexes.length).toBeLessThan(40)
  })

  it("reads the window's height, the view's stand-in, as it is set up: never from the page being mounted", async () => {
    // read once the page's elements are in, the height lays out that page half-built, inside the task that draws it
    const inPage: boolean[] = []
    // `stubGlobal` records the original `innerHeight` before the property is redefined below,
    // which lets `unstubAllGlobals` in the `finally` put it back.
    vi.stubGlobal('innerHeight', undefined)
    Object.defineProperty(window, 'innerHeight', {
      configurable: true,
      // Each read notes whether the probe element was already in the document, then answers 844.
      get: () => (inPage.push(!!document.querySelector('[data-probe]')), 844),
    })
    let win!: ReturnType<typeof useWindowedList>
    const Comp = defineComponent(() => {
      const scroller = ref<HTMLElement | null>(null)
      win = useWindowedList({ count: () => 5000, scroller, estimate: 50, overscan: 200, atEnd: () => true })
      return () =>
        h('div', { ref: scroller, 'data-probe': '' }, [
          ...win.indexes.map((i) => h('div', { key: i, 'data-index': i })),
        ])
    })
    try {
      mount(Comp, { attachTo: document.body })
      await nextTick()
      // Proves that the height was read at all; with no reads the check after it would pass on an
      // empty array.
      expect(inPage).toContain(false)
      expect(inPage).not.toContain(true)
      // the end of the list, for a view of that height: 17 rows of 50 px and two beside them
      expect(win.indexes).toEqual(Array.from({ length: 19 }, (_, i) => 4981 + i))
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a scroller without layout mounts every row', async () => {
    const { el, win } = setup(40)
    // A height of 0 stands for a page without layout: no window can be worked out, so all 40 rows
    // are expected.
    Object.defineProperty(el, 'clientHeight', { value: 0, configurable: true })
    win().update()
    await nextTick()
    expect(win().indexes).toHaveLength(40)
  })
})

/** A size watch that reports only when told to, with the heights it is given. */
class FakeSizes {
  /**
   * The instance built last. The list creates its observer itself, so this is how a test gets hold
   * of it.
   */
  static last: FakeSizes | null = null
  watched = new Set<Element>()
  /**
   * Counts the calls for rows and does not go down on `unobserve`. Watching the same row twice
   * shows here, while the set would hide it.
   */
  observed = 0
  constructor(private cb: (entries: unknown[]) => void) {
    FakeSizes.last = this
  }
  observe(el: Element) {
    // An element without `data-index`, such as the scroller, is watched but not counted.
    if ((el as HTMLElement).dataset.index !== undefined) this.observed++
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /**
   * Runs the callback synchronously, so its effects can be checked right after. It does not ask
   * whether a target is still watched, which lets a test report a row that has left the page.
   */
  report(rows: Array<[Element, number]>) {
    this.cb(rows.map(([target, h]) => ({ target, borderBoxSize: [{ blockSize: h, inlineSize: 300 }] })))
  }
}

describe('windowed list over the size watch', () => {
  function watchedSetup(count: number | Ref<number>) {
    // Has to come before the mount, so that the list finds the fake when it builds its observer.
    vi.stubGlobal('ResizeObserver', FakeSizes)
    const onRows = vi.fn()
    let win!: ReturnType<typeof useWindowedList>
    // Read in the render function and nowhere else, so raising it forces a re-render with the list
    // unchanged.
    const tick = ref(0)
    const Comp = defineComponent(() => {
      const scroller = ref<HTMLElement | null>(null)
      win = useWindowedList({ count: () => unref(count), scroller, estimate: 50, overscan: 100, onRows })
      return () => {
        void tick.value
        return h('div', { ref: scroller }, [
          h('div', { style: { height: win.before + 'px' } }),
          ...win.indexes.map((i) => h('div', { key: i, 'data-index': i, ref: win.observe as never })),
          h('div', { style: { height: win.after + 'px' } }),
        ])
      }
    })
    const w = mount(Comp, { attachTo: document.body })
    const el = w.element as HTMLElement
    // The view holds four rows of 50 px, and the overscan of 100 px adds two on a side.
    Object.defineProperty(el, 'clientHeight', { value: 200, configurable: true })
    win.update()
    // Finds drawn rows only; a test has to scroll a row into the window before it can report its
    // height.
    const row = (i: number) => el.querySelector(`[data-index="${i}"]`) as HTMLElement
    return { w, el, tick, onRows, win: () => win, row, sizes: FakeSizes.last! }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('takes reported heights into the spacers, and tells of every reported row, even at the reckoned height', async () => {
    const { el, onRows, win, row, sizes } = watchedSetup(100)
    el.scrollTop = 0
    win().update()
    await nextTick()
    // Counts drawn rows at 50 px, so it holds only until the report of 90 px below.
    const total = () => win().before + win().after + win().indexes.length * 50
    expect(total()).toBe(100 * 50)
    // The height equals the estimate and changes no spacer, yet the handler still has to be told.
    sizes.report([[row(0), 50]])
    expect(onRows).toHaveBeenCalledTimes(1)
    const last = win().indexes.at(-1)!
    sizes.report([[row(last), 90]])
    expect(onRows).toHaveBeenCalledTimes(2)
    el.scrollTop = 0
    win().update()
    await nextTick()
    // the row at the window's end is measured: scrolled past, its 90 px stand in the spacer above
    el.scrollTop = 60 * 50
    win().update()
    await nextTick()
    // The extra 40 px (90 less the estimated 50) belong to `before` only once the measured row
    // lies above the window, so that is made sure of first.
    expect(win().indexes[0]).toBeGreaterThan(last)
    expect(win().before).toBe(win().indexes[0] * 50 + 40)
  })

  it('watches a row once across re-renders, and lets an unmounted row go', async () => {
    const { el, tick, row, win, sizes, onRows } = watchedSetup(100)
    await nextTick()
    const first = sizes.observed
    // One watch call for each drawn row; the two re-renders that follow must leave the count as it
    // is.
    expect(first).toBe(win().indexes.length)
    tick.value++
    await nextTick()
    tick.value++
    await nextTick()
    expect(sizes.observed).toBe(first)
    const gone = row(0)
    el.scrollTop = 80 * 50
    win().update()
    await nextTick()
    expect(gone.isConnected).toBe(false)
    // A real observer also reports an element that was removed, with size 0. Such a report must
    // not reach the handler, and by then the row must no longer be watched.
    sizes.report([[gone, 0]])
    expect(sizes.watched.has(gone)).toBe(false)
    expect(onRows).not.toHaveBeenCalled()
  })

  it.each([
    ['its handler follows the end', true],
    ['its handler leaves the view', false],
  ])('a size report reads the view once and draws the rows around where it stands: %s', async (_name, follows) => {
    const { el, onRows, win, row, sizes } = watchedSetup(100)
    el.scrollTop = 100 * 50 - 200
    win().update()
    await nextTick()
    let reads = 0
    // Installed after the first window was drawn, so the counter holds just the reads caused by
    // the size report.
    Object.defineProperty(el, 'clientHeight', { get: () => (reads++, 200), configurable: true })
    // as the chat list does: the view to the end of the grown list, then the rows worked out from there
    if (follows)
      onRows.mockImplementation(() => {
        // Row 99 grows from 50 to 90 px, so the list is 5040 px high and its end is at 4840.
        el.scrollTop = 100 * 50 + 40 - 200
        win().update()
      })
    sizes.report([[row(99), 90]])
    expect(onRows).toHaveBeenCalledTimes(1)
    // One read in both cases: when the handler calls `update` itself, the report must not read the
    // view a second time.
    expect(reads).toBe(1)
    await nextTick()
    expect(win().indexes.at(-1)).toBe(99)
    // Row 99 is drawn at 90 px and the other drawn rows at 50, so together with the spacers they
    // make 5040.
    expect(win().before + (win().indexes.length - 1) * 50 + 90 + win().after).toBe(100 * 50 + 40)
  })

  // One action on the list: report heights, change the row count or scroll. The steps of a case
  // build on each other.
  type Step = { heights: Array<[index: number, px: number]> } | { count: number } | { top: number }
  // A `top` of 1e9 means the end, since `place` clamps it. Rows near 99 are measured after such a
  // step because only drawn rows can be reported; rows 1 and 2 are drawn at the start position.
  const sizeCases: Array<[string, Step[]]> = [
    ['the last row grows', [{ top: 1e9 }, { heights: [[99, 130]] }]],
    [
      'a row at the end, then one at the top',
      [{ top: 1e9 }, { heights: [[98, 20]] }, { top: 0 }, { heights: [[1, 75]] }],
    ],
    ['a message added below a measured row', [{ top: 1e9 }, { heights: [[97, 61]] }, { count: 101 }, { top: 1e9 }]],
    [
      'the list cut below a measured row, then grown again',
      [{ top: 1e9 }, { heights: [[99, 200]] }, { count: 96 }, { count: 100 }, { top: 1e9 }],
    ],
    [
      'grown by thousands of rows at once below a measured row',
      [{ top: 1e9 }, { heights: [[99, 130]] }, { count: 3000 }, { top: 1e9 }, { top: 0 }],
    ],
    [
      'cut to a few rows with one measured, then grown past its old length',
      [{ heights: [[1, 75]] }, { count: 3 }, { count: 250 }, { top: 1e9 }],
    ],
    [
      'heights taken twice at one row',
      [
        { heights: [[2, 10]] },
        {
          heights: [
            [2, 90],
            [3, 51],
          ],
        },
        { top: 1e9 },
      ],
    ],
  ]
  it.each(sizeCases)('the spacers are the sums of the heights around the drawn rows: %s', async (_name, steps) => {
    const n = ref(100)
    const { el, win, row, sizes } = watchedSetup(n)
    // The expected heights, kept as a plain array apart from the list under test, so the spacers
    // are checked against simple sums.
    let model: number[] = Array.from({ length: 100 }, () => 50)
    const place = async (top: number) => {
      // Clamps by hand, against the modelled heights: with row 99 at 130 px the total is 5080, and
      // 1e9 becomes 4880. The lower bound keeps a list shorter than the view at 0.
      el.scrollTop = Math.max(0, Math.min(top, model.reduce((a, b) => a + b, 0) - 200))
      win().update()
      await nextTick()
    }
    await place(0)
    for (const step of steps) {
      if ('top' in step) await place(step.top)
      else if ('count' in step) {
        // A cut forgets the heights of the removed rows. Row 99 measured at 200 px, cut to 96 rows
        // and grown to 100 again, counts 50 px, while the rows that stayed keep their measured
        // heights.
        model = Array.from({ length: step.count }, (_, i) => (i < model.length ? model[i] : 50))
        // No `update` follows: the change of the count has to correct the spacers by itself.
        n.value = step.count
        await nextTick()
      } else {
        // A later height replaces the earlier one: row 2 goes from 10 to 90 px, and the sum must
        // not carry both.
        for (const [i, px] of step.heights) model[i] = px
        sizes.report(step.heights.map(([i, px]) => [row(i), px]))
        await nextTick()
      }
      // Checked after each step, so a sum that is wrong midway is not covered up by a later step.
      const { indexes } = win()
      const sum = (from: number, to: number) => model.slice(from, to).reduce((a, b) => a + b, 0)
      expect(win().before).toBe(sum(0, indexes[0]))
      expect(win().after).toBe(sum(indexes.at(-1)! + 1, model.length))
    }
  })
})
