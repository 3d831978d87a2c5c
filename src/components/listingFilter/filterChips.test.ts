/*
 * Mounts the chip row and checks its names, tap events and accessibility attributes. Both tests
 * share one pair of items, of which the second is checked.
 */
import { mount } from '@vue/test-utils'
import filterChips from './filterChips.vue'

const items = [
  { name: '1号线', checked: false },
  { name: '2号线', checked: true },
]

describe('filterChips', () => {
  it.each([
    ['without a leading chip', undefined, ['1号线', '2号线'], [0, 1]],
    ['with "不限" first', { name: '不限', checked: false }, ['不限', '1号线', '2号线'], [-1, 0, 1]],
  ])('%s: each chip taps its index, -1 for the leading one', async (_n, none, names, taps) => {
    const w = mount(filterChips, { props: { items, none } })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(names)
    for (const b of buttons) await b.trigger('click')
    // emitted() keeps one argument list per event, so each expected index is wrapped in its own
    // array.
    expect(w.emitted('tap')).toEqual(taps.map((i) => [i]))
  })

  it('shows checked chips pressed and marked "is-on", and names the row when labelled', () => {
    const w = mount(filterChips, {
      props: { items, none: { name: '不限', checked: true }, label: '地铁', look: 'strip' },
    })
    // The leading chip comes first, so the states read 不限, 1号线, 2号线.
    expect(w.findAll('button').map((b) => [b.attributes('aria-pressed'), b.classes('is-on')])).toEqual([
      ['true', true],
      ['false', false],
      ['true', true],
    ])
    expect([w.attributes('role'), w.attributes('aria-label')]).toEqual(['group', '地铁'])
    // Without a label the row has no group role either.
    expect(mount(filterChips, { props: { items } }).attributes('role')).toBeUndefined()
  })
})
