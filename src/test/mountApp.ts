/**
 * Mounts the real shell with the real page stack (no browser history) on a
 * route, for component and page tests. Wait for a page with `untilPage`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
// The kit's index, which the pages' templates import their kit components
// from: loaded with the shell here, so that a page's first open in a test
// file waits for that page's own modules, not for the whole kit's.
// eslint-disable-next-line no-restricted-imports -- loaded, nothing used
import 'vant/es'
import { startNavigation, topPage } from '@/platform/navigation'

export interface MountedApp {
  wrapper: VueWrapper
  /** Waits until the top page is `path` and its module has rendered. */
  untilPage(path: string, timeoutMs?: number): Promise<void>
  /** The top page's root element. */
  top(): HTMLElement
  unmount(): void
}

export async function mountApp(initialUrl = 'pages/tabBar/index/index'): Promise<MountedApp> {
  setActivePinia(createPinia())
  startNavigation({ useHistory: false, initialUrl })
  const wrapper = mount(App, { attachTo: document.body })
  const app: MountedApp = {
    wrapper,
    async untilPage(path, timeoutMs = 10000) {
      const want = path.replace(/^\//, '').split('?')[0]
      const end = Date.now() + timeoutMs
      for (;;) {
        await flushPromises()
        const t = topPage()
        if (t?.path === want && t.mounted) return
        if (Date.now() > end) throw new Error(`page ${want} did not open (top: ${t?.path})`)
        await new Promise((r) => setTimeout(r, 10))
      }
    },
    top() {
      const pages = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.vnk-page')
      return pages[pages.length - 1]
    },
    unmount() {
      wrapper.unmount()
    },
  }
  await app.untilPage(initialUrl)
  return app
}
