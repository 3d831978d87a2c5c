/*
 * Opens two tabs of one browser context, which share localStorage, and checks that a logout and
 * then a login made in tab 2 carry over to tab 1, which is never reloaded. Tab 1 starts with a
 * page of the first user above the account tab, so that page has to go as well as the name. At the
 * end the token tab 1 sends is compared with the stored one.
 */
import { expect, test, type Page } from '@playwright/test'
import { TOKEN_KEY } from './kit'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, loginAs } from './accountKit'
import { resetStandin } from './standinKit'

const MY = 'pages/tabBar/my/my'

test.beforeEach(() => resetStandin())

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await expectTop(page, MY)
}

test('two tabs stay one user: a logout and another login in tab 2 carry tab 1 along', async ({ context }) => {
  const tab1 = await context.newPage()
  await loginAs(tab1, '13800000001')
  await openApp(tab1, MY)
  await expect(topPage(tab1).getByText('林晓', { exact: true })).toBeVisible()
  // tab 1 has a page of the first user on top of the account tab
  await topPage(tab1).getByText('我的预约').click()
  await expectTop(tab1, 'pages/my/myAppointment/myAppointment')

  const tab2 = await context.newPage()
  await openApp(tab2, MY)
  await expect(topPage(tab2).getByText('林晓', { exact: true })).toBeVisible()
  await topPage(tab2).getByText('注销账号').click()
  await tab2.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(topPage(tab2).getByText('点击登录')).toBeVisible()

  // tab 1 lets the first user go, with the screens it showed
  await expectTop(tab1, 'pages/tabBar/index/index')
  await openMyTab(tab1)
  await expect(topPage(tab1).getByText('点击登录')).toBeVisible()

  await openApp(tab2, 'pages/my/login/login')
  const login = topPage(tab2)
  await login.locator('input[name="mobile"]').fill('13800000002')
  await login.locator('input[name="code"]').fill(DEV_CODE)
  await login.locator('.van-checkbox').click()
  await login.getByRole('button', { name: '登录/注册' }).click()
  await expectTop(tab2, 'pages/tabBar/index/index')

  // tab 1 is now the second user: its screens and the token of its requests agree
  const tokens: string[] = []
  // Listening starts after the second login, so requests from the first user's time are not
  // collected; opening the account tab below gives tab 1 something to send.
  tab1.on('request', (r) => {
    if (r.url().includes('/rest/')) tokens.push(r.headers()['token'] ?? '')
  })
  await expectTop(tab1, 'pages/tabBar/index/index')
  await openMyTab(tab1)
  await expect(topPage(tab1).getByText('陈舟', { exact: true })).toBeVisible()
  await expect(topPage(tab1).getByText('林晓', { exact: true })).toHaveCount(0)
  const stored = await tab1.evaluate((k) => JSON.parse(localStorage.getItem(k)!).v, TOKEN_KEY)
  expect(tokens.filter(Boolean).length).toBeGreaterThan(0)
  // Requests without a token are dropped and repeats collapse in the set. A single request still
  // carrying the first user's token would leave two members and fail.
  expect(new Set(tokens.filter(Boolean))).toEqual(new Set([stored]))
})
