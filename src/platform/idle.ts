import { defineAsyncComponent, type Component } from 'vue'

export interface IdleOptions {
  /** Longest wait for an idle moment, in ms, then it runs anyway; `Infinity`: no limit. 3 s by default. */
  timeout?: number
  /** Where the platform has no idle callbacks: runs after this pause, in ms; `null`: never. 1.5 s by default. */
  fallback?: number | null
}

interface IdleHost {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (id: number) => void
}

/**
 * Runs `run` once the page is idle: at the latest after `timeout`, or after
 * the `fallback` pause where idle callbacks are missing. Returns the
 * cancellation: once called, `run` never runs.
 */
export function whenIdle(run: () => void, opts: IdleOptions = {}): () => void {
  const { timeout = 3000, fallback = 1500 } = opts
  const host = globalThis as IdleHost
  if (typeof host.requestIdleCallback === 'function') {
    const id = Number.isFinite(timeout) ? host.requestIdleCallback(run, { timeout }) : host.requestIdleCallback(run)
    return () => host.cancelIdleCallback?.(id)
  }
  if (fallback === null) return () => {}
  const timer = setTimeout(run, fallback)
  return () => clearTimeout(timer)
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

/**
 * A part of a page that is not on its first screen (a dialog, an empty
 * state), kept out of the page's own script: its code is fetched after the
 * first screen (`afterFirstScreen`), so it does not share a slow network
 * with that screen, and is there when the part is first drawn. Drawn
 * earlier, it is fetched then and drawn as soon as it is in; until then it
 * takes no room.
 *
 *   const privateLayer = laterPart(() => import('@/components/privateLayer/privateLayer.vue'))
 */
export function laterPart<T extends Component>(load: () => Promise<{ default: T }>): T {
  afterFirstScreen(() => void load().catch(() => undefined))
  return defineAsyncComponent(load) as T
}

export interface AfterFrame {
  /** Asks for the run; false where the platform has no frames (nothing is kept then). */
  schedule(): boolean
  /** Drops a run asked for and not yet done. */
  cancel(): void
}

/**
 * `run` kept for the task after the next frame, once however often it is
 * asked for before then: that frame paints what is drawn already, and the
 * run's work (mounting rows, laying them out) is a task of its own, not part
 * of the frame.
 */
export function afterFrame(run: () => void): AfterFrame {
  let frame = 0
  let task: ReturnType<typeof setTimeout> | 0 = 0
  return {
    schedule() {
      if (typeof requestAnimationFrame !== 'function') return false
      if (frame || task) return true
      frame = requestAnimationFrame(() => {
        frame = 0
        task = setTimeout(() => {
          task = 0
          run()
        })
      })
      return true
    },
    cancel() {
      if (frame) cancelAnimationFrame(frame)
      if (task) clearTimeout(task)
      frame = task = 0
    },
  }
}
