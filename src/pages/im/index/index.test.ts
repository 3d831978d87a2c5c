/*
 * Mounts the AI chat page in the app and drives it through its form, with the API module replaced
 * by mocks. Storage decides the starting state: without a token the page shows the login pop-up,
 * with one it opens a bot dialogue by itself. The tests then compare the shown bubbles with the
 * recorded API calls. Storage, settings and answers are set before the page opens, because it
 * begins its requests on opening.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { setRuntimeSettingsForTests } from '@/config/runtimeSettings'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const PAGE = 'pages/im/index/index'
let app: MountedApp | null = null

function reply(say: string) {
  return { status: 1, datas: { result: { session_id: 's', responses: [{ status: 0, actions: [{ say }] }] } } }
}

async function open(query = '') {
  app = await mountApp(PAGE + query)
  await flushPromises()
  return app.top()
}

const input = (page: HTMLElement) => page.querySelector<HTMLInputElement>('input[placeholder="写点什么..."]')!
const texts = (page: HTMLElement) => [...page.querySelectorAll('.ai-chat__text')].map((e) => e.textContent)

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(page: HTMLElement, value: string) {
  const el = input(page)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function submit(page: HTMLElement) {
  page.querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

beforeEach(() => {
  clearStorageSync()
  setRuntimeSettingsForTests({ baiduAccountToken: '' })
  // The bot text decodes in one pass to "<b>您好</b>&lt;". A second pass would turn the end into
  // "<", which the first logged-in test would notice.
  mockApi({
    getUserInfo: { status: 1, datas: { user: { id: 10001, nickName: '林晓', headImg: '' } } },
    getAccessToken: { status: 1, datas: 'bot-at' },
    botChat: reply('&lt;b&gt;您好&lt;/b&gt;&amp;lt;'),
    saveBaiduUnitMsg: { status: 1 },
  })
})
afterEach(() => {
  app?.unmount()
  app = null
  setRuntimeSettingsForTests(null)
})

describe('AI chat page', () => {
  it('logged out: the pop-up comes after a second, without a close control; nothing is asked', async () => {
    await open('?linkType=ad-7')
    expect(document.body.textContent).not.toContain('手机快捷登录/注册')
    // Waits in real time, a little longer than the one-second delay of the pop-up.
    await new Promise((r) => setTimeout(r, 1100))
    await flushPromises()
    const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) =>
      p.textContent?.includes('手机快捷登录/注册'),
    )
    expect(popup).toBeDefined()
    expect(popup!.style.display).not.toBe('none')
    expect(popup?.querySelector('.van-popup__close-icon')).toBeNull()
    expect(apiCalls('getUserInfo')).toEqual([])
    expect(getStorageSync('linkType')).toBe('ad-7')
  })

  it('keeps an earlier lead source', async () => {
    setStorageSync('linkType', 'first')
    await open('?linkType=second')
    expect(getStorageSync('linkType')).toBe('first')
  })

  describe('logged in', () => {
    beforeEach(() => setStorageSync(TOKEN_KEY, 'tok-1'))

    it('sends "" as the account token without a setting and shows bot text as text, entities decoded once', async () => {
      const page = await open('?sendScene=401')
      await vi.waitFor(() => expect(texts(page)).toEqual(['<b>您好</b>&lt;']))
      expect(apiCalls('getAccessToken')).toEqual([{ accountToken: '' }])
      // No b element may exist: the decoded tags are characters of the text, not markup.
      expect(page.querySelector('.ai-chat__text b')).toBeNull()
      const [log] = apiCalls('saveBaiduUnitMsg')
      expect(log).toMatchObject({ sendScene: '401', sender: '', From_Account: '100' })
      // The user's access token must not be sent to the bot, neither as an id nor in another
      // field.
      expect(JSON.stringify(apiCalls('botChat'))).not.toContain('tok-1')
    })

    it('a blank text does nothing and keeps its blanks; a text empties the field at once', async () => {
      const page = await open()
      await vi.waitFor(() => expect(texts(page)).toHaveLength(1))
      await type(page, '   ')
      expect(page.textContent).toContain('发送')
      await submit(page)
      expect(input(page).value).toBe('   ')
      // The one call is the page's own opening turn; the blank text added none.
      expect(apiCalls('botChat')).toHaveLength(1)
      mockApi({ botChat: reply('好的'), saveBaiduUnitMsg: { status: 1 } })
      await type(page, ' 两室 ')
      await submit(page)
      expect(input(page).value).toBe('')
      expect(page.textContent).not.toContain('发送')
      expect(apiCalls('botChat').at(-1)).toMatchObject({ request: { query: '两室' } })
      // The answer may take longer than the one second `waitFor` allows by default.
      await vi.waitFor(() => expect(texts(page)).toEqual(['<b>您好</b>&lt;', '两室', '好的']), { timeout: 3000 })
    })
  })
})
