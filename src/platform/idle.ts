/** Runs `run` once the page is idle (at the latest after 3 s), or after a pause where idle callbacks are missing. */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => void })
    .requestIdleCallback
  if (idle) idle(run, { timeout: 3000 })
  else setTimeout(run, 1500)
}

/**
 * Runs `run` once the first screen has had its turn and the page is idle: no
 * earlier than 4 s after the page's start (asked later, at the next idle
 * moment). On a slow phone the first idle moment comes while the first page
 * waits for its answers, which is when its own code and pictures need the
 * few connections there are; code fetched ahead of its use (the chat client,
 * a pop-up a tap may open) waits until then.
 */
export function afterFirstScreen(run: () => void): void {
  setTimeout(whenIdle, 4000 - performance.now(), run)
}
