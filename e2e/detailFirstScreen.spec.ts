/**
 * The house-type page's first screen: its wait picture, the AI button's logo
 * and the guarantee card's picture come with no file that would share a slow
 * network with the page's largest picture, and each still shows.
 */
import { expect, test } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const ROUTE = 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085'

test('the house-type page asks for no picture before its largest one, and every one shows', async ({ page }) => {
  await resetStandin()
  // the answer held back a moment, so the wait screen is seen
  await page.route('**/rest/website/house/houseRentForApp', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await openApp(page, ROUTE)
  const top = topPage(page)
  const wait = top.getByRole('img', { name: '加载中' })
  await expect(wait).toBeVisible()
  // it turns, so its own box is read, not the turned one's
  expect(await wait.evaluate((el) => getComputedStyle(el).width)).toBe('64px')
  const ai = top.getByRole('button', { name: 'AI客服' })
  await expect(ai.locator('svg, img')).toBeVisible()

  await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible()
  await expect(wait).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  const { largest, early } = await page.evaluate(async () => {
    // the page's largest paints so far, from the browser's own record of them
    const paints = await new Promise<PerformanceEntry[]>((resolve) =>
      new PerformanceObserver((list, seen) => {
        seen.disconnect()
        resolve(list.getEntries())
      }).observe({ type: 'largest-contentful-paint', buffered: true }),
    )
    const last = paints[paints.length - 1] as PerformanceEntry & { url: string }
    const pictures = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.initiatorType === 'img' || r.initiatorType === 'css',
    )
    return {
      largest: last.url,
      early: pictures.filter((r) => r.name !== last.url && r.startTime < last.startTime).map((r) => r.name),
    }
  })
  expect(largest).toMatch(/\/pictures\/house\/1085-1\.jpg$/)
  expect(early).toEqual([])

  // the guarantee card below the first screen gets its picture once that screen is shown
  const card = top.getByRole('button', { name: /真房源保障/ })
  await card.scrollIntoViewIfNeeded()
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/details_bg1\.jpg/)
})
