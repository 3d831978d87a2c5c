/**
 * The page state's failed state ("加载失败" and "重试", with the kit's empty
 * mark and button) on demand. It is rare, so its code is no part of a first
 * paint: a page that may draw it asks for the code once its first screen has
 * had the network (`askFailedStateCodeLater`), or as it starts where it has
 * no other use for the kit (`askFailedStateCode`). A failed state drawn
 * before that fetches the code then; a fetch of it that failed is tried
 * again when the failed state is drawn, and where that fails too the same
 * words and button are drawn without the kit.
 */
import { defineAsyncComponent, defineComponent, h } from 'vue'
import { afterFirstScreen } from '@/platform/idle'

const loadFailed = () => import('./PageStateFailed.vue')
let failedCode: ReturnType<typeof loadFailed> | undefined
let askedLater = false

/** Asks for the failed state's code, once. */
export function askFailedStateCode() {
  if (failedCode) return
  failedCode = loadFailed()
  failedCode.catch(() => undefined)
}

/**
 * Asks for the failed state's code once the first screen has had its turn:
 * the code and the kit's code under it then share no slow network with the
 * page's first answers and pictures.
 */
export function askFailedStateCodeLater() {
  if (askedLater) return
  askedLater = true
  afterFirstScreen(askFailedStateCode)
}

/** The failed state where its code could not be fetched: its text and "重试", without the kit. */
const PlainFailedState = defineComponent({
  props: { failedText: { type: String, required: true } },
  emits: ['retry'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'page-state__failed', style: { padding: '30vh 16px 0', textAlign: 'center' } }, [
        h('p', { style: { margin: '0 0 16px', color: '#969799', fontSize: '14px' } }, props.failedText),
        h('button', { type: 'button', onClick: () => emit('retry') }, '重试'),
      ])
  },
})

/** The failed state: `failedText` over a "重试" button that emits `retry`. */
export const FailedState = defineAsyncComponent({
  loader: () => {
    askFailedStateCode()
    return failedCode!.catch(() => (failedCode = loadFailed()))
  },
  errorComponent: PlainFailedState,
})
