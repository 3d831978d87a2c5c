/** Work held until after the first screen: never before its time, then at the next idle moment. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './idle'

/** How long the first screen has the network to itself. */
const FIRST_SCREEN_MS = 4_000

beforeEach(() => {
  vi.useFakeTimers()
  // idle callbacks come 5 ms after they are asked for
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 5))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterFirstScreen', () => {
  it.each([
    // asked at (ms since the start), not run by (ms later), run by (ms later)
    ['at the start', 0, FIRST_SCREEN_MS - 1, FIRST_SCREEN_MS + 5],
    ['when the first content is drawn', 1_200, FIRST_SCREEN_MS - 1_200 - 1, FIRST_SCREEN_MS - 1_200 + 5],
    ['just before the time is up', FIRST_SCREEN_MS - 1, 0, 6],
    ['after the time is up: at the next idle moment', FIRST_SCREEN_MS + 500, 4, 5],
  ])('asked %s', async (_, at, notBy, by) => {
    const run = vi.fn()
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
    await vi.advanceTimersByTimeAsync(1_500)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
