import { expect, test, type Page } from '@playwright/test'
import { blockTiles, expectTop } from './helpers'
import { resetStandin } from './standinKit'

// The production build deployed under a sub-path of its host ("/deploy/"),
// as its relative base allows: every picture of the app's own must be asked
// for under that path, whether a template or script code chose it.
const SUB = '/deploy/'

test.beforeEach(() => resetStandin())

/**
 * Serves the build under SUB. `outside()` lists the pictures the app asked for
 * outside it, leaving out the ones a back-end answer named (the stand-in's
 * fixtures name some of the app's files by their root path).
 */
async function deployUnderSubPath(page: Page): Promise<{ outside: () => string[] }> {
  const asked: string[] = []
  const answers: string[] = []
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname.startsWith('/rest/')) answers.push(await res.text().catch(() => ''))
  })
  await blockTiles(page)
  await page.route(
    (url) => url.pathname.startsWith(SUB),
    async (route) => {
      const url = new URL(route.request().url())
      url.pathname = '/' + url.pathname.slice(SUB.length)
      await route.fulfill({ response: await route.fetch({ url: url.href }) })
    },
  )
  await page.route(
    (url) => url.pathname.startsWith('/static/'),
    (route) => {
      asked.push(new URL(route.request().url()).pathname)
      return route.abort()
    },
  )
  return { outside: () => asked.filter((path) => !answers.some((body) => body.includes(path))) }
}

test.describe('the build under a sub-path', () => {
  const pages = [
    { route: 'pages/tabBar/index/index', shows: '首页' },
    { route: 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085', shows: '房型介绍' },
    { route: 'pages/houseline/index/index', shows: '房源快报' },
    // a brand without a banner of its own: the default one
    { route: 'pages/brand/index/index?id=1002&name=%E6%A0%96%E5%B2%B8%E5%85%AC%E5%AF%93', shows: '栖岸公寓' },
    // the entrust pages name their own pictures through a picture tile
    { route: 'pages/personalSublet/paySuccess/paySuccess', shows: '提交成功' },
  ]
  for (const { route, shows } of pages) {
    test(`${route.split('?')[0]} asks for its pictures under the sub-path`, async ({ page }) => {
      const deployed = await deployUnderSubPath(page)
      await page.goto(`.${SUB}#/${route}`)
      await expectTop(page, route.split('?')[0])
      await expect(page.getByText(shows).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(deployed.outside()).toEqual([])
    })
  }
})
