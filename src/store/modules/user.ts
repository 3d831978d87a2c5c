/**
 * The user store: the access token, the logged-in user's record and the
 * mirrors of the chat connection for the chat screens. The chat client feeds
 * the mirrors through its four events (bound at start); every mirror is
 * replaced, never changed in place, so a screen sees a new object each time.
 */
import { defineStore } from 'pinia'
import { markRaw, type Raw } from 'vue'
import { TOKEN_KEY } from '@/config/appConfig'
import { runtimeSetting } from '@/config/runtimeSettings'
import { getUserInfo, isOk } from '@/api/start'
import { holdToken, storedToken } from '@/api/request'
import { isRecord, num, own, text, trimmed } from '@/api/readers'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabBar'
import { setAppBadge } from '@/platform/push'
import type { WfcManager } from '@/common/vnkIm/vnkIm'
import type {
  BadgeCount,
  ChatDataMap,
  ChatListItem,
  ChatListMap,
  ChatLoginRequest,
  ChatMessage,
  ChatProfile,
  CreateChatResult,
} from '@/common/vnkIm/types'
import { usePushStore } from './push'

/** The logged-in user's record, as `getUserInfo` answers it in `datas.user`. */
export interface UserDatas {
  id?: string | number
  mobile?: string
  nickName?: string
  nickName2?: string
  headImg?: string
  sex?: number | string
  userId?: string | number
  [k: string]: unknown
}

export interface UserState {
  token: string
  userDatas: UserDatas | null
  $vnkIm: Raw<WfcManager> | null
  isLogin: boolean
  isSDKReady: boolean
  /**
   * The last chat login the store started has been answered and the chat is
   * not up, or the user record it needed first failed. Cleared by the next
   * chat login or record request, by the chat coming up and by every chat
   * logout.
   */
  chatLoginFailed: boolean
  conversationList: ChatListMap
  currentConversation: ChatProfile | null
  currentMessageList: ChatMessage[]
  isMessageTemplate: boolean
}

/** Message tab in the tab bar. */
const MESSAGE_TAB = 1
/** Keys removed at logout besides the access token. */
const LOGOUT_KEYS = ['userDatas', 'linkType', 'dc_info', 'dc_result']

/** Shown when storage cannot keep the token at login: the login lasts until the app is closed. */
export const TOKEN_NOT_KEPT = '存储空间不足，重启应用后需重新登录'

const present = (v: unknown) => text(v) !== ''

/** "1" for a woman (sex 2), "2" for a man (sex 1), else "0"; number and text forms alike. */
export function chatGender(sex: unknown): '0' | '1' | '2' {
  const s = trimmed(sex)
  return s === '2' ? '1' : s === '1' ? '2' : '0'
}

/** The chat login body; `password` is the deployment's chat-server password (a run-time setting). */
export function buildChatLoginRequest(user: UserDatas, password: string): ChatLoginRequest {
  return {
    phone: text(own(user, 'mobile')),
    password,
    nickName: text(own(user, 'nickName')),
    vnkUserId: text(own(user, 'id')),
    portrait: text(own(user, 'headImg')),
    gender: chatGender(own(user, 'sex')),
    flag: '1',
  }
}

/** Chat clients whose login is waiting for the chat-server password. */
const awaitingPassword = new WeakSet<object>()

function noop(): void {}

/**
 * The user record of a `getUserInfo` answer: only a successful one holding a
 * record. A failed answer must never replace the stored user with nothing.
 */
export function userOfAnswer(res: unknown): UserDatas | null {
  const user = isOk(res) ? own(own(res, 'datas'), 'user') : undefined
  return isRecord(user) ? (user as UserDatas) : null
}

/**
 * The open conversation's message list in a chat-data map; undefined when
 * no conversation is open or the map holds no list for it. Read as a plain
 * function: it runs for every message filed, and an action calling another
 * action pays the store's bookkeeping twice.
 */
function openList(map: ChatDataMap, peer: ChatProfile | null): ChatMessage[] | undefined {
  if (!peer) return undefined
  const list = own(own(map, text(peer.userId)), 'list')
  return Array.isArray(list) ? (list as ChatMessage[]) : undefined
}

/** Raised by every chat logout (background or logout): a record that answers later starts no chat login. */
let chatEnds = 0
/** Raised by every chat login the store starts: only the latest one's outcome is kept. */
let chatLogins = 0
/** Raised by every user record request the store sends; `userAsking` while the latest is on its way. */
let userAsks = 0
let userAsking = false

/** Mutation and action names of module `user`, as pages commit and dispatch them. */
export const USER_MEMBERS = [
  'saveToken',
  'setUserDatas',
  'setVnkIm',
  'onReadyStateUpdate',
  'updateConversationList',
  'onReceiveMessage',
  'pushCurrentMessageList',
  'badgeNumber',
  'setMessageTemplate',
  'setcurrentConversation',
  'toggleIsLogin',
  'toggleIsSDKReady',
  'reset',
  'resetIm',
  'stopComputeCurrent',
  'imUserLogin',
  'getByVnkUserId',
  'switchCurrentConversation',
  'createChatConversation',
  'updateChatById',
  'updateChatListInfoById',
  'getConversationList',
  'getConversationMessageList',
  'logout',
  'hideIm',
] as const

function reloadChat(store: {
  getConversationList(): Promise<void>
  getConversationMessageList(): Promise<void>
}): void {
  void store.getConversationList()
  void store.getConversationMessageList()
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: storedToken(),
    userDatas: null,
    $vnkIm: null,
    isLogin: false,
    isSDKReady: false,
    chatLoginFailed: false,
    conversationList: {},
    currentConversation: null,
    currentMessageList: [],
    isMessageTemplate: false,
  }),
  actions: {
    // ---- mutations ----------------------------------------------------------

    /**
     * Keeps the token, loads the user record when none is held, then logs in
     * to the chat server. A failed record request leaves the token and starts
     * no chat login; an answer that comes after a logout or another login is
     * not used, and one that comes after the app went to the background is
     * kept without logging in to the chat (the next foreground does that).
     * When storage cannot keep the token it is held in memory for this run
     * (every request still carries it) and a toast says that the login will
     * not survive a restart.
     */
    saveToken(token: string): void {
      const t = text(token)
      this.token = t
      if (setStorageSync(TOKEN_KEY, t)) holdToken('')
      else if (!t) {
        removeStorageSync(TOKEN_KEY)
        holdToken('')
      } else if (storedToken() !== t) {
        // Storage is full: keep the login for this run and say that it will not survive a restart.
        removeStorageSync(TOKEN_KEY)
        holdToken(t)
        showToast({ title: TOKEN_NOT_KEPT, icon: 'none', duration: 3000 })
      }
      if (!t) return
      if (this.userDatas) {
        void this.imUserLogin()
        return
      }
      this.loadUserThenChat(t)
    },

    /**
     * Asks for the user record of token `t`, then logs in to the chat. While
     * the record is on its way the chat login counts as on its way too: a
     * record that fails (or holds no user) sets `chatLoginFailed`, as a
     * refused login does, unless the token, the chat session or the login
     * asked for changed meanwhile.
     */
    loadUserThenChat(t: string): void {
      const ends = chatEnds
      const logins = chatLogins
      const asked = ++userAsks
      userAsking = true
      this.chatLoginFailed = false
      const settled = () => {
        if (asked === userAsks) userAsking = false
      }
      const noLogin = () => {
        settled()
        if (asked === userAsks && this.token === t && ends === chatEnds && logins === chatLogins && !this.isLogin)
          this.chatLoginFailed = true
      }
      getUserInfo()
        .then((res) => {
          settled()
          if (this.token !== t) return
          if (!this.userDatas) {
            const user = userOfAnswer(res)
            if (!user) return noLogin()
            this.setUserDatas(user)
          }
          if (ends === chatEnds) void this.imUserLogin()
        })
        .catch(noLogin)
    },

    setUserDatas(user: UserDatas): void {
      this.userDatas = user
      setStorageSync('userDatas', user)
    },

    setVnkIm(client: WfcManager): void {
      this.$vnkIm = client ? markRaw(client) : null
    },

    /** SDK_READY: copy the chat client's logged-in flag, then refresh the badge counts. */
    onReadyStateUpdate(_payload?: unknown): void {
      const im = this.$vnkIm
      const ready = !!im?.isLogin
      this.isSDKReady = ready
      this.isLogin = ready
      if (ready) this.chatLoginFailed = false
      void im?.tabBarpull()
    },

    updateConversationList(map: ChatListMap): void {
      if (isRecord(map)) this.conversationList = markRaw(map)
    },

    /** Every filed message: the open conversation's list is taken (see `openList`). */
    onReceiveMessage(map: ChatDataMap): void {
      const list = openList(map, this.currentConversation)
      if (list) this.currentMessageList = markRaw(list)
    },

    /** The open conversation's messages from a chat-data map; no open conversation, no change. */
    pushCurrentMessageList(map: ChatDataMap): void {
      const list = openList(map, this.currentConversation)
      if (list) this.currentMessageList = markRaw(list)
    },

    badgeNumber(count: BadgeCount): void {
      const n = num(own(count, 'sumCount'))
      const show = !!this.token && n > 0
      if (show) setTabBarBadge({ index: MESSAGE_TAB, text: String(n) })
      else removeTabBarBadge({ index: MESSAGE_TAB })
      usePushStore(this._p).conversationUnReadCount = show ? n : 0
    },

    setMessageTemplate(on: boolean): void {
      this.isMessageTemplate = !!on
    },

    setcurrentConversation(peer: ChatProfile | null): void {
      this.currentConversation = isRecord(peer) ? { ...peer } : null
    },

    toggleIsLogin(on?: boolean): void {
      this.isLogin = typeof on === 'boolean' ? on : !this.isLogin
    },

    toggleIsSDKReady(on?: boolean): void {
      this.isSDKReady = typeof on === 'boolean' ? on : !this.isSDKReady
    },

    /** The logout reset: the login, the chat flags and the chat mirrors. */
    reset(): void {
      removeStorageSync(TOKEN_KEY)
      for (const k of LOGOUT_KEYS) removeStorageSync(k)
      this.dropUser()
    },

    /** The user, the chat flags and the chat mirrors of this tab go; storage is left alone. */
    dropUser(): void {
      holdToken('')
      this.isLogin = false
      this.chatLoginFailed = false
      this.isMessageTemplate = false
      this.token = ''
      this.userDatas = null
      this.isSDKReady = false
      this.conversationList = {}
      this.currentConversation = null
      this.currentMessageList = []
      removeTabBarBadge({ index: MESSAGE_TAB })
      usePushStore(this._p).conversationUnReadCount = 0
      // The app icon shows the same count: clear it too.
      setAppBadge(0)
    },

    resetIm(): void {
      this.isLogin = false
      this.isSDKReady = false
      this.chatLoginFailed = false
    },

    /** Called by the logout of older screens; nothing to stop here. */
    stopComputeCurrent(): void {},

    // ---- actions --------------------------------------------------------------

    /**
     * Starts a chat login unless the chat is up or a login is already on its
     * way. The password is a run-time setting, fetched on the first login; a
     * logout or a background while it loads cancels the login. A login whose
     * answer leaves the chat down (refused, failed, no socket) sets
     * `chatLoginFailed`, unless the chat session ended or another login
     * started meanwhile.
     */
    imUserLogin(): Promise<void> {
      const im = this.$vnkIm
      if (!im || this.isLogin || !this.userDatas || im.isLoggingIn || awaitingPassword.has(im)) return Promise.resolve()
      const ends = chatEnds
      const attempt = ++chatLogins
      this.chatLoginFailed = false
      awaitingPassword.add(im)
      const current = () => ends === chatEnds && attempt === chatLogins && this.$vnkIm === im
      void runtimeSetting('imPassword').then((password) => {
        awaitingPassword.delete(im)
        const user = this.userDatas
        if (!current() || this.isLogin || !user || im.isLoggingIn) return
        // The client handles the answer before it settles: a chat that came up has told SDK_READY by now.
        void im.login(buildChatLoginRequest(user, password)).then(() => {
          if (current() && !this.isLogin && !im.isLoggingIn) this.chatLoginFailed = true
        })
      })
      return Promise.resolve()
    },

    /**
     * A chat login asked for afresh (a chat page's "重试"): without a user
     * record, and none on its way, the record is asked for again first, as a
     * foreground does; else as `imUserLogin`.
     */
    chatLoginAfresh(): Promise<void> {
      if (this.isLogin) return Promise.resolve()
      if (this.userDatas) return this.imUserLogin()
      if (this.token && !userAsking) this.loadUserThenChat(this.token)
      return Promise.resolve()
    },

    getByVnkUserId(vnkUserId: string | number): Promise<ChatProfile> {
      const im = this.$vnkIm
      if (!present(vnkUserId) || !im) return Promise.reject(new Error('no user id'))
      return im.getByVnkUserId(vnkUserId).then((peer) => {
        this.setcurrentConversation(peer)
        return peer
      })
    },

    switchCurrentConversation(userId: string | number): Promise<ChatProfile> {
      const im = this.$vnkIm
      if (!present(userId) || !im) return Promise.reject(new Error('no user id'))
      return im.getFriendUserInfo(userId).then((peer) => {
        this.setcurrentConversation(peer)
        return peer
      })
    },

    createChatConversation(payload: { userId: string | number; windowType?: string }): Promise<CreateChatResult> {
      const im = this.$vnkIm
      if (!im) return Promise.reject({ msg: '创建失败' })
      return im.createChatObj(payload)
    },

    updateChatById(payload: { userId: string | number; data: ChatMessage[] }): Promise<void> {
      const im = this.$vnkIm
      im?.updateChatById(payload).then(() => reloadChat(this), noop)
      return Promise.resolve()
    },

    updateChatListInfoById(payload: { userId: string | number; data: ChatListItem }): Promise<void> {
      const im = this.$vnkIm
      im?.updateChatListInfoById(payload).then(() => reloadChat(this), noop)
      return Promise.resolve()
    },

    getConversationList(): Promise<void> {
      void this.$vnkIm?.getChatList()
      return Promise.resolve()
    },

    getConversationMessageList(): Promise<void> {
      void this.$vnkIm?.getChatDatalist()
      return Promise.resolve()
    },

    /**
     * Logs the user out on this phone at once: the chat session ends (the
     * server's logout is best effort) and the store is reset, so a login made
     * right afterwards is not undone by a late answer.
     */
    logout(): Promise<void> {
      chatEnds++
      this.$vnkIm?.imLogout().catch(noop)
      this.stopComputeCurrent()
      this.reset()
      return Promise.resolve()
    },

    /**
     * Another tab changed the stored login (logged out, or in as someone
     * else): this tab lets go of its user and its chat session, leaving the
     * stored login (now the other tab's) as it is, then restores the stored
     * token as a start does. The same token again changes nothing.
     */
    followStoredLogin(token: string): void {
      const t = text(token)
      if (t === this.token) return
      chatEnds++
      this.$vnkIm?.imLogout().catch(noop)
      this.dropUser()
      if (t) this.saveToken(t)
    },

    /** Going to the background: the chat session ends; the login stays. */
    hideIm(): Promise<void> {
      chatEnds++
      this.$vnkIm?.imLogout().catch(noop)
      this.resetIm()
      return Promise.resolve()
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
