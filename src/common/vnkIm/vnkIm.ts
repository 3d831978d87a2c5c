/**
 * The chat client: login and logout at the chat server, profile lookups, the
 * web socket with its heartbeat and reconnect, and the local chat store
 * (conversations and messages per peer, in storage). It reports changes only
 * through its own emitter. The module creates the one instance of the app.
 *
 * `WfcManager` is the face of the parts beside it: chatSocket.ts (the
 * socket's life), frames.ts (reading push frames), filing.ts (making
 * messages and rows), chatStore.ts (the stored maps), chatRequest.ts (the
 * chat server's requests) and tabs.ts (the app's other tabs).
 */
import { markRaw } from 'vue'
import { isRecord, num, own, text } from '@/api/readers'
import { appConfig } from '@/config/appConfig'
import type { SocketTask } from '@/platform/socket'
import { getStoredObject, removeStorageSync, setStorageSync } from '@/platform/storage'
import { createLogger } from '@/utils/logger'
import { ChatEmitter } from './emitter'
import { CHAT_AUTH_KEY, ChatRequestClient, getChatAuthorization, isChatOk, type Transport } from './chatRequest'
import {
  appendedTo,
  ChatMaps,
  detached,
  emptyEntry,
  entryOf,
  hasMessageId,
  previewText,
  unreadSum,
  withEntry,
} from './chatStore'
import { browserTabPresence, type TabPresence } from './tabs'
import { frameToMessage, isProfile, present, readPush } from './frames'
import { ChatSocket, type SocketEvent, type Timer } from './chatSocket'
import { newConversation, ownMessage, receivedMessage, receivedRow, sentRow } from './filing'
import { debounce, getNewDate } from './time'
import type {
  BadgeCount,
  ChatDataMap,
  ChatListItem,
  ChatListMap,
  ChatLoginRequest,
  ChatMessage,
  ChatProfile,
  ChatResult,
  CreateChatResult,
  IncomingMessage,
  OutgoingMessage,
  WindowType,
} from './types'

export type * from './types'
export { EVENT } from './emitter'
export { CHAT_AUTH_KEY, ChatRequestClient, getChatAuthorization, isChatOk } from './chatRequest'
export { previewText } from './chatStore'
export { frameToMessage, readPush, type Push } from './frames'
export {
  HEARTBEAT_MS,
  HEARTBEAT_TEXT,
  RECONNECT_CAP_MS,
  RECONNECT_MS,
  retryDelay,
  type SocketEvent,
} from './chatSocket'

const debug = createLogger('vnkIm')

/**
 * Badge refreshes asked for while filing are merged to at most one per this
 * time. The maps and totals go out at once whatever it is; only the own
 * profile's request waits. On a slow phone one such request costs the page
 * about as much main thread as drawing the message itself (the call, the
 * answer's network tasks, both maps emitted again), so a busy conversation
 * asks at most once a second, not every other message.
 */
export const BADGE_MS = 1000

export interface WfcManagerOptions {
  /** Base address of the chat server's requests. */
  reqURL?: string
  socketScheme?: 'ws' | 'wss'
  /** Host (and port) of the chat socket. */
  socketHost?: string
  transport?: Transport
  /** Other tabs of the app; by default found over a BroadcastChannel. */
  tabs?: TabPresence
}

export interface SendResultData {
  status?: string | number
  statusLabel?: string
  msgId?: string | number
}

const isObject = isRecord

function refusal(res: ChatResult): unknown {
  return res && res.data !== undefined ? res.data : new Error('chat server refused: ' + text(res?.code))
}

export class WfcManager extends ChatEmitter {
  isLogin = false
  topicReply: unknown = 0
  topicRed: unknown = 0
  friendApply: unknown = 0
  chatDataState = 0
  chatDataUserId = ''
  chatListNum = 0
  chatDatalist: ChatDataMap = {}
  chatlist: ChatListMap = {}
  userInfo: ChatProfile | null = null
  curentFriendUserInfo: ChatProfile | null = null

  readonly http: ChatRequestClient
  socketScheme: 'ws' | 'wss'
  socketHost: string

  private readonly socket = new ChatSocket((e) => this.onSocket(e))
  /** Raised by every chat logout: answers and filings of an earlier session stay quiet. */
  private session = 0
  private loginAttempt = 0
  private loginInFlight = false
  private readonly maps = new ChatMaps({ onFlushed: (saved) => this.noteSaved(saved) })
  /** The login request of this session, for logging in again after a refusal. */
  private lastLogin: ChatLoginRequest | null = null
  /** The authorization this client stored at its last login. */
  private ownAuth = ''
  /** The chat server refused the stored authorization: log in again rather than reconnect. */
  private refused = false
  private ownFetch: Promise<ChatProfile> | null = null
  private readonly peerFetch = new Map<string, Promise<ChatResult>>()
  private badgeAt = Number.NEGATIVE_INFINITY
  private badgeTimer: Timer = -1
  private unsavedTold = false
  private tabsGiven: TabPresence | undefined

  constructor(opts: WfcManagerOptions = {}) {
    super()
    this.http = new ChatRequestClient({
      baseURL: opts.reqURL ?? appConfig.reqURL,
      transport: opts.transport,
      onUnauthorized: () => this.onRefused(),
    })
    this.socketScheme = opts.socketScheme ?? appConfig.imSocketScheme
    this.socketHost = opts.socketHost ?? appConfig.imSocketUrl
    this.tabsGiven = opts.tabs
  }

  /** The socket task held, open or opening. */
  get socketTask(): SocketTask | null {
    return this.socket.task
  }
  /** True while the socket is open (and its heartbeat goes out). */
  get isConnectSocket(): boolean {
    return this.socket.connected
  }
  /** The heartbeat's timer, -1 when none runs. */
  get timer(): Timer {
    return this.socket.heartbeat
  }
  /** The timer of the next try to get the chat back, -1 when none is pending. */
  get retimer(): Timer {
    return this.socket.retry
  }

  private get tabs(): TabPresence {
    return (this.tabsGiven ??= browserTabPresence())
  }

  get reqURL(): string {
    return this.http.baseURL
  }
  set reqURL(v: string) {
    this.http.baseURL = v
  }

  /** True while a register-and-login of the current session waits for its answer. */
  get isLoggingIn(): boolean {
    return this.loginInFlight
  }

  // ---- login and profiles ---------------------------------------------------

  /**
   * Register-and-login. On code 200 the chat authorization is stored and the
   * socket opened. Settles when the answer has been handled; never rejects.
   * An answer that arrives after a chat logout is dropped.
   */
  login(req: ChatLoginRequest): Promise<void> {
    void this.tabs
    this.lastLogin = req
    return this.relogin(req)
  }

  private relogin(req: ChatLoginRequest): Promise<void> {
    const session = this.session
    const attempt = ++this.loginAttempt
    this.loginInFlight = true
    this.socket.cancelRetry()
    let done = false
    return this.http
      .request<{ token?: unknown }>('/im/auth/registerAndLogin', 'post', req)
      .then((res) => {
        if (session !== this.session || attempt !== this.loginAttempt) return
        const token = isChatOk(res) ? text(own(res.data, 'token')) : ''
        if (!token) return
        done = true
        this.refused = false
        this.ownAuth = token
        setStorageSync(CHAT_AUTH_KEY, token)
        this.connectSocket()
      })
      .catch(() => undefined)
      .finally(() => {
        if (attempt !== this.loginAttempt) return
        this.loginInFlight = false
        // A try to get the chat back that failed is tried again later.
        if (!done && session === this.session && (this.refused || this.socket.retries > 0)) this.scheduleReconnect()
      })
  }

  /** The chat server refused the stored authorization: get a new one, after a while. */
  private onRefused(): void {
    if (!this.lastLogin) return
    this.refused = true
    if (this.loginInFlight || this.retimer !== -1) return
    this.socketTaskClose()
    this.scheduleReconnect()
  }

  /**
   * Ends the chat session on this phone at once: socket, heartbeat and any
   * pending reconnect stop, the chat authorization is dropped and the own
   * profile forgotten. The server's logout is best effort: the promise
   * resolves with its `data` on code 200 and rejects otherwise (at once, with
   * no value, when no authorization was stored).
   */
  imLogout(): Promise<unknown> {
    const auth = getChatAuthorization()
    const mine = this.ownAuth
    // Tabs share the stored authorization: a tab going to the background while
    // another is in front only ends its own socket.
    if (auth && this.tabs.hidden() && this.tabs.otherVisible()) {
      this.endSession(false)
      return Promise.reject()
    }
    // Another tab logged in after this one: its authorization stays, and only ours is logged out.
    const other = !!mine && !!auth && auth !== mine
    this.endSession(!other)
    if (!auth) return Promise.reject()
    return this.userLogout(other ? mine : auth).then((res) => (isChatOk(res) ? res.data : Promise.reject(res?.data)))
  }

  private endSession(dropAuth = true): void {
    this.maps.flush()
    this.session++
    this.loginAttempt++
    this.loginInFlight = false
    this.isLogin = false
    this.lastLogin = null
    this.ownAuth = ''
    this.socket.retries = 0
    this.refused = false
    this.ownFetch = null
    this.peerFetch.clear()
    if (this.badgeTimer !== -1) clearTimeout(this.badgeTimer)
    this.badgeTimer = -1
    this.badgeAt = Number.NEGATIVE_INFINITY
    this.socketTaskClose()
    if (dropAuth) removeStorageSync(CHAT_AUTH_KEY)
    this.userInfo = null
    this.chatDatalist = {}
    this.chatlist = {}
    this.chatListNum = 0
  }

  /** The log-out call (with the given authorization, else the stored one). */
  userLogout(authorization?: string): Promise<ChatResult> {
    return this.http.request('/im/my/logout', 'get', undefined, authorization === undefined ? {} : { authorization })
  }

  addFriend(req: Record<string, unknown>): Promise<ChatResult> {
    return this.http.request('/im/apply/add', 'post', req)
  }

  /** The own profile; kept in `userInfo` unless the session changed meanwhile. */
  get_UserInfo(): Promise<ChatProfile> {
    const session = this.session
    const auth = getChatAuthorization()
    return this.http.request<ChatProfile>('/im/my/getInfo').then((res) => {
      if (!isChatOk(res) || !isProfile(res.data)) throw refusal(res)
      if (session === this.session && auth === getChatAuthorization()) this.userInfo = res.data
      return res.data
    })
  }

  getFriendUserInfo(userId: string | number): Promise<ChatProfile> {
    return this.http.request<ChatProfile>('/im/friend/info/' + encodeURIComponent(text(userId))).then((res) => {
      if (!isChatOk(res) || !isProfile(res.data)) throw refusal(res)
      return res.data
    })
  }

  getByVnkUserId(vnkUserId: string | number): Promise<ChatProfile> {
    return this.http.request<ChatProfile>('/im/auth/getByVnkUserId', 'post', { vnkUserId }).then((res) => {
      if (!isChatOk(res) || !isProfile(res.data)) throw refusal(res)
      this.curentFriendUserInfo = res.data
      return res.data
    })
  }

  /** The own profile, fetched once for all the filings waiting for it. */
  private me(): Promise<ChatProfile> {
    if (this.userInfo) return Promise.resolve(this.userInfo)
    if (!this.ownFetch) {
      const fetching = this.get_UserInfo().finally(() => {
        if (this.ownFetch === fetching) this.ownFetch = null
      })
      this.ownFetch = fetching
    }
    return this.ownFetch
  }

  // ---- socket ---------------------------------------------------------------

  /** The socket address; the authorization travels in the query. */
  socketUrl(auth = getChatAuthorization()): string {
    return `${this.socketScheme}://${this.socketHost}/ws?Authorization=${encodeURIComponent(auth)}`
  }

  /**
   * Opens the socket with the stored chat authorization, replacing a socket
   * still held. Without a stored authorization nothing is opened.
   */
  connectSocket(): void {
    this.socket.cancelRetry()
    const auth = getChatAuthorization()
    if (!auth) return
    if (!this.socket.open(this.socketUrl(auth))) return
    this.isLogin = true
    this.$emit(this.EVENT.SDK_READY, { errMsg: 'connectSocket:ok' })
  }

  private onSocket(e: SocketEvent): void {
    if (e.type === 'frame') this.getPush(e.frame).catch((err) => debug('frame not filed', err))
    else if (e.type === 'lost') this.scheduleReconnect()
  }

  /**
   * Gets the chat back after a close, an error or a refusal. The first try
   * comes after RECONNECT_MS and reopens the socket with the stored
   * authorization; every later one logs in again (a refused socket is most
   * likely a stale authorization) after a doubled, jittered wait of at most
   * RECONNECT_CAP_MS. Without a stored authorization nothing is tried, unless
   * the chat server refused it and the login of this session is known.
   */
  private scheduleReconnect(): void {
    this.socket.cancelRetry()
    const relogin = this.lastLogin && (this.refused || this.socket.retries > 0) ? this.lastLogin : null
    if (!relogin && !getChatAuthorization()) return
    this.socket.retryLater(() => {
      if (relogin && relogin === this.lastLogin) void this.relogin(relogin)
      else this.connectSocket()
    })
  }

  /** Closes the held socket and stops the heartbeat and any pending reconnect. */
  socketTaskClose(): void {
    this.socket.close()
  }

  // ---- frames ---------------------------------------------------------------

  /** Files one frame: "MSG" frames at once, "BIG" frames after fetching them. */
  async getPush(frame: unknown): Promise<void> {
    const push = readPush(frame)
    if (!push) return
    if (push.kind === 'message') {
      await this.pushInMsg(push.message)
      return
    }
    let res: ChatResult
    try {
      res = await this.http.request('/im/chat/getBigMsg/' + encodeURIComponent(push.id))
    } catch {
      return
    }
    if (!isChatOk(res)) return
    const m = frameToMessage(res.data, false)
    if (m) await this.pushInMsg(m)
  }

  // ---- local chat store -------------------------------------------------------

  private isCurrent(session: number, me: ChatProfile): boolean {
    return session === this.session && (!this.userInfo || text(this.userInfo.userId) === text(me.userId))
  }

  private loadData(me: ChatProfile, session: number, emit = true): ChatDataMap {
    const map = this.maps.readData(me.userId)
    if (this.isCurrent(session, me)) {
      this.chatDatalist = map
      if (emit) this.$emit(this.EVENT.MESSAGE_RECEIVED, map)
    }
    return map
  }

  private loadList(me: ChatProfile, session: number, emit = true): ChatListMap {
    const map = this.maps.readList(me.userId)
    if (this.isCurrent(session, me)) {
      this.chatlist = map
      this.chatListNum = unreadSum(map)
      if (emit) this.$emit(this.EVENT.CONVERSATION_LIST_UPDATED, map)
    }
    return map
  }

  /**
   * Takes the chat-data map as the current one and writes it behind; `key`
   * is the conversation just changed, whose oldest messages give way when
   * storage is full. A map that cannot be stored at all stays in memory, and
   * HISTORY_NOT_SAVED is emitted once until a write succeeds again.
   */
  private saveData(me: ChatProfile, session: number, map: ChatDataMap, key?: string): void {
    this.maps.writeData(me.userId, map, key)
    if (this.isCurrent(session, me)) this.chatDatalist = map
  }

  /**
   * Writes the chat maps to storage now. Filings write behind (at idle time);
   * the app flushes on page hide, and every chat logout (the background
   * included) flushes first.
   */
  flushChat(): void {
    this.maps.flush()
  }

  private noteSaved(saved: boolean): void {
    if (saved) {
      this.unsavedTold = false
      return
    }
    if (this.unsavedTold) return
    this.unsavedTold = true
    debug('chat history could not be saved: storage is full')
    this.$emit(this.EVENT.HISTORY_NOT_SAVED)
  }

  private saveList(me: ChatProfile, session: number, map: ChatListMap): void {
    this.maps.writeList(me.userId, map)
    if (this.isCurrent(session, me)) {
      this.chatlist = map
      this.chatListNum = unreadSum(map)
    }
  }

  /**
   * Runs `fn` with the own profile: at once when it is loaded (so the change
   * is made before the call returns), else once it has been fetched. A failed
   * fetch does nothing.
   */
  private withMe<T>(fn: (me: ChatProfile, session: number) => T): Promise<T | undefined> {
    const session = this.session
    if (this.userInfo) {
      try {
        return Promise.resolve(fn(this.userInfo, session))
      } catch (e) {
        return Promise.reject(e)
      }
    }
    return this.get_UserInfo().then(
      (me) => fn(me, session),
      () => undefined,
    )
  }

  /** Reads the chat-data map into `chatDatalist` and emits MESSAGE_RECEIVED with it. */
  getChatDatalist(): Promise<ChatDataMap | undefined> {
    return this.withMe((me, session) => this.loadData(me, session))
  }

  /** Reads the conversation map into `chatlist`, recounts and emits CONVERSATION_LIST_UPDATED. */
  getChatList(): Promise<ChatListMap | undefined> {
    return this.withMe((me, session) => this.loadList(me, session))
  }

  /** Replaces the message list of a conversation that has an entry. Emits nothing. */
  updateChatById(payload: { userId: string | number; data: ChatMessage[] }): Promise<void> {
    if (!isObject(payload) || !present(payload.userId) || !Array.isArray(payload.data)) return Promise.resolve()
    const list = detached(payload.data)
    if (!list) return Promise.resolve()
    const key = text(payload.userId)
    return this.withMe((me, session) => {
      const map = this.maps.readData(me.userId)
      const entry = entryOf(map, key)
      if (entry) this.saveData(me, session, withEntry(map, key, { ...entry, list }), key)
    })
  }

  /** Replaces a conversation row (an empty object included). Emits nothing. */
  updateChatListInfoById(payload: { userId: string | number; data: ChatListItem }): Promise<void> {
    if (!isObject(payload) || !present(payload.userId) || !isObject(payload.data)) return Promise.resolve()
    const row = detached(payload.data)
    if (!row) return Promise.resolve()
    const key = text(payload.userId)
    return this.withMe((me, session) => {
      this.saveList(me, session, withEntry(this.maps.readList(me.userId), key, row))
    })
  }

  /** Makes sure a conversation exists, loading the own profile first when needed. */
  createChatObj(
    target: string | number | { userId: string | number; windowType?: string },
    windowType?: string,
  ): Promise<CreateChatResult> {
    const userId = isObject(target) ? target.userId : target
    const kind = (isObject(target) ? target.windowType : undefined) ?? windowType
    return this.createChat(userId, kind)
  }

  /**
   * Makes sure the conversation exists: resolves "已存在" with its entry, or
   * creates it from the peer's (or group's) profile and resolves "创建成功";
   * rejects {msg: "创建失败"} when the profile cannot be had.
   */
  async createChat(userId: string | number, windowType: string = 'SINGLE'): Promise<CreateChatResult> {
    const fail = { msg: '创建失败' }
    if (!present(userId)) throw fail
    const session = this.session
    const me = await this.me().catch((e) => {
      throw e ?? fail
    })
    return this.ensureChat(me, session, text(userId), windowType === 'GROUP' ? 'GROUP' : 'SINGLE')
  }

  private async ensureChat(
    me: ChatProfile,
    session: number,
    key: string,
    windowType: WindowType,
  ): Promise<CreateChatResult> {
    const fail = { msg: '创建失败' }
    const rows = this.maps.readList(me.userId)
    if (!entryOf(rows, key)) this.saveList(me, session, withEntry(rows, key, {}))
    const known = entryOf(this.maps.readData(me.userId), key)
    // A stored conversation needs no profile.
    if (known) return { msg: '已存在', data: known }
    let res: ChatResult
    try {
      res = await this.peerProfile(key, windowType)
    } catch {
      throw fail
    }
    if (!isChatOk(res) || !isObject(res.data)) throw fail
    const data = this.maps.readData(me.userId)
    const meanwhile = entryOf(data, key)
    if (meanwhile) return { msg: '已存在', data: meanwhile }
    const made = newConversation(me, key, windowType, res.data)
    if (!made) throw fail
    if (windowType === 'SINGLE') debug('初始化聊天')
    const { entry, row } = made
    this.saveData(me, session, withEntry(data, key, entry))
    this.saveList(me, session, withEntry(this.maps.readList(me.userId), key, row))
    return { msg: '创建成功', data: entry }
  }

  /** The profile of a peer or group: one request at a time per conversation, shared by all who wait. */
  private peerProfile(key: string, windowType: WindowType): Promise<ChatResult> {
    const id = windowType + ':' + key
    const running = this.peerFetch.get(id)
    if (running) return running
    const fetching = this.http
      .request((windowType === 'GROUP' ? '/im/group/getInfo/' : '/im/friend/info/') + encodeURIComponent(key))
      .finally(() => {
        if (this.peerFetch.get(id) === fetching) this.peerFetch.delete(id)
      })
    this.peerFetch.set(id, fetching)
    return fetching
  }

  /** The stored object under a key; an empty object when none or not JSON. */
  getKeyObjectStorage(key: string): Record<string, unknown> {
    return getStoredObject(key)
  }

  updateChatDataState(key: string | number): void {
    this.chatDataState += 1
    this.chatDataUserId = text(key)
  }

  /** Files a received message under its conversation, once per `msgId`. */
  async pushInMsg(m: IncomingMessage): Promise<void> {
    const session = this.session
    const key = text(m.userId)
    let me: ChatProfile
    try {
      me = await this.me()
      await this.ensureChat(me, session, key, m.windowType)
    } catch {
      return
    }
    // read quietly: the maps are told once, with the message filed (`badgeSoon`)
    const data = this.loadData(me, session, false)
    const rows = this.loadList(me, session, false)
    const entry = entryOf(data, key) ?? emptyEntry()
    const msgId = text(m.msgId)
    if (hasMessageId(entry.list, msgId)) return
    const message = receivedMessage(m, key)
    const row = receivedRow(m, key, entryOf(rows, key) ?? {})
    const list = [...entry.list, message]
    appendedTo(entry.list, list, message)
    this.saveData(me, session, withEntry(data, key, { ...entry, list }), key)
    this.saveList(me, session, withEntry(rows, key, row))
    await this.badgeSoon(me, session)
    this.updateChatDataState(key)
  }

  /**
   * Sends an own message and files it with its outcome once the server has
   * answered; a refused or failed send is followed by a notice with the reason.
   */
  async pushOutMsg(p: OutgoingMessage): Promise<void> {
    if (!isObject(p) || !present(p.userId)) return
    const session = this.session
    const key = text(p.userId)
    const windowType: WindowType = p.windowType === 'GROUP' ? 'GROUP' : 'SINGLE'
    const msgType = text(p.msgType)
    const content = text(p.msgContent)
    let me: ChatProfile
    try {
      me = await this.me()
      await this.ensureChat(me, session, key, windowType)
    } catch {
      return
    }
    const entry = entryOf(this.loadData(me, session), key) ?? emptyEntry()
    const before: ChatListItem = entryOf(this.loadList(me, session), key) ?? {}
    const own = ownMessage(me, msgType, content, windowType)
    const notice: ChatMessage = { userId: me.userId, portrait: me.portrait, msgType, content: '', type: 3 }
    let rowPreview = previewText(msgType, content)
    let failed = false
    try {
      const res = await (windowType === 'GROUP'
        ? this.http.request<SendResultData>('/im/group/sendMsg', 'post', { groupId: key, msgType, content })
        : this.http.request<SendResultData>('/im/chat/sendMsg', 'post', { userId: key, msgType, content }))
      if (isChatOk(res)) {
        const d = isObject(res.data) ? (res.data as SendResultData) : {}
        if (text(d.status) !== '0') {
          failed = true
          if (present(d.msgId)) own.msgId = d.msgId
          notice.content = text(d.statusLabel)
          rowPreview = text(d.statusLabel)
        }
      } else {
        failed = true
        notice.content = text(res?.msg)
      }
    } catch {
      debug('fail')
      failed = true
      notice.content = '发送失败，请检查网络'
    }
    if (failed) own.sendtype = 'error'
    // Read again: messages filed while the send was on its way stay.
    const data = this.maps.readData(me.userId)
    const current = entryOf(data, key) ?? entry
    const rows = this.maps.readList(me.userId)
    const now: ChatListItem = entryOf(rows, key) ?? {}
    const row = sentRow({ key, me, entry: current, now, before, preview: rowPreview, time: own.time, windowType })
    const list = failed ? [...current.list, own, notice] : [...current.list, own]
    this.saveData(me, session, withEntry(data, key, { ...current, list }), key)
    this.saveList(me, session, withEntry(rows, key, row))
    await this.badgeSoon(me, session)
    this.updateChatDataState(key)
  }

  /** Refreshes the own profile, both maps and the unread totals (BADGE_NUMBER). */
  async tabBarpull(): Promise<void> {
    const session = this.session
    let me: ChatProfile
    try {
      me = await this.get_UserInfo()
    } catch {
      return
    }
    if (session !== this.session) return
    this.publish(me, session)
  }

  /** Emits both maps as stored and the unread totals (BADGE_NUMBER), with no request. */
  private publish(me: ChatProfile, session: number): void {
    this.loadData(me, session)
    this.loadList(me, session)
    this.topicReply = this.getKeyObjectStorage('topicReply')
    this.topicRed = this.getKeyObjectStorage('topicRed')
    this.friendApply = this.getKeyObjectStorage('friendApply')
    const count = (o: unknown) => num(own(o, 'count'))
    const badge: BadgeCount = {
      topicReplyCount: count(this.topicReply),
      chatListNum: this.chatListNum,
      friendApplyCount: count(this.friendApply),
      sumCount: 0,
    }
    badge.sumCount = badge.topicReplyCount + badge.chatListNum + badge.friendApplyCount
    this.$emit(this.EVENT.BADGE_NUMBER, badge)
  }

  /**
   * The badge refresh after a filing. The maps and totals are emitted at
   * once, so the filed message shows without waiting for a request (nor is
   * lost to the view when that request fails); the refresh of the own
   * profile that `tabBarpull` makes is merged: the first runs at once (and
   * is awaited), all asked for within BADGE_MS after it make one more when
   * that time is up. A flood of frames so costs one profile request every
   * BADGE_MS instead of one per frame.
   */
  private badgeSoon(me: ChatProfile, session: number): Promise<void> {
    if (this.isCurrent(session, me)) this.publish(me, session)
    const wait = this.badgeAt + BADGE_MS - Date.now()
    if (wait <= 0 && this.badgeTimer === -1) {
      this.badgeAt = Date.now()
      return this.tabBarpull()
    }
    if (this.badgeTimer !== -1) return Promise.resolve()
    this.badgeTimer = setTimeout(() => {
      this.badgeTimer = -1
      this.badgeAt = Date.now()
      void this.tabBarpull()
    }, wait)
    return Promise.resolve()
  }

  // ---- helpers ----------------------------------------------------------------

  debounce = debounce
  getNewDate = getNewDate
}

/** The app's one chat client. */
export const vnkIm = markRaw(new WfcManager())
vnkIm.reqURL = appConfig.reqURL
// A page closing or reloading takes nothing filed along.
globalThis.addEventListener?.('pagehide', () => vnkIm.flushChat())

export default vnkIm
