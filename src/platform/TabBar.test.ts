/*
 * Mounts the local TabBar and Vant's Tabbar from the same list of tabs and compares their markup
 * for various badges and selected tabs. Icons are reduced to their glyph names first, because one
 * side draws them as pictures and the other through the font. Further tests read badges,
 * selection, colours and emitted changes from the local bar alone, and the last watches the DOM to
 * see what a badge change rewrites.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Tabbar, TabbarItem } from 'vant/es'
import TabBar, { type TabBarItem } from './TabBar.vue'

const ACTIVE = '#eb6100'
const INACTIVE = '#7a7e83'

/**
 * Badges go to the tabs by position, and a missing entry leaves that tab's badge undefined:
 * [undefined, '3'] marks the second tab alone.
 */
function items(badges: (string | undefined)[] = []): TabBarItem[] {
  return [
    { path: 'pages/tabBar/index/index', text: '首页', icon: 'home-o', badge: badges[0] },
    { path: 'pages/tabBar/message/message', text: '消息', icon: 'chat-o', badge: badges[1] },
    { path: 'pages/tabBar/my/my', text: '我的', icon: 'user-o', badge: badges[2] },
  ]
}

/**
 * The markup without what draws nothing: comment placeholders and empty style
 * attributes; each icon as its glyph's name, since the tab bar's glyphs are
 * drawn as pictures rather than asked of the font (KitIcon.test.ts).
 */
const drawn = (html: string) =>
  html
    .replace(/<!--[^]*?-->/g, '')
    .replace(/ style=""/g, '')
    .replace(
      /<i class="van-badge__wrapper van-icon (?:van-icon-([\w-]+)"|vnk-glyph" data-glyph="([\w-]+)")>[^]*?<\/i>/g,
      (_, font: string | undefined, picture: string | undefined) => `<icon ${font ?? picture}>`,
    )

function ours(list: TabBarItem[], active: number) {
  return mount(TabBar, { props: { items: list, active, activeColor: ACTIVE, inactiveColor: INACTIVE } })
}

/** The kit's own tab bar, set up as the shell set it up before it drew its own. */
function kits(list: TabBarItem[], active: number) {
  // Each item's name is its index, so the numeric model value selects the same tab as the local
  // bar's active prop.
  return mount(() =>
    h(
      Tabbar,
      { modelValue: active, activeColor: ACTIVE, inactiveColor: INACTIVE, fixed: false, safeAreaInsetBottom: true },
      () =>
        list.map((t, i) =>
          h(TabbarItem, { key: t.path, name: i, icon: t.icon, badge: t.badge, 'data-tab': t.path }, () => t.text),
        ),
    ),
  )
}

describe('TabBar', () => {
  it.each([
    ['no badge', [], 0],
    ['a count on the message tab', [undefined, '3'], 0],
    ['"0", which the kit shows', [undefined, '0'], 1],
    ['an empty text, which the kit hides', [undefined, ''], 2],
    ['a count over 99, shown as given', [undefined, '120'], 0],
    ['"99+" as given', [undefined, '99+'], 1],
    ['a word and a blank', ['新', ' ', '1'], 2],
  ] as const)('draws the markup of the kit: %s', (_, badges, active) => {
    // The case table is readonly through "as const", so the badges are copied into a mutable array
    // that items() accepts.
    const list = items([...badges])
    expect(drawn(ours(list, active).html({ raw: true }))).toBe(drawn(kits(list, active).html({ raw: true })))
  })

  it('shows each badge text on its own tab only', () => {
    const bar = ours(items([undefined, '7']), 0)
    const tabs = bar.findAll('[role="tab"]')
    expect(tabs.map((t) => t.find('.van-badge').exists())).toEqual([false, true, false])
    expect(tabs[1].find('.van-badge').text()).toBe('7')
  })

  it('marks the selected tab for assistive technology and colours it', () => {
    const tabs = ours(items(), 1).findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs.map((t) => t.classes('van-tabbar-item--active'))).toEqual([false, true, false])
    expect(tabs[1].attributes('style')).toContain('color: #eb6100')
    expect(tabs[0].attributes('style')).toContain('color: #7a7e83')
  })

  // Each row holds the selected tab, the tapped tab and the emitted calls: [[1]] is one call with
  // the argument 1. Tapping the tab already selected emits nothing, for which emitted() gives
  // undefined, not an empty list.
  it.each([
    [0, 1, [[1]]],
    [0, 2, [[2]]],
    [2, 0, [[0]]],
    [1, 1, undefined],
  ])('selected %i, a tap on %i emits %j', async (active, tapped, emitted) => {
    const bar = ours(items(), active)
    await bar.findAll('[role="tab"]')[tapped].trigger('click')
    expect(bar.emitted('change')).toEqual(emitted)
  })
})

describe('TabBar: a badge change', () => {
  it('writes the badge alone: no item has its colour written again', async () => {
    const bar = ours(items([undefined, '3']), 0)
    const seen: string[] = []
    const watch = new MutationObserver((records) => {
      for (const r of records) seen.push(r.type === 'attributes' ? `${r.attributeName}` : r.type)
    })
    // Observing starts after the mount, so the first writing of the colours isn't counted. Only
    // style attributes are watched, so the change of the badge's text leaves no record.
    watch.observe(bar.element, { attributes: true, subtree: true, attributeFilter: ['style'] })
    // The whole list is replaced by new objects that differ in one badge, while the colours and
    // the selected tab stay the same.
    await bar.setProps({ items: items([undefined, '4']) })
    // Observer callbacks run as microtasks, so a timer turn lets them deliver before disconnect,
    // which drops records still waiting.
    await new Promise((r) => setTimeout(r))
    watch.disconnect()
    // The new badge text proves that the bar did render again, so the empty record list isn't just
    // the result of nothing happening.
    expect(bar.findAll('[role="tab"]')[1].find('.van-badge').text()).toBe('4')
    expect(seen).toEqual([])
  })
})
