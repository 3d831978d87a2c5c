import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { expectToast, loginAs } from './accountKit'
import { loginInPopup } from './bookingKit'
import { callsOf, resetStandin } from './standinKit'

const CAMPAIGN = 'pages/kj/index/index'
const mine = (id: number) => `pages/kj/kj_share_my/kj_share_my?id=${id}`
const friend = (id: number) => `pages/kj/kj_share/kj_share?id=${id}`
/**
 * The name must match in full, so a button whose label merely contains the text is not taken for
 * it.
 */
const bottomButton = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
/**
 * Reads the class once, without waiting. Where the button is still about to change, callers wrap
 * this in `expect.poll`; a plain call is right only once the state has settled.
 */
const isGrey = (page: Page, name: string) =>
  bottomButton(page, name).evaluate((b) => b.classList.contains('kj__button--grey'))

test.beforeEach(async () => {
  await resetStandin()
})

test.describe('bargain campaign', () => {
  test('logged out, "发起砍价" logs in, launches and opens the launch page; back shows "查看砍价"', async ({
    page,
  }) => {
    await openApp(page, CAMPAIGN)
    await expectTop(page, CAMPAIGN)
    await expect(page.locator('.vnk-titlebar__title').last()).toHaveText('双11砍价活动房源')
    // A locator is looked up anew at each use, so `rows` still serves after the launch page has
    // been opened and left again.
    const rows = topPage(page).getByRole('listitem')
    await expect(rows).toHaveCount(3)
    expect((await callsOf('houseKjMainList'))[0].fields).toMatchObject({ token: '', from: 'kmr_douyin' })
    await rows.first().getByRole('button', { name: '发起砍价' }).click()
    await loginInPopup(page, '13800000004')
    await expectTop(page, 'pages/kj/kj_launch/kj_launch')
    await expect(topPage(page).getByText('活动时间：2026年11月01日 - 2026年11月12日')).toBeVisible()
    // The outer list is compared whole, so a second launch would fail here, while
    // `objectContaining` lets the one call carry further fields.
    expect((await callsOf('saveKjLaunch')).map((c) => c.fields)).toEqual([
      expect.objectContaining({ kjMainId: '501', houseId: '1085', adFrom: 'kmr_douyin' }),
    ])
    // the rules arrive as text lines, markup shown as it was sent
    await expect(topPage(page).getByText('3. <b>活动</b>最终解释权归平台所有 <双11>')).toBeVisible()

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, CAMPAIGN)
    await expect(rows.first().getByRole('button', { name: '查看砍价' })).toBeVisible()
  })

  test('the count-down reads the time left on the browser clock', async ({ page }) => {
    await loginAs(page, '13800000001')
    // Installed before the page opens, so that the page's timers run on this clock. Months count
    // from 0 in `Date`: 10 is November.
    await page.clock.install({ time: new Date(2026, 10, 9) })
    await openApp(page, mine(421442))
    await expect(topPage(page).getByText(/^还剩/)).toBeVisible()
    const end = new Date(2026, 10, 12).getTime()
    // The clock stops 26 h 3 min 5 s before the end, and one more second is then played. That
    // leaves 26:03:04, which is one day of 24 hours plus 02:03:04, the text expected below.
    await page.clock.pauseAt(end - (26 * 3600 + 3 * 60 + 5) * 1000)
    await page.clock.runFor(1000)
    await expect(topPage(page).locator('.kj__countdown')).toHaveText('还剩1天02:03:04结束')
  })

  test('"结束砍价" asks first: cancel sends nothing, confirm ends it and greys the button', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, mine(421442))
    await bottomButton(page, '结束砍价').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确定要结束砍价吗？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Checked once the dialog is gone, so the cancel has been handled by the time the calls are
    // read.
    expect(await callsOf('finishKjLaunch')).toEqual([])
    expect(await isGrey(page, '结束砍价')).toBe(false)

    await bottomButton(page, '结束砍价').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => isGrey(page, '结束砍价')).toBe(true)
    await expect(topPage(page).getByText('已结束砍价')).toBeVisible()
    expect(await callsOf('finishKjLaunch')).toHaveLength(1)
  })

  test('a logged-out friend cuts after the login by itself, then the button is grey', async ({ page }) => {
    await openApp(page, friend(421441))
    await expect(topPage(page).getByText('帮砍好友')).toBeVisible()
    await bottomButton(page, '砍一刀').click()
    await loginInPopup(page, '13800000004')
    await expectToast(page, '帮砍成功，非常感谢！')
    await expect.poll(() => isGrey(page, '砍一刀')).toBe(true)
    await expect(topPage(page).getByText('周末138****0004')).toBeVisible()
    // The grey look is only a class: Playwright would wait for a disabled button, yet this click
    // goes through. The count of 1 below shows that the second press sent nothing.
    await bottomButton(page, '砍一刀').click()
    expect(await callsOf('saveKjLog')).toHaveLength(1)
  })

  test('"已砍完" and "已结束砍价" by state; without an id nothing is asked', async ({ page }) => {
    await openApp(page, friend(421443))
    await expect(topPage(page).getByText('已砍完')).toBeVisible()
    await openApp(page, friend(421444))
    await expect(topPage(page).getByText('已结束砍价')).toBeVisible()
    expect(await isGrey(page, '砍一刀')).toBe(true)
    // Starts the record of calls afresh, so the empty list checked below speaks only for the page
    // opened without an id.
    await resetStandin()
    await openApp(page, 'pages/kj/kj_share/kj_share')
    await expect(topPage(page).getByText('未找到这次砍价')).toBeVisible()
    expect(await callsOf('kjDetailDouyin')).toEqual([])
  })
})
