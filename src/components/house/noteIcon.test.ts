/*
 * Mounts the icon with a stubbed `VanIcon` and checks which drawing a `type` leads to. The filter
 * glyph, given as a reference or already decoded, becomes an inline svg; the other values become
 * text in the icon font, and markup among them must not turn into elements.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import noteIcon from './noteIcon.vue'

const VanIcon = defineComponent({
  props: { name: { type: String, default: '' } },
  setup: (p) => () => h('i', { class: `van-icon van-icon-${p.name}` }),
})

function draw(type: string) {
  return mount(noteIcon, { props: { type, color: '#ffffff', fontSize: '30rpx' }, global: { components: { VanIcon } } })
}

describe('noteIcon', () => {
  it.each([
    ['a character reference', '&#xe60a;'],
    ['the decoded character a template attribute hands over', '\ue60a'],
  ])('draws the filter glyph from %s', (_what, type) => {
    const w = draw(type)
    expect(w.find('svg path').exists()).toBe(true)
    // The 30rpx passed by `draw` comes out as half that number in px.
    expect(w.find('svg').attributes('style')).toContain('font-size: 15px')
  })

  // `&#x110000;` is one past 0x10ffff, the highest code point, so it names no character and the
  // text stays empty.
  it.each([
    ['&#xe61b;', '\ue61b'],
    ['\ue61b', '\ue61b'],
    ['&#128512;', '😀'],
    ['', ''],
    ['<b>x</b>', ''],
    ['&#x110000;', ''],
  ])('type %j draws the text %j in the icon font, never markup', (type, glyph) => {
    const w = draw(type)
    expect(w.find('.note-icon--font').text()).toBe(glyph)
    expect(w.find('b').exists()).toBe(false)
  })
})
