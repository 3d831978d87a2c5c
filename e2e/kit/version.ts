/**
 * The app version the journeys run against, read from package.json: the app
 * suffixes several storage keys with it, so a version bump needs no edit here.
 */
import { readFileSync } from 'node:fs'

export const APP_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/** A storage key as this version of the app names it ("cityId" → "cityId2.0.2"). */
export const versioned = (name: string): string => name + APP_VERSION

export const TOKEN_KEY = versioned('kelmora_client_access_token')
export const CITY_ID_KEY = versioned('cityId')
export const CITY_NAME_KEY = versioned('cityName')
export const FEED_AREA_KEY = versioned('houseline_areaId')
/** Set once this version has started: its first start clears every other key without "token". */
export const PUBLISH_VERSION_KEY = versioned('publish_version_')
/** This version's consent to the legal texts: without it the app opens on the consent screen. */
export const CONSENT_KEY = versioned('isAgreement')
