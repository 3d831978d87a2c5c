/**
 * The app's one chat client, as the rest of the app holds it. Its code (the
 * client, its message store and its socket) is not part of the start-up
 * bundle: it is fetched once the first screen is drawn and the start is idle,
 * or at once by the first call that needs it (the chat login, a chat call of
 * the store, a chat page's open).
 *
 * `chatClient` is the same object before and after the code arrives. Until
 * then a call of one of the methods below is held, and the held calls run on
 * the real client in call order as soon as it is here; a method's promise
 * settles as the real one does. The flags read as a client that has not
 * logged in (`isLoggingIn` is true while a held login waits). Once the code is
 * here every member is the real client's.
 */
import type { WfcManager } from './vnkIm'
import { afterFirstScreen } from '@/platform/idle'

/**
 * The members that may be used before the code arrives: event bindings, the
 * login and the logout, and the chat calls the store makes for any page (a
 * conversation opened from a house, a row of the message tab cleared).
 */
const HELD = [
  '$on',
  '$off',
  'login',
  'imLogout',
  'getChatList',
  'getChatDatalist',
  'updateChatById',
  'updateChatListInfoById',
  'tabBarpull',
  'getByVnkUserId',
  'getFriendUserInfo',
  'createChatObj',
  'addFriend',
  'pushOutMsg',
] as const satisfies readonly (keyof WfcManager)[]
/** Held calls that can wait for the idle fetch; every other one needs the client at once. */
const UNHURRIED = new Set<string>(['$on', '$off', 'imLogout'])

type Held = (im: WfcManager) => void

const fetchCode = (): Promise<{ vnkIm: WfcManager }> => import('./vnkIm')
let source = fetchCode
let real: WfcManager | null = null
let arrival: Promise<WfcManager> | null = null
const held: Held[] = []
/** A held login that no held logout has ended yet. */
let loginHeld = false
/**
 * How to answer each held login without running it. A fetch that fails
 * answers them (a login settles once it is known how it went, and never
 * rejects): nothing would otherwise run them until some later call fetched
 * the code again, and the store starts no login while one is held.
 */
const heldLogins = new Map<Held, () => void>()

/** Fetches the chat client's code (once; again after a failed fetch) and runs the held calls. */
export function loadChatClient(): Promise<WfcManager> {
  if (real) return Promise.resolve(real)
  arrival ??= source().then(
    (m) => {
      real = m.vnkIm
      heldLogins.clear()
      for (const run of held.splice(0)) run(real)
      return real
    },
    (e: unknown) => {
      arrival = null
      for (const [run, answer] of heldLogins) {
        held.splice(held.indexOf(run), 1)
        answer()
      }
      heldLogins.clear()
      loginHeld = false
      throw e
    },
  )
  return arrival
}

/**
 * Fetches the client ahead of need once the first screen has had the network
 * and the page is idle; a login asks for it at once.
 */
export function loadChatClientWhenIdle(): void {
  afterFirstScreen(() => void loadChatClient().catch(() => {}))
}

function hold(name: (typeof HELD)[number]) {
  return (...args: unknown[]): unknown => {
    if (name === 'login') loginHeld = true
    if (name === 'imLogout') loginHeld = false
    const call = (im: WfcManager) => (im[name] as (...a: unknown[]) => unknown).apply(im, args)
    if (name === '$on' || name === '$off') {
      held.push(call)
      return undefined
    }
    const result = new Promise((resolve, reject) => {
      const run: Held = (im) => void Promise.resolve(call(im)).then(resolve, reject)
      held.push(run)
      if (name === 'login') heldLogins.set(run, () => resolve(undefined))
    })
    if (!UNHURRIED.has(name)) void loadChatClient().catch(() => {})
    return result
  }
}

const waiting: Record<string, unknown> = {
  __v_skip: true,
  isLogin: false,
  ...Object.fromEntries(HELD.map((name) => [name, hold(name)])),
}

const bound = new Map<PropertyKey, { fn: unknown; bound: unknown }>()

export const chatClient = new Proxy({} as WfcManager, {
  get(_t, key) {
    if (!real) return key === 'isLoggingIn' ? loginHeld : waiting[key as string]
    const v: unknown = Reflect.get(real, key, real)
    if (typeof v !== 'function') return v
    // Methods run on the real client, so its own fields are reached directly.
    let b = bound.get(key)
    if (b?.fn !== v) bound.set(key, (b = { fn: v, bound: v.bind(real) }))
    return b.bound
  },
  set(_t, key, value) {
    if (!real) return false
    return Reflect.set(real, key, value, real)
  },
  has(_t, key) {
    return real ? key in real : key in waiting
  },
  defineProperty(_t, key, desc) {
    // Marking the client as not reactive: it already is, before and after it arrives.
    return key === '__v_skip' || (!!real && Reflect.defineProperty(real, key, desc))
  },
})

/** For tests: forget the client, as at a fresh start, and fetch its code from `from`. */
export function resetChatClientForTests(from: () => Promise<{ vnkIm: WfcManager }> = fetchCode): void {
  source = from
  real = null
  arrival = null
  held.length = 0
  heldLogins.clear()
  loginHeld = false
  bound.clear()
}
