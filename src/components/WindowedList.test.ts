import { KeepAlive, defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/navigation'
import { KEEP_LOADING } from '@/platform/picturePlacement'
import WindowedList from './WindowedList.vue'

/**
 * happy-dom lays nothing out: the scroll box and the rows get their sizes
 * here. Rows are as tall as `heightOf(key)`; the list starts `listTop` px
 * into the scroll box, whose view is `view` px tall.
 */
let observed: ((entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) | null = null
const watchedRows = new Set<Element>()
class FakeResizeObserver {
  constructor(cb: typeof observed) {
    observed = cb
  }
  observe(el: Element) {
    watchedRows.add(el)
  }
  unobserve(el: Element) {
    watchedRows.delete(el)
  }
  disconnect() {
    watchedRows.clear()
  }
}

interface Row {
  id: number
}

function setup(opts: {
  rows: number
  view: number
  listTop?: number
  heightOf?: (id: number) => number
  overscan?: number
  whole?: number
  /** The list's page is kept alive while another covers it (`cover`, `showAgain`). */
  keptAlive?: boolean
  /** The page the list is on: its scroll box is the test's, its kept position `scrollTop`. */
  page?: { scrollTop: number }
}) {
  /** The list's page on top (false: covered by another page, kept alive). */
  const shown = ref(true)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  watchedRows.clear()
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  document.body.appendChild(box)
  let scrollTop = 0
  Object.defineProperty(box, 'clientHeight', { get: () => opts.view, configurable: true })
  Object.defineProperty(box, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) })
  box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const items = reactive<Row[]>(Array.from({ length: opts.rows }, (_, i) => ({ id: i })))
  const ListPage = defineComponent({
    name: 'ListPage',
    setup: () => () =>
      h('div', { class: 'host' }, [
        h(
          WindowedList<Row>,
          { items, itemKey: (r: Row) => r.id, estimate: 100, overscan: opts.overscan ?? 2, whole: opts.whole ?? 0 },
          { default: ({ item }: { item: Row }) => h('p', `row ${item.id}`) },
        ),
      ]),
  })
  const OtherPage = defineComponent({ name: 'OtherPage', setup: () => () => h('div', 'another page') })
  const Host = defineComponent(
    () => () => (opts.keptAlive ? h(KeepAlive, null, [shown.value ? h(ListPage) : h(OtherPage)]) : h(ListPage)),
  )
  const page = opts.page ? Object.assign(opts.page, { scrollEl: box }) : undefined
  const wrapper = mount(Host, {
    attachTo: box,
    global: { provide: page ? { [PAGE_KEY as symbol]: page as unknown as PageEntry } : {} },
  })
  mounted.push(wrapper)
  const list = () => wrapper.find('.windowed-list').element as HTMLElement
  list().getBoundingClientRect = () => ({ top: (opts.listTop ?? 0) - scrollTop }) as DOMRect
  return {
    items,
    wrapper,
    box,
    drawn: () => wrapper.findAll('p').map((p) => Number(p.text().split(' ')[1])),
    spacers: () => wrapper.findAll('.windowed-list__space').map((s) => (s.element as HTMLElement).style.height),
    /** The size watch reports every row drawn now. */
    async measure() {
      await settle()
      observed?.(
        [...watchedRows].map((target) => ({
          target,
          borderBoxSize: [{ blockSize: (opts.heightOf ?? (() => 100))(Number((target as HTMLElement).dataset.row)) }],
        })),
      )
      await settle()
    },
    /** A scroll, and the one frame after it. */
    async jump(top: number) {
      scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await nextFrame()
      await nextTick()
    },
    /** One frame more. */
    async frame() {
      await nextFrame()
      await nextTick()
    },
    /** Another page over the list's: the list's page leaves the document and is kept. */
    async cover() {
      shown.value = false
      await nextTick()
    },
    /**
     * The list's page shown again. Back in the document its scroll box reads
     * the top until the page puts its kept position back, after the list's
     * own hooks: `scrollTop` then, with the scroll event that brings.
     */
    async showAgain(scrollTopNow: number) {
      scrollTop = 0
      shown.value = true
      await nextTick()
      scrollTop = scrollTopNow
      box.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
    /** The scroll box moves and the page covers the list before the list has read it. */
    unreadScroll(top: number) {
      scrollTop = top
      if (opts.page) opts.page.scrollTop = top
    },
    async scrollTo(top: number) {
      scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await settle()
    },
  }
}

/** A frame, and the task just after it (where the list draws the rows a frame asked for). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

/** Lets the drawn rows grow to the whole window, a few a frame. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await nextFrame()
    await nextTick()
  }
}

/** Idle callbacks held until `run()` brings the idle moment. */
function idleMoments() {
  const waiting = new Map<number, () => void>()
  let ids = 0
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => (waiting.set(++ids, cb), ids))
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id))
  return {
    run() {
      const due = [...waiting.values()]
      waiting.clear()
      for (const cb of due) cb()
    },
    pending: () => waiting.size,
  }
}

/** The list emptied (a filter applied) and its new first page of `n` rows, ids from 1000, answered. */
async function newFirstPage(list: { items: Row[] }, n: number): Promise<void> {
  list.items.splice(0, list.items.length)
  await nextTick()
  list.items.push(...Array.from({ length: n }, (_, i) => ({ id: 1000 + i })))
  await nextTick()
}

const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i)

describe('WindowedList', () => {
  it('draws the rows in view with the overscan, and spacers for the rest, as the view moves', async () => {
    const list = setup({ rows: 50, view: 500 })
    await settle()
    expect(list.drawn()).toEqual(range(0, 7))
    expect(list.spacers()).toEqual(['4300px'])
    await list.scrollTo(2000)
    expect(list.drawn()).toEqual(range(18, 27))
    expect(list.spacers()).toEqual(['1800px', '2300px'])
    await list.scrollTo(4500)
    expect(list.drawn()).toEqual(range(43, 50))
    expect(list.spacers()).toEqual(['4300px'])
  })

  it('places rows by their measured heights, and counts unmeasured rows as the mean measured', async () => {
    // rows 0-6 are 200 px; the rest are taken as 200 too until drawn
    const list = setup({ rows: 50, view: 500, heightOf: () => 200 })
    await nextTick()
    await list.measure()
    expect(list.drawn()).toEqual(range(0, 5))
    expect(list.spacers()).toEqual([`${45 * 200}px`])
    await list.scrollTo(2000)
    expect(list.drawn()).toEqual(range(8, 15))
  })

  it('counts the list from where it starts in the scroll box (a header above it)', async () => {
    const list = setup({ rows: 50, view: 500, listTop: 1000 })
    await list.scrollTo(0)
    expect(list.drawn()).toEqual([0, 1])
    await list.scrollTo(1000)
    expect(list.drawn()).toEqual(range(0, 7))
  })

  it('keeps the heights of the same rows when the list is reloaded in place', async () => {
    const list = setup({ rows: 50, view: 500, heightOf: (id) => (id < 7 ? 300 : 100) })
    await nextTick()
    await list.measure()
    const before = list.spacers()
    list.items.splice(0, list.items.length, ...list.items.map((r) => ({ id: r.id })))
    await nextTick()
    expect(list.spacers()).toEqual(before)
  })

  it('takes no height from a row that reads 0 (its page covered) and keeps the rows drawn', async () => {
    const list = setup({ rows: 50, view: 500, heightOf: () => 0 })
    await nextTick()
    await list.measure()
    expect(list.drawn()).toEqual(range(0, 7))
    expect(list.spacers()).toEqual(['4300px'])
  })

  it('draws the new rows of a jump over a few frames, those in view first, two a frame', async () => {
    const list = setup({ rows: 200, view: 500, overscan: 10 })
    await settle()
    expect(list.drawn()).toEqual(range(0, 15))
    await list.jump(10000)
    // rows 100-104 are in view: the first two of them come in the first frame
    expect(list.drawn()).toEqual(range(100, 102))
    expect(list.spacers()).toEqual(['10000px', '9800px'])
    await list.frame()
    expect(list.drawn()).toEqual(range(100, 104))
    await list.frame()
    // the last row in view, then the three beside the view: below first, then above
    expect(list.drawn()).toEqual(range(100, 106))
    await list.frame()
    expect(list.drawn()).toEqual(range(100, 108))
    await list.frame()
    expect(list.drawn()).toEqual(range(98, 108))
    await settle()
    expect(list.drawn()).toEqual(range(90, 115))
  })

  it('draws the rows a scroll brings in the task after its frame, not inside the frame', async () => {
    const list = setup({ rows: 200, view: 500, overscan: 10 })
    await settle()
    list.box.scrollTop = 10000
    list.box.dispatchEvent(new Event('scroll'))
    // the frame's callbacks, the list's first among them, and the updates they queued
    const inFrame = await new Promise<number[]>((resolve) =>
      requestAnimationFrame(() => queueMicrotask(() => void nextTick().then(() => resolve(list.drawn())))),
    )
    expect(inFrame).toEqual(range(0, 15))
    await new Promise((resolve) => setTimeout(resolve))
    await nextTick()
    expect(list.drawn()).toEqual(range(100, 102))
  })

  it.each([
    // view → rows of the first pass (100 px each): those in view and one beside them
    [500, range(0, 6)],
    [250, range(0, 4)],
    [550, range(0, 7)],
    [1000, range(0, 11)],
  ])('draws a new list with a view of %i px: %j in its first pass', async (view, first) => {
    const list = setup({ rows: 200, view, overscan: 10 })
    await nextTick()
    expect(list.drawn()).toEqual(first)
  })

  it.each([
    ['in the frames after its first pass, where the page has no idle moments', () => null],
    ['after the idle moment, none in the frames before it, where the page has them', idleMoments],
  ])('draws the rest of a new list %s, then two rows a frame', async (_, idleHere) => {
    const idle = idleHere()
    /** Brings the first rows beside the view drawn from row `from`: the frame after, or the idle moment. */
    const rowsBeside = async (from: number) => {
      if (!idle) return list.frame()
      await settle()
      expect(list.drawn()).toEqual(range(from, from + 6))
      idle.run()
      await nextTick()
      // they come in the task after the next frame, as any later step
      expect(list.drawn()).toEqual(range(from, from + 6))
      await list.frame()
    }
    const list = setup({ rows: 200, view: 500, overscan: 10 })
    await nextTick()
    // rows 0-4 in view and the one below
    expect(list.drawn()).toEqual(range(0, 6))
    await rowsBeside(0)
    expect(list.drawn()).toEqual(range(0, 8))
    await list.frame()
    expect(list.drawn()).toEqual(range(0, 10))
    await settle()
    expect(list.drawn()).toEqual(range(0, 15))
    // a new first page (a filter applied): the old rows go, the new ones start over from the view
    await newFirstPage(list, 10)
    expect(list.drawn()).toEqual(range(1000, 1006))
    expect(list.spacers()).toEqual(['400px'])
    await rowsBeside(1000)
    expect(list.drawn()).toEqual(range(1000, 1008))
    await list.frame()
    expect(list.drawn()).toEqual(range(1000, 1010))
    expect(list.spacers()).toEqual([])
  })

  it('fills the view of a new list two rows a frame when its rows are shorter than guessed', async () => {
    // rows measured at 100 px before the reset; the new page's rows are 50 px
    const list = setup({ rows: 20, view: 500, overscan: 10, heightOf: (id) => (id >= 1000 ? 50 : 100) })
    await list.measure()
    list.items.splice(0, list.items.length)
    await nextTick()
    list.items.push(...Array.from({ length: 20 }, (_, i) => ({ id: 1000 + i })))
    await nextTick()
    expect(list.drawn()).toEqual(range(1000, 1006))
    // their sizes come with the frame that lays them out: rows 1000-1009 are in view
    observed?.([...watchedRows].map((target) => ({ target, borderBoxSize: [{ blockSize: 50 }] })))
    await list.frame()
    expect(list.drawn()).toEqual(range(1000, 1008))
    await list.frame()
    expect(list.drawn()).toEqual(range(1000, 1010))
  })

  describe('a new list whose view is drawn, where the page has idle moments', () => {
    it('draws them as for any moving view once the view moves, without waiting', async () => {
      idleMoments()
      const list = setup({ rows: 200, view: 500, overscan: 10 })
      await nextTick()
      expect(list.drawn()).toEqual(range(0, 6))
      // rows 1-5 in view at 100 px: the window is rows 0-15
      await list.scrollTo(100)
      expect(list.drawn()).toEqual(range(0, 16))
    })

    it('fills a view its first rows do not cover (shorter than guessed) in the frames after', async () => {
      const idle = idleMoments()
      const list = setup({ rows: 20, view: 500, overscan: 10, heightOf: (id) => (id >= 1000 ? 50 : 100) })
      await list.scrollTo(0)
      await newFirstPage(list, 20)
      expect(list.drawn()).toEqual(range(1000, 1006))
      observed?.([...watchedRows].map((target) => ({ target, borderBoxSize: [{ blockSize: 50 }] })))
      await list.frame()
      expect(list.drawn()).toEqual(range(1000, 1008))
      await list.frame()
      expect(list.drawn()).toEqual(range(1000, 1010))
      // the view (rows 1000-1009) is drawn: the rest waits for the idle moment
      await settle()
      expect(list.drawn()).toEqual(range(1000, 1010))
      idle.run()
      await settle()
      expect(list.drawn()).toEqual(range(1000, 1020))
    })

    it('asks for no idle moment once unmounted', async () => {
      const idle = idleMoments()
      const list = setup({ rows: 200, view: 500, overscan: 10 })
      await nextTick()
      list.wrapper.unmount()
      mounted.splice(mounted.indexOf(list.wrapper), 1)
      expect(() => idle.run()).not.toThrow()
      expect(idle.pending()).toBe(0)
    })
  })

  it("leaves the pictures of the rows a moving view brings to the browser's lazy loading, not those of a new list", async () => {
    const list = setup({ rows: 200, view: 500, overscan: 10 })
    const root = () => list.wrapper.find('.windowed-list').element
    await nextTick()
    // the first rows: their pictures are placed as on any page
    expect(root().hasAttribute(KEEP_LOADING)).toBe(false)
    await list.jump(10000)
    expect(list.drawn()).toEqual(range(100, 102))
    expect(root().hasAttribute(KEEP_LOADING)).toBe(true)
    // a new first page, the view back at the top: placed again, from its first pass
    list.box.scrollTop = 0
    list.items.splice(0, list.items.length)
    await nextTick()
    list.items.push(...Array.from({ length: 10 }, (_, i) => ({ id: 1000 + i })))
    await nextTick()
    expect(list.drawn()).toEqual(range(1000, 1006))
    expect(root().hasAttribute(KEEP_LOADING)).toBe(false)
    // the rows below the view that follow keep their own loading
    await list.frame()
    expect(list.drawn()).toEqual(range(1000, 1008))
    expect(root().hasAttribute(KEEP_LOADING)).toBe(true)
  })

  it.each([
    // rows, whole → drawn once settled with the view at the top
    [30, 30, range(0, 30)],
    [31, 30, range(0, 7)],
    [12, 0, range(0, 7)],
  ])('a list of %i rows with whole %i draws %j', async (rows, whole, drawn) => {
    const list = setup({ rows, view: 500, whole })
    await list.measure()
    expect(list.drawn()).toEqual(drawn)
  })

  it('watches only the rows drawn', async () => {
    const list = setup({ rows: 50, view: 500 })
    await nextTick()
    await list.scrollTo(3000)
    await nextTick()
    expect([...watchedRows].map((el) => Number((el as HTMLElement).dataset.row)).sort((a, b) => a - b)).toEqual(
      list.drawn(),
    )
  })

  it('keeps the rows of its kept position when its page is shown again, and reads the view after the frame', async () => {
    const opts = { rows: 200, view: 500, overscan: 10, keptAlive: true }
    const list = setup(opts)
    await list.scrollTo(10000)
    expect(list.drawn()).toEqual(range(90, 115))
    await list.cover()
    await list.showAgain(10000)
    // not the first rows that the scroll box's top would give
    expect(list.drawn()).toEqual(range(90, 115))
    expect(list.spacers()).toEqual(['9000px', '8500px'])
    await settle()
    expect(list.drawn()).toEqual(range(90, 115))
    // a view grown while the page was covered is filled once it is read
    await list.cover()
    opts.view = 1000
    await list.showAgain(10000)
    expect(list.drawn()).toEqual(range(90, 115))
    await settle()
    expect(list.drawn()).toEqual(range(90, 120))
  })

  it('drops the rows beside the view once its covered page is idle, and draws no more until the view moves', async () => {
    const idle = idleMoments()
    const list = setup({ rows: 200, view: 500, overscan: 10, keptAlive: true })
    await list.scrollTo(10000)
    expect(list.drawn()).toEqual(range(90, 115))
    await list.cover()
    idle.run()
    await nextTick()
    await list.showAgain(10000)
    // the view (rows 100 to 104) and a row a side, the rest in the spacers
    expect(list.drawn()).toEqual(range(99, 106))
    expect(list.spacers()).toEqual(['9900px', '9400px'])
    await settle()
    expect(list.drawn()).toEqual(range(99, 106))
    // the answer of a reload on show (the same rows, new objects) brings no new rows either
    list.items.splice(0, list.items.length, ...Array.from({ length: 200 }, (_, i) => ({ id: i })))
    await settle()
    expect(list.drawn()).toEqual(range(99, 106))
    // once the view moves the overscan comes back
    await list.scrollTo(10100)
    expect(list.drawn()).toEqual(range(91, 116))
  })

  it('keeps every row drawn when the page is shown again before it was idle', async () => {
    const idle = idleMoments()
    const list = setup({ rows: 200, view: 500, overscan: 10, keptAlive: true })
    await list.scrollTo(10000)
    await list.cover()
    await list.showAgain(10000)
    // an idle moment that comes only now finds the page shown: nothing is dropped
    idle.run()
    await settle()
    expect(list.drawn()).toEqual(range(90, 115))
  })

  it.each([
    // the tap that covers it comes right after a scroll of 330 px, in the same frame: the rows
    // around the view the page comes back to, all among those drawn, and none back until it moves
    {
      name: 'within the drawn rows',
      to: 10330,
      shown: range(102, 110),
      spacers: ['10200px', '9000px'],
      settled: range(102, 110),
    },
    // a view the drawn rows do not hold: they all stay, so no strip of it comes back empty,
    // and the list then follows the view as any moving view
    {
      name: 'past the drawn rows',
      to: 11200,
      shown: range(90, 115),
      spacers: ['9000px', '8500px'],
      settled: range(102, 127),
    },
  ])('trims a page covered after a scroll the list had not read to the view it comes back to ($name)', async (c) => {
    const idle = idleMoments()
    const list = setup({ rows: 200, view: 500, overscan: 10, keptAlive: true, page: { scrollTop: 0 } })
    await list.scrollTo(10000)
    expect(list.drawn()).toEqual(range(90, 115))
    list.unreadScroll(c.to)
    await list.cover()
    idle.run()
    await nextTick()
    await list.showAgain(c.to)
    expect(list.drawn()).toEqual(c.shown)
    expect(list.spacers()).toEqual(c.spacers)
    await settle()
    expect(list.drawn()).toEqual(c.settled)
    // the overscan comes back with a scroll
    await list.scrollTo(c.to + 100)
    const at = (c.to + 100) / 100
    expect(list.drawn()).toEqual(range(Math.floor(at) - 10, Math.ceil(at + 5) + 10))
  })

  it('draws the first rows while nothing is laid out', async () => {
    const list = setup({ rows: 50, view: 0 })
    await nextTick()
    expect(list.drawn()).toEqual(range(0, 4))
  })
})
