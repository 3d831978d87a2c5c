/*
 * Mounts the card beside a running app that stands on the about page and checks where a tap leads.
 * With a stored token it opens the chat page, the card's scene in the query; without one it shows
 * the card's login pop-up, whose success event then opens the chat. The pop-up is driven by
 * emitting its events, not through its form. `place()` fills the shared `app` and `card`, so it
 * has to run before `tap()`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { topPage } from '@/platform/navigation'
import { useUserStore } from '@/store'
import { mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'
import userSigin from '@/components/userSigin/userSigin.vue'
import aiCard from './aiCard.vue'

// Vitest hoists this call above the imports, so the factory imports the mock helper itself instead
// of using a top-level binding.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

let app: MountedApp | null = null
let card: VueWrapper | null = null

/**
 * Without a scene the prop is left out altogether, so the card's own default applies; the first
 * test expects that to reach the query as "".
 */
async function place(sendScene?: string) {
  app = await mountApp('pages/my/about/about')
  card = mount(aiCard, { props: sendScene === undefined ? {} : { sendScene }, attachTo: document.body })
  await flushPromises()
  return card
}

const tap = async () => {
  card!.get('button[aria-label="AI客服"]').trigger('click')
  await flushPromises()
}

// Storage is emptied first, so a token stored by one test does not log the next one in.
beforeEach(() => {
  clearStorageSync()
  mockApi({ getUserInfo: { status: 1, datas: {} }, getMain: { status: 0 }, getAccessToken: { status: 0 } })
})
afterEach(() => {
  // Optional calls, because a test that fails inside `place()` may leave either one null.
  card?.unmount()
  app?.unmount()
  card = app = null
})

describe('aiCard', () => {
  it.each([
    ['403', { sendScene: '403' }],
    [undefined, { sendScene: '' }],
  ])('logged in, scene %o: opens the AI chat with its scene', async (scene, query) => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    await place(scene)
    await tap()
    await app!.untilPage('pages/im/index/index')
    expect(topPage()?.query).toEqual(query)
  })

  it('logged out: its own closable pop-up with the stored lead source, then the chat after the login', async () => {
    setStorageSync('linkType', 'note-9')
    await place('402')
    await tap()
    const popup = card!.findComponent(userSigin)
    expect(popup.props()).toMatchObject({ show: true, linkType: 'note-9', closed: true })
    expect(topPage()?.path).toBe('pages/my/about/about')

    popup.vm.$emit('update:show', false)
    await flushPromises()
    expect(popup.props('show')).toBe(false)
    await tap()
    expect(popup.props('show')).toBe(true)

    // The pop-up stores the token and closes itself before it reports the login.
    setStorageSync(TOKEN_KEY, 'tok-2')
    useUserStore().token = 'tok-2'
    popup.vm.$emit('success', { loginKey: popup.props('loginKey'), token: 'tok-2', mobile: '13800000001' })
    await app!.untilPage('pages/im/index/index')
    expect(topPage()?.query).toEqual({ sendScene: '402' })
  })

  // The lead source is stored between `place()` and `tap()`, so a value read once at mount would
  // fail here.
  it('hands the pop-up the lead source stored after the card was placed', async () => {
    await place('403')
    setStorageSync('linkType', 'landPage-5')
    await tap()
    expect(card!.findComponent(userSigin).props('linkType')).toBe('landPage-5')
  })

  it('a login that leaves no token opens nothing', async () => {
    await place('402')
    await tap()
    const popup = card!.findComponent(userSigin)
    popup.vm.$emit('success', { loginKey: popup.props('loginKey'), token: '', mobile: '' })
    await flushPromises()
    expect(topPage()?.path).toBe('pages/my/about/about')
  })
})
