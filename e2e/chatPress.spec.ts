/**
 * Long presses on the messages of a longer conversation, by finger: a finger
 * that slides over a message scrolls and opens nothing; a hold opens the
 * menu of that one message only, also on a message drawn after a scroll.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearToasts, expectToast } from './accountKit'
import { STEWARD, type SeedMessage } from './chatKit'
import { topPage } from './helpers'
import { resetStandin } from './standinKit'
import { holdFinger, tapFinger } from './touchKit'
import { openSeededChat } from './kit/seededChat'

/** Puts a finger on the element's centre and drags it `dy` px over `ms`, then lifts it. */
async function slideFinger(page: Page, x: number, y: number, dy: number, ms: number): Promise<void> {
  const s = await page.context().newCDPSession(page)
  const steps = 10
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps)
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await s.detach()
}

test.describe('long presses in a longer conversation', () => {
  test.beforeEach(() => resetStandin())

  test('a slide opens no menu; a hold opens the one message\'s "复制", also after a scroll', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const messages = Array.from({ length: 60 }, (_, i): SeedMessage => ({
      type: i % 2 ? 2 : 1,
      content: `第${i}条消息`,
    }))
    await openSeededChat(
      page,
      '13800000063',
      [{ peer: STEWARD, messages }],
      `pages/im/mess/index?userId=${STEWARD.chatId}`,
    )
    const top = topPage(page)
    const newest = top.getByText('第59条消息', { exact: true })
    await expect(newest).toBeVisible({ timeout: 10000 })
    const copy = top.getByRole('menuitem', { name: '复制' })

    // a slow slide over a message, longer than a press: the list scrolls, no menu opens
    const box = (await newest.boundingBox())!
    await slideFinger(page, box.x + box.width / 2, box.y + box.height / 2, -120, 600)
    await page.waitForTimeout(400)
    await expect(copy).toHaveCount(0)

    // an older message, drawn once the list was scrolled up to it
    const older = top.getByText('第20条消息', { exact: true })
    await top.getByRole('log', { name: '消息列表' }).evaluate((el) => (el.scrollTop = 0))
    await older.scrollIntoViewIfNeeded()
    await clearToasts(page)
    await holdFinger(page, older)
    await page.waitForTimeout(400)
    await expect(copy).toHaveCount(1)
    await tapFinger(page, copy)
    await expectToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第20条消息')
  })
})
