/**
 * The soft keyboard's height in px, for pages that move their footer above it.
 *
 * Contract: `onKeyboardHeightChange(fn)` calls `fn(height)` whenever the
 * height changes (0 when the keyboard closes) and returns the function that
 * stops listening. The web build reads it from the visual viewport: the part
 * of the layout viewport that the keyboard covers. Without a visual viewport
 * nothing is ever reported. Heights are whole px, never negative.
 * `emitKeyboardHeight(h)` reports a height by hand (tests, native shells).
 */
type Listener = (height: number) => void

const listeners = new Set<Listener>()
let last = 0
let watching = false

function report(h: number): void {
  const height = Number.isFinite(h) && h > 0 ? Math.round(h) : 0
  if (height === last) return
  last = height
  for (const fn of [...listeners]) {
    try {
      fn(height)
    } catch (e) {
      console.error(e)
    }
  }
}

function measure(): void {
  const vv = globalThis.visualViewport
  if (!vv) return
  report(globalThis.innerHeight - vv.height - vv.offsetTop)
}

function watch(): void {
  if (watching) return
  const vv = globalThis.visualViewport
  if (!vv) return
  watching = true
  vv.addEventListener('resize', measure)
  vv.addEventListener('scroll', measure)
}

export function onKeyboardHeightChange(fn: Listener): () => void {
  listeners.add(fn)
  watch()
  return () => {
    listeners.delete(fn)
  }
}

export function emitKeyboardHeight(height: number): void {
  report(height)
}

/** The last height reported. */
export function keyboardHeight(): number {
  return last
}
