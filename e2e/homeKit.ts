/** Helpers of the browsing journeys: logging in through a page's login pop-up. */
import { expect, type Locator, type Page } from '@playwright/test'
import { DEV_CODE, topPage } from './kit'

/** Logs in through the open login pop-up of the top page. */
export async function loginInPopUp(page: Page, mobile = '13800000001'): Promise<void> {
  const popup: Locator = topPage(page).locator('.user-sigin')
  await expect(popup).toBeVisible()
  await popup.locator('input[name="mobile"]').fill(mobile)
  await popup.locator('input[name="code"]').fill(DEV_CODE)
  await popup.locator('.van-checkbox').click()
  await popup.getByRole('button', { name: '登录' }).click()
  await expect(popup).toBeHidden()
}
