/*
 * Checks that a percent sign typed into a chat address reaches the page's text unchanged.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { loginAs } from './accountKit'
import { resetStandin } from './standinKit'

test.beforeEach(() => resetStandin())

test('a place typed with "%" in a chat address is asked about as typed, never as escapes', async ({ page }) => {
  await loginAs(page, '13800000001')
  await openApp(page)
  // the browser escapes the characters of a typed address, not the "%"
  await openApp(page, 'pages/im/mess/index?toUserId=20002&nearby=100%公寓')
  await expectTop(page, 'pages/im/mess/index')
  await expect(topPage(page).getByText('找“100%公寓”附近房源')).toBeVisible()
  // 公 begins with the byte E5 in UTF-8, so its appearance would mean the escapes were never
  // decoded.
  await expect(topPage(page).getByText(/%E5/)).toHaveCount(0)
})
