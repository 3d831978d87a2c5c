/**
 * Open overlays (dialogs, pop-ups, previews) take the browser's back before the
 * page does: the navigator asks the newest open overlay to close instead of
 * leaving the page.
 */
const stack: { close: () => void }[] = []

/** Registers an open overlay; call the returned function once it has closed. */
export function registerOverlay(close: () => void): () => void {
  const entry = { close }
  stack.push(entry)
  return () => {
    const i = stack.indexOf(entry)
    if (i >= 0) stack.splice(i, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = stack.pop()
  if (!top) return false
  top.close()
  return true
}
