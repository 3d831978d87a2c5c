/**
 * The chat screens under a finger: long presses on a message and on a
 * conversation row, with the click the browser replays after the release.
 */
import { expect, test } from '@playwright/test'
import { clearToasts, expectToast } from './accountKit'
import { STEWARD } from './chatKit'
import { topPage } from './helpers'
import { resetStandin } from './standinKit'
import { holdFinger, tapFinger } from './touchKit'
import { openSeededChat } from './kit/seededChat'

test.describe('long presses by finger', () => {
  test.beforeEach(() => resetStandin())

  test('a message: "复制" stays open after the finger lifts, and a tap on it copies', async ({ page, context }) => {
    // Without this grant the clipboard read at the end would be rejected instead of returning the
    // copied text.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSeededChat(
      page,
      '13800000061',
      [{ peer: STEWARD, messages: [{ type: 1, content: '明天下午看房' }] }],
      `pages/im/mess/index?userId=${STEWARD.chatId}`,
    )
    const top = topPage(page)
    const message = top.locator('.chat-item__bubble', { hasText: '明天下午看房' })
    await expect(message).toBeVisible({ timeout: 10000 })
    // Toasts left from opening the chat are removed, so the one expected below can only come from
    // the copy.
    await clearToasts(page)
    await holdFinger(page, message)
    // The replayed click comes shortly after the release. Checking at once could pass just before
    // that click closed the menu, so the test lets it arrive first.
    await page.waitForTimeout(400)
    const copy = top.getByRole('menuitem', { name: '复制' })
    await expect(copy).toBeVisible()
    await tapFinger(page, copy)
    await expectToast(page, '复制成功')
    // The toast shows that the copy ran; this shows that the menu also closes after its item is
    // used.
    await expect(copy).toHaveCount(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('明天下午看房')
  })

  test('a conversation row: the release leaves "删除该聊天" open; a tap on it deletes', async ({ page }) => {
    await openSeededChat(
      page,
      '13800000062',
      [{ peer: STEWARD, messages: [{ type: 1, content: '房子还在' }] }],
      'pages/tabBar/message/message',
    )
    const top = topPage(page)
    // The name is matched as a pattern, because a row's accessible name can hold more than the
    // nickname, such as the last message.
    const row = top.getByRole('button', { name: new RegExp(STEWARD.nickName) })
    await expect(row).toBeVisible({ timeout: 10000 })
    await holdFinger(page, row)
    // Same pause as for the message: a replayed click that closed the menu or opened the chat
    // would have taken effect by now.
    await page.waitForTimeout(400)
    const del = top.getByRole('menuitem', { name: '删除该聊天' })
    await expect(del).toBeVisible()
    // The row must still stand before the tap, so that its disappearance below is owed to the menu
    // item and not to the hold.
    await expect(row).toBeVisible()
    await tapFinger(page, del)
    await expect(row).toHaveCount(0)
    await expect(del).toHaveCount(0)
  })
})
