/**
 * The message tab in view while messages arrive, against the stand-in: a row
 * takes its conversation's newest text and count where it stands, and the
 * menu a finger's long press opened on another row deletes that row, not the
 * one that changed meanwhile.
 */
import { test, expect, type Page } from '@playwright/test'
import { loginAs } from './accountKit'
import { chatUser, seedChat, stewardSends, STEWARD } from './chatKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const TAB = 'pages/tabBar/message/message'
const LI = { chatId: '600002', vnkUserId: '20002', nickName: '李娜' }
const ZHAO = { chatId: '600003', nickName: '赵强' }
/**
 * hasText matches any part of a row's text, preview included, so the titles used here must not
 * occur inside another row's message.
 */
const row = (page: Page, title: string) => topPage(page).locator('.chat-row', { hasText: title })

/** A finger held on the middle of `title`'s row past the long press, then lifted. */
async function longPress(page: Page, title: string): Promise<void> {
  // The assertion assumes the row is already drawn: boundingBox gives null for a row that is not
  // visible, so call this only after the list has been awaited.
  const box = (await row(page, title).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  // The touch stays down during this wait. Lifting it sooner could make the gesture an ordinary
  // tap, which opens the chat instead of the menu.
  await page.waitForTimeout(600)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('message tab in view', () => {
  test.beforeEach(() => resetStandin())

  test('arrivals change their own rows; a long-press menu open meanwhile deletes its own row', async ({ page }) => {
    const token = await loginAs(page, '13800000048')
    const me = await chatUser(page, token)
    await seedChat(page, me.chatId, [
      { peer: STEWARD, messages: [{ type: 1, content: '房子还在', time: '2026/12/20 09:00:00' }] },
      { peer: LI, messages: [{ type: 1, content: '你好', time: '2026/12/20 09:05:00' }], num: 2 },
      { peer: ZHAO, messages: [{ type: 1, content: '明天见', time: '2026/12/20 09:10:00' }] },
    ])
    await openApp(page, TAB)
    const titles = topPage(page).locator('.chat-row__title')
    await expect(titles).toHaveText([ZHAO.nickName, LI.nickName, STEWARD.nickName], { timeout: 10000 })

    // The menu has to be open before the first send, otherwise the rows would not change
    // underneath it.
    await longPress(page, ZHAO.nickName)
    const remove = topPage(page).getByRole('menuitem', { name: '删除该聊天' })
    await expect(remove).toBeVisible()

    expect(await stewardSends(page.request, me.vnkUserId, '今晚七点可以看房')).toBeGreaterThan(0)
    // With LI's id as the last argument the message lands in LI's row; without it, as in the send
    // before, it lands in the steward's.
    expect(await stewardSends(page.request, me.vnkUserId, '押金可以商量', LI.vnkUserId)).toBeGreaterThan(0)
    await expect(row(page, STEWARD.nickName).locator('.chat-row__note')).toHaveText('今晚七点可以看房')
    await expect(row(page, STEWARD.nickName).locator('.chat-row__badge')).toHaveText('1')
    await expect(row(page, LI.nickName).locator('.chat-row__note')).toHaveText('押金可以商量')
    // Two unread were seeded and one arrived, so 3. The steward went from none to 1, ZHAO has
    // none, and the tab bar's badge below adds them up: 3 + 1 = 4.
    await expect(row(page, LI.nickName).locator('.chat-row__badge')).toHaveText('3')
    await expect(titles).toHaveText([ZHAO.nickName, LI.nickName, STEWARD.nickName])
    await expect(page.locator('.van-tabbar-item').nth(1).locator('.van-badge')).toHaveText('4')

    // The menu opened before the arrivals must still be there, and just once, for the tap to prove
    // which row it belongs to.
    await expect(remove).toHaveCount(1)
    await remove.tap()
    await expect(titles).toHaveText([LI.nickName, STEWARD.nickName])
    await expect(row(page, STEWARD.nickName).locator('.chat-row__note')).toHaveText('今晚七点可以看房')
    await expect(row(page, LI.nickName).locator('.chat-row__badge')).toHaveText('3')
  })
})
