import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { expectToast } from './accountKit'
import { blockTiles } from './mapKit'
import { setLocation } from './locationKit'
import { callsOf, failNext, resetStandin } from './standinKit'
import { openOver, regionFallback, storedValue } from './mapsKit'

const SEARCH = 'pages/mapForHouse/index/index?cityId=10312&cityName=' + encodeURIComponent('深圳市')
const PICKER = 'pages/mapForHouse/chooseMap/chooseMap'
/**
 * Written as "latitude,longitude", the form of the location field in a mapAddress call, so the two
 * compare as plain strings.
 */
const FALLBACK = '22.49541,113.89217'

/**
 * Fields in the order the calls came, so at(-1) is the latest request; the log is fetched anew at
 * each use.
 */
const mapCalls = async () => (await callsOf('mapHouses')).map((c) => c.fields)

/** A drag of the map by (dx, dy) px from its middle, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await topPage(page).getByRole('region', { name: '地图' }).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight even steps make this a drag and not a jump: for dx = -60 the pointer goes 7.5 px left
  // per step, and i = 8 lands on the full offset.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8)
  await page.mouse.up()
}

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await blockTiles(page)
})

test.describe('map search', () => {
  test('level-1 bubbles, a tap to level 2, a tap to level 3 with bounds, a branch to its list of 50', async ({
    page,
  }) => {
    await openApp(page, SEARCH)
    const top = topPage(page)
    const nanshan = top.getByRole('button', { name: /^南山区/ })
    await expect(nanshan).toHaveText('南山区\n1260套', { useInnerText: true })
    await expect(top.getByRole('status')).toHaveCount(0)
    // The whole list is compared, so a second request during opening would fail here too.
    expect(await mapCalls()).toEqual([{ queryType: '1', cityId: '10312', token: '' }])

    await nanshan.click()
    await expect(top.getByRole('button', { name: /^科技园/ })).toBeVisible()
    expect((await mapCalls()).at(-1)).toEqual({ queryType: '2', cityId: '10312', token: '' })

    await top.getByRole('button', { name: /^科技园/ }).click()
    const branch = top.getByRole('button', { name: '栖岸公寓 科技园店（60套）' })
    await expect(branch).toBeVisible()
    const level3 = (await mapCalls()).at(-1)!
    expect(level3).toMatchObject({ queryType: '3', cityId: '10312', token: '' })
    // toMatchObject ignores extra keys and key order; this pins down both, with bounds standing
    // before token.
    expect(Object.keys(level3)).toEqual(['queryType', 'cityId', 'bounds', 'token'])
    // Two longitudes joined by a hyphen, a comma, then two latitudes. Both ends must fall in
    // 113.9x and 22.5x, so the view has to be close in on the tapped area.
    expect(String(level3.bounds)).toMatch(/^113\.9\d*-113\.9\d*,22\.5\d*-22\.5\d*$/)

    await branch.click()
    await expectTop(page, 'pages/mapForHouse/list/list')
    const cards = topPage(page).getByRole('listitem')
    await expect(cards).toHaveCount(50)
    await expect(cards.first()).toContainText('栖岸公寓 科技园店 1号房型')
    expect((await callsOf('getStoreBranchReatingHouseList')).at(-1)?.fields).toMatchObject({
      storeBranchId: '3001',
      pageSize: 50,
      pageNo: 1,
    })

    // Back on the map: the branches as they were, nothing reloaded.
    const before = (await mapCalls()).length
    await page.goBack()
    await expectTop(page, 'pages/mapForHouse/index/index')
    await expect(topPage(page).getByRole('button', { name: '栖岸公寓 科技园店（60套）' })).toBeVisible()
    expect(await mapCalls()).toHaveLength(before)
  })

  test('a branch without houses lists "暂无数据~"; a failed list says so and retries', async ({ page }) => {
    await openApp(page, 'pages/mapForHouse/list/list?storeBranchId=3002')
    await expect(topPage(page).getByText('暂无数据~')).toBeVisible()
    // Set after the empty list has appeared, so that list's own request cannot use up the refusal
    // meant for the next page.
    await failNext('getStoreBranchReatingHouseList', { status: 0, meta: '服务繁忙' })
    await openOver(page, 'pages/mapForHouse/list/list?storeBranchId=3001')
    const top = topPage(page)
    await expect(top.getByText('房源加载失败')).toBeVisible()
    // The refusal was spent on the first request, so the retry gets the real list of 50.
    await top.getByRole('button', { name: '重试' }).click()
    await expect(top.getByRole('listitem')).toHaveCount(50)
  })

  test('a refused first answer drops the loading image; a zoom then still loads', async ({ page }) => {
    await failNext('mapHouses', { status: 0, meta: '服务繁忙' })
    await openApp(page, SEARCH)
    const top = topPage(page)
    await expect(top.getByRole('status')).toHaveCount(0)
    const map = top.getByRole('region', { name: '地图' })
    // A double click zooms the map in. With no bubble drawn to tap, this is how the page gets from
    // level 1 to level 2.
    await map.dblclick()
    await expect(top.getByRole('button', { name: /^科技园/ })).toBeVisible()
    // The refused request is in the log as well, hence '1' before '2'.
    expect((await mapCalls()).map((f) => f.queryType)).toEqual(['1', '2'])
  })

  test('locate with a position asks level 2 around it', async ({ page }) => {
    await setLocation(page, { latitude: 22.5409, longitude: 113.9479 })
    await openApp(page, SEARCH)
    const top = topPage(page)
    // Level 1 has to be answered before the locate tap, or the order of the two queries below
    // would not be settled.
    await expect(top.getByRole('button', { name: /^南山区/ })).toBeVisible()
    await top.getByRole('button', { name: '定位' }).click()
    await expect(top.getByRole('button', { name: /^科技园/ })).toBeVisible()
    expect((await mapCalls()).map((f) => f.queryType)).toEqual(['1', '2'])
  })

  test('an area name holding markup shows as text', async ({ page }) => {
    const name = '<img src=x onerror="window.__hit=1">南山'
    // The planned answer need not be a failure: status 1 with datas replaces the next mapHouses
    // answer by one area of the test's own.
    await failNext('mapHouses', {
      status: 1,
      datas: [{ areaId: 1, areaName: name, count: 3, latitude: 22.53, longitude: 113.93 }],
    })
    await openApp(page, SEARCH)
    const bubble = topPage(page).getByRole('button', { name: /南山/ })
    await expect(bubble).toHaveText(name + '\n3套', { useInnerText: true })
    await expect(bubble.locator('img')).toHaveCount(0)
    // Had the name been parsed as markup, the broken image would have run its onerror and set
    // __hit to 1.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })
})

test.describe('place picker', () => {
  test.beforeEach(async ({ page }) => {
    await regionFallback(page)
  })

  test('searches the keyword raw, keeps the first hit marked after the move, and stores it', async ({ page }) => {
    await openApp(page, 'pages/tabBar/my/my')
    // The picker is opened over this page so that confirming has somewhere to return to, which is
    // checked at the end.
    await openOver(page, 'pages/my/about/about')
    await expectTop(page, 'pages/my/about/about')
    const location = JSON.stringify({ latitude: 22.5355, longitude: 113.949, keyword: '科技园' })
    await openOver(page, `${PICKER}?location=${location}`)
    await expectTop(page, PICKER)
    const top = topPage(page)
    const first = top.getByRole('option', { name: /科技园地铁站/ }).first()
    await expect(first).toHaveAttribute('aria-selected', 'true')
    // The recorded keyword and city are still percent-encoded, and the city sits inside
    // region(…,0). One entry means that a single search was made.
    expect((await callsOf('mapSearch')).map((c) => c.fields)).toEqual([
      { keyword: encodeURI('科技园'), boundary: `region(${encodeURI('深圳市')},0)` },
    ])
    // The move to the hit has ended: still marked, no reload around it.
    await page.waitForTimeout(600)
    await expect(first).toHaveAttribute('aria-selected', 'true')
    // The one address lookup belongs to the opening; a second would mean that the move to the hit
    // was taken for a drag.
    expect((await callsOf('mapAddress')).length).toBe(1)

    await top.getByRole('button', { name: '确定选点' }).click()
    await expectTop(page, 'pages/my/about/about')
    expect(await storedValue(page, 'selectMap')).toMatchObject({
      title: '科技园地铁站',
      address: '广东省深圳市南山区深南大道',
      latitude: 22.5412,
      longitude: 113.9526,
      cityName: '深圳市',
    })
  })

  test('a drag reloads and unmarks; the centre is confirmed with its address and coordinates, once', async ({
    page,
  }) => {
    await openApp(page, 'pages/tabBar/my/my')
    await openOver(page, 'pages/my/about/about')
    const location = JSON.stringify({ latitude: 22.5355, longitude: 113.949, keyword: '科技园' })
    await openOver(page, `${PICKER}?location=${location}`)
    const top = topPage(page)
    // Wait for the mark before dragging: otherwise the later check for no marked row could pass
    // because none had been marked yet.
    await expect(top.getByRole('option', { name: /科技园地铁站/ }).first()).toHaveAttribute('aria-selected', 'true')

    // Pulling the map 60 px left and 40 px down brings a point to the north-east under the centre.
    await dragMap(page, -60, 40)
    // One lookup from the opening and one from the drag; polled because the second goes out some
    // time after the button is released.
    await expect.poll(async () => (await callsOf('mapAddress')).length).toBe(2)
    await expect(top.locator('[role="option"][aria-selected="true"]')).toHaveCount(0)
    // Kept before confirming, so a lookup made by the confirmation cannot replace the dragged
    // centre that the stored value is compared with.
    const dragged = String((await callsOf('mapAddress')).at(-1)?.fields.location)
    expect(dragged).not.toBe('22.5412,113.9526')

    await top.getByRole('button', { name: '确定选点' }).dblclick()
    await expectTop(page, 'pages/my/about/about')
    // A second return caused by the double click could arrive late, when the first check has
    // already passed, so the page is checked again after a pause.
    await page.waitForTimeout(500)
    await expectTop(page, 'pages/my/about/about')
    const [lat, lng] = dragged.split(',').map(Number)
    const stored = (await storedValue(page, 'selectMap')) as Record<string, unknown>
    expect(stored).toMatchObject({ cityName: '深圳市' })
    expect(stored.title).toMatch(/附近$/)
    expect(stored.address).toMatch(/^广东省深圳市/)
    // Five digits allow a difference below 0.000005 degrees, about half a metre, so rounding
    // passes and a datum shift does not.
    expect(stored.latitude).toBeCloseTo(lat, 5)
    expect(stored.longitude).toBeCloseTo(lng, 5)
    expect((await callsOf('mapAddress')).at(-1)?.fields).toMatchObject({ getPoi: '0' })
  })

  test('a tapped row is marked once the map is there, without a reload, and is what gets stored', async ({ page }) => {
    await openApp(page, 'pages/my/about/about')
    await openOver(page, `${PICKER}?location=${JSON.stringify({ latitude: 22.5355, longitude: 113.949 })}`)
    const top = topPage(page)
    const row = top.getByRole('option').nth(2)
    await expect(row).toBeVisible()
    // Read while the picker is still open; once the choice is confirmed the row is gone.
    const title = (await row.locator('p').first().textContent())!
    await row.click()
    await expect(row).toHaveAttribute('aria-selected', 'true')
    await page.waitForTimeout(600)
    await expect(row).toHaveAttribute('aria-selected', 'true')
    // Still the opening lookup alone after the pause: the move to the tapped row caused no other.
    expect(await callsOf('mapAddress')).toHaveLength(1)
    await top.getByRole('button', { name: '确定选点' }).click()
    await expectTop(page, 'pages/my/about/about')
    expect(await storedValue(page, 'selectMap')).toMatchObject({ title, cityName: '深圳市' })
  })

  test('a refused region on "确定选点" stores nothing and stays; the next tap confirms', async ({ page }) => {
    await openApp(page, 'pages/my/about/about')
    await openOver(page, `${PICKER}?location=${JSON.stringify({ latitude: 22.5355, longitude: 113.949 })}`)
    const top = topPage(page)
    await expect(top.getByRole('option').first()).toBeVisible()
    // The opening makes a getLocation call of its own. Planning the refusal before that call is
    // recorded would let it take the refusal, and the confirm tap would then succeed.
    await expect.poll(async () => (await callsOf('getLocation')).length).toBe(1)
    await failNext('getLocation', { status: 0, meta: '服务繁忙' })
    await top.getByRole('button', { name: '确定选点' }).click()
    await expectToast(page, '获取位置信息失败，请重试')
    await expectTop(page, PICKER)
    expect(await storedValue(page, 'selectMap')).toBeNull()
    await top.getByRole('button', { name: '确定选点' }).click()
    await expectTop(page, 'pages/my/about/about')
    // The map was never moved, so the stored point is the one the picker was opened with.
    expect(await storedValue(page, 'selectMap')).toMatchObject({ latitude: 22.5355, longitude: 113.949 })
  })

  test.describe('where it starts', () => {
    test('no location and a refused position: the fallback point', async ({ page }) => {
      await setLocation(page, { reason: 'denied' })
      await openApp(page, PICKER)
      // Until the first call is recorded the optional chaining gives undefined, which keeps the
      // poll going instead of throwing.
      await expect.poll(async () => (await callsOf('mapAddress'))[0]?.fields.location).toBe(FALLBACK)
      await expect(topPage(page).getByRole('option').first()).toBeVisible()
    })

    test('a malformed location: the device position', async ({ page }) => {
      await setLocation(page, { latitude: 22.53332, longitude: 113.93041 })
      // The text is cut off after the key, so it cannot be parsed as JSON and the picker has to
      // find its start elsewhere.
      await openApp(page, `${PICKER}?location=${encodeURIComponent('{latitude:')}`)
      await expect.poll(async () => (await callsOf('mapAddress')).length).toBe(1)
      const [lat, lng] = String((await callsOf('mapAddress'))[0].fields.location)
        .split(',')
        .map(Number)
      // The device's WGS-84 point, as a GCJ-02 page value: a few hundred metres off.
      expect(Math.abs(lat - 22.53332)).toBeLessThan(0.01)
      // 0.01 degrees is roughly a kilometre: enough room for the datum shift, too little for
      // another part of the city. The next check rules out the unconverted point.
      expect(Math.abs(lng - 113.93041)).toBeLessThan(0.01)
      expect(`${lat},${lng}`).not.toBe('22.53332,113.93041')
      // Without a readable location there is no keyword, so no search may go out.
      expect(await callsOf('mapSearch')).toEqual([])
    })
  })
})
