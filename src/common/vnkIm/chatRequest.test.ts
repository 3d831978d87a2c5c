/*
 * Checks how the chat request client builds its requests and treats the answers, using a fake
 * server that records what was sent. An answer with a body resolves whatever its code, and the
 * code decides the side effects: a toast, closing the splash screen or dropping the stored
 * authorization. Timers are fake because the splash screen closes only after a delay, so tests
 * advance the clock before they look at it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CHAT_AUTH_KEY, ChatRequestClient, ChatTransportError } from './chatRequest'
import { fakeChatServer } from './testSupport'
import { shown } from '@/test/feedback'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
vi.mock('@/platform/launch', () => ({ closeSplashscreen: vi.fn() }))
const { closeSplashscreen } = await import('@/platform/launch')

let server: ReturnType<typeof fakeChatServer>
let client: ChatRequestClient

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(closeSplashscreen).mockClear()
  server = fakeChatServer()
  client = new ChatRequestClient({ baseURL: server.base, transport: server.transport })
})
afterEach(() => vi.useRealTimers())

describe('chat request headers', () => {
  // The header is compared whole, so the first request also proves that no `Authorization` entry
  // is sent while none is stored. The second shows that it is read for each request, not once when
  // the client is made, and that `post` goes out as `POST`.
  it('sends device, version and JSON type; Authorization only while one is stored; a 6000 ms time-out', async () => {
    await client.request('/im/my/getInfo')
    setStorageSync(CHAT_AUTH_KEY, 'ct-1')
    await client.request('/im/apply/add', 'post', { vnkUserId: 1 })
    const [before, after] = server.sent
    expect(before.header).toEqual({ 'Content-Type': 'application/json', device: 'H5', version: '2.0.2' })
    expect(before.method).toBe('GET')
    expect(before.timeout).toBe(6000)
    expect(after.header.Authorization).toBe('ct-1')
    expect(after.method).toBe('POST')
    expect(after.body).toEqual({ vnkUserId: 1 })
  })

  it('a request without a method is a GET', async () => {
    // An empty method string counts as none.
    await client.request('/im/my/getInfo', '')
    expect(server.sent[0].method).toBe('GET')
  })
})

describe('answer handling by code', () => {
  // Code 0 is the only row that leaves the splash screen alone. A toast needs both code 500 and a
  // message: the 401 row has the text `x` and shows nothing.
  it.each([
    { code: 0, msg: 'x', splash: false, toast: null },
    { code: 200, msg: 'x', splash: true, toast: null },
    { code: 401, msg: 'x', splash: true, toast: null },
    { code: 500, msg: '服务器忙', splash: true, toast: '服务器忙' },
    { code: 500, msg: '', splash: true, toast: null },
  ])(
    'code $code, msg "$msg": resolves with the body; splash $splash, toast $toast',
    async ({ code, msg, splash, toast }) => {
      const body = { code, msg, data: { a: 1 } }
      server.on('/im/x', () => body)
      await expect(client.request('/im/x')).resolves.toEqual(body)
      // The answer is already in, yet the splash screen is still up; it closes within the next 500
      // ms.
      expect(closeSplashscreen).not.toHaveBeenCalled()
      vi.advanceTimersByTime(500)
      expect(vi.mocked(closeSplashscreen).mock.calls.length > 0).toBe(splash)
      if (toast) expect(shown.toastOptions).toContainEqual({ title: toast, icon: 'none' })
      else expect(shown.toasts).toEqual([])
    },
  )

  it('401 removes the stored authorization at once', async () => {
    setStorageSync(CHAT_AUTH_KEY, 'ct-1')
    server.on('/im/x', () => ({ code: 401, msg: '', data: null }))
    await client.request('/im/x')
    // Read without advancing the clock, so the removal does not wait for the splash delay.
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
  })

  it('a late 401 for an older authorization leaves a newer one stored', async () => {
    setStorageSync(CHAT_AUTH_KEY, 'ct-old')
    let answer!: () => void
    // The server holds its answer until `answer()` is called, which leaves room to change the
    // stored authorization while the request is under way.
    server.on('/im/x', () => new Promise((r) => (answer = () => r({ code: 401, msg: '', data: null }))))
    const p = client.request('/im/x')
    // Lets the request reach the server with `ct-old`, which also sets `answer`. Storing `ct-new`
    // any earlier could send the request with the new value.
    await vi.advanceTimersByTimeAsync(0)
    setStorageSync(CHAT_AUTH_KEY, 'ct-new')
    answer()
    await p
    // The 401 concerns `ct-old`, so removing `ct-new` would end a login the server never refused.
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('ct-new')
  })

  it.each([
    ['a text body', 'hello'],
    ['an object without code', { msg: 'no code here' }],
    ['null', null],
  ])('%s: resolves without code, closes the splash, shows nothing', async (_n, body) => {
    server.on('/im/x', () => body as never)
    const res = await client.request('/im/x')
    expect(res.code).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(closeSplashscreen).toHaveBeenCalled()
    expect(shown.toasts).toEqual([])
  })

  // These two reject instead of resolving, as there is no body whose code could be read. The clock
  // runs 1000 ms, past the 500 ms used above, to show that no delayed closing was set up either.
  it('rejects on a transport failure and on an error status without a body, showing nothing', async () => {
    server.on('/im/net', () => 'network')
    server.on('/im/http', () => ({ http: 502 }))
    await expect(client.request('/im/net')).rejects.toThrow('network down')
    await expect(client.request('/im/http')).rejects.toBeInstanceOf(ChatTransportError)
    vi.advanceTimersByTime(1000)
    expect(shown.toasts).toEqual([])
    expect(closeSplashscreen).not.toHaveBeenCalled()
  })

  // The body wins over the HTTP status: the same 401 with a `code` resolves and drops the
  // authorization, unlike the 502 without a body above.
  it('an error status with a ChatResult body is handled by its code', async () => {
    server.on('/im/x', () => ({ http: 401, body: { code: 401, msg: '', data: null } }))
    setStorageSync(CHAT_AUTH_KEY, 'ct-1')
    await expect(client.request('/im/x')).resolves.toMatchObject({ code: 401 })
    expect(getStorageSync(CHAT_AUTH_KEY)).toBe('')
  })
})
