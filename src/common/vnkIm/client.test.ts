import { describe, it, expect, beforeEach, vi } from 'vitest'
import { markRaw } from 'vue'
import type { WfcManager } from './vnkIm'
import { chatClient, loadChatClient, loadChatClientWhenIdle, resetChatClientForTests } from './client'

const later = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/idle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/idle')>()),
  afterFirstScreen: (run: () => void) => later.push(run),
}))

const calls: string[] = []

/** A stand-in for the client's code: what each member was called with, in order. */
function fakeClient() {
  const im = markRaw({
    isLogin: false,
    loginInFlight: false,
    get isLoggingIn() {
      return this.loginInFlight
    },
    $on(name: string) {
      calls.push('$on ' + name)
    },
    $off(name: string) {
      calls.push('$off ' + name)
    },
    login(req: { phone: string }) {
      calls.push('login ' + req.phone)
      this.loginInFlight = true
      return Promise.resolve('logged in')
    },
    imLogout() {
      calls.push('imLogout')
      this.loginInFlight = false
      return Promise.reject(new Error('no authorization'))
    },
    getChatList() {
      return Promise.resolve(this === im)
    },
    getByVnkUserId(id: string) {
      calls.push('getByVnkUserId ' + id)
      return Promise.resolve({ userId: id })
    },
    createChatObj(target: { userId: string }) {
      calls.push('createChatObj ' + target.userId)
      return Promise.resolve({ code: 200 })
    },
    updateChatListInfoById(payload: { userId: string }) {
      calls.push('updateChatListInfoById ' + payload.userId)
      return Promise.resolve()
    },
    tabBarpull() {
      calls.push('tabBarpull')
      return Promise.resolve()
    },
  })
  return im as unknown as WfcManager
}

/** The client's code, arriving when `open` is called (or failing the first `failures` times). */
function codeSource(failures = 0) {
  let open = () => {}
  const here = new Promise<void>((r) => (open = r))
  let fetches = 0
  const from = async () => {
    fetches++
    await here
    if (fetches <= failures) throw new Error('offline')
    return { vnkIm: fakeClient() }
  }
  return { from, open, fetches: () => fetches }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  calls.length = 0
})

describe('chatClient before and after its code arrives', () => {
  it('holds the bindings, the login and the logout, runs them in call order, and settles their promises', async () => {
    const code = codeSource()
    resetChatClientForTests(code.from)
    expect(markRaw(chatClient)).toBe(chatClient)
    expect(chatClient.isLogin).toBe(false)
    expect(chatClient.isLoggingIn).toBe(false)
    chatClient.$on('SDK_READY', () => {})
    // Bindings alone fetch nothing; the login needs the client at once.
    expect(code.fetches()).toBe(0)
    const login = chatClient.login({ phone: '13800000001' } as never)
    expect(code.fetches()).toBe(1)
    // A login is on its way: the store starts no second one meanwhile.
    expect(chatClient.isLoggingIn).toBe(true)
    chatClient.$off('SDK_READY')
    const logout = chatClient.imLogout()
    expect(chatClient.isLoggingIn).toBe(false)
    await flush()
    expect(calls).toEqual([])

    code.open()
    await expect(login).resolves.toBe('logged in')
    await expect(logout).rejects.toThrow('no authorization')
    expect(calls).toEqual(['$on SDK_READY', 'login 13800000001', '$off SDK_READY', 'imLogout'])

    // Now every member is the real client's, and its methods run on it.
    expect(chatClient.isLoggingIn).toBe(false)
    await expect(chatClient.getChatList()).resolves.toBe(true)
    chatClient.$on('BADGE_NUMBER', () => {})
    expect(calls.at(-1)).toBe('$on BADGE_NUMBER')
    expect(code.fetches()).toBe(1)
  })

  // The store makes these for pages that open without the client's code.
  it.each([
    ['a peer looked up', () => chatClient.getByVnkUserId('1001'), 'getByVnkUserId 1001', { userId: '1001' }],
    ['a conversation made', () => chatClient.createChatObj({ userId: '1002' }), 'createChatObj 1002', { code: 200 }],
    [
      'a row cleared',
      () => chatClient.updateChatListInfoById({ userId: '1003', data: {} as never }),
      'updateChatListInfoById 1003',
      undefined,
    ],
    ['the badge pulled', () => chatClient.tabBarpull(), 'tabBarpull', undefined],
  ])(
    '%s before the code is here fetches it at once and settles as the client does',
    async (_what, call, ran, result) => {
      const code = codeSource()
      resetChatClientForTests(code.from)
      const pending = call() as Promise<unknown>
      expect(code.fetches()).toBe(1)
      await flush()
      expect(calls).toEqual([])
      code.open()
      await expect(pending).resolves.toEqual(result)
      expect(calls).toEqual([ran])
    },
  )

  it('a failed fetch keeps the held calls for the next one', async () => {
    const code = codeSource(1)
    resetChatClientForTests(code.from)
    code.open()
    chatClient.$on('MESSAGE_RECEIVED', () => {})
    await expect(loadChatClient()).rejects.toThrow('offline')
    expect(calls).toEqual([])
    await expect(chatClient.login({ phone: '13800000002' } as never)).resolves.toBe('logged in')
    expect(calls).toEqual(['$on MESSAGE_RECEIVED', 'login 13800000002'])
    expect(code.fetches()).toBe(2)
  })

  it('a failed fetch answers a held login, which then never runs; the next login fetches again', async () => {
    const code = codeSource(1)
    resetChatClientForTests(code.from)
    chatClient.$on('SDK_READY', () => {})
    const login = chatClient.login({ phone: '13800000004' } as never)
    expect(chatClient.isLoggingIn).toBe(true)
    code.open()
    await expect(login).resolves.toBeUndefined()
    expect(chatClient.isLoggingIn).toBe(false)

    await expect(chatClient.login({ phone: '13800000005' } as never)).resolves.toBe('logged in')
    expect(code.fetches()).toBe(2)
    expect(calls).toEqual(['$on SDK_READY', 'login 13800000005'])
  })

  it('fetched ahead only once the first screen has had its turn; a login asks for it at once', async () => {
    // the page is idle at once: the first idle moment comes while the first page still loads
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0))
    const code = codeSource()
    resetChatClientForTests(code.from)
    code.open()
    loadChatClientWhenIdle()
    await new Promise((r) => setTimeout(r, 20))
    vi.unstubAllGlobals()
    expect(code.fetches()).toBe(0)
    for (const run of later.splice(0)) run()
    await expect(loadChatClient()).resolves.toBeTruthy()
    expect(code.fetches()).toBe(1)

    const urgent = codeSource()
    resetChatClientForTests(urgent.from)
    urgent.open()
    loadChatClientWhenIdle()
    await expect(chatClient.login({ phone: '13800000003' } as never)).resolves.toBe('logged in')
    expect(urgent.fetches()).toBe(1)
    later.length = 0
  })
})
