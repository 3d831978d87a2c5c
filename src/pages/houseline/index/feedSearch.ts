/**
 * The feed's search text: typing or clearing reloads the notes once the text
 * has rested for half a second; a confirm reloads at once and drops the wait.
 */
import { onBeforeUnmount, ref } from 'vue'

export const SEARCH_DELAY_MS = 500

export function useFeedSearch(reload: () => Promise<void>) {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  function reloadLater(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void reload(), SEARCH_DELAY_MS)
  }

  return {
    text,
    input(value: string): void {
      text.value = value
      reloadLater()
    },
    confirm(): void {
      clearTimeout(timer)
      void reload()
    },
    clear(): void {
      text.value = ''
      reloadLater()
    },
  }
}
