/**
 * A list drawn whole, but not all in the task that draws the page: its first
 * items come with the page, the rest a few at a time, each step in the task
 * after a frame (platform/idle.ts `afterFrame`). For a page that draws a long
 * list of tall items in full (an article's hundred notes), whose first
 * screen holds only the first of them; a list that scrolls through hundreds
 * of rows goes through `components/WindowedList.vue` instead.
 *
 *   const drawn = useStepDraw(() => props.dataList, { first: 3, step: 8 })
 *   // template: v-for="note in drawn.items"
 *
 * - A list that replaces one already drawn whole (the page reloaded on show)
 *   is drawn whole at once: the reader's place in it stays where it is.
 * - A list replacing one still being drawn goes on from the items drawn.
 * - Where the platform has no frames, the list is drawn whole at once.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, shallowRef, watch } from 'vue'
import { afterFrame } from '@/platform/idle'

export interface StepDrawOptions {
  /** Items drawn with the page. */
  first: number
  /** Items added in each later task. */
  step: number
}

export interface StepDraw<T> {
  /** The items drawn so far: the list's first ones, in its order. */
  readonly items: readonly T[]
}

export function useStepDraw<T>(source: () => readonly T[], opts: StepDrawOptions): StepDraw<T> {
  const list = computed(source)
  /** How many of the list's items are drawn. */
  const limit = shallowRef(0)
  let whole = false

  const more = afterFrame(() => {
    limit.value += opts.step
    if (limit.value < list.value.length) more.schedule()
    else whole = true
  })

  watch(
    list,
    (items) => {
      if (whole || items.length <= Math.max(limit.value, opts.first)) {
        limit.value = Math.max(limit.value, opts.first, items.length)
        whole = items.length > 0
        return
      }
      limit.value = Math.max(limit.value, opts.first)
      if (!more.schedule()) {
        limit.value = items.length
        whole = true
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => more.cancel())

  const items = computed(() => (list.value.length <= limit.value ? list.value : list.value.slice(0, limit.value)))
  return reactive({ items }) as StepDraw<T>
}
