/*
 * Mounts the message list without a real layout and checks when it scrolls to the end, which rows
 * it draws and what it avoids redoing. The tests stand in for the browser: they replace the
 * scroller's measurements, report row sizes by hand through a fake `ResizeObserver`, and fire the
 * page's show hooks themselves. The usual order is to mount, wait a tick, change the messages
 * together with the pretended scroll height, report sizes, and compare `scrollTop` with the height
 * minus the view. Counters of layout reads, renders and style writes cover the work the list must
 * not do.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref, shallowRef } from 'vue'
import type { ChatMessage } from '@/common/vnkIm/vnkIm'
import { PAGE_KEY } from '@/platform/lifecycle'
import { KEEP_LOADING } from '@/platform/picturePlacement'
import { fakeEntry } from '@/test/pageHooks'
import ChatMessageList from './ChatMessageList.vue'

/** A size watch that reports only when told to. */
class FakeSizes {
  /**
   * Holds the most recently constructed watch, so a test can reach the instance that the mounted
   * list made for itself.
   */
  static last: FakeSizes | null = null
  constructor(private cb: (entries: unknown[]) => void) {
    FakeSizes.last = this
  }
  /**
   * Observing does nothing, so no size arrives on its own and a test can tell what happens before
   * the first report from what happens after it.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  /**
   * The default of 60 px per row agrees with the `n * 60` scroll height that `setup` starts from;
   * the two should change together.
   */
  report(rows: Element[], h = 60) {
    this.cb(rows.map((target) => ({ target, borderBoxSize: [{ blockSize: h, inlineSize: 300 }] })))
  }
}

/**
 * Forty rows of 60 px make 2400 px, so with this view height the end is at `scrollTop` 1800.
 */
const VIEW = 600
/**
 * Each call makes new message objects, but with the same contents for the same indexes:
 * `texts(41)` is `texts(40)` in content plus one more row.
 */
const texts = (n: number): ChatMessage[] => Array.from({ length: n }, (_, i) => ({ type: 1, content: '第' + i + '条' }))

/**
 * The list over `n` messages on a page, in a scroller whose height and
 * scroll range the test sets (happy-dom lays out nothing); `reads` counts
 * the reads of the scroller's layout.
 */
async function setup(n: number, opts: { shownAtMount?: boolean } = {}) {
  // Must come before the mount, so that the list finds the fake class when it builds its watch.
  vi.stubGlobal('ResizeObserver', FakeSizes)
  const page = fakeEntry()
  const w = mount(ChatMessageList, {
    props: { messages: texts(n), talkTo: null, visible: true },
    global: { stubs: { chatItem: true }, provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  const el = w.get('#message-list').element as HTMLElement
  // `top` and `height` are the truth behind the replaced properties. Tests change `box.height` to
  // let the content grow, and a change made here is not counted as a read.
  const box = { height: n * 60, top: 0, reads: 0 }
  const read = <T>(v: T) => (box.reads++, v)
  // These getters sit on the element itself and hide the inherited ones. They go in after `mount`
  // has returned, so reads made during the mount are not in `box.reads`.
  Object.defineProperty(el, 'clientHeight', { get: () => read(VIEW), configurable: true })
  Object.defineProperty(el, 'scrollHeight', { get: () => read(box.height), configurable: true })
  Object.defineProperty(el, 'scrollTop', {
    get: () => read(box.top),
    // Clamps as a browser does: writing 9999 to a 2400 px list lands on 1800, and a list shorter
    // than the view stays at 0.
    set: (v: number) => (box.top = Math.max(0, Math.min(v, box.height - VIEW))),
    configurable: true,
  })
  const show = () => page.hooks.show.forEach((f) => f())
  const scroll = (top: number) => {
    el.scrollTop = top
    // The replaced `scrollTop` setter fires no event, so a reader's scroll has to be announced by
    // hand.
    el.dispatchEvent(new Event('scroll'))
  }
  const rows = () => [...el.querySelectorAll('[data-index]')]
  const tip = () => w.findAll('button').filter((b) => b.text() === '回到最新位置')
  // the page's first show, in the task that mounted it
  if (opts.shownAtMount) show()
  // Taken before the tick, so it counts only what the synchronous `show()` read, not the list's
  // later pass.
  const readAtMount = box.reads
  await nextTick()
  return { w, el, box, scroll, rows, tip, show, readAtMount, sizes: FakeSizes.last! }
}

describe('chat message list: staying at the end', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('rows reported by the size watch bring the view to the end, in one write', async () => {
    const { box, rows, sizes, tip } = await setup(40)
    sizes.report(rows())
    expect(box.top).toBe(box.height - VIEW)
    expect(tip()).toHaveLength(0)
  })

  it('the list grown under its own step to the end is followed, without the tip', async () => {
    const { box, el, rows, sizes, tip } = await setup(40)
    sizes.report(rows())
    const end = box.top
    // rows measured taller than reckoned: the end moved away from where the view was put
    box.height += 300
    // The view still stands at 1800 while the end has moved from 1800 to 2100. Those 300 px must
    // not be taken for a reader scrolling up, which would raise the tip and stop the following.
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(box.top).toBe(box.height - VIEW)
    expect(box.top).toBeGreaterThan(end)
    expect(tip()).toHaveLength(0)
  })

  it.each([
    [50, false],
    [51, true],
  ])('raised %i px by the reader: tip %s, and a new row moves the view only without it', async (px, shown) => {
    const { box, rows, sizes, tip, scroll, w } = await setup(40)
    sizes.report(rows())
    // 50 px above the end (1750) still counts as being at the end; 51 px (1749) counts as having
    // scrolled away.
    scroll(box.height - VIEW - px)
    await nextTick()
    expect(tip()).toHaveLength(shown ? 1 : 0)
    const before = box.top
    // The end moves to 1860. Without the tip the view must go there; with it the view must stay at
    // 1749.
    box.height += 60
    await w.setProps({ messages: texts(41) })
    sizes.report(rows())
    expect(box.top).toBe(shown ? before : box.height - VIEW)
  })

  it('a page shown before its conversation came reads no layout; the list that comes is still followed', async () => {
    const { w, box, rows, sizes, show } = await setup(0)
    // Drops the reads made while mounting, so the count below belongs to the show alone.
    box.reads = 0
    show()
    await nextTick()
    expect(box.reads).toBe(0)
    box.height = 40 * 60
    await w.setProps({ messages: texts(40) })
    sizes.report(rows())
    expect(box.top).toBe(box.height - VIEW)
  })

  it.each([
    ['drawn with the page', 40],
    ['coming after the page was drawn', 0],
  ])('the first messages stand at the end before any size report: %s', async (_name, n) => {
    const { w, box } = await setup(n)
    if (!n) {
      box.height = 40 * 60
      await w.setProps({ messages: texts(40) })
      await nextTick()
    }
    // No size report has been sent in this test, so the list must have reached the end by its own
    // layout read.
    expect(box.top).toBe(box.height - VIEW)
    // later messages wait for the size watch: no layout read of their own
    box.reads = 0
    box.height += 60
    await w.setProps({ messages: texts(41) })
    await nextTick()
    expect(box.reads).toBe(0)
  })

  it('a page first shown with its messages just drawn reads no layout then; its first pass puts it at the end', async () => {
    const { box, readAtMount } = await setup(40, { shownAtMount: true })
    expect(readAtMount).toBe(0)
    expect(box.top).toBe(box.height - VIEW)
  })

  it('opened on 5,000 messages, the task that draws them mounts a screen of rows at the end; the rest come later', async () => {
    // Fixes the screen height the expected rows are reckoned from: 844 / 96 rounds up to 9 rows,
    // and two more make 11, the indexes 4989 to 4999.
    vi.stubGlobal('innerHeight', 844)
    const { rows } = await setup(5000)
    const drawn = () => rows().map((r) => Number((r as HTMLElement).dataset.index))
    // a screen of one-line texts (96 px with their time) and two beside them
    expect(drawn()).toEqual(Array.from({ length: 11 }, (_, i) => 4989 + i))
    // Each round waits for a frame and then for a timer queued inside it, giving work put off to a
    // later frame or task time to run.
    for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    expect(drawn().length).toBeGreaterThan(11)
    expect(drawn().at(-1)).toBe(4999)
  })

  it('a page shown again with its messages goes back to the end', async () => {
    const { box, rows, sizes, show } = await setup(40)
    sizes.report(rows())
    // Moves the view through the backing value without a scroll event, so the list is not told
    // that a reader scrolled.
    box.top = 0
    show()
    expect(box.top).toBe(box.height - VIEW)
  })
})

describe("chat message list: its pictures' loading", () => {
  afterEach(() => vi.unstubAllGlobals())

  /**
   * A bubble that, like the picture guard for its avatar, looks in a
   * microtask queued while it is drawn whether it stands in a block that
   * keeps its pictures' loading (then its place would not be read).
   */
  const kept: boolean[] = []
  const Bubble = defineComponent({
    setup(_, { attrs }) {
      const el = ref<HTMLElement | null>(null)
      onMounted(() => queueMicrotask(() => kept.push(!!el.value?.closest(`[${KEEP_LOADING}]`))))
      return () => h('div', { ref: el, 'data-index': attrs['data-index'] })
    },
  })

  it.each([
    ['drawn with the page', 3],
    ['coming after the page was drawn', 0],
  ])('the first rows are placed as on any page, the rows that come later keep their loading: %s', async (_name, n) => {
    vi.stubGlobal('ResizeObserver', FakeSizes)
    // The array is shared by both cases; without emptying it the second would start with the first
    // one's four entries.
    kept.length = 0
    const all = texts(4)
    const w = mount(ChatMessageList, {
      props: { messages: all.slice(0, n), talkTo: null, visible: true },
      global: { stubs: { chatItem: Bubble }, provide: { [PAGE_KEY as symbol]: fakeEntry() } },
      attachTo: document.body,
    })
    await nextTick()
    if (!n) {
      // The empty list must not carry the attribute yet, or the first rows to arrive would already
      // find themselves in a block that keeps loading.
      expect(w.get('#message-list').attributes()).not.toHaveProperty(KEEP_LOADING)
      await w.setProps({ messages: all.slice(0, 3) })
      await nextTick()
    }
    expect(kept).toEqual([false, false, false])
    // a message arriving: only its own row is drawn
    await w.setProps({ messages: all })
    await nextTick()
    // Four entries in all also show that the first three rows were not mounted again when the
    // fourth came.
    expect(kept).toEqual([false, false, false, true])
    w.unmount()
  })
})

describe('chat message list: the peer', () => {
  it('draws the bubbles again only when the peer field they read changes, not for a new copy of the profile', async () => {
    let renders = 0
    const Bubble = defineComponent({
      props: { talkTo: { type: Object, default: () => ({}) } },
      // Counts every render of a bubble. The only peer field it reads is `vnkUserId`, so a change
      // elsewhere in the profile gives it no reason to draw again.
      setup: (p) => () => (renders++, h('div', { class: 'chat-item' }, String(p.talkTo.vnkUserId ?? ''))),
    })
    const w = mount(ChatMessageList, {
      props: { messages: texts(5), talkTo: null, visible: true },
      global: { stubs: { chatItem: Bubble }, provide: { [PAGE_KEY as symbol]: fakeEntry() } },
    })
    await nextTick()
    const drawn = () => w.findAll('.chat-item').map((b) => b.text())
    expect(drawn()).toEqual(['', '', '', '', ''])

    await w.setProps({ talkTo: { userId: 'c1', vnkUserId: 'u1', nickName: '王磊' } })
    expect(drawn()).toEqual(['u1', 'u1', 'u1', 'u1', 'u1'])
    const before = renders
    // the conversation's answer: the same peer, a new profile object with more in it
    await w.setProps({ talkTo: { userId: 'c1', vnkUserId: 'u1', nickName: '王磊', windowType: 'SINGLE' } })
    expect(renders).toBe(before)

    await w.setProps({ talkTo: { userId: 'c2', vnkUserId: 'u2' } })
    expect(drawn()).toEqual(['u2', 'u2', 'u2', 'u2', 'u2'])
    w.unmount()
  })
})

describe('chat message list: handed a ref of the messages', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('draws a message added to the ref and follows it to the end, without drawing the page again', async () => {
    vi.stubGlobal('ResizeObserver', FakeSizes)
    // A shallow ref reports only the replacement of its value, which is why the message is added
    // below with a new array and not with `push`.
    const list = shallowRef(texts(40))
    let pageRenders = 0
    const Page = defineComponent({
      // Hands over the ref itself. Reading `list.value` here would make the page's own render
      // depend on the messages, and `pageRenders` would rise with each new one.
      setup: () => () => (pageRenders++, h(ChatMessageList, { messages: list, talkTo: null, visible: true })),
    })
    const w = mount(Page, {
      global: { stubs: { chatItem: true }, provide: { [PAGE_KEY as symbol]: fakeEntry() } },
      attachTo: document.body,
    })
    await nextTick()
    const el = w.get('#message-list').element as HTMLElement
    const rows = () => [...el.querySelectorAll<HTMLElement>('[data-index]')]
    // Already sized for 41 rows, one more than are mounted, so the end after the new message is
    // 2460 - 600 = 1860.
    const box = { height: 41 * 60, top: 0 }
    Object.defineProperty(el, 'clientHeight', { get: () => VIEW, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { get: () => box.height, configurable: true })
    Object.defineProperty(el, 'scrollTop', {
      get: () => box.top,
      set: (v: number) => (box.top = Math.max(0, Math.min(v, box.height - VIEW))),
      configurable: true,
    })
    list.value = [...list.value, { type: 1, content: '新消息' }]
    await nextTick()
    expect(rows().at(-1)?.dataset.index).toBe('40')
    FakeSizes.last!.report(rows())
    expect(box.top).toBe(box.height - VIEW)
    expect(pageRenders).toBe(1)
    w.unmount()
  })
})

describe('chat message list: its spacers', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('a message arriving writes only the spacer heights that changed', async () => {
    const { w, el, box, rows, sizes } = await setup(40)
    sizes.report(rows())
    const spacers = [el.firstElementChild!, el.lastElementChild!] as HTMLElement[]
    const before = spacers.map((s) => s.style.cssText)
    // Collects the spacers whose style attribute was written. By the DOM standard a write is
    // recorded even if the value stays the same, so a needless one shows up here.
    const written = new Set<Node>()
    const watch = new MutationObserver((records) => records.forEach((r) => written.add(r.target)))
    for (const s of spacers) watch.observe(s, { attributes: true, attributeFilter: ['style'] })
    for (let i = 41; i <= 43; i++) {
      box.height += 60
      await w.setProps({ messages: texts(i) })
      sizes.report(rows())
      await nextTick()
    }
    // Lets pending records be delivered first, because `disconnect` throws away those still
    // queued.
    await new Promise((r) => setTimeout(r))
    watch.disconnect()
    expect((rows().at(-1) as HTMLElement | undefined)?.dataset.index).toBe('42')
    // Holds in both directions: a spacer with a changed height must have been written, and one
    // with the same height must not have been touched.
    expect(spacers.map((s) => written.has(s))).toEqual(spacers.map((s, i) => s.style.cssText !== before[i]))
  })
})
