/**
 * The chat page through the real shell and the real chat client, against an
 * in-process chat server: opening by either id, the automatic texts, sends
 * that stay with the page's own peer, resend and the unread reset.
 */
import { readHouseRentDetail } from '@/api/records'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { WfcManager, type ChatMessage } from '@/common/vnkIm/vnkIm'
import { chatDataKey, chatListKey } from '@/common/vnkIm/chatStore'
import { fakeChatServer, fakeSockets, ME } from '@/common/vnkIm/testSupport'
import { bindChatEvents } from '@/app/session'
import { $bus } from '@/app/bus'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSocketFactory } from '@/platform/socket'
import { setRuntimeSettingsForTests } from '@/config/runtimeSettings'
import { useUserStore } from '@/store/modules/user'
import { PEER_FREE_TAIL } from '@/components/chat/useChatConversation'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { apiFn } from '@/test/apiMock'

/**
 * Shared by all tests, so `beforeEach` resets them and sets the usual answers. `getUserInfo` gets
 * none there; the tests about the user record queue their own.
 */
const api = {
  getCustomerInfo: apiFn('getCustomerInfo'),
  getMaterial: apiFn('getMaterial'),
  getStewardMobile: apiFn('getStewardMobile'),
  getHouseRentById: apiFn('getHouseRentById'),
  getUserInfo: apiFn('getUserInfo'),
}
// Vitest moves this call above the imports, hence the dynamic import inside the factory.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

/**
 * A peer has two ids: the chat user id (600001), used to send messages, and the platform id
 * (20001), used for friend requests and customer info. The tests mix them on purpose, so a swapped
 * id shows up.
 */
const PEERS: Record<string, { userId: string; nickName: string; vnkUserId: string }> = {
  '600001': { userId: '600001', nickName: '王磊', vnkUserId: '20001' },
  '600002': { userId: '600002', nickName: '李娜', vnkUserId: '20002' },
}
/**
 * Compares as text, so an id sent as a number finds its peer too.
 */
const byVnk = (v: unknown) => Object.values(PEERS).find((p) => p.vnkUserId === String(v))

let app: MountedApp | null = null
let server: ReturnType<typeof fakeChatServer>
let im: WfcManager

/**
 * Reads the receiver from the requests the server got, not from what the page shows, so a message
 * sent to the wrong peer is noticed.
 */
function sentTexts(): { to: unknown; content: unknown }[] {
  return server.to('/im/chat/sendMsg').map((r) => {
    const b = r.body as { userId: unknown; content: unknown }
    return { to: b.userId, content: b.content }
  })
}

const msg = (over: Partial<ChatMessage>): ChatMessage => ({ type: 1, msgType: 'TEXT', content: '', time: '', ...over })

/** Stores a conversation with messages in the phone's chat storage, as the client files it. */
function seed(peer: string, list: ChatMessage[], num = 0) {
  // Starts from what is already stored, so seeding a second peer keeps the first. The messages go
  // into one map and the list row with its unread count `num` into another. The tests seed before
  // `start()`, so that the client finds the data when it reads its storage.
  const data = (getStorageSync<string>(chatDataKey(ME.userId)) || '{}') as string
  const rows = (getStorageSync<string>(chatListKey(ME.userId)) || '{}') as string
  const d = JSON.parse(data)
  const r = JSON.parse(rows)
  d[peer] = { fromInfo: { userId: peer, nickName: PEERS[peer].nickName }, groupInfo: {}, list }
  r[peer] = { userId: peer, nickName: PEERS[peer].nickName, content: 'x', num, windowType: 'SINGLE' }
  setStorageSync(chatDataKey(ME.userId), JSON.stringify(d))
  setStorageSync(chatListKey(ME.userId), JSON.stringify(r))
}

async function start(opts: { login?: boolean } = {}) {
  // The app starts on another page, so the chat page is opened on top of it and `goBack(1)` has a
  // page to return to.
  app = await mountApp('pages/my/about/about')
  const store = useUserStore()
  // The store gets this test's client and its events are bound before the login flag is set,
  // because the flag is what lets a chat page go on and use the client.
  store.setVnkIm(im)
  bindChatEvents(im)
  if (opts.login !== false) store.toggleIsLogin(true)
  return store
}

async function open(url: string) {
  await openPage(url)
  // The first open compiles the whole chat page: on a busy machine that alone can take seconds.
  await app!.untilPage(url, 15000)
  // The page is on screen by now, but its automatic texts wait on a timer. The pause also lets a
  // test state that nothing was sent.
  await settle()
  return app!.top()
}

/** Lets the page's timers (the automatic texts' wait) and requests run. */
async function settle(ms = 260) {
  // The first flush lets pending promises set their timers, the pause lets the timers fire, and
  // the second flush finishes what they started.
  await flushPromises()
  await new Promise((r) => setTimeout(r, ms))
  await flushPromises()
}

/**
 * The notice under a refused message has the same class, so it counts as a bubble here.
 */
const bubbles = (page: HTMLElement) => [...page.querySelectorAll('.chat-item__bubble')].map((b) => b.textContent)

async function type(page: HTMLElement, value: string) {
  const area = page.querySelector('textarea') as HTMLTextAreaElement
  area.value = value
  area.dispatchEvent(new Event('input'))
  await flushPromises()
  // Enter sends the text. When the chat is not open the text stays in the box, which a later test
  // relies on.
  area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle(20)
}

beforeEach(() => {
  server = fakeChatServer()
  // The id is the last segment of the path. An id outside `PEERS` is refused with code 500, which
  // is how a test gets a chat that cannot be opened.
  server.on('/im/friend/info/', (r) => {
    const p = PEERS[r.path.split('/').pop()!]
    return p ? { code: 200, msg: '', data: { ...p } } : { code: 500, msg: '用户不存在', data: null }
  })
  server.on('/im/auth/getByVnkUserId', (r) => {
    const p = byVnk((r.body as { vnkUserId: unknown }).vnkUserId)
    return p ? { code: 200, msg: '', data: { ...p } } : { code: 500, msg: '用户不存在', data: null }
  })
  // A new client for each test, so no conversation is carried over in memory. The `tabs` answers
  // present it as the visible tab with no other one beside it.
  im = new WfcManager({
    reqURL: server.base,
    transport: server.transport,
    tabs: { hidden: () => false, otherVisible: () => false },
  })
  setStorageSync(TOKEN_KEY, 'tok-1')
  // Clears recorded calls and queued answers, since several tests count calls exactly.
  Object.values(api).forEach((f) => f.mockReset())
  api.getCustomerInfo.mockImplementation(async ({ userId }: { userId: string }) => ({
    status: 1,
    datas: { userId, mobile: '13900000001', mobileEncrypt: '139****0001', userName: '王磊' },
  }))
  api.getMaterial.mockResolvedValue({ status: 1, datas: { remark: '近地铁两居' } })
  // The raw record passes through the app's own reader, so the card gets the shape it would get
  // from the API. The card text becomes 海岸城2室/35㎡3000元/月.
  api.getHouseRentById.mockResolvedValue({
    status: 1,
    datas: readHouseRentDetail({
      house: { name: '海岸城', room: 2, areaSizes: '35㎡' },
      housePriceRange: { maxPrice: 3000 },
    }),
  })
})
afterEach(() => {
  // This test's client writes nothing into the next test's storage.
  im.flushChat()
  app?.unmount()
  app = null
  // The bus is a module-wide object that outlives the mounted app. A handler left on it could
  // answer the "sendMsg" of a later test.
  $bus.off('sendMsg')
})

describe('chat page: opening', () => {
  it('by platform id sends a friend request, takes the peer name as title and sends one house marker', async () => {
    await start()
    const page = await open('/pages/im/mess/index?toUserId=20001&houseId=12')
    expect(server.to('/im/apply/add')[0].body).toEqual({ vnkUserId: '20001', reason: '系统自动添加好友', source: '4' })
    expect(topPage()?.title.value).toBe('王磊')
    // Customer info is asked by platform id, while the marker below goes to the chat user id
    // 600001 of the same peer.
    expect(api.getCustomerInfo).toHaveBeenCalledWith({ userId: '20001' })
    expect(sentTexts()).toEqual([{ to: '600001', content: '[HOUSEID=12]' }])
    // the marker is drawn as the house card of that house type
    await flushPromises()
    expect(api.getHouseRentById).toHaveBeenCalledWith({ houseId: '12' })
    expect(bubbles(page)).toEqual(['海岸城2室/35㎡3000元/月'])

    await goBack(1)
    await open('/pages/im/mess/index?toUserId=20001&houseId=12')
    // Still one marker after the second opening: the same house is not sent again into a
    // conversation that already ends with it.
    expect(sentTexts()).toHaveLength(1)
  })

  it('userId wins over toUserId: no friend request, the chat user id decides', async () => {
    await start()
    await open('/pages/im/mess/index?userId=600002&toUserId=20001')
    expect(server.to('/im/apply/add')).toHaveLength(0)
    // The two ids belong to different peers, so the title tells which one was used: 李娜 is 600002,
    // while 20001 would give 王磊.
    expect(topPage()?.title.value).toBe('李娜')
  })

  it('the note text goes out unless it is the last message; the nearby text is decoded once', async () => {
    // The stored last message equals the text built from the remark 近地铁两居, so the note is skipped
    // and just the nearby text goes out. "50%25" decodes to "50%", and decoding that again would
    // fail on the bare "%".
    seed('600001', [msg({ content: '找“近地铁两居”房源', type: 2 })])
    await start()
    await open('/pages/im/mess/index?toUserId=20001&materialId=7&nearby=50%25')
    expect(api.getMaterial).toHaveBeenCalledWith({ id: '7' })
    expect(sentTexts().map((s) => s.content)).toEqual(['找“50%”附近房源'])
  })

  // "%公" is no valid escape and `decodeURIComponent` throws on it, so the text has to be used
  // undecoded.
  it('a stray "%" in nearby is sent as it stands', async () => {
    await start()
    await open('/pages/im/mess/index?toUserId=20001&nearby=100%公寓')
    expect(sentTexts().map((s) => s.content)).toEqual(['找“100%公寓”附近房源'])
  })

  it('with only a stored token it waits for the chat login, then opens', async () => {
    const store = await start({ login: false })
    const page = await open('/pages/im/mess/index?userId=600001')
    // The empty title shows that the page has not opened the chat yet. Setting the login flag
    // afterwards is enough to make it go on, without a new opening.
    expect(topPage()?.title.value).toBe('')
    store.toggleIsLogin(true)
    await settle(20)
    expect(topPage()?.title.value).toBe('王磊')
    await type(page, '你好')
    expect(sentTexts()).toEqual([{ to: '600001', content: '你好' }])
  })

  it('a conversation that cannot be opened says so and keeps the typed text', async () => {
    await start()
    const page = await open('/pages/im/mess/index?userId=999')
    expect(page.textContent).toContain('会话暂时无法打开')
    await type(page, '草稿')
    expect(sentTexts()).toHaveLength(0)
    expect((page.querySelector('textarea') as HTMLTextAreaElement).value).toBe('草稿')
    // Counts the requests made so far, so the check holds however often the first opening asked;
    // the retry must add exactly one.
    const asked = server.to('/im/friend/info/999').length
    const retry = [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')
    expect(retry).toBeTruthy()
    retry!.click()
    await settle(20)
    expect(server.to('/im/friend/info/999').length).toBe(asked + 1)
  })
})

describe('chat page: a chat login that fails', () => {
  const LOGIN = '/im/auth/registerAndLogin'
  const failedShown = (page: HTMLElement) => !!page.textContent?.includes('会话暂时无法打开')
  const retryButton = (page: HTMLElement) =>
    [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')!

  beforeEach(() => {
    // These tests go through the real login of the client, which the others skip by setting the
    // flag. The fake socket factory keeps the connection that follows a login inside the test.
    setRuntimeSettingsForTests({ imPassword: 'pw' })
    setSocketFactory(fakeSockets().factory)
    // as the chat server does: no profile without the chat authorization
    server.on('/im/friend/info/', (r) => {
      const p = PEERS[r.path.split('/').pop()!]
      if (!r.header.Authorization) return { code: 401, msg: '登录已失效', data: null }
      return p ? { code: 200, msg: '', data: { ...p } } : { code: 500, msg: '用户不存在', data: null }
    })
  })
  afterEach(() => {
    // the refused profile request leaves a later login pending
    im.socketTaskClose()
    // The socket factory and the settings are module-wide, so both are put back for the tests that
    // follow.
    setSocketFactory(null)
    setRuntimeSettingsForTests(null)
  })

  it.each([
    { name: "the page's own login is refused", before: false },
    { name: 'the start-up login was refused before the page opened', before: true },
  ])(
    '$name: the failed state shows without the full wait, from one login; "重试" logs in afresh and opens',
    async ({ before }) => {
      server.on(LOGIN, () => ({ http: 502 }))
      const store = await start({ login: false })
      // The chat login is made from this user record, so it has to be in the store before a login
      // starts.
      store.setUserDatas({ id: 10001, mobile: '13800000001', nickName: '林晓' })
      if (before) {
        void store.imUserLogin()
        // Lets the start-up login fail completely, so the page opens after the refusal and not
        // during it.
        await settle(20)
        expect(server.to(LOGIN)).toHaveLength(1)
      }
      // long before LOGIN_WAIT_MS is up
      const page = await open('/pages/im/mess/index?userId=600001')
      expect(failedShown(page)).toBe(true)
      // One login in both cases: the page makes its own when none was tried, and does not repeat
      // one that was already refused.
      expect(server.to(LOGIN)).toHaveLength(1)
      expect(topPage()?.title.value).toBe('')

      // Without the handler the fake server gives its usual answer again, so the login from the
      // retry succeeds.
      server.off(LOGIN)
      retryButton(page).click()
      await settle(20)
      expect(server.to(LOGIN)).toHaveLength(2)
      expect(store.isLogin).toBe(true)
      expect(topPage()?.title.value).toBe('王磊')
      expect(failedShown(page)).toBe(false)
    },
  )

  describe('when the user record the chat login needs fails', () => {
    const USER = { id: 10001, mobile: '13800000001', nickName: '林晓' }

    it('before the page opened: the failed state at once, no login; "重试" asks for the record again, logs in and opens', async () => {
      // A refused answer leaves the app without a user record. Saving the token is what makes it
      // ask for one.
      api.getUserInfo.mockResolvedValueOnce({ status: 0, datas: null, meta: '' })
      const store = await start({ login: false })
      store.saveToken('tok-1')
      await settle(20)
      // long before LOGIN_WAIT_MS is up
      const page = await open('/pages/im/mess/index?userId=600001')
      expect(failedShown(page)).toBe(true)
      // Without the user record there is nothing to log in with, so no login request may be sent.
      expect(server.to(LOGIN)).toHaveLength(0)

      // Queued before the click, because the retry asks for the record at once.
      api.getUserInfo.mockResolvedValueOnce({ status: 1, datas: { user: USER }, meta: '' })
      retryButton(page).click()
      await settle(20)
      expect(api.getUserInfo).toHaveBeenCalledTimes(2)
      expect(server.to(LOGIN)).toHaveLength(1)
      expect(topPage()?.title.value).toBe('王磊')
      expect(failedShown(page)).toBe(false)
    })

    it('while the page waits for it: the wait ends when it fails', async () => {
      let fail!: () => void
      // The promise stays pending until `fail()` rejects it, so the page can be watched while it
      // waits.
      api.getUserInfo.mockReturnValueOnce(new Promise((_r, j) => (fail = () => j(new Error('offline')))))
      const store = await start({ login: false })
      store.saveToken('tok-1')
      const page = await open('/pages/im/mess/index?userId=600001')
      expect(failedShown(page)).toBe(false)
      // While the login is undecided the page neither shows a failure nor asks for the peer's
      // profile.
      expect(server.to('/im/friend/info/')).toHaveLength(0)
      fail()
      await settle(20)
      expect(failedShown(page)).toBe(true)
      expect(server.to(LOGIN)).toHaveLength(0)
    })
  })

  it('a login still on its way is waited for, and one that then fails ends the wait at once', async () => {
    let answer!: (a: { code: number; msg: string; data: null }) => void
    // The server handler stores the resolver, so the test decides when the login is answered.
    // `answer` is set once the request has arrived, which is the case by the time the page is
    // open.
    server.on(LOGIN, () => new Promise((r) => (answer = r)))
    const store = await start({ login: false })
    store.setUserDatas({ id: 10001, mobile: '13800000001', nickName: '林晓' })
    void store.imUserLogin()
    const page = await open('/pages/im/mess/index?userId=600001')
    expect(failedShown(page)).toBe(false)
    expect(server.to('/im/friend/info/')).toHaveLength(0)
    // A refusal in the body, where the earlier tests used HTTP status 502; it must end the wait
    // just the same.
    answer({ code: 500, msg: '服务繁忙', data: null })
    await settle(20)
    expect(failedShown(page)).toBe(true)
    // the login the page waited for is the only one
    expect(server.to(LOGIN)).toHaveLength(1)
  })
})

describe('chat page: the stored messages while the peer is asked for', () => {
  /** Holds the peer's profile answers until `release()`, as a slow chat server would. */
  function holdProfile(refuse: boolean) {
    // The Promise constructor runs its callback at once, so `release` is set before it is
    // returned. Requests share one gate, and a single call lets them all go on.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.on('/im/friend/info/', async (r) => {
      await gate
      const p = PEERS[r.path.split('/').pop()!]
      return p && !refuse ? { code: 200, msg: '', data: { ...p } } : { code: 500, msg: '用户不存在', data: null }
    })
    return release
  }
  const spinner = (page: HTMLElement) => page.textContent?.includes('加载中...')

  // `before` lists the bubbles while the profile is held back and `after` those once it is
  // answered. The "" in the first row is the house card, drawn but not yet filled. The auto-reply
  // text contains the peer's masked number, so it cannot be drawn without the peer. In the last
  // row the refusal also removes what was already shown.
  it.each([
    {
      name: 'texts and a house marker show at once; the card asks once the chat is open, before the contact',
      peer: '600001',
      list: [msg({ content: '还在吗' }), msg({ type: 2, content: '[HOUSEID=12]' }), msg({ content: '在的' })],
      before: ['还在吗', '', '在的'],
      after: ['还在吗', '海岸城2室/35㎡3000元/月', '在的'],
      fails: false,
    },
    {
      name: 'an auto-reply among the newest needs the peer: nothing shows before it, the spinner does',
      peer: '600001',
      list: [msg({ content: '还在吗' }), msg({ content: '[AUTOREPLY]' })],
      before: [],
      after: ['还在吗', '您好，如果没能及时回复您的咨询。加我微信：139****0001点击复制'],
      fails: false,
    },
    {
      name: 'a peer the chat server refuses: the stored messages go with the failure',
      peer: '600002',
      list: [msg({ content: '旧消息' })],
      before: ['旧消息'],
      after: [],
      fails: true,
    },
  ])('$name', async ({ peer, list, before, after, fails }) => {
    seed(peer, list)
    const release = holdProfile(fails)
    await start()
    // the client has read its maps, as after its login
    await im.getChatDatalist()
    const page = await open('/pages/im/mess/index?userId=' + peer)
    expect(bubbles(page)).toEqual(before)
    // The spinner stands in for the messages: it shows exactly when none could be drawn early, and
    // the list is hidden in the same case.
    expect(spinner(page)).toBe(before.length === 0)
    expect(page.querySelector('#message-list')?.classList.contains('chat-list__scroll--hidden')).toBe(!before.length)
    // Drawing stored messages early must not cost a request: house and contact wait until the chat
    // is open.
    expect(api.getHouseRentById).not.toHaveBeenCalled()
    expect(api.getCustomerInfo).not.toHaveBeenCalled()

    release()
    await settle()
    expect(bubbles(page).map((b) => b?.trim())).toEqual(after)
    expect(page.textContent?.includes('会话暂时无法打开')).toBe(fails)
    // The order of requests matters just for the row with the house card, so the other rows end
    // here.
    if (!after.includes('海岸城2室/35㎡3000元/月')) return
    expect(api.getHouseRentById).toHaveBeenCalledTimes(1)
    // Vitest numbers the calls of all mocks in one sequence, so the numbers of two different mocks
    // can be compared.
    expect(api.getHouseRentById.mock.invocationCallOrder[0]).toBeLessThan(
      api.getCustomerInfo.mock.invocationCallOrder[0],
    )
  })

  it('an auto-reply older than the newest drawn early asks for the number once the chat is open, with the peer', async () => {
    // The newest PEER_FREE_TAIL messages are plain texts and the auto-reply stands one place
    // before them. The page therefore draws early, although an older row still needs the peer.
    const newest = Array.from({ length: PEER_FREE_TAIL }, (_, i) => msg({ content: '消息' + i }))
    seed('600001', [msg({ content: '[AUTOREPLY]' }), ...newest])
    const release = holdProfile(false)
    await start()
    await im.getChatDatalist()
    // happy-dom lays out nothing: every row is drawn, the oldest too
    const page = await open('/pages/im/mess/index?userId=600001')
    expect(bubbles(page)).toHaveLength(PEER_FREE_TAIL + 1)
    expect(api.getCustomerInfo).not.toHaveBeenCalled()

    release()
    await settle()
    // Opening a chat asks for the contact once, and the old auto-reply accounts for a second
    // request. Both must carry the peer's platform id, so the row may not ask before the peer is
    // known.
    expect(api.getCustomerInfo.mock.calls).toEqual([[{ userId: '20001' }], [{ userId: '20001' }]])
    expect(bubbles(page)[0]).toContain('139****0001')
  })
})

describe('chat page: its own peer', () => {
  it('chat A, then chat B on top, then back: A shows and sends to A only', async () => {
    seed('600001', [msg({ content: 'A的消息' })])
    seed('600002', [msg({ content: 'B的消息' })])
    await start()
    let page = await open('/pages/im/mess/index?userId=600001')
    expect(bubbles(page)).toEqual(['A的消息'])

    const b = await open('/pages/im/mess/index?userId=600002')
    expect(bubbles(b)).toEqual(['B的消息'])
    await goBack(1)
    await settle(20)
    // The elements of page B are gone from the top, so the page is fetched again before it is read
    // and typed into.
    page = app!.top()
    expect(bubbles(page)).toEqual(['A的消息'])
    // Opening B made it the current conversation in the store. Going back must restore A, or the
    // text typed next could go to B.
    expect(useUserStore().currentConversation?.userId).toBe('600001')
    await type(page, '给A')
    expect(sentTexts()).toEqual([{ to: '600001', content: '给A' }])
    expect(bubbles(page)).toEqual(['A的消息', '给A'])
  })

  it('a card\'s "sendMsg" reaches only the box of the page on top', async () => {
    await start()
    await open('/pages/im/mess/index?userId=600001')
    await open('/pages/im/mess/index?userId=600002')
    // Both chat pages are still in the stack when the event is sent. If each box answered it,
    // 600001 would get the number as well.
    $bus.emit('sendMsg', '13800000001', 'TEXT')
    await settle(20)
    expect(sentTexts()).toEqual([{ to: '600002', content: '13800000001' }])
  })

  it('a refused send shows the mark and the notice; the mark resends the text once', async () => {
    await start()
    // The server reads this flag at each send, so the same text can be refused first and accepted
    // later. Both answers have code 200; the inner status '1' marks the refusal.
    let refuse = true
    server.on('/im/chat/sendMsg', () =>
      refuse
        ? { code: 200, msg: '', data: { status: '1', statusLabel: '对方已拒收' } }
        : { code: 200, msg: '', data: { status: '0', statusLabel: '' } },
    )
    const page = await open('/pages/im/mess/index?userId=600001')
    await type(page, '在吗')
    expect(bubbles(page)).toEqual(['在吗', '对方已拒收'])
    refuse = false
    ;(page.querySelector('[aria-label="重新发送"]') as HTMLElement).click()
    await settle(20)
    // The resend takes the place of the refused bubble and its notice, while the server has
    // received the text twice.
    expect(bubbles(page)).toEqual(['在吗'])
    expect(page.querySelector('[aria-label="重新发送"]')).toBeNull()
    expect(sentTexts().map((s) => s.content)).toEqual(['在吗', '在吗'])
  })

  it('leaving with 3 unread sets the count to 0 and refreshes the badge', async () => {
    seed('600001', [msg({ content: '1' }), msg({ content: '2' }), msg({ content: '3' })], 3)
    const store = await start()
    const badges: number[] = []
    // Listens before the chat opens, so the badge events from reading and from leaving are both
    // recorded; the last one counts.
    im.$on('BADGE_NUMBER', (b) => badges.push(b.sumCount))
    await open('/pages/im/mess/index?userId=600001')
    await goBack(1)
    await settle(20)
    // The zero has to arrive in three places: the client's own list, the badge event and the
    // store's copy of the list.
    expect(im.chatlist['600001']?.num).toBe(0)
    expect(badges.at(-1)).toBe(0)
    expect(store.conversationList['600001']?.num).toBe(0)
  })
})
