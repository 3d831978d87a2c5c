/*
 * Checks that the promotion page swaps its head for a pinned one when scrolled, so that one
 * consult button is on offer at a time, and that the pinned button still leads through login to
 * the chat.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { loginInPopup } from './bookingKit'
import { resetStandin } from './standinKit'

const PROMOTION = 'pages/adv/housingPromotion/housingPromotion'

const consult = (page: Page) => topPage(page).getByRole('button', { name: '在线咨询' })
/**
 * The page's body is what scrolls, not the window, so scrollTop is set on that element.
 */
const scrollTo = (page: Page, y: number) =>
  topPage(page)
    .locator('.vnk-page__body')
    .evaluate((el, top) => (el.scrollTop = top), y)

test.beforeEach(async () => {
  await resetStandin()
})

test.describe("steward promotion page's pinned head", () => {
  test('past 48 px the pinned head is the one seen and tapped; back at the top the page head is', async ({ page }) => {
    await openApp(page, PROMOTION + '?id=P20001')
    await expect(topPage(page).getByRole('listitem')).toHaveCount(20)
    // Measured before any scrolling, as the reference for the position after the return to the
    // top.
    const atTop = (await consult(page).boundingBox())!
    await expect(topPage(page).getByText('服务人数')).toBeVisible()

    await scrollTo(page, 300)
    // one button still: the page head's is hidden under the pinned one, which stays in view
    await expect(consult(page)).toHaveCount(1)
    await expect(consult(page)).toBeInViewport()
    await expect(topPage(page).getByText('服务人数')).toBeHidden()

    await scrollTo(page, 0)
    await expect(consult(page)).toHaveCount(1)
    await expect(topPage(page).getByText('服务人数')).toBeVisible()
    // With 0 digits the two positions must be less than 0.5 px apart, which allows for rounding.
    expect((await consult(page).boundingBox())!.y).toBeCloseTo(atTop.y, 0)

    await scrollTo(page, 300)
    await expect(consult(page)).toBeInViewport()
    await consult(page).click()
    await loginInPopup(page, '13800000004')
    await expectTop(page, 'pages/im/mess/index')
  })
})
