import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'

test.describe('the page stack under many typed addresses', () => {
  test('keeps memory flat with long queries and still goes back', async ({ page }) => {
    test.setTimeout(120_000)
    await openApp(page, 'pages/tabBar/my/my')
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      return usedSize / 2 ** 20
    }
    const before = await heap()
    const count = 60
    for (let n = 1; n <= count; n++) {
      await page.evaluate((i) => {
        location.hash = `#/pages/my/about/about?n=${i}&q=${'x'.repeat(2 ** 18)}`
      }, n)
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/my/about/about')
    }
    await expect(page.locator('.vnk-page')).toHaveCount(1)
    const grown = (await heap()) - before
    console.log(`heap grew by ${grown.toFixed(1)} MB over ${count} addresses of 256 KB`)
    expect(grown).toBeLessThan(60)
    // The browser keeps only the newest history entries; the back still walks
    // the pages that are kept, then lands on the tab, whose back leaves the app.
    const tab = 'pages/tabBar/my/my'
    let backs = 0
    while ((await topPage(page).getAttribute('data-page')) !== tab && backs < 30) {
      const at = page.url()
      await page.evaluate(() => history.back())
      await expect(page).not.toHaveURL(at)
      backs++
    }
    await expectTop(page, tab)
    // The ten kept pages, and some of the dropped ones from their addresses.
    expect(backs).toBeGreaterThan(10)
    await page.waitForTimeout(1500)
    // The app's next history write is not held up by the browser's dropped entries.
    await topPage(page).getByText('关于我们').click()
    await expectTop(page, 'pages/my/about/about')
    await page.goBack()
    await expectTop(page, 'pages/tabBar/my/my')
  })
})
