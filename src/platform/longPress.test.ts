import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, vLongPress } from './longPress'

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
      play(inner, steps)
      expect(pressed).toHaveBeenCalledTimes(presses)
      expect(clicked).toHaveBeenCalledTimes(clicks)
      w.unmount()
    },
  )

  it('lifting the finger before the time, or moving it, fires nothing', () => {
    const { w, inner, pressed } = target()
    play(inner, ['touchstart', 'tick', 'touchend', 'hold'])
    const t = (x: number) => [{ clientX: x, clientY: 0 }] as unknown as Touch[]
    inner.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: t(0) }))
    inner.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: t(40) }))
    vi.advanceTimersByTime(LONG_PRESS_MS + 50)
    expect(pressed).not.toHaveBeenCalled()
    w.unmount()
  })
})
