/**
 * The device position in browser journeys. The journeys' build has the
 * production flag off, so the app never asks the browser: it reads the global
 * `__vnkTestLocation` (a WGS-84 point or `{ reason }`) and falls back to the
 * fixed test position without it.
 */
import type { Page } from '@playwright/test'

export type TestLocation = { latitude: number; longitude: number } | { reason: 'denied' | 'unavailable' | 'timeout' }

/** Gives the app this position (or refusal) from now on, reloads included. */
export async function setLocation(page: Page, value: TestLocation | null): Promise<void> {
  const apply = (v: TestLocation | null) => {
    const w = window as unknown as { __vnkTestLocation?: TestLocation }
    if (v) w.__vnkTestLocation = v
    else delete w.__vnkTestLocation
  }
  await page.addInitScript(apply, value)
  if (page.url().startsWith('http')) await page.evaluate(apply, value)
}
