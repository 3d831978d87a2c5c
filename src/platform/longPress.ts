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
 *
 * The elements only register here: one set of listeners on the document,
 * there while any element is mounted, serves them all (a long list mounts
 * many, few ever pressed). A press belongs to the innermost element under
 * the pointer; one press runs at a time.
 */
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 350
export const MOVE_PX = 10
/** How long after a touch the mouse events are taken as the browser's replay of it. */
export const COMPAT_MS = 1000

type Handler = (e: Event) => void

const handlers = new WeakMap<Element, Handler>()
let mountedCount = 0
let listening: Document | null = null

/** The press under way (or just fired, until its click comes). */
const press = {
  el: null as Element | null,
  timer: null as ReturnType<typeof setTimeout> | null,
  x: 0,
  y: 0,
  fired: false,
}
/** When the last touch event reached each element. */
const touchedAt = new WeakMap<Element, number>()

function touched(el: Element | null): void {
  if (el) touchedAt.set(el, Date.now())
}

function point(e: Event): { x: number; y: number } {
  const t = (e as TouchEvent).touches?.[0]
  if (t) return { x: t.clientX, y: t.clientY }
  const m = e as MouseEvent
  return { x: m.clientX ?? 0, y: m.clientY ?? 0 }
}

/** The innermost registered element at or above the event's target. */
function pressable(e: Event): Element | null {
  for (let n = e.target as Node | null; n; n = n.parentNode) {
    if (n.nodeType === 1 && handlers.has(n as Element)) return n as Element
  }
  return null
}

function within(e: Event, el: Element | null): boolean {
  return !!el && e.target instanceof Node && el.contains(e.target)
}

function cancel(): void {
  if (press.timer !== null) clearTimeout(press.timer)
  press.timer = null
}

/** A mouse event on `el` that replays a touch, not a mouse of its own. */
function replayed(e: Event, el: Element | null): boolean {
  if (!e.type.startsWith('mouse')) return false
  const caps = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
  if (caps?.firesTouchEvents) return true
  const at = el ? touchedAt.get(el) : undefined
  return at !== undefined && Date.now() - at < COMPAT_MS
}

function start(e: Event): void {
  const el = pressable(e)
  if (!el) return
  if (e.type === 'touchstart') touched(el)
  else if (replayed(e, el) || (e as MouseEvent).button !== 0) return
  cancel()
  press.el = el
  press.fired = false
  const p = point(e)
  press.x = p.x
  press.y = p.y
  press.timer = setTimeout(() => {
    press.timer = null
    press.fired = true
    handlers.get(el)?.(e)
  }, LONG_PRESS_MS)
}

function move(e: Event): void {
  if (e.type === 'touchmove') touched(pressable(e))
  if (press.timer === null || !within(e, press.el) || replayed(e, press.el)) return
  const p = point(e)
  if (Math.abs(p.x - press.x) > MOVE_PX || Math.abs(p.y - press.y) > MOVE_PX) cancel()
}

function end(e: Event): void {
  touched(pressable(e))
  if (within(e, press.el)) cancel()
}

function mouseUp(e: Event): void {
  if (within(e, press.el) && !replayed(e, press.el)) cancel()
}

/** The mouse left the pressed element (for an element outside it). */
function mouseOut(e: Event): void {
  if (press.timer === null || !within(e, press.el) || replayed(e, press.el)) return
  const to = (e as MouseEvent).relatedTarget
  if (!(to instanceof Node) || !press.el?.contains(to)) cancel()
}

function click(e: Event): void {
  if (!press.fired || !within(e, press.el)) return
  press.fired = false
  e.stopPropagation()
  e.preventDefault()
}

function menu(e: Event): void {
  if (pressable(e)) e.preventDefault()
}

const listeners: [string, (e: Event) => void, AddEventListenerOptions][] = [
  ['touchstart', start, { passive: true, capture: true }],
  ['touchmove', move, { passive: true, capture: true }],
  ['touchend', end, { passive: true, capture: true }],
  ['touchcancel', end, { passive: true, capture: true }],
  ['mousedown', start, { capture: true }],
  ['mousemove', move, { passive: true, capture: true }],
  ['mouseup', mouseUp, { capture: true }],
  ['mouseout', mouseOut, { passive: true, capture: true }],
  // on the way down, before any handler of the element or inside it
  ['click', click, { capture: true }],
  ['contextmenu', menu, { capture: true }],
]

function listen(doc: Document): void {
  if (listening) return
  listening = doc
  for (const [name, fn, opts] of listeners) doc.addEventListener(name, fn, opts)
}

function stopListening(): void {
  const doc = listening
  if (!doc) return
  listening = null
  for (const [name, fn, opts] of listeners) doc.removeEventListener(name, fn, opts)
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    handlers.set(el, binding.value)
    mountedCount++
    listen(el.ownerDocument)
  },
  updated(el, binding) {
    if (handlers.has(el)) handlers.set(el, binding.value)
  },
  unmounted(el) {
    if (!handlers.delete(el)) return
    if (press.el === el) {
      cancel()
      press.el = null
      press.fired = false
    }
    if (--mountedCount === 0) stopListening()
  },
}
