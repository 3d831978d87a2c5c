/** Shared helpers of the browser journeys. */
import { expect, type Page } from '@playwright/test'

/** Map tiles are decoration: never fetch them. */
export async function blockTiles(page: Page): Promise<void> {
  await page.route(/tile\.|\/tiles?\//, (r) => r.abort())
}

/** Opens the app at a route (hash address) and waits for the page to render. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await blockTiles(page)
  await page.goto(route ? `./#/${route.replace(/^\//, '')}` : './')
  await expect(page.locator('#launch-screen')).toHaveCount(0)
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.vnk-page').last()
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path.replace(/^\//, ''))
}
