import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { openPage } from './navigation'
import TitleBarButtons from './TitleBarButtons.vue'
import { mountApp, type MountedApp } from '@/test/mountApp'

/** A page that puts one button in its title bar. */
const WithButton = defineComponent({
  setup: () => () =>
    h('main', [h(TitleBarButtons, () => h('button', { type: 'button', 'aria-label': '设置' })), h('p', '正文')]),
})

vi.mock('@/config/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/routes')>()
  return {
    ...real,
    // the about page (framed) and the login page (its own bar) both draw the test page
    pageLoader: (path: string) =>
      path === 'pages/my/about/about' || path === 'pages/my/login/login'
        ? async () => ({ default: WithButton })
        : real.pageLoader(path),
  }
})

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('TitleBarButtons', () => {
  it('draws its buttons at the end of the title bar of its own page', async () => {
    app = await mountApp('pages/my/about/about')
    await flushPromises()
    const bar = app.top().querySelector('.vnk-titlebar')!
    expect(bar.querySelector('.vnk-titlebar__end [aria-label="设置"]')).not.toBeNull()
    expect(app.top().querySelector('.vnk-page__body [aria-label="设置"]')).toBeNull()
  })

  it('draws nothing on a page with its own bar', async () => {
    app = await mountApp('pages/my/about/about')
    await openPage('/pages/my/login/login')
    await app.untilPage('pages/my/login/login')
    await flushPromises()
    expect(app.top().querySelector('.vnk-titlebar')).toBeNull()
    expect(app.top().querySelector('[aria-label="设置"]')).toBeNull()
    expect(app.top().textContent).toContain('正文')
  })
})
