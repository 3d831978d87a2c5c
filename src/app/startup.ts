/** Launch-time housekeeping and the shared device test. */
import { versionKey } from '@/config/appConfig'
import { text } from '@/api/readers'
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system'

export const PUBLISH_VERSION_KEY = versionKey('publish_version_')

/**
 * First start of a new version: every key whose name lacks "token" goes, then
 * the version's marker is set. A later start of the same version keeps all.
 * A marker that is no text or number (a corrupt entry) counts as missing.
 * Returns the keys removed.
 */
export function cleanStorageForNewVersion(): string[] {
  if (text(getStorageSync<unknown>(PUBLISH_VERSION_KEY)) !== '') return []
  const removed = getStorageKeys().filter((k) => !k.includes('token'))
  removed.forEach(removeStorageSync)
  setStorageSync(PUBLISH_VERSION_KEY, 1)
  return removed
}

/** The launch steps of the app core, in order. */
export function runLaunchSteps(): void {
  cleanStorageForNewVersion()
  setStorageSync('isShowTipMap', true)
  removeStorageSync('steward_is_login_page')
}

/**
 * True on phones with a tall status bar (44 px or more); without a height,
 * only in a browser on an iPhone whose screen is at least 812 high.
 */
export function isIphonex(info: Pick<SystemInfo, 'statusBarHeight' | 'userAgent' | 'screenHeight'>): boolean {
  if (info.statusBarHeight) return info.statusBarHeight >= 44
  return /iPhone/i.test(info.userAgent) && info.screenHeight >= 812
}
