import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useWindowedList } from './useWindowedList'

/** A scroller 600 px high over `count` rows, with the layout numbers happy-dom does not compute. */
function setup(count: number, rowHeight = 50) {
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
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  return { w, el, n, win: () => win }
}

describe('windowed list', () => {
  it('mounts only the rows near the view; spacers keep the whole height and every index', async () => {
    const { el, win } = setup(5000)
    el.scrollTop = 5000 * 50 - 600
    win().onScroll()
    await nextTick()
    const idx = win().indexes
    expect(idx.length).toBeLessThan(30)
    expect(idx.at(-1)).toBe(4999)
    expect(win().before + idx.length * 50 + win().after).toBe(5000 * 50)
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
    expect(win().before + win().indexes.length * 50 + win().after).toBe(1001 * 50)
  })

  it('a scroller without layout mounts every row', async () => {
    const { el, win } = setup(40)
    Object.defineProperty(el, 'clientHeight', { value: 0, configurable: true })
    win().update()
    await nextTick()
    expect(win().indexes).toHaveLength(40)
  })
})
