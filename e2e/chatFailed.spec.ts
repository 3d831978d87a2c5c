/**
 * A chat page whose opening fails: the failed state with "重试", the retry
 * asking again what failed, and "发送" saying why nothing can be sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, loginAs } from './accountKit'
import {
  failChatNext,
  type ChatFailure,
  STEWARD_CHAT as chat,
  chatFailedState as failedState,
  stewardHeading as heading,
} from './chatKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const retry = (page: Page) => topPage(page).getByRole('button', { name: '重试' })

test.describe('a chat that cannot be opened', () => {
  test.beforeEach(() => resetStandin())

  // Each pair is the wording for the test title and the failure to inject; a new kind of failure
  // needs just another row.
  const failures: [string, ChatFailure][] = [
    ['HTTP 502', { kind: 'http', status: 502 }],
    ['a refused status', { kind: 'code', code: 500, msg: '服务繁忙' }],
    ['no answer within the time-out', { kind: 'hang' }],
    ['an HTML page', { kind: 'html' }],
  ]
  for (const [name, failure] of failures) {
    test(`the peer's profile fails (${name}): the failed state, and "重试" opens the chat`, async ({ page }) => {
      await loginAs(page, '13800000071')
      // Has to be set before the page opens, so that its profile request meets the failure. It
      // must not outlast the opening either, since the retry succeeds with nothing reset in
      // between.
      await failChatNext('/im/friend/info/', failure)
      await openApp(page, chat)
      await expect(failedState(page)).toBeVisible({ timeout: 15000 })
      await retry(page).click()
      await expect(heading(page)).toBeVisible({ timeout: 10000 })
      await expect(failedState(page)).toHaveCount(0)
    })
  }

  test('the chat login fails: the failed state, and "重试" logs in to chat again', async ({ page }) => {
    // The two waits below can take 20 s and 10 s, 30 s before login and page load are counted.
    test.setTimeout(45000)
    await loginAs(page, '13800000072')
    // Fails the step before the profile: the user's own chat login. The retry therefore has to log
    // in again, not merely ask for the peer.
    await failChatNext('/im/auth/registerAndLogin', { kind: 'http', status: 502 })
    await openApp(page, chat)
    await expect(failedState(page)).toBeVisible({ timeout: 20000 })
    await retry(page).click()
    await expect(heading(page)).toBeVisible({ timeout: 10000 })
  })

  test('"发送" in a chat that failed to open says why and keeps the draft', async ({ page }) => {
    await loginAs(page, '13800000073')
    await failChatNext('/im/friend/info/', { kind: 'http', status: 502 })
    await openApp(page, chat)
    await expect(failedState(page)).toBeVisible({ timeout: 15000 })
    const box = topPage(page).getByRole('textbox', { name: '写点什么' })
    await box.fill('房子还在吗')
    await topPage(page).getByRole('button', { name: '发送' }).click()
    await expectToast(page, '会话暂时无法打开，请点击重试')
    // The draft survives here, whereas a send that fails inside an opened chat empties the box.
    await expect(box).toHaveValue('房子还在吗')
  })
})
