/*
 * Covers the follows, appointments, sign-order and evaluation pages, comparing what they show with
 * the backend calls they cause. The standin keeps a record of calls that `callsOf` reads back, and
 * `failNext` prepares a refusal for the next call of one operation, so it has to run just before
 * the action meant to fail. The record is reset before each test because several checks compare it
 * from its first entry. List pages are paged by scrolling through `reachBottom`, and `pagesAsked`
 * turns their calls into pairs of page number and page size.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { expectToast, loginAs } from './accountKit'
import { callsOf, failNext, resetStandin } from './standinKit'

test.beforeEach(() => resetStandin())

/** Scrolls the top page to its end from above, as a user reaching the bottom again. */
async function reachBottom(page: Page): Promise<void> {
  // Both steps run in one go, with a scroll event sent by hand after each. A list that did not
  // grow is already at its end, and setting the same position again would raise no event; without
  // the explicit one at the top, the page would not notice that it had been left.
  await topPage(page)
    .locator('.vnk-page__body')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** Waits until the toast on screen has gone, so that the same text can be told apart. */
async function toastGone(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/**
 * Returns the pairs in the order of the calls, so `at(-1)` is the latest request and a full
 * comparison also catches repeated or skipped pages.
 */
async function pagesAsked(op: 'managerInterest' | 'listMySubscribe') {
  return (await callsOf(op)).map((c) => [c.fields.pageNo, c.fields.pageSize])
}

test.describe('my follows', () => {
  test('pages by ten, keeps page 3 after an empty page, reloads all on return, explains taps', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, 'pages/my/myFollow/myFollow')
    const top = topPage(page)
    const cells = top.getByRole('link')
    await expect(cells).toHaveCount(10)
    // A follow without a rent shows dashes in place of the number.
    await expect(cells.nth(3)).toContainText('--元起')
    await expect(cells.nth(0)).toContainText('在租 2 套')
    await expect(cells.nth(0)).toContainText('3200元起')

    // The third page brings only 5 rows, which gives 25.
    for (const rows of [20, 25]) {
      await reachBottom(page)
      await expect(cells).toHaveCount(rows)
    }
    await reachBottom(page)
    // The fourth page is empty and changes nothing on screen, so the test polls the recorded calls
    // instead of the rows.
    await expect.poll(() => pagesAsked('managerInterest')).toHaveLength(4)
    expect(await pagesAsked('managerInterest')).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 10],
    ])
    await expect(cells).toHaveCount(25)

    // A home that is rented out or taken down only explains itself in a toast; the third tap, on
    // one still on offer, opens its detail page.
    await cells.filter({ hasText: '蛇口海上世界 两房' }).click()
    await expectToast(page, '当前房源已租出')
    await cells.filter({ hasText: '福田车公庙 开间' }).click()
    await expectToast(page, '当前房源已下架')
    await cells.filter({ hasText: '南山科技园 精装一房' }).click()
    await expectTop(page, 'pages/home/rentingHouseDetail/rentingHouseDetail')
    await expect(page).toHaveURL(/rentingHouseDetail\?id=1085$/)

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/my/myFollow/myFollow')
    // Coming back reloads everything shown in a single request: 3 pages of 10 become page 1 with
    // size 30. Had the empty fourth page been counted, the size would be 40.
    await expect.poll(async () => (await pagesAsked('managerInterest')).at(-1)).toEqual([1, 30])
    await reachBottom(page)
    // After the reload the normal size applies again and page 4 is next, so the big request did
    // not reset the page position to 1.
    await expect.poll(async () => (await pagesAsked('managerInterest')).at(-1)).toEqual([4, 10])
  })

  test('a failed page does not stop paging', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, 'pages/my/myFollow/myFollow')
    const cells = topPage(page).getByRole('link')
    await expect(cells).toHaveCount(10)
    // Set only after the first ten rows are in, so that the refusal hits page 2.
    await failNext('managerInterest', { status: 0, meta: '系统繁忙' })
    await reachBottom(page)
    await expect(topPage(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    // Scrolling again is enough to retry; the button on screen is not needed.
    await reachBottom(page)
    await expect(cells).toHaveCount(20)
    // Leaving out the first page, page 2 was asked for twice: the failure did not move the
    // position on, so no rows are skipped.
    expect((await pagesAsked('managerInterest')).slice(1)).toEqual([
      [2, 10],
      [2, 10],
    ])
  })

  test('an account without follows sees "暂无数据"', async ({ page }) => {
    await loginAs(page, '13800000004')
    await openApp(page, 'pages/my/myFollow/myFollow')
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  })
})

test.describe('my appointments', () => {
  test('card toasts in order, rents and messages, the map, the steward call', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, 'pages/my/myAppointment/myAppointment')
    const top = topPage(page)
    const cards = top.locator('.booking')
    await expect(cards).toHaveCount(10)

    // The first three cards each stand for one reason not to open a home, in this order: no room
    // type booked, taken down, rented out.
    for (const [i, toast] of ['您没有预约的房型', '当前房源已下架', '当前房源已租出'].entries()) {
      await cards.nth(i).getByRole('link').click()
      await expectToast(page, toast)
    }
    await expect(cards.nth(0).getByText('预约看房', { exact: true })).toBeVisible()
    // Cards 1 to 3 cover the forms of the rent: a range, dashes when there is none, and a single
    // amount.
    await expect(cards.nth(1)).toContainText('2000~3000元/月')
    await expect(cards.nth(1)).toContainText('暂无留言')
    await expect(cards.nth(2)).toContainText('--元/月')
    await expect(cards.nth(3)).toContainText('2000元/月')
    await expect(cards.nth(3)).toContainText('预约2026-12-27 10:00看房')

    // unreadable coordinates: the address row does nothing
    await cards.nth(2).getByRole('button', { name: '深圳市南山区蛇口' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expectTop(page, 'pages/my/myAppointment/myAppointment')
    await cards.nth(3).getByRole('button', { name: '深圳市南山区科技园南区' }).click()
    // The map is a dialog named after the home and lies over the list, so the route must not
    // change.
    const map = page.getByRole('dialog', { name: '南山科技园 精装一房' })
    await expect(map).toBeVisible()
    await expectTop(page, 'pages/my/myAppointment/myAppointment')
    await map.getByRole('button', { name: '关闭' }).click()
    await expect(map).toHaveCount(0)

    await cards.nth(3).getByRole('button', { name: '联系管家' }).click()
    await expect(page.getByText('管家电话17100001001')).toBeVisible()
    // The last call shows which steward and home were sent; the house id is text, not a number.
    expect((await callsOf('getStewardMobile')).at(-1)?.fields).toEqual({ mobile: '13900000001', houseId: '1085' })
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('管家电话17100001001')).toHaveCount(0)

    await cards.nth(3).getByRole('link').click()
    await expectTop(page, 'pages/home/rentingHouseDetail/rentingHouseDetail')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // The same reload as for the follows: only one page was loaded here, so the request is page 1
    // with size 10.
    await expect.poll(async () => (await pagesAsked('listMySubscribe')).at(-1)).toEqual([1, 10])
  })
})

test.describe('sign order', () => {
  test('rows and the pay bar; a cancel and a refused confirm keep it; a paid order shows 完成', async ({ page }) => {
    await openApp(page, 'pages/home/signOrder/signOrder?signId=5001')
    const top = topPage(page)
    await expect(top.getByText('栖岸公寓 科技园店')).toBeVisible()
    await expect(top.getByText('A-1203')).toBeVisible()
    await expect(top.getByText('1500.00元', { exact: true })).toBeVisible()
    const bar = top.getByRole('button', { name: '待支付：1500.00元' })

    await bar.click()
    await page.getByRole('button', { name: '取消' }).click()
    await expectToast(page, '支付失败，请重新支付')
    // The cancel and the refused confirm show the same text, so the first toast must be gone
    // before the second is expected; otherwise the old one would satisfy the check.
    await toastGone(page)
    await failNext('/rest/standin/pay/confirm', { status: 0, meta: '支付失败' })
    await bar.click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expectToast(page, '支付失败，请重新支付')
    await expect(bar).toBeEnabled()
    // Each press creates a payment of its own, even after a cancel, which makes two so far.
    expect(await callsOf('createPay')).toHaveLength(2)

    // two quick taps: one payment
    await bar.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(top.getByText('支付成功')).toBeVisible()
    await expect(top.getByRole('button', { name: '完成' })).toBeVisible()
    await expect(bar).toHaveCount(0)
    const created = await callsOf('createPay')
    // Two from the failed attempts plus one for the double tap; a fourth would mean that the
    // second tap got through.
    expect(created).toHaveLength(3)
    // The signId stays the text from the address, while tradeType is a number.
    expect(created.at(-1)?.fields).toEqual({ signId: '5001', tradeType: 1 })
    const confirms = await callsOf('/rest/standin/pay/confirm')
    expect(confirms.at(-1)?.fields.orderInfo).toMatchObject({ package: 'Sign=WXPay' })
  })

  test('a paid order shows "完成", which leaves the page', async ({ page }) => {
    await openApp(page, 'pages/home/signOrder/signOrder?signId=5003')
    await expect(topPage(page).getByText('支付成功')).toBeVisible()
    await topPage(page).getByRole('button', { name: '完成' }).click()
    await expectTop(page, 'pages/tabBar/index/index')
  })

  test('no amount: the rows without a pay bar; an unknown order says so; a refused payment says why', async ({
    page,
  }) => {
    await openApp(page, 'pages/home/signOrder/signOrder?signId=5004')
    let top = topPage(page)
    await expect(top.getByText('D-102')).toBeVisible()
    // Without an amount the row shows dashes, and there is nothing to pay, so the bar is left out.
    await expect(top.getByText('--元', { exact: true })).toBeVisible()
    await expect(top.getByRole('button', { name: /待支付/ })).toHaveCount(0)

    await openApp(page, 'pages/home/signOrder/signOrder?signId=9999')
    top = topPage(page)
    await expect(top.getByText('订单不存在')).toBeVisible()
    // Asking again would not make an unknown order exist, so no retry is offered.
    await expect(top.getByRole('button', { name: '重试' })).toHaveCount(0)

    await openApp(page, 'pages/home/signOrder/signOrder?signId=5001')
    top = topPage(page)
    // A refusal while the payment is being created shows the backend's own message, unlike a
    // failed confirm with its fixed text, and the confirm step never opens.
    await failNext('createPay', { status: 0, meta: '订单已关闭' })
    await top.getByRole('button', { name: '待支付：1500.00元' }).click()
    await expectToast(page, '订单已关闭')
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0)
    await expect(top.getByRole('button', { name: '待支付：1500.00元' })).toBeEnabled()
  })

  // One order number that is asked for but yields nothing to show, and one address without a
  // number, which must not cause a request. `as const` keeps each row a pair of text and number.
  for (const [query, asked] of [
    ['?signId=5002', 1],
    ['', 0],
  ] as const) {
    test(`"${query}" shows an empty page after ${asked} order request(s)`, async ({ page }) => {
      await openApp(page, 'pages/home/signOrder/signOrder' + query)
      await expect.poll(async () => (await callsOf('getSignOrder')).length).toBe(asked)
      await expect(topPage(page).locator('.sign-order')).toHaveText('')
      await expect(topPage(page).getByRole('button')).toHaveCount(1) // the title bar's back
    })
  }
})

test.describe('evaluation', () => {
  test('the dictionary options, both checks, a save, then the thank-you state', async ({ page }) => {
    await openApp(page, 'pages/my/evaluate/evaluate?id=31')
    const top = topPage(page)
    // Two questions share this list: the first two options answer the first, the other three the
    // second.
    await expect(top.getByRole('radio')).toHaveText(['否', '是', '非常满意', '比较满意', '有待改进'])
    const submit = top.getByRole('button', { name: '提交' })
    // The checks run in the order of the questions: with nothing chosen only the first complains,
    // and the second has its turn once the first is answered.
    await submit.click()
    await expectToast(page, '请选择看房过程是否否费！')
    await top.getByRole('radio', { name: '是' }).click()
    await submit.click()
    await expectToast(page, '请选择您对服务管家的满意度！')
    await top.getByRole('radio', { name: '比较满意' }).click()
    await top.getByPlaceholder('写点什么...').fill('管家很耐心')
    await submit.click()
    await expect(top.getByText('您已成功提交评价')).toBeVisible()
    // The labels are sent as codes: 是 becomes "1" and 比较满意, second of its three options, becomes
    // "2".
    expect((await callsOf('updateEvaluate')).at(-1)?.fields).toEqual({
      id: '31',
      lookPay: '1',
      rank: '2',
      remark: '管家很耐心',
    })
  })

  test('an answered evaluation opens answered', async ({ page }) => {
    await openApp(page, 'pages/my/evaluate/evaluate?id=32')
    await expect(topPage(page).getByText('您已成功提交评价')).toBeVisible()
  })

  test('without an id nothing is loaded', async ({ page }) => {
    await openApp(page, 'pages/my/evaluate/evaluate')
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    // The empty page must come from the missing id itself, not from an answer without data.
    expect(await callsOf('getEvaluate')).toEqual([])
  })
})
