/**
 * Test doubles for the chat client's unit tests: an in-memory chat server
 * behind the request transport, and sockets driven by hand. (Integration
 * tests use the stand-in back end instead.)
 */
import type { RequestOptions, Response } from '@/platform/request'
import { RequestError } from '@/platform/request'
import type { SocketFactory, SocketTask } from '@/platform/socket'
import type { ChatResult } from './types'

/**
 * One request as the transport saw it. The path is the URL's pathname alone, without host or
 * query, and a string body is parsed back from JSON, so tests compare it with plain objects.
 */
export interface SentRequest {
  method: string
  path: string
  header: Record<string, string>
  body: unknown
  timeout?: number
}

/**
 * The words 'network' and 'hang' make the transport throw, and an object with `http` sets a raw
 * HTTP status. The rest, null and other strings included, becomes the body of a status 200
 * response.
 */
type Answer = ChatResult | string | null | { http: number; body?: unknown } | 'network' | 'hang'
type Handler = (req: SentRequest) => Answer | Promise<Answer>

export const ME = { userId: '700001', nickName: '林晓', portrait: 'me.png', userType: 'USER' }
export const PEER = { userId: '600001', nickName: '王磊', portrait: 'wl.png', userType: 'STEWARD', vnkUserId: '20001' }

/**
 * A chat server answering by path. `on(path, fn)` replaces one answer; paths
 * ending in "/" match by prefix. Defaults: the own profile ME, peer profiles
 * of PEER shape for any id, successful sends.
 */
export function fakeChatServer(base = 'http://chat.test') {
  const sent: SentRequest[] = []
  const handlers = new Map<string, Handler>()
  const pending: (() => void)[] = []
  // One counter serves tokens and message ids alike: a login, a send and another login give ct-1,
  // own-2 and ct-3.
  let seq = 0
  const defaults: Record<string, Handler> = {
    '/im/auth/registerAndLogin': () => ({ code: 200, msg: '', data: { token: 'ct-' + ++seq } }),
    '/im/my/getInfo': () => ({ code: 200, msg: '', data: { ...ME } }),
    '/im/my/logout': () => ({ code: 200, msg: '', data: null }),
    '/im/apply/add': () => ({ code: 200, msg: '', data: null }),
    '/im/friend/info/': (r) => ({ code: 200, msg: '', data: { ...PEER, userId: r.path.split('/').pop() } }),
    '/im/auth/getByVnkUserId': () => ({ code: 200, msg: '', data: { ...PEER } }),
    '/im/group/getInfo/': (r) => ({
      code: 200,
      msg: '',
      data: {
        group: { name: '看房群', groupId: r.path.split('/').pop() },
        user: [{ portrait: 'a.png' }, { portrait: 'b.png' }],
      },
    }),
    '/im/chat/sendMsg': () => ({ code: 200, msg: '', data: { status: '0', statusLabel: '', msgId: 'own-' + ++seq } }),
    '/im/group/sendMsg': () => ({ code: 200, msg: '', data: { status: '0', statusLabel: '', msgId: 'own-' + ++seq } }),
  }
  // Replaced answers are searched before the defaults, so even a prefix handler set by a test
  // beats an exact default. Within one table an exact path wins over prefixes, and prefixes are
  // tried in the order they were added.
  const find = (path: string): Handler | undefined => {
    for (const table of [handlers, new Map(Object.entries(defaults))]) {
      if (table.has(path)) return table.get(path)
      for (const [p, h] of table) if (p.endsWith('/') && path.startsWith(p)) return h
    }
    return undefined
  }
  const transport = async (opts: RequestOptions): Promise<Response> => {
    const url = new URL(opts.url)
    const req: SentRequest = {
      method: String(opts.method),
      path: url.pathname,
      header: { ...(opts.header || {}) },
      body: typeof opts.data === 'string' ? JSON.parse(opts.data) : opts.data,
      timeout: opts.timeout,
    }
    // Recorded before the handler runs, so requests that fail or hang are counted too.
    sent.push(req)
    const h = find(req.path)
    // An unknown path is still an HTTP 200 whose body has code 404, not a transport error.
    // Awaiting the handler lets a test hold an answer back by returning a promise.
    const a: Answer = h ? await h(req) : { code: 404, msg: '', data: null }
    if (a === 'network') throw new RequestError('network down', 'network')
    if (a === 'hang') {
      // No timer runs here: the request waits until releaseHanging() is called, whatever its
      // `timeout` says, and then fails as timed out.
      await new Promise<void>((resolve) => pending.push(resolve))
      throw new RequestError('request timed out', 'timeout')
    }
    if (a && typeof a === 'object' && 'http' in a) return { statusCode: a.http, data: a.body ?? '', header: {} }
    return { statusCode: 200, data: a, header: {} }
  }
  return {
    base,
    transport,
    sent,
    on(path: string, h: Handler) {
      handlers.set(path, h)
    },
    // Removes only the replacement; a default for the same path answers again.
    off(path: string) {
      handlers.delete(path)
    },
    /** Requests sent to a path. */
    to(path: string) {
      return sent.filter((s) => s.path === path || (path.endsWith('/') && s.path.startsWith(path)))
    },
    /** Lets every hanging request fail as timed out. */
    releaseHanging() {
      // splice(0) empties the list first, so a request is released once and later hanging ones
      // wait for the next call.
      pending.splice(0).forEach((r) => r())
    },
  }
}

/**
 * A socket whose server side is played by the test. readyState uses the WebSocket numbers: 0
 * connecting, 1 open, 3 closed.
 */
export class FakeSocket implements SocketTask {
  readyState = 0
  sent: string[] = []
  closedByClient = false
  private h = {
    open: [] as ((ev: Event) => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((ev: { code: number; reason: string }) => void)[],
    error: [] as ((ev: Event | Error) => void)[],
  }
  constructor(readonly url: string) {}
  send(data: string): boolean {
    // A send before open() or after a close is refused and leaves no trace in `sent`.
    if (this.readyState !== 1) return false
    this.sent.push(data)
    return true
  }
  /**
   * Marks the socket closed without calling the close listeners; a test that wants the late close
   * event calls serverClose() afterwards.
   */
  close(): void {
    this.closedByClient = true
    this.readyState = 3
  }
  onOpen(fn: (ev: Event) => void) {
    this.h.open.push(fn)
  }
  onMessage(fn: (d: string) => void) {
    this.h.message.push(fn)
  }
  onClose(fn: (ev: { code: number; reason: string }) => void) {
    this.h.close.push(fn)
  }
  onError(fn: (ev: Event | Error) => void) {
    this.h.error.push(fn)
  }
  // the server side
  open() {
    // Set before the listeners run, so one that sends from its open handler succeeds.
    this.readyState = 1
    this.h.open.forEach((f) => f(new Event('open')))
  }
  message(data: unknown) {
    const d = typeof data === 'string' ? data : JSON.stringify(data)
    this.h.message.forEach((f) => f(d))
  }
  serverClose(code = 1000) {
    this.readyState = 3
    this.h.close.forEach((f) => f({ code, reason: '' }))
  }
  /**
   * Reports an error only: readyState stays as it was and no close event follows unless the test
   * adds serverClose().
   */
  fail() {
    this.h.error.forEach((f) => f(new Error('socket failed')))
  }
}

/** A socket factory that keeps every socket it made. */
export function fakeSockets(): { factory: SocketFactory; all: FakeSocket[]; last(): FakeSocket | undefined } {
  const all: FakeSocket[] = []
  return {
    all,
    factory: (url) => {
      const s = new FakeSocket(url)
      all.push(s)
      return s
    },
    last: () => all[all.length - 1],
  }
}

/** Lets pending promise callbacks run (no timers involved). */
export async function flush(times = 100): Promise<void> {
  // Each await lets one round of microtasks run, so a promise chain of up to about `times` steps
  // settles, with faked timers as well.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
