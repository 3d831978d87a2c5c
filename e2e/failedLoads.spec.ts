import { expect, test, type Page, type Route } from '@playwright/test'
import { blockTiles, expectTop, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { builtRoutes } from './routesKit'

// A first load that fails, in each way a back end or a network can fail it:
// the page says so and offers "重试", or shows content of its own; it never
// spins for ever nor stays blank.

type Kind = 'HTTP 502' | 'refused' | 'HTML body' | 'hang'

const answer: Record<Exclude<Kind, 'hang'>, Parameters<Route['fulfill']>[0]> = {
  'HTTP 502': { status: 502, contentType: 'text/plain', body: 'Bad Gateway' },
  refused: { status: 200, contentType: 'application/json', body: JSON.stringify({ status: 0, meta: '系统繁忙' }) },
  'HTML body': { status: 200, contentType: 'text/html', body: '<!doctype html><html><body>维护中</body></html>' },
}

/** Fails the requests whose path passes `match`, as `kind` says, while `failing()` holds. */
async function failRequests(page: Page, match: (path: string) => boolean, kind: Kind, failing = () => true) {
  await page.route(
    (url) => match(url.pathname),
    (route) => {
      if (!failing()) return route.fallback()
      if (kind === 'hang') return // never answered
      return route.fulfill(answer[kind])
    },
  )
}

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await blockTiles(page)
})

test.describe('a page whose first load fails', () => {
  const pages = [
    {
      route: 'pages/brand/index/index?id=1002',
      path: '/rest/minipro/brandDict/getById',
      content: (p: Page) => topPage(p).getByRole('heading', { name: '栖岸公寓' }),
    },
    {
      route: 'pages/home/houseRentingRoomDetail/houseRentingRoomDetail?roomId=30003',
      path: '/rest/minipro/house/getHouseRentingRoomDetail',
      content: (p: Page) => topPage(p).getByText('押金'),
    },
    {
      route: 'pages/home/readAllRoom/readAllRoom?houseId=1085',
      path: '/rest/minipro/house/getHouseRentingRooms',
      content: (p: Page) => topPage(p).getByText(/^房号/).first(),
    },
    {
      route: 'pages/home/selectCity/selectCity',
      path: '/rest/common/hotCity',
      content: (p: Page) => topPage(p).getByRole('button', { name: '深圳市' }).last(),
    },
    {
      route: 'pages/mapForHouse/index/index?cityId=10312',
      path: '/rest/minipro/house/mapHouses',
      content: (p: Page) => topPage(p).getByRole('button', { name: /^南山区/ }),
    },
  ]
  const kinds: Kind[] = ['HTTP 502', 'refused', 'HTML body', 'hang']
  for (const { route, path, content } of pages) {
    for (const kind of kinds) {
      test(`${route.split('?')[0]}, ${kind}: "重试", then its content`, async ({ page }) => {
        let failing = true
        await page.clock.install()
        await failRequests(
          page,
          (p) => p.endsWith(path),
          kind,
          () => failing,
        )
        const asked = kind === 'hang' ? page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path)) : null
        await page.goto('./#/' + route)
        await expectTop(page, route.split('?')[0])
        if (asked) {
          // the request's time limit starts with the request: the clock moves once it is made
          await asked
          await page.clock.fastForward(25000)
        }
        const retry = topPage(page).getByRole('button', { name: '重试' })
        await expect(retry).toBeVisible()
        await expect(topPage(page).getByRole('status')).toHaveCount(0)
        failing = false
        await retry.click()
        await expect(content(page)).toBeVisible()
        await expect(retry).toHaveCount(0)
      })
    }
  }
})

/** Pages that load nothing without a query of theirs. */
const QUERIES: Record<string, string> = {
  'pages/home/signOrder/signOrder': '?signId=1',
  'pages/im/mess/index': '?toUserId=1001',
  'pages/im/sysMsg/sysMsg': '?userId=system',
}
/** Pages that wait for the chat login before they can call an opening failed. */
const SLOW: Record<string, number> = { 'pages/im/mess/index': 15000, 'pages/im/sysMsg/sysMsg': 15000 }
/** Left out: the phrase list, where a failed load changes nothing on screen by design. */
const LEFT_OUT = new Set(['pages/im/wordsManage/wordsManage'])

test('every built page opened with its loads failed shows "重试" or content', async ({ page }) => {
  test.setTimeout(180000)
  const rounds: Exclude<Kind, 'hang'>[] = ['HTTP 502', 'refused', 'HTML body']
  let kind = rounds[0]
  await page.route(
    (url) => /^\/(rest|im)\//.test(url.pathname),
    (route) => route.fulfill(answer[kind]),
  )
  const stuck: string[] = []
  const routes = builtRoutes().filter((r) => !LEFT_OUT.has(r))
  for (const [i, route] of routes.entries()) {
    kind = rounds[i % rounds.length]
    await page.goto('about:blank')
    await page.goto('./#/' + route + (QUERIES[route] ?? ''))
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    const top = topPage(page)
    const settled = async () => {
      if (await top.getByRole('button', { name: '重试' }).isVisible()) return 'retry'
      const spinning = await top
        .locator('.van-loading, img[alt="加载中"], [role="status"]')
        .filter({ visible: true })
        .count()
      if (spinning) return 'spinning'
      const body = top.locator('.vnk-page__body')
      // a web view or a map is content of its own
      if (await body.locator('iframe, [role="region"]').filter({ visible: true }).count()) return 'content'
      return (await body.innerText()).trim() ? 'content' : 'empty'
    }
    await expect
      .poll(settled, { timeout: SLOW[route] ?? 6000 })
      .toMatch(/retry|content/)
      .catch(async () => stuck.push(`${route} (${kind}): ${await settled()}`))
  }
  expect(stuck).toEqual([])
})
