/**
 * Waits for a page's largest picture to be on screen, for what the page draws
 * below its first screen: drawn with the first screen, it lengthens the task
 * that shows it, and its pictures and backgrounds share the network with the
 * largest one.
 *
 * `run` is called once: when the browser reports the paint of an element
 * inside `inside()` (an element-timing report, as the picture guard asks for
 * on the first screen's large pictures, or a largest-paint report), at the
 * user's first scroll, touch or key, or after `capMs` at the latest. Where
 * the browser reports neither kind of paint, at once.
 *
 *   const stop = whenLeadShown(() => mediaEl.value, () => (restShown.value = true))
 *   stop()   // the page is left: nothing runs
 */
import { HOLD_CAP_MS } from '@/platform/pictureGuard'

const PAINTS = ['element', 'largest-contentful-paint'] as const
const INPUTS = ['scroll', 'touchstart', 'pointerdown', 'keydown'] as const

type PaintEntry = PerformanceEntry & { element?: Element | null }

export function whenLeadShown(
  inside: () => Element | null | undefined,
  run: () => void,
  capMs = HOLD_CAP_MS,
  win: Window = window,
): () => void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  const kinds = PAINTS.filter((k) => Observer?.supportedEntryTypes?.includes(k))
  if (!Observer || !kinds.length) {
    run()
    return () => {}
  }
  let done = false
  const watches: PerformanceObserver[] = []
  const stop = () => {
    done = true
    watches.forEach((w) => w.disconnect())
    win.clearTimeout(cap)
    for (const e of INPUTS) win.document.removeEventListener(e, finish, true)
  }
  function finish() {
    if (done) return
    stop()
    run()
  }
  const onPaints = (list: PerformanceObserverEntryList) => {
    const box = inside()
    if (box && list.getEntries().some((e) => !!(e as PaintEntry).element && box.contains((e as PaintEntry).element!)))
      finish()
  }
  const cap = win.setTimeout(finish, capMs)
  for (const e of INPUTS) win.document.addEventListener(e, finish, { capture: true, passive: true })
  for (const type of kinds) {
    const w = new Observer(onPaints)
    watches.push(w)
    w.observe({ type, buffered: true })
  }
  return () => {
    if (!done) stop()
  }
}
