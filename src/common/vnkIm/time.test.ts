/*
 * Checks the timing of `debounce`, the text forms of `getNewDate` and the delivery order of
 * `ChatEmitter`. The debounce table runs on a faked clock, so calls and runs are compared as exact
 * millisecond offsets from the start. The real clock is restored after each test, and the date
 * cases use a fixed local date.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { debounce, getNewDate } from './time'
import { ChatEmitter } from './emitter'

afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  // In the first row the call at 500 moves the end of the wait to 1500 and the one at 1400 moves
  // it to 2400, so the call at 2500 runs again.
  it.each([
    {
      name: 'leading: only the first of a burst runs; a call after a quiet wait runs',
      leading: true,
      calls: [0, 500, 1400, 2500],
      runsAt: [0, 2500],
    },
    {
      name: 'leading: calls a full wait apart all run',
      leading: true,
      calls: [0, 1000, 2000],
      runsAt: [0, 1000, 2000],
    },
    { name: 'trailing: one run, a wait after the last call', leading: false, calls: [0, 500, 1400], runsAt: [2400] },
  ])('$name', ({ leading, calls, runsAt }) => {
    vi.useFakeTimers()
    const ran: number[] = []
    const start = Date.now()
    const fn = debounce(() => ran.push(Date.now() - start), 1000, leading)
    let t = 0
    for (const at of calls) {
      // Advances by the gap since the previous call. A timer due exactly now fires before fn() is
      // called, which is why leading calls exactly 1000 ms apart all run.
      vi.advanceTimersByTime(at - t)
      t = at
      fn()
    }
    // Lets a trailing run happen: last call at 1400 plus 1000 gives 2400.
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(runsAt)
  })

  it('passes the arguments and this through', () => {
    const seen: unknown[] = []
    const obj = {
      n: 7,
      f: debounce(function (this: { n: number }, a: number) {
        // Needs a `function`, not an arrow, so that `this` is the object the wrapper was called
        // on.
        seen.push(this.n, a)
      }),
    }
    obj.f(3)
    expect(seen).toEqual([7, 3])
  })
})

describe('getNewDate', () => {
  // Months count from 0, so 2 is March. The one-digit fields make the effect of `fill` visible.
  const at = new Date(2024, 2, 7, 9, 5, 3)
  it.each([
    ['', true, '2024/03/07 09:05:03'],
    ['', false, '2024/3/7 9:5:3'],
    ['ymd', true, '2024/03/07'],
    ['hmmss', true, '09:05:03'],
    ['y', true, '2024'],
    ['m', true, '03'],
    ['d', false, '7'],
    ['h', true, '09'],
    ['mm', true, '05'],
    ['ss', true, '03'],
  ])('kind %j, fill %s gives %s', (kind, fill, want) => {
    expect(getNewDate(kind, fill, at)).toBe(want)
  })
})

describe('emitter', () => {
  it('runs listeners synchronously in the order added, and a failing one does not stop the rest', () => {
    const e = new ChatEmitter()
    const seen: string[] = []
    e.$on('BADGE_NUMBER', (p) => seen.push('a' + p.sumCount))
    e.$on('BADGE_NUMBER', () => {
      throw new Error('boom')
    })
    e.$on('BADGE_NUMBER', (p) => seen.push('c' + p.sumCount))
    e.$emit('BADGE_NUMBER', { topicReplyCount: 0, chatListNum: 1, friendApplyCount: 0, sumCount: 1 })
    seen.push('after')
    expect(seen).toEqual(['a1', 'c1', 'after'])
  })

  it('$off removes one listener, or all of a name', () => {
    const e = new ChatEmitter()
    const seen: string[] = []
    const a = () => seen.push('a')
    e.$on('HISTORY_NOT_SAVED', a)
    e.$on('HISTORY_NOT_SAVED', () => seen.push('b'))
    // Needs the same function reference that was passed to $on; the second listener stays and
    // hears the first emit only.
    e.$off('HISTORY_NOT_SAVED', a)
    e.$emit('HISTORY_NOT_SAVED')
    e.$off('HISTORY_NOT_SAVED')
    e.$emit('HISTORY_NOT_SAVED')
    expect(seen).toEqual(['b'])
  })
})
