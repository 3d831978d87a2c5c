/** System information, read from the browser in the web build. */

export interface SystemInfo {
  /** Status-bar height in px; 0 in a browser, which has none. */
  statusBarHeight: number
  /** "android", "ios" or "web"-like platform names, lower case. */
  platform: string
  /** System name and version, e.g. "iOS 17.2" or "Android 14". */
  system: string
  /** Phone model, "" when unknown. */
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  userAgent: string
}

let override: Partial<SystemInfo> | null = null

/** For tests and native shells. */
export function setSystemInfoOverride(info: Partial<SystemInfo> | null): void {
  override = info
}

export function getSystemInfoSync(): SystemInfo {
  const nav = globalThis.navigator
  const ua = nav?.userAgent ?? ''
  const ios = /iPhone|iPad|iPod/i.test(ua)
  const android = /Android/i.test(ua)
  const osVersion = ios
    ? (ua.match(/OS (\d+[_\d]*)/)?.[1] ?? '').replace(/_/g, '.')
    : android
      ? (ua.match(/Android ([\d.]+)/)?.[1] ?? '')
      : ''
  const model = ios
    ? (ua.match(/(iPhone|iPad|iPod)/)?.[1] ?? '')
    : android
      ? (ua.match(/;\s*([^;)]+)\s+Build\//)?.[1] ?? '')
      : ''
  const w = globalThis.window
  const base: SystemInfo = {
    statusBarHeight: 0,
    platform: ios ? 'ios' : android ? 'android' : 'web',
    system: ios ? `iOS ${osVersion}` : android ? `Android ${osVersion}` : (nav?.platform ?? ''),
    model,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    userAgent: ua,
  }
  return override ? { ...base, ...override } : base
}
