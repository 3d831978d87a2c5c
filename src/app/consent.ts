/** The user's consent to the legal texts, kept per app version. */
import { versionKey } from '@/config/appConfig'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const CONSENT_KEY = versionKey('isAgreement')

/** True only for the number 1 under this version's key; anything else (or a corrupt entry) is no consent. */
export function hasConsent(): boolean {
  return getStorageSync<unknown>(CONSENT_KEY) === 1
}

/** Records the consent at once. */
export function agreeToTerms(): void {
  setStorageSync(CONSENT_KEY, 1)
}
