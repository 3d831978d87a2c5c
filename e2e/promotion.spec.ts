import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { catchDialer, expectToast } from './accountKit'
import { loginInPopup } from './bookingKit'
import { setLocation } from './locationKit'
import { callsOf, delayNext, resetStandin } from './standinKit'

const PROMOTION = 'pages/adv/housingPromotion/housingPromotion'
const AD = 'pages/adv/adDetails/adDetails'

const cards = (page: Page) => topPage(page).getByRole('listitem')
/**
 * The exact match keeps a tag from also matching a longer name that contains it.
 */
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })

test.beforeEach(async () => {
  await resetStandin()
})

test.describe('steward promotion page', () => {
  test("the steward's card, its title and the first page of its list", async ({ page }) => {
    await openApp(page, PROMOTION + '?id=P20001')
    const top = topPage(page)
    await expect(top.getByText('房源数')).toBeVisible()
    await expect(top.getByText('服务人数')).toBeVisible()
    await expect(top.getByText('服务评级：')).toBeVisible()
    await expect(page.locator('.vnk-titlebar__title').last()).toHaveText('王磊的南山好房')
    await expect(cards(page)).toHaveCount(20)
    // The id from the address has to end up in storage. Just this part of the stored text is
    // compared, so what surrounds it may change.
    expect(await page.evaluate(() => localStorage.getItem('linkType'))).toContain('landPage-P20001')
  })

  test('without a position "离我最近" says so and keeps the panel open', async ({ page }) => {
    await setLocation(page, { reason: 'denied' })
    await openApp(page, PROMOTION + '?id=P20001')
    await expect(cards(page)).toHaveCount(20)
    await topPage(page).getByRole('button', { name: '排序' }).first().click()
    await topPage(page).getByRole('option', { name: '离我最近' }).click()
    await expectToast(page, '未授权地理位置！')
    // The refused sort is not taken as a choice: the panel stays open so that the user can pick
    // another one.
    await expect(topPage(page).getByRole('listbox', { name: '排序' })).toBeVisible()
  })

  test("an earlier tag's late answer stays out of the list", async ({ page }) => {
    await openApp(page, PROMOTION + '?id=P20001')
    await expect(cards(page)).toHaveCount(20)
    // Holds back the list call of the first tag tapped below. The second tag's call is answered at
    // once, so the two answers arrive in reverse order.
    await delayNext('getAdHousePageMixingList', 1500)
    await tab(page, '精选').click()
    await tab(page, '近地铁').click()
    await expect(cards(page).first()).toContainText('宝安推广房源 2号')
    // Longer than the 1500 ms delay, so the late answer has come by now. The same first card after
    // the wait shows that the answer was dropped.
    await page.waitForTimeout(1800)
    await expect(cards(page).first()).toContainText('宝安推广房源 2号')
    await expect(tab(page, '近地铁')).toHaveAttribute('aria-selected', 'true')
  })

  test('"打电话" shows the virtual number, dials it and logs before and after', async ({ page }) => {
    // Set up before the app opens; the returned function is polled for what has been dialled so
    // far.
    const dialled = await catchDialer(page)
    await openApp(page, PROMOTION + '?id=P20001')
    await topPage(page).getByRole('button', { name: '打电话' }).click()
    await expect(page.getByText('此为虚拟号码，非管家真实号码')).toBeVisible()
    await page.getByRole('button', { name: '立即拨打' }).click()
    await expect.poll(dialled).toHaveLength(1)
    // One call is logged with '1' and one with '2', in that order. It is polled because the second
    // may come after the dialling.
    await expect.poll(async () => (await callsOf('makephoneLog')).map((c) => c.fields.opt)).toEqual(['1', '2'])
  })

  test('logged out, "在线咨询" logs in and opens the chat with the steward', async ({ page }) => {
    await openApp(page, PROMOTION + '?id=P20001')
    await topPage(page).getByRole('button', { name: '在线咨询' }).click()
    // The chat has to open from the login itself: the button is not tapped again.
    await loginInPopup(page, '13800000004')
    await expectTop(page, 'pages/im/mess/index')
  })
})

test.describe('ad landing page', () => {
  test('without a query it asks ad page 1025 for 1614 and its bar opens a page', async ({ page }) => {
    await openApp(page, AD)
    await expect(cards(page)).toHaveCount(4)
    // The address has no query here, so both ids must be the page's own defaults.
    expect((await callsOf('adPopularizePage'))[0].fields).toEqual({ id: '1025', fromUserId: '1614' })
    await topPage(page).getByRole('button', { name: '找不到合适的？填写租房需求表' }).click()
    await expectTop(page, 'pages/findRoom/step1/step1')
  })

  test('a bar to a tab page switches to it; a bar to no page does nothing', async ({ page }) => {
    await openApp(page, AD + '?id=1026')
    await expect(topPage(page).getByText('暂无数据~')).toBeVisible()
    await topPage(page).getByRole('button', { name: '去首页看看更多房源' }).click()
    await expectTop(page, 'pages/tabBar/index/index')

    await openApp(page, AD + '?id=1027')
    await expect(page.locator('.vnk-titlebar__title').last()).toHaveText('只有海报')
    await topPage(page).getByRole('button', { name: '一个已下线的活动' }).click()
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300)
    await expectTop(page, AD)
  })
})
