/*
 * Mounts the footer over a hand-made list state and checks which text it shows for a given mix of
 * flags and row count, then that a tap on a failed list's button calls the list's retry once. A
 * case names just the flags that differ from a started, idle list without rows.
 */
import { mount } from '@vue/test-utils'
import PagedListFooter from './PagedListFooter.vue'

type Shape = { loading?: boolean; failed?: boolean; finished?: boolean; started?: boolean; rows?: number }

function footer(shape: Shape, props: Record<string, string> = {}) {
  // The shape is spread after the defaults, so a case's flags win. With `rows: 10` the items are
  // ten undefined entries: the footer can be tested on their count, not their content.
  const list = {
    loading: false,
    failed: false,
    finished: false,
    started: true,
    ...shape,
    items: Array.from({ length: shape.rows ?? 0 }),
    retry: vi.fn(async () => {}),
  }
  const w = mount(PagedListFooter, {
    props: { list, emptyText: '暂无数据', endText: '没有更多了', ...props },
  })
  return { w, list }
}

describe('PagedListFooter', () => {
  it.each<[string, Shape, string]>([
    ['before page 1 is answered', { started: false, loading: true }, ''],
    ['page 1 came back empty', {}, '暂无数据'],
    ['an empty list reloading keeps its empty text', { loading: true }, '暂无数据'],
    ['a further page loading', { rows: 10, loading: true }, '加载中...'],
    ['more pages to come', { rows: 10 }, ''],
    ['the last page', { rows: 12, finished: true }, '没有更多了'],
    ['a failed page over rows', { rows: 10, failed: true }, '加载失败，点击重试'],
    ['a failed first page', { failed: true }, '加载失败，点击重试'],
  ])('%s: shows %o', (_, shape, text) => {
    expect(footer(shape).w.text()).toBe(text)
  })

  it('leaves out the texts it is not given', () => {
    expect(footer({ rows: 3, finished: true }, { endText: '' }).w.text()).toBe('')
    expect(footer({}, { emptyText: '' }).w.text()).toBe('')
    expect(footer({ rows: 10, loading: true }, { loadingText: '' }).w.text()).toBe('')
  })

  it.each<[string, { failedText?: string; retryText?: string }, string]>([
    ['the failure line is the button', {}, '加载失败，点击重试'],
    ['the failure text beside its own button', { failedText: '加载失败', retryText: '重试' }, '重试'],
  ])('%s: a tap retries once', async (_, props, button) => {
    const { w, list } = footer({ rows: 10, failed: true }, props)
    const buttons = w.findAll('button')
    // Comparing the whole array also proves there is exactly one button, so `buttons[0]` below is
    // the one named.
    expect(buttons.map((b) => b.text())).toEqual([button])
    await buttons[0].trigger('click')
    expect(list.retry).toHaveBeenCalledTimes(1)
    // With a separate retry text the failure text sits outside the button, so it is looked for in
    // the whole footer.
    expect(w.text()).toContain(props.failedText ?? '加载失败，点击重试')
  })
})
