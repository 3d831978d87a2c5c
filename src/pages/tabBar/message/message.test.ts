import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import * as routes from '@/config/routes'
import { fire } from '@/platform/lifecycle'
import { goBack, switchTab, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { mockApi } from '@/test/apiMock'
import type { ConversationRow } from './conversationRows'
import { isitValid } from '@/utils/isitValid'
// The page loads the login pop-up when it first shows; its code is here ahead, as the network would bring it.
import '@/components/userSigin/userSigin.vue'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
// The row filter as it is, watched: which rows the tab works out again.
vi.mock('@/utils/isitValid', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/isitValid')>()
  return { ...real, isitValid: vi.fn(real.isitValid) }
})
/** Each ask for a page's code ahead, with the conversation rows in the page at that moment. */
const asksAhead: Array<{ path: string; rows: number }> = []
beforeEach(() => {
  asksAhead.length = 0
  vi.spyOn(routes, 'prefetchPage').mockImplementation((path) => {
    asksAhead.push({ path, rows: document.querySelectorAll('.chat-row').length })
  })
})

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

function mapOf(...rows: Record<string, unknown>[]): Record<string, unknown> {
  const m = Object.create(null) as Record<string, unknown>
  for (const r of rows) m[String(r.userId)] = r
  return m
}
const conv = (userId: string | number, over: Record<string, unknown> = {}) => ({
  userId,
  nickName: `管家${userId}`,
  portrait: '',
  content: '你好',
  time: '2026/12/26 10:00:00',
  num: 0,
  windowType: 'SINGLE',
  ...over,
})

async function openTab(map?: Record<string, unknown>) {
  app = await mountApp('pages/tabBar/message/message')
  await app.untilPage('pages/tabBar/message/message')
  const store = useUserStore()
  if (map) {
    store.updateConversationList(map as never)
    await flushPromises()
  }
  return { page: app.top(), store }
}
const rowTitles = (page: HTMLElement) => [...page.querySelectorAll('.chat-row__title')].map((e) => e.textContent)

describe('message tab: logged in', () => {
  beforeEach(() => setStorageSync(TOKEN_KEY, 'tok-1'))

  it('lists rows newest added first with their preview, time and badge', async () => {
    const { page } = await openTab(
      mapOf(
        conv(7, { num: 'dot' }),
        conv(30, { num: 12, content: '[HOUSEID=5]' }),
        conv(100, { content: '<b>hi</b>' }),
        conv(40, { content: '' }),
      ),
    )
    expect(rowTitles(page)).toEqual(['管家100', '管家30', '管家7'])
    expect(page.querySelector('.chat-row__note')?.textContent).toBe('<b>hi</b>')
    expect(page.querySelector('.chat-row b')).toBeNull()
    const badges = [...page.querySelectorAll('.chat-row__badge')]
    expect(
      badges.map((b) => [
        b.textContent,
        b.classList.contains('chat-row__badge--wide'),
        b.classList.contains('chat-row__badge--dot'),
      ]),
    ).toEqual([
      ['12', true, false],
      ['', false, true],
    ])
    expect(page.textContent).toContain('2026/12/26 10:00:00')
  })

  it('every hidden row leaves the list blank without the empty state; no rows at all say "暂无消息"', async () => {
    const { page, store } = await openTab(mapOf(conv(1, { content: 'signDeal' })))
    expect(rowTitles(page)).toEqual([])
    expect(page.textContent).not.toContain('暂无消息')
    store.updateConversationList(mapOf() as never)
    await flushPromises()
    expect(page.textContent).toContain('暂无消息')
  })

  it('"暂无消息" waits for the map the chat login delivers, and again after the chat login ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { page, store } = await openTab()
      expect(page.textContent).not.toContain('暂无消息')
      store.updateConversationList(mapOf() as never)
      await flushPromises()
      expect(page.textContent).toContain('暂无消息')
      store.toggleIsLogin(true)
      await vi.advanceTimersByTimeAsync(600)
      store.toggleIsLogin(false)
      await vi.advanceTimersByTimeAsync(600)
      expect(page.textContent).not.toContain('暂无消息')
      store.updateConversationList(mapOf(conv(3)) as never)
      await flushPromises()
      expect(rowTitles(page)).toEqual(['管家3'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('filters on confirm only, with the current keyword after each change of the map', async () => {
    const { page, store } = await openTab(mapOf(conv(1, { nickName: '' }), conv(2, { nickName: '王管家' })))
    const input = page.querySelector('input') as HTMLInputElement
    input.value = '王'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(rowTitles(page)).toHaveLength(2)
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    expect(rowTitles(page)).toEqual(['王管家'])
    store.updateConversationList(
      mapOf(conv(1, { nickName: '' }), conv(2, { nickName: '王管家' }), conv(3, { nickName: '王二' })) as never,
    )
    await flushPromises()
    expect(rowTitles(page)).toEqual(['王二', '王管家'])
  })

  it('a tap opens the chat or the system messages by the stored text, or only tells where to look', async () => {
    const { page, store } = await openTab(
      mapOf(conv(1, { content: '成交喜报' }), conv(2, { content: '系统消息' }), conv(3, { content: '[HOUSEID=9]' })),
    )
    store.setMessageTemplate(true)
    const rows = [...page.querySelectorAll<HTMLElement>('.chat-row')]
    rows[2].click() // 成交喜报
    await flushPromises()
    expect(shown.toasts.at(-1)).toBe('请在管家APP中查看')
    expect(topPage()?.path).toBe('pages/tabBar/message/message')
    rows[1].click()
    await app!.untilPage('pages/im/sysMsg/sysMsg')
    expect(topPage()?.query).toEqual({ userId: '2' })
  })

  it('a tap on a chat row turns the message template off and opens the chat with userId', async () => {
    const { page, store } = await openTab(mapOf(conv('a&b', { content: '你好' })))
    store.setMessageTemplate(true)
    page.querySelector<HTMLElement>('.chat-row')?.click()
    await app!.untilPage('pages/im/mess/index')
    expect(topPage()?.query).toEqual({ userId: encodeURIComponent('a&b') })
    expect(store.isMessageTemplate).toBe(false)
  })

  it('"删除该聊天" removes the row at once from a copy of the map, leaving the stored map as it was', async () => {
    const map = mapOf(conv(7), conv(30))
    const { page, store } = await openTab(map)
    const row = page.querySelectorAll<HTMLElement>('.chat-row')[1] // 管家7
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await flushPromises()
    const del = [...page.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent === '删除该聊天')
    expect(del).toBeTruthy()
    del!.click()
    await flushPromises()
    expect(Object.keys(store.conversationList)).toEqual(['30'])
    expect(Object.keys(map)).toEqual(['7', '30'])
    expect(rowTitles(page)).toEqual(['管家30'])
    expect(page.querySelector('[role="menu"]')).toBeNull()
  })
})

/** The drawn row of each conversation: its element and the tree its component last rendered. */
function drawnRows(page: HTMLElement): Map<string, { el: Element; tree: unknown }> {
  const out = new Map<string, { el: Element; tree: unknown }>()
  for (const el of page.querySelectorAll('.chat-row')) {
    const row = (el as Element & { __vueParentComponent?: { props: { item: ConversationRow }; subTree: unknown } })
      .__vueParentComponent!
    out.set(row.props.item.userId, { el, tree: row.subTree })
  }
  return out
}

describe('message tab: messages arriving while it is shown', () => {
  beforeEach(() => setStorageSync(TOKEN_KEY, 'tok-1'))

  // The chat client replaces only the record of the conversation a message is filed under.
  const kept = { 1: conv(1), 2: conv(2), 3: conv(3) }
  it.each([
    ['a message for one conversation', mapOf(kept[1], conv(2, { content: '新消息', num: 1 }), kept[3]), ['2']],
    ['the open chat read', mapOf(kept[1], kept[2], conv(3, { num: 0, time: '2026/12/26 11:00:00' })), ['3']],
    ['a new conversation listed above the others', mapOf(kept[1], kept[2], kept[3], conv(9, { num: 1 })), ['9']],
    ['the same map again', mapOf(kept[1], kept[2], kept[3]), []],
  ])('%s draws that row alone and keeps every other element', async (_, next, drawn) => {
    const { page, store } = await openTab(mapOf(kept[1], kept[2], kept[3]))
    const before = drawnRows(page)
    store.updateConversationList(next as never)
    await flushPromises()
    const after = drawnRows(page)
    const redrawn = [...after].filter(([id, row]) => before.get(id)?.tree !== row.tree).map(([id]) => id)
    expect(redrawn).toEqual(drawn)
    for (const [id, row] of before) expect(after.get(id)?.el).toBe(row.el)
    const shown = rowsShown(page)
    expect(shown.map((r) => r[0])).toEqual(goSearchTitles(next))
    if (drawn[0] === '2') expect(shown[1]).toEqual(['管家2', '新消息', '2026/12/26 10:00:00', '1'])
  })

  it('a message for one conversation works out that row alone; the unchanged rows are not gone through', async () => {
    const { page, store } = await openTab(mapOf(kept[1], kept[2], kept[3]))
    vi.mocked(isitValid).mockClear()
    store.updateConversationList(mapOf(kept[1], conv(2, { content: '新消息', num: 1 }), kept[3]) as never)
    await flushPromises()
    expect(rowsShown(page).map((r) => r[1])).toEqual(['你好', '新消息', '你好'])
    expect(vi.mocked(isitValid).mock.calls).toEqual([['新消息']])
  })

  it('a message for one conversation writes no row background again, its own row included', async () => {
    const { page, store } = await openTab(mapOf(kept[1], kept[2], kept[3]))
    const written: string[] = []
    const watch = new MutationObserver((records) =>
      records.forEach((r) => written.push((r.target as HTMLElement).className)),
    )
    watch.observe(page, { attributes: true, subtree: true, attributeFilter: ['style'] })
    store.updateConversationList(mapOf(kept[1], conv(2, { content: '新消息', num: 1 }), kept[3]) as never)
    await flushPromises()
    watch.disconnect()
    expect(rowsShown(page)[1]).toEqual(['管家2', '新消息', '2026/12/26 10:00:00', '1'])
    expect(written.filter((c) => c.includes('chat-row'))).toEqual([])
  })

  it.each([
    ['opened before the rows move', true],
    ['opened after the rows moved', false],
  ])('the long-press menu, %s, deletes the conversation it was opened on', async (_, openFirst) => {
    const seven = conv(7)
    const { page, store } = await openTab(mapOf(seven, conv(30)))
    const press = () => {
      const row = [...page.querySelectorAll<HTMLElement>('.chat-row')].find((r) => r.textContent?.includes('管家7'))
      row!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    }
    if (openFirst) press()
    // a new conversation comes in above both, and a message for 30
    store.updateConversationList(mapOf(seven, conv(30, { content: '在吗', num: 1 }), conv(100)) as never)
    await flushPromises()
    if (!openFirst) press()
    await flushPromises()
    expect(rowTitles(page)).toEqual(['管家100', '管家30', '管家7'])
    const menus = page.querySelectorAll<HTMLElement>('[role="menuitem"]')
    expect(menus).toHaveLength(1)
    menus[0].click()
    await flushPromises()
    expect(Object.keys(store.conversationList)).toEqual(['30', '100'])
    expect(rowTitles(page)).toEqual(['管家100', '管家30'])
  })
})

/** The titles the tab lists for a map: newest added first. */
const goSearchTitles = (map: Record<string, unknown>) =>
  Object.keys(map)
    .reverse()
    .map((id) => `管家${id}`)

/** Each shown row as title, preview, time and badge. */
const rowsShown = (page: HTMLElement) =>
  [...page.querySelectorAll('.chat-row')].map((r) =>
    ['title', 'note', 'time', 'badge'].map((part) => r.querySelector(`.chat-row__${part}`)?.textContent ?? null),
  )

describe('message tab: covered or behind another tab', () => {
  beforeEach(() => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    // the account tab's own requests, answered empty
    mockApi({
      contactUs: { status: 1, datas: {} },
      getUserInfo: { status: 1, datas: {} },
      entrustMyList: { status: 1, datas: [] },
      entrustTransQueryRentInfo: { status: 1, datas: {} },
    })
  })

  // Messages arriving meanwhile: the open conversation's newest text, time and count, then a new peer.
  const arrivals = [
    mapOf(conv(1), conv(2, { content: '第一条', time: '2026/12/26 10:01:00', num: 1 })),
    mapOf(conv(1), conv(2, { content: '第二条', time: '2026/12/26 10:02:00', num: 2 })),
    mapOf(
      conv(1),
      conv(2, { content: '第二条', time: '2026/12/26 10:02:00', num: 2 }),
      conv(3, { content: '[HOUSEID=4]', time: '2026/12/26 10:03:00', num: 'dot' }),
    ),
  ]
  const message = 'pages/tabBar/message/message'
  it.each([
    [
      'a chat opened from its row',
      async (page: HTMLElement) => {
        page.querySelectorAll<HTMLElement>('.chat-row')[0].click()
        await app!.untilPage('pages/im/mess/index')
      },
      () => goBack(),
    ],
    [
      'another tab',
      async () => {
        await switchTab('/pages/tabBar/my/my')
        await app!.untilPage('pages/tabBar/my/my')
      },
      () => switchTab(`/${message}`),
    ],
  ])('under %s, draws nothing per arriving message and the newest on return', async (_, leave, back) => {
    const { page, store } = await openTab(mapOf(conv(1), conv(2)))
    const list = page.querySelector('.message__list')!
    await leave(page)
    const changes: MutationRecord[] = []
    const seen = new MutationObserver((records) => changes.push(...records))
    seen.observe(list, { subtree: true, childList: true, characterData: true, attributes: true })
    for (const map of arrivals) {
      store.updateConversationList(map as never)
      await flushPromises()
    }
    changes.push(...seen.takeRecords())
    expect(changes.map((c) => c.type)).toEqual([])
    seen.disconnect()
    await back()
    await app!.untilPage(message)
    await flushPromises()
    expect(rowsShown(app!.top())).toEqual([
      ['管家3', '房源咨询', '2026/12/26 10:03:00', ''],
      ['管家2', '第二条', '2026/12/26 10:02:00', '2'],
      ['管家1', '你好', '2026/12/26 10:00:00', null],
    ])
  })

  it('left while the chat login ends, shows neither old rows nor "暂无消息" on return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { store } = await openTab(mapOf(conv(1)))
      store.toggleIsLogin(true)
      await vi.advanceTimersByTimeAsync(600)
      await switchTab('/pages/tabBar/my/my')
      await app!.untilPage('pages/tabBar/my/my')
      store.updateConversationList(mapOf() as never)
      store.toggleIsLogin(false)
      await vi.advanceTimersByTimeAsync(600)
      await switchTab(`/${message}`)
      await app!.untilPage(message)
      await flushPromises()
      expect(rowsShown(app!.top())).toEqual([])
      expect(app!.top().textContent).not.toContain('暂无消息')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("message tab: the chat page's code ahead", () => {
  it('is asked for once, after the first rows are drawn and never before', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    const { store } = await openTab()
    store.updateConversationList(mapOf() as never)
    await flushPromises()
    expect(asksAhead).toEqual([])
    store.updateConversationList(mapOf(conv(3), conv(4)) as never)
    await flushPromises()
    expect(asksAhead).toEqual([{ path: 'pages/im/mess/index', rows: 2 }])
    store.updateConversationList(mapOf(conv(5)) as never)
    fire(topPage()!, 'show')
    await flushPromises()
    expect(asksAhead).toHaveLength(1)
  })

  it('is asked for when the rows are there as the tab opens', async () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    app = await mountApp('pages/my/about/about')
    useUserStore().updateConversationList(mapOf(conv(8)) as never)
    await switchTab('/pages/tabBar/message/message')
    await app.untilPage('pages/tabBar/message/message')
    expect(asksAhead).toEqual([{ path: 'pages/im/mess/index', rows: 1 }])
  })

  it.each([
    ['logged out', undefined],
    ['logged in without conversations', 'tok-1'],
  ])('is not asked for %s', async (_label, token) => {
    if (token) setStorageSync(TOKEN_KEY, token)
    await openTab(mapOf())
    expect(asksAhead).toEqual([])
  })
})

describe('message tab: logged out', () => {
  it('shows "暂无消息" and the login pop-up', async () => {
    const { page } = await openTab()
    expect(page.textContent).toContain('暂无消息')
    // the pop-up's code is fetched when it is first to show
    await vi.waitFor(() => expect(document.body.textContent).toContain('手机快捷登录/注册'), { timeout: 5000 })
  })

  it.each([
    ['stays on the tab', false, true],
    ['leaves the tab before its frame', true, false],
  ])(
    'draws the tab first and opens the pop-up in the task after its frame when the user %s',
    async (_, leaves, opens) => {
      const frames = new Map<number, FrameRequestCallback>()
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
        frames.set(frames.size + 1, cb)
        return frames.size
      })
      vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id))
      const { page } = await openTab()
      await flushPromises()
      expect(page.textContent).toContain('暂无消息')
      expect(document.body.textContent).not.toContain('手机快捷登录/注册')
      if (leaves) fire(topPage()!, 'hide')
      for (const cb of frames.values()) cb(performance.now())
      expect(document.body.textContent).not.toContain('手机快捷登录/注册')
      await new Promise((r) => setTimeout(r))
      await flushPromises()
      if (opens)
        await vi.waitFor(() => expect(document.body.textContent).toContain('手机快捷登录/注册'), { timeout: 5000 })
      else expect(document.body.textContent).not.toContain('手机快捷登录/注册')
    },
  )
})
