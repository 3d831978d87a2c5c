/*
 * Drives the rent list from first load to empty result: paging, filters, sorting, city choice,
 * hand-overs from other pages, and the steward offered when nothing matches. Most checks pair the
 * screen with the fields of the recorded list calls, since a wrong filter may not be visible on
 * the cards. Stored values and the position must be set before the app opens. Because the record
 * of calls grows through a test, tests take a count beforehand or look at the last entry.
 */
import { expect, test, type Page } from '@playwright/test'
import { CITY_ID_KEY, CITY_NAME_KEY, expectPlaceKeptOverVisit, presetStorage, wrap } from './kit'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, catchDialer, expectToast, loginAs } from './accountKit'
import { setLocation } from './locationKit'
import { callsOf, delayNext, resetStandin } from './standinKit'
import { fling } from './touchKit'

const PAGE = 'pages/home/rentingHouse/rentingHouse'

/** Values in storage before the app starts (kept over the first-start clean-up). */
async function preset(page: Page, values: Record<string, unknown>): Promise<void> {
  // Wraps each value in the form the app stores, so that the tests can give plain values.
  await presetStorage(page, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, wrap(v)])))
}

/**
 * Looked up by the list's name, so items of other lists on the page are not counted as houses.
 */
const houseCards = (page: Page) => topPage(page).getByRole('list', { name: '房源' }).getByRole('listitem')

/**
 * Returns the fields in the order of the calls: index 0 is the first load, at(-1) the latest
 * request.
 */
async function fieldsOf(op: 'listHouseMixing' | 'houseRentList' | 'getManagerVo') {
  return (await callsOf(op)).map((c) => c.fields)
}

async function search(page: Page, words: string) {
  const box = topPage(page).getByRole('searchbox', { name: '搜索房源' })
  await box.fill(words)
  await box.press('Enter')
}

test.beforeEach(() => resetStandin())

test.describe('rent list', () => {
  test('loads in order and asks page 1 with the whole context; 25 results ask pages 2 and 3 once', async ({ page }) => {
    await openApp(page, `${PAGE}?cityId=10312&cityName=${encodeURIComponent('深圳市')}&pagesearch=1`)
    await expect(houseCards(page)).toHaveCount(10)
    await expect(page).toHaveTitle('房源列表')
    await expect(topPage(page).getByRole('searchbox', { name: '搜索房源' })).toBeFocused()
    // Reduces all recorded calls to the last part of their path and keeps the four that matter.
    // Unrelated calls may fall in between, but a repeated or swapped one fails the comparison.
    const order = (await callsOf('*'))
      .map((c) => c.path.split('/').pop())
      .filter((p) => ['getLocation', 'listDicts', 'getFilterCondition', 'listHouseMixing'].includes(p!))
    expect(order).toEqual(['getLocation', 'listDicts', 'getFilterCondition', 'listHouseMixing'])
    // Compares the whole object, so a filter sent by mistake on the first load fails just as a
    // missing field does.
    expect((await fieldsOf('listHouseMixing'))[0]).toEqual({
      token: '',
      pageNo: 1,
      pageSize: 10,
      name: '',
      cityId: '10312',
      latitude: 22.53332,
      longitude: 113.93041,
      inType: '1',
      proName: '6',
    })

    await search(page, '臻选')
    await expect(houseCards(page)).toHaveCount(10)
    // scrolled down as a thumb does, in steps
    await page.mouse.move(200, 400)
    // Stops as soon as all 25 cards are there. The limit of 60 steps lets a stalled list fail at
    // the count below instead of looping on.
    for (let i = 0; i < 60 && (await houseCards(page).count()) < 25; i++) {
      await page.mouse.wheel(0, 500)
      await page.waitForTimeout(100)
    }
    await expect(houseCards(page)).toHaveCount(25)
    // the end of a complete list asks nothing more
    await page.mouse.wheel(0, 4000)
    // Leaves time for a wrong fourth request to be recorded before the pages are read.
    await page.waitForTimeout(300)
    await expect(topPage(page).getByText('没有更多了')).toBeVisible()
    // The first load had no search text, so filtering by name leaves this search alone. With 10 to
    // a page, 25 results take pages 1, 2 and 3.
    const pages = (await fieldsOf('listHouseMixing')).filter((f) => f.name === '臻选').map((f) => f.pageNo)
    expect(pages).toEqual([1, 2, 3])
  })

  test('a fling to the bottom while page 2 is slow, then a jump to the new bottom, asks page 3', async ({ page }) => {
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    await search(page, '臻选')
    await expect(houseCards(page)).toHaveCount(10)
    const body = topPage(page).locator('.vnk-page__body')
    // How far the content still reaches below the view: a height of 2400 seen through 700 at
    // scroll position 1700 leaves 0.
    const gap = () => body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
    // page 2 comes while the thumb has already come to rest on the bottom of page 1
    await delayNext('listHouseMixing', 4000)
    // a busy machine can let the momentum die short of the bottom: flick again, as a thumb would
    for (let i = 0; i < 3 && (await gap()) >= 1; i++) {
      await fling(page, { x: 195, y: 750 }, -600)
      await page.waitForTimeout(700)
    }
    // Scroll positions can be fractional, so less than 1 px counts as the bottom.
    await expect.poll(gap).toBeLessThan(1)
    await expect(houseCards(page)).toHaveCount(20)
    // Page 2 has been added below, but the view has not followed it: the new bottom is well out of
    // reach, so the jump below is a real move.
    expect(await gap()).toBeGreaterThan(1000)
    // one move that lands straight on the new bottom
    await page.mouse.move(195, 500)
    // Larger than the space left, so this single step ends on the bottom without the smaller steps
    // used in the test above.
    await page.mouse.wheel(0, 5000)
    await expect(houseCards(page)).toHaveCount(25)
    const pages = (await fieldsOf('listHouseMixing')).filter((f) => f.name === '臻选').map((f) => f.pageNo)
    // Page 3 must be asked for although the list reached its end twice, and page 2 must not be
    // asked for twice.
    expect(pages).toEqual([1, 2, 3])
  })

  test('back from a house type far down the list shows the same cards where they were', async ({ page }) => {
    await openApp(page, PAGE)
    await search(page, '臻选')
    await expect(houseCards(page)).toHaveCount(10)
    await page.mouse.move(200, 500)
    for (let i = 0; i < 60 && (await houseCards(page).count()) < 25; i++) {
      await page.mouse.wheel(0, 500)
      await page.waitForTimeout(100)
    }
    await expect(houseCards(page)).toHaveCount(25)
    const body = topPage(page).locator('.vnk-page__body')
    // Half way down, there are cards both above and below the view, so a return to the top or to
    // the end would be noticed.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await page.waitForTimeout(300)
    await expectPlaceKeptOverVisit(page, {
      list: PAGE,
      detail: 'pages/home/rentingHouseDetail/rentingHouseDetail',
      indexed: true,
      // An entry in view starts with the card's index, so one beginning "12 " picks card 12. The
      // check on the kept value keeps the test from passing on a list that had hardly moved.
      pick: (inView, kept) => {
        expect(kept).toBeGreaterThan(1000)
        return houseCards(page).nth(Number(inView[0].split(' ')[0]))
      },
    })
  })

  test('a line tap sends nothing; a station sends line and station without the district', async ({ page }) => {
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    const top = topPage(page)
    // A district and place are chosen first, so that their absence from the station's request
    // means they were dropped.
    await top.getByRole('button', { name: '区域' }).click()
    await top.getByRole('button', { name: '南山区' }).click()
    await top.getByRole('button', { name: '科技园' }).click()
    await expect(top.getByRole('button', { name: '科技园' })).toBeVisible()
    // Counted after the place is chosen, so any request caused by tapping the line would raise it.
    const before = (await fieldsOf('listHouseMixing')).length
    await top.getByRole('button', { name: '地铁' }).click()
    await top.getByRole('button', { name: '2号线', exact: true }).click()
    await expect(top.getByRole('button', { name: '后海' })).toBeVisible()
    await expect(top.getByRole('button', { name: '不限' })).toHaveCount(1)
    expect((await fieldsOf('listHouseMixing')).length).toBe(before)
    await top.getByRole('button', { name: '后海' }).click()
    await expect(top.getByRole('button', { name: '后海' })).toHaveAttribute('aria-expanded', 'false')
    const last = (await fieldsOf('listHouseMixing')).at(-1)!
    // The station goes out together with its line, and the list starts again from page 1.
    expect(last).toMatchObject({ lineId: 'SZ2', metroStepId: 'SZ2-2', pageNo: 1 })
    // The fields must be absent altogether; an empty value would still count as present.
    expect(last).not.toHaveProperty('areaId')
    expect(last).not.toHaveProperty('tradeAreaId')
  })

  test('rent bounds are checked; a refused position keeps the sort and says why', async ({ page }) => {
    await setLocation(page, { reason: 'denied' })
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    // With the position refused, the field is left out and not sent empty.
    expect((await fieldsOf('listHouseMixing'))[0]).not.toHaveProperty('latitude')
    const top = topPage(page)
    await top.getByRole('button', { name: '租金', exact: true }).click()
    // A minimum of 3000 against a maximum of 2000 has to be stopped with a message.
    await top.getByRole('textbox', { name: '最小价格' }).fill('3000')
    await top.getByRole('textbox', { name: '最大价格' }).fill('2000')
    await top.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '输入的最小租金不能大于最大租金！')
    // Waits for the first message to go, so that the next check can't be met by the old one still
    // on screen.
    await expect(page.locator('.van-toast')).toBeHidden()
    // The maximum now holds a character that is not a digit, which has its own message.
    await top.getByRole('textbox', { name: '最大价格' }).fill('2千')
    await top.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '输入的租金范围只能是数字！')
    await top.getByRole('button', { name: '1500元以下' }).click()
    await top.getByRole('button', { name: '确定' }).click()
    await expect(top.getByRole('button', { name: '1500元以下' })).toBeVisible()
    // The chip reads "below 1500", but the request carries the range '0-1500元'. The bounds typed
    // before it must not appear in its place.
    await expect.poll(async () => (await fieldsOf('listHouseMixing')).at(-1)?.priceRange).toBe('0-1500元')

    // Taken before the refused sort, to show that the refusal leads to no new request.
    const before = (await fieldsOf('listHouseMixing')).length
    await top.getByRole('button', { name: '排序' }).click()
    await top.getByRole('button', { name: '离我最近' }).click()
    await expectToast(page, '未授权地理位置！')
    expect((await fieldsOf('listHouseMixing')).length).toBe(before)
  })

  test('"重置" clears what the next sort, place or search sends; chip taps wait for "确定"', async ({ page }) => {
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    const top = topPage(page)
    const last = async () => (await fieldsOf('listHouseMixing')).at(-1)!
    // The fields a reset must remove. They are checked after a sort and again after a search,
    // since either could bring an old choice back.
    const cleared = ['priceRange', 'roomRange', 'labels', 'rentType', 'isToilet', 'isBalcony']
    await top.getByRole('button', { name: '租金', exact: true }).click()
    await top.getByRole('button', { name: '1500-2500元' }).click()
    await top.getByRole('button', { name: '确定' }).click()
    await top.getByRole('button', { name: '筛选' }).click()
    for (const chip of ['整租', '两室', '独卫', '近地铁']) await top.getByRole('button', { name: chip }).click()
    await top.getByRole('button', { name: '确定' }).click()
    // The rent range was confirmed earlier in another panel and must still be sent along with the
    // new choices.
    await expect
      .poll(last)
      .toMatchObject({ priceRange: '1500-2500元', roomRange: '2', labels: '1', rentType: '1', isToilet: 1 })

    await top.getByRole('button', { name: '筛选' }).click()
    await top.getByRole('button', { name: '重置' }).click()
    // a chip tapped after "重置" is not sent until "确定"
    await top.getByRole('button', { name: '三室' }).click()
    // Taps the filter button again without confirming, so the chip chosen after the reset stays an
    // unconfirmed choice.
    await top.getByRole('button', { name: '筛选' }).click()
    // Counted after the reset, so exactly one more request has to come from the sort.
    const before = (await fieldsOf('listHouseMixing')).length
    await top.getByRole('button', { name: '排序' }).click()
    await top.getByRole('button', { name: '价格（从高到低）' }).click()
    await expect.poll(async () => (await fieldsOf('listHouseMixing')).length).toBe(before + 1)
    const sorted = await last()
    expect(sorted).toMatchObject({ orderBy: 'price', direction: 'desc' })
    // Room range is among these fields, so this also shows that the unconfirmed chip was not sent.
    for (const key of cleared) expect(sorted).not.toHaveProperty(key)

    await top.getByRole('button', { name: '区域' }).click()
    await top.getByRole('button', { name: '南山区' }).click()
    await top.getByRole('button', { name: '科技园' }).click()
    await expect.poll(async () => (await last()).tradeAreaId).toBeTruthy()
    await search(page, '臻选')
    // Waits for the search's own request. Read too early, the last entry would still be the one
    // for the place.
    await expect.poll(async () => (await last()).name).toBe('臻选')
    for (const key of cleared) expect(await last()).not.toHaveProperty(key)
  })

  test('a stored brand hand-over names the rent tab and reaches page 1 with the brand', async ({ page }) => {
    // The checked entry decides what is sent: the rent goes by its name, '1500-2500元', the room by
    // its code, '2'. The stored sort is a plain word that is no valid choice, and the page has to
    // load in spite of it.
    await preset(page, {
      brandSearch: {
        price_range: [
          { code: '1', name: '1500元以下', checked: false },
          { code: '2', name: '1500-2500元', checked: true },
        ],
        room_range: [{ code: '2', name: '两室', checked: true }],
        rentType: '1',
        isToilet: '',
        isBalcony: '',
      },
      indexSort: 'corrupt',
    })
    await openApp(page, `${PAGE}?brandId=1003&brandName=${encodeURIComponent('泊寓青年社区')}`)
    await expect(page).toHaveTitle('泊寓青年社区')
    await expect(topPage(page).getByRole('button', { name: '1500-2500元' })).toBeVisible()
    await expect.poll(async () => (await fieldsOf('listHouseMixing')).length).toBeGreaterThan(0)
    // It must be the first request that carries the brand and its filters, not a later correction
    // of an unfiltered load.
    expect((await fieldsOf('listHouseMixing'))[0]).toMatchObject({
      brandId: '1003',
      priceRange: '1500-2500元',
      roomRange: '2',
      rentType: '1',
    })
  })

  test('a stored city elsewhere asks to switch; "切换" loads Shenzhen', async ({ page }) => {
    // The stored city differs from the one at the current position, which is what brings up the
    // question.
    await preset(page, { [CITY_ID_KEY]: '10301', [CITY_NAME_KEY]: '广州市' })
    await openApp(page, PAGE)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('您当前位置在深圳市，是否切换到深圳市？')
    await dialog.getByRole('button', { name: '切换' }).click()
    await expect(houseCards(page)).toHaveCount(10)
    await expect(topPage(page).getByRole('button', { name: '深圳市' })).toBeVisible()
    const first = await fieldsOf('listHouseMixing')
    // A list with one entry shows that no request went out for the stored city while the question
    // was open.
    expect(first.map((f) => f.cityId)).toEqual(['10312'])
  })

  test('a card with a shop front opens the brand page without the hand-over; "0" opens nothing', async ({ page }) => {
    await preset(page, { brandSearch: { rentType: '1' } })
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    const top = topPage(page)
    // This card's shop button has nothing to lead to, so tapping it must leave the list on top.
    const still = top.getByRole('button', { name: '合居' }).first()
    await still.click()
    await expectTop(page, PAGE)
    await top
      .getByRole('button', { name: /栖岸公寓/ })
      .first()
      .click()
    await expectTop(page, 'pages/brand/index/index')
    await expect(page).toHaveURL(/brand\/index\/index\?id=1002&name=%E6%A0%96%E5%B2%B8%E5%85%AC%E5%AF%93$/)
    // The value was planted before the app opened, so finding null means it was removed and can't
    // reach the brand page.
    expect(await page.evaluate(() => localStorage.getItem('brandSearch'))).toBeNull()
  })
})

test.describe('rent list empty state', () => {
  test('offers the steward; logged out the call logs in and shows the virtual number at once', async ({ page }) => {
    // Set up before the app opens, like the other arrangements, so that the call at the end is
    // caught.
    const dialled = await catchDialer(page)
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    await search(page, '火星')
    const top = topPage(page)
    await expect(top.getByText('未匹配到合适房源，您可以咨询管家：')).toBeVisible()
    await expect(top.getByText('联系我了解更多房源信息')).toBeVisible()
    await expect(top.getByText('王磊')).toBeVisible()
    await expect(top.getByText('为您推荐附近房源')).toBeVisible()
    // The steward is looked up with the searched words and the city, so the offer belongs to what
    // the user typed.
    expect((await fieldsOf('getManagerVo')).at(-1)).toEqual({ keyword: '火星', cityId: '10312' })
    // The recommended houses are asked for by distance from the current position, nearest first.
    // The search text is absent, because it had matched nothing.
    expect((await fieldsOf('houseRentList')).at(-1)).toEqual({
      pageNo: 1,
      pageSize: 10,
      cityId: '10312',
      orderBy: 'distance',
      direction: 'asc',
      latitude: 22.53332,
      longitude: 113.93041,
    })

    await top.getByRole('button', { name: '电话咨询' }).click()
    const popup = top.locator('.user-sigin')
    await expect(popup.getByText('手机快捷登录/注册')).toBeVisible()
    await popup.locator('input[name="mobile"]').fill('13800000001')
    await popup.locator('input[name="code"]').fill(DEV_CODE)
    await popup.locator('.van-checkbox').click()
    await popup.getByRole('button', { name: '登录' }).click()
    // The call button was tapped once, before the login. The number showing now means that the
    // login went on with the call.
    await expect(page.getByText('此为虚拟号码，非管家真实号码')).toBeVisible()
    await page.getByRole('button', { name: '立即拨打' }).click()
    await expect.poll(dialled).toEqual(['17100001001'])
  })

  test('chat asks for a bound phone first, then opens the chat about the searched place', async ({ page }) => {
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    // The percent sign tests the encoding: it must travel as %25. Put into the address as it is,
    // it would start an escape sequence and could not be decoded.
    await search(page, '100%火星')
    const top = topPage(page)
    await expect(top.getByText('王磊')).toBeVisible()
    await top.getByRole('button', { name: '在线咨询' }).click()
    const popup = top.locator('.user-sigin')
    await popup.locator('input[name="mobile"]').fill('13800000004')
    await popup.locator('input[name="code"]').fill(DEV_CODE)
    await popup.locator('.van-checkbox').click()
    await popup.getByRole('button', { name: '登录' }).click()
    await expectTop(page, 'pages/im/mess/index')
    await expect(page).toHaveURL(/mess\/index\?toUserId=20001&nearby=100%25%E7%81%AB%E6%98%9F$/)
  })

  test('logged in without a bound phone, chat opens the login pop-up', async ({ page }) => {
    await loginAs(page, '13800000004')
    // Registered before the app opens, so the answer about the user is replaced from the first
    // request on. The user is logged in, but the phone is empty.
    await page.route('**/rest/minipro/user/auth/detail', (route) =>
      route.fulfill({ json: { status: 1, datas: { userPhone: '' }, meta: '' } }),
    )
    await openApp(page, PAGE)
    await expect(houseCards(page)).toHaveCount(10)
    await search(page, '火星')
    const top = topPage(page)
    await expect(top.getByText('王磊')).toBeVisible()
    await top.getByRole('button', { name: '在线咨询' }).click()
    await expect(top.locator('.user-sigin').getByText('手机快捷登录/注册')).toBeVisible()
    // The pop-up belongs to the list page: the chat must not have been opened behind it.
    await expectTop(page, PAGE)
  })

  test('the steward row opens the promotion page; an empty id opens nothing', async ({ page }) => {
    await openApp(page, `${PAGE}?cityId=10301&cityName=${encodeURIComponent('广州市')}`)
    // Declining keeps the city from the address, so the search that follows is made there and
    // offers that city's steward.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await search(page, '火星')
    const top = topPage(page)
    await expect(top.getByText('李娜')).toBeVisible()
    await top.getByText('李娜').click()
    // Waits until the id has been asked for. Checked before that, the list would be on top simply
    // because nothing had happened yet.
    await expect.poll(async () => (await callsOf('getDistributionIdByAgentUserId')).length).toBe(1)
    await expectTop(page, PAGE)
  })
})
