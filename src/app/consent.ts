/**
 * The user's consent to the legal texts, kept per app version, and the start
 * that waits for it: while none is stored only the consent screen and the two
 * texts it links to open, and the rest of the start runs on "同意".
 */
import { versionKey } from '@/config/appConfig'
import { ENTRY_PAGE, findRoute, isTabPage, routePath } from '@/config/routes'
import { addressedPage, openPage, setNavigationGate, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { cleanStorageForNewVersion } from './startup'

export const CONSENT_KEY = versionKey('isAgreement')
export const CONSENT_PAGE = 'pages/my/privacyPolicy/privacyPolicy'
/** What opens before the consent: the screen and the two texts it links to. */
export const BEFORE_CONSENT: readonly string[] = [
  CONSENT_PAGE,
  'pages/my/agreementZq/agreementZq',
  'pages/my/agreementZq2/agreementZq2',
]

/** True only for the number 1 under this version's key; anything else (or a corrupt entry) is no consent. */
export function hasConsent(): boolean {
  return getStorageSync<unknown>(CONSENT_KEY) === 1
}

interface Held {
  /** The address the app was opened on, opened once the user agrees. */
  kept: string
  run: () => void
}

let held: Held | null = null

/** Whether the start is waiting for the consent. */
export function startHeld(): boolean {
  return held !== null
}

/**
 * The start: the version's clean-up first (run later, it would wipe a consent
 * just given), then the consent is read. With one, `openFirst()` opens the
 * address's page and `startRest` runs. Without one the consent screen opens
 * whatever the address (`kept` keeps it, in memory only), only the consent
 * pages open, and `startRest` waits for "同意".
 */
export function startBehindConsent(
  openFirst: (opts?: { initialUrl?: string }) => void,
  startRest: () => void,
  kept: string = addressedPage(),
): void {
  cleanStorageForNewVersion()
  if (hasConsent()) {
    openFirst()
    startRest()
    return
  }
  held = { kept, run: startRest }
  setNavigationGate({ allows: (path) => BEFORE_CONSENT.includes(path), landing: CONSENT_PAGE })
  openFirst({ initialUrl: CONSENT_PAGE })
}

/**
 * "同意": stores the consent at once, switches to the home tab, runs what
 * waited and opens the address the app was opened on above the home tab.
 */
export async function agreeToTerms(): Promise<void> {
  setStorageSync(CONSENT_KEY, 1)
  const waited = held
  held = null
  setNavigationGate(null)
  await switchTab('/' + ENTRY_PAGE)
  if (!waited) return
  waited.run()
  const kept = waited.kept.replace(/^\//, '')
  const path = routePath(kept)
  if (!kept || !findRoute(kept) || BEFORE_CONSENT.includes(path) || path === ENTRY_PAGE) return
  await (isTabPage(kept) ? switchTab('/' + path) : openPage('/' + kept)).catch(() => {})
}

/** For tests: forget a held start and its gate. */
export function resetConsentForTests(): void {
  held = null
  setNavigationGate(null)
}
