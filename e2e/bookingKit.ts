/** Helpers of the booking and note journeys. */
import { expect, type Page } from '@playwright/test'
import { DEV_CODE, TOKEN_KEY } from './accountKit'
import { topPage } from './helpers'

/** Pictures of the stand-in's notes: a small grey picture, counted. */
export async function servePictures(page: Page): Promise<string[]> {
  const asked: string[] = []
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8d+/efwAIvQOzqJ3Q4QAAAABJRU5ErkJggg==',
    'base64',
  )
  await page.route(/\/rest\/standin\/pictures\//, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'image/png', body: png })
  })
  return asked
}

/** Stores a booking seed before the app starts, as the house-type page does. */
export async function storeSeed(page: Page, seed: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => {
    // a first start of the version would clear it: this is not one
    localStorage.setItem('publish_version_2.0.2', JSON.stringify({ v: 1 }))
    localStorage.setItem('appointment', JSON.stringify({ v: value }))
  }, seed)
}

/** Opens a page on top of the one shown, as an in-app link would. */
export async function openOnTop(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
}

/** Logs in through the login pop-up open on the top page. */
export async function loginInPopup(page: Page, mobile: string, opts: { untilHidden?: boolean } = {}): Promise<void> {
  const popup = topPage(page).locator('.user-sigin')
  await expect(popup.getByText('手机快捷登录/注册')).toBeVisible()
  await popup.locator('input[name="mobile"]').fill(mobile)
  await popup.locator('input[name="code"]').fill(DEV_CODE)
  await popup.locator('.van-checkbox').click()
  await popup.getByRole('button', { name: '登录' }).click()
  if (opts.untilHidden === false) {
    // a paused clock holds the closing pop-up: wait for the stored token instead
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toMatch(/tok-/)
    return
  }
  await expect(popup).toBeHidden()
}

/** Confirms the picker open now with what it shows. */
export async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
}
