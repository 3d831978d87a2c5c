/*
 * Drives the directive with synthetic touch and mouse events under fake timers, then counts
 * handler calls and the clicks that get through. `play` turns a list of steps into events and
 * elapsed time, so gestures can be joined and compared in tables. Hosts are attached to the
 * document because the directive listens there, not on the elements. Its press state and listeners
 * are shared by the whole module, so each test unmounts what it mounted before the next one
 * starts.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, vLongPress } from './longPress'

// Vitest's fake timers replace `Date` too, so advancing them moves both the press timeout and the
// `Date.now()` difference checked against COMPAT_MS.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** An element with the directive and a button inside it, counting presses and the button's clicks. */
function target() {
  const pressed = vi.fn()
  const clicked = vi.fn()
  const w = mount(
    defineComponent(
      () => () =>
        withDirectives(h('div', { class: 'host' }, [h('button', { class: 'inner', onClick: clicked }, 'x')]), [
          [vLongPress, pressed],
        ]),
    ),
    { attachTo: document.body },
  )
  const inner = w.find('.inner').element as HTMLElement
  return { w, inner, pressed, clicked }
}

type Step = 'touchstart' | 'touchend' | 'mousedown' | 'mouseup' | 'click' | 'hold' | 'tick'

/**
 * A 'hold' passes 400 ms (350 + 50), enough to fire a press; a 'tick' passes 30 ms, too short for
 * one. Events themselves take no time.
 */
function play(el: HTMLElement, steps: Step[]): void {
  for (const s of steps) {
    if (s === 'hold') vi.advanceTimersByTime(LONG_PRESS_MS + 50)
    else if (s === 'tick') vi.advanceTimersByTime(30)
    else if (s.startsWith('touch')) {
      const init = { bubbles: true, cancelable: true, touches: [] as Touch[] }
      el.dispatchEvent(new TouchEvent(s, init))
    } else el.dispatchEvent(new MouseEvent(s, { bubbles: true, cancelable: true, button: 0 }))
  }
}

/** What a finger sends: the touch, then the browser's mouse replay and its click. */
const touchTap: Step[] = ['touchstart', 'tick', 'touchend', 'mousedown', 'mouseup', 'click']
/**
 * The replayed mousedown comes 0 ms after touchend, within COMPAT_MS. Were it taken as a new
 * press, it would reset the fired flag and the click would get through.
 */
const touchHold: Step[] = ['touchstart', 'hold', 'touchend', 'mousedown', 'mouseup', 'click']
const mouseTap: Step[] = ['mousedown', 'tick', 'mouseup', 'click']
const mouseHold: Step[] = ['mousedown', 'hold', 'mouseup', 'click']

describe('v-long-press', () => {
  it.each([
    ['a touch tap', touchTap, 0, 1],
    ['a touch long press (its replayed mouse events start no press)', touchHold, 1, 0],
    ['a mouse tap', mouseTap, 0, 1],
    ['a mouse long press', mouseHold, 1, 0],
    ['a long press, then a touch tap', [...touchHold, ...touchTap], 1, 1],
    ['a touch long press, then a touch tap a second later', [...touchHold, 'hold', 'hold', 'hold', ...touchTap], 1, 1],
    ['a mouse long press, then a mouse tap', [...mouseHold, ...mouseTap], 1, 1],
    ['two touch long presses', [...touchHold, ...touchHold], 2, 0],
  ] as [string, Step[], number, number][])(
    '%s: the presses fired and the clicks that reach the inside',
    (_name, steps, presses, clicks) => {
      const { w, inner, pressed, clicked } = target()
      // In the row with three extra holds, 3 × 400 = 1200 ms outlast COMPAT_MS, but the second
      // tap's own touch events stamp the element again, so its mouse replay is still ignored.
      play(inner, steps)
      expect(pressed).toHaveBeenCalledTimes(presses)
      expect(clicked).toHaveBeenCalledTimes(clicks)
      w.unmount()
    },
  )

  it('lifting the finger before the time, or moving it, fires nothing', () => {
    const { w, inner, pressed } = target()
    // The hold after touchend gives a timer left running the time to fire.
    play(inner, ['touchstart', 'tick', 'touchend', 'hold'])
    const t = (x: number) => [{ clientX: x, clientY: 0 }] as unknown as Touch[]
    inner.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: t(0) }))
    // A move of 40 px exceeds MOVE_PX (10), which cancels the timer.
    inner.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: t(40) }))
    vi.advanceTimersByTime(LONG_PRESS_MS + 50)
    expect(pressed).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('v-long-press on many elements', () => {
  /** A list of `n` pressable rows, each with its own handler; `shown` rows are mounted. */
  function rows(n: number) {
    const pressed = Array.from({ length: n }, () => vi.fn())
    const clicked = vi.fn()
    const w = mount(
      defineComponent({
        props: { shown: { type: Number, default: n } },
        setup: (props) => () =>
          h(
            'ul',
            pressed
              .slice(0, props.shown)
              .map((fn, i) =>
                withDirectives(h('li', { class: 'row', key: i, onClick: clicked }, [h('span', `row ${i}`)]), [
                  [vLongPress, fn],
                ]),
              ),
          ),
      }),
      { attachTo: document.body },
    )
    // Returns the span inside the row, so events start below the registered element and the
    // directive has to climb to it.
    const row = (i: number) => w.findAll('.row span')[i].element as HTMLElement
    return { w, pressed, clicked, row }
  }

  it("fires only the handler of the row pressed, and swallows only that row's release click", () => {
    const { w, pressed, clicked, row } = rows(3)
    play(row(1), touchHold)
    expect(pressed.map((f) => f.mock.calls.length)).toEqual([0, 1, 0])
    expect(clicked).not.toHaveBeenCalled()
    // Touch times are kept per element, so the touch on row 1 does not make this mouse press on
    // row 2 count as a replay.
    play(row(2), mouseTap)
    expect(clicked).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each([
    ['out of the row cancels the press', 'outside', 0],
    ['onto a part of the row keeps the press', 'inside', 1],
  ])('a mouse moved %s', (_name, to, presses) => {
    const { w, pressed, row } = rows(2)
    const host = row(0).parentElement!
    play(host, ['mousedown', 'tick'])
    // The target the mouse goes to decides the outcome: a span of another row lies outside the
    // pressed one, while the row's own span is contained in it.
    const relatedTarget = to === 'outside' ? row(1) : row(0)
    // what a browser sends: out of the row also leaves it, onto a part of it does not
    host.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget }))
    if (to === 'outside') host.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget }))
    vi.advanceTimersByTime(LONG_PRESS_MS + 50)
    expect(pressed[0]).toHaveBeenCalledTimes(presses)
    w.unmount()
  })

  it('drops a press whose row is unmounted before the time, and keeps working for the rest', async () => {
    const { w, pressed, row } = rows(3)
    play(row(2), ['touchstart', 'tick'])
    // Awaited so that Vue has removed the third row, and its unmount hook has cleared the timer,
    // before time moves on.
    await w.setProps({ shown: 2 })
    vi.advanceTimersByTime(LONG_PRESS_MS + 50)
    expect(pressed[2]).not.toHaveBeenCalled()
    play(row(0), touchHold)
    expect(pressed[0]).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('listens on the document once for any number of rows, and not at all once they are gone', () => {
    const add = vi.spyOn(document, 'addEventListener')
    const remove = vi.spyOn(document, 'removeEventListener')
    // Listeners are added only when the first row mounts, so a row left over from an earlier test
    // would make this count 0.
    const { w } = rows(40)
    const added = add.mock.calls.length
    expect(added).toBeGreaterThan(0)
    // A bound below the row count rules out a listener per row without fixing how many event types
    // are used.
    expect(added).toBeLessThan(40)
    w.unmount()
    expect(remove.mock.calls.length).toBe(added)
    add.mockRestore()
    remove.mockRestore()
  })
})
