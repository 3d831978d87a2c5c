import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { expectToast, loginAs } from './accountKit'
import { loginInPopUp } from './homeKit'
import { callsOf, failNext, resetStandin } from './standinKit'

test.beforeEach(async () => {
  await resetStandin()
})

/** Makes the app go to the background or come back, as switching away from its tab does. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // visibilityState is read-only, so an own property is laid over it. It has to be configurable,
    // or the second call, from hidden to visible, would throw. The value is set before the event
    // because listeners read it when the event fires.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

/**
 * Returns right after the tap on the city, without waiting for the form to be back on top.
 */
async function pickCity(page: Page, city: string) {
  await topPage(page).getByPlaceholder('请选择所在城市').click()
  await expectTop(page, 'pages/home/selectCity/selectCity')
  await topPage(page).getByRole('button', { name: city }).click()
}

/**
 * The argument own is the placeholder of the number field, which asks for people on one form and
 * for a quantity on another.
 */
async function fill(page: Page, own: string) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入所在公司').fill('某科技公司')
  await form.getByPlaceholder(own).fill('20')
  await form.getByPlaceholder('请选择户型').click()
  await page.getByRole('option', { name: '单间' }).click()
  await form.getByPlaceholder('请输入姓名').fill('张三')
  await form.getByPlaceholder('请输入联系方式').fill('13800000009')
}

test.describe('enterprise renting', () => {
  test('"企业租" logged out: "提交" asks for the login, then the request goes by itself', async ({ page }) => {
    await openApp(page, 'pages/enterpriseRenting/staff/staff')
    await pickCity(page, '北京市')
    await expectTop(page, 'pages/enterpriseRenting/staff/staff')
    await fill(page, '请输入具体人数')
    await expect(topPage(page).getByPlaceholder('请选择户型')).not.toHaveValue('')
    // Nothing is asked about an earlier request while no account is logged in.
    expect(await callsOf('getEnterpriseInfo')).toEqual([])
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await loginInPopUp(page)
    await expect(topPage(page).getByText('提交成功')).toBeVisible()
    await expect(topPage(page).getByText('稍后客服会电话沟通')).toBeVisible()
    await expect(topPage(page).getByText('北京市')).toBeVisible()
    const [sent] = (await callsOf('entrustEnterpriseSave')).map((c) => c.fields)
    // This form asks for a head count, so 20 goes out as peopleNum and houseNum stays empty.
    expect(sent).toMatchObject({ entrustType: '2', peopleNum: '20', cityName: '北京市', zoneName: '', houseNum: '' })
    // the request now stands: the form opens on its summary
    await page.reload()
    await expect(topPage(page).getByText('稍后客服会电话沟通')).toBeVisible()
  })

  test('a refused save shows its message and keeps the form; a tap within 300 ms sends nothing', async ({ page }) => {
    await loginAs(page, '13800000004')
    // Installed before the app opens, so the page's own timers and dates run on the controlled
    // clock.
    await page.clock.install()
    await openApp(page, 'pages/enterpriseRenting/dorm/dorm')
    await pickCity(page, '北京市')
    await fill(page, '请输入数量')
    await failNext('entrustEnterpriseSave', { meta: '今日提交次数已满' })
    // page time stands still from here: only runFor moves it
    await page.clock.pauseAt(new Date(Date.now() + 60_000))
    const submit = topPage(page).getByRole('button', { name: '提交' })
    await submit.click()
    await expectToast(page, '今日提交次数已满')
    // With the clock paused, this tap comes 0 ms after the first and the next one 100 ms after it;
    // neither may send. The later 300 ms bring the total to 400, and the tap after that goes
    // through.
    await submit.click()
    await page.clock.runFor(100)
    await submit.click()
    expect(await callsOf('entrustEnterpriseSave')).toHaveLength(1)
    await expect(topPage(page).getByPlaceholder('请输入所在公司')).toHaveValue('某科技公司')
    await page.clock.runFor(300)
    await submit.click()
    await expect(topPage(page).getByText('提交成功')).toBeVisible()
    expect(await callsOf('entrustEnterpriseSave')).toHaveLength(2)
  })

  test('a picked city survives a trip to the background', async ({ page }) => {
    await loginAs(page, '13800000004')
    await openApp(page, 'pages/enterpriseRenting/employeeRenting/employeeRenting')
    await pickCity(page, '北京市')
    const city = topPage(page).getByPlaceholder('请选择所在城市')
    await expect(city).toHaveValue('北京市')
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    // The first call comes from opening the form, so a second one proves that coming back asked
    // again. Only then does the city check mean anything.
    await expect.poll(async () => (await callsOf('getEnterpriseInfo')).length).toBeGreaterThan(1)
    await expect(city).toHaveValue('北京市')
  })
})
