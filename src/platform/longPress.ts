/**
 * Long press on an element, by touch or by mouse.
 *
 * Contract: the directive `v-long-press="handler"` calls `handler(event)` once
 * the pointer has stayed down for LONG_PRESS_MS without moving more than
 * MOVE_PX; lifting it, moving further or scrolling cancels. The press's
 * context menu (a browser's own long-press menu) is suppressed. The click
 * that follows a long press (the release's) reaches no click handler of the
 * element or of anything inside it; the next press starts afresh.
 *
 * A touch is followed by the browser's mouse-compatibility events (mousedown,
 * mouseup, click): those are not a new press, so the mouse events that come
 * within COMPAT_MS of a touch are ignored here.
 */
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 350
export const MOVE_PX = 10
/** How long after a touch the mouse events are taken as the browser's replay of it. */
export const COMPAT_MS = 1000

type Handler = (e: Event) => void

interface State {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  fired: boolean
  /** When the last touch event reached the element (0: never). */
  touchedAt: number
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
  const s: State = { handler, timer: null, x: 0, y: 0, fired: false, touchedAt: 0, off: () => {} }
  const cancel = () => {
    if (s.timer !== null) clearTimeout(s.timer)
    s.timer = null
  }
  /** A mouse event that replays a touch, not a mouse of its own. */
  const replayed = (e: Event) => {
    if (!e.type.startsWith('mouse')) return false
    const caps = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
    return !!caps?.firesTouchEvents || (s.touchedAt > 0 && Date.now() - s.touchedAt < COMPAT_MS)
  }
  const touched = () => {
    s.touchedAt = Date.now()
  }
  const mouse = (fn: (e: Event) => void) => (e: Event) => {
    if (!replayed(e)) fn(e)
  }
  const start = (e: Event) => {
    if (e.type === 'touchstart') touched()
    else if ((e as MouseEvent).button !== 0) return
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
    if (e.type === 'touchmove') touched()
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
  const end = () => {
    touched()
    cancel()
  }
  const menu = (e: Event) => e.preventDefault()
  const listeners: [string, (e: Event) => void, AddEventListenerOptions?][] = [
    ['touchstart', start, { passive: true }],
    ['touchmove', move, { passive: true }],
    ['touchend', end],
    ['touchcancel', end],
    ['mousedown', mouse(start)],
    ['mousemove', mouse(move)],
    ['mouseup', mouse(cancel)],
    ['mouseleave', mouse(cancel)],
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
