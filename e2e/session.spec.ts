/*
 * Checks how the app starts and logs in when the token in localStorage is malformed, refused by
 * the back end, or cannot be stored. Each test plants its condition with an init script before
 * opening the app, since the stored token matters from the first moment of a start. The tests then
 * read both the account tab and the raw storage entry, so what the user sees and what is kept are
 * compared.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, TOKEN_KEY, expectToast } from './accountKit'

/** Puts a raw value under the token key before the app starts (every load). */
async function storeRawToken(page: Page, raw: string): Promise<void> {
  // An init script runs in the browser ahead of the page's own scripts, on reloads too. It cannot
  // see variables of this file, so key and value travel as an argument.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, raw])
}

async function expectLoggedOutAccountTab(page: Page): Promise<void> {
  const top = topPage(page)
  await expect(top.getByText('点击登录')).toBeVisible()
  await expect(top.getByText('注销账号')).toHaveCount(0)
}

test.describe('the login state', () => {
  // Each value is valid JSON whose v is not a string: an object whose toString is a number, an
  // array, a boolean. Turning the first into a string would throw, which the pageerror list would
  // catch.
  for (const raw of ['{"v":{"toString":1}}', '{"v":["tok"]}', '{"v":true}']) {
    test(`a stored token of ${raw} starts the app logged out, at every start`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await storeRawToken(page, raw)
      await openApp(page, 'pages/tabBar/my/my')
      await expectLoggedOutAccountTab(page)
      await page.reload()
      await expect(page.locator('#launch-screen')).toHaveCount(0)
      await expectLoggedOutAccountTab(page)
      expect(errors).toEqual([])
    })
  }

  test('a token the back end no longer accepts logs out: the account tab shows the login prompt', async ({ page }) => {
    await page.addInitScript(
      ([key]) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1')
          localStorage.setItem(key, JSON.stringify({ v: 'tok-long-gone' }))
        }
      },
      [TOKEN_KEY],
    )
    await openApp(page, 'pages/tabBar/my/my')
    await expectLoggedOutAccountTab(page)
    // Polled, because the entry may go a moment after the login prompt shows.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull()
  })

  test('storage that cannot keep the token: logged in for this run, and told so', async ({ page }) => {
    await page.addInitScript(
      ([key]) => {
        // The original setItem is kept so that other keys are still written; just the token key
        // hits the simulated full storage.
        const setItem = Storage.prototype.setItem
        Storage.prototype.setItem = function (k: string, v: string) {
          if (k === key) throw new DOMException('full', 'QuotaExceededError')
          return setItem.call(this, k, v)
        }
      },
      [TOKEN_KEY],
    )
    await openApp(page, 'pages/my/login/login')
    const top = topPage(page)
    await top.locator('input[name="mobile"]').fill('13800000001')
    await top.locator('input[name="code"]').fill(DEV_CODE)
    await top.locator('.van-checkbox').click()
    await top.getByRole('button', { name: '登录/注册' }).click()
    await expectToast(page, '存储空间不足，重启应用后需重新登录')
    await expectTop(page, 'pages/tabBar/index/index')
    await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
    await expectTop(page, 'pages/tabBar/my/my')
    await expect(topPage(page).getByText('林晓')).toBeVisible()
    await expect(topPage(page).getByText('注销账号')).toBeVisible()
    // The page shows a logged-in user while storage holds no token, so the login lives in memory
    // alone.
    expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull()
  })
})
