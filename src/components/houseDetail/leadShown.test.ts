/*
 * Tests when `whenLeadShown` runs its callback, using a made-up window whose paint reports are
 * delivered by hand and a clock that moves only when told. The callback runs once, on the first of
 * a paint inside the box, a scroll, a touch or the cap, and at once where no paint kinds are
 * reported. After it has run or been stopped, no observer may stay connected.
 */
import { whenLeadShown } from './leadShown'

/** A browser that reports the paint kinds given; `paint(kind, el)` delivers one report. */
function browser(kinds: string[]) {
  // Observers stay in this list after `disconnect`, with `on` set to false, so `watching()` can
  // show whether one was left connected.
  const watches: { type: string; cb: (list: { getEntries(): unknown[] }) => void; on: boolean }[] = []
  class Observer {
    /**
     * An empty list makes this a browser without paint reports, where waiting for one would be
     * pointless.
     */
    static supportedEntryTypes = kinds
    private readonly w: (typeof watches)[number]
    constructor(cb: (list: { getEntries(): unknown[] }) => void) {
      this.w = { type: '', cb, on: false }
      watches.push(this.w)
    }
    observe(o: { type: string }) {
      this.w.type = o.type
      this.w.on = true
    }
    disconnect() {
      this.w.on = false
    }
  }
  const win = {
    PerformanceObserver: Observer,
    document,
    // The timers are looked up at each call, so they are the fake ones set in `beforeEach` and the
    // cap follows `advanceTimersByTime`.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  } as unknown as Window
  // A report reaches only observers that are still connected and asked for this kind, as in a real
  // browser.
  const paint = (kind: string, element: Element | null) =>
    watches.filter((w) => w.on && w.type === kind).forEach((w) => w.cb({ getEntries: () => [{ element }] }))
  return { win, paint, watching: () => watches.filter((w) => w.on).length }
}

let media: HTMLElement
let slide: HTMLElement
let elsewhere: HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  document.body.replaceChildren()
  // `slide` lies inside the box and `elsewhere` beside it, so the two differ only in whether
  // `media` contains them.
  media = document.body.appendChild(document.createElement('section'))
  slide = media.appendChild(document.createElement('img'))
  elsewhere = document.body.appendChild(document.createElement('img'))
})
afterEach(() => vi.useRealTimers())

describe('whenLeadShown', () => {
  // Each row gives the supported paint kinds, what happens after the start, and how often the
  // callback must have run. The cap is 2000 ms: at 1999 it has not run, at 2000 it has.
  it.each<[string, string[], (b: ReturnType<typeof browser>) => void, number]>([
    ['no paint reports: at once', [], () => {}, 1],
    ['an element report inside the box', ['element'], (b) => b.paint('element', slide), 1],
    [
      'a largest-paint report inside the box',
      ['largest-contentful-paint'],
      (b) => b.paint('largest-contentful-paint', slide),
      1,
    ],
    ['a report of the box itself', ['element'], (b) => b.paint('element', media), 1],
    [
      'a paint elsewhere (the loading picture)',
      ['element', 'largest-contentful-paint'],
      (b) => b.paint('largest-contentful-paint', elsewhere),
      0,
    ],
    ['a report of a removed element', ['element'], (b) => b.paint('element', null), 0],
    ['the first scroll', ['element'], () => document.dispatchEvent(new Event('scroll')), 1],
    ['the first touch', ['element'], () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true })), 1],
    ['the cap', ['element'], () => vi.advanceTimersByTime(2000), 1],
    ['short of the cap', ['element'], () => vi.advanceTimersByTime(1999), 0],
    [
      'two reports and a scroll: once',
      ['element', 'largest-contentful-paint'],
      (b) => {
        // Four triggers in a row: the first report runs the callback, and the second report, the
        // scroll and the passed cap must all find the watch over.
        b.paint('element', slide)
        b.paint('largest-contentful-paint', slide)
        document.dispatchEvent(new Event('scroll'))
        vi.advanceTimersByTime(5000)
      },
      1,
    ],
  ])('%s', (_, kinds, then, runs) => {
    const b = browser(kinds)
    const run = vi.fn()
    whenLeadShown(() => media, run, 2000, b.win)
    then(b)
    expect(run).toHaveBeenCalledTimes(runs)
    // once it has run, it watches nothing more
    if (runs) expect(b.watching()).toBe(0)
  })

  it('stopped, nothing runs and nothing is watched', () => {
    const b = browser(['element', 'largest-contentful-paint'])
    const run = vi.fn()
    // The call at the end of this line uses the returned stop function straight away, before
    // anything can trigger.
    whenLeadShown(() => media, run, 2000, b.win)()
    b.paint('element', slide)
    document.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
    expect(b.watching()).toBe(0)
  })

  it('a box not drawn yet when a report comes waits for a later one', () => {
    const b = browser(['element'])
    const run = vi.fn()
    let box: HTMLElement | null = null
    // The box is passed as a function because it may be drawn later. The first report finds null
    // and is ignored without ending the watch; the same report runs the callback once `box` is
    // set. The clock stands still, so the cap plays no part.
    whenLeadShown(() => box, run, 2000, b.win)
    b.paint('element', slide)
    expect(run).not.toHaveBeenCalled()
    box = media
    b.paint('element', slide)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
