/** Helpers of the booking and note journeys. */
import { expect, type Page } from '@playwright/test'
import { DEV_CODE, TOKEN_KEY, openOver, presetStorage, topPage, wrap } from './kit'

export { servePictures } from './kit'

/** Stores a booking seed before the app starts, as the house-type page does. */
export async function storeSeed(page: Page, seed: Record<string, unknown>): Promise<void> {
  await presetStorage(page, { appointment: wrap(seed) })
}

/** Opens a page on top of the one shown, as an in-app link would. */
export const openOnTop = openOver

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
