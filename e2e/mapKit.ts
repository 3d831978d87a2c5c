/** Helpers of the map journeys: the map-view harness built and opened, tiles aborted. */
import type { Page } from '@playwright/test'
import { blockTiles, buildHarness, openHarness } from './kit'

export { blockTiles, buildHarness, openHarness } from './kit'

export const buildMapHarness = (): Promise<void> => buildHarness('map')

/** Opens the map-view harness, tiles aborted, once its view is made; `query` is its address query. */
export async function openMapHarness(page: Page, query = ''): Promise<void> {
  await blockTiles(page)
  await openHarness(page, 'map', query)
  await page.waitForFunction(() => 'mapHarness' in window)
}
