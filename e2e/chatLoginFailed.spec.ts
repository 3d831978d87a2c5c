/**
 * A chat page and a chat login that fails: the failed state comes as soon as
 * the login's answer is in (not after the page's longest wait for it), a
 * login refused before the page's code arrived is taken as it stands, and
 * "重试" logs in afresh.
 */
import { expect, test } from '@playwright/test'
import { loginAs } from './accountKit'
import {
  failChatNext,
  STEWARD_CHAT as chat,
  chatFailedState as failedState,
  stewardHeading as heading,
  isChatLogin as isLogin,
  CHAT_SOON_MS as SOON_MS,
} from './chatKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

test.describe('a chat login that fails', () => {
  test.beforeEach(() => resetStandin())

  test('refused while the chat page waits for it: the failed state within about a second, and "重试" opens the chat', async ({
    page,
  }) => {
    await loginAs(page, '13800000074')
    await failChatNext('/im/auth/registerAndLogin', { kind: 'http', status: 502 })
    // The start-up login's answer waits until the page shows it is waiting.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (url) => isLogin(url.href),
      async (route) => {
        await held
        await route.continue()
      },
    )
    await openApp(page, chat)
    await expect(topPage(page).getByText('加载中...')).toBeVisible()

    const answered = page.waitForResponse((r) => isLogin(r.url()))
    release()
    await answered
    await expect(failedState(page)).toBeVisible({ timeout: SOON_MS })

    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(heading(page)).toBeVisible({ timeout: 10000 })
    await expect(failedState(page)).toHaveCount(0)
  })

  test('refused before the chat page\'s code arrived: the page takes that answer, and "重试" logs in again', async ({
    page,
  }) => {
    const logins: string[] = []
    page.on('request', (r) => {
      if (isLogin(r.url())) logins.push(r.url())
    })
    await loginAs(page, '13800000075')
    await failChatNext('/im/auth/registerAndLogin', { kind: 'http', status: 502 })
    // The chat page's own code (the text "发送" gives while the chat opens is in it alone) comes after the login's answer.
    let heldPage = false
    let loginAnswered!: () => void
    const answeredOnce = new Promise<void>((r) => (loginAnswered = r))
    page.on('response', (r) => {
      if (isLogin(r.url())) loginAnswered()
    })
    await page.route(/\/assets\/[^/?#]+\.js(?:$|\?)/, async (route) => {
      const res = await route.fetch()
      const body = await res.text()
      if (body.includes('会话正在打开，请稍候')) {
        heldPage = true
        await answeredOnce
        await new Promise((r) => setTimeout(r, 300))
      }
      await route.fulfill({ response: res, body })
    })
    await openApp(page, chat)
    await answeredOnce
    await expect(failedState(page)).toBeVisible({ timeout: SOON_MS })
    expect(heldPage).toBe(true)
    expect(logins).toHaveLength(1)

    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(heading(page)).toBeVisible({ timeout: 10000 })
    expect(logins).toHaveLength(2)
  })
})
