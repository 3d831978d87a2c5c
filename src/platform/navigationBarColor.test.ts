/*
 * Drives a mounted app to check that title-bar colours set at run time belong to one page entry.
 * The list page is recoloured, a second page opened above it starts from its own route colours,
 * and going back must show the list's colours again.
 */
import { flushPromises } from '@vue/test-utils'
import { mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { goBack, openPage, setNavigationBarColor, topPage } from './navigation'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Looks the bar up afresh on each call, so after a navigation it reads the page then on top.
 */
const bar = () => app!.top().querySelector<HTMLElement>('.vnk-titlebar')!

describe('title-bar colours at run time', () => {
  it('starts with the route colours, takes the page-set ones, and keeps them per page', async () => {
    mockApi({ myKjLaunchList: { status: 0 }, kjDetailDouyin: { status: 0 } })
    app = await mountApp('pages/kj/list/list')
    await flushPromises()
    const list = topPage()!
    expect([bar().style.background, bar().style.color]).toEqual(['#ffffff', '#000000'])
    setNavigationBarColor({ backgroundColor: '#ff8118', frontColor: '#ffffff' })
    await flushPromises()
    expect([bar().style.background, bar().style.color]).toEqual(['#ff8118', '#ffffff'])

    await openPage('/pages/kj/kj_share/kj_share?id=1')
    await app.untilPage('pages/kj/kj_share/kj_share')
    expect(bar().style.background).toBe('#ffffff')
    // Differs from the list's #ff8118, so a colour leaking to the page beneath would fail the last
    // check.
    setNavigationBarColor({ backgroundColor: '#000000', frontColor: '#ffffff' })
    await goBack(1)
    await app.untilPage('pages/kj/list/list')
    // Same object, so the colours below were kept rather than set up anew.
    expect(topPage()).toBe(list)
    expect([bar().style.background, bar().style.color]).toEqual(['#ff8118', '#ffffff'])
  })
})
