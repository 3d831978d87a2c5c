/**
 * Where the message menu stands once a finger held a bubble: its pop-up
 * wholly shown beside the bubble on either side, and its layer over the
 * whole screen (the title bar and the send box too), so a tap anywhere
 * closes it and reaches nothing below; a message arriving meanwhile is
 * still drawn.
 */
import { expect, test } from '@playwright/test'
import { stewardSends, STEWARD, type SeedMessage } from './chatKit'
import { topPage } from './helpers'
import { resetStandin } from './standinKit'
import { holdFinger } from './touchKit'
import { openSeededChat } from './kit/seededChat'

test.describe('the message menu over the chat', () => {
  test.beforeEach(() => resetStandin())

  for (const [side, type, phone] of [
    ['received', 1, '13800000064'],
    ['own', 2, '13800000065'],
  ] as const) {
    test(`held by finger, a ${side} message's menu shows whole and covers the screen until a tap`, async ({ page }) => {
      const messages = Array.from({ length: 30 }, (_, i): SeedMessage => ({
        type: i === 29 ? type : i % 2 ? 2 : 1,
        content: `第${i}条消息`,
      }))
      const me = await openSeededChat(
        page,
        phone,
        [{ peer: STEWARD, messages }],
        `pages/im/mess/index?userId=${STEWARD.chatId}`,
      )
      const top = topPage(page)
      const newest = top.getByText('第29条消息', { exact: true })
      await expect(newest).toBeVisible({ timeout: 10000 })

      await holdFinger(page, newest)
      const menu = top.getByRole('menu')
      const copy = menu.getByRole('menuitem', { name: '复制' })
      await expect(copy).toBeVisible()
      const bubble = (await newest.boundingBox())!
      const pop = (await menu.boundingBox())!
      const view = page.viewportSize()!
      // above its bubble, inside the screen
      expect(pop.y + pop.height).toBeLessThanOrEqual(bubble.y + 1)
      expect(pop.x).toBeGreaterThanOrEqual(0)
      expect(pop.x + pop.width).toBeLessThanOrEqual(view.width)
      // drawn on top where it stands (nothing clips it), and the layer everywhere else
      const hits = await page.evaluate(
        ({ x, y, w, h }) => {
          const at = (px: number, py: number) => document.elementFromPoint(px, py)
          const menuEl = document.querySelector('.vnk-page:last-child [role="menu"]')
          return {
            menu: !!menuEl && menuEl.contains(at(x, y)),
            corners: [
              [2, 2],
              [w - 2, 2],
              [2, h - 2],
              [w - 2, h - 2],
            ].map(([px, py]) => !!at(px, py)?.closest('.open-tool__layer')),
          }
        },
        { x: pop.x + pop.width / 2, y: pop.y + pop.height / 2, w: view.width, h: view.height },
      )
      expect(hits).toEqual({ menu: true, corners: [true, true, true, true] })

      // a message arriving while the menu is open is drawn below it
      await stewardSends(page.request, me.vnkUserId, '菜单开着也能收到')
      await expect(top.getByText('菜单开着也能收到', { exact: true })).toBeVisible()

      // a tap on the send box's place closes the menu and types nothing
      const input = top.getByRole('textbox', { name: '写点什么' })
      const field = (await input.boundingBox())!
      await page.touchscreen.tap(field.x + field.width / 2, field.y + field.height / 2)
      await expect(copy).toHaveCount(0)
      await expect(input).not.toBeFocused()
    })
  }
})
