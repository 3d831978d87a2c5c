import { expect, test, type Page } from '@playwright/test'
import { DEV_CODE, expectToast, loginAs } from './accountKit'
import { pickOption } from './entrustKit'
import { expectTop, openApp, topPage } from './helpers'
import { regionFallback } from './mapsKit'
import { callsOf, failNext, resetStandin } from './standinKit'

const LIST = 'pages/sublet/mySublet/mySublet'
const FORM = 'pages/sublet/applySublet/applySublet'
const DETAIL = 'pages/sublet/applySubletOpt/applySubletOpt'
const OPERATOR = 'pages/leaseCommission/step1/step1'

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await regionFallback(page)
})

/** The three pickers and the fee, each the given entry. */
async function fillTerms(page: Page) {
  const form = topPage(page)
  for (const label of ['剩余租期', '搬出时间', '合同方式']) {
    await form.getByRole('button', { name: new RegExp(label) }).click()
    // Entry 2 of the remaining term is the one the first test later sees sent as leftTime 6 with
    // unit 2; the other two pickers take entry 0.
    await pickOption(page, label === '剩余租期' ? 2 : 0)
  }
}

test('a rental without entrust: the checks, the fee, a cancelled payment, then paid and back on the list', async ({
  page,
}) => {
  await loginAs(page, '13800000006')
  await openApp(page)
  await topPage(page).getByRole('button', { name: '个人转租' }).click()
  await expectTop(page, LIST)
  await expect(page).toHaveTitle('委托租房')
  const list = topPage(page)
  await expect(list.getByRole('heading', { name: '服务流程' })).toBeVisible()
  await expect(list.getByText('1室1厅 房间号：808')).toBeVisible()
  await list.getByRole('button', { name: '我要转租' }).click()
  await expectTop(page, FORM)
  await expect(page).toHaveTitle('申请转租')
  const form = topPage(page)

  const submit = form.getByRole('button', { name: '确定转租' })
  // The empty form is submitted on purpose. The checks report one gap at a time, in the order
  // price, term, fee, so each step below fills just what the last message asked for.
  await submit.click()
  await expectToast(page, '请输入转租价格')
  await form.getByLabel('转租价格').fill('1002')
  await submit.click()
  await expectToast(page, '请选择剩余租期')
  await fillTerms(page)
  await submit.click()
  await expectToast(page, '请选择预付服务费')
  await form.getByRole('button', { name: '选择预付服务费' }).click()
  await pickOption(page, 0)
  // The fee follows from the price: the first entry gives 30 percent, 1002 × 0.3 = 300.60, shown
  // with two decimals.
  await expect(form.getByText('￥300.60')).toBeVisible()

  // Cancelling the payment must leave the form on top with its values, so that the next submit
  // needs no refilling.
  await submit.click()
  await page.getByRole('button', { name: '取消' }).click()
  await expectTop(page, FORM)
  await expect(form.getByLabel('转租价格')).toHaveValue('1002')
  await submit.click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
  await expect(topPage(page).getByRole('heading', { name: '提交成功' })).toBeVisible()
  const sent = (await callsOf('entrustTransSubmit')).map((c) => c.fields)
  // Proves that exactly two submits reached the back end, so the taps refused by the checks sent
  // nothing. The first has an empty id as the entrust is new; the second repeats its own id here,
  // and the next line requires it to be filled. The cancelled attempt is therefore continued under
  // an id.
  expect(sent.map((f) => String(f.id))).toEqual(['', String(sent[1].id)])
  expect(sent[1].id).not.toBe('')
  expect(sent[1]).toMatchObject({ leftTimeUnit: '2', leftTime: '6', costRent: '1002', costService: '300.60' })

  await topPage(page).getByRole('button', { name: '完成' }).click()
  await expectTop(page, LIST)
  await expect(topPage(page).getByText('审核中')).toBeVisible()
})

test('status 5 with backStatus 1: no "编辑" on the detail, "编辑" on the card; a paid save goes back', async ({
  page,
}) => {
  await loginAs(page, '13800000006')
  await openApp(page, LIST)
  // A locator is looked up anew at each use, so this card can be used again after the visit to the
  // detail page.
  const card = topPage(page).getByRole('listitem').filter({ hasText: '宝安店' })
  await expect(card.getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible()
  await card.getByRole('button', { name: /宝安店/ }).click()
  await expectTop(page, DETAIL)
  await expect(page).toHaveTitle('转租委托')
  const detail = topPage(page)
  await expect(detail.getByText('当前状态：已下架')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '委托记录' })).toBeVisible()
  // The same entrust offers "编辑" on its card but not here, which is why the test goes back to the
  // list to edit it.
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: /客服电话：0755-86005678/ })).toBeVisible()

  await page.goBack()
  await expectTop(page, LIST)
  await card.getByRole('button', { name: '编辑' }).click()
  await expectTop(page, FORM)
  const form = topPage(page)
  // The fee was paid earlier and is locked, so saving asks for a confirmation instead of a
  // payment.
  await expect(form.getByText('(您已预付，不可修改)')).toBeVisible()
  await form.getByRole('button', { name: '提交保存' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectTop(page, LIST)
  // Landing on the list alone would not show that the payment step was skipped; the absence of a
  // recorded call does.
  expect(await callsOf('entrustTransCreatePay')).toHaveLength(0)
})

test('an entrust at status 2 asks first; the detail\'s "重新委托" pays and ends on the account tab', async ({
  page,
}) => {
  await loginAs(page, '13800000006')
  await openApp(page, LIST)
  const card = topPage(page).getByRole('listitem').filter({ hasText: '福田店' })
  await card.getByRole('button', { name: /福田店/ }).click()
  await expectTop(page, DETAIL)
  await expect(topPage(page).getByText('驳回原因：租金高于市场价')).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新委托' }).click()
  await expectTop(page, FORM)
  const form = topPage(page)
  await form.getByLabel('转租价格').fill('3000')
  await fillTerms(page)
  await form.getByRole('button', { name: '选择预付服务费' }).click()
  // Entry 2 gives half of the price: 3000 × 0.5 = 1500.00.
  await pickOption(page, 2)
  await expect(form.getByText('￥1500.00')).toBeVisible()
  await form.getByRole('button', { name: '确定转租' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
  await topPage(page).getByRole('button', { name: '完成' }).click()
  // Unlike the first test, which returns to the sublet list after "完成", this path ends on the
  // account tab.
  await expectTop(page, 'pages/tabBar/my/my')
})

test('a status 2 change asks "修改后平台会重新审核您的信息，确认修改吗？"; cancelling sends nothing', async ({
  page,
}) => {
  await loginAs(page, '13800000001')
  // With page=my in the address the list leaves out the "服务流程" section, as the next check shows.
  await openApp(page, LIST + '?page=my')
  const list = topPage(page)
  await expect(list.getByRole('heading', { name: '服务流程' })).toHaveCount(0)
  await list.getByRole('button', { name: '编辑' }).click()
  await expectTop(page, FORM)
  // Waits until the stored term has been filled in. Submitting earlier could meet the check for a
  // missing term instead of the question this test is about.
  await expect(topPage(page).getByText('6个月')).toBeVisible()
  await topPage(page).getByRole('button', { name: '确定转租' }).click()
  await expect(page.getByText('修改后平台会重新审核您的信息，确认修改吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // The question comes before the request, so a cancel leaves no call behind.
  expect(await callsOf('entrustTransSubmit')).toHaveLength(0)
})

test('an account without a phone sees "授权手机号", which opens the login pop-up', async ({ page }) => {
  await loginAs(page, '13800000002')
  await openApp(page, LIST)
  await topPage(page).getByRole('button', { name: '授权手机号' }).click()
  await expect(page.getByText('手机快捷登录/注册')).toBeVisible()
  // The rental query is not sent for an account without a phone, not even in the background.
  expect(await callsOf('entrustTransQueryRentInfo')).toHaveLength(0)
})

test('a guest operator: the checks, the login pop-up, then "提交成功" without a second tap', async ({ page }) => {
  // No log-in here: the form can be filled in as a guest, and the log-in is asked for at the
  // submit.
  await openApp(page, OPERATOR)
  await expect(page).toHaveTitle('出租委托')
  const form = topPage(page)
  const submit = form.getByRole('button', { name: '提交出租委托' })
  await submit.click()
  await expectToast(page, '请选择公寓类型！')
  await form.getByRole('button', { name: '集中式公寓' }).click()
  await form.getByRole('button', { name: '6-20家' }).click()
  await form.getByRole('button', { name: '100套以下' }).click()
  await form.getByLabel('您的称呼').fill('王总')
  await submit.click()
  await expectToast(page, '请授权您的手机号！')
  await form.getByLabel('您的手机号').fill('13900000000')
  // Clearing the city shows "不限" on the form, and the save at the end must then carry an empty
  // cityName and latitude.
  await form.getByLabel('清除城市').click()
  await expect(form.getByText('不限')).toBeVisible()
  // The form passes its checks this time, so the missing log-in is what stops it. The contact
  // number typed above and the number used to log in are different ones.
  await submit.click()
  const popup = form.locator('.user-sigin')
  await expect(popup.getByText('手机快捷登录/注册')).toBeVisible()
  await popup.locator('input[name="mobile"]').fill('13800000004')
  await popup.locator('input[name="code"]').fill(DEV_CODE)
  await popup.locator('.van-checkbox').click()
  await popup.getByRole('button', { name: '登录' }).click()
  // Nothing taps the submit button again after the log-in: the waiting submit goes on by itself.
  await expect(form.getByText('提交成功')).toBeVisible()
  await expect(form.getByText('稍后客服会电话沟通')).toBeVisible()
  const saved = (await callsOf('rentOutSave')).map((c) => c.fields)
  // One entry shows that neither the refused taps nor the one that opened the pop-up had sent a
  // save, and that the log-in did not send it twice.
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({ cityName: '', latitude: '', flatType: '1', contactName: '王总' })
})

test('a refused save shows its reason and the button works again', async ({ page }) => {
  await loginAs(page, '13800000004')
  await openApp(page, OPERATOR)
  const form = topPage(page)
  await form.getByRole('button', { name: '分散式公寓' }).click()
  await form.getByRole('button', { name: '1-5家' }).click()
  await form.getByRole('button', { name: '100套以下' }).click()
  await form.getByLabel('您的称呼').fill('李经理')
  await form.getByLabel('您的手机号').fill('13900000001')
  // Set just before the tap, so that the failure meets this save. No status is given, only the
  // message that the toast must show.
  await failNext('rentOutSave', { meta: '服务繁忙，请稍后再试' })
  await form.getByRole('button', { name: '提交出租委托' }).click()
  await expectToast(page, '服务繁忙，请稍后再试')
  // The second tap sends the form as it stands, without refilling, so a refusal must neither clear
  // the fields nor leave the button blocked.
  await form.getByRole('button', { name: '提交出租委托' }).click()
  await expect(form.getByText('稍后客服会电话沟通')).toBeVisible()
  await expect(form.getByText('分散式公寓')).toBeVisible()
})
