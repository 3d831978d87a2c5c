/*
 * Puts `usePageLoad` through its states outside any component and checks what reaches `onLoaded`.
 * Most answers come from promises the test settles itself, so it can change the token, reset or
 * load again between a request and its answer; `flushPromises` then lets the awaits inside
 * `load()` run before the checks. A second group mounts `PageState` to check what it shows in
 * three of the states and the event its retry button sends.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { LOAD_FAILED, usePageLoad } from './usePageLoad'
import PageState from '@/components/PageState.vue'
import { setStorageSync } from '@/platform/storage'
import { TOKEN_KEY } from '@/config/appConfig'

/**
 * The promise executor runs synchronously, so both settlers are assigned before the return; the
 * `!` declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('usePageLoad', () => {
  it('goes loading, then loaded, applying the answer', async () => {
    const applied: string[] = []
    const d = deferred<string>()
    const page = usePageLoad(() => d.promise, { onLoaded: (v) => applied.push(v) })
    void page.load()
    // The state changes before the first await in `load()`, so no flush is needed here.
    expect(page.state).toBe('loading')
    d.resolve('A')
    await flushPromises()
    expect(page.state).toBe('loaded')
    expect(applied).toEqual(['A'])
  })

  it.each([
    ['a refused or malformed answer', () => Promise.resolve(LOAD_FAILED)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s shows failed, and retry loads', async (_name, failing) => {
    const fetch = vi.fn<() => Promise<string | typeof LOAD_FAILED>>(failing)
    const page = usePageLoad(fetch)
    expect(await page.load()).toBe(false)
    expect(page.state).toBe('failed')
    fetch.mockResolvedValue('ok')
    expect(await page.load()).toBe(true)
    expect(page.state).toBe('loaded')
  })

  it('an answer that never comes ends in failed, not an endless spinner', async () => {
    // Must come before `load()`, which takes its `setTimeout` when called.
    vi.useFakeTimers()
    try {
      const page = usePageLoad(() => new Promise<string>(() => undefined), { timeoutMs: 5000 })
      void page.load()
      // The async form also runs promise callbacks, so the time-out gets through the race and into
      // the state.
      await vi.advanceTimersByTimeAsync(5000)
      expect(page.state).toBe('failed')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed reload keeps what was loaded on screen', async () => {
    const fetch = vi.fn<() => Promise<string | typeof LOAD_FAILED>>().mockResolvedValue('A')
    const page = usePageLoad(fetch)
    await page.load()
    // The first load succeeded, so this failure returns the state to "loaded" instead of "failed".
    fetch.mockRejectedValue(new Error('offline'))
    await page.load()
    expect(page.state).toBe('loaded')
  })

  it("never applies an answer asked with another user's token", async () => {
    setStorageSync(TOKEN_KEY, 'token-A')
    const applied: string[] = []
    const first = deferred<string>()
    const fetch = vi.fn(() => first.promise)
    const page = usePageLoad(fetch, { onLoaded: (v) => applied.push(v) })
    void page.load()
    // The token is compared again once the answer is in: token-A against token-B drops it.
    setStorageSync(TOKEN_KEY, 'token-B')
    first.resolve("A's name")
    await flushPromises()
    expect(applied).toEqual([])
  })

  it('applies only the latest of overlapping loads', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let n = 0
    const applied: string[] = []
    const page = usePageLoad(() => answers[n++].promise, { onLoaded: (v) => applied.push(v) })
    void page.load()
    void page.load()
    answers[1].resolve('new')
    // The older load holds generation 1 while the counter stands at 2, so its late answer is
    // dropped.
    answers[0].resolve('old')
    await flushPromises()
    expect(applied).toEqual(['new'])
  })

  it('reset drops an answer under way', async () => {
    const d = deferred<string>()
    const applied: string[] = []
    const page = usePageLoad(() => d.promise, { onLoaded: (v) => applied.push(v) })
    void page.load()
    // The reset raises the generation, so the late answer changes neither the state nor `applied`.
    page.reset()
    d.resolve('late')
    await flushPromises()
    expect(applied).toEqual([])
    expect(page.state).toBe('idle')
  })
})

describe('PageState', () => {
  it.each([
    ['loading', '加载中...'],
    ['failed', '加载失败'],
    ['loaded', 'the page'],
  ] as const)('%s shows %s', (state, shown) => {
    const w = mount(PageState, { props: { state }, slots: { default: 'the page' } })
    expect(w.text()).toContain(shown)
  })

  it('offers retry when failed', async () => {
    const w = mount(PageState, { props: { state: 'failed' } })
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
