/*
 * Renders the local icon and spinner beside Vant's Icon and Loading and compares their markup,
 * after a helper strips what draws nothing. That comparison fits glyphs still taken from the icon
 * font. Names drawn as inline pictures have different contents, so the second group checks their
 * box classes, the svg and the switch between both kinds on one mounted icon.
 */
import { describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant/es'
import KitIcon from './KitIcon.vue'
import KitSpinner from './KitSpinner.vue'
import { glyphDrawing } from './kitGlyphs'

/** The markup without what draws nothing: comment placeholders and empty style attributes. */
const drawn = (c: Component) =>
  mount(c)
    .html({ raw: true })
    .replace(/<!--[^]*?-->/g, '')
    .replace(/ style=""/g, '')

/** The glyphs that main pages show on their first screen: tab bar, search boxes, map button, capsule. */
const FIRST_SCREEN = ['search', 'home-o', 'chat-o', 'user-o', 'location-o', 'arrow-left', 'wap-home-o']

describe('the kit marks drawn without the kit', () => {
  it.each(['arrow', 'clear', 'phone-o', 'location'])('the glyph "%s" is the kit icon', (name) => {
    expect(drawn(() => h(KitIcon, { name }))).toBe(drawn(() => h(Icon, { name })))
  })

  it.each([
    ['no size, no text', {}, undefined],
    ['a size', { size: '32px' }, undefined],
    ['a size and a text', { size: '16px' }, '加载中...'],
    ['the text under it', { size: '28px', vertical: true }, '加载中...'],
    ['no text, vertical', { vertical: true }, undefined],
    ['vertical turned off', { size: '16px', vertical: false }, '加载中...'],
  ])('the spinner with %s is the kit default loading mark', (_case, props, text) => {
    // With no text the slots stay undefined, so both spinners are mounted without a default slot
    // instead of with one that returns nothing.
    const slots = text ? { default: () => text } : undefined
    expect(drawn(() => h(KitSpinner, props, slots))).toBe(drawn(() => h(Loading, props, slots)))
  })
})

describe('glyphs drawn as pictures, so that a first screen waits for no font', () => {
  it.each(FIRST_SCREEN)('"%s" is drawn in the kit icon box, naming no glyph of the font', (name) => {
    const icon = mount(KitIcon, { props: { name } })
    const kit = mount(Icon, { props: { name } })
    // the kit's box and its place among its neighbours (classes every context styles), without the glyph's class
    expect(icon.classes()).toEqual(expect.arrayContaining(kit.classes().filter((c) => c !== `van-icon-${name}`)))
    // The trailing dash matters: the base class van-icon passes, while van-icon-search would fail.
    expect(icon.classes().filter((c) => c.startsWith('van-icon-'))).toEqual([])
    expect(icon.attributes('data-glyph')).toBe(name)
    expect(icon.text()).toBe('')
    const svg = icon.get('svg')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.attributes('viewBox')).toBe('0 0 20 20')
    // The path has to open with an absolute move to a number without a sign, so "M10" passes and
    // "m10" or "M-1" does not.
    expect(svg.get('path').attributes('d')).toMatch(/^M[\d.]/)
  })

  it('the chat glyph has its three dots filled', () => {
    const paths = mount(KitIcon, { props: { name: 'chat-o' } }).findAll('path')
    expect(paths.map((p) => p.classes('vnk-glyph__dots'))).toEqual([false, true])
    // Every M starts a new subpath, so three of them in the second path are the three dots.
    expect(paths[1].attributes('d')!.match(/M/g)).toHaveLength(3)
  })

  it('follows a change of name between drawn and font glyphs', async () => {
    const icon = mount(KitIcon, { props: { name: 'arrow-left' } })
    // The same instance goes from picture to font glyph and back, so what one kind leaves behind
    // would show up in the other.
    await icon.setProps({ name: 'arrow' })
    expect(icon.find('svg').exists()).toBe(false)
    expect(icon.classes()).toContain('van-icon-arrow')
    await icon.setProps({ name: 'wap-home-o' })
    expect(icon.attributes('data-glyph')).toBe('wap-home-o')
    expect(icon.classes()).not.toContain('van-icon-arrow')
  })

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', ''])(
    'a name that is no drawing ("%s") stays a glyph of the font',
    (name) => {
      // Most of these names are inherited by every plain object, so a bare lookup could return a
      // member of Object.prototype; the result has to be undefined for them and for the empty
      // name.
      expect(glyphDrawing(name)).toBeUndefined()
      expect(mount(KitIcon, { props: { name } }).find('svg').exists()).toBe(false)
    },
  )
})
