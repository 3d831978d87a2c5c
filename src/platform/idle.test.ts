/** Work held until after the first screen: never before its time, then at the next idle moment. */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { afterFirstScreen, afterFrame, laterPart, whenIdle, type IdleOptions } from './idle'

/** How long the first screen has the network to itself. */
const FIRST_SCREEN_MS = 4_000

beforeEach(() => {
  // Fake timers drive both the code's own timeouts and the idle stub below, which looks up
  // `setTimeout` when it is called.
  vi.useFakeTimers()
  // idle callbacks come 5 ms after they are asked for
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 5))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdle', () => {
  it.each([
    // options, with idle callbacks: run by (ms), time limit handed over; without: run by (ms, null: never)
    ['the defaults', {}, 5, 3000, 1500],
    ['a short limit, at once without idle callbacks', { timeout: 500, fallback: 0 }, 5, 500, 0],
    ['no limit, never without idle callbacks', { timeout: Infinity, fallback: null }, 5, undefined, null],
  ] as [string, IdleOptions, number, number | undefined, number | null][])(
    '%s',
    async (_, opts, idleBy, limit, fallbackBy) => {
      const asked: unknown[] = []
      // Records the limit handed over with each request. With `Infinity` no options object is
      // passed at all, so `undefined` is recorded.
      vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) => {
        asked.push(o?.timeout)
        return setTimeout(cb, 5)
      })
      const run = vi.fn()
      whenIdle(run, opts)
      await vi.advanceTimersByTimeAsync(idleBy)
      expect([run.mock.calls.length, asked]).toEqual([1, [limit]])

      // With the function gone, `whenIdle` takes its `setTimeout` path, so the same options are
      // now judged by their `fallback`.
      vi.stubGlobal('requestIdleCallback', undefined)
      const bare = vi.fn()
      whenIdle(bare, opts)
      // A `null` fallback sets no timer, so a long 10 s wait stands in for "never".
      await vi.advanceTimersByTimeAsync(fallbackBy ?? 10_000)
      expect(bare).toHaveBeenCalledTimes(fallbackBy === null ? 0 : 1)
    },
  )

  it.each([
    ['with idle callbacks', true],
    ['without them', false],
  ])('once cancelled never runs, %s', async (_, idle) => {
    // The idle stub returns a timeout id, so clearing that timeout is what cancelling means here.
    // Without idle callbacks the cancellation clears the fallback timer directly and this stub
    // goes unused.
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id))
    if (!idle) vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    const cancel = whenIdle(run)
    // One ms is short of both the 5 ms idle callback and the 1500 ms fallback, so the run is still
    // pending when cancelled.
    await vi.advanceTimersByTimeAsync(1)
    cancel()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('afterFirstScreen', () => {
  // The wait is 4000 minus the time asked, plus 5 ms for the idle callback. Asked at 1200, the
  // timer takes 2800 ms: nothing at 2799, run by 2805. Asked at 4500, the delay is -500, which
  // counts as zero, so just the 5 ms remain.
  it.each([
    // asked at (ms since the start), not run by (ms later), run by (ms later)
    ['at the start', 0, FIRST_SCREEN_MS - 1, FIRST_SCREEN_MS + 5],
    ['when the first content is drawn', 1_200, FIRST_SCREEN_MS - 1_200 - 1, FIRST_SCREEN_MS - 1_200 + 5],
    ['just before the time is up', FIRST_SCREEN_MS - 1, 0, 6],
    ['after the time is up: at the next idle moment', FIRST_SCREEN_MS + 500, 4, 5],
  ])('asked %s', async (_, at, notBy, by) => {
    const run = vi.fn()
    // Stands for the time since the page's start. It must be set before the call, which reads it
    // once to work out the delay.
    vi.spyOn(performance, 'now').mockReturnValue(at)
    afterFirstScreen(run)
    await vi.advanceTimersByTimeAsync(notBy)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(by - notBy)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for the first screen on a phone without idle callbacks too', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    vi.spyOn(performance, 'now').mockReturnValue(0)
    afterFirstScreen(run)
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS)
    expect(run).not.toHaveBeenCalled()
    // The fallback pause starts when the 4 s are over, so the run comes at 5500 ms in all.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('laterPart', () => {
  const DIALOG = { render: () => h('p', { role: 'dialog' }, '拨打') }

  /** A page with the part drawn while `shown`; `load` counts the fetches of the part's code. */
  function page() {
    // as a dynamic import resolves: a module
    const load = vi.fn(() => Promise.resolve({ __esModule: true, default: DIALOG }))
    // Set before `laterPart`, which schedules its early fetch as soon as it is called.
    vi.spyOn(performance, 'now').mockReturnValue(0)
    const part = laterPart(load)
    const shown = ref(false)
    const wrapper = mount({ render: () => (shown.value ? h(part) : null) })
    const dialog = () => wrapper.find('[role="dialog"]')
    return { load, shown, dialog }
  }
  /** The part's load and the page's update. */
  async function drawn(): Promise<void> {
    // Advancing asynchronously also lets the load's promise settle; `nextTick` then waits for Vue
    // to redraw with the loaded part.
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
  }

  it('fetches its code once the first screen is done, and is drawn at once when asked after', async () => {
    const { load, shown, dialog } = page()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS - 1)
    expect(load).not.toHaveBeenCalled()
    // Brings the clock to 4009 ms, past the 4005 ms at which the idle callback fires.
    await vi.advanceTimersByTimeAsync(10)
    // Counted before the part is shown, because the async component calls `load` itself when first
    // drawn.
    expect(load).toHaveBeenCalledTimes(1)
    shown.value = true
    await drawn()
    expect(dialog().text()).toBe('拨打')
  })

  it('asked for before then, fetches its code then and is drawn once it is in', async () => {
    const { load, shown, dialog } = page()
    expect(dialog().exists()).toBe(false)
    shown.value = true
    await drawn()
    // About 1 ms has passed, far from the 4 s mark, so this call came from drawing the part and
    // not from the early fetch.
    expect(load).toHaveBeenCalled()
    expect(dialog().text()).toBe('拨打')
  })
})

describe('afterFrame', () => {
  // frames come only when the test paints one
  let frames: Array<() => void> = []
  beforeEach(() => {
    frames = []
    // `push` returns the new length, so ids start at 1. An id of 0 would not do, as `afterFrame`
    // uses 0 for "no frame asked for".
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    // The cancelled callback is replaced by an empty one rather than removed, which keeps the
    // other ids matched to their places.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}))
  })
  afterEach(() => vi.unstubAllGlobals())
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next paint.
  const paint = () => frames.splice(0).forEach((cb) => cb())

  it('runs once, in the task after the next frame, however often it was asked for', () => {
    const run = vi.fn()
    const soon = afterFrame(run)
    expect([soon.schedule(), soon.schedule()]).toEqual([true, true])
    // Runs nothing yet: the timeout is set inside the frame callback, and no frame has been
    // painted.
    vi.runAllTimers()
    expect(run).not.toHaveBeenCalled()
    paint()
    expect(run).not.toHaveBeenCalled()
    expect(soon.schedule()).toBe(true) // between the frame and its task: still the one run
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
    // Shows that the `schedule` call made between the frame and its task queued no second frame.
    expect(frames).toHaveLength(0)
  })

  // The two cases reach the two halves of `cancel`: the first drops a waiting frame, the second
  // clears the timeout that the painted frame has set.
  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => paint()],
  ])('is dropped when cancelled %s, and may be asked for again', (_, step) => {
    const run = vi.fn()
    const soon = afterFrame(run)
    soon.schedule()
    step()
    soon.cancel()
    paint()
    vi.runAllTimers()
    expect(run).not.toHaveBeenCalled()
    // Works because `cancel` sets both ids back to 0; a stale id would make `schedule` answer true
    // without asking for a frame.
    soon.schedule()
    paint()
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing where there are no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const run = vi.fn()
    expect(afterFrame(run).schedule()).toBe(false)
    vi.runAllTimers()
    expect(run).not.toHaveBeenCalled()
  })
})
