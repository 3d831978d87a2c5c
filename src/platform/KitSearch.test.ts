/*
 * Runs the same user steps on Vant's Search and on the local KitSearch, then compares markup,
 * emitted events, input value and focus. Each box is mounted with its text in a ref that takes
 * back what the box emits, and the steps are functions of a box, so one list drives both. The last
 * two tests look at KitSearch alone, for the keyboard and for text changed by its owner.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, ref, type Component } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { Search } from 'vant/es'
import KitIcon from './KitIcon.vue'
import KitSearch from './KitSearch.vue'

// The boxes are attached to document.body, so without unmounting they would stay in the document
// for the next test.
enableAutoUnmount(afterEach)

/** A box bound both ways to `text`, as a page binds it, with what it emitted. */
function box(kind: Component, init: string, props: Record<string, unknown> = {}) {
  const text = ref(init)
  const events: unknown[][] = []
  const w: VueWrapper = mount(
    () =>
      h(
        kind,
        {
          modelValue: text.value,
          placeholder: '您想住哪？',
          ...props,
          'onUpdate:modelValue': (v: string) => {
            // The update is logged before it is written back. The render function reads the ref,
            // so the write draws the box again with the new text. These listeners come after the
            // spread props, which therefore can't replace them.
            events.push(['update', v])
            text.value = v
          },
          onSearch: (v: string) => events.push(['search', v]),
          onClear: () => events.push(['clear']),
        },
        { 'left-icon': () => h(KitIcon, { name: 'search' }) },
      ),
    { attachTo: document.body },
  )
  // The input is looked up at each call, so a step gets the element that is in the box at that
  // moment.
  return { w, text, events, input: () => w.get('input').element as HTMLInputElement }
}

/** The markup without what draws nothing: placeholders, ids and the kit's hydration mark. */
const drawn = (w: VueWrapper) =>
  w
    .html({ raw: true })
    .replace(/<!--[^]*?-->/g, '')
    .replace(/ style=""/g, '')
    .replace(/ id="[^"]*"| data-allow-mismatch="[^"]*"/g, '')

type Step = (b: ReturnType<typeof box>) => Promise<unknown>
const focus: Step = (b) => b.w.get('input').trigger('focus')
const blur: Step = (b) => b.w.get('input').trigger('blur')
const type =
  (value: string): Step =>
  async (b) => {
    // Assigning the value fires no event in the DOM, so the input event has to be triggered after
    // it.
    b.input().value = value
    await b.w.get('input').trigger('input')
  }
const enter: Step = (b) => b.w.get('input').trigger('keypress', { keyCode: 13 })
const touchClear: Step = (b) => b.w.get('.van-field__clear').trigger('touchstart')
const compose =
  (value: string): Step =>
  async (b) => {
    // The input event arrives while the composition is still open and must send nothing yet; the
    // text goes out once, at compositionend.
    const input = b.w.get('input')
    await input.trigger('compositionstart')
    b.input().value = value
    await input.trigger('input')
    await input.trigger('compositionend')
  }
const composeUnfinished =
  (value: string): Step =>
  async (b) => {
    // Without a compositionend the box stays in the composing state, so the typed "nan" never
    // reaches the owner.
    await b.w.get('input').trigger('compositionstart')
    b.input().value = value
    await b.w.get('input').trigger('input')
  }

describe('the search box drawn without the kit is the kit search box', () => {
  it.each([
    ['empty, square', '', {}, []],
    ['with text, round', '南山', { shape: 'round' }, []],
    ['focused with text: the clear mark', '南山', { shape: 'round' }, [focus]],
    ['focused without text: no clear mark', '', {}, [focus]],
    ['focused then left', '南山', {}, [focus, blur]],
  ] as [string, string, Record<string, unknown>, Step[]][])('drawn the same: %s', async (_case, init, props, steps) => {
    const kit = box(Search, init, props)
    const own = box(KitSearch, init, props)
    // Both boxes take each step before the next one starts, so they go through the same sequence
    // side by side.
    for (const step of steps) {
      await step(kit)
      await step(own)
    }
    expect(drawn(own.w)).toBe(drawn(kit.w))
  })

  it.each([
    [
      'typing',
      '',
      [focus, type('南'), type('南山')],
      [
        ['update', '南'],
        ['update', '南山'],
      ],
    ],
    ['Enter searches with the text', '南山', [focus, enter], [['search', '南山']]],
    ['a touch on the clear mark', '南山', [focus, touchClear], [['update', ''], ['clear']]],
    ['an input method sends the composed text once', '', [focus, compose('南山')], [['update', '南山']]],
    ['an unfinished composition sends nothing', '', [focus, composeUnfinished('nan')], []],
    ['the same text typed again sends nothing', '南山', [focus, type('南山')], []],
  ] as [string, string, Step[], unknown[][]][])('behaves the same: %s', async (_case, init, steps, events) => {
    const kit = box(Search, init)
    const own = box(KitSearch, init)
    for (const step of steps) {
      await step(kit)
      await step(own)
    }
    // Checking both logs against the written list keeps the two boxes from agreeing on a wrong
    // result. Typing 南 and then 南山 has to leave two updates in each log.
    expect([own.events, kit.events]).toEqual([events, events])
    expect(own.input().value).toBe(kit.input().value)
    // Both inputs share one document, which has a single active element, so the two sides are
    // equal only when neither input holds the focus.
    expect(document.activeElement === own.input()).toBe(document.activeElement === kit.input())
  })

  it('Enter closes the keyboard', async () => {
    const own = box(KitSearch, '南山')
    // Real focus is needed here, so that the later check sees it being taken away by Enter.
    own.input().focus()
    await enter(own)
    expect(document.activeElement).not.toBe(own.input())
    expect(own.events).toEqual([['search', '南山']])
  })

  it('shows the text its owner holds, also a text the owner changed while typing', async () => {
    const own = box(KitSearch, '')
    await focus(own)
    await type('南山')(own)
    // The owner writes the ref directly, with no update event from the box, so the new text
    // arrives only as a prop on the next render.
    own.text.value = ''
    await own.w.vm.$nextTick()
    expect(own.input().value).toBe('')
    // The box is still focused, but the clear mark needs text as well, so it goes with the text.
    expect(own.w.find('.van-field__clear').exists()).toBe(false)
  })
})
