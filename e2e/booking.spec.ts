import { expect, test } from '@playwright/test'
import { callsOf, delayNext, failNext, hangNext, resetStandin } from './standinKit'
import { catchDialer, expectToast, loginAs } from './accountKit'
import { expectTop, openApp, topPage } from './helpers'
import { confirmPicker, loginInPopup, openOnTop, servePictures, storeSeed } from './bookingKit'

/**
 * The house that the form shows when it is opened without passing through the house-type page.
 * Tests store it before `openApp`, because it has to be in storage when the app starts.
 */
const SEED = {
  houseId: 1085,
  img: '',
  address: '科技园',
  name: '南山科技园 精装一房',
  maxPrice: 3000,
  minPrice: 2000,
  fromUserId: '',
}
const FORM = 'pages/home/appointment/appointment'
const GENERAL = 'pages/home/appointmentIndex/appointmentIndex'
const NOTE = 'pages/home/noteDetails/noteDetails'
const DETAIL = 'pages/home/rentingHouseDetail/rentingHouseDetail'

// Runs before every test in the file, so counts of calls start from nothing in each.
test.beforeEach(async ({ page }) => {
  await resetStandin()
  await servePictures(page)
})

test.describe('house-bound booking form', () => {
  test('"预约" on the house type: books with the typed phone, goes back, and "预约" is then inert', async ({
    page,
  }) => {
    await loginAs(page, '13800000004')
    await openApp(page, DETAIL + '?id=1085')
    await topPage(page).getByRole('button', { name: '预约', exact: true }).click()
    await expectTop(page, FORM)
    const top = topPage(page)
    await expect(top.getByText('2000-3000元/月')).toBeVisible()
    // the account's authorised phone is shown: it is the number that will be sent
    const phone = top.locator('input[name="phone"]')
    await expect(phone).toHaveValue('13912340004')

    // The pattern matches part of the button's name, so the same locator finds it both before and
    // after a time has been chosen.
    await top.getByRole('button', { name: /看房时间/ }).click()
    await confirmPicker(page)
    await expect(top.getByRole('button', { name: /看房时间/ })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await top.locator('input[name="name"]').fill('周末')
    await phone.fill('13700000000')
    await top.locator('textarea[name="remark"]').fill('周末下午看房')
    await expect(top.getByText('6/150')).toBeVisible()

    // Two quick presses stand for an impatient user. The form must send one booking only, which
    // the length of `sent` proves below.
    await top.getByRole('button', { name: '提交' }).dblclick()
    await expectTop(page, 'pages/home/appointmentRest/appointmentRest')
    await expect(topPage(page).getByText('预约成功')).toBeVisible()
    await expect(topPage(page).getByText('稍后会有工作人员向您确认')).toBeVisible()
    const sent = await callsOf('houseSubscribe')
    expect(sent).toHaveLength(1)
    // The phone sent is the typed 13700000000, not the 13912340004 the form was filled with at
    // first.
    expect(sent[0].fields).toMatchObject({
      houseId: '1085',
      contactName: '周末',
      mobile: '13700000000',
      msg: '周末下午看房',
      fromUserId: '',
    })

    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, DETAIL)
    // The house type is asked for once when first opened and once more on the return, hence 2.
    // Waiting for the second call keeps the next press from coming before the page has started to
    // refresh.
    await expect.poll(async () => (await callsOf('getHouseRentById')).length).toBe(2)
    await topPage(page).getByRole('button', { name: '预约', exact: true }).click()
    await expectTop(page, DETAIL)
    // Still the one check made by the first press: the second "预约" neither left the page nor asked
    // the back end again.
    expect(await callsOf('checkUserCanSubscribe')).toHaveLength(1)
  })

  test('opened from another page, "确定" goes back to it', async ({ page }) => {
    await loginAs(page, '13800000002')
    await storeSeed(page, SEED)
    await openApp(page, NOTE + '?id=601')
    await expect(topPage(page).getByText('房源管家')).toBeVisible()
    // Opened over the note page, so that there is a page other than the house type to go back to
    // after the booking.
    await openOnTop(page, FORM)
    const top = topPage(page)
    await expect(top.getByText('南山科技园 精装一房')).toBeVisible()
    await top.getByRole('button', { name: /看房时间/ }).click()
    await confirmPicker(page)
    await top.locator('input[name="name"]').fill('陈舟')
    await top.locator('input[name="phone"]').fill('13800000002')
    await top.locator('textarea[name="remark"]').fill('看房')
    await top.getByRole('button', { name: '提交' }).click()
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, NOTE)
  })

  test('a refused and a failed booking leave the form filled and "提交" usable', async ({ page }) => {
    await loginAs(page, '13800000002')
    await storeSeed(page, SEED)
    await openApp(page, FORM)
    const top = topPage(page)
    await top.getByRole('button', { name: /看房时间/ }).click()
    await confirmPicker(page)
    await top.locator('input[name="name"]').fill('陈舟')
    // no authorised phone: the field stays empty until typed
    await expect(top.locator('input[name="phone"]')).toHaveValue('')
    // Nothing may be sent by this press. If it were, the wait for exactly 1 call after the next
    // press would fail.
    await top.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请填写手机号码')
    await top.locator('input[name="phone"]').fill('13800000002')
    await top.locator('textarea[name="remark"]').fill('看房')

    // Two kinds of failure follow: first an answer that refuses with a message, then an HTTP 502.
    // Each is prepared just before its own press.
    await failNext('houseSubscribe', { meta: '暂不可预约' })
    await top.getByRole('button', { name: '提交' }).click()
    await expect.poll(async () => (await callsOf('houseSubscribe')).length).toBe(1)
    await failNext('houseSubscribe', { httpStatus: 502 })
    await top.getByRole('button', { name: '提交' }).click()
    await expect.poll(async () => (await callsOf('houseSubscribe')).length).toBe(2)
    await expect(top.getByRole('button', { name: '提交' })).toBeEnabled()
    await expect(top.locator('input[name="name"]')).toHaveValue('陈舟')
    await expect(top.locator('textarea[name="remark"]')).toHaveValue('看房')
    await expectTop(page, FORM)

    await top.getByRole('button', { name: '提交' }).click()
    await expectTop(page, 'pages/home/appointmentRest/appointmentRest')
    // The refused one, the 502 and the one that succeeded: the third press needed no field to be
    // typed again.
    expect(await callsOf('houseSubscribe')).toHaveLength(3)
  })
  test('the next year offers every month from 01, and the picker opens on the present each time', async ({ page }) => {
    // With the clock on 26 December, December is the only month left in 2026, which makes the
    // difference to the full list of 2027 easy to see.
    await page.clock.install({ time: new Date('2026-12-26T13:40:20') })
    await loginAs(page, '13800000002')
    await storeSeed(page, SEED)
    await openApp(page, FORM)
    const top = topPage(page)
    const time = top.getByRole('button', { name: /看房时间/ })
    await time.click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // The columns run year, month, day, hour, so index 1 is the month here and index 3 further
    // down is the hour.
    const months = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item')
    await expect(months).toHaveText(['12'])
    await picker.getByText('2027', { exact: true }).click()
    await expect(months).toHaveCount(12)
    await confirmPicker(page)
    // Only the year was picked by hand. The confirmed value shows the other columns at the start
    // of 2027 instead of at the 26 December they opened on.
    await expect(time).toContainText('2027-01-01 01:00')

    // back to this year: the lists are built again from the clock
    await page.clock.fastForward('01:00:00')
    // The clock has gone from about 13:40 to 14:40 since the first opening. The first hour offered
    // must therefore be 14; a list kept from the first opening would still begin with 13.
    await time.click()
    await picker.getByText('2026', { exact: true }).click()
    await expect(months).toHaveText(['12'])
    await expect(picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item').first()).toHaveText(
      '14',
    )
  })
})

test.describe('general booking form', () => {
  test('refuses a past time, then books with the note id and without a token', async ({ page }) => {
    // Fixes the time from which the picker's first offer is worked out, so the exact booking time
    // can be checked at the end.
    await page.clock.install({ time: new Date('2026-12-26T13:40:20') })
    await loginAs(page, '13800000001')
    await openApp(page, GENERAL + '?houseId=501')
    const top = topPage(page)
    await top.getByRole('button', { name: /看房时间/ }).click()
    // "10:00" means ten minutes. The picker was opened at about 13:40 and still shows that time
    // when it is confirmed at about 13:50, so its choice now lies in the past.
    await page.clock.fastForward('10:00')
    await confirmPicker(page)
    await expectToast(page, '时间不能小于当前时间')
    await expect(top.getByRole('button', { name: /看房时间/ })).toContainText('选择看房时间')
    // The refused choice leaves the picker open, so it has to be closed before the button can be
    // pressed again.
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()

    await top.getByRole('button', { name: /看房时间/ }).click()
    await confirmPicker(page)
    // Opened anew at about 13:50, the picker offers 13:50 and the form takes it: the current
    // minute does not count as past, even with some seconds gone.
    await expect(top.getByRole('button', { name: /看房时间/ })).toContainText('2026-12-26 13:50')
    await top.locator('input[name="name"]').fill('林晓')
    await top.locator('input[name="phone"]').fill('13800000001')
    await top.locator('textarea[name="remark"]').fill('晚上看房')
    await top.getByRole('button', { name: '提交' }).click()
    await expectTop(page, 'pages/home/appointmentRest/appointmentRest')
    const [call] = await callsOf('indexsubscribe')
    // Compares the full list of keys in their order, so an added `token` would fail although the
    // user is logged in.
    expect(Object.keys(call.fields)).toEqual(['contactName', 'mobile', 'lookTime', 'msg', 'houseId'])
    expect(call.fields).toMatchObject({ lookTime: '2026-12-26 13:50', houseId: '501' })
  })
})

test('a booking the back end never answers frees "提交" after a while; the form stays filled', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-26T13:40:20') })
  await openApp(page, GENERAL + '?houseId=501')
  const top = topPage(page)
  await top.getByRole('button', { name: /看房时间/ }).click()
  await confirmPicker(page)
  await top.locator('input[name="name"]').fill('林晓')
  await top.locator('input[name="phone"]').fill('13800000001')
  await top.locator('textarea[name="remark"]').fill('晚上看房')
  // Holds back the answer to the next booking only. The later press is answered as usual and
  // finishes the journey.
  await hangNext('indexsubscribe')
  await top.getByRole('button', { name: '提交' }).tap()
  // The request has to be out before the clock is moved; otherwise the time played below could
  // pass before the page had begun to wait for an answer.
  await expect.poll(async () => (await callsOf('indexsubscribe')).length).toBe(1)
  // After 14 s there is no message yet, and after 1.5 s more there is one. The two steps bracket
  // the page's time limit instead of only showing that it ends at some point.
  await page.clock.runFor(14000)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.clock.runFor(1500)
  await expectToast(page, '网络超时，请稍后重试')
  await expect(top.getByRole('button', { name: '提交' })).toBeEnabled()
  await expect(top.locator('input[name="name"]')).toHaveValue('林晓')
  await expect(top.locator('textarea[name="remark"]')).toHaveValue('晚上看房')
  await top.getByRole('button', { name: '提交' }).tap()
  await expectTop(page, 'pages/home/appointmentRest/appointmentRest')
})

test.describe('note page', () => {
  test('calls with the note id, shows the metro line and previews the stored pictures', async ({ page }) => {
    // Set up before the page opens; the numbers caught are read back with `dialled()` after the
    // call button is pressed.
    const dialled = await catchDialer(page)
    await openApp(page, NOTE + '?id=601')
    const top = topPage(page)
    await expect(top.getByText('1号线（高新园、深大）2号线（科苑）')).toBeVisible()
    await expect(top.getByRole('img', { name: '笔记图片' })).toHaveCount(4)
    await top.getByRole('button', { name: '拨打电话', exact: true }).click()
    await expect(page.getByText('管家电话17100001001')).toBeVisible()
    const [call] = await callsOf('getStewardMobile')
    // The steward's own number is only what the page sends. The number shown and dialled,
    // 17100001001, is another one.
    expect(call.fields).toMatchObject({ mobile: '13900000001', noteHouseId: '601', token: '' })
    await page.getByRole('button', { name: '立即拨打' }).click()
    expect(await dialled()).toEqual(['17100001001'])

    // Index 1 is the second picture, so the preview is checked against `601-2.jpg`.
    await top.getByRole('img', { name: '笔记图片' }).nth(1).click()
    await expect(page.locator('.van-image-preview img').nth(1)).toHaveAttribute(
      'src',
      '/rest/standin/pictures/cosgz/notes/601-2.jpg',
    )
    const visits = await callsOf('saveMaterialVisitLog')
    // An exact comparison: this page was opened without a `landId`, and none may appear in the
    // log, unlike the article visit further down.
    expect(visits[0].fields).toEqual({ proName: '6', materialId: '601', inType: '1' })
  })

  test('a logged-out "在线咨询" opens the chat with the note 1000 ms after the login', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-26T10:00:00') })
    await openApp(page, NOTE + '?id=601')
    await topPage(page).getByRole('button', { name: '在线咨询' }).click()
    // From here the page's time moves only through `runFor`. This must come before the login, or
    // the delay that follows it would run down in real time.
    await page.clock.pauseAt(new Date('2026-12-26T10:01:00'))
    await loginInPopup(page, '13800000001', { untilHidden: false })
    // At 900 ms the note is still on top; 200 ms more makes 1100 ms, past the 1000 ms delay, and
    // the chat has opened.
    await page.clock.runFor(900)
    await expectTop(page, NOTE)
    await page.clock.runFor(200)
    await expectTop(page, 'pages/im/mess/index')
    expect(page.url()).toContain('toUserId=20001&materialId=601')
  })

  test('a logged-out "预约" logs the click after the login and opens the general form with the note id', async ({
    page,
  }) => {
    await openApp(page, NOTE + '?id=601')
    await topPage(page).getByRole('button', { name: '预约', exact: true }).click()
    await loginInPopup(page, '13800000001')
    await expectTop(page, GENERAL)
    expect(page.url()).toContain('houseId=601')
    // The whole list is compared, so exactly one click may be logged, although the press and the
    // opening of the form are separated by a login.
    expect((await callsOf('clickLog')).map((c) => c.fields.source)).toEqual(['yykf'])
  })

  test('a video without poster shows the default one and hands src and itemCoverUrl to the player', async ({
    page,
  }) => {
    await openApp(page, NOTE + '?id=602')
    await topPage(page).getByRole('button', { name: '播放视频' }).click()
    await expectTop(page, 'pages/my/videoPay/videoPay')
    // The value is kept inside an object under `v`. A missing entry reads as null and fails the
    // comparison below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currVideoUrl') ?? 'null'))
    expect(stored).toEqual({ v: { src: '/rest/standin/pictures/video/notes/602.mp4', itemCoverUrl: '' } })
  })

  test("the steward's name opens the promotion page; a steward without one opens nothing", async ({ page }) => {
    await openApp(page, NOTE + '?id=602')
    await topPage(page).getByRole('link', { name: /李娜/ }).click()
    // Waits for the lookup first. Without this, the check that the note is still on top would pass
    // before the page had even asked.
    await expect.poll(async () => (await callsOf('getDistributionIdByAgentUserId')).length).toBe(1)
    await expectTop(page, NOTE)
    await openOnTop(page, NOTE + '?id=601')
    await topPage(page).getByRole('link', { name: /王磊/ }).click()
    await expectTop(page, 'pages/adv/housingPromotion/housingPromotion')
    // The id in the address is a promotion id, not the steward's user id 20001 that the chat uses.
    expect(page.url()).toContain('id=P20001')
  })

  test('a failed first load offers a retry', async ({ page }) => {
    // Prepared before the page opens so that it hits the first load; the retry then gets a normal
    // answer.
    await failNext('getMaterial', { httpStatus: 500 })
    await openApp(page, NOTE + '?id=601')
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(topPage(page).getByText('房源管家')).toBeVisible()
  })
})

test.describe('note pages', () => {
  // Pairs each page with the call whose answer ends its loading text. A further note page needs
  // only a line here.
  for (const [route, op] of [
    [NOTE + '?id=601', 'getMaterial'],
    ['pages/home/details/details?id=1', 'shareArticle'],
  ] as const) {
    test(`${route.split('?')[0]} reads "正在加载中..." until its first answer`, async ({ page }) => {
      // The delay keeps the loading text on screen long enough to be seen. The 4000 ms allowed
      // below leave room for the 1500 ms and for drawing.
      await delayNext(op, 1500)
      await openApp(page, route)
      await expect(topPage(page).getByText('正在加载中...', { exact: true })).toBeVisible()
      await expect(topPage(page).getByRole('button', { name: '在线咨询' })).toBeVisible({ timeout: 4000 })
      await expect(topPage(page).getByText('正在加载中...')).toHaveCount(0)
    })
  }

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    test(`at ${size.width}×${size.height} the end of a note leaves the steward's icons clear of the AI button`, async ({
      page,
    }) => {
      await page.setViewportSize(size)
      await openApp(page, NOTE + '?id=601')
      const top = topPage(page)
      const phone = top.getByRole('button', { name: '拨打管家电话' })
      await expect(phone).toBeVisible()
      // The browser cuts the value down to the largest possible scroll position, so this lands
      // exactly at the end.
      await top.locator('.vnk-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
      const ai = await page.getByRole('button', { name: 'AI客服' }).boundingBox()
      for (const icon of [phone, top.getByRole('button', { name: '联系管家' })]) {
        const box = (await icon.boundingBox())!
        // An icon is clear if it ends above the AI button or to the left of it. For example, with
        // the button's corner at x 320, y 600, an icon ending at y 590 passes; one ending at y 640
        // passes only if its right edge is at 320 or less.
        expect(box.y + box.height <= ai!.y || box.x + box.width <= ai!.x, 'an icon under the AI button').toBe(true)
      }
      // Measured boxes alone do not prove that the icon can be used; the tap does, as Playwright
      // requires the icon itself to receive it.
      await phone.tap()
      await expect(page.getByText('管家电话17100001001')).toBeVisible()
    })
  }
})

test.describe('article page', () => {
  test('shows 100 of 120 notes under its own title, with the steward bar, and logs the visit', async ({ page }) => {
    await openApp(page, 'pages/home/details/details?id=1&landId=5')
    const top = topPage(page)
    await expect(top.getByText('笔记详情')).toBeVisible()
    await expect(top.locator('article')).toHaveCount(100)
    for (const name of ['电话', '在线咨询', '预约看房']) await expect(top.getByRole('button', { name })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('linkType'))).toBe('{"v":"h5-wxpyq"}')
    const [visit] = await callsOf('saveMaterialVisitLog')
    // Only the first three note ids are logged, although 100 notes are on the page.
    expect(visit.fields).toEqual({ proName: '6', landId: '5', materialId: '1000,1001,1002', inType: '1' })
  })

  test('an empty article reads "该文章已下架" and logs no visit; no steward, no bar', async ({ page }) => {
    await openApp(page, 'pages/home/details/details?id=2')
    await expect(topPage(page).getByText('该文章已下架')).toBeVisible()
    // Waits for the page to be drawn to its end before the calls are read, as an empty list read
    // too early would prove nothing.
    await expect(topPage(page).getByRole('button', { name: '预约看房' })).toBeVisible()
    expect(await callsOf('saveMaterialVisitLog')).toEqual([])
    await openOnTop(page, 'pages/home/details/details?id=3')
    // The notes must be there before the missing bar is checked; a count of 0 would also hold
    // while the page is still loading.
    await expect(topPage(page).locator('article')).toHaveCount(3)
    await expect(topPage(page).getByRole('button', { name: '电话' })).toHaveCount(0)
  })

  test('a logged-out "预约看房" opens the general form without query after the login', async ({ page }) => {
    await openApp(page, 'pages/home/details/details?id=1')
    await topPage(page).getByRole('button', { name: '预约看房' }).click()
    await loginInPopup(page, '13800000001')
    await expectTop(page, GENERAL)
    // The pattern is tied to the end of the address, so any query after the page's name would fail
    // it.
    expect(page.url()).toMatch(/appointmentIndex$/)
  })
})
