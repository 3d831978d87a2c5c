/** Opening the app and finding its pages. */
import { expect, type Page } from '@playwright/test'
import { blockTiles } from './pictures'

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

/** Opens a route over the page on top, as an in-app link or a typed address does. */
export async function openOver(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#/' + r.replace(/^\//, '')
  }, route)
}
