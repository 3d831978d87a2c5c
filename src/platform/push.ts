/**
 * Push notifications: the push client id, tap and arrival listeners, local
 * notifications and the app-icon badge.
 *
 * The web build has no push service: the client id is "", nothing arrives by
 * itself and local notifications are not available (createLocalNotification
 * answers false). A native shell, the stand-in or a test plugs a driver in
 * with setPushDriver and raises taps and arrivals with emitPushClick and
 * emitPushReceive. The icon badge uses the browser's badging service when it
 * has one.
 */
import { getSystemInfoSync } from './system'

/** The message the push service hands over (its `payload` holds the notice). */
export type PushMessage = Record<string, unknown>

export interface LocalNotification {
  title: string
  content: string
  /** Comes back as the message's `payload` when the notification is tapped. */
  payload?: unknown
}

export type PushPlatform = 'android' | 'ios' | 'web'

export interface PushDriver {
  readonly platform: 'android' | 'ios'
  getClientId(): string
  createLocalNotification(n: LocalNotification): void
  setBadge(count: number): void
}

type Listener = (msg: PushMessage) => void

const clickListeners: Listener[] = []
const receiveListeners: Listener[] = []
let driver: PushDriver | null = null

/** For native shells and tests: the device's push service (null: the web's none). */
export function setPushDriver(d: PushDriver | null): void {
  driver = d
}

export function isPushAvailable(): boolean {
  return driver !== null
}

/** The push client id sent with every login; "" where there is no push service. */
export function getClientId(): string {
  try {
    return driver ? String(driver.getClientId() ?? '') : ''
  } catch {
    return ''
  }
}

/** Which payload shapes the push service uses. */
export function pushPlatform(): PushPlatform {
  if (driver) return driver.platform
  const p = getSystemInfoSync().platform
  return p === 'ios' || p === 'android' ? p : 'web'
}

function addListener(list: Listener[], fn: Listener): () => void {
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

/** A tap on a notification (remote or local). Returns a function that removes the listener. */
export function onPushClick(fn: Listener): () => void {
  return addListener(clickListeners, fn)
}

/** A notification arriving while the app runs. Returns a function that removes the listener. */
export function onPushReceive(fn: Listener): () => void {
  return addListener(receiveListeners, fn)
}

function raise(list: Listener[], msg: PushMessage): void {
  for (const fn of [...list]) {
    try {
      fn(msg)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Raised by the push service (or a driver, the stand-in, a test): a tap. */
export function emitPushClick(msg: PushMessage): void {
  raise(clickListeners, msg)
}

/** Raised by the push service (or a driver, the stand-in, a test): an arrival. */
export function emitPushReceive(msg: PushMessage): void {
  raise(receiveListeners, msg)
}

/** Shows a local notification; false where none can be shown. */
export function createLocalNotification(n: LocalNotification): boolean {
  if (!driver) return false
  try {
    driver.createLocalNotification(n)
    return true
  } catch {
    return false
  }
}

/** Sets the app-icon badge (0 clears it); false where the system has no badge. */
export function setAppBadge(count: number): boolean {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
  try {
    if (driver) {
      driver.setBadge(n)
      return true
    }
    const nav = globalThis.navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    if (typeof nav?.setAppBadge !== 'function') return false
    const done = n > 0 ? nav.setAppBadge(n) : (nav.clearAppBadge?.() ?? nav.setAppBadge(0))
    void Promise.resolve(done).catch(() => undefined)
    return true
  } catch {
    return false
  }
}

/** For tests: forget listeners and the driver. */
export function resetPush(): void {
  clickListeners.length = 0
  receiveListeners.length = 0
  driver = null
}
