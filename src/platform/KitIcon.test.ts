import { describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant/es'
import KitIcon from './KitIcon.vue'
import KitSpinner from './KitSpinner.vue'

/** The markup without what draws nothing: comment placeholders and empty style attributes. */
const drawn = (c: Component) =>
  mount(c)
    .html({ raw: true })
    .replace(/<!--[^]*?-->/g, '')
    .replace(/ style=""/g, '')

describe('the kit marks drawn without the kit', () => {
  it.each(['arrow-left', 'search', 'home-o', 'chat-o', 'user-o'])('the glyph "%s" is the kit icon', (name) => {
    expect(drawn(() => h(KitIcon, { name }))).toBe(drawn(() => h(Icon, { name })))
  })

  it('the spinner is the kit default loading mark', () => {
    expect(drawn(KitSpinner)).toBe(drawn(() => h(Loading)))
  })
})
