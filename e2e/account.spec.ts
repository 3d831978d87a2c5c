/*
 * Drives the account tab, the about and report pages, steward binding and the steward call dialog
 * in a browser, checking both what the user sees and what the page sends. The app journeys open a
 * route, take the top page and look for elements inside it. Where a request's body matters, the
 * wait for it starts before the action that sends it and is awaited afterwards. The call-dialog
 * tests run on a harness page that has to be built once before them, and the two that follow the
 * countdown install a controlled clock before that page opens.
 */
import { expect, test, type Page } from '@playwright/test'
import { APP_VERSION } from './kit'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, TOKEN_KEY, buildCallHarness, catchDialer, expectToast, loginAs, openCallHarness } from './accountKit'

test.describe('account tab', () => {
  test('logged out: the login prompt, the default head, and "客服电话" dials without a login', async ({ page }) => {
    const dialled = await catchDialer(page)
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await expect(top.locator('.my-header__name')).toHaveText('点击登录')
    await expect(top.locator('.my-header__sub')).toHaveText('登录发现更多')
    await expect(top.locator('.my-header__head')).toHaveAttribute('src', 'static/images/defaultUser.png')
    // An array makes this check the number of rows and their order as well as their texts, so an
    // extra menu row fails it too.
    await expect(top.locator('.my-menu .van-cell__title')).toHaveText([
      '我的关注',
      '我的预约',
      '客服电话',
      '砍价活动',
      '关于我们',
    ])
    await expect(top.getByText('注销账号')).toHaveCount(0)
    // A broken image still has its element in the page but reports a natural width of 0, so a
    // positive width proves that the icon file really loaded.
    expect(
      await top
        .locator('.my-menu__icon')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)

    // The wait has to start before the click, or the log request could leave unnoticed; it is not
    // awaited here because only the click can settle it.
    const logged = page.waitForRequest('**/rest/h5/user/makephoneLog')
    await top.getByText('客服电话').click()
    expect((await logged).postDataJSON()).toEqual({
      source: 'contact_us',
      opt: '2',
      toMobile: '400-820-1234',
      toName: '客服电话',
    })
    // The whole list is compared, so one tap must dial exactly once.
    expect(await dialled()).toEqual(['400-820-1234'])

    // Unlike the phone row, this one needs an account: the login form appears while the route
    // stays on the tab.
    await top.getByText('砍价活动').click()
    await expect(top.locator('.user-sigin')).toBeVisible()
    await expectTop(page, 'pages/tabBar/my/my')
  })

  test('a landlord with sublets: masked mobile, both panels, the landlord card first', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await expect(top.locator('.my-header__name')).toHaveText('林晓')
    // Masking keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    await expect(top.locator('.my-header__sub')).toHaveText('138****0001')
    await expect(top.locator('.my-panel__tab')).toHaveText(['个人房东委托', '转租委托'])
    await expect(top.locator('.my-panel__tab--on')).toHaveText('个人房东委托')
    const card = top.locator('[data-card="landlord"]')
    await expect(card.locator('.entrust-card__title')).toHaveText('海岸城·滨海公寓')
    await expect(card.locator('.entrust-card__line')).toHaveText('2室1厅/68㎡/南 房间号：1203')
    await expect(card.locator('.entrust-card__status')).toHaveText('审核中')
    await expect(top.locator('.my-panel__more')).toContainText('2套')
    // The status stands on the rent's line, not above it.
    const [status, rent] = await card.evaluate((el) =>
      ['.entrust-card__status', '.entrust-card__rent'].map((sel) => {
        // A range around the text node measures the text itself; the element's own box would
        // include padding and could hide a misplaced line.
        const range = document.createRange()
        range.selectNodeContents(el.querySelector(sel)!.firstChild!)
        return range.getBoundingClientRect().bottom
      }),
    )
    // Less than one pixel of difference leaves room for fractional layout positions, yet still
    // fails when the two texts sit on different lines.
    expect(Math.abs(status - rent)).toBeLessThan(1)

    await top.locator('.my-panel__tab', { hasText: '转租委托' }).click()
    await expect(top.locator('[data-card="sublet"] .entrust-card__title')).toHaveText('Kelmora公寓·科技园店')
    await expect(top.locator('.my-panel__more')).toContainText('1套')
    await top.locator('[data-card="sublet"]').click()
    await expectTop(page, 'pages/sublet/applySubletOpt/applySubletOpt')
    // The pattern ends with `$`, so the address must carry exactly these parameters; id 701 is
    // present because this sublet already has an application.
    await expect(page).toHaveURL(/applySubletOpt\?page=my&id=701&tenantId=9001$/)
  })

  test('sublets only: the sublet panel alone, selected, with its count', async ({ page }) => {
    await loginAs(page, '13800000002')
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await expect(top.locator('.my-panel__tab')).toHaveText(['转租委托'])
    await expect(top.locator('.my-panel__tab--on')).toHaveText('转租委托')
    // The count speaks of the whole list, not of the cards on show: the click below needs exactly
    // one matching card, although the panel says 2套.
    await expect(top.locator('.my-panel__more')).toContainText('2套')
    // The first rental has no application yet: it opens the application form.
    await top.locator('[data-card="sublet"]').click()
    await expectTop(page, 'pages/sublet/applySublet/applySublet')
    // Only the tenantId goes along here, whereas the card with an application also passes its id.
    await expect(page).toHaveURL(/applySublet\?page=my&tenantId=9002$/)
  })

  test('"注销账号" asks first, then logs out and the tab turns to its logged-out form', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await expect(top.locator('.my-header__name')).toHaveText('林晓')
    await top.getByText('注销账号').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('操作提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要注销账号吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The name is checked again to show that cancelling kept the session; the same dialog is then
    // reopened and confirmed.
    await expect(top.locator('.my-header__name')).toHaveText('林晓')

    await top.getByText('注销账号').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(top.locator('.my-header__name')).toHaveText('点击登录')
    await expect(top.locator('.my-panel')).toHaveCount(0)
    await expect(top.getByText('注销账号')).toHaveCount(0)
    // A logged-out look alone is not enough: the stored token must be gone too, or a reload could
    // bring the session back.
    expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull()
  })
})

test.describe('about and report pages', () => {
  test('the about page shows the version of this build and its legal links', async ({ page }) => {
    await openApp(page, 'pages/tabBar/my/my')
    await topPage(page).getByText('关于我们').click()
    await expectTop(page, 'pages/my/about/about')
    const top = topPage(page)
    await expect(top.locator('.vnk-titlebar__title')).toHaveText('关于我们')
    // The stand-in build has the production flag off.
    await expect(top.locator('.about__version')).toHaveText(`Version ${APP_VERSION}-dev`)
    await top.getByText('隐私政策').click()
    await expectTop(page, 'pages/my/agreementZq/agreementZq')
  })

  test('a double tap on "提交" sends one report, and the page goes back once it is in', async ({ page }) => {
    await loginAs(page, '13800000001')
    let sent = 0
    await page.route('**/rest/minipro/user/feedback', async (route) => {
      sent++
      // Holding the request for 400 ms keeps the first report in flight while the second click of
      // the double click lands. With an instant answer the page might already have left, and the
      // test would prove nothing about repeated sending.
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    await openApp(page, 'pages/my/about/about')
    // The report page is reached by changing the hash inside the running app, so the about page
    // lies beneath it and there is somewhere to go back to.
    await page.evaluate(() => {
      location.hash = '#/pages/my/feedback/feedback?id=88'
    })
    await expectTop(page, 'pages/my/feedback/feedback')
    const top = topPage(page)
    await top.locator('.select-tag__item', { hasText: '房源已出租' }).click()
    await expect(top.locator('textarea')).toHaveValue('房源已出租')
    // Filling replaces the whole text, including what the tag put there.
    await top.locator('textarea').fill('房源已出租，图片与实际不符')
    await top.getByRole('button', { name: '提交' }).dblclick()
    await expectTop(page, 'pages/my/about/about')
    // Read only after the page has gone back, when both clicks have long been handled.
    expect(sent).toBe(1)
  })

  test('an empty report is refused with "请输入举报内容"', async ({ page }) => {
    // With type=2 the page offers no ready-made reasons, so the text field starts empty and the
    // submit meets the check for missing content.
    await openApp(page, 'pages/my/feedback/feedback?type=2&id=20001')
    const top = topPage(page)
    await expect(top.locator('.select-tag')).toHaveCount(0)
    await top.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请输入举报内容')
  })
})

test.describe('steward binding', () => {
  // Fills both fields but presses nothing, so each test chooses which button to try. With the code
  // already in place, a refusal can be put down to the number or the openid.
  async function fillBinding(page: Page, mobile: string) {
    const top = topPage(page)
    await top.locator('input[name="mobile"]').fill(mobile)
    await top.locator('input[name="code"]').fill(DEV_CODE)
  }

  test('opened with ?code=, it gets the openid, binds and shows the result page', async ({ page }) => {
    // The exchange starts while the page loads, so the wait must be set before opening it.
    const exchange = page.waitForRequest('**/rest/steward/article/getOpenidByKmr')
    await openApp(page, 'pages/tabBar/bind/bind?code=a%2Bb')
    // The code travels exactly as it stood in the address: a%2Bb is neither decoded to a+b nor
    // escaped a second time.
    expect((await exchange).postDataJSON()).toEqual({ code: 'a%2Bb' })
    // The openid is stored only once the answer is in, hence the poll; the value is wrapped in an
    // object under `v`.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vorneskOpenId'))).toBe('{"v":"openid-a%2Bb"}')
    const top = topPage(page)
    await expect(top.locator('.vnk-titlebar__title')).toHaveText('管家绑定')
    await expect(top.getByText('温馨提示：请绑定服务管家对应的手机号，否则无法收取推送消息。')).toBeVisible()

    // A second digit 2: the code button and "绑定" both refuse it, each with its own text.
    let codeRequests = 0
    // Counts code requests from here on; `void` discards the expression's value so that the
    // listener returns nothing.
    page.on('request', (r) => void (r.url().includes('/rest/steward/user/getMobileCode') && codeRequests++))
    await fillBinding(page, '12900000001')
    await top.locator('.sms-code-button').click()
    await expectToast(page, '手机号码不正确')
    // The toast has already appeared, so the tap has been handled, and the count of 0 shows that
    // the refusal came before any request.
    expect(codeRequests).toBe(0)
    await top.getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '手机号格式不正确')

    // Only the number is replaced; the code typed earlier stays in its field and serves for the
    // binding below.
    await top.locator('input[name="mobile"]').fill('13900000001')
    await top.locator('.sms-code-button').click()
    // This test runs on real time, so the remaining seconds are matched by pattern rather than by
    // value.
    await expect(top.locator('.sms-code-button')).toHaveText(/^\d+s后重新获取$/)
    await top.getByRole('button', { name: '绑定' }).click()
    await expectTop(page, 'pages/tabBar/bind/success')
    await expect(topPage(page).locator('.bind-success__title')).toHaveText('绑定成功')
  })

  test('sent back by the official account with ?code= in front of the route, it finds the code', async ({ page }) => {
    const exchange = page.waitForRequest('**/rest/steward/article/getOpenidByKmr')
    // Here the query stands before the `#`, which makes it part of the document's address and not
    // of the route, so the page has to look for the code in both places.
    await page.goto('./?code=c%3D1&state=STATE#/pages/tabBar/bind/bind')
    expect((await exchange).postDataJSON()).toEqual({ code: 'c%3D1' })
    await expectTop(page, 'pages/tabBar/bind/bind')
  })

  test('without an openid (a refused code), "绑定" stops at "无公众号openid"', async ({ page }) => {
    await openApp(page, 'pages/tabBar/bind/bind?code=bad')
    await fillBinding(page, '13900000001')
    await topPage(page).getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '无公众号openid')
    await expectTop(page, 'pages/tabBar/bind/bind')
  })
})

test.describe('calling a steward', () => {
  // Playwright wants a destructuring pattern as the first argument; the empty one asks for no
  // fixtures and gives access to `info`. The hook gets two minutes because it builds the harness.
  test.beforeAll(async ({}, info) => {
    info.setTimeout(120_000)
    await buildCallHarness()
  })

  test('the dialog shows the virtual number, counts its validity down and dials it', async ({ page }) => {
    const dialled = await catchDialer(page)
    // The clock must be in place before the page starts its timers, otherwise `runFor` would not
    // move the countdown.
    await page.clock.install()
    await openCallHarness(page, '13900000001')
    await page.getByRole('button', { name: '联系管家' }).click()
    const dialog = page.locator('.private-layer')
    await expect(dialog.locator('.private-layer__title')).toHaveText('管家电话17100001001')
    await expect(dialog.locator('.private-layer__content')).toHaveText('此为虚拟号码，非管家真实号码')
    // The number used to open the harness is the steward's real one, and the dialog must never
    // reveal it.
    await expect(dialog).not.toContainText('13900000001')
    const close = dialog.locator('.private-layer__btn--close')
    await expect(close).toHaveText('关闭(60s)')
    // Three seconds off a validity of 60 leave 57.
    await page.clock.runFor(3000)
    await expect(close).toHaveText('关闭(57s)')
    await dialog.getByRole('button', { name: '立即拨打' }).click()
    await expect(dialog).toHaveCount(0)
    expect(await dialled()).toEqual(['17100001001'])

    // Left alone, the dialog closes when the number runs out.
    await page.getByRole('button', { name: '联系管家' }).click()
    await expect(close).toHaveText('关闭(60s)')
    await page.clock.runFor(60_000)
    await expect(dialog).toHaveCount(0)
    // The list still holds only the number from the first round, so running out closes the dialog
    // without dialling.
    expect(await dialled()).toHaveLength(1)
  })

  test('a validity that is not a whole number still ends the count', async ({ page }) => {
    await page.clock.install()
    // Answers with a validity of "2.5", given as a string. The label rounds up: 3s at the start,
    // 1s after two seconds with 0.5 left, and the dialog ends at 2.5 seconds. A count in whole
    // steps that waited for exactly zero would go from 0.5 to -0.5 and miss it.
    await page.route('**/rest/minipro/house/getStewardMobile', (route) =>
      route.fulfill({ json: { status: 1, datas: { mobile: '17100001002', validateTime: '2.5' }, meta: '' } }),
    )
    await openCallHarness(page, '13900000002')
    await page.getByRole('button', { name: '联系管家' }).click()
    const close = page.locator('.private-layer__btn--close')
    await expect(close).toHaveText('关闭(3s)')
    // The installed clock also flows in real time: leave room for a slow machine
    // between the second tick (2 s, "1s") and the end (2.5 s).
    await page.clock.runFor(2000)
    await expect(close).toHaveText('关闭(1s)')
    // Together with the 2000 ms before, this reaches 2600 ms, just past the end at 2500.
    await page.clock.runFor(600)
    await expect(page.locator('.private-layer')).toHaveCount(0)
  })

  test('a steward without a virtual number: no dialog, the page stays usable', async ({ page }) => {
    await openCallHarness(page, '13900000009')
    const answer = page.waitForResponse('**/rest/minipro/house/getStewardMobile')
    await page.getByRole('button', { name: '联系管家' }).click()
    // Waiting for the answer first matters: before it arrives there is no dialog in any case, and
    // the check for its absence would pass too early.
    expect((await (await answer).json()).status).not.toBe(1)
    await expect(page.locator('.private-layer')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '联系管家' })).toBeEnabled()
  })
})
