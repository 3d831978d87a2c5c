/**
 * The stand-in chat server: the `/im/…` calls (ChatResult envelope), the
 * `/ws` socket (authorization in the query, "ok" to each heartbeat, pushed
 * frames), and hooks for tests and developers:
 *   - POST /standin/im/send {fromVnkUserId | fromUserId, toVnkUserId | toUserId,
 *     content, msgType, groupId?, big?, disturb?, top?}: a steward (or any chat
 *     user) sends a message; without a sender the first steward sends it,
 *     without a target it goes to every connected user;
 *   - imServer(app): the same `send`, raw frames, switchable failures (401, a
 *     code with `msg`, no answer, an HTTP error, a malformed body), refused,
 *     closed or broken sockets, and what the app sent.
 * The register-and-login password is STANDIN_IM_PASSWORD (default: the
 * development value). Stewards of the REST fixtures are seeded as chat users
 * whose vnkUserId is their platform user id.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { StandinApp, StandinReply, StandinRequest } from '../http.ts'
import { restState } from '../data.ts'
import { text } from '../../src/utils/readers.ts'

export const DEV_IM_PASSWORD = '0123456789abcdef0123456789abcdef'

/** The platform's system account: its conversation opens on the system-message page. */
export const SYSTEM_USER: ChatUser = {
  userId: '500001',
  vnkUserId: 'system',
  phone: '',
  nickName: '系统消息',
  portrait: '',
  gender: '0',
  userType: 'SYSTEM',
}

/**
 * A chat user has two ids: `userId` is the chat server's own and the key of `ImServer.users`,
 * while `vnkUserId` is the platform's and is found by scanning. Don't pass one where the other is
 * expected.
 */
export interface ChatUser {
  userId: string
  vnkUserId: string
  phone: string
  nickName: string
  portrait: string
  gender: string
  userType: string
}

export interface ChatGroup {
  groupId: string
  name: string
  /**
   * Chat user ids (`userId`), not platform ids.
   */
  members: string[]
}

export type PushFrame = Record<string, unknown>

/** How a matching request fails instead of being answered. */
export type FailMode =
  | { kind: 'unauthorized' }
  | { kind: 'code'; code: number; msg?: string }
  | { kind: 'hang' }
  | { kind: 'http'; status: number }
  | { kind: 'body'; body: unknown }

/**
 * `times` is the number of matching requests still to fail; `takeFailure` counts it down and drops
 * the rule at zero.
 */
interface FailRule {
  path: string
  mode: FailMode
  times: number
}

export interface RecordedRequest {
  method: string
  path: string
  headers: { authorization?: string; version?: string; device?: string; contentType?: string }
  body: unknown
}

/**
 * When both ids of a side are given, the chat id wins over the `vnkUserId`. `groupId` only fills
 * the frame's group details; who receives it is decided by the `to…` fields alone.
 */
export interface SendInput {
  fromVnkUserId?: string | number
  fromUserId?: string | number
  toVnkUserId?: string | number
  toUserId?: string | number
  groupId?: string | number
  content?: string
  msgType?: string
  /** Announce the message as a "BIG" frame, to be fetched by its id. */
  big?: boolean
  disturb?: string
  top?: string
}

/**
 * The token is kept beside the user so that a logout can close the sockets of that session and
 * leave the user's other sessions open.
 */
interface LiveSocket {
  ws: WebSocket
  userId: string
  token: string
}

/**
 * `name` must be lower case, as Node stores header names that way. Of a header held as a list, the
 * first value is taken.
 */
const header = (req: StandinRequest | IncomingMessage, name: string): string | undefined => {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

export class ImServer {
  readonly password: string
  /**
   * Keyed by `userId`. Insertion order matters: `send` without a sender takes the first steward
   * found, and the seeded group takes the first two entries.
   */
  users = new Map<string, ChatUser>()
  /**
   * Token to `userId`. Each login adds a token, so several may lead to the same user.
   */
  tokens = new Map<string, string>()
  groups = new Map<string, ChatGroup>()
  bigFrames = new Map<string, PushFrame>()
  /** Messages the app sent, in order. */
  sent: { from: string; to: string; groupId?: string; msgType: string; content: string }[] = []
  /** Every chat request the app made. */
  requests: RecordedRequest[] = []
  /** Heartbeat texts received. */
  heartbeats = 0
  /** Socket addresses the app opened (query included). */
  socketUrls: string[] = []
  /**
   * A socket joins after its handshake and leaves on its `close` or `error` event, so one that is
   * closing can still be listed; check `readyState` before counting or sending.
   */
  sockets = new Set<LiveSocket>()
  refuseSockets = false
  /** When set, sends are answered code 200 with this refusal. */
  sendRefusal: { status: string; statusLabel: string } | null = null
  private failures: FailRule[] = []
  /**
   * Numbers pushed messages, and links a big frame's id to its message's id.
   */
  private seq = 0
  private nextUser = 700001

  /**
   * With `||`, an empty variable falls back to the development value just as an unset one does.
   */
  constructor(password = process.env.STANDIN_IM_PASSWORD || DEV_IM_PASSWORD) {
    this.password = password
    this.seed()
  }

  /**
   * Runs at construction and on `reset`. Stewards go in before the system account, which keeps
   * them first in the map's order.
   */
  private seed(): void {
    this.users.clear()
    this.groups.clear()
    this.nextUser = 700001
    restState.stewards.forEach((s, i) => {
      // Ids follow the steward's position in the fixtures: index 0 becomes 600001, index 1 becomes
      // 600002.
      const userId = String(600001 + i)
      this.users.set(userId, {
        userId,
        vnkUserId: String(s.userId),
        phone: s.mobile,
        nickName: s.realName,
        portrait: s.headImg,
        gender: '0',
        userType: 'STEWARD',
      })
    })
    // A copy, because a login writes into the stored user object and must not change the exported
    // constant.
    this.users.set(SYSTEM_USER.userId, { ...SYSTEM_USER })
    // The first two users in insertion order: 600001 and 600002 when the fixtures hold at least
    // two stewards.
    const members = [...this.users.keys()].slice(0, 2)
    this.groups.set('800001', { groupId: '800001', name: '看房群', members })
  }

  /** Back to the seed: no sessions, no recorded traffic, no failures. */
  reset(): void {
    // Sockets are cut before the set is emptied, since afterwards nothing would list them. Their
    // late `close` events then delete an entry already gone, which does no harm.
    for (const s of this.sockets) s.ws.terminate()
    this.sockets.clear()
    this.tokens.clear()
    this.bigFrames.clear()
    this.sent = []
    this.requests = []
    this.heartbeats = 0
    this.socketUrls = []
    this.refuseSockets = false
    this.sendRefusal = null
    this.failures = []
    this.seq = 0
    this.seed()
  }

  // ---- users ----------------------------------------------------------------

  byVnkUserId(id: unknown): ChatUser | undefined {
    const want = text(id)
    // An empty id matches nobody, even if some user were stored with an empty `vnkUserId`.
    if (!want) return undefined
    for (const u of this.users.values()) if (u.vnkUserId === want) return u
    return undefined
  }

  userOfToken(token: unknown): ChatUser | undefined {
    const id = this.tokens.get(text(token))
    return id === undefined ? undefined : this.users.get(id)
  }

  /** A new chat user for a platform user id. */
  addUser(vnkUserId: string, userType = 'USER'): ChatUser {
    // Does not look for an existing user. Callers try `byVnkUserId` first; a second user with the
    // same `vnkUserId` would be stored but not found by that lookup, which returns the first
    // match.
    const user = {
      userId: String(this.nextUser++),
      vnkUserId,
      phone: '',
      nickName: '',
      portrait: '',
      gender: '0',
      userType,
    }
    this.users.set(user.userId, user)
    return user
  }

  profile(u: ChatUser): Record<string, unknown> {
    return {
      userId: u.userId,
      nickName: u.nickName,
      portrait: u.portrait,
      userType: u.userType,
      vnkUserId: u.vnkUserId,
    }
  }

  /** Marks a matching chat request to fail (path "*" matches every one). */
  failNext(path: string, mode: FailMode, times = 1): void {
    // Rules are tried oldest first, so a new one waits behind any earlier rule that matches the
    // same path.
    this.failures.push({ path, mode, times })
  }

  /** Every matching chat request fails until clearFailures. */
  failAlways(path: string, mode: FailMode): void {
    // Infinity minus one is still Infinity, so the countdown in `takeFailure` does not use this
    // rule up.
    this.failures.push({ path, mode, times: Infinity })
  }

  clearFailures(): void {
    this.failures = []
  }

  takeFailure(path: string): FailMode | undefined {
    // A rule path ending in "/" matches by prefix: `/im/friend/info/` also covers
    // `/im/friend/info/500001`. Other paths must be equal.
    const rule = this.failures.find(
      (f) => f.path === '*' || f.path === path || (f.path.endsWith('/') && path.startsWith(f.path)),
    )
    if (!rule) return undefined
    // Looking up a failure spends it, so call this once per request. With `times` 2, the first
    // match leaves 1 and the second leaves 0, which removes the rule.
    rule.times -= 1
    if (rule.times <= 0) this.failures.splice(this.failures.indexOf(rule), 1)
    return rule.mode
  }

  // ---- messages -------------------------------------------------------------

  private frameFrom(sender: ChatUser, input: SendInput, group?: ChatGroup): PushFrame {
    // Raised before use, and `send` reads the same value afterwards: message `srv-3` is stored as
    // `big-3` when sent big.
    this.seq += 1
    return {
      pushType: 'MSG',
      msgId: 'srv-' + this.seq,
      createTime: Date.now(),
      fromInfo: {
        userId: sender.userId,
        nickName: sender.nickName,
        portrait: sender.portrait,
        userType: sender.userType,
      },
      groupInfo: group
        ? { userId: group.groupId, nickName: group.name, portrait: '' }
        : { userId: '', nickName: '', portrait: '' },
      msgContent: {
        msgType: input.msgType || 'TEXT',
        content: text(input.content),
        disturb: input.disturb || 'N',
        top: input.top || 'N',
      },
    }
  }

  /** Pushes a frame (or any text) to a chat user's open sockets; returns how many got it. */
  pushFrame(userId: string, frame: PushFrame | string): number {
    // Text goes out unchanged, so a caller can push something that is not valid JSON.
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let n = 0
    for (const s of this.sockets) {
      // The count is of sockets, not users: someone connected twice adds 2.
      if (s.userId === userId && s.ws.readyState === s.ws.OPEN) {
        s.ws.send(data)
        n++
      }
    }
    return n
  }

  /** A message from a chat user (a steward by default) to a user, or to every connected user. */
  send(input: SendInput): { frame: PushFrame; delivered: number } {
    // Chosen by which field is present, not by what is found: a given but unknown sender ends in
    // the error below and does not fall back to a steward.
    const sender =
      input.fromUserId !== undefined
        ? this.users.get(text(input.fromUserId))
        : input.fromVnkUserId !== undefined
          ? this.byVnkUserId(input.fromVnkUserId)
          : [...this.users.values()].find((u) => u.userType === 'STEWARD')
    if (!sender) throw new Error('no such sender')
    const group = input.groupId !== undefined ? this.groups.get(text(input.groupId)) : undefined
    // Checked before the frame is built, so a send that fails here uses up no message number.
    if (input.groupId !== undefined && !group) throw new Error('no such group')
    const frame = this.frameFrom(sender, input, group)
    // The Set matters when nobody is named: `pushFrame` already reaches each socket of a user, so
    // listing a user with two sockets twice would deliver the message four times. An unknown
    // `toVnkUserId` becomes an empty id, which is skipped, giving `delivered` 0 and no error.
    const targets =
      input.toUserId !== undefined
        ? [text(input.toUserId)]
        : input.toVnkUserId !== undefined
          ? [this.byVnkUserId(input.toVnkUserId)?.userId ?? '']
          : [...new Set([...this.sockets].map((s) => s.userId))]
    let out: PushFrame = frame
    // The full frame is kept under its id and only an announcement is pushed, with that id as its
    // content and the same `msgId`. The client then fetches the frame through
    // `/im/chat/getBigMsg/`.
    if (input.big) {
      const id = 'big-' + this.seq
      this.bigFrames.set(id, frame)
      out = {
        pushType: 'BIG',
        msgId: frame.msgId,
        msgContent: { msgType: (frame.msgContent as { msgType: string }).msgType, content: id },
      }
    }
    let delivered = 0
    for (const t of targets) if (t) delivered += this.pushFrame(t, out)
    return { frame: out, delivered }
  }

  // ---- sockets ----------------------------------------------------------------

  /** The server closes every open socket (or one user's). */
  closeSockets(userId?: string, code = 1000): void {
    // Loops over a copy, as the sockets' own `close` handlers remove entries from the set.
    for (const s of [...this.sockets]) if (!userId || s.userId === userId) s.ws.close(code)
  }

  /** The connection breaks without a closing handshake. */
  breakSockets(userId?: string): void {
    for (const s of [...this.sockets]) if (!userId || s.userId === userId) s.ws.terminate()
  }

  /**
   * Leaves out sockets that are still listed but already closing.
   */
  openSockets(userId?: string): number {
    return [...this.sockets].filter((s) => (!userId || s.userId === userId) && s.ws.readyState === s.ws.OPEN).length
  }
}

/**
 * Envelopes carry success or failure in `code`; the HTTP status stays 200 unless a reply sets
 * another.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
const refuse = (msg: string, code = 500) => ({ code, msg, data: null })
const unauthorized = () => ({ code: 401, msg: '登录已失效', data: null })

/**
 * Each result has a `body` or `hang` key, which is how the HTTP core tells a reply from a bare
 * body.
 */
function failureReply(mode: FailMode): StandinReply {
  switch (mode.kind) {
    case 'unauthorized':
      return { body: unauthorized() }
    case 'code':
      return { body: { code: mode.code, msg: mode.msg ?? '', data: null } }
    case 'hang':
      return { hang: true }
    case 'http':
      return { status: mode.status, body: '' }
    case 'body':
      return { body: mode.body }
  }
}

/** The chat server of an app started with registerIm. */
export function imServer(app: StandinApp): ImServer {
  const s = app.shared.get('im')
  if (!(s instanceof ImServer)) throw new Error('the chat server is not registered')
  return s
}

/**
 * Raw text, arrays and multipart Buffers yield an empty object, so handlers can read any field and
 * refuse what is missing without checking the body's type.
 */
function fields(req: StandinRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) && !Buffer.isBuffer(req.body)
    ? (req.body as Record<string, unknown>)
    : {}
}

/** Registers the chat server's requests and its socket. */
export function registerIm(app: StandinApp): void {
  const im = new ImServer()
  app.shared.set('im', im)

  type ImHandler = (req: StandinRequest, me: ChatUser | undefined) => unknown
  // Wraps each chat call in the same steps: record it, apply a pending failure, check the login,
  // then run the handler. Recording comes first so that failed and unauthorized calls show up in
  // `requests` too. The handler's result is not awaited, so handlers must be synchronous.
  const route = (method: 'GET' | 'POST', path: string, handler: ImHandler, needsLogin = true) =>
    app.route(method, path, (req) => {
      im.requests.push({
        method: req.method,
        path: req.path,
        headers: {
          authorization: header(req, 'authorization'),
          version: header(req, 'version'),
          device: header(req, 'device'),
          contentType: header(req, 'content-type'),
        },
        body: req.body,
      })
      // Ahead of the login check, so a rule can also fail the login call itself or a call without
      // a valid token.
      const failure = im.takeFailure(req.path)
      if (failure) return failureReply(failure)
      const me = im.userOfToken(header(req, 'authorization'))
      if (needsLogin && !me) return { body: unauthorized() }
      return { body: handler(req, me) }
    })

  route(
    'POST',
    '/im/auth/registerAndLogin',
    (req) => {
      const f = fields(req)
      if (text(f.password) !== im.password) return refuse('密码错误')
      const vnkUserId = text(f.vnkUserId)
      if (!vnkUserId || !text(f.phone)) return refuse('参数错误')
      // Reusing the user keeps the chat id stable across logins and after the register hook.
      const user = im.byVnkUserId(vnkUserId) ?? im.addUser(vnkUserId)
      Object.assign(user, {
        phone: text(f.phone),
        nickName: text(f.nickName),
        portrait: text(f.portrait),
        gender: text(f.gender),
      })
      // 12 random bytes give 24 hex digits after the prefix. Earlier tokens of the same user stay
      // valid.
      const token = 'ct-' + randomBytes(12).toString('hex')
      im.tokens.set(token, user.userId)
      return ok({ token })
    },
    false,
  )

  route('GET', '/im/my/getInfo', (_req, me) =>
    ok({ userId: me!.userId, nickName: me!.nickName, portrait: me!.portrait, userType: me!.userType }),
  )

  route('GET', '/im/my/logout', (req) => {
    const token = text(header(req, 'authorization'))
    im.tokens.delete(token)
    // The token is checked only during the handshake, so deleting it would not end a connection
    // that is already open.
    for (const s of [...im.sockets]) if (s.token === token) s.ws.close(1000)
    return ok(null)
  })

  route('POST', '/im/apply/add', (req) => {
    const peer = im.byVnkUserId(fields(req).vnkUserId)
    return peer ? ok(null) : refuse('用户不存在')
  })

  route('GET', '/im/friend/info/', (req) => {
    // The tail comes from the URL's path, which is still percent-encoded.
    const peer = im.users.get(decodeURIComponent(req.tail))
    return peer ? ok(im.profile(peer)) : refuse('用户不存在')
  })

  route('POST', '/im/auth/getByVnkUserId', (req) => {
    const peer = im.byVnkUserId(fields(req).vnkUserId)
    return peer ? ok(im.profile(peer)) : refuse('用户不存在')
  })

  route('GET', '/im/group/getInfo/', (req) => {
    const g = im.groups.get(decodeURIComponent(req.tail))
    if (!g) return refuse('群不存在')
    const user = g.members
      .map((id) => im.users.get(id))
      .filter(Boolean)
      .map((u) => ({ userId: u!.userId, nickName: u!.nickName, portrait: u!.portrait }))
    return ok({ group: { name: g.name, groupId: g.groupId }, user })
  })

  // Direct and group sends share one handler; `group` selects the field that names the target and
  // the map it must exist in. An accepted send is recorded in `sent` and not pushed to anyone's
  // socket.
  const sendRoute = (path: string, group: boolean) =>
    route('POST', path, (req, me) => {
      const f = fields(req)
      const to = text(group ? f.groupId : f.userId)
      if (group ? !im.groups.has(to) : !im.users.has(to)) return refuse(group ? '群不存在' : '用户不存在')
      const msgId = 'own-' + (im.sent.length + 1)
      // A refusal is still a `code` 200 answer; the app sees it in `status`. It returns before the
      // recording, so `sent` holds accepted messages only.
      if (im.sendRefusal) return ok({ status: im.sendRefusal.status, statusLabel: im.sendRefusal.statusLabel, msgId })
      im.sent.push({
        from: me!.userId,
        to,
        ...(group ? { groupId: to } : {}),
        msgType: text(f.msgType),
        content: text(f.content),
      })
      return ok({ status: '0', statusLabel: '', msgId })
    })
  sendRoute('/im/chat/sendMsg', false)
  sendRoute('/im/group/sendMsg', true)

  route('GET', '/im/chat/getBigMsg/', (req) => {
    const frame = im.bigFrames.get(decodeURIComponent(req.tail))
    return frame ? ok(frame) : refuse('消息不存在')
  })

  // The hooks from here on register on the app directly, not through the wrapper: they need no
  // login, are not recorded, and a "*" failure rule does not touch them.
  app.route('POST', '/standin/im/send', (req) => {
    try {
      const { frame, delivered } = im.send(fields(req) as SendInput)
      return { body: ok({ frame, delivered }) }
    } catch (e) {
      return { body: refuse(e instanceof Error ? e.message : String(e)) }
    }
  })

  // Journey hooks: a refusal of every send, failures of chat requests, a user's chat id before the login.
  app.route('POST', '/standin/im/refuse', (req) => {
    const f = fields(req)
    im.sendRefusal = f.status === undefined ? null : { status: text(f.status), statusLabel: text(f.statusLabel) }
    return { body: ok(im.sendRefusal) }
  })
  app.route('POST', '/standin/im/fail', (req) => {
    const f = fields(req)
    const path = text(f.path)
    // An empty path would match no request and leave a rule that does nothing.
    if (!path) return { body: refuse('path required') }
    const kind = text(f.kind) || 'code'
    // An unrecognised kind falls through to a `code` failure. A missing, zero or non-numeric
    // `code` or `status` becomes 500.
    const mode: FailMode =
      kind === 'hang'
        ? { kind: 'hang' }
        : kind === 'html'
          ? { kind: 'body', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }
          : kind === 'http'
            ? { kind: 'http', status: Number(f.status) || 500 }
            : kind === 'unauthorized'
              ? { kind: 'unauthorized' }
              : { kind: 'code', code: Number(f.code) || 500, msg: text(f.msg) }
    im.failNext(path, mode, Number(f.times) || 1)
    return { body: ok(null) }
  })
  app.route('POST', '/standin/im/register', (req) => {
    const vnkUserId = text(fields(req).vnkUserId)
    if (!vnkUserId) return { body: refuse('vnkUserId required') }
    const user = im.byVnkUserId(vnkUserId) ?? im.addUser(vnkUserId)
    return { body: ok(im.profile(user)) }
  })
  app.route('POST', '/standin/im/reset', () => {
    im.reset()
    return { body: ok(null) }
  })

  // Catches `/im/` paths without a route. It answers HTTP 200 with `code` 404 in the envelope, and
  // such calls are not recorded in `requests`.
  app.fallback('/im/', () => ({ body: { code: 404, msg: '', data: null } }))

  // `noServer` leaves the listening to the app's HTTP server, so the path and token can be checked
  // before any handshake.
  const wss = new WebSocketServer({ noServer: true })
  app.upgrade((req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url || '/', 'http://standin')
    // False passes the request to the next upgrade handler; the core drops the socket if none
    // takes it.
    if (url.pathname !== '/ws') return false
    // Noted before the token check, so refused attempts are listed as well.
    im.socketUrls.push(req.url || '')
    const token = url.searchParams.get('Authorization') ?? ''
    const user = im.userOfToken(token)
    if (im.refuseSockets || !user) {
      // An upgrade comes with a bare socket and no response object, so the status line is written
      // by hand. Returning true then tells the core that the request was dealt with.
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return true
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Both listeners below delete this same object, so the entry goes whichever event comes
      // first, and a second delete has no effect.
      const live: LiveSocket = { ws, userId: user.userId, token }
      im.sockets.add(live)
      ws.on('message', (data) => {
        if (String(data) === 'isConnact') {
          im.heartbeats += 1
          ws.send('ok')
        }
      })
      ws.on('close', () => im.sockets.delete(live))
      ws.on('error', () => im.sockets.delete(live))
    })
    return true
  })
  // A `noServer` socket server is not closed along with the HTTP server, so that is done here.
  app.server.on('close', () => wss.close())
}
