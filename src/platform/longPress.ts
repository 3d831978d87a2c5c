/**
 * Long press on an element, by touch or by mouse.
 *
 * Contract: the directive `v-long-press="handler"` calls `handler(event)` once
 * the pointer has stayed down for LONG_PRESS_MS without moving more than
 * MOVE_PX; lifting it, moving further or scrolling cancels. The press's
 * context menu (a browser's own long-press menu) is suppressed. A tap that
 * follows a long press reaches no click handler of the element.
 */
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 350
export const MOVE_PX = 10

type Handler = (e: Event) => void

interface State {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  fired: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, State>()

function point(e: Event): { x: number; y: number } {
  const t = (e as TouchEvent).touches?.[0]
  if (t) return { x: t.clientX, y: t.clientY }
  const m = e as MouseEvent
  return { x: m.clientX ?? 0, y: m.clientY ?? 0 }
}

function bind(el: HTMLElement, handler: Handler): State {
  const s: State = { handler, timer: null, x: 0, y: 0, fired: false, off: () => {} }
  const cancel = () => {
    if (s.timer !== null) clearTimeout(s.timer)
    s.timer = null
  }
  const start = (e: Event) => {
    if (e.type === 'mousedown' && (e as MouseEvent).button !== 0) return
    cancel()
    s.fired = false
    const p = point(e)
    s.x = p.x
    s.y = p.y
    s.timer = setTimeout(() => {
      s.timer = null
      s.fired = true
      s.handler(e)
    }, LONG_PRESS_MS)
  }
  const move = (e: Event) => {
    if (s.timer === null) return
    const p = point(e)
    if (Math.abs(p.x - s.x) > MOVE_PX || Math.abs(p.y - s.y) > MOVE_PX) cancel()
  }
  const click = (e: Event) => {
    if (!s.fired) return
    s.fired = false
    e.stopPropagation()
    e.preventDefault()
  }
  const menu = (e: Event) => e.preventDefault()
  const listeners: [string, (e: Event) => void, AddEventListenerOptions?][] = [
    ['touchstart', start, { passive: true }],
    ['touchmove', move, { passive: true }],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['mousedown', start],
    ['mousemove', move],
    ['mouseup', cancel],
    ['mouseleave', cancel],
    ['click', click, { capture: true }],
    ['contextmenu', menu],
  ]
  for (const [name, fn, opts] of listeners) el.addEventListener(name, fn, opts)
  s.off = () => {
    cancel()
    for (const [name, fn, opts] of listeners) el.removeEventListener(name, fn, opts)
  }
  return s
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    states.set(el, bind(el, binding.value))
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
