/**
 * A burst of messages arriving in a chat with a long stored history: the
 * phone writes the history once the burst pauses, not between its messages,
 * and nothing of it is lost when the page goes right after its last message.
 */
import { expect, test, type Page } from '@playwright/test'
import { topPage } from './helpers'
import { stewardSends, STEWARD, type SeedMessage } from './chatKit'
import { resetStandin } from './standinKit'
import { openSeededChat } from './kit/seededChat'

const HISTORY = 3000
const BURST = Array.from({ length: 12 }, (_, i) => `连发${i + 1}`)

/** The stored messages of the one conversation, as the phone keeps them. */
function storedTexts(page: Page, chatId: string): Promise<string[]> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    if (!raw) return []
    const map = JSON.parse(JSON.parse(raw).v) as Record<string, { list: { content: string }[] }>
    return Object.values(map)[0]?.list.map((m) => m.content) ?? []
  }, chatId + '_chatData')
}

test.describe('a burst of messages into a long history', () => {
  test.beforeEach(() => resetStandin())

  for (const [when, mobile] of [
    ['once the burst has paused', '13800000395'],
    ['when the page is reloaded right after its last message', '13800000396'],
  ] as const) {
    test(`every message of the burst is stored, in order, ${when}`, async ({ page }) => {
      const history: SeedMessage[] = Array.from({ length: HISTORY }, (_, i) => ({
        type: i % 2 ? 2 : 1,
        content: `旧消息${i}`,
      }))
      const me = await openSeededChat(
        page,
        mobile,
        [{ peer: STEWARD, messages: history }],
        `pages/im/mess/index?userId=${STEWARD.chatId}`,
      )
      const log = topPage(page).getByRole('log', { name: '消息列表' })
      await expect(log.getByText(`旧消息${HISTORY - 1}`, { exact: true })).toBeInViewport({ timeout: 15000 })

      for (const text of BURST) {
        await stewardSends(page.request, me.vnkUserId, text)
        await page.waitForTimeout(100)
      }
      const last = BURST.at(-1)!
      await expect(log.getByText(last, { exact: true })).toBeInViewport()

      if (when.startsWith('when')) {
        await page.reload()
        const again = topPage(page).getByRole('log', { name: '消息列表' })
        await expect(again.getByText(last, { exact: true })).toBeInViewport({ timeout: 15000 })
      } else {
        await expect.poll(async () => (await storedTexts(page, me.chatId)).at(-1), { timeout: 10000 }).toBe(last)
      }
      const stored = await storedTexts(page, me.chatId)
      expect(stored).toHaveLength(HISTORY + BURST.length)
      expect(stored.slice(-BURST.length - 1)).toEqual([`旧消息${HISTORY - 1}`, ...BURST])
    })
  }
})
