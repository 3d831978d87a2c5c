/**
 * A chat page when no chat login is on its way, because the user record it
 * needs failed: the failed state comes at once (not after the page's longest
 * wait for the login), and "重试" asks for the record again and logs in.
 */
import { expect, test } from '@playwright/test'
import { loginAs } from './accountKit'
import {
  STEWARD_CHAT as chat,
  chatFailedState as failedState,
  stewardHeading as heading,
  isChatLogin as isLogin,
  CHAT_SOON_MS as SOON_MS,
} from './chatKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const isRecord = (url: string) => new URL(url).pathname.endsWith('/rest/minipro/user/info')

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
