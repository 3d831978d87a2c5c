import { effectScope, nextTick, shallowRef } from 'vue'
import { useStepDraw } from './useStepDraw'

/** Frames held until `frame()` runs them; the step after a frame is a timer of its own. */
let frames = new Map<number, FrameRequestCallback>()
let next = 0
beforeEach(() => {
  frames = new Map()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.set(++next, cb)
    return next
  })
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
})
afterEach(() => vi.useRealTimers())

/** One frame and the task after it. */
function frame(): void {
  const due = [...frames.values()]
  frames.clear()
  for (const cb of due) cb(0)
  vi.runOnlyPendingTimers()
}

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

function draw(first: number[]) {
  const scope = effectScope()
  const list = shallowRef<number[]>(first)
  const drawn = scope.run(() => useStepDraw(() => list.value, { first: 3, step: 5 }))!
  return { list, drawn, scope }
}

describe('useStepDraw', () => {
  it('draws the first items at once and the rest a step a frame, in order', async () => {
    const { drawn } = draw(range(14))
    const counts = [drawn.items.length]
    while (frames.size) {
      frame()
      counts.push(drawn.items.length)
    }
    expect(counts).toEqual([3, 8, 13, 14])
    expect(drawn.items).toEqual(range(14))
  })

  it.each([
    ['a short list', range(2), [2]],
    ['an empty list', [], [0]],
  ])('draws %s whole', (_, items, counts) => {
    const { drawn } = draw(items)
    expect([drawn.items.length]).toEqual(counts)
    expect(frames.size).toBe(0)
  })

  it('a list coming after the empty one starts with its first items', async () => {
    const { list, drawn } = draw([])
    list.value = range(10)
    await nextTick()
    expect(drawn.items).toEqual(range(3))
    frame()
    expect(drawn.items).toEqual(range(8))
  })

  it.each([
    // the page reloaded on show: the reader may be far down, so nothing shrinks or waits
    ['one drawn whole', 14, range(20, 100), 20],
    // a reload while the first steps are still coming goes on from what is drawn
    ['one still being drawn', 1, range(20, 100), 8],
  ])('a list replacing %s', async (_, frames0, next, drawnNow) => {
    const { list, drawn } = draw(range(14))
    for (let i = 0; i < frames0 && frames.size; i++) frame()
    list.value = next
    await nextTick()
    expect(drawn.items).toEqual(next.slice(0, drawnNow))
    while (frames.size) frame()
    expect(drawn.items).toEqual(next)
  })

  it('asks for no more frames once its owner is gone', () => {
    const { drawn, scope } = draw(range(14))
    scope.stop()
    expect(frames.size).toBe(0)
    expect(drawn.items).toHaveLength(3)
  })

  it('draws the list whole where there are no frames', () => {
    const raf = window.requestAnimationFrame
    // @ts-expect-error a platform without frames
    delete window.requestAnimationFrame
    try {
      const { drawn } = draw(range(14))
      expect(drawn.items).toHaveLength(14)
    } finally {
      window.requestAnimationFrame = raf
    }
  })
})
