/*
 * Checks the arithmetic of the title bar's heights on its own, then the mounted bar. One mounted
 * test feeds in a device through setSystemInfoOverride, which a hook clears after each test, and
 * the navigation module is replaced by a single switchTab mock. Clicks are followed from the bar's
 * buttons to its events, to that mock and to the page around it.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setSystemInfoOverride } from '@/platform/system'
import { barHeights } from './barHeights'
import navigationBar from './navigationBar.vue'

/**
 * vi.mock is hoisted above the imports, so the mock its factory returns has to be made in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const { switchTab } = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => ({ switchTab }))

afterEach(() => setSystemInfoOverride(null))

describe('barHeights', () => {
  // The second row is an iOS system, but its model is exactly "iPhone 5", so the bar is 46 and the
  // total 20 + 46 = 66. An empty system does not contain "iOS" and takes 46 as well.
  it.each([
    [{ statusBarHeight: 44, system: 'iOS 17.2', model: 'iPhone' }, 44, '44px', '88px'],
    [{ statusBarHeight: 20, system: 'iOS 12.1', model: 'iPhone 5' }, 46, '20px', '66px'],
    [{ statusBarHeight: 24, system: 'Android 14', model: 'Pixel 8' }, 46, '24px', '70px'],
    [{ statusBarHeight: 0, system: '', model: '' }, 46, '0px', '46px'],
  ])('%o gives a %i px bar', (info, nav, status, total) => {
    expect(barHeights(info)).toEqual({ navHeight: nav, statusBarHeight: status, navigationBarHeight: total })
  })
})

describe('navigationBar', () => {
  it('pads by the status bar and reserves the whole height below the fixed bar', async () => {
    setSystemInfoOverride({ statusBarHeight: 44, system: 'iOS 17.2', model: 'iPhone' })
    const w = mount(navigationBar, { props: { title: '品牌公寓' } })
    await nextTick()
    expect(w.find('.navigation-bar__fixed').attributes('style')).toContain('padding-top: 44px')
    // The space element takes 44 + 44 = 88, while the padding above takes only the status-bar
    // part.
    expect(w.find('.navigation-bar__space').attributes('style')).toContain('height: 88px')
    expect(w.find('.navigation-bar__title').text()).toBe('品牌公寓')
    expect(w.find('.navigation-bar__capsule').exists()).toBe(false)
  })

  it('back emits "back" without reaching the page; home switches to the home tab', async () => {
    const pageTap = vi.fn()
    const w = mount({
      components: { navigationBar },
      setup: () => ({ pageTap }),
      template: '<div @click="pageTap"><navigationBar back home /></div>',
    })
    const [back, home] = w.findAll('.navigation-bar__btn')
    await back.trigger('click')
    expect(w.findComponent(navigationBar).emitted('back')).toHaveLength(1)
    await home.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/tabBar/index/index')
    // The handler sits on the div around the bar, so either click would show up here if it bubbled
    // out.
    expect(pageTap).not.toHaveBeenCalled()
  })
})
