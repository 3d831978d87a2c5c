import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, TOKEN_KEY, expectToast, loginAs } from './accountKit'
import { storeBefore } from './leadsKit'
import { storedValue } from './mapsKit'
import { callsOf, delayNext, failNext, resetStandin } from './standinKit'

const DC = 'pages/adv/dc/dc'
const MAP = 'pages/adv/dcMap/dcMap'
const SUBMIT = 'pages/adv/submitDc/submitDc'
const FALLBACK = { latitude: 22.49541, longitude: 113.89217 }

/** A form as the first step hands it on. */
const firstStep = (keyword: string) => ({
  houseTypeCode: '1',
  houseType: '一室',
  enterTimeDesc: '一周内',
  maxPrice: '5000',
  keyword,
  linkType: 'landPage-7',
  distributionId: '7',
  fromIm: '',
  areaRangeDesc: '',
  provinceId: '',
  provinceName: '',
  cityId: '',
  cityName: '',
  areaId: '',
  areaName: '',
  tradeAreaId: '',
  tradeAreaName: '',
  metros: [],
  otherNeeds: '',
  realName: '',
  sex: '',
  mobile: '',
  code: '',
})

/** A form as the map step hands it on, in a district whose answer the stand-in picks. */
const mapped = (areaId: string) => ({
  ...firstStep('科技园地铁站'),
  latitude: 22.5412,
  longitude: 113.9526,
  provinceId: '10300',
  provinceName: '广东省',
  cityId: '10312',
  cityName: '深圳市',
  areaId,
  areaName: '南山区',
  tradeAreaId: '103120101',
  tradeAreaName: '科技园',
  areaRangeDesc: '科技园地铁站',
  metros: [{ lineName: '1号线' }],
})

/**
 * Gives the calls made up to this moment and does not wait, so a count that is still to change has
 * to be polled. getPoi is compared as a string.
 */
const mapCalls = async (getPoi: string) =>
  (await callsOf('mapAddress')).filter((c) => c.fields.getPoi === getPoi).map((c) => c.fields)

async function dragMap(page: Page, dx: number) {
  const box = (await topPage(page).getByRole('region', { name: '地图' }).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight equal moves give the map a path to follow instead of one jump. For dx = -120 the pointer
  // goes 15 pixels left each time and ends exactly 120 left of the middle.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y)
  await page.mouse.up()
}

test.beforeEach(async () => {
  await resetStandin()
})

test("first step: the checks in order, the landing page's tag, the form handed on", async ({ page }) => {
  // An older tag is stored first, so that reading landPage-7 later proves the page replaced it
  // with the one for id=7.
  await storeBefore(page, { linkType: 'earlier' })
  await openApp(page, `${DC}?id=7`)
  const top = topPage(page)
  // storedValue reads once without retrying, so the page must be seen to be up before the tag is
  // read.
  await expect(top.getByRole('button', { name: '一室' })).toBeVisible()
  expect(await storedValue(page, 'linkType')).toBe('landPage-7')
  const next = top.getByRole('button', { name: '下一步' })
  await next.click()
  await expectToast(page, '请选择租房户型')
  // 两室 is tapped before 一室, yet the form ends with 一室,两室 and codes 1,2: the choices are joined in
  // the order listed, not the order tapped.
  await top.getByRole('button', { name: '两室' }).click()
  await top.getByRole('button', { name: '一室' }).click()
  await next.click()
  await expectToast(page, '请选择您计划入住时间')
  await top.getByRole('button', { name: '一周内' }).click()
  // The second tap must not clear the choice; the time stays pressed, as the attribute check
  // confirms.
  await top.getByRole('button', { name: '一周内' }).click()
  await expect(top.getByRole('button', { name: '一周内' })).toHaveAttribute('aria-pressed', 'true')
  // The field accepts the bad text and the complaint comes on 下一步. An empty field gets a different
  // message, so both cases are tried.
  await top.getByPlaceholder('填写数字').fill('5千')
  await next.click()
  await expectToast(page, '租金预算只能填写数字')
  await top.getByPlaceholder('填写数字').fill('')
  await next.click()
  await expectToast(page, '请输入您的租金预算')
  await top.getByPlaceholder('填写数字').fill('5000')
  await next.click()
  await expectToast(page, '请输入您要租的地方')
  await top.getByPlaceholder('如地铁站或区域名称').fill('科技园')
  await next.click()
  await expectTop(page, MAP)
  expect(await storedValue(page, 'dc_info')).toMatchObject({
    houseTypeCode: '1,2',
    houseType: '一室,两室',
    enterTimeDesc: '一周内',
    maxPrice: '5000',
    keyword: '科技园',
    linkType: 'landPage-7',
    distributionId: '7',
    fromIm: '',
    metros: [],
  })
})

test.describe('map step', () => {
  test('starts at the fallback point, searches the keyword, lists near the first hit; a drag reloads, a row tap does not', async ({
    page,
  }) => {
    // The first step's form has no coordinates, which is why the map starts from the fallback
    // point.
    await storeBefore(page, { dc_info: firstStep('科技园') })
    await openApp(page, MAP)
    const top = topPage(page)
    const rows = top.getByRole('option')
    // The recorded calls below are read once, so the list has to be loaded before they are looked
    // at.
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
    expect((await callsOf('getLocation'))[0].fields).toEqual(FALLBACK)
    // Keyword and city name are sent already URI-encoded, and toEqual also rules out further
    // fields.
    expect((await callsOf('mapSearch'))[0].fields).toEqual({
      keyword: encodeURI('科技园'),
      boundary: `region(${encodeURI('深圳市')},0)`,
    })
    // the settled move to the first hit lists the places near it
    await expect.poll(async () => (await mapCalls('1')).length).toBe(1)
    // The leading decimals place the call at the first hit and not at the fallback point, while
    // the open end allows for small differences after the map has moved.
    expect((await mapCalls('1'))[0].location).toMatch(/^22\.541\d*,113\.952\d*$/)
    await expect(rows.first()).toContainText('科技园地铁站')

    await rows.nth(2).click()
    await expect(rows.nth(2)).toHaveAttribute('aria-selected', 'true')
    // A call that must not happen gives nothing to wait for, so the test pauses long enough for
    // one to show and then expects the count to be still 1.
    await page.waitForTimeout(700)
    expect(await mapCalls('1')).toHaveLength(1)

    await dragMap(page, -120)
    await expect.poll(async () => (await mapCalls('1')).length).toBe(2)
    // The third row was selected before the drag; the reloaded list starts again at its first.
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true')

    // a point in a listed trade area finishes at once, once on a double tap
    await top.getByRole('option').filter({ hasText: '科技园地铁站' }).first().click()
    // Holding the answer back for half a second keeps the first tap's request pending while the
    // second tap comes, so a missing guard would show as two calls.
    await delayNext('mapTrafficInfo', 500)
    await top.getByRole('button', { name: '下一步' }).dblclick()
    await expectTop(page, SUBMIT)
    expect(await callsOf('mapTrafficInfo')).toHaveLength(1)
    // The keyword is no longer the typed 科技园 but the name of the tapped row, which also fills
    // areaRangeDesc.
    expect(await storedValue(page, 'dc_info')).toMatchObject({
      keyword: '科技园地铁站',
      areaRangeDesc: '科技园地铁站',
      areaId: '1031201',
      tradeAreaId: '103120101',
      metros: [{ stepName: '科技园' }],
    })
    await page.goBack()
    await expectTop(page, MAP)
  })

  test('ids of another kind show view 2 with nothing ticked; "确定" takes a tapped area', async ({ page }) => {
    await storeBefore(page, { dc_info: firstStep('车公庙') })
    await openApp(page, MAP)
    const top = topPage(page)
    await expect(top.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    await top.getByRole('button', { name: '下一步' }).click()
    await expect(top.getByText('深圳市 福田区')).toBeVisible()
    // Zero checked radios would pass before the view is drawn, so the district's name is awaited
    // first.
    await expect(top.getByRole('radio', { checked: true })).toHaveCount(0)
    await top.getByRole('button', { name: '上一步' }).click()
    await expect(top.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    await top.getByRole('button', { name: '下一步' }).click()
    await top.getByRole('radio', { name: '香蜜湖' }).click()
    await top.getByRole('button', { name: '确定' }).dblclick()
    await expectTop(page, SUBMIT)
    expect(await callsOf('mapTrafficInfo')).toHaveLength(1)
    // The id is a number here, whereas a point that finishes at once stores a string. The
    // comparison is strict about type, so the two forms cannot be swapped.
    expect(await storedValue(page, 'dc_info')).toMatchObject({ tradeAreaId: 103120202, tradeAreaName: '香蜜湖' })
  })

  test('outside every listed area with no trade area of its own: "确定" asks for one', async ({ page }) => {
    await storeBefore(page, { dc_info: firstStep('车公庙') })
    await page.route('**/rest/common/getLocation', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (body.datas) body.datas = { ...body.datas, tradeAreaId: '', tradeAreaName: '' }
      await route.fulfill({ response: res, json: body })
    })
    await openApp(page, MAP)
    const top = topPage(page)
    await expect(top.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    await top.getByRole('button', { name: '下一步' }).click()
    await top.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请选择商圈')
    // The toast has been seen, so the tap was handled and the zero is not merely an early reading.
    expect(await callsOf('mapTrafficInfo')).toHaveLength(0)
  })

  test('a city left by an earlier visit does not apply; a new one falls back to its name', async ({ page }) => {
    // Beijing is stored as the earlier choice, yet the page must open on 深圳市.
    await storeBefore(page, { dc_info: firstStep('车公庙'), 'chooseMap_cityName2.0.2': '北京市' })
    await openApp(page, MAP)
    const top = topPage(page)
    await expect(top.getByRole('button', { name: '深圳市' })).toBeVisible()
    await top.getByRole('button', { name: '深圳市' }).click()
    await expectTop(page, 'pages/home/selectCity/selectCity')
    await topPage(page).getByRole('button', { name: '广州市' }).click()
    await expectTop(page, MAP)
    const back = topPage(page)
    await expect(back.getByRole('option').first()).toContainText('珠江新城')
    const searches = (await callsOf('mapSearch')).map((c) => c.fields)
    // Earlier searches were for Shenzhen, so the last two are taken: the old keyword in the new
    // city, then the city's own name.
    expect(searches.slice(-2)).toEqual([
      { keyword: encodeURI('车公庙'), boundary: `region(${encodeURI('广州市')},0)` },
      { keyword: encodeURI('广州市'), boundary: `region(${encodeURI('广州市')},0)` },
    ])
    await expect(back.getByRole('region', { name: '地图' })).toBeVisible()
  })
})

test.describe('submission', () => {
  test('logged out: the checks, "60s", a refused code, then a login and the lead with the new token', async ({
    page,
  }) => {
    // Installed before the page loads, so that the countdown's timers run on this clock and can be
    // moved forward.
    await page.clock.install()
    // The leftover dc_result makes the null check at the end meaningful: the success page must not
    // leave it in storage.
    await storeBefore(page, { dc_info: mapped('1031201'), dc_result: { userId: 1 } })
    await openApp(page, SUBMIT)
    const top = topPage(page)
    await top.getByPlaceholder('如宠物、是否需要停车位等').fill('要有阳台')
    await top.getByRole('button', { name: '需要停车位' }).click()
    await top.getByRole('button', { name: '可养宠物' }).click()
    // The typed wish is replaced by the tapped ones, joined in the order of the buttons and not of
    // the taps.
    await expect(top.getByPlaceholder('如宠物、是否需要停车位等')).toHaveValue('可养宠物、需要停车位')

    const submit = top.getByRole('button', { name: '提交需求' })
    await submit.click()
    await expectToast(page, '请输入您的称呼')
    await top.getByPlaceholder('请输入您的称呼').fill('张先生')
    await submit.click()
    await expectToast(page, '请选择性别')
    await top.getByRole('radio', { name: '先生' }).click()
    await submit.click()
    await expectToast(page, '请填写手机号码')
    // This number is refused only once a code has been entered: the missing code is reported
    // first, then the form of the number.
    await top.getByPlaceholder('请输入手机号').fill('14200000001')
    await submit.click()
    await expectToast(page, '请填写验证码')
    await top.getByPlaceholder('请输入验证码').fill('000000')
    await submit.click()
    await expectToast(page, '请填写正确的手机号码')
    await top.getByPlaceholder('请输入手机号').fill('13800000009')

    // The button's label changes from 获取验证码 to 60s, so it is found by the timer inside it and not
    // by its name.
    const send = top.getByRole('button').filter({ has: page.getByRole('timer') })
    await expect(send).toHaveText('获取验证码')
    await send.click()
    await expect(send).toHaveText('60s')
    await expectToast(page, '发送成功')

    await submit.click()
    await expectToast(page, '验证码错误')
    await expect(top.getByPlaceholder('请输入您的称呼')).toHaveValue('张先生')
    // taps during the minute send nothing; it frees the button after 60 s
    await send.click()
    expect(await callsOf('sendVerifyCode')).toHaveLength(1)
    // An installed clock keeps running by itself, so some of the minute may already be gone; sixty
    // more seconds are sure to end it.
    await page.clock.runFor(60_000)
    await expect(send).toHaveText('获取验证码')

    await top.getByPlaceholder('请输入验证码').fill(DEV_CODE)
    // Listening starts before the tap, because a request that had already gone out would be
    // missed.
    const sent = page.waitForRequest('**/rest/minipro/user/entrust/turnCustomer')
    // The refused code has already cost a login call, so the later check counts from here and
    // expects exactly one more.
    const logins = (await callsOf('userLogin')).length
    await delayNext('userLogin', 500)
    await submit.dblclick()
    const request = await sent
    await expectTop(page, 'pages/adv/success/success')
    const token = await storedValue(page, TOKEN_KEY)
    // The lead must carry the token of the login just made, which means the login has to finish
    // and be stored before the lead is sent.
    expect(request.headers().token).toBe(token)
    expect(await callsOf('userLogin')).toHaveLength(logins + 1)
    expect(await callsOf('turnCustomer')).toHaveLength(1)
    expect((await callsOf('userLogin')).at(-1)?.fields).toMatchObject({
      linkType: 'landPage-7',
      mobile: '13800000009',
      code: DEV_CODE,
      isNeedsLogin: 1,
    })
    // sex is '1' for the 先生 tapped above, and minPrice goes out as 0 although no step asked for
    // it.
    expect((await callsOf('turnCustomer'))[0].fields).toMatchObject({
      realName: '张先生',
      sex: '1',
      mobile: '13800000009',
      otherNeeds: '可养宠物、需要停车位',
      distributionId: '7',
      minPrice: 0,
    })
    const result = topPage(page)
    await expect(result.getByText('提交成功')).toBeVisible()
    await expect(result.getByText('正在按需求帮您找房，稍后有服务客服联系您')).toBeVisible()
    expect(await storedValue(page, 'dc_result')).toBeNull()
  })

  test("logged in: the account's name, address form and mobile, once on a double tap; the steward and the chat", async ({
    page,
  }) => {
    // The district is what differs from the logged-out form: 1031201 ended with a promise of
    // contact, 1031204 ends with a named steward.
    await storeBefore(page, { dc_info: mapped('1031204') })
    await loginAs(page, '13800000001')
    await openApp(page, SUBMIT)
    const top = topPage(page)
    await expect(top.getByRole('button', { name: '可养宠物' })).toBeVisible()
    await expect(top.getByText('怎么称呼您？')).toHaveCount(0)
    // Name, sex and mobile are not asked for here but come from the account, so the submission
    // waits until that request has been made.
    await expect.poll(async () => (await callsOf('getUserInfo')).length).toBeGreaterThan(0)
    // a refusal says why and keeps the page
    await failNext('turnCustomer', { meta: '今日已提交过需求' })
    // The failure applies to one call, so this attempt is refused and the next can go through.
    await top.getByRole('button', { name: '提交需求' }).click()
    await expectToast(page, '今日已提交过需求')
    await expectTop(page, SUBMIT)
    await delayNext('turnCustomer', 500)
    await top.getByRole('button', { name: '提交需求' }).dblclick()
    await expectTop(page, 'pages/adv/success/success')
    const sent = await callsOf('turnCustomer')
    // One refused attempt and one accepted make two; the double tap added no third. The accepted
    // one is therefore at index 1.
    expect(sent).toHaveLength(2)
    expect(sent[1].fields).toMatchObject({ realName: '林晓雯', sex: '2', mobile: '13800000001' })
    const result = topPage(page)
    await expect(result.getByText('温馨提示')).toBeVisible()
    await expect(result.getByText('客服王磊已经在为您服务了，请与客服联系')).toBeVisible()
    await result.getByRole('button', { name: '在线咨询' }).click()
    await expectTop(page, 'pages/im/mess/index')
    expect(page.url()).toContain('toUserId=20001')
  })
})
