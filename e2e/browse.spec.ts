/*
 * Drives the app in a browser through the city picker, the rent list, the listing-notes feed and
 * the brand page. Each test checks two sides: what the page on top shows, and what the app kept or
 * asked for, read from localStorage, the page URL or the calls that callsOf returns. Request
 * checks look at the latest calls, through at(-1) or slice(-3), so earlier requests to the same
 * path do not disturb them. Page changes are awaited with expectTop before the new page is
 * queried, because the app moves between pages without the test loading them.
 */
import { expect, test, type Page } from '@playwright/test'
import { CITY_ID_KEY, CITY_NAME_KEY, FEED_AREA_KEY } from './kit'
import { expectTop, openApp, topPage } from './helpers'
import { callsOf, resetStandin } from './standinKit'
import { expectToast } from './accountKit'

test.beforeEach(() => resetStandin())

const FEED_PATH = '/rest/website/house/listMaterialHouseRents'
/**
 * Page numbers of the feed's requests, in the order callsOf gives them. Calls to the same path
 * with a pageSize other than 10 are dropped, so they cannot shift the sequence; three loaded pages
 * give [1, 2, 3].
 */
const feedPages = async () =>
  (await callsOf(FEED_PATH)).filter((c) => Number(c.fields.pageSize) === 10).map((c) => Number(c.fields.pageNo))

/**
 * Going through the top page's locator makes Playwright wait until that page exists. The callback
 * ignores the element it is handed and searches the whole document instead.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await topPage(page)
    .locator('xpath=..')
    .evaluate(() => {
      // Several page bodies can be in the document at once; the last in document order is taken as
      // the one in front.
      const body = [...document.querySelectorAll<HTMLElement>('.vnk-page__body')].at(-1)!
      // up a little, then down to the end, as a finger would
      body.scrollTop = 0
      // Dispatched by hand because the browser reports scrolling later, once per frame, when only
      // the final position would be seen. This way a listener sees the top first and then the end.
      body.dispatchEvent(new Event('scroll'))
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
    })
}

test.describe('city picker', () => {
  test('"圳" finds 深圳市; a city picked from the home tab lasts until the tab shows again', async ({ page }) => {
    await openApp(page)
    await topPage(page).getByRole('button', { name: '深圳市' }).click()
    await expectTop(page, 'pages/home/selectCity/selectCity')
    const picker = topPage(page)
    await expect(picker.getByRole('button', { name: '北京市' })).toBeVisible()
    // An array here demands exactly these entries in this order, so "S" and "s" must stay two
    // separate entries.
    await expect(picker.locator('.select-city__index button')).toHaveText(['#', 'B', 'D', 'G', 'S', 's'])
    await picker.getByPlaceholder('请输入城市名称').fill('圳')
    await expect(picker.getByText('暂无搜索结果')).toBeVisible()
    await expect(picker.getByRole('button', { name: '深圳市' })).toBeVisible()
    await picker.getByPlaceholder('请输入城市名称').fill('北')
    await picker.getByRole('button', { name: '北京市' }).click()
    await expectTop(page, 'pages/tabBar/index/index')
    // The pick of 北京市 is gone by the time the home tab shows again, on the button as well as in
    // the stored name below.
    await expect(topPage(page).getByRole('button', { name: '深圳市' })).toBeVisible()
    expect(await page.evaluate((k) => localStorage.getItem(k), CITY_NAME_KEY)).toContain('深圳市')
  })
})

test('a city picked from the rent list reloads it; the home tab is back on 深圳市 afterwards', async ({ page }) => {
  await openApp(page)
  await topPage(page).getByRole('button', { name: '找房', exact: true }).click()
  await expectTop(page, 'pages/home/rentingHouse/rentingHouse')
  await topPage(page).getByText('深圳市').first().click()
  await expectTop(page, 'pages/home/selectCity/selectCity')
  await topPage(page).getByRole('button', { name: '北京市' }).click()
  await expectTop(page, 'pages/home/rentingHouse/rentingHouse')
  // The reload may start after the page is back on top, hence the poll. Until a call exists the
  // optional chaining yields undefined, which just means another try.
  await expect.poll(async () => (await callsOf('listHouseMixing')).at(-1)?.fields.cityId).toBe('10101')
  // One step back must reach the home tab, so the picker may not leave an entry of its own between
  // the two pages.
  await page.goBack()
  await expectTop(page, 'pages/tabBar/index/index')
  await expect(topPage(page).getByRole('button', { name: '深圳市' })).toBeVisible()
  expect(await page.evaluate((k) => localStorage.getItem(k), CITY_ID_KEY)).toContain('10312')
})

test.describe('listing-notes feed', () => {
  test('an ad opens it on its district; 28 notes in 3 pages; back from a note leaves it as it was', async ({
    page,
  }) => {
    await openApp(page)
    await topPage(page).getByRole('button', { name: '春季租房节' }).click()
    await expectTop(page, 'pages/houseline/index/index')
    const feed = topPage(page)
    await expect(feed.getByRole('group', { name: '区域' }).getByRole('button', { name: '南山区' })).toHaveClass(/is-on/)
    // the "筛选" toggle draws its glyph beside the text
    const glyph = await feed.getByRole('button', { name: '筛选' }).locator('.note-icon').boundingBox()
    expect(glyph?.width).toBeGreaterThan(8)
    await feed.getByRole('group', { name: '区域' }).getByRole('button', { name: '全城' }).click()
    // The 28 notes come ten to a page, so the count goes 10, 20, 28, with 8 on the last page.
    await expect(feed.getByRole('link')).toHaveCount(10)
    await scrollToBottom(page)
    await expect(feed.getByRole('link')).toHaveCount(20)
    await scrollToBottom(page)
    await expect(feed.getByRole('link')).toHaveCount(28)
    await scrollToBottom(page)
    await expect(feed.getByText('没有更多了')).toBeVisible()
    // Had the scroll after the 28th note asked for a fourth page, the last three calls would be
    // [2, 3, 4].
    expect((await feedPages()).slice(-3)).toEqual([1, 2, 3])

    // Counted before the note opens and compared after the return: an equal number shows the feed
    // was kept with its 28 links, not loaded afresh.
    const asked = (await feedPages()).length
    await feed.getByRole('link').first().click()
    await expectTop(page, 'pages/home/noteDetails/noteDetails')
    await page.goBack()
    await expectTop(page, 'pages/houseline/index/index')
    await expect(topPage(page).getByRole('link')).toHaveCount(28)
    expect(await feedPages()).toHaveLength(asked)
  })

  test('type=auto starts at 全城; a city picked from the feed restarts it there; a city without districts has no chips', async ({
    page,
  }) => {
    await openApp(page)
    // Plants a remembered district that type=auto has to ignore. The app must already be open, as
    // localStorage belongs to the origin of the loaded page.
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify({ v: '10312002' })), FEED_AREA_KEY)
    await openApp(page, 'pages/houseline/index/index?type=auto')
    const feed = topPage(page)
    await expect(feed.getByRole('group', { name: '区域' }).getByRole('button', { name: '全城' })).toHaveClass(/is-on/)
    await feed.getByRole('button', { name: '深圳市' }).click()
    await topPage(page).getByRole('button', { name: '广州市' }).click()
    await expectTop(page, 'pages/houseline/index/index')
    await expect(topPage(page).getByRole('button', { name: '广州市' })).toBeVisible()
    // A count of 0 would also pass on a page that has not drawn yet, so the 广州市 button is awaited
    // first.
    await expect(topPage(page).getByRole('group', { name: '区域' })).toHaveCount(0)
    await expect(topPage(page).getByRole('link')).toHaveCount(0)
    // Nothing here: the steward is offered, with the notes nearest to the user.
    const empty = topPage(page)
    await expect(empty.getByText('未匹配到合适房源，您可以咨询管家：')).toBeVisible()
    await empty.getByRole('button', { name: /李娜/ }).click()
    await expectToast(page, '该管家云门店尚未开通，请管家到Kelmora点击推广生成。')
  })
})

test.describe('brand page', () => {
  test('a complete brand shows its counters; "更多房源" hands brand and choices to the rent list', async ({ page }) => {
    await openApp(page)
    await openApp(page, 'pages/brand/index/index?id=1003&name=%E5%AF%93%E8%A7%81%E5%85%AC%E5%AF%93')
    const brand = topPage(page)
    await expect(brand.getByRole('heading', { name: '寓见公寓' })).toBeVisible()
    await expect(brand.locator('.brand__counters')).toContainText('12门店')
    await expect(brand.locator('.brand__counters')).toContainText('3401到访')
    // A district applied in the area panel goes along to the rent list.
    await brand.locator('.listing-filter__tab').filter({ hasText: '区域' }).click()
    await brand.locator('.place-columns__col--left').getByText('南山区').click()
    // "不限" in the right column adds nothing narrower, so the district itself, 1031201, is what
    // gets handed on.
    await brand.locator('.place-columns__col--right').getByText('不限').click()
    await expect(brand.locator('.listing-filter__tab').filter({ hasText: '南山区' })).toBeVisible()
    await brand.getByRole('button', { name: '更多房源' }).click()
    await expectTop(page, 'pages/home/rentingHouse/rentingHouse')
    // Decoded so the Chinese names can be compared as text. The checks below also fix the order of
    // neighbouring parameters, such as brandId directly before brandName.
    const url = decodeURIComponent(page.url())
    expect(url).toContain('brandId=1003&brandName=寓见公寓')
    expect(url).toContain('latitude=22.54&longitude=114.05')
    expect(url).toContain('areaId=1031201&areaName=南山区')
    await expect.poll(async () => (await callsOf('listHouseMixing')).at(-1)?.fields.brandId).toBe('1003')
    await expect(topPage(page).getByText('寓见公寓').first()).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('brandSearch'))).toContain('rentType')
  })

  test('opened bare: brand 1002 with "0" counters and no position handed on', async ({ page }) => {
    await openApp(page)
    await openApp(page, 'pages/brand/index/index')
    const brand = topPage(page)
    await expect(brand.getByRole('heading', { name: '栖岸公寓' })).toBeVisible()
    // Exactly two counters are required, each reading "0"; a missing counter fails as much as a
    // wrong one.
    await expect(brand.locator('.brand__counters strong')).toHaveText(['0', '0'])
    await brand.getByRole('button', { name: '更多房源' }).click()
    await expectTop(page, 'pages/home/rentingHouse/rentingHouse')
    // The parameter has to be absent altogether; an empty latitude in the URL would fail too.
    expect(page.url()).not.toContain('latitude')
    expect(page.url()).toContain('brandId=1002')
  })
})
