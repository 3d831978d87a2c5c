/*
 * Drives the trade-risk notice and the service agreement in a browser, reaching each through a
 * button on another page and leaving it with the browser's back. Taps on phone numbers are
 * collected inside the page, so the test can compare them with what is shown.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { catchDialer } from './accountKit'

test.describe('legal texts', () => {
  test('"查看提示" opens the trade-risk notice; only its red number reaches the dialler', async ({ page }) => {
    // Comes before openApp because the click catcher is an init script, which runs only in
    // documents loaded after it is added.
    const dialled = await catchDialer(page)
    await openApp(page, 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085')
    await topPage(page).getByRole('button', { name: '查看提示' }).click()
    await expectTop(page, 'pages/my/traderisktips/traderisktips')
    const notice = topPage(page)
    await expect(notice.locator('.vnk-titlebar__title')).toHaveText('交易风险提示')
    await notice.getByText('信息风险提示').click()
    expect(await dialled()).toEqual([])
    const hotline = notice.getByRole('button', { name: /^\d{10}$/ })
    await hotline.scrollIntoViewIfNeeded()
    // Read from the button itself, so the shown number and the dialled one must agree without the
    // test fixing its digits.
    const number = await hotline.textContent()
    await hotline.click()
    await expect.poll(dialled).toEqual([number])
    await page.goBack()
    // The query is left out: data-page is compared with the bare path, though the page was opened
    // with an id.
    await expectTop(page, 'pages/home/rentingHouseDetail/rentingHouseDetail')
  })

  test('the about page opens the agreement, which scrolls to its closing paragraph; back returns', async ({ page }) => {
    await openApp(page, 'pages/my/about/about')
    await topPage(page).getByRole('button', { name: '服务协议' }).click()
    await expectTop(page, 'pages/my/agreementZq2/agreementZq2')
    const closing = topPage(page).getByText(/^请您务必仔细阅读本《Vornesk用户服务协议》中的加粗条款/)
    await closing.scrollIntoViewIfNeeded()
    await expect(closing).toBeInViewport()
    // long words wrap inside the screen: nothing sticks out sideways
    const overflow = await topPage(page)
      .locator('.legal')
      .evaluate((el) => el.scrollWidth - el.clientWidth)
    // Content 410 px wide in a 390 px box would give 20 and fail; content that fits gives 0.
    expect(overflow).toBeLessThanOrEqual(0)
    await page.goBack()
    await expectTop(page, 'pages/my/about/about')
  })
})
