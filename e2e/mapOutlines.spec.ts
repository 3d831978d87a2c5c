import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { openOver, regionFallback } from './mapsKit'

const SEARCH = 'pages/mapForHouse/index/index?cityId=10312&cityName=' + encodeURIComponent('深圳市')
const PICKER = 'pages/mapForHouse/chooseMap/chooseMap'

/** Every map-tile request the page makes (the build's tile setting is a blank picture, no server). */
function tileRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (/\/tiles\/|\/\d+\/\d+\/\d+(@\dx)?\.(png|jpe?g|webp)(\?|$)/.test(r.url())) seen.push(r.url())
  })
  // The caller gets this same array while it is still empty; the listener goes on filling it, so
  // read it after the page has done its work.
  return seen
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

test.beforeEach(async () => {
  await resetStandin()
})

test.describe('the map without a tile server', () => {
  test('the map search draws the districts and their names under its bubbles', async ({ page }) => {
    const tiles = tileRequests(page)
    await openApp(page, SEARCH)
    const map = topPage(page).getByRole('region', { name: '地图' })
    for (const name of ['南山区', '福田区', '宝安区', '罗湖区'])
      await expect(map.getByText(name, { exact: true })).toBeVisible()
    await expect(map.locator('.leaflet-overlay-pane path').first()).toBeAttached()
    expect(tiles).toEqual([])
    await expect(map.locator('.vnk-map-credit')).toHaveCount(0)
  })

  test('the place picker opened on a district centre shows that name at the centre: one datum', async ({ page }) => {
    await regionFallback(page)
    const tiles = tileRequests(page)
    await openApp(page, 'pages/tabBar/my/my')
    // Nanshan's centre in page (GCJ-02) values; a datum slip would move its name some 600 m off.
    const location = JSON.stringify({ latitude: 22.533287, longitude: 113.930413 })
    await openOver(page, `${PICKER}?location=${location}`)
    await expectTop(page, PICKER)
    const map = topPage(page).getByRole('region', { name: '地图' })
    // the name at the district's centre, and the corner naming the district in view
    const names = map.getByText('南山区', { exact: true })
    await expect(names).toHaveCount(2)
    await expect(names.first()).toBeVisible()
    // The boxes below are measured once, without retries, so a map still moving would give wrong
    // distances.
    await page.waitForTimeout(400)
    const middle = await centreOf(map)
    const offsets = await Promise.all(
      (await names.all()).map(async (n) => {
        const at = await centreOf(n)
        return Math.hypot(at.x - middle.x, at.y - middle.y)
      }),
    )
    // One of the two names belongs to the corner, so the nearer one decides: it has to lie within
    // 12 px of the map's middle.
    expect(Math.min(...offsets)).toBeLessThan(12)
    expect(tiles).toEqual([])
  })
})
