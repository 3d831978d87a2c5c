/**
 * The page state's failed state ("加载失败" and "重试", with the kit's empty
 * mark and button) on demand. It is rare, so its code is no part of a first
 * paint: a page that may draw it asks for the code as it starts
 * (`askFailedStateCode`), long before a first load can fail, and a fetch of
 * it that failed is tried again when the failed state is drawn.
 */
import { defineAsyncComponent } from 'vue'

const loadFailed = () => import('./PageStateFailed.vue')
let failedCode: ReturnType<typeof loadFailed> | undefined

/** Asks for the failed state's code, once. */
export function askFailedStateCode() {
  if (failedCode) return
  failedCode = loadFailed()
  failedCode.catch(() => undefined)
}

/** The failed state: `failedText` over a "重试" button that emits `retry`. */
export const FailedState = defineAsyncComponent(() => {
  askFailedStateCode()
  return failedCode!.catch(() => (failedCode = loadFailed()))
})
