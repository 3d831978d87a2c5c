import { expect, test, type Locator } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const SEARCH = 'pages/mapForHouse/index/index?cityId=10312&cityName=' + encodeURIComponent('深圳市')

/** The font list `l` is set in. */
const typeOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily)

test.beforeEach(async () => {
  await resetStandin()
})

test("the map search's bubbles, district names and corner name are set in the app's type", async ({ page }) => {
  await openApp(page, SEARCH)
  const top = topPage(page)
  const map = top.getByRole('region', { name: '地图' })
  const app = await typeOf(page.locator('#app'))
  // the map library's own list, which the map's container keeps
  const library = await typeOf(map)
  expect(library).not.toBe(app)

  const area = map.getByRole('button', { name: /^南山区/ })
  await expect(area).toHaveText('南山区\n1260套', { useInnerText: true })
  const name = map.getByText('福田区', { exact: true })
  await expect(name).toBeVisible()
  const seen = [await typeOf(area), await typeOf(name)]

  await area.click()
  await map.getByRole('button', { name: /^科技园/ }).click()
  const branch = map.getByRole('button', { name: '栖岸公寓 科技园店（60套）' })
  await expect(branch).toBeVisible()
  // zoomed in past the district names, the corner names the district in view
  const corner = map.getByText('南山区', { exact: true }).last()
  await expect(corner).toBeVisible()

  seen.push(await typeOf(branch), await typeOf(corner))
  expect(seen).toEqual([app, app, app, app])
})
