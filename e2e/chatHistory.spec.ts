import { expect, test } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { loginAs } from './accountKit'
import { chatUser, seedChat, stewardSends, STEWARD, type SeedMessage } from './chatKit'
import { resetStandin } from './standinKit'

test.describe('a long chat history', () => {
  test.beforeEach(() => resetStandin())

  test('messages that arrive are kept across a reload at once, after the history, in order', async ({ page }) => {
    const token = await loginAs(page, '13800000081')
    const me = await chatUser(page, token)
    const messages: SeedMessage[] = Array.from({ length: 2000 }, (_, i) => ({
      type: i % 2 ? 2 : 1,
      content: `旧消息${i}`,
    }))
    await seedChat(page, me.chatId, [{ peer: STEWARD, messages }])
    await openApp(page, `pages/im/mess/index?userId=${STEWARD.chatId}`)
    const log = topPage(page).getByRole('log', { name: '消息列表' })
    await expect(log.getByText('旧消息1999', { exact: true })).toBeInViewport({ timeout: 15000 })

    const arrived = ['第一条新消息', '第二条新消息', '第三条新消息']
    for (const text of arrived) {
      await stewardSends(page.request, me.vnkUserId, text)
      await expect(log.getByText(text, { exact: true })).toBeVisible()
    }
    // gone before any deferred write could run
    await page.reload()

    const again = topPage(page).getByRole('log', { name: '消息列表' })
    await expect(again.getByText('第三条新消息', { exact: true })).toBeInViewport({ timeout: 15000 })
    const stored = await page.evaluate((key) => {
      const map = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '{}').v)
      return (Object.values(map)[0] as { list: { content: string }[] }).list.map((m) => m.content)
    }, me.chatId + '_chatData')
    expect(stored).toHaveLength(2003)
    expect(stored.slice(0, 2)).toEqual(['旧消息0', '旧消息1'])
    expect(stored.slice(-4)).toEqual(['旧消息1999', ...arrived])
  })
})
