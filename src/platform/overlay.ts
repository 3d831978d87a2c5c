/**
 * Open overlays (dialogs, pop-ups, previews) take the browser's back before the
 * page does: the navigator asks the newest open overlay to close instead of
 * leaving the page.
 *
 * While any overlay is open the navigator keeps one extra history entry above
 * the page (the guard), so there is always an entry for the back to consume,
 * even on a tab page that sits on the first entry of the app. The guard is set
 * when the first overlay opens and taken away again when the last one closes
 * by itself.
 */
const stack: { close: () => void }[] = []

export interface OverlayGuard {
  /** The first overlay opened. */
  opened(): void
  /** The last overlay closed by itself (not by the browser's back). */
  closed(): void
}

let guard: OverlayGuard | null = null

/** Set by the navigator. */
export function setOverlayGuard(g: OverlayGuard | null): void {
  guard = g
}

/** Registers an open overlay; call the returned function once it has closed. */
export function registerOverlay(close: () => void): () => void {
  const entry = { close }
  stack.push(entry)
  if (stack.length === 1) guard?.opened()
  return () => {
    const i = stack.indexOf(entry)
    if (i < 0) return
    stack.splice(i, 1)
    if (stack.length === 0) guard?.closed()
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = stack.pop()
  if (!top) return false
  top.close()
  return true
}

/** Whether an overlay is open. */
export function overlayOpen(): boolean {
  return stack.length > 0
}
