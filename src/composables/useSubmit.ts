/**
 * The busy flag of one action (a submit, a send-code, a bind), against double
 * taps, with the button's loading state:
 *
 *   const submit = useSubmit(async () => {
 *     const res = await feedback(fields)
 *     if (isOk(res)) showToast('提交成功')
 *   }, {
 *     timeoutMs: SLOW_ANSWER_MS,
 *     mask: { title: '加载中...', mask: true },
 *     onTimeout: () => showToast(TIMED_OUT_TEXT),
 *   })
 *
 *   <van-button :loading="submit.loading" @click="submit.run()">提交</van-button>
 *
 * `run(...args)` calls `action` unless it is already running (then it resolves
 * `{ done: false }` at once). It never rejects: a thrown action resolves
 * `{ done: false, error }`. While running, `loading` is true and, with `mask`,
 * a loading mask blocks taps. With `timeoutMs`, a back end that does not
 * answer in time frees the flag and closes the mask (`onTimeout` runs and the
 * result is `{ done: false, timedOut: true }`); whatever the action does after
 * that is its own business, but the page is usable again and a new `run` may
 * start. The returned object is reactive: read `submit.loading` as it is.
 */
import { reactive } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'

export interface SubmitOptions {
  /** Free the flag after this many milliseconds without an answer. */
  timeoutMs?: number
  /** Show this loading mask while the action runs. */
  mask?: { title?: string; mask?: boolean }
  onTimeout?: () => void
}

export interface SubmitResult<R> {
  done: boolean
  value?: R
  error?: unknown
  timedOut?: boolean
}

export interface Submit<A extends unknown[], R> {
  readonly loading: boolean
  run(...args: A): Promise<SubmitResult<R>>
}

const TIMED_OUT = Symbol('timed out')

/**
 * The time limit of an action that holds a mask over the page: well below
 * the request layer's own time-out, so a hanging back end never blocks every
 * tap for a minute.
 */
export const SLOW_ANSWER_MS = 15000

/** The toast of an action that ran out of time. */
export const TIMED_OUT_TEXT = '网络超时，请稍后重试'

export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
  options: SubmitOptions = {},
): Submit<A, R> {
  const state = reactive({
    loading: false,
    async run(...args: A): Promise<SubmitResult<R>> {
      if (state.loading) return { done: false }
      state.loading = true
      if (options.mask) showLoading(options.mask)
      let timer: ReturnType<typeof setTimeout> | undefined
      const limit =
        options.timeoutMs && options.timeoutMs > 0
          ? new Promise<typeof TIMED_OUT>((resolve) => {
              timer = setTimeout(() => resolve(TIMED_OUT), options.timeoutMs)
            })
          : null
      let result: SubmitResult<R>
      try {
        const work = (async () => action(...args))()
        const first = limit ? await Promise.race([work, limit]) : await work
        if (first === TIMED_OUT) {
          // the late answer must not surface as an unhandled rejection
          work.catch(() => undefined)
          result = { done: false, timedOut: true }
        } else result = { done: true, value: first as R }
      } catch (error) {
        result = { done: false, error }
      } finally {
        if (timer) clearTimeout(timer)
      }
      state.loading = false
      if (options.mask) hideLoading()
      if (result.timedOut) options.onTimeout?.()
      return result
    },
  })
  return state as Submit<A, R>
}
