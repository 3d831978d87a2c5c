import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { onLoad, onUnload, usePage } from './lifecycle'
import { currentPages, goBack, MAX_DROPPED_CHARS, MAX_PAGES, openPage, startNavigation, stack } from './navigation'
import { closeTopOverlay, registerOverlay } from './overlay'
import { memoryHistory } from '@/test/memoryHistory'

const events: string[] = []
const Probe = defineComponent({
  setup() {
    const page = usePage()!
    const name = page.path.split('/').slice(-1)[0] + (page.query.n ? '#' + page.query.n : '')
    onLoad(() => events.push(`${name}:load`))
    onUnload(() => events.push(`${name}:unload`))
    return () => h('div', name)
  },
})

vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>()
  return { ...real, pageLoader: () => () => Promise.resolve({ default: Probe }) }
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  while (closeTopOverlay()) {
    /* close what a test left open */
  }
  wrapper?.unmount()
  wrapper = null
  events.length = 0
})

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
  await new Promise((r) => setTimeout(r, 5))
  for (let i = 0; i < 3; i++) await flushPromises()
}

async function start(url: string, opts: { lostEntries?: boolean } = {}) {
  const history = memoryHistory(opts)
  setActivePinia(createPinia())
  startNavigation({ history: history.adapter, initialUrl: url })
  wrapper = mount(App, { attachTo: document.body })
  await settle()
  return history
}

describe('an open overlay and the browser back', () => {
  it.each([
    ['a tab page', 'pages/tabBar/my/my', [] as string[]],
    ['a page above a tab page', 'pages/tabBar/my/my', ['/pages/my/about/about']],
  ])('on %s closes the overlay and keeps the page', async (_name, first, open) => {
    const history = await start(first)
    for (const url of open) await openPage(url)
    await settle()
    const pages = currentPages().map((p) => p.fullPath)
    const closed = vi.fn()
    registerOverlay(closed)
    await settle()
    history.back()
    await settle()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(history.left).toBe(false)
    expect(currentPages().map((p) => p.fullPath)).toEqual(pages)
    expect(history.address).toBe('#' + pages[pages.length - 1])
    // With nothing open, the back goes on as before.
    history.back()
    await settle()
    if (open.length) expect(currentPages()).toHaveLength(1)
    else expect(history.left).toBe(true)
  })

  it('gives its history entry back when the overlay closes by itself, or a page opens over it', async () => {
    const history = await start('pages/tabBar/index/index')
    const release = registerOverlay(() => {})
    await settle()
    expect(history.length).toBe(2)
    release()
    await settle()
    expect(history.length).toBe(1)

    const releaseCovered = registerOverlay(() => {})
    await settle()
    await openPage('/pages/my/about/about')
    // A covered page lets go of its overlays (pop-ups do on deactivation).
    releaseCovered()
    await settle()
    expect(history.length).toBe(2)
    expect(history.address).toBe('#/pages/my/about/about')
    history.back()
    await settle()
    expect(currentPages().map((p) => p.path)).toEqual(['pages/tabBar/index/index'])
  })

  it('closes nested overlays one back at a time', async () => {
    const history = await start('pages/tabBar/index/index')
    const closed: string[] = []
    registerOverlay(() => closed.push('outer'))
    registerOverlay(() => closed.push('inner'))
    await settle()
    history.back()
    await settle()
    history.back()
    await settle()
    expect(closed).toEqual(['inner', 'outer'])
    expect(history.left).toBe(false)
  })
})

describe('a go() the browser cannot make', () => {
  it('does not hold up later history writes nor swallow the user’s back', async () => {
    const history = await start('pages/tabBar/index/index', { lostEntries: true })
    await openPage('/pages/my/about/about')
    await goBack()
    await settle()
    expect(currentPages()).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 1100))
    await openPage('/pages/my/feedback/feedback')
    await settle()
    expect(history.address).toBe('#/pages/my/feedback/feedback')
    history.back()
    await settle()
    expect(currentPages().map((p) => p.path)).toEqual(['pages/tabBar/index/index'])
  })
})

describe('the bounded page stack', () => {
  it(`keeps at most ${MAX_PAGES} pages alive and reopens a dropped one from its address on back`, async () => {
    await start('pages/tabBar/index/index')
    const extra = 5
    for (let n = 1; n <= MAX_PAGES + extra; n++) await openPage(`/pages/my/about/about?n=${n}`)
    await settle()
    expect(stack).toHaveLength(MAX_PAGES + 1)
    expect(stack[0]!.path).toBe('pages/tabBar/index/index')
    expect(stack[1]!.fullPath).toBe(`/pages/my/about/about?n=${extra + 1}`)
    for (let n = 1; n <= extra; n++) expect(events).toContain(`about#${n}:unload`)
    expect(events).not.toContain(`about#${extra + 1}:unload`)

    events.length = 0
    await goBack(MAX_PAGES)
    await settle()
    expect(currentPages().map((p) => p.fullPath)).toEqual([
      '/pages/tabBar/index/index',
      `/pages/my/about/about?n=${extra}`,
    ])
    expect(events).toContain(`about#${extra}:load`)
    await goBack(extra)
    await settle()
    expect(currentPages().map((p) => p.path)).toEqual(['pages/tabBar/index/index'])
  })

  it('goes back through dropped pages with the browser back, one address at a time', async () => {
    const history = await start('pages/my/feedback/feedback')
    for (let n = 1; n <= MAX_PAGES + 2; n++) await openPage(`/pages/my/about/about?n=${n}`)
    await settle()
    expect(stack).toHaveLength(MAX_PAGES)
    for (let i = 0; i < MAX_PAGES; i++) history.back()
    await settle()
    expect(currentPages().map((p) => p.fullPath)).toEqual(['/pages/my/feedback/feedback', '/pages/my/about/about?n=2'])
    history.back()
    history.back()
    await settle()
    expect(currentPages().map((p) => p.path)).toEqual(['pages/my/feedback/feedback'])
    expect(history.left).toBe(false)
  })
})

describe('the addresses of dropped pages', () => {
  it('are forgotten beyond their budget, and the back then lands on the bottom page', async () => {
    const history = await start('pages/tabBar/index/index')
    const big = 'x'.repeat(MAX_DROPPED_CHARS / 2)
    for (let n = 1; n <= MAX_PAGES + 4; n++) await openPage(`/pages/my/about/about?n=${n}&q=${big}`)
    await settle()
    expect(stack).toHaveLength(MAX_PAGES + 1)
    for (let i = 0; i < MAX_PAGES; i++) history.back()
    await settle()
    // Of the four dropped pages only the newest one fits in the budget.
    expect(currentPages().map((p) => p.query.n)).toEqual([undefined, '4'])
    history.back()
    await settle()
    expect(currentPages().map((p) => p.path)).toEqual(['pages/tabBar/index/index'])
    expect(history.length).toBe(1)
    history.back()
    expect(history.left).toBe(true)
  })
})
