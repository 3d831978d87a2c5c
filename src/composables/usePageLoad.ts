/**
 * Loading a page's data, with the three states the page shows: loading,
 * failed (with retry) and loaded.
 *
 *   const page = usePageLoad(async () => {
 *     const res = await getUserInfo({})
 *     if (!isOk(res)) return LOAD_FAILED
 *     return readUser(res.datas)
 *   }, { onLoaded: (user) => (profile.value = user) })
 *   onShow(() => void page.load())
 *
 *   <PageState :state="page.state" @retry="page.load()">…the page…</PageState>
 *
 * `load()` runs `fetch`; a thrown error, a time-out or a result of
 * `LOAD_FAILED` (a refused or malformed answer) turns the state to "failed",
 * unless something was loaded before, which then stays on screen ("loaded").
 * `onLoaded(value)` applies the answer; it runs only for the latest `load()`,
 * and only while the access token the request went out with is still the
 * stored one: an answer asked for by a user who has since logged out never
 * reaches the next user's screen. `onFailed` runs for a failed latest load.
 * `timeoutMs` (default 20 s) turns an answer that never comes into "failed",
 * so a page never spins for ever. The returned object is reactive.
 */
import { reactive } from 'vue'
import { storedToken } from '@/api/request'

export type LoadState = 'idle' | 'loading' | 'failed' | 'loaded'

/** Returned by a fetch for an answer the page cannot use. */
export const LOAD_FAILED: unique symbol = Symbol('load failed')

export interface PageLoadOptions<T> {
  onLoaded?: (value: T) => void
  onFailed?: (error?: unknown) => void
  timeoutMs?: number
  /** The token an answer belongs to; defaults to the stored access token. */
  token?: () => string
}

export interface PageLoad {
  readonly state: LoadState
  readonly loading: boolean
  readonly failed: boolean
  readonly loaded: boolean
  /** A load is under way (also a reload behind what is on screen). */
  readonly busy: boolean
  /** Resolves true when this load's answer was applied. */
  load(): Promise<boolean>
  /** Drops any answer still under way and returns to "idle" (e.g. on logout). */
  reset(): void
}

const DEFAULT_TIMEOUT_MS = 20000

/** How long a page waits for its load before it shows the failed state. */
export const PAGE_LOAD_TIMEOUT_MS = DEFAULT_TIMEOUT_MS

export function usePageLoad<T>(
  fetch: () => Promise<T | typeof LOAD_FAILED>,
  options: PageLoadOptions<T> = {},
): PageLoad {
  const tokenOf = options.token ?? storedToken
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  let generation = 0
  let everLoaded = false
  const state = reactive({
    state: 'idle' as LoadState,
    busy: false,
    get loading(): boolean {
      return state.state === 'loading'
    },
    get failed(): boolean {
      return state.state === 'failed'
    },
    get loaded(): boolean {
      return state.state === 'loaded'
    },
    async load(): Promise<boolean> {
      const gen = ++generation
      const token = tokenOf()
      if (!everLoaded) state.state = 'loading'
      state.busy = true
      let timer: ReturnType<typeof setTimeout> | undefined
      let value: T | typeof LOAD_FAILED
      let error: unknown
      try {
        const work = (async () => fetch())()
        work.catch(() => undefined)
        value = await Promise.race([
          work,
          new Promise<typeof LOAD_FAILED>((resolve) => {
            timer = setTimeout(() => resolve(LOAD_FAILED), timeoutMs)
          }),
        ])
      } catch (e) {
        value = LOAD_FAILED
        error = e
      } finally {
        clearTimeout(timer)
        if (gen === generation) state.busy = false
      }
      // a newer load, a reset or another user's session: drop this answer
      if (gen !== generation || tokenOf() !== token) return false
      if (value === LOAD_FAILED) {
        state.state = everLoaded ? 'loaded' : 'failed'
        options.onFailed?.(error)
        return false
      }
      try {
        options.onLoaded?.(value)
      } catch (e) {
        state.state = everLoaded ? 'loaded' : 'failed'
        options.onFailed?.(e)
        return false
      }
      everLoaded = true
      state.state = 'loaded'
      return true
    },
    reset(): void {
      generation++
      everLoaded = false
      state.busy = false
      state.state = 'idle'
    },
  })
  return state
}
