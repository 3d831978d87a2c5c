/**
 * Opening one conversation for a chat page (the chat page and the
 * system-message page), and everything the page then does with its own
 * peer: its list, resend and the unread reset on unload.
 *
 *   const chat = useChatConversation({ onOpened(peer, entry) { ... } })
 *   chat.open(query)            // from onLoad, with the decoded query
 *   chat.messages               // the peer's messages, oldest first
 *   chat.list                   // the same as a ref, for the message list to read itself
 *   chat.peerId                 // the peer's chat user id, "" until open
 *   chat.resend(item, index)    // a failure mark was tapped
 *
 * The page holds its own peer: a chat opened above it re-selects another
 * conversation in the store, so the page shows only its own peer's list
 * (the store's list is taken when it is the client's entry for this peer),
 * sends only to it, and selects it again in the store when shown again.
 *
 * Opening: `userId` (a chat user id) wins over `toUserId` (a platform user
 * id). With the chat login up, the conversation opens at once (by
 * `toUserId` after a friend request); with only a stored access token the
 * page waits for the chat login until it is up or known to have failed (a
 * login that failed before the page opened counts as it stands), at most
 * LOGIN_WAIT_MS, then tries. A conversation that cannot be opened sets
 * `state` to "failed"; `retry()` tries again, logging in to the chat afresh.
 * Without any login the state is "logged-out".
 *
 * With `storedFirst`, opened by chat user id, the phone's stored messages
 * of that peer are shown while the peer's profile is still being asked for
 * (`state.status` stays "opening", `state.peer` null), when the newest of
 * them (PEER_FREE_TAIL) show the same whoever the peer is; a conversation
 * that then fails to open shows none of them.
 */
import { nextTick, reactive, shallowRef, watch } from 'vue'
import { text } from '@/api/readers'
import { TOKEN_KEY } from '@/config/appConfig'
import { isChatOk, type ChatDataEntry, type ChatMessage, type ChatProfile } from '@/common/vnkIm/vnkIm'
import { entryOf } from '@/common/vnkIm/chatStore'
import { drawsWithoutPeer } from '@/components/chatCards/messageKinds'
import { onHide, onShow, onUnload, usePage } from '@/platform/lifecycle'
import { setNavigationBarTitle } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'

/** Longest wait for the chat login on the stored-token paths. */
export const LOGIN_WAIT_MS = 10000

/**
 * How many of the newest stored messages must show the same without the
 * peer's profile for the list to be shown before it: more than a screen and
 * its drawn margin hold.
 */
export const PEER_FREE_TAIL = 100

export type ChatOpenState = 'opening' | 'open' | 'failed' | 'logged-out'

export interface ChatQuery {
  userId: string
  toUserId: string
}

export interface ChatConversationOptions {
  /** Runs once the conversation is open and its list was asked for. */
  onOpened?: (peer: ChatProfile, entry: ChatDataEntry) => void
  /**
   * Show the stored messages while the peer's profile is asked for (the page
   * then holds its cards' requests until `state.status` is "open").
   */
  storedFirst?: boolean
}

export function useChatConversation(opts: ChatConversationOptions = {}) {
  const store = useUserStore()
  const page = usePage()
  const state = reactive({
    status: 'opening' as ChatOpenState,
    peer: null as ChatProfile | null,
    toUserId: '',
  })
  const messages = shallowRef<ChatMessage[]>([])
  /** The list has been taken from the store at least once. */
  const shown = shallowRef(false)
  let query: ChatQuery = { userId: '', toUserId: '' }
  let run = 0
  let covered = false
  /** The stored list shown before the peer's profile came, by chat user id; "" when none is. */
  let early = ''

  const peerId = () => (state.peer ? text(state.peer.userId) : '')

  /** The client's entry of this peer: its list is the truth. */
  function ownList(): ChatMessage[] | undefined {
    const key = peerId()
    const im = store.$vnkIm
    if (!key || !im) return undefined
    return entryOf(im.chatDatalist, key)?.list
  }

  /** Takes the store's list when it is this peer's (`force`: the client's entry, whatever the store holds). */
  function adopt(force = false): void {
    const list = ownList()
    if (!list) return
    if (!force && store.currentMessageList !== list) return
    early = ''
    messages.value = list
    shown.value = true
  }

  /** Shows the client's stored list of `userId` while its profile is asked for, when it needs none of it. */
  function showStored(userId: string): void {
    const im = store.$vnkIm
    if (!opts.storedFirst || shown.value || !im) return
    const list = entryOf(im.chatDatalist, userId)?.list
    if (!Array.isArray(list) || !list.length) return
    for (let i = list.length - 1; i >= Math.max(0, list.length - PEER_FREE_TAIL); i--)
      if (!drawsWithoutPeer(list[i])) return
    early = userId
    messages.value = list
    shown.value = true
  }

  /** A stored list shown ahead of the profile goes (the open failed, or the profile names another user). */
  function withdraw(): void {
    if (!early) return
    early = ''
    messages.value = []
    shown.value = false
  }

  function failed(): void {
    state.status = 'failed'
    withdraw()
  }

  watch(
    () => store.currentMessageList,
    () => adopt(),
  )

  function hasToken(): boolean {
    return !!store.token || !!getStorageSync(TOKEN_KEY)
  }

  /**
   * Resolves once the chat login is up, once it is known to have failed, or
   * after LOGIN_WAIT_MS (a login that never answers). A chat login that
   * failed before the page asked (or whose user record failed) is its answer
   * at once, unless `fresh` (the page's "重试"): then the store is asked to
   * log in again, asking for the user record first when it has none. One
   * that never started is asked for; the store starts none while one is on
   * its way.
   */
  function chatLogin(fresh: boolean): Promise<void> {
    if (store.isLogin || (store.chatLoginFailed && !fresh)) return Promise.resolve()
    void (fresh ? store.chatLoginAfresh() : store.imUserLogin())
    if (store.isLogin || store.chatLoginFailed) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(
        () => store.isLogin || store.chatLoginFailed,
        (ended) => {
          if (!ended) return
          finish()
        },
      )
      const timer = setTimeout(finish, LOGIN_WAIT_MS)
      function finish() {
        clearTimeout(timer)
        stop()
        resolve()
      }
    })
  }

  async function open(q: ChatQuery, fresh = false): Promise<void> {
    query = q
    const mine = ++run
    state.status = 'opening'
    const stale = () => mine !== run
    let peer: ChatProfile | null = null
    try {
      if (q.userId) {
        if (!store.isLogin) {
          if (!hasToken()) return void (state.status = 'logged-out')
          await chatLogin(fresh)
          if (stale()) return
        }
        const asking = store.switchCurrentConversation(q.userId)
        showStored(q.userId)
        peer = await asking
      } else if (store.isLogin) {
        const res = await store.$vnkIm?.addFriend({ vnkUserId: q.toUserId, reason: '系统自动添加好友', source: '4' })
        if (stale()) return
        if (!res || !isChatOk(res)) return failed()
        if (!store.isLogin) {
          await chatLogin(fresh)
          if (stale()) return
        }
        peer = await store.getByVnkUserId(q.toUserId)
      } else {
        if (!hasToken()) return void (state.status = 'logged-out')
        await chatLogin(fresh)
        if (stale()) return
        peer = await store.getByVnkUserId(q.toUserId)
      }
    } catch {
      if (!stale()) failed()
      return
    }
    if (stale()) return
    await init(peer, mine)
  }

  async function init(peer: ChatProfile, mine: number): Promise<void> {
    const key = text(peer.userId)
    if (!key) return failed()
    if (early !== key) withdraw()
    state.peer = { ...peer, windowType: 'SINGLE' }
    state.toUserId = text(peer.vnkUserId)
    let entry: ChatDataEntry
    try {
      const res = await store.createChatConversation({ userId: key })
      entry = res.data
    } catch {
      if (mine === run) failed()
      return
    }
    if (mine !== run) return
    const title = text(entry.fromInfo?.nickName)
    if (title) setNavigationBarTitle({ title }, page)
    select()
    state.status = 'open'
    opts.onOpened?.(state.peer, entry)
  }

  /** Makes this page's peer the store's current conversation and loads its list. */
  function select(): void {
    const peer = state.peer
    if (!peer) return
    if (text(store.currentConversation?.userId) !== text(peer.userId)) store.setcurrentConversation(peer)
    void store.getConversationMessageList()
    void store.getConversationList()
    adopt(true)
  }

  /** Removes a failed own message (and the notice after it) and sends its content again. */
  function resend(item: ChatMessage, index: number, send: (content: string, msgType: string) => void): void {
    const key = peerId()
    const list = messages.value
    if (!key || list[index] !== item) return
    const next = list.filter((m, i) => i !== index && !(i === index + 1 && m.type === 3))
    void store.updateChatById({ userId: key, data: next })
    void nextTick(() => send(text(item.content), text(item.msgType)))
  }

  /** Sends into this page's conversation; nothing before it is open. */
  function send(content: string, msgType = 'TEXT'): void {
    const key = peerId()
    if (!content || !key) return
    void store.$vnkIm?.pushOutMsg({ msgContent: content, msgType, windowType: 'SINGLE', userId: key })
  }

  onShow(() => {
    if (!covered) return
    covered = false
    select()
  })
  // A page covered by another comes back through onShow; the first show is the load's.
  onHide(() => (covered = true))

  onUnload(() => {
    run++
    const key = peerId()
    const im = store.$vnkIm
    if (!key || !im) return
    const row = entryOf(im.chatlist, key)
    if (!row) return
    void im.updateChatListInfoById({ userId: key, data: { ...row, num: 0 } }).then(() => im.tabBarpull())
  })

  return {
    state,
    get messages() {
      return messages.value
    },
    /** The same list as a ref: a list handed it redraws without the page around it. */
    list: messages as Readonly<typeof messages>,
    get shown() {
      return shown.value
    },
    get peerId() {
      return peerId()
    },
    open,
    /** Opens again, logging in to the chat afresh when it is not up. */
    retry: () => open(query, true),
    resend,
    send,
  }
}
