/*
 * Checks when a card's request runs: on mount where nothing holds it, otherwise the first time the
 * provided ref turns true. A counting card is mounted inside a small list, and the cases flip the
 * ref and compare the counts.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref, shallowRef, type Ref } from 'vue'
import { whenCardsMayAsk } from './cardsMayAsk'
import { CARDS_MAY_ASK } from './messageKinds'

/** A card that counts its asks, inside a list that provides `mayAsk` (none: no list). */
function setup(mayAsk: Ref<boolean> | null) {
  // An object, so a case reads the live count; a returned number would stay at its value on
  // return.
  const asks = { n: 0 }
  const shown = ref(true)
  const Card = defineComponent(() => {
    whenCardsMayAsk(() => void asks.n++)
    return () => h('div')
  })
  const List = defineComponent(() => {
    // Provided by the parent because `inject` looks only at ancestors. With null,
    // `whenCardsMayAsk` falls back to its own `ref(true)`.
    if (mayAsk) provide(CARDS_MAY_ASK, mayAsk)
    return () => (shown.value ? h(Card) : null)
  })
  mount(List)
  return { asks, shown }
}

describe('a card asks when its list allows', () => {
  it.each([
    { name: 'outside a list that holds it: at once', given: null, steps: [] as boolean[], asks: [1] },
    { name: 'in a list already open: at once', given: true, steps: [], asks: [1] },
    {
      name: 'in a list opening: once it opens, and once only',
      given: false,
      steps: [true, false, true],
      asks: [0, 1, 1, 1],
    },
  ])('$name', async ({ given, steps, asks }) => {
    const mayAsk = given === null ? null : shallowRef(given)
    const { asks: seen } = setup(mayAsk)
    const counts = [seen.n]
    for (const v of steps) {
      mayAsk!.value = v
      // The watcher runs in Vue's queue, so the count is right only after a tick. Steps true,
      // false, true give 1, 1, 1, as the watch stops at the first true.
      await nextTick()
      counts.push(seen.n)
    }
    expect(counts).toEqual(asks)
  })

  it('a card gone before its list opened never asks', async () => {
    const mayAsk = shallowRef(false)
    const { asks, shown } = setup(mayAsk)
    shown.value = false
    // The unmount has to finish before the ref turns true, or the case would not show that
    // unmounting stopped the watch.
    await nextTick()
    mayAsk.value = true
    await nextTick()
    expect(asks.n).toBe(0)
  })
})
