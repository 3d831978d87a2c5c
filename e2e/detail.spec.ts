import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, catchDialer, expectToast, loginAs } from './accountKit'
import { callsOf, delayNext, failNext, resetStandin } from './standinKit'

const DETAIL = 'pages/home/rentingHouseDetail/rentingHouseDetail'

// Several tests compare the whole list of recorded calls, for example exactly one
// houseRentInterest or no checkUserCanSubscribe, so calls left over from an earlier test would
// break them.
test.beforeEach(() => resetStandin())

/**
 * The heading belongs to a loaded house, so a caller gets the page only after its data is drawn.
 * The returned locator is looked up again at each use, which is why tests can go on using it after
 * visiting another page and coming back. The query is appended as it stands and must bring its own
 * question mark.
 */
async function openDetail(page: Page, query = '?id=1085'): Promise<Locator> {
  await openApp(page, DETAIL + query)
  const top = topPage(page)
  await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible()
  return top
}

/** Logs in through the page's pop-up with a stand-in account. */
/** 13800000004 follows and has booked nothing. */
async function loginInPopup(top: Locator, mobile = '13800000004') {
  // The visibility filter skips pop-ups that are in the page but closed. The count of one waits
  // for the pop-up to open and fails if two are open together.
  const popup = top.locator('.user-sigin').filter({ visible: true })
  await expect(popup).toHaveCount(1)
  await popup.locator('input[name="mobile"]').fill(mobile)
  await popup.locator('input[name="code"]').fill(DEV_CODE)
  // The box is ticked before the login button is tapped.
  await popup.locator('.van-checkbox').click()
  await popup.getByRole('button', { name: '登录' }).click()
  // Waiting for the pop-up to close keeps a caller from checking the follow-up action while the
  // login is still running.
  await expect(top.locator('.user-sigin').filter({ visible: true })).toHaveCount(0)
}

test.describe('house-type detail', () => {
  test('the rich house: price, rooms behind a login, complaint line, tabs and pictures fetched', async ({ page }) => {
    // Filled by the listener below, which is attached before the page opens so that the very first
    // picture requests are counted as well.
    const pictures: string[] = []
    page.on('request', (r) => {
      if (/\/rest\/standin\/pictures\/house\//.test(r.url())) pictures.push(r.url())
    })
    const top = await openDetail(page)
    await expect(top.getByText('2000~3000元/月')).toBeVisible()
    await expect(top.getByText('7间在租')).toBeVisible()
    await expect(top.getByRole('button', { name: '点击查看' })).toHaveCount(5)
    await expect(top.getByRole('button', { name: '查看全部房间租金' })).toBeVisible()
    // This text and the next differ only in the colon, full-width here and half-width below. The
    // number is printed in two places, and each check matches its own one.
    await expect(top.getByText('房源编号：VN1085')).toBeVisible()
    await expect(top.getByText('房源编号:VN1085')).toBeVisible()
    await expect(top.getByText('Kelmora真实房源唯一房源投诉电话:400-800-1085')).toBeVisible()
    // A list given to toHaveText checks the number of tabs and their order, not just that the
    // words occur.
    await expect(top.getByRole('tab')).toHaveText(['VR', '图片', '视频'])
    await expect(top.getByText('1/6')).toBeVisible()
    // only the shown item and its neighbour are fetched before a swipe
    expect(new Set(pictures).size).toBeLessThanOrEqual(2)
    await top.getByRole('tab', { name: '视频' }).click()
    // The six items run in tab order: the first is the VR tour, pictures start at 2 and videos at
    // 5. The tab must therefore jump from 1/6 straight to 5/6.
    await expect(top.getByText('5/6')).toBeVisible()
    await expect(top.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true')
    // facility icons come from the picture store
    const icon = top.locator('.facility img').first()
    await expect(icon).toHaveAttribute('src', /renthouse\/matching\/bed\.png$/)
    // An image that failed to load also reports complete, so the natural width is what proves that
    // a picture was decoded.
    expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  test('the sparse house shows none of the optional blocks', async ({ page }) => {
    // The price and the layout line are awaited first, so the checks for absent blocks run against
    // a drawn house and not against an empty page.
    const top = await openDetail(page, '?id=1086')
    await expect(top.getByText('1800元/月')).toBeVisible()
    await expect(top.getByText('户型：无')).toBeVisible()
    for (const gone of ['可租房间', '房源管家', 'Kelmora真实房源唯一房源投诉电话:', '视频', 'VR'])
      await expect(top.getByText(gone, { exact: false })).toHaveCount(0)
    await expect(top.getByRole('tab')).toHaveCount(0)
  })

  test('a failed first load offers a retry', async ({ page }) => {
    // Only the first request fails, so the tap on the retry button can succeed. The page is opened
    // with openApp because openDetail would wait for the heading of a loaded house.
    await failNext('getHouseRentById')
    await openApp(page, DETAIL + '?id=1085')
    const top = topPage(page)
    await expect(top.getByText('加载失败')).toBeVisible()
    await top.getByRole('button', { name: '重试' }).click()
    await expect(top.getByText('2000~3000元/月')).toBeVisible()
  })

  test('logged out "关注": the login, then "关注成功！" without a second tap, then "取消关注！"', async ({ page }) => {
    const top = await openDetail(page)
    await top.getByRole('button', { name: '关注' }).click()
    await loginInPopup(top)
    await expectToast(page, '关注成功！')
    // One call in all: the tap made before the login is carried through once, neither lost nor
    // sent twice.
    expect(await callsOf('houseRentInterest')).toHaveLength(1)
    await top.getByRole('button', { name: '关注' }).click()
    // the kit shows the second toast in the element of the first
    await expect(page.locator('.van-toast__text').last()).toHaveText('取消关注！')
    await expect(top.getByRole('button', { name: '关注' })).not.toHaveClass(/bar__item--on/)
    // Two taps give two log entries. The follow that goes on by itself after the login must not
    // add a third.
    const logs = (await callsOf('clickLog')).map((c) => c.fields.source)
    expect(logs).toEqual(['detail_gz', 'detail_gz'])
  })

  test('logged out "关注" on a house the account follows: the login keeps the follow', async ({ page }) => {
    const top = await openDetail(page)
    const follow = top.getByRole('button', { name: '关注' })
    // While logged out the button is unlit, although the account used below already follows this
    // house.
    await expect(follow).not.toHaveClass(/bar__item--on/)
    await follow.click()
    await loginInPopup(top, '13800000001')
    await expectToast(page, '关注成功！')
    await expect(follow).toHaveClass(/bar__item--on/)
    // The call is a toggle, so sending it for a house that is already followed would remove the
    // follow. The page has to learn the account's state after the login and leave it alone.
    expect(await callsOf('houseRentInterest')).toEqual([])
    // the account's follow list still holds the house
    await openApp(page, 'pages/my/myFollow/myFollow')
    await expect(topPage(page).getByRole('link').filter({ hasText: '南山科技园 精装一房' })).toHaveCount(1)
  })

  test('a double tap on "关注" sends one toggle', async ({ page }) => {
    await loginAs(page, '13800000004')
    const top = await openDetail(page)
    // Holding the answer for 400 ms keeps the first toggle under way when the second tap of the
    // double tap lands.
    await delayNext('houseRentInterest', 400)
    await top.getByRole('button', { name: '关注' }).dblclick()
    await expectToast(page, '关注成功！')
    // The toast shows that the first toggle was answered. The extra wait gives a wrongly sent
    // second one time to reach the record, and it would also have switched the follow off again.
    await page.waitForTimeout(500)
    expect(await callsOf('houseRentInterest')).toHaveLength(1)
    await expect(top.getByRole('button', { name: '关注' })).toHaveClass(/bar__item--on/)
  })

  test('"点击查看" logs in and opens the room sheet', async ({ page }) => {
    const top = await openDetail(page)
    await top.getByRole('button', { name: '点击查看' }).first().click()
    await loginInPopup(top)
    await expectTop(page, 'pages/home/houseRentingRoomDetail/houseRentingRoomDetail')
    const sheet = topPage(page)
    // The whole list is compared, so a missing, added or moved row fails the test.
    await expect(sheet.locator('dt')).toHaveText([
      '房间号',
      '付款方式',
      '租金(元/月)',
      '押金',
      '服务费(元)',
      '中介费(元)',
    ])
    await expect(sheet.locator('dd').first()).toHaveText('A101')
  })

  test('"预约": silent on a closed house; one check on a double tap, then the seed and the form', async ({ page }) => {
    await loginAs(page, '13800000004')
    let top = await openDetail(page, '?id=1087')
    await top.getByRole('button', { name: '预约' }).click()
    // Something that must not happen cannot be awaited, so a fixed pause gives a wrong request or
    // page change time to show up.
    await page.waitForTimeout(300)
    expect(await callsOf('checkUserCanSubscribe')).toEqual([])
    await expectTop(page, DETAIL)

    top = await openDetail(page, '?id=1085&fromUserId=77')
    // The check is held back so that the second tap falls while the first is unanswered; both must
    // lead to one call and one form.
    await delayNext('checkUserCanSubscribe', 400)
    await top.getByRole('button', { name: '预约' }).dblclick()
    await expectTop(page, 'pages/home/appointment/appointment')
    expect(await callsOf('checkUserCanSubscribe')).toHaveLength(1)
    // Stored values are wrapped in an object under v. The fallback to an empty object makes a
    // missing entry read as undefined instead of throwing inside the page.
    const seed = await page.evaluate(() => JSON.parse(localStorage.getItem('appointment') ?? '{}').v)
    // Object.keys keeps insertion order, so this fixes the order of the seed's fields as well as
    // their names.
    expect(Object.keys(seed)).toEqual(['houseId', 'img', 'address', 'name', 'maxPrice', 'minPrice', 'fromUserId'])
    // The prices travel as strings, and fromUserId comes from the query the page was opened with.
    expect(seed).toMatchObject({ houseId: '1085', maxPrice: '3000', minPrice: '2000', fromUserId: '77' })
  })

  test('"拨打电话" logged out shows the virtual number, "立即拨打" dials it', async ({ page }) => {
    const dialled = await catchDialer(page)
    const top = await openDetail(page)
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // request.
    const asked = page.waitForRequest('**/rest/minipro/house/getStewardMobile')
    await top.getByRole('button', { name: '拨打电话' }).click()
    // A logged-out visitor sends an empty token. The number sent differs from the virtual one that
    // is shown and dialled below.
    expect((await asked).postDataJSON()).toEqual({ token: '', mobile: '13900000001', houseId: '1085' })
    await expect(page.getByText('管家电话17100001001')).toBeVisible()
    await page.getByText('立即拨打').click()
    await expect.poll(dialled).toEqual(['17100001001'])
  })

  test('"在线咨询" logs in, then opens the chat 1000 ms later; a newer lead tag goes out as visitWay', async ({
    page,
  }) => {
    const top = await openDetail(page)
    // Written after the first load, so only a later load can pick the tag up. It uses the same v
    // wrapper as the app's other stored values.
    await page.evaluate(() => localStorage.setItem('linkType', JSON.stringify({ v: 'landPage-5001' })))
    await top.getByRole('button', { name: '在线咨询' }).click()
    await loginInPopup(top)
    await expectTop(page, 'pages/im/mess/index')
    expect(page.url()).toContain('toUserId=20001')
    expect(page.url()).toContain('houseId=1085')
    // Coming back to the page makes it load the house again, so the wait has to be in place before
    // going back.
    const reload = page.waitForRequest('**/rest/website/house/houseRentForApp')
    await page.goBack()
    expect((await reload).postDataJSON()).toMatchObject({ visitWay: 'landPage-5001' })
  })

  test('the steward block opens the promotion page for an id, not for an empty one', async ({ page }) => {
    let top = await openDetail(page, '?id=1087')
    // This house's steward has no id, so the tap must leave the detail page on top. The pause
    // gives a wrong page change time to happen.
    await top.getByText('李娜').click()
    await page.waitForTimeout(300)
    await expectTop(page, DETAIL)
    top = await openDetail(page)
    await top.getByText('王磊').click()
    await expectTop(page, 'pages/adv/housingPromotion/housingPromotion')
    expect(page.url()).toContain('id=P20001')
  })

  test('the VR item hands an https tour to a sandboxed frame; a stored javascript: stays blank', async ({ page }) => {
    const top = await openDetail(page)
    // The name matches as a substring and can fit more than one button, hence the first.
    await top.getByRole('button', { name: 'VR' }).first().click()
    await expectTop(page, 'pages/my/vr/vr')
    const frame = topPage(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', 'https://vr.vornesk.test/tour/1085')
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')
    // The tour page takes its address from this stored entry, so writing it directly tests that
    // page without going through the detail page.
    await page.evaluate(() => localStorage.setItem('currVrUrl', JSON.stringify({ v: 'javascript:alert(1)' })))
    await openApp(page, 'pages/my/vr/vr')
    // The pattern needs at least one character, so the check passes both for a frame without src
    // and for one whose src is empty.
    await expect(topPage(page).locator('iframe')).not.toHaveAttribute('src', /./)
  })

  test('a picture opens the preview holding pictures only', async ({ page }) => {
    const top = await openDetail(page)
    await top.getByRole('tab', { name: '图片' }).click()
    await expect(top.getByText('2/6')).toBeVisible()
    await top.getByRole('button', { name: '图片' }).first().click()
    // The pager on the page counts all six items, but the preview counts pictures alone. Item 2 is
    // therefore shown as 1 of 3.
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
  })

  test('the AI entry opens the AI chat with scene 403 after its own login', async ({ page }) => {
    const top = await openDetail(page)
    await top.getByRole('button', { name: 'AI客服' }).click()
    await loginInPopup(top)
    await expectTop(page, 'pages/im/index/index')
    expect(page.url()).toContain('sendScene=403')
  })

  test('a video hands its file over without a poster, logged in with its click log', async ({ page }) => {
    await loginAs(page, '13800000001')
    const top = await openDetail(page)
    await top.getByRole('tab', { name: '视频' }).click()
    await expect(top.getByText('5/6')).toBeVisible()
    // The tab with the same word has the role tab, so this lookup finds only buttons.
    await top.getByRole('button', { name: '视频' }).nth(0).click()
    await expectTop(page, 'pages/my/videoPay/videoPay')
    const ref = await page.evaluate(() => JSON.parse(localStorage.getItem('currVideoUrl') ?? '{}').v)
    // An exact comparison: the hand-over carries the video file and an empty poster field, with
    // nothing else.
    expect(ref).toEqual({ src: '/rest/standin/pictures/video/branch-3001.mp4', currVideoUrl: '' })
    expect((await callsOf('clickLog')).map((c) => c.fields.source)).toEqual(['detail_spzs'])
  })

  test('the rent count scrolls to the rooms; all rooms and the report wait for a login', async ({ page }) => {
    const top = await openDetail(page)
    await top.getByRole('button', { name: '7间在租' }).click()
    await expect(top.getByRole('heading', { name: '可租房间' })).toBeInViewport()
    await top.getByRole('button', { name: '查看全部房间租金' }).click()
    await loginInPopup(top)
    await expectTop(page, 'pages/home/readAllRoom/readAllRoom')
    // Seven rows agree with the count on the detail page, which itself lists only five rooms.
    await expect(topPage(page).getByRole('listitem')).toHaveCount(7)
    await expect(topPage(page).getByText('房号A107')).toBeVisible()
    await page.goBack()
    await expectTop(page, DETAIL)
    // After the login the rent stands on a button of its own, so the rooms must have been drawn
    // again on the way back.
    await expect(top.getByRole('button', { name: '2000元/月' })).toBeVisible()
    await top.getByRole('button', { name: '举报' }).click()
    await expectTop(page, 'pages/my/feedback/feedback')
    expect(page.url()).toContain('id=1085')
  })

  test('the traffic row shows the branch on a map; the guarantee card previews the licence', async ({ page }) => {
    const top = await openDetail(page)
    await top.getByRole('button', { name: /距1号线高新园站/ }).click()
    // The layer is looked up from the whole document, so the test does not depend on it being
    // drawn inside the page element.
    const layer = page.getByRole('dialog', { name: '栖岸公寓 科技园店' })
    await expect(layer).toBeVisible()
    await layer.getByRole('button', { name: '关闭' }).click()
    await expect(layer).toHaveCount(0)
    await top.getByRole('button', { name: /真房源保障/ }).click()
    await expect(page.locator('.van-image-preview__image img')).toHaveAttribute('src', /licence\/88\.jpg$/)
  })

  test('at 320×640 the complaint line leaves "举报" on one line', async ({ page }) => {
    // The size is set before opening, so the page is laid out at 320 px from the start.
    await page.setViewportSize({ width: 320, height: 640 })
    const top = await openDetail(page, '?id=1087')
    const report = top.getByRole('button', { name: '举报' })
    await report.scrollIntoViewIfNeeded()
    // one box per line of the word under the icon
    const lines = await report.evaluate((el) => {
      // The button holds an icon as well as its word. The first text node that is not blank is the
      // word, and measuring that alone keeps the icon's box out of the count. A word broken over
      // two lines would give 2.
      const word = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())!
      const range = document.createRange()
      range.selectNodeContents(word)
      return range.getClientRects().length
    })
    expect(lines).toBe(1)
  })

  test('a late reload never undoes a follow made while it was on its way', async ({ page }) => {
    await loginAs(page, '13800000004')
    const top = await openDetail(page)
    await top.getByRole('button', { name: '查看全部房间租金' }).click()
    await expectTop(page, 'pages/home/readAllRoom/readAllRoom')
    // Armed after the first load, so it hits the reload caused by going back. The 1500 ms leave
    // room to follow the house before that answer arrives.
    await delayNext('getHouseRentById', 1500)
    const late = page.waitForResponse('**/rest/website/house/houseRentForApp')
    await page.goBack()
    await expectTop(page, DETAIL)
    await top.getByRole('button', { name: '关注' }).click()
    await expectToast(page, '关注成功！')
    // Proves the case is real: the late answer says the house is not followed, although the follow
    // has already succeeded.
    expect((await (await late).json()).datas.house.interest).toBe(false)
    // Gives the page a moment to apply the late answer, so the last check sees the state after it
    // and not before.
    await page.waitForTimeout(100)
    await expect(top.getByRole('button', { name: '关注' })).toHaveClass(/bar__item--on/)
  })
})
