/*
 * Checks how taps on chips change the checked flags and what the change event carries. With
 * multiple the event holds an array of records, otherwise a single record, and the names helper
 * reads either form. Tests tap the rendered chips and then look at the emitted values, at the
 * chips' classes and attributes, or at the parent's own list, whose records the component writes
 * to.
 */
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import selectTag, { type TagOption } from './selectTag.vue'

function chips(w: ReturnType<typeof mount>) {
  return w.findAll('.select-tag__item')
}

function names(v: unknown) {
  return Array.isArray(v) ? v.map((o) => o.name) : (v as TagOption).name
}

describe('selectTag', () => {
  it('several: emits the checked records in list order, not tap order', async () => {
    const w = mount(selectTag, {
      props: {
        selectTags: [
          { code: 1, name: 'A' },
          { code: 2, name: 'B' },
        ],
        multiple: true,
      },
    })
    await chips(w)[1].trigger('click')
    await chips(w)[0].trigger('click')
    await chips(w)[1].trigger('click')
    // The taps are B, A, B. The second result is A, B because the list order counts, and the third
    // tap unchecks B, leaving A.
    expect((w.emitted('change') ?? []).map((e) => names(e[0]))).toEqual([['B'], ['A', 'B'], ['A']])
  })

  it('one: a tap selects that chip alone, a second tap keeps it, nothing is emitted before a tap', async () => {
    const w = mount(selectTag, {
      props: {
        selectTags: [
          { code: 1, name: 'A', checked: true },
          { code: 2, name: 'B' },
        ],
      },
    })
    // A starts out checked, yet that initial choice is not announced.
    expect(w.emitted('change')).toBeUndefined()
    await chips(w)[1].trigger('click')
    await chips(w)[1].trigger('click')
    // Tapping the selected chip emits the same record again instead of clearing it, so a tap
    // cannot empty the choice in this mode.
    expect((w.emitted('change') ?? []).map((e) => names(e[0]))).toEqual(['B', 'B'])
    expect(chips(w).map((c) => c.classes('select-tag__item--checked'))).toEqual([false, true])
  })

  it('works on the parent records: flags show in the parent list, codes compare by value', async () => {
    // The codes 3 and "3" differ in type but count as the same code, so tapping the second chip
    // checks the first one too and both are emitted. The record with code 4 stays out.
    const parent = reactive<TagOption[]>([
      { code: 3, name: 'A' },
      { code: '3', name: 'A2' },
      { code: 4, name: 'C' },
    ])
    const w = mount(selectTag, { props: { selectTags: parent, multiple: true } })
    await chips(w)[1].trigger('click')
    // The double negation turns a flag that was never set into false, so unset and false compare
    // alike.
    expect(parent.map((o) => !!o.checked)).toEqual([true, true, false])
    expect(names(w.emitted('change')?.[0][0])).toEqual(['A', 'A2'])
  })

  it('chips are buttons that tell whether they are selected', async () => {
    const w = mount(selectTag, {
      props: {
        selectTags: [
          { code: 1, name: 'A' },
          { code: 2, name: 'B' },
        ],
      },
    })
    await chips(w)[1].trigger('click')
    // A button inside a form submits it by default, so the type has to be "button". An unselected
    // chip carries aria-pressed as the text "false" and does not leave the attribute out.
    expect(chips(w).map((c) => [c.element.tagName, c.attributes('type'), c.attributes('aria-pressed')])).toEqual([
      ['BUTTON', 'button', 'false'],
      ['BUTTON', 'button', 'true'],
    ])
  })

  it('a tap does not reach enclosing controls', async () => {
    const outer = vi.fn()
    const Host = {
      components: { selectTag },
      setup: () => ({ outer, tags: [{ code: 1, name: 'A' }] }),
      template: '<div @click="outer"><selectTag :selectTags="tags" /></div>',
    }
    const w = mount(Host)
    // The handler is on the div around the component, so a click that bubbled out of the chip
    // would call outer.
    await w.find('.select-tag__item').trigger('click')
    expect(outer).not.toHaveBeenCalled()
  })
})
