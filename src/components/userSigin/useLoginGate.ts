/**
 * The login gate: how a page runs an action that needs a logged-in user.
 *
 * The page holds one gate and one login pop-up bound to it:
 *
 *   const gate = useLoginGate({
 *     resume: { callphone: () => callSteward(), im: () => openChat() },
 *     onSuccess: ({ token }) => (pageToken.value = token),
 *   })
 *
 *   <userSigin v-model:show="gate.show" :linkType="gate.linkType" :loginKey="gate.loginKey" @success="gate.handleSuccess" />
 *
 * and wraps each login-only action in `require`:
 *
 *   function onCall() {
 *     gate.require('callphone', () => callSteward())
 *   }
 *
 * - Logged in (an access token in the user store and in storage): the action
 *   runs at once and `require` answers true.
 * - Logged out: `loginKey` becomes the key, the pop-up opens and `require`
 *   answers false; nothing else happens. When the login succeeds the pop-up
 *   has already stored the token and closed itself; the gate then runs
 *   `onSuccess` (every success), then what the returned key resumes: the
 *   page's `resume` entry for that key, or else the action last given to
 *   `require` with it. A key the gate knows nothing of resumes nothing.
 * - Dismissing the pop-up leaves the action undone; `loginKey` keeps its value.
 *
 * `open(key?)` opens the pop-up without an action (a key given replaces
 * `loginKey`, none keeps it), for pages that only reload after a login.
 * `linkType` is the stored "linkType" unless the page gives its own (a text,
 * a ref or a getter).
 *
 * The gate is reactive: use `gate.show`, `gate.loginKey` as they are (do not
 * destructure them).
 */
import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { storedToken } from '@/api/request'
import { text } from '@/api/readers'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'

export interface LoginSuccess {
  loginKey: string
  token: string
  mobile: string
}

export interface LoginGateOptions {
  linkType?: MaybeRefOrGetter<string>
  /** What each key resumes after a successful login. */
  resume?: Record<string, (e: LoginSuccess) => void>
  /** Runs after every successful login, before the key's action. */
  onSuccess?: (e: LoginSuccess) => void
}

export interface LoginGate {
  show: boolean
  loginKey: string
  readonly linkType: string
  loggedIn(): boolean
  require(key: string, action?: () => void): boolean
  open(key?: string): void
  handleSuccess(e: LoginSuccess): void
}

/** A user counts as logged in while an access token is both in the user store and in storage. */
export function isLoggedIn(): boolean {
  return !!useUserStore().token && !!storedToken()
}

export function useLoginGate(options: LoginGateOptions = {}): LoginGate {
  const pending = new Map<string, () => void>()
  const storedLinkType = text(getStorageSync<unknown>(storageKeys.linkType))

  const gate: LoginGate = reactive({
    show: false,
    loginKey: '',
    get linkType(): string {
      return options.linkType === undefined ? storedLinkType : text(toValue(options.linkType))
    },
    loggedIn: isLoggedIn,
    require(key: string, action?: () => void): boolean {
      if (isLoggedIn()) {
        action?.()
        return true
      }
      gate.loginKey = key
      if (action) pending.set(key, action)
      gate.show = true
      return false
    },
    open(key?: string): void {
      if (key !== undefined) gate.loginKey = key
      gate.show = true
    },
    handleSuccess(e: LoginSuccess): void {
      const key = text(e?.loginKey)
      options.onSuccess?.(e)
      if (!key) return
      const resume = options.resume?.[key]
      if (resume) {
        resume(e)
        return
      }
      const action = pending.get(key)
      pending.delete(key)
      action?.()
    },
  })
  return gate
}
