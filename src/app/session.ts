/**
 * Ties the login, the chat connection and push routing to the app's life
 * cycle. The shell calls `installSession(app)` once, before the app mounts and
 * before the life cycle starts (and may call `sessionMounted()` when mounted):
 *   - `$vnkIm` (the one chat client) and `$store` become app-wide members, the
 *     store gets the chat client (`setVnkIm`), and the chat client's four
 *     events are bound to the store right away, so the bindings are in place
 *     before the first chat-login answer can arrive (the client's code comes
 *     once the first screen is drawn: calls made before run then, in order);
 *   - at launch the push tap and arrival listeners are installed;
 *   - at each foreground with a stored access token the login is restored
 *     (`saveToken`), which logs in to the chat server;
 *   - at each background the chat session ends (`hideIm`);
 *   - when the back end answers the user record with "not logged in" for the
 *     current token, the user is logged out on this phone;
 *   - when another tab of the app logs out or in as someone else, this tab
 *     follows: it drops its user and its screens and restarts on the entry
 *     page with the login now stored.
 */
import type { App } from 'vue'
import { onTokenRefused, storedToken } from '@/api/request'
import { TOKEN_KEY } from '@/config/appConfig'
import { ENTRY_PAGE } from '@/config/routes'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/appLifecycle'
import { relaunch } from '@/platform/navigation'
import { onStorageChange } from '@/platform/storage'
import { onPushClick, onPushReceive } from '@/platform/push'
import { showToast } from '@/platform/feedback'
import type { WfcManager } from '@/common/vnkIm/vnkIm'
import { chatClient, loadChatClientWhenIdle } from '@/common/vnkIm/client'
import { pinia, pushStore, store, userStore, type StoreFacade } from '@/store'

/** Shown once when the chat history could not be saved (full storage). */
export const HISTORY_NOT_SAVED_TEXT = '聊天记录保存失败，存储空间不足'

declare module 'vue' {
  interface ComponentCustomProperties {
    $vnkIm: WfcManager
    $store: StoreFacade
  }
}

const bound = new WeakSet<WfcManager>()

/**
 * Binds the chat client's events to the store's updates, once per client.
 * Safe to call again (for example from the shell's mounted hook).
 */
export function bindChatEvents(client: WfcManager = chatClient): void {
  if (bound.has(client)) return
  bound.add(client)
  client.$on('SDK_READY', (p) => userStore().onReadyStateUpdate(p))
  client.$on('CONVERSATION_LIST_UPDATED', (p) => userStore().updateConversationList(p))
  client.$on('MESSAGE_RECEIVED', (p) => userStore().onReceiveMessage(p))
  client.$on('BADGE_NUMBER', (p) => userStore().badgeNumber(p))
  // Messages stay on screen when storage is full; say once that the history was not kept.
  client.$on('HISTORY_NOT_SAVED', () => showToast({ title: HISTORY_NOT_SAVED_TEXT, icon: 'none' }))
}

let pushInstalled = false

/** Push taps and arrivals go to the push module of the store (installed once). */
export function installPushListeners(): void {
  if (pushInstalled) return
  pushInstalled = true
  onPushClick((msg) => pushStore().updatePushMessage(msg))
  onPushReceive((msg) => pushStore().updateReceiveMessage(msg))
}

/** Foreground: with a stored access token, restore the login and the chat. */
export function restoreLogin(): void {
  const token = storedToken()
  if (token) userStore().saveToken(token)
}

/** The back end no longer accepts the current token: log out on this phone. */
export function endRefusedLogin(token: string): void {
  if (token && token === storedToken()) void userStore().logout()
}

let refusalBound = false

/**
 * Another tab changed the stored token: a tab that went on with its own user
 * would show that user's screens while its requests carry the other's token.
 */
export function followOtherTab(): void {
  const token = storedToken()
  if (token === userStore().token) return
  userStore().followStoredLogin(token)
  void relaunch('/' + ENTRY_PAGE).catch(() => {})
}

let storageBound = false

/** Background: end the chat session; the login stays. */
export function leaveToBackground(): void {
  void userStore().hideIm()
}

const installed = new WeakSet<App>()

export interface SessionOptions {
  /** The chat client (the app's one instance unless a test gives another). */
  client?: WfcManager
}

export function installSession(app: App, opts: SessionOptions = {}): void {
  if (installed.has(app)) return
  installed.add(app)
  const client = opts.client ?? chatClient
  if (!app.config.globalProperties.$pinia) app.use(pinia)
  app.config.globalProperties.$vnkIm = client
  app.config.globalProperties.$store = store
  userStore().setVnkIm(client)
  bindChatEvents(client)
  if (!refusalBound) {
    refusalBound = true
    onTokenRefused(endRefusedLogin)
  }
  if (!storageBound) {
    storageBound = true
    onStorageChange((key) => {
      if (key === TOKEN_KEY || key === null) followOtherTab()
    })
  }
  onAppLaunch(installPushListeners)
  onAppShow(restoreLogin)
  onAppHide(leaveToBackground)
}

/** The shell's mounted hook: the chat bindings are already in place; binding again changes nothing. */
export function sessionMounted(): void {
  bindChatEvents()
  loadChatClientWhenIdle()
}

/** For tests: allow the push listeners to be installed again. */
export function resetSessionForTests(): void {
  pushInstalled = false
}
