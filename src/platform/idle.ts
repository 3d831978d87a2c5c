/** Runs `run` once the page is idle (at the latest after `timeout` ms), or after a pause where idle callbacks are missing. */
export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => void })
    .requestIdleCallback
  if (idle) idle(run, { timeout })
  else setTimeout(run, 1500)
}
