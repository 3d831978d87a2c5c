/*
 * Checks that `useSubmit` lets one run through at a time and frees its flag whether the action
 * answers, throws or never settles. The tests call `run()` directly, and its mask calls are read
 * back from `shown`, which stands in for the platform's feedback.
 */
import { useSubmit } from './useSubmit'
import { shown } from '@/test/feedback'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

describe('useSubmit', () => {
  it('runs one action at a time and shows loading while it runs', async () => {
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const submit = useSubmit(action)
    // Not awaited: `run` raises the flag and calls the action before its first await, so `loading`
    // and `finish` are both set when it returns.
    const first = submit.run()
    expect(submit.loading).toBe(true)
    expect(await submit.run()).toEqual({ done: false })
    expect(action).toHaveBeenCalledTimes(1)
    finish()
    expect(await first).toEqual({ done: true, value: undefined })
    expect(submit.loading).toBe(false)
  })

  it('passes its arguments and hands back the result', async () => {
    const submit = useSubmit(async (a: number, b: number) => a + b)
    expect(await submit.run(2, 3)).toEqual({ done: true, value: 5 })
  })

  it('a throwing action frees the flag and closes the mask, without rejecting', async () => {
    const submit = useSubmit(
      async () => {
        throw new Error('offline')
      },
      { mask: { title: '加载中...', mask: true } },
    )
    const r = await submit.run()
    expect(r.done).toBe(false)
    expect(r.error).toBeInstanceOf(Error)
    expect(submit.loading).toBe(false)
    expect(shown.loading).toEqual(['show 加载中... masked', 'hide'])
  })

  it('a back end that hangs frees the flag and closes the mask at the time limit', async () => {
    vi.useFakeTimers()
    try {
      const onTimeout = vi.fn()
      // This promise never settles, so only the timer can win the race inside `run`.
      const submit = useSubmit(() => new Promise<void>(() => undefined), {
        timeoutMs: 15000,
        mask: { title: '加载中...', mask: true },
        onTimeout,
      })
      const run = submit.run()
      expect(shown.loadingOpen()).toBe(true)
      // One millisecond short of 15000 the flag still holds; the async advance also lets pending
      // promise callbacks run.
      await vi.advanceTimersByTimeAsync(14999)
      expect(submit.loading).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(await run).toEqual({ done: false, timedOut: true })
      expect(submit.loading).toBe(false)
      expect(shown.loadingOpen()).toBe(false)
      expect(onTimeout).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})
