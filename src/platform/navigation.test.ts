import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from './lifecycle'
import {
  currentPages,
  goBack,
  NavigationError,
  openPage,
  redirectPage,
  relaunch,
  setNavigationBarTitle,
  stack,
  switchTab,
  topPage,
} from './navigation'

// Every page of these tests is one probe that writes its life cycle to `events`.
const events: string[] = []
let keepPage = false

const Probe = defineComponent({
  setup() {
    const page = usePage()!
    const name = page.path.split('/').slice(-1)[0] + (page.query.n ? '#' + page.query.n : '')
    const typed = ref('')
    onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
    onShow(() => events.push(`${name}:show`))
    onReady(() => events.push(`${name}:ready`))
    onHide(() => events.push(`${name}:hide`))
    onUnload(() => events.push(`${name}:unload`))
    onBackPress(() => keepPage)
    return () =>
      h('div', { class: 'probe', style: 'height: 5000px' }, [
        h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
      ])
  },
})

vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>()
  return {
    ...real,
    pageLoader: () => () => Promise.resolve({ default: Probe }),
    loadedPage: () => (codeHere ? Probe : undefined),
  }
})
/** Whether a page's code counts as already loaded (drawn with its frame) or still to come. */
let codeHere = false

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  events.length = 0
  keepPage = false
  codeHere = false
})

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

// Each page's code either comes after its frame or is already loaded and drawn with it: the life cycle is the same.
describe.each([
  ['still to come', false],
  ['already loaded', true],
])("page stack, the pages' code %s", (_, here) => {
  beforeEach(() => {
    codeHere = here
  })

  it('runs load, show, ready on open; hide and show around a covering page; unload on back', async () => {
    app = await mountApp('pages/tabBar/index/index')
    await settle()
    expect(events).toEqual(['index:load:{}', 'index:show', 'index:ready'])
    events.length = 0

    await openPage('/pages/my/about/about?from=home&name=%E6%B7%B1')
    await app.untilPage('pages/my/about/about')
    await settle()
    expect(events).toEqual(['index:hide', 'about:load:{"from":"home","name":"%E6%B7%B1"}', 'about:show', 'about:ready'])
    events.length = 0

    await goBack()
    await app.untilPage('pages/tabBar/index/index')
    await settle()
    // A page that is closed unloads without hiding first.
    expect(events).toEqual(['about:unload', 'index:show'])
  })

  it('keeps covered pages alive with what the user typed', async () => {
    app = await mountApp('pages/my/feedback/feedback')
    const input = app.top().querySelector('input')!
    input.value = 'half a report'
    input.dispatchEvent(new Event('input'))
    await openPage('/pages/my/about/about')
    await app.untilPage('pages/my/about/about')
    await goBack()
    await app.untilPage('pages/my/feedback/feedback')
    expect(app.top().querySelector('input')!.value).toBe('half a report')
    expect(events.filter((e) => e.startsWith('feedback:load'))).toHaveLength(1)
  })

  it('switching tabs closes every other page and keeps tab pages alive', async () => {
    app = await mountApp('pages/tabBar/index/index')
    await openPage('/pages/my/about/about')
    await openPage('/pages/my/feedback/feedback?n=1')
    await app.untilPage('pages/my/feedback/feedback')
    await switchTab('/pages/tabBar/my/my')
    await app.untilPage('pages/tabBar/my/my')
    await settle()
    expect(currentPages().map((p) => p.path)).toEqual(['pages/tabBar/my/my'])
    expect(events).toContain('about:unload')
    expect(events).toContain('feedback#1:unload')
    events.length = 0
    await switchTab('/pages/tabBar/index/index')
    await app.untilPage('pages/tabBar/index/index')
    await settle()
    // The home tab was kept: it shows again without loading again.
    expect(events).toEqual(['my:hide', 'index:show'])
  })

  it('redirects, goes back by several pages, and relaunches', async () => {
    app = await mountApp('pages/tabBar/index/index')
    await openPage('/pages/my/about/about?n=1')
    await openPage('/pages/my/about/about?n=2')
    await redirectPage('/pages/my/feedback/feedback?n=3')
    await app.untilPage('pages/my/feedback/feedback')
    expect(currentPages().map((p) => p.fullPath)).toEqual([
      '/pages/tabBar/index/index',
      '/pages/my/about/about?n=1',
      '/pages/my/feedback/feedback?n=3',
    ])
    await goBack(5)
    await app.untilPage('pages/tabBar/index/index')
    expect(stack).toHaveLength(1)
    await relaunch('/pages/my/about/about')
    await app.untilPage('pages/my/about/about')
    expect(currentPages().map((p) => p.path)).toEqual(['pages/my/about/about'])
    // A lone page opened directly goes back to the home tab.
    await goBack()
    await app.untilPage('pages/tabBar/index/index')
  })

  it.each([
    ['a path outside the route table', () => openPage('/pages/nowhere/nowhere')],
    ['a tab page pushed', () => openPage('/pages/tabBar/my/my')],
    ['a tab page redirected to', () => redirectPage('/pages/tabBar/my/my')],
    ['a plain page switched to as a tab', () => switchTab('/pages/my/about/about')],
    ['an empty path', () => relaunch('')],
  ])('refuses %s and stays where it was', async (_name, go) => {
    app = await mountApp('pages/tabBar/index/index')
    await openPage('/pages/my/about/about')
    await expect(go()).rejects.toBeInstanceOf(NavigationError)
    expect(currentPages().map((p) => p.path)).toEqual(['pages/tabBar/index/index', 'pages/my/about/about'])
  })

  it('lets a page keep itself on back, and sets titles at run time', async () => {
    app = await mountApp('pages/tabBar/index/index')
    await openPage('/pages/home/rentingHouse/rentingHouse')
    await app.untilPage('pages/home/rentingHouse/rentingHouse')
    expect(app.top().querySelector('.vnk-titlebar__title')!.textContent).toBe('房型列表')
    setNavigationBarTitle({ title: '品牌公寓' })
    await flushPromises()
    expect(app.top().querySelector('.vnk-titlebar__title')!.textContent).toBe('品牌公寓')
    keepPage = true
    await goBack()
    expect(topPage()!.path).toBe('pages/home/rentingHouse/rentingHouse')
  })

  it('draws the title bar in the route colours, and none for custom-bar pages', async () => {
    app = await mountApp('pages/tabBar/message/message')
    const bar = app.top().querySelector<HTMLElement>('.vnk-titlebar')!
    expect(bar.style.background).toContain('#eb6100')
    await openPage('/pages/my/login/login')
    await app.untilPage('pages/my/login/login')
    expect(app.top().querySelector('.vnk-titlebar')).toBeNull()
  })
})
