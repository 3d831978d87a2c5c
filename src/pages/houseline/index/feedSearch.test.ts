/*
 * Runs the search text inside a throwaway component under fake timers and counts the reloads
 * before and after the text has rested. The component is needed because onBeforeUnmount registers
 * only during a setup.
 */
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { SEARCH_DELAY_MS, useFeedSearch } from './feedSearch'

type Search = ReturnType<typeof useFeedSearch>
type Step = (s: Search) => void

const type =
  (value: string): Step =>
  (s) =>
    s.input(value)
const clear: Step = (s) => s.clear()
const confirm: Step = (s) => s.confirm()

function mounted() {
  const reload = vi.fn(async () => {})
  // Assigned in setup, which mount runs before it returns, hence the `!`.
  let search!: Search
  const wrapper = mount(
    defineComponent({
      setup() {
        search = useFeedSearch(reload)
        return () => null
      },
    }),
  )
  return { reload, search, wrapper }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the feed search text', () => {
  // No time passes between the steps, so "南" and "南山" share one wait: the second clears the
  // first's timer. The last number is the total, so the row with a confirm and later typing ends
  // at 1 + 1 = 2.
  it.each<[string, Step[], string, number, number]>([
    // steps, the text after them, reloads at once, reloads once the text rests
    ['typing waits for the text to rest', [type('南'), type('南山')], '南山', 0, 1],
    ['clearing waits too', [type('南山'), clear], '', 0, 1],
    ['a confirm reloads at once and drops the wait', [type('南山'), confirm], '南山', 1, 1],
    ['typing after a confirm waits again', [confirm, type('福田')], '福田', 1, 2],
  ])('%s', async (_, steps, text, atOnce, rested) => {
    const { reload, search } = mounted()
    for (const step of steps) step(search)
    expect(search.text.value).toBe(text)
    expect(reload).toHaveBeenCalledTimes(atOnce)
    // Stopping at 499 ms and then adding 1 pins the reload to exactly the delay.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(reload).toHaveBeenCalledTimes(atOnce)
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(rested)
    // Four more delays show that a rested text reloads once and not repeatedly.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 4)
    expect(reload).toHaveBeenCalledTimes(rested)
  })

  it('a page that goes away reloads nothing after', async () => {
    const { reload, search, wrapper } = mounted()
    search.input('南山')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2)
    expect(reload).not.toHaveBeenCalled()
  })
})
