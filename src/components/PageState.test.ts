/*
 * Checks how PageState obtains and draws its failed state, whose code sits in a separately
 * imported PageStateFailed.vue. Each test takes a fresh PageState module from `freshPageState`,
 * mounts it directly or through a small host, and reads the drawn text, the emitted events and the
 * shared `failedCode` counters. The mocked import adds to `asked` on each run and throws while
 * `failures` is above zero. Tests about the early fetch use fake timers, which must be given back
 * so that later tests run on the real clock.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { LoadState } from '@/composables/usePageLoad'

vi.unmock('@/components/failedState')

// The failed state's code is the kit's empty mark and button: compiled once here, so that the
// waits below time its arrival, not the first compilation of the kit's modules.
beforeAll(() => import('./PageStateFailed.vue'), 30_000)

/** The failed state's code, with its fetches counted and the first ones failing at will. */
const failedCode = vi.hoisted(() => ({ asked: 0, failures: 0 }))

/** A fresh PageState module: the failed state's code not yet asked for. */
async function freshPageState(failures = 0) {
  // Without the reset, the import below would return the module an earlier test loaded, with
  // whatever it had already fetched.
  vi.resetModules()
  // Changed in place, because the mock factory holds this same object.
  Object.assign(failedCode, { asked: 0, failures })
  // `doMock` is not hoisted and affects only later imports, so it has to come before PageState is
  // imported.
  vi.doMock('./PageStateFailed.vue', async (load) => {
    failedCode.asked++
    if (failedCode.failures > 0) {
      failedCode.failures--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return load()
  })
  return (await import('./PageState.vue')).default
}

function mountState(PageState: Awaited<ReturnType<typeof freshPageState>>, state: LoadState, failedText?: string) {
  const Host = defineComponent({
    props: { state: { type: String as () => LoadState, required: true } },
    // `props.state` is read inside the render function, so `setProps` on the host redraws
    // PageState; `failedText` stays as given at mount.
    setup: (props) => () => h(PageState, { state: props.state, failedText }, { default: () => 'the page' }),
  })
  return mount(Host, { props: { state } })
}

/**
 * `vi.waitFor` moves fake timers forward while it polls, so this works under either clock.
 */
const failedShown = (w: ReturnType<typeof mountState>) => vi.waitFor(() => expect(w.find('button').exists()).toBe(true))

describe('PageState, failed state', () => {
  /** Past the first screen's turn and the idle wait after it (this test environment has no idle callbacks). */
  const FIRST_SCREEN_PAST = 4000 + 1500

  it('asks for the failed state code once, after the first screen, not as the page starts', async () => {
    vi.useFakeTimers()
    try {
      const PageState = await freshPageState()
      const first = mountState(PageState, 'loading')
      // A second instance shows that the fetch is shared: the count below must be 1, not 2.
      mountState(PageState, 'loading')
      expect(first.text()).toContain('加载中...')
      await vi.advanceTimersByTimeAsync(1000)
      expect(failedCode.asked).toBe(0)
      // With the 1000 ms above, the clock stands at 6500 ms, past the 5500 ms limit.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PAST)
      expect(failedCode.asked).toBe(1)
      await first.setProps({ state: 'failed' })
      await failedShown(first)
      expect(first.text()).toContain('加载失败')
      expect(failedCode.asked).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches the code when a first load fails before it was asked for, and not again later', async () => {
    vi.useFakeTimers()
    try {
      const PageState = await freshPageState()
      const w = mountState(PageState, 'failed')
      await failedShown(w)
      expect(w.text()).toBe('加载失败重试')
      // Passing the time of the early fetch must not raise the count again.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PAST)
      expect(failedCode.asked).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws its text and "重试" without the kit where the code cannot be fetched at all', async () => {
    // Both fetches throw, so the button found below cannot come from PageStateFailed.vue.
    const PageState = await freshPageState(2)
    const w = mountState(PageState, 'failed', '网络不给力')
    await failedShown(w)
    expect(failedCode.asked).toBe(2)
    expect(w.text()).toBe('网络不给力重试')
    await w.get('button').trigger('click')
    // The wrapper is the host, so the event is read from the PageState inside it.
    expect(w.findComponent(PageState).emitted('retry')).toHaveLength(1)
  })

  it.each([
    ['its own failure text', '网络不给力', '网络不给力'],
    ['the default text', undefined, '加载失败'],
  ])('draws %s and "重试" once its code is in, and emits retry per tap', async (_, failedText, shown) => {
    const PageState = await freshPageState()
    const w = mountState(PageState, 'failed', failedText)
    await failedShown(w)
    expect(w.text()).toBe(`${shown}重试`)
    const state = w.findComponent(PageState)
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    expect(state.emitted('retry')).toHaveLength(2)
  })

  it('asks again for code whose first fetch failed when the failed state must be drawn', async () => {
    const PageState = await freshPageState(1)
    vi.useFakeTimers()
    const w = mountState(PageState, 'loading')
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PAST)
    vi.useRealTimers()
    expect(failedCode.asked).toBe(1)
    // Lets the failed import settle before the state changes.
    await flushPromises()
    await w.setProps({ state: 'failed' })
    await failedShown(w)
    expect(failedCode.asked).toBe(2)
    expect(w.text()).toBe('加载失败重试')
  })

  it.each([
    ['the default text', undefined, '加载中...'],
    ['its own text', '正在加载房源', '正在加载房源'],
  ])('waits with the kit vertical loading mark and %s under it', async (_, loadingText, shown) => {
    const PageState = await freshPageState()
    // Mounted without the host, which does not pass `loadingText` on.
    const w = mount(PageState, { props: { state: 'loading', loadingText } })
    const mark = w.get('.page-state__loading > .van-loading')
    expect(mark.classes()).toEqual(['van-loading', 'van-loading--circular', 'van-loading--vertical'])
    expect(mark.get('.van-loading__spinner').attributes('style')).toBe('width: 28px; height: 28px;')
    expect(mark.get('.van-loading__text').text()).toBe(shown)
  })

  it('leaves the page and the loading state as they were', async () => {
    const PageState = await freshPageState()
    const w = mountState(PageState, 'loading')
    expect(w.find('.van-loading').exists()).toBe(true)
    await w.setProps({ state: 'loaded' })
    expect(w.text()).toBe('the page')
  })
})
