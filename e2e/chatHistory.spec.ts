/*
 * Checks a chat with 2,000 stored messages for two things: that arriving messages are stored at
 * once and in order, and that the list scrolls correctly around them. Both tests start from
 * openHistory, which seeds the messages and waits for the newest one to be in view. They then let
 * the steward send one message at a time, waiting for each to show before the next, so the order
 * of arrival is certain.
 */
import { expect, test, type Page } from '@playwright/test'
import { topPage } from './helpers'
import { stewardSends, STEWARD, type SeedMessage } from './chatKit'
import { resetStandin } from './standinKit'
import { openSeededChat } from './kit/seededChat'

/** A user with 2,000 stored messages from the steward, on the chat page with the newest in view. */
async function openHistory(page: Page, mobile: string) {
  const messages: SeedMessage[] = Array.from({ length: 2000 }, (_, i) => ({
    type: i % 2 ? 2 : 1,
    content: `旧消息${i}`,
  }))
  // Seeded from 0 to 1999, so the newest is 旧消息1999. The returned user supplies vnkUserId for
  // sending and chatId for the storage key.
  const me = await openSeededChat(
    page,
    mobile,
    [{ peer: STEWARD, messages }],
    `pages/im/mess/index?userId=${STEWARD.chatId}`,
  )
  const log = topPage(page).getByRole('log', { name: '消息列表' })
  await expect(log.getByText('旧消息1999', { exact: true })).toBeInViewport({ timeout: 15000 })
  return { me, log }
}

test.describe('a long chat history', () => {
  test.beforeEach(() => resetStandin())

  test('messages that arrive are kept across a reload at once, after the history, in order', async ({ page }) => {
    const { me, log } = await openHistory(page, '13800000081')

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
      // Parsed twice because the stored value is an object whose v is itself a JSON string. A
      // missing key makes the inner parse throw, which fails the test.
      const map = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '{}').v)
      return (Object.values(map)[0] as { list: { content: string }[] }).list.map((m) => m.content)
    }, me.chatId + '_chatData')
    expect(stored).toHaveLength(2003)
    expect(stored.slice(0, 2)).toEqual(['旧消息0', '旧消息1'])
    // The last old message followed by the three new ones: nothing lost, doubled or swapped at the
    // seam.
    expect(stored.slice(-4)).toEqual(['旧消息1999', ...arrived])
  })
  test('each message arriving at the end shows in view; the top is still reached and the tip comes back down', async ({
    page,
  }) => {
    const { me, log } = await openHistory(page, '13800000082')

    // more arrivals than the rows the list keeps above the view: it keeps following the end
    for (let i = 1; i <= 15; i++) {
      await stewardSends(page.request, me.vnkUserId, `到达${i}`)
      await expect(log.getByText(`到达${i}`, { exact: true })).toBeInViewport()
    }
    await expect(log.getByText('旧消息1999', { exact: true })).toHaveCount(1)

    // Setting scrollTop alone is reported only a frame later; the dispatched event lets the list
    // react immediately.
    await log.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(log.getByText('旧消息0', { exact: true })).toBeInViewport()
    const tip = topPage(page).getByRole('button', { name: '回到最新位置' })
    await expect(tip).toBeVisible()
    await stewardSends(page.request, me.vnkUserId, '读旧消息时到达')
    // read up there, a new message leaves the view where it is
    await expect(log.getByText('旧消息0', { exact: true })).toBeInViewport()
    await tip.click()
    await expect(log.getByText('读旧消息时到达', { exact: true })).toBeInViewport()
    await expect(tip).toHaveCount(0)
  })
})
