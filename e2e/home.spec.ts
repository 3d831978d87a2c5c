import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { loginAs } from './accountKit'
import { callsOf, failNext, resetStandin } from './standinKit'
import { loginInPopUp } from './homeKit'
import { STARTED } from './kit'

/**
 * The order matters: the cold-start test compares the page's calls with this list position by
 * position.
 */
const SIX = [
  '/rest/h5/user/contactUs',
  '/rest/common/listDicts',
  '/rest/minipro/house/getFilterCondition',
  '/rest/minipro/house/mainNew',
  '/rest/minipro/ad/homeAdGlobalList',
  '/rest/minipro/ad/getAdHousePageMixingList',
]
/**
 * Repeats are kept, so the length tells how many times the start sequence ran.
 */
const startCalls = async () => (await callsOf('*')).map((c) => c.path).filter((p) => SIX.includes(p))

test.beforeEach(() => resetStandin())

test.describe('home tab', () => {
  test('a cold start sends the six requests in order and shows the content with cards', async ({ page }) => {
    // The order the page calls them in: parallel requests may reach the browser's network and the stand-in in another.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so it must be
      // added before the app opens or the first calls would be missed.
      const calls: string[] = []
      Object.assign(window, { __fetchCalls: calls })
      // Bound to the window because the browser's fetch throws when called with another receiver.
      const real = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // Noted before the request is handed on, so the list holds call order; only the path is
        // kept, so query strings don't affect the match.
        calls.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname)
        return real(input, init)
      }
    })
    await openApp(page)
    const top = topPage(page)
    for (const t of ['真房源', '热门活动', '春季租房节', '房源推荐'])
      await expect(top.getByText(t, { exact: true })).toBeVisible()
    await expect(top.getByRole('link').filter({ hasText: '南山科技园 精装一房' })).toBeVisible()
    await expect(top.getByText('隐藏活动')).toHaveCount(0)
    const sent = await page.evaluate(() => (window as unknown as { __fetchCalls: string[] }).__fetchCalls)
    expect(sent.filter((p) => SIX.includes(p))).toEqual(SIX)
    // Sorted copies compare what arrived regardless of order, and a missing or doubled request
    // still fails.
    expect([...(await startCalls())].sort()).toEqual([...SIX].sort())
    expect(await page.title()).toBe('Vornesk')
  })

  test('getMain "2", "2", "1" gives three sequences, then the content', async ({ page }) => {
    await failNext('getMain', { status: 2, times: 2 })
    await openApp(page)
    await expect(topPage(page).getByText('真房源')).toBeVisible()
    // Two answers of status 2 and then a good one make three runs of six requests: 3 × 6 = 18.
    expect(await startCalls()).toHaveLength(18)
  })

  test('a failed getMain shows a failure line; retry brings the content', async ({ page }) => {
    await failNext('getMain', { httpStatus: 502 })
    await openApp(page)
    const top = topPage(page)
    await expect(top.getByText('加载失败，请检查网络')).toBeVisible()
    await top.getByRole('button', { name: '重试' }).click()
    await expect(top.getByText('真房源')).toBeVisible()
  })

  test('logged out, "员工租", closed, then "企业租": the last tapped page opens after login', async ({ page }) => {
    await openApp(page)
    const top = topPage(page)
    await top.getByRole('button', { name: '员工租' }).click()
    await top.locator('.user-sigin .van-popup__close-icon').click()
    await top.getByRole('button', { name: '企业租' }).click()
    await loginInPopUp(page)
    await expectTop(page, 'pages/enterpriseRenting/staff/staff')
  })

  test('logged out, "房东委托" opens its page after login; "公寓委托" opens nothing', async ({ page }) => {
    await openApp(page)
    const home = topPage(page)
    await home.getByRole('button', { name: '房东委托' }).click()
    await loginInPopUp(page)
    await expectTop(page, 'pages/personalSublet/index/index')

    // logged out on a phone that has started and agreed before
    await page.evaluate((started) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(started)) localStorage.setItem(k, v)
    }, STARTED)
    await openApp(page, 'pages/tabBar/index/index?fresh=1')
    // The reload drops what the page held in memory from the earlier login, so the app starts from
    // the storage just written.
    await page.reload()
    await topPage(page).getByRole('button', { name: '员工租' }).click()
    await topPage(page).locator('.user-sigin .van-popup__close-icon').click()
    await topPage(page).getByRole('button', { name: '公寓委托' }).click()
    await loginInPopUp(page, '13800000002')
    // The home tab is on top already, so the check below would pass at once; the pause gives a
    // wrongly opened page time to appear.
    await page.waitForTimeout(300)
    await expectTop(page, 'pages/tabBar/index/index')
  })

  test('logged in, each entry opens at once; an ad opens the feed', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page)
    for (const [entry, path] of [
      ['委托找房', 'pages/im/index/index'],
      ['公寓委托', 'pages/leaseCommission/step1/step1'],
      ['员工租', 'pages/enterpriseRenting/employeeRenting/employeeRenting'],
      ['个人转租', 'pages/sublet/mySublet/mySublet'],
    ]) {
      await topPage(page).getByRole('button', { name: entry }).click()
      await expectTop(page, path)
      // Only visible pop-ups count, so one kept hidden in the document does not fail this.
      await expect(page.locator('.user-sigin:visible')).toHaveCount(0)
      await page.goBack()
      await expectTop(page, 'pages/tabBar/index/index')
    }
    await topPage(page).getByRole('button', { name: '春季租房节' }).click()
    await expectTop(page, 'pages/houseline/index/index')
  })

  test('a slide opens its page; a tab path switches tabs; an unknown path opens nothing', async ({ page }) => {
    await openApp(page)
    const home = topPage(page)
    await expect(home.locator('.home__dot')).toHaveCount(5)
    // Forced, as a slide may be moving or covered, and Playwright would otherwise wait for it to
    // be still and reachable.
    await home.getByRole('button', { name: '旧活动' }).click({ force: true })
    await page.waitForTimeout(200)
    await expectTop(page, 'pages/tabBar/index/index')
    await home.getByRole('button', { name: '我的' }).first().click({ force: true })
    await expectTop(page, 'pages/tabBar/my/my')
  })
})
