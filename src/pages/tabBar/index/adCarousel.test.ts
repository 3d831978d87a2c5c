/*
 * Mounts the carousel under fake timers and drives it by its interval, a scroll event and a click,
 * reading a stubbed scrollTo and the emitted events. The timers are faked before mounting because
 * the carousel starts its interval as it mounts.
 */
import { mount } from '@vue/test-utils'
import adCarousel from './adCarousel'

const ad = (title: string) => ({ type: '1', imgUrl: `https://img.test/${title}.jpg`, url: '', title })

afterEach(() => vi.useRealTimers())

describe('ad carousel', () => {
  it('moves on by itself, wraps to the first slide, reports a settled move, and opens a tapped slide', async () => {
    vi.useFakeTimers()
    const w = mount(adCarousel, { props: { slides: [ad('a'), ad('b'), ad('c')], interval: 1000 } })
    const strip = w.element as HTMLElement
    Object.defineProperty(strip, 'clientWidth', { value: 300 })
    const moves: number[] = []
    strip.scrollTo = ((o: ScrollToOptions) => {
      moves.push(Number(o.left))
      strip.scrollLeft = Number(o.left)
    }) as typeof strip.scrollTo
    // At a width of 300, ticks at scrollLeft 0, 300 and 600 ask for 300, 600 and (2 + 1) % 3 = 0.
    vi.advanceTimersByTime(3000)
    expect(moves).toEqual([300, 600, 0])

    strip.scrollLeft = 600
    await w.trigger('scroll')
    // Outlasts the 120 ms settle delay but ends before the next tick.
    vi.advanceTimersByTime(200)
    expect(w.emitted('change')).toEqual([[2]])

    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('open')).toEqual([[ad('b')]])
    w.unmount()
  })

  it('a single slide stays still', () => {
    vi.useFakeTimers()
    const w = mount(adCarousel, { props: { slides: [ad('a')], interval: 1000 } })
    const strip = w.element as HTMLElement
    strip.scrollTo = vi.fn() as typeof strip.scrollTo
    vi.advanceTimersByTime(5000)
    expect(strip.scrollTo).not.toHaveBeenCalled()
    w.unmount()
  })
})
