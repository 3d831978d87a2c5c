/**
 * The request a card sends for what it shows, at the time its list allows
 * (`CARDS_MAY_ASK`): once mounted, or, in a conversation still being
 * opened, once it is open. Outside such a list, once mounted.
 *
 *   whenCardsMayAsk(() => void getHouseDetails())
 */
import { inject, onMounted, ref, watch } from 'vue'
import { CARDS_MAY_ASK } from './messageKinds'

export function whenCardsMayAsk(ask: () => void): void {
  const mayAsk = inject(CARDS_MAY_ASK, ref(true))
  onMounted(() => {
    if (mayAsk.value) return ask()
    // stopped with the card: one unmounted before its list opened asks nothing
    const stop = watch(mayAsk, (yes) => {
      if (!yes) return
      stop()
      ask()
    })
  })
}
