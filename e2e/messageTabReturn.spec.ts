/**
 * The message tab under a chat opened from it, against the stand-in: messages
 * arrive in the open chat and in another conversation; back on the tab, every
 * row shows its newest text, time and unread count, in the tab's order, and
 * the tab bar's badge counts what is unread.
 */
import { test, expect, type Page } from '@playwright/test'
import { stewardSends, STEWARD } from './chatKit'
import { topPage } from './helpers'
import { resetStandin } from './standinKit'
import { openSeededChat } from './kit/seededChat'

const TAB = 'pages/tabBar/message/message'
const LI = { chatId: '600002', vnkUserId: '20002', nickName: '李娜' }
const ZHAO = { chatId: '600003', nickName: '赵强' }
const row = (page: Page, title: string) => topPage(page).locator('.chat-row', { hasText: title })
/**
 * Arrivals are stamped while the test runs, so just the form of their time can be checked. The
 * anchors keep extra text from passing.
 */
const CHAT_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/

test.describe('message tab under an open chat', () => {
  test.beforeEach(() => resetStandin())

  test('back from the chat, the rows show what arrived meanwhile, in order, with their counts', async ({ page }) => {
    const me = await openSeededChat(
      page,
      '13800000047',
      [
        { peer: STEWARD, messages: [{ type: 1, content: '房子还在', time: '2026/12/20 09:00:00' }] },
        { peer: LI, messages: [{ type: 1, content: '你好', time: '2026/12/20 09:05:00' }], num: 2 },
        { peer: ZHAO, messages: [{ type: 1, content: '明天见', time: '2026/12/20 09:10:00' }] },
      ],
      TAB,
    )
    // A locator is resolved at each use, so this one serves again after the return from the chat.
    const titles = topPage(page).locator('.chat-row__title')
    await expect(titles).toHaveText([ZHAO.nickName, LI.nickName, STEWARD.nickName], { timeout: 10000 })
    const tabBadge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')
    // LI's two seeded messages are the whole count here, since the other two conversations are
    // seeded without a num.
    await expect(tabBadge).toHaveText('2')

    await row(page, STEWARD.nickName).click()
    const bubble = (text: string) => topPage(page).locator('.chat-item__bubble', { hasText: text })
    await expect(bubble('房子还在')).toBeVisible({ timeout: 10000 })
    // Each bubble is awaited before the next send, which fixes the order: the second text is the
    // newest and must be the row's preview later.
    for (const text of ['今晚七点可以看房', '地铁站出来就到']) {
      expect(await stewardSends(page.request, me.vnkUserId, text)).toBeGreaterThan(0)
      await expect(bubble(text)).toBeVisible()
    }
    // This one goes to LI's conversation while the steward's chat is open, so it has to show up as
    // unread on the tab.
    expect(await stewardSends(page.request, me.vnkUserId, '押金可以商量', LI.vnkUserId)).toBeGreaterThan(0)
    await expect(bubble('地铁站出来就到')).toBeVisible()

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(new RegExp(TAB))
    await expect(titles).toHaveText([ZHAO.nickName, LI.nickName, STEWARD.nickName])
    await expect(row(page, STEWARD.nickName).locator('.chat-row__note')).toHaveText('地铁站出来就到')
    await expect(row(page, STEWARD.nickName).locator('.chat-row__time')).toHaveText(CHAT_TIME)
    // Both steward messages arrived in the open chat, so they leave no badge behind.
    await expect(row(page, STEWARD.nickName).locator('.chat-row__badge')).toHaveCount(0)
    await expect(row(page, LI.nickName).locator('.chat-row__note')).toHaveText('押金可以商量')
    await expect(row(page, LI.nickName).locator('.chat-row__time')).toHaveText(CHAT_TIME)
    await expect(row(page, LI.nickName).locator('.chat-row__badge')).toHaveText('3')
    await expect(row(page, ZHAO.nickName).locator('.chat-row__note')).toHaveText('明天见')
    // Nothing arrived for ZHAO, so the seeded time must come back unchanged and can be compared
    // exactly.
    await expect(row(page, ZHAO.nickName).locator('.chat-row__time')).toHaveText('2026/12/20 09:10:00')
    // LI's 2 seeded and 1 arrived make 3; the steward's two messages add nothing.
    await expect(tabBadge).toHaveText('3')
  })
})
