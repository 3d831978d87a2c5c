import { expect, test, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { callsOf, resetStandin } from './standinKit'
import { tapFinger } from './touchKit'

const FEED = 'pages/houseline/index/index'
const FEED_PATH = '/rest/website/house/listMaterialHouseRents'

/** The search texts of the feed's page-1 requests, in order (not the nearby notes an empty answer asks). */
const searched = async () =>
  (await callsOf(FEED_PATH))
    .filter((c) => Number(c.fields.pageNo) === 1 && Number(c.fields.pageSize) === 10)
    .map((c) => String(c.fields.name ?? ''))

const box = (page: Page) => topPage(page).getByRole('searchbox', { name: '您想住哪？' })

test.beforeEach(() => resetStandin())

test.describe('feed search box', () => {
  test('typing asks once the text rests; Enter asks at once and closes the keyboard', async ({ page }) => {
    await openApp(page, FEED)
    await expect(topPage(page).getByRole('link').first()).toBeVisible()
    await expect.poll(searched).toEqual([''])

    await box(page).click()
    await box(page).pressSequentially('南山', { delay: 50 })
    await expect.poll(searched).toEqual(['', '南山'])

    await box(page).press('Backspace')
    await box(page).press('Enter')
    await expect.poll(searched).toEqual(['', '南山', '南'])
    await expect(box(page)).not.toBeFocused()
    await expect(box(page)).toHaveValue('南')
    // the wait of the typing was dropped by the Enter: no second request for the same text
    await page.waitForTimeout(700)
    expect(await searched()).toEqual(['', '南山', '南'])
  })

  test('a finger on the clear mark empties the box, keeps the keyboard and asks again', async ({ page }) => {
    await openApp(page, FEED)
    await expect(topPage(page).getByRole('link').first()).toBeVisible()
    await expect.poll(searched).toEqual([''])
    await box(page).click()
    await box(page).fill('宝安')
    await expect.poll(searched).toEqual(['', '宝安'])
    // the clear mark of the kit's box: drawn while the box has the caret and text
    const clear = topPage(page).locator('.van-field__clear')
    await expect(clear).toBeVisible()
    await tapFinger(page, clear)
    await expect(box(page)).toHaveValue('')
    await expect(box(page)).toBeFocused()
    await expect(clear).toHaveCount(0)
    await expect.poll(searched).toEqual(['', '宝安', ''])
  })
})
