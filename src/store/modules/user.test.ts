/*
 * Drives the user store through login, logout, background and foreground against a fake chat
 * server and fake sockets, with a real WfcManager between them. `setup` assigns the shared server,
 * sockets and client, so a case has to call it before using any of them. A typical case then calls
 * saveToken, lets flush settle the pending work, and reads the store, the storage and the requests
 * the server recorded. The ordering cases keep an answer back in a local function and release it
 * after a logout, a hideIm or a newer request.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { apiFn } from '@/test/apiMock'
import { createPinia, setActivePinia } from 'pinia'
import { isReactive } from 'vue'
import { TOKEN_KEY } from '@/config/appConfig'
import { setRuntimeSettingsForTests } from '@/config/runtimeSettings'
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { storedToken } from '@/api/request'
import { setSocketFactory } from '@/platform/socket'
import { tabBadges } from '@/platform/tabBar'
import { resetPush, setPushDriver } from '@/platform/push'
import { WfcManager, EVENT, CHAT_AUTH_KEY, type ChatDataMap } from '@/common/vnkIm/vnkIm'
import { fakeChatServer, fakeSockets, flush, PEER } from '@/common/vnkIm/testSupport'
import { bindChatEvents } from '@/app/session'
import { chatClient, resetChatClientForTests } from '@/common/vnkIm/client'
import { store, useUserStore, usePushStore } from '@/store'
import { TOKEN_NOT_KEPT, userOfAnswer } from './user'
import { shown } from '@/test/feedback'

// The factory imports its module itself because vi.mock is hoisted above the imports of this file.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
const getUserInfo = apiFn('getUserInfo')

const USER = {
  id: 10001,
  userId: 10001,
  mobile: '13800000001',
  nickName: '林晓',
  nickName2: '林晓雯',
  headImg: 'h.png',
  sex: 2,
}

let server: ReturnType<typeof fakeChatServer>
let sockets: ReturnType<typeof fakeSockets>
let im: WfcManager

/**
 * Sets the standing answer for getUserInfo. Cases that use the Once variants replace a single
 * call, after which this answer applies again.
 */
function userAnswer(user: object = USER) {
  vi.mocked(getUserInfo).mockResolvedValue({ status: 1, datas: { user }, meta: '' })
}

/**
 * Wires a fresh store to a fresh client and server. A token the store should start with must be in
 * storage before this call, because the state reads it at creation. The new Pinia is made active
 * first, so that useUserStore and the `store` facade reach the same instance.
 */
function setup() {
  setActivePinia(createPinia())
  server = fakeChatServer()
  sockets = fakeSockets()
  setSocketFactory(sockets.factory)
  im = new WfcManager({ reqURL: server.base, transport: server.transport })
  bindChatEvents(im)
  const s = useUserStore()
  s.setVnkIm(im)
  return s
}

/** The deployment's chat-server password, as the settings file gives it. */
const CHAT_PASSWORD = 'fedcba9876543210fedcba9876543210'

beforeEach(() => {
  setRuntimeSettingsForTests({ imPassword: CHAT_PASSWORD })
  // mockReset also drops implementations and unused Once answers, so the standing answer has to be
  // given again right after it.
  vi.mocked(getUserInfo).mockReset()
  userAnswer()
  // The badge table is one object shared by whoever imports it, so it is emptied key by key
  // instead of being replaced.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
})
afterEach(() => {
  setSocketFactory(null)
  vi.useRealTimers()
})

/**
 * A function rather than a stored list, so it reads whichever server the latest setup created and
 * counts the requests made up to the moment of the call.
 */
const logins = () => server.to('/im/auth/registerAndLogin')

describe('saveToken', () => {
  it('a cold start with a stored token has it in state at creation', () => {
    setStorageSync(TOKEN_KEY, 'tok-1')
    expect(setup().token).toBe('tok-1')
  })

  it('loads the record, keeps it in state and storage, logs in to the chat and mirrors SDK_READY', async () => {
    const s = setup()
    s.saveToken('tok-1')
    // Read before the flush: the token is written as saveToken runs, without waiting for the user
    // record.
    expect(getStorageSync(TOKEN_KEY)).toBe('tok-1')
    await flush()
    expect(s.userDatas).toEqual(USER)
    expect(getStorageSync('userDatas')).toEqual(USER)
    expect(logins()).toHaveLength(1)
    // The record is translated on the way: the numeric id becomes text, sex 2 becomes gender "1",
    // and the name sent is nickName, not nickName2.
    expect(logins()[0].body).toEqual({
      phone: '13800000001',
      password: CHAT_PASSWORD,
      nickName: '林晓',
      vnkUserId: '10001',
      portrait: 'h.png',
      gender: '1',
      flag: '1',
    })
    expect(s.isLogin).toBe(true)
    expect(s.isSDKReady).toBe(true)
    expect(server.to('/im/my/getInfo').length).toBeGreaterThan(0)
  })

  // The two codings are crossed: 2 becomes "1" and 1 becomes "2", whether given as number or text,
  // and the remaining rows fall to "0".
  it.each([
    [2, '1'],
    ['2', '1'],
    [1, '2'],
    ['1', '2'],
    [0, '0'],
    [undefined, '0'],
    ['x', '0'],
  ])('sex %j logs in to the chat with gender %j', async (sex, gender) => {
    userAnswer({ ...USER, sex })
    const s = setup()
    s.saveToken('tok-1')
    await flush()
    expect((logins()[0].body as { gender: string }).gender).toBe(gender)
  })

  // The rows carry functions because the table is built before beforeEach resets the mock; an
  // answer set while building it would be lost.
  it.each([
    ['another status', () => vi.mocked(getUserInfo).mockResolvedValue({ status: 0, datas: null, meta: '' })],
    ['no user in the answer', () => vi.mocked(getUserInfo).mockResolvedValue({ status: 1, datas: {}, meta: '' })],
    ['a failed request', () => vi.mocked(getUserInfo).mockRejectedValue(new Error('offline'))],
  ])('%s keeps the token and starts no chat login', async (_n, arrange) => {
    arrange()
    const s = setup()
    s.saveToken('tok-1')
    await flush()
    // Failing to load the record is not a logout, so the token stays and a later attempt can use
    // it.
    expect(s.token).toBe('tok-1')
    expect(s.userDatas).toBeNull()
    expect(logins()).toHaveLength(0)
  })

  it('with a record held, goes straight to the chat login; none while the chat is up', async () => {
    const s = setup()
    s.setUserDatas(USER)
    s.saveToken('tok-1')
    await flush()
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(logins()).toHaveLength(1)
    s.saveToken('tok-1')
    await flush()
    expect(logins()).toHaveLength(1)
  })

  it('a second saveToken while the chat login is on its way starts no second login', async () => {
    const s = setup()
    // `answer` is assigned only when the login request reaches the fake server, so a flush has to
    // come before it is called.
    let answer!: () => void
    server.on(
      '/im/auth/registerAndLogin',
      () => new Promise((r) => (answer = () => r({ code: 200, data: { token: 'ct' } }))),
    )
    s.saveToken('tok-1')
    await flush()
    s.saveToken('tok-1')
    await flush()
    expect(logins()).toHaveLength(1)
    answer()
    await flush()
    expect(s.isLogin).toBe(true)
    // One login answer leads to one socket; a second login slipping through would have opened
    // another.
    expect(sockets.all).toHaveLength(1)
  })

  it('a user record that answers after logout is not used', async () => {
    let answer!: () => void
    vi.mocked(getUserInfo).mockReturnValue(
      new Promise((r) => (answer = () => r({ status: 1, datas: { user: USER }, meta: '' }))),
    )
    const s = setup()
    s.saveToken('tok-1')
    // The logout falls between the record request and its answer. Keeping the late record would
    // leave user data in state and storage with no token behind it.
    await s.logout()
    answer()
    await flush()
    expect(s.userDatas).toBeNull()
    expect(getStorageSync('userDatas')).toBe('')
    expect(logins()).toHaveLength(0)
  })
})

describe('a chat login that fails', () => {
  // The rows fail at different layers: the HTTP status, the code in the body, a missing token, a
  // body that is not JSON, and the network. Code 200 alone is not success, since the login also
  // needs the token.
  it.each([
    ['HTTP 502', { http: 502 }],
    ['a refused code', { code: 500, msg: '服务繁忙', data: null }],
    ['code 200 without a token', { code: 200, msg: '', data: {} }],
    ['an HTML page', { http: 200, body: '<html>bad gateway</html>' }],
    ['no network', 'network' as const],
  ])(
    'answered with %s: chatLoginFailed is set once the answer is in; the next login clears it and brings the chat up',
    async (_n, answer) => {
      const s = setup()
      server.on('/im/auth/registerAndLogin', () => answer)
      s.saveToken('tok-1')
      await flush()
      expect(logins()).toHaveLength(1)
      expect(s.isLogin).toBe(false)
      expect(s.chatLoginFailed).toBe(true)

      // With the failing answer taken away, the fake server goes back to its default, which
      // accepts the login.
      server.off('/im/auth/registerAndLogin')
      void s.imUserLogin()
      // cleared as the login starts, not when it answers
      expect(s.chatLoginFailed).toBe(false)
      await flush()
      // The count includes the failed attempt, so two means exactly one retry.
      expect(logins()).toHaveLength(2)
      expect(s.isLogin).toBe(true)
      expect(s.chatLoginFailed).toBe(false)
    },
  )

  it("whose chat client's code cannot be fetched: chatLoginFailed is set, and the next login fetches it again", async () => {
    let fetches = 0
    // The loader fails on its first call and returns the client after that. Two fetches at the end
    // show that the failure was not remembered as the result.
    resetChatClientForTests(async () => {
      if (++fetches === 1) throw new Error('offline')
      return { vnkIm: im }
    })
    try {
      const s = setup()
      // Replaces the client given by setup, so that the login has to go through the loader above.
      s.setVnkIm(chatClient)
      s.setUserDatas(USER)
      void s.imUserLogin()
      await flush()
      expect(s.chatLoginFailed).toBe(true)
      // The failure came before any request, so the server has seen nothing although the flag is
      // set.
      expect(logins()).toHaveLength(0)

      void s.imUserLogin()
      await flush()
      expect(fetches).toBe(2)
      expect(logins()).toHaveLength(1)
      expect(s.isLogin).toBe(true)
    } finally {
      // The loader is shared beyond this case, so it is reset even when an assertion throws.
      resetChatClientForTests()
    }
  })

  it('stays clear while the login waits and after one that brings the chat up', async () => {
    const s = setup()
    let answer!: (a: { code: number; msg: string; data: { token: string } }) => void
    server.on('/im/auth/registerAndLogin', () => new Promise((r) => (answer = r)))
    s.saveToken('tok-1')
    await flush()
    // A login still waiting for its answer is not a failure.
    expect(s.chatLoginFailed).toBe(false)
    answer({ code: 200, msg: '', data: { token: 'ct' } })
    await flush()
    expect(s.isLogin).toBe(true)
    expect(s.chatLoginFailed).toBe(false)
  })

  // `end` is used twice in each row: first on a failure already recorded, then on a login still
  // waiting, whose 502 arrives afterwards and belongs to a session that is over.
  it.each([
    ['the background', (s: ReturnType<typeof useUserStore>) => s.hideIm()],
    ['the logout', (s: ReturnType<typeof useUserStore>) => s.logout()],
  ])('%s forgets a failure, and a failure answered after it is not kept', async (_n, end) => {
    const s = setup()
    server.on('/im/auth/registerAndLogin', () => ({ http: 502 }))
    s.saveToken('tok-1')
    await flush()
    expect(s.chatLoginFailed).toBe(true)
    await end(s)
    expect(s.chatLoginFailed).toBe(false)

    let answer!: (a: { http: number }) => void
    server.on('/im/auth/registerAndLogin', () => new Promise((r) => (answer = r)))
    // The same token starts a new attempt because the chat is not up. After hideIm the record is
    // still held, after the logout it is loaded again, and both ways reach a second login.
    s.saveToken('tok-1')
    await flush()
    expect(logins()).toHaveLength(2)
    await end(s)
    answer({ http: 502 })
    await flush()
    expect(s.chatLoginFailed).toBe(false)
  })
})

describe('a user record that fails before the chat login', () => {
  // Each row spoils one call only. The second getUserInfo falls back to the standing answer from
  // beforeEach, which is what lets chatLoginAfresh succeed.
  const failures = [
    ['another status', () => vi.mocked(getUserInfo).mockResolvedValueOnce({ status: 0, datas: null, meta: '' })],
    ['no user in the answer', () => vi.mocked(getUserInfo).mockResolvedValueOnce({ status: 1, datas: {}, meta: '' })],
    ['a failed request', () => vi.mocked(getUserInfo).mockRejectedValueOnce(new Error('offline'))],
  ] as const

  it.each(failures)(
    '%s: chatLoginFailed is set once it is in; chatLoginAfresh asks for the record again and logs in',
    async (_n, arrange) => {
      arrange()
      const s = setup()
      s.saveToken('tok-1')
      // on its way: not failed yet
      expect(s.chatLoginFailed).toBe(false)
      await flush()
      expect(s.chatLoginFailed).toBe(true)
      expect(logins()).toHaveLength(0)

      void s.chatLoginAfresh()
      expect(s.chatLoginFailed).toBe(false)
      // Counted before the flush: the new record request goes out during the chatLoginAfresh call
      // itself.
      expect(getUserInfo).toHaveBeenCalledTimes(2)
      await flush()
      expect(s.userDatas).toEqual(USER)
      expect(logins()).toHaveLength(1)
      expect(s.isLogin).toBe(true)
      expect(s.chatLoginFailed).toBe(false)
    },
  )

  it('chatLoginAfresh sends no second record request while one is on its way, nor with a record held', async () => {
    let answer!: () => void
    vi.mocked(getUserInfo).mockReturnValueOnce(
      new Promise((r) => (answer = () => r({ status: 1, datas: { user: USER }, meta: '' }))),
    )
    const s = setup()
    s.saveToken('tok-1')
    // The first record is still on its way, so this call relies on that request, and its answer
    // leads to a single login.
    void s.chatLoginAfresh()
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    answer()
    await flush()
    expect(logins()).toHaveLength(1)
    // Now the record is held and the chat is up, so the call adds neither a record request nor a
    // login.
    void s.chatLoginAfresh()
    await flush()
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(logins()).toHaveLength(1)
  })

  it.each([
    ['the background', (s: ReturnType<typeof useUserStore>) => void s.hideIm()],
    ['the logout', (s: ReturnType<typeof useUserStore>) => void s.logout()],
    ['a newer record request', (s: ReturnType<typeof useUserStore>) => s.saveToken('tok-1')],
  ])('a record that fails after %s is not kept as the chat login failing', async (_n, meanwhile) => {
    let fail!: () => void
    vi.mocked(getUserInfo).mockReturnValueOnce(new Promise((_r, j) => (fail = () => j(new Error('offline')))))
    // This second request never settles, so in the row with a newer request the flag could only be
    // set by the first one's failure. The other two rows leave it unused, and the next mockReset
    // discards it.
    vi.mocked(getUserInfo).mockReturnValueOnce(new Promise(() => {}))
    const s = setup()
    s.saveToken('tok-1')
    meanwhile(s)
    fail()
    await flush()
    expect(s.chatLoginFailed).toBe(false)
  })
})

describe('the chat-server password', () => {
  it('is fetched from the settings file on the first chat login; a logout while it loads starts no login', async () => {
    // Dropping the settings given in beforeEach makes the chat login fetch the file.
    setRuntimeSettingsForTests(null)
    const answers: Array<() => void> = []
    const fetch = vi.fn(
      (url: string) =>
        new Promise<Response>((r) => {
          expect(url).toBe('settings.json')
          answers.push(() => r(new Response(JSON.stringify({ imPassword: CHAT_PASSWORD }))))
        }),
    )
    vi.stubGlobal('fetch', fetch)
    try {
      const s = setup()
      s.saveToken('tok-1')
      // The flush brings the record in and takes the login as far as the settings request, so the
      // logout below lands while that request is pending.
      await flush()
      await s.logout()
      answers[0]()
      await flush()
      expect(logins()).toHaveLength(0)
      s.saveToken('tok-2')
      await flush()
      // The settings loaded for the abandoned login are kept, so the second login reads the
      // password without another fetch.
      expect(fetch).toHaveBeenCalledTimes(1)
      expect((logins()[0].body as { password: string }).password).toBe(CHAT_PASSWORD)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('storage that cannot keep the token', () => {
  it('keeps the login in memory for this run, says it will not survive a restart, and logout lets go of it', async () => {
    const full = new Map<string, string>()
    // A working map that refuses just the token key, with the error a browser throws when storage
    // is full. The user record can still be written.
    setStorageBackend({
      getItem: (k) => full.get(k) ?? null,
      setItem: (k, v) => {
        if (k === TOKEN_KEY) throw new DOMException('full', 'QuotaExceededError')
        full.set(k, v)
      },
      removeItem: (k) => void full.delete(k),
      key: (i) => [...full.keys()][i] ?? null,
      get length() {
        return full.size
      },
      clear: () => full.clear(),
    })
    try {
      const s = setup()
      s.saveToken('tok-1')
      // Repeating the same token must not repeat the warning, hence the single toast expected
      // below.
      s.saveToken('tok-1')
      expect(shown.toastOptions).toEqual([expect.objectContaining({ title: TOKEN_NOT_KEPT })])
      // Nothing was written under the token key, so storedToken can only be answering from memory.
      expect([s.token, storedToken()]).toEqual(['tok-1', 'tok-1'])
      await flush()
      expect(s.userDatas).toEqual(USER)
      expect(logins()).toHaveLength(1)
      await s.logout()
      expect([s.token, storedToken()]).toEqual(['', ''])
      s.saveToken('tok-2')
      // Saving an empty token lets go of the one held in memory, just as a logout does.
      s.saveToken('')
      expect([s.token, storedToken()]).toEqual(['', ''])
      // One warning for "tok-1" and one for "tok-2"; the repeated token and the empty one add
      // none.
      expect(shown.toasts).toHaveLength(2)
    } finally {
      setStorageBackend(null)
    }
  })
})

describe('chat mirrors', () => {
  it('badgeNumber shows sumCount on tab 1, removes it at 0, and shows nothing while logged out', () => {
    const s = setup()
    // Set directly instead of through saveToken, so the badge sees a logged-in user without a
    // record request or a chat login being started.
    s.token = 'tok'
    s.badgeNumber({ topicReplyCount: 0, chatListNum: 3, friendApplyCount: 0, sumCount: 3 })
    expect(tabBadges[1]).toBe('3')
    expect(usePushStore().conversationUnReadCount).toBe(3)
    s.badgeNumber({ topicReplyCount: 0, chatListNum: 0, friendApplyCount: 0, sumCount: 0 })
    expect(tabBadges[1]).toBeUndefined()
    s.token = ''
    s.badgeNumber({ topicReplyCount: 0, chatListNum: 2, friendApplyCount: 0, sumCount: 2 })
    expect(tabBadges[1]).toBeUndefined()
  })

  it("pushCurrentMessageList takes the open conversation's list (ids compared loosely) and nothing else", () => {
    const s = setup()
    // Kept to compare by identity: with no conversation open, the list must not even be replaced
    // by an equal one.
    const before = s.currentMessageList
    s.pushCurrentMessageList({ '600001': { fromInfo: {}, groupInfo: {}, list: [{ type: 1 }] } })
    expect(s.currentMessageList).toBe(before)
    // The id is a number here while the map's keys are strings, so the match has to bridge the two
    // types.
    s.setcurrentConversation({ userId: 600001 })
    const list = [{ type: 1 as const, msgId: 'a' }]
    s.pushCurrentMessageList({
      '600001': { fromInfo: {}, groupInfo: {}, list },
      '600002': { fromInfo: {}, groupInfo: {}, list: [] },
    })
    expect(s.currentMessageList).toEqual(list)
  })

  it.each(['onReceiveMessage', 'pushCurrentMessageList'] as const)(
    "%s takes the open conversation's list alone, from a damaged map too, as one store action",
    (action) => {
      const s = setup()
      const actions: string[] = []
      // Records the name of each action as it starts, which shows below that neither action hands
      // its work to a second one.
      s.$onAction(({ name }) => void actions.push(name))
      s.setcurrentConversation({ userId: 600001 })
      const before = s.currentMessageList
      // The last entry holds a usable list, but on its prototype: an inherited key must not count
      // as a conversation. The entry before it has a good list for a peer that is not open.
      const damaged: unknown[] = [
        null,
        'text',
        { '600001': 'text' },
        { '600001': { list: 'text' } },
        { '600002': { fromInfo: {}, groupInfo: {}, list: [{ type: 1 }] } },
        Object.assign(Object.create({ '600001': { list: [{ type: 1 }] } }), {}),
      ]
      for (const map of damaged) s[action](map as ChatDataMap)
      expect(s.currentMessageList).toBe(before)
      const list = [{ type: 1 as const, msgId: 'a' }]
      // Drops the names recorded during the damaged maps, so the final check sees the one good
      // call alone.
      actions.length = 0
      s[action]({
        '600001': { fromInfo: {}, groupInfo: {}, list },
        '600002': { fromInfo: {}, groupInfo: {}, list: [] },
      })
      expect(s.currentMessageList).toEqual(list)
      expect(actions).toEqual([action])
    },
  )

  it('a filed message reaches conversationList and currentMessageList as new objects, the client staying raw', async () => {
    const s = setup()
    s.setUserDatas(USER)
    s.saveToken('tok-1')
    await flush()
    // Vue does not track changes made inside a raw client, so the mirrors have to be given new
    // objects. That is why the lists are compared by identity further down.
    expect(isReactive(s.$vnkIm)).toBe(false)
    // The open conversation is chosen before the frames arrive; without one, currentMessageList
    // would not take them.
    s.setcurrentConversation({ userId: PEER.userId })
    const frame = (msgId: string) => ({
      pushType: 'MSG',
      msgId,
      createTime: 1,
      fromInfo: { userId: PEER.userId, nickName: 'x' },
      msgContent: { msgType: 'TEXT', content: msgId },
    })
    sockets.last()!.open()
    sockets.last()!.message(frame('a'))
    await flush()
    const firstList = s.currentMessageList
    const firstRows = s.conversationList
    expect(firstList.map((m) => m.content)).toEqual(['a'])
    sockets.last()!.message(frame('b'))
    await flush()
    expect(s.currentMessageList).not.toBe(firstList)
    expect(s.conversationList).not.toBe(firstRows)
    expect(s.currentMessageList.map((m) => m.content)).toEqual(['a', 'b'])
    // Both messages are counted although this conversation is the open one, and the tab badge
    // shows the same total.
    expect(s.conversationList[PEER.userId].num).toBe(2)
    expect(tabBadges[1]).toBe('2')
  })

  it('the lookups set currentConversation and settle with the profile; without an id they reject at once', async () => {
    const s = setup()
    await expect(s.getByVnkUserId('')).rejects.toBeDefined()
    await expect(s.switchCurrentConversation(undefined as never)).rejects.toBeDefined()
    const p = await s.getByVnkUserId('20001')
    expect(s.currentConversation).toEqual(p)
    // The request itself goes through here; the refused code in the body is what has to become a
    // rejection.
    server.on('/im/friend/info/', () => ({ code: 500, msg: '', data: null }))
    await expect(s.switchCurrentConversation('600002')).rejects.toBeDefined()
  })

  it("createChatConversation settles with the client's {msg, data}", async () => {
    const s = setup()
    await expect(s.createChatConversation({ userId: PEER.userId })).resolves.toMatchObject({ msg: '创建成功' })
  })

  it('updateChatListInfoById stores the row and reloads the mirrors', async () => {
    const s = setup()
    await s.createChatConversation({ userId: PEER.userId })
    await expect(s.updateChatListInfoById({ userId: PEER.userId, data: {} })).resolves.toBeUndefined()
    await flush()
    // The mirror holds exactly the empty `data` passed in, with no fields added to it.
    expect(s.conversationList[PEER.userId]).toEqual({})
  })
})

describe('logout and background', () => {
  it('logout while offline empties the login, the keys, the mirrors and the badge, and ends the socket for good', async () => {
    // Installed before the socket exists, so that a reconnect timer would be set on the fake clock
    // and fire when the case advances it.
    vi.useFakeTimers()
    const s = setup()
    s.saveToken('tok-1')
    await flush()
    sockets.last()!.open()
    s.setcurrentConversation({ userId: PEER.userId })
    // The mirrors, the badge and the extra keys are filled first, so that finding them empty later
    // proves the logout cleared them.
    s.updateConversationList({ [PEER.userId]: { userId: PEER.userId, num: 1 } })
    s.badgeNumber({ topicReplyCount: 0, chatListNum: 1, friendApplyCount: 0, sumCount: 1 })
    for (const k of ['linkType', 'dc_info', 'dc_result']) setStorageSync(k, 'x')
    // The chat server cannot be reached, and the local clean-up must not depend on its answer.
    server.on('/im/my/logout', () => 'network')
    await s.logout()
    expect(s.token).toBe('')
    expect(s.userDatas).toBeNull()
    expect([s.isLogin, s.isSDKReady, s.isMessageTemplate]).toEqual([false, false, false])
    expect(s.conversationList).toEqual({})
    expect(s.currentConversation).toBeNull()
    expect(s.currentMessageList).toEqual([])
    for (const k of [TOKEN_KEY, 'userDatas', 'linkType', 'dc_info', 'dc_result', CHAT_AUTH_KEY])
      expect(getStorageSync(k)).toBe('')
    expect(tabBadges[1]).toBeUndefined()
    expect(sockets.last()!.closedByClient).toBe(true)
    // Thirty seconds of fake time pass, and a reconnect in that span would show up as a second
    // socket.
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets.all).toHaveLength(1)
  })

  it('logout clears the app-icon badge that the last arrival set', () => {
    const setBadge = vi.fn()
    setPushDriver({ platform: 'android', getClientId: () => '', createLocalNotification: vi.fn(), setBadge })
    try {
      const s = setup()
      // The token is needed in both places: badgeNumber looks at the state, while the push store
      // looks at the stored token.
      s.token = 'tok'
      setStorageSync(TOKEN_KEY, 'tok')
      s.badgeNumber({ topicReplyCount: 0, chatListNum: 3, friendApplyCount: 0, sumCount: 3 })
      // A message with no notice shows nothing but still sets the app-icon badge, here to the 3
      // that badgeNumber left in the push store.
      usePushStore().updateReceiveMessage({})
      expect(setBadge).toHaveBeenLastCalledWith(3)
      // Not awaited: the icon badge has to be back at 0 before any answer to the logout.
      void s.logout()
      expect(setBadge).toHaveBeenLastCalledWith(0)
    } finally {
      resetPush()
    }
  })

  it('after logout, late answers of the old session do not bring the badge or the chats back', async () => {
    const s = setup()
    s.saveToken('tok-1')
    await flush()
    let answer!: () => void
    server.on('/im/my/getInfo', () => new Promise((r) => (answer = () => r({ code: 200, data: { userId: '700001' } }))))
    void im.tabBarpull()
    // Lets the request reach the server, which assigns `answer`; the logout then happens with the
    // old session's answer still pending.
    await flush()
    await s.logout()
    answer()
    await flush()
    expect(tabBadges[1]).toBeUndefined()
    expect(s.conversationList).toEqual({})
  })

  it("a foreground that comes while the background's logout is still waiting ends with the chat logged in", async () => {
    const s = setup()
    s.saveToken('tok-1')
    await flush()
    expect(s.isLogin).toBe(true)
    let answer!: () => void
    server.on('/im/my/logout', () => new Promise((r) => (answer = () => r({ code: 200, data: null }))))
    // This settles while the server still holds its logout answer, so going to the background does
    // not wait for the network.
    await s.hideIm()
    expect(s.isLogin).toBe(false)
    s.saveToken('tok-1')
    await flush()
    // The old logout is answered after the new login is complete, and it must not take down the
    // session that replaced it.
    answer()
    await flush()
    expect(s.isLogin).toBe(true)
    expect(im.isLogin).toBe(true)
    // The stored key belongs to the second login. Had the late answer cleared it, the chat would
    // be up with no stored authorisation.
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('ct-2')
    expect(sockets.all).toHaveLength(2)
    expect(sockets.last()!.closedByClient).toBe(false)
  })

  it('a user record that answers after the app went to the background is kept, and the chat stays down until the next foreground', async () => {
    let answer!: () => void
    vi.mocked(getUserInfo).mockReturnValueOnce(
      new Promise((r) => (answer = () => r({ status: 1, datas: { user: USER }, meta: '' }))),
    )
    const s = setup()
    s.saveToken('tok-1')
    // Going to the background keeps the token, so unlike after a logout the late record still
    // belongs to the current user and is saved; just the chat login is withheld.
    await s.hideIm()
    answer()
    await flush()
    expect(s.userDatas).toEqual(USER)
    expect(logins()).toHaveLength(0)
    expect(sockets.all).toHaveLength(0)
    s.saveToken('tok-1')
    await flush()
    expect(logins()).toHaveLength(1)
    expect(s.isLogin).toBe(true)
  })

  it('a foreground while the first user record is still loading logs in to the chat once, whichever answer comes first', async () => {
    // Holds one release function per request in the order sent, so index 1 is the newer request.
    const answers: (() => void)[] = []
    vi.mocked(getUserInfo).mockImplementation(
      () => new Promise((r) => answers.push(() => r({ status: 1, datas: { user: USER }, meta: '' }))),
    )
    const s = setup()
    s.saveToken('tok-1')
    await s.hideIm()
    s.saveToken('tok-1')
    // The newer answer arrives first and starts the login; the older one follows and must not
    // start another.
    answers[1]()
    await flush()
    answers[0]()
    await flush()
    expect(logins()).toHaveLength(1)
    expect(s.isLogin).toBe(true)
    expect(sockets.all).toHaveLength(1)
  })

  it('hideIm keeps the login and clears the chat flags even when the chat logout fails', async () => {
    const s = setup()
    s.saveToken('tok-1')
    await flush()
    // The failure is set up after the login, so it affects nothing but the chat logout that hideIm
    // sends.
    server.on('/im/my/logout', () => 'network')
    await s.hideIm()
    await flush()
    expect(s.token).toBe('tok-1')
    expect(s.userDatas).toEqual(USER)
    expect([s.isLogin, s.isSDKReady]).toEqual([false, false])
  })
})

describe('store facade', () => {
  it('commit and dispatch reach members by bare name; unknown names are ignored', async () => {
    const s = setup()
    store.commit('setMessageTemplate', true)
    expect(store.state.user.isMessageTemplate).toBe(true)
    store.commit('toggleIsLogin')
    expect(s.isLogin).toBe(true)
    // isLogin is already true, so a plain toggle would turn it off; with a payload the value is
    // set instead.
    store.commit('toggleIsLogin', true)
    expect(s.isLogin).toBe(true)
    expect(() => store.commit('stopComputeCurrent')).not.toThrow()
    // "$reset" does exist on a Pinia store, but it is not in the list of member names, so the
    // facade does not reach it.
    expect(() => store.commit('$reset')).not.toThrow()
    await expect(store.dispatch('nothingHere')).resolves.toBeUndefined()
    await expect(store.dispatch('getByVnkUserId', '20001')).resolves.toMatchObject({ vnkUserId: '20001' })
    // Whether the member throws or rejects, dispatch turns it into a rejected promise, so a caller
    // needs one way of catching.
    await expect(store.dispatch('getByVnkUserId')).rejects.toBeDefined()
    expect(store.state.push.conversationUnReadCount).toBe(0)
  })
})

describe('events bound once', () => {
  it('binding again does not double the updates', () => {
    const s = setup()
    // setup has already bound this client, so this is the second binding of the same one.
    bindChatEvents(im)
    const spy = vi.spyOn(s, 'updateConversationList')
    im.$emit(EVENT.CONVERSATION_LIST_UPDATED, {})
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

describe('the user record of an answer', () => {
  // The status is judged first: status 0 gives null even though a user is present. Number and text
  // forms of 1 both count as success.
  it.each([
    ['a successful answer with a user', { status: 1, datas: { user: { mobile: '1' } } }, { mobile: '1' }],
    ['the status as text', { status: '1', datas: { user: { mobile: '1' } } }, { mobile: '1' }],
    ['a failed answer', { status: 0, datas: { user: { mobile: '1' } } }, null],
    ['a success without a user', { status: 1, datas: {} }, null],
    ['a success with no datas', { status: 1 }, null],
    ['junk', 'x', null],
  ])('%s', (_what, res, want) => {
    expect(userOfAnswer(res)).toEqual(want)
  })
})
