import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { startNavigation } from './navigation'

const Page = defineComponent({ setup: () => () => h('p', 'loaded page') })
let failures = 0

vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>()
  return {
    ...real,
    pageLoader: () => () =>
      failures-- > 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: Page }),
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
