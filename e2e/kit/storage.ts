/**
 * Storage presets of the journeys: what a phone that has already run this
 * version holds, seeded before the app starts. Values are raw storage texts;
 * `wrap` gives the storage module's {"v": …} form.
 *
 *   await presetStorage(page)                                   // a started phone
 *   await presetStorage(page, { [CITY_ID_KEY]: wrap('10301') })  // plus a stored city
 */
import type { Page } from '@playwright/test'
import { CONSENT_KEY, PUBLISH_VERSION_KEY } from './version'

/** A value in the storage module's wrapper. */
export const wrap = (value: unknown): string => JSON.stringify({ v: value })

/**
 * What every journey's phone holds before the app starts: this version marked
 * as started (else its first start would clear the keys a journey seeds) and
 * the user's consent to the legal texts (else the app waits on its consent
 * screen).
 */
export const STARTED: Readonly<Record<string, string>> = {
  [PUBLISH_VERSION_KEY]: wrap(1),
  [CONSENT_KEY]: wrap(1),
}

/**
 * The browser state every journey's context starts with (the runner's
 * `storageState`): `STARTED` in the storage of the app's address. Journeys
 * that open the app by hand, a harness or a second tab have it too.
 */
export function startedState(baseURL: string): {
  cookies: []
  origins: Array<{ origin: string; localStorage: Array<{ name: string; value: string }> }>
} {
  const localStorage = Object.entries(STARTED).map(([name, value]) => ({ name, value }))
  return { cookies: [], origins: [{ origin: new URL(baseURL).origin, localStorage }] }
}

let presets = 0

/**
 * Seeds `STARTED` and `values` before the app starts, once per tab: a reload
 * keeps what the app did with them (a journey that clears storage and reloads
 * sees a real first start).
 */
export async function presetStorage(page: Page, values: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([guard, entries]) => {
      // the app's own frame only: a sandboxed frame (a web view's page) has no storage to reach
      if (window !== window.top) return
      if (sessionStorage.getItem(guard)) return
      sessionStorage.setItem(guard, '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    },
    ['__vnk_preset_' + ++presets, { ...STARTED, ...values }] as const,
  )
}

/** The value the app stored under `key` (unwrapped); null when none. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : ((JSON.parse(raw) as { v?: unknown }).v ?? null)
  }, key)
}
