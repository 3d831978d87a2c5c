/**
 * A chat page when no chat login is on its way, because the user record it
 * needs failed: the failed state comes at once (not after the page's longest
 * wait for the login), and "重试" asks for the record again and logs in.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs } from './accountKit'
import { STEWARD } from './chatKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const chat = `pages/im/mess/index?userId=${STEWARD.chatId}`
const isRecord = (url: string) => new URL(url).pathname.endsWith('/rest/minipro/user/info')
const isLogin = (url: string) => new URL(url).pathname.endsWith('/im/auth/registerAndLogin')
/** "About a second", with room for a loaded machine; the page's longest wait for the login is 10 s. */
const SOON_MS = 2500

const failedState = (page: Page) => topPage(page).getByText('会话暂时无法打开')
const heading = (page: Page) => topPage(page).getByRole('heading', { name: STEWARD.nickName })

test.describe('a chat page with no chat login on its way', () => {
  test.beforeEach(() => resetStandin())

  test('the user record failed at start: the failed state at once, and "重试" asks for it again and opens the chat', async ({
    page,
  }) => {
    const asked = { records: 0, logins: 0 }
    page.on('request', (r) => {
      if (isRecord(r.url())) asked.records++
      if (isLogin(r.url())) asked.logins++
    })
    await loginAs(page, '13800000076')
    let failed = false
    await page.route(
      (url) => isRecord(url.href),
      async (route) => {
        if (failed) return route.continue()
        failed = true
        await route.fulfill({ status: 502, body: 'bad gateway' })
      },
    )
    const recordAnswered = page.waitForResponse((r) => isRecord(r.url()))
    await openApp(page, chat)
    await recordAnswered
    await expect(failedState(page)).toBeVisible({ timeout: SOON_MS })
    expect(asked).toEqual({ records: 1, logins: 0 })

    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(heading(page)).toBeVisible({ timeout: 10000 })
    await expect(failedState(page)).toHaveCount(0)
    expect(asked).toEqual({ records: 2, logins: 1 })
  })
})
