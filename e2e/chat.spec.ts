import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openApp } from './helpers'
import { loginAs } from './accountKit'

// The stand-in's own test hooks are not behind the app's proxy: reach them directly.
const STANDIN = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT || 8797}`

/** A steward sends a text to the user; resolves with how many sockets got it. */
async function stewardSends(request: APIRequestContext, toVnkUserId: string, content: string): Promise<number> {
  const res = await request.post(`${STANDIN}/standin/im/send`, { data: { toVnkUserId, content, msgType: 'TEXT' } })
  const body = await res.json()
  return Number(body.data?.delivered ?? 0)
}

test.describe('chat session', () => {
  test('a logged-in user gets a steward message on the message tab badge; after logout nothing arrives', async ({
    page,
    request,
  }) => {
    const token = await loginAs(page, '13800000004')
    const info = await (await request.get('rest/minipro/user/info', { headers: { token } })).json()
    const me = String(info.datas.user.id)
    await openApp(page, 'pages/tabBar/my/my')
    const badge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')

    // The chat login opens the socket once the user record is in.
    await expect.poll(() => stewardSends(request, me, '您好，房源还在'), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(badge).toHaveText('1')
    await stewardSends(request, me, '可以随时看房')
    await expect(badge).toHaveText('2')

    await page.locator('.vnk-page').last().getByText('注销账号').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.vnk-page').last().getByText('点击登录')).toBeVisible()
    await expect(badge).toHaveCount(0)
    // The socket is closed: the next message reaches nobody, and no badge comes back.
    await expect.poll(() => stewardSends(request, me, '还在吗')).toBe(0)
    await page.waitForTimeout(300)
    await expect(badge).toHaveCount(0)
  })
})

/** Makes the app in `page` go to the background or come back, as switching away from its tab does. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

test.describe('app life cycle', () => {
  test('a second tab going to the background leaves the first tab its chat', async ({ page, context, request }) => {
    const token = await loginAs(page, '13800000005')
    const info = await (await request.get('rest/minipro/user/info', { headers: { token } })).json()
    const me = String(info.datas.user.id)
    await openApp(page, 'pages/tabBar/my/my')
    const badge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')
    await expect.poll(() => stewardSends(request, me, '第一条'), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(badge).toHaveText('1')

    const second = await context.newPage()
    await openApp(second, 'pages/tabBar/my/my')
    await expect(second.locator('.van-tabbar-item').nth(1).locator('.van-badge')).toHaveText('1')
    await expect.poll(() => stewardSends(request, me, '两个标签页'), { timeout: 10000 }).toBeGreaterThan(1)
    await expect(badge).toHaveText('2')

    await setVisibility(second, 'hidden')
    await second.waitForTimeout(300)
    // The first tab still has its socket and its chat authorization: messages keep counting there.
    await expect.poll(() => stewardSends(request, me, '第二个标签页在后台')).toBe(1)
    await expect(badge).toHaveText('3')
    await second.close()
  })

  test('the chat closes in the background and logs in again in the foreground', async ({ page, request }) => {
    const token = await loginAs(page, '13800000002')
    const info = await (await request.get('rest/minipro/user/info', { headers: { token } })).json()
    const me = String(info.datas.user.id)
    await openApp(page, 'pages/tabBar/my/my')
    const badge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')
    await expect.poll(() => stewardSends(request, me, '第一条'), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(badge).toHaveText('1')

    await setVisibility(page, 'hidden')
    await expect.poll(() => stewardSends(request, me, '后台时发的')).toBe(0)
    await setVisibility(page, 'visible')
    await expect.poll(() => stewardSends(request, me, '回到前台'), { timeout: 10000 }).toBeGreaterThan(0)
    // The user is still logged in, and the new message counts on top of the first.
    await expect(page.locator('.vnk-page').last().getByText('注销账号')).toBeVisible()
    await expect(badge).toHaveText('2')
  })
})
