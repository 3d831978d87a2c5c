/*
 * Checks that the brand page's filter panels fit the screen and leave the page behind them where
 * it was. The helpers measure real boxes in the browser; the test runs at two screen sizes and,
 * within each, once at the top and once scrolled down. Every pass opens both panels, filters by
 * room and then clears the filter again, so the second pass starts from the whole list as the
 * first one did.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { callsOf, resetStandin } from './standinKit'

test.beforeEach(() => resetStandin())

const BRAND = 'pages/brand/index/index?id=1003&name=%E5%AF%93%E8%A7%81%E5%85%AC%E5%AF%93'

/** Where the brand's name sits on screen: the page behind a panel must not move. */
const nameAt = async (page: Page) => (await box(topPage(page).getByRole('heading', { name: '寓见公寓' }))).y

/**
 * Takes the last page body in the document as the one on top.
 */
const scrollOf = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.vnk-page__body')].at(-1)!.scrollTop)

/**
 * An element that is not visible has no box. This turns that into a clear failure, so callers can
 * work with plain numbers. It measures at once and does not wait for movement to end.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  expect(b, 'laid out').not.toBeNull()
  return b!
}

/** The open panel lies between the head's lower edge and the screen's, its buttons and some shade in view. */
async function expectPanelFits(page: Page, buttons: string[]) {
  const brand = topPage(page)
  const height = page.viewportSize()!.height
  const head = await box(brand.locator('.navigation-bar__fixed'))
  const pinned = await box(brand.locator('.listing-filter'))
  // The panel must start where the head ends. Under one pixel of difference is allowed, since
  // boxes may have fractional sizes.
  expect(Math.abs(pinned.y - (head.y + head.height))).toBeLessThan(1)
  expect(pinned.y + pinned.height).toBeLessThanOrEqual(height + 0.5)
  for (const name of buttons) {
    const b = await box(brand.locator('.listing-filter').getByRole('button', { name, exact: true }))
    expect(b.y, name).toBeGreaterThanOrEqual(head.y + head.height)
    expect(b.y + b.height, name).toBeLessThanOrEqual(height + 0.5)
  }
  const shade = await box(brand.getByTestId('filter-shade'))
  // The shade is what closes the area panel later in the test, so enough of it has to stay in
  // reach.
  expect(shade.height).toBeGreaterThanOrEqual(40)
  expect(shade.y + shade.height).toBeLessThanOrEqual(height + 0.5)
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`brand panels fit a ${size.width}×${size.height} screen from the head down, scrolled or not`, async ({
    page,
  }) => {
    await page.setViewportSize(size)
    await openApp(page)
    await openApp(page, BRAND)
    const brand = topPage(page)
    await expect(brand.getByRole('heading', { name: '寓见公寓' })).toBeVisible()
    await expect(brand.getByRole('button', { name: '查看更多' })).toBeVisible()

    for (const scrolled of [false, true]) {
      if (scrolled) {
        // The wheel acts on whatever lies under the pointer, so the pointer goes over the page
        // first.
        await page.mouse.move(size.width / 2, size.height / 2)
        await page.mouse.wheel(0, 400)
        await expect.poll(() => scrollOf(page)).toBeGreaterThan(200)
      }
      // Taken anew in each pass, before the panel opens, because the scrolled page has its name at
      // another height.
      const at = await nameAt(page)
      await brand.getByRole('button', { name: '筛选' }).click()
      await expect(brand.getByRole('button', { name: '重置' })).toBeVisible()
      expect(Math.abs((await nameAt(page)) - at)).toBeLessThan(1)
      await expectPanelFits(page, ['重置', '确定', '查看更多', '区域', '筛选'])
      // the page behind stays put while the panel is open
      await page.mouse.move(size.width / 2, size.height - 10)
      await page.mouse.wheel(0, 300)
      // A fixed wait, because there is no change to wait for: a position that must stay the same
      // would pass at once, before any scrolling showed.
      await page.waitForTimeout(200)
      expect(Math.abs((await nameAt(page)) - at)).toBeLessThan(1)
      await brand.getByRole('button', { name: '两室' }).click()
      // Counted before the press, so that exactly one new request is expected whatever the earlier
      // steps have sent.
      const before = (await callsOf('houseRentList')).length
      await brand.getByRole('button', { name: '确定' }).click()
      await expect(brand.getByRole('button', { name: '重置' })).toHaveCount(0)
      await expect.poll(async () => (await callsOf('houseRentList')).length).toBe(before + 1)
      expect((await callsOf('houseRentList')).at(-1)!.fields.roomRange).toBe('2')

      // Measured again, as the newly filtered list may have moved the page since the first panel
      // was opened.
      const atArea = await nameAt(page)
      await brand.getByRole('button', { name: '区域' }).click()
      await expect(brand.getByRole('button', { name: '南山区' })).toBeVisible()
      expect(Math.abs((await nameAt(page)) - atArea)).toBeLessThan(1)
      await expectPanelFits(page, ['南山区', '查看更多'])
      // Closes the panel without a choice, so the area plays no part in the reset that follows.
      await brand.getByTestId('filter-shade').click()
      await expect(brand.getByRole('button', { name: '南山区' })).toHaveCount(0)

      // "重置" and "确定" give the whole list back
      await brand.getByRole('button', { name: '筛选' }).click()
      await brand.getByRole('button', { name: '重置' }).click()
      await brand.getByRole('button', { name: '确定' }).click()
      await expect.poll(async () => (await callsOf('houseRentList')).at(-1)!.fields).not.toHaveProperty('roomRange')
    }
  })
}
