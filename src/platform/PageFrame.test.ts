import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { onReachBottom, onReady, onShow, usePage } from './lifecycle'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { goBack, openPage, startNavigation, topPage, type ReachBottomEvent } from './navigation'

let bottoms = 0
let told: ReachBottomEvent | undefined
/** The shows and readies of the pages, by the path's last part. */
const seen: string[] = []
const Page = defineComponent({
  setup: () => {
    const name = usePage()?.path.split('/').pop()
    onShow(() => seen.push(`${name}:show`))
    onReady(() => seen.push(`${name}:ready`))
    onReachBottom((e) => {
      bottoms++
      told = e
    })
    return () => h('p', 'loaded page')
  },
})
let failures = 0

/** The page's code of these paths is already loaded: drawn with its frame. */
const loaded = new Set<string>()
/** These paths' code comes when the test lets it. */
const held = new Map<string, Promise<{ default: Component }>>()

vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>()
  return {
    ...real,
    pageLoader: (path: string) => () =>
      held.get(path) ??
      (failures-- > 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: Page })),
    loadedPage: (path: string) => (loaded.has(path) ? Page : undefined),
  }
})

vi.mock('@/platform/launch', async (orig) => {
  const real = await orig<typeof import('@/platform/launch')>()
  return { ...real, closeSplashscreen: vi.fn(real.closeSplashscreen) }
})

const { closeSplashscreen } = await import('@/platform/launch')

let app: VueWrapper | null = null
afterEach(() => {
  app?.unmount()
  app = null
  loaded.clear()
  held.clear()
  seen.length = 0
  document.getElementById('launch-screen')?.remove()
})

describe('a page whose code fails to load', () => {
  it('takes the launch screen away, offers a retry, and shows the page once it loads', async () => {
    failures = 1
    const launch = document.createElement('div')
    launch.id = 'launch-screen'
    document.body.appendChild(launch)
    setActivePinia(createPinia())
    startNavigation({ useHistory: false, initialUrl: 'pages/tabBar/index/index' })
    app = mount(App, { attachTo: document.body })
    await flushPromises()
    expect(closeSplashscreen).toHaveBeenCalled()
    expect(document.getElementById('launch-screen')).toBeNull()
    const frame = document.querySelector('.vnk-page')!
    expect(frame.textContent).toContain('页面加载失败')
    const retry = [...frame.querySelectorAll('button')].find((b) => b.textContent?.includes('重试'))!
    retry.click()
    await flushPromises()
    await flushPromises()
    expect(frame.textContent).toContain('loaded page')
  })
})

/** The scroll box of the page on screen, with a layout the test sets (happy-dom lays nothing out). */
function layout(el: HTMLElement) {
  const box = { top: 0, height: 800, content: 2000 }
  Object.defineProperty(el, 'clientHeight', { get: () => box.height })
  Object.defineProperty(el, 'scrollHeight', { get: () => box.content })
  Object.defineProperty(el, 'scrollTop', { get: () => box.top, set: (v: number) => (box.top = v) })
  return {
    box,
    scrollTo(top: number) {
      box.top = top
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

describe('reaching the bottom of a page', () => {
  let grown: (() => void) | null = null
  class FakeResizeObserver {
    constructor(cb: () => void) {
      grown = cb
    }
    observe() {}
    disconnect() {}
  }

  async function openPage() {
    failures = 0
    bottoms = 0
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    setActivePinia(createPinia())
    startNavigation({ useHistory: false, initialUrl: 'pages/tabBar/index/index' })
    app = mount(App, { attachTo: document.body })
    await flushPromises()
    await flushPromises()
    vi.unstubAllGlobals()
    return layout(document.querySelector<HTMLElement>('.vnk-page__body')!)
  }

  it.each([
    // [what happens, steps, times the bottom fires]
    ['scrolling on within the last 50 px fires once', ['to 1200', 'to 1190', 'to 1210'], 1],
    ['leaving and coming back fires again', ['to 1200', 'to 600', 'to 1200'], 2],
    [
      'the next page lands while at the bottom; one jump to the new bottom fires',
      ['to 1200', 'grow 3000', 'to 2200'],
      2,
    ],
    ['the page grows below while the user is elsewhere: its bottom still fires', ['to 300', 'grow 3000', 'to 2200'], 1],
    ['a short append still within reach fires at the next scroll', ['to 1200', 'grow 2030', 'to 1205'], 2],
    ['growth alone fires nothing (a failure line under the list)', ['to 1200', 'grow 2030', 'grow 2060'], 1],
    [
      'a late scroll event at the position already seen fires nothing (a failure line under the list)',
      ['to 1200', 'grow 2030', 'to 1200'],
      1,
    ],
    [
      'after such an event, the next scroll within reach still fires',
      ['to 1200', 'grow 2030', 'to 1200', 'to 1205'],
      2,
    ],
  ])('%s', async (_what, steps, fired) => {
    const page = await openPage()
    for (const step of steps) {
      const [kind, value] = step.split(' ')
      if (kind === 'to') page.scrollTo(Number(value))
      else {
        page.box.content = Number(value)
        grown?.()
      }
    }
    expect(bottoms).toBe(fired)
  })

  it('tells the hook the bottom was found by the scroll event, at once', async () => {
    const page = await openPage()
    told = undefined
    page.scrollTo(1200)
    expect([bottoms, told]).toEqual([1, { duringScroll: true }])
  })
})

describe('a covered page', () => {
  it('keeps its place when the scroll event of its last move comes after it was covered', async () => {
    failures = 0
    setActivePinia(createPinia())
    startNavigation({ useHistory: false, initialUrl: 'pages/my/city/city' })
    app = mount(App, { attachTo: document.body })
    await flushPromises()
    const first = topPage()!
    const body = document.querySelector<HTMLElement>('.vnk-page__body')!
    const page = layout(body)
    // the move is set, and the page covered before its scroll event is sent
    page.box.top = 400
    await openPage('/pages/my/about/about')
    await flushPromises()
    expect(body.isConnected).toBe(false)
    page.scrollTo(0)
    await goBack()
    await flushPromises()
    expect(topPage()).toBe(first)
    expect(body.scrollTop).toBe(400)
  })
})

describe("when a page's code comes", () => {
  function start(url: string) {
    failures = 0
    setActivePinia(createPinia())
    startNavigation({ useHistory: false, initialUrl: url })
    app = mount(App, { attachTo: document.body })
  }
  const top = () => document.querySelector('.vnk-page')!

  it('draws a page whose code is already loaded with its frame, then shows it and readies it once', async () => {
    start('pages/my/city/city')
    await flushPromises()
    loaded.add('pages/my/about/about')
    seen.length = 0
    void openPage('/pages/my/about/about')
    await nextTick()
    expect(top().getAttribute('data-page')).toBe('pages/my/about/about')
    expect(top().textContent).toContain('loaded page')
    expect(top().querySelector('.vnk-page__loading')).toBeNull()
    await flushPromises()
    expect(seen).toEqual(['about:show', 'about:ready'])
  })

  it('readies a page whose code came while another covered it, when it comes back', async () => {
    start('pages/my/city/city')
    await flushPromises()
    let arrive: (m: { default: Component }) => void = () => {}
    held.set('pages/my/about/about', new Promise((r) => (arrive = r)))
    await openPage('/pages/my/about/about')
    await flushPromises()
    await openPage('/pages/my/feedback/feedback')
    await flushPromises()
    arrive({ default: Page })
    await flushPromises()
    seen.length = 0
    await goBack()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/my/about/about')
    expect(seen).toEqual(['about:show', 'about:ready'])
    await openPage('/pages/my/feedback/feedback')
    await goBack()
    await flushPromises()
    expect(seen.filter((e) => e === 'about:ready')).toHaveLength(1)
  })
})
