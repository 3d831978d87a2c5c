/**
 * Keeps a page clear of the soft keyboard: while its field has focus the page
 * is as high as the visible part of the window below its top (the window less
 * the keyboard), and takes its full height again when the field loses focus.
 * The page does not let the keyboard push it up; it resizes itself.
 *
 *   const keyboard = useKeyboardFit(pageEl, () => scrollListToEnd())
 *   <div ref="pageEl" :style="keyboard.pageStyle">… <input @focus="keyboard.onFocus" @blur="keyboard.onBlur" />
 *
 * `onFocused` runs on every focus (the list scrolls to its end).
 */
import { computed, onBeforeUnmount, reactive, ref, type Ref } from 'vue'

export function useKeyboardFit(page: Ref<HTMLElement | null>, onFocused: () => void) {
  const focused = ref(false)
  const height = ref<number | null>(null)
  const viewport = (): VisualViewport | null => globalThis.visualViewport ?? null

  function measure() {
    const el = page.value
    const vv = viewport()
    if (!el || !focused.value) return
    const visible = vv ? vv.height + vv.offsetTop : globalThis.innerHeight
    height.value = Math.max(0, Math.round(visible - el.getBoundingClientRect().top))
  }

  function onFocus() {
    focused.value = true
    measure()
    viewport()?.addEventListener('resize', measure)
    onFocused()
  }

  function onBlur() {
    focused.value = false
    height.value = null
    viewport()?.removeEventListener('resize', measure)
  }

  onBeforeUnmount(() => viewport()?.removeEventListener('resize', measure))

  return reactive({
    pageStyle: computed(() => (height.value === null ? {} : { height: height.value + 'px' })),
    onFocus,
    onBlur,
  })
}
