import { expect, test } from '@playwright/test'
import { catchDialer, expectToast, loginAs } from './accountKit'
import { choosePhotos, DETAIL, fillStep1, fillStep2, LEASE, LEASE2, pickOption, setEntrust } from './entrustKit'
import { expectTop, openApp, topPage } from './helpers'
import { regionFallback, storedValue } from './mapsKit'
import { callsOf, failNext, hangNext, resetStandin } from './standinKit'

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await regionFallback(page)
})

test('a new entrust from the home menu through both steps to the account tab; a way back changes it', async ({
  page,
}) => {
  await loginAs(page, '13800000004')
  await openApp(page)
  await topPage(page).getByRole('button', { name: '房东委托' }).click()
  await expect(topPage(page).getByRole('heading', { name: '房源发布' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '我要出租' }).click()
  await expectTop(page, LEASE)
  const step1 = topPage(page)
  await expect(step1.getByRole('heading', { name: '信息录入' })).toBeVisible()
  // Going on with an empty form names the missing estate first and stays on step 1.
  await step1.getByRole('button', { name: '下一步' }).click()
  await expectToast(page, '请输入小区名称')

  // The name holds characters with a special meaning in URLs. It is checked again after the map,
  // in the saved call and on the account tab, so a wrongly encoded or cut value would show at one
  // of them.
  await fillStep1(page, { branch: 'A&B#1%' })
  await expect(step1.getByText('选择入户型')).toHaveCount(0)
  // A layout of all zeros counts as a choice: it is shown as such and does not fall back to the
  // prompt.
  await expect(step1.getByText('0室0厅0厨0卫')).toBeVisible()
  await step1.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, LEASE2)
  const step2 = topPage(page)
  await step2.getByRole('button', { name: '电视' }).click()
  await choosePhotos(page, step2.getByRole('button', { name: '上传图片' }), 2)
  await expect(step2.locator('img[src*="/rest/standin/uploads/"]')).toHaveCount(2)

  // back to step 1, a change there, and forward again: the choices and photos are kept
  await page.goBack()
  await expectTop(page, LEASE)
  // The map is opened and left without picking a place. The new door number must survive that
  // trip, so coming back may not put older stored values over the form.
  await step1.getByLabel('门牌号').fill('2-1204')
  await step1.getByRole('button', { name: /详细地址/ }).click()
  await expectTop(page, 'pages/mapForHouse/chooseMap/chooseMap')
  await page.goBack()
  await expectTop(page, LEASE)
  await expect(step1.getByLabel('门牌号')).toHaveValue('2-1204')
  await expect(step1.getByLabel('所在小区')).toHaveValue('A&B#1%')
  await step1.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, LEASE2)
  await expect(topPage(page).getByRole('button', { name: '电视' })).toHaveAttribute('aria-pressed', 'true')
  // A delete button for the second photo exists only if both photos were kept.
  await expect(topPage(page).getByRole('button', { name: '删除第2张照片' })).toBeVisible()

  await fillStep2(page)
  // The fee is 0.3 of the rent: 1002 × 0.3 = 300.6, with the decimal kept.
  await expect(topPage(page).getByText('￥300.6')).toBeVisible()
  await topPage(page).getByRole('button', { name: '确定预付' }).click()
  await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
  await expect(topPage(page).getByRole('heading', { name: '提交成功' })).toBeVisible()
  await expect(topPage(page).getByText('您已成功支付')).toBeVisible()
  const saved = (await callsOf('entrustSave')).map((c) => c.fields)
  expect(saved).toHaveLength(1)
  expect(saved[0]).not.toHaveProperty('roomStr')
  // A first save carries no id, which is what sets a new entrust apart from a change to an
  // existing one.
  expect(saved[0]).not.toHaveProperty('id')
  expect(saved[0]).toMatchObject({ storeBranchName: 'A&B#1%', houseNo: '2-1204', costService: 300.6, costRent: '1002' })
  expect((saved[0].houseImgs as unknown[]).length).toBe(3)
  // A facility that was not chosen is sent as 0 and not left out.
  expect(saved[0].houseMatching).toMatchObject({ isTv: 1, isBed: 0 })

  // back through both steps: the next save changes the entrust just made
  await page.goBack()
  await expectTop(page, LEASE2)
  await page.goBack()
  await expectTop(page, LEASE)
  // No field is filled in again from here on, so both steps must still hold the values of the
  // first save.
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expectTop(page, LEASE2)
  await topPage(page).getByRole('button', { name: '确定预付' }).click()
  await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
  expect(await callsOf('entrustSave')).toHaveLength(1)
  const changed = await callsOf('entrustDoModifyHouse')
  // Both sides are turned into strings, since an id may be held as a number in one place and as
  // text in the other. Comparing lists also proves that exactly one change was sent.
  expect(changed.map((c) => String(c.fields.id))).toEqual([String(await storedId(page))])

  await topPage(page).getByRole('button', { name: '完成' }).click()
  await expectTop(page, 'pages/tabBar/my/my')
  await expect(topPage(page).getByText('A&B#1%')).toBeVisible()
})

async function storedId(page: import('@playwright/test').Page) {
  // A missing entry gives undefined instead of an error, so this is of use only after a save has
  // stored the id.
  return ((await storedValue(page, 'lease_formJson')) as { id?: unknown } | null)?.id
}

test('a photo answered without url says "上传失败，请重试" and keeps the placeholder', async ({ page }) => {
  await loginAs(page, '13800000005')
  await openApp(page, 'pages/personalSublet/index/index')
  await topPage(page).getByRole('button', { name: '我要出租' }).click()
  await expectTop(page, LEASE)
  const top = topPage(page)
  // The status reports success but the data holds no address, so the app has to check for the url
  // itself and not rely on the status.
  await failNext('/rest/common/file/upload', { status: 1, datas: {} })
  await choosePhotos(page, top.getByRole('button', { name: '房产证照片' }))
  await expectToast(page, '上传失败，请重试')
  await expect(top.locator('img[src*="/rest/standin/uploads/"]')).toHaveCount(0)
  // The second case is a body that is not JSON at all. It must end in the same message and not in
  // an unhandled parse error.
  await page.route('**/rest/common/file/upload', (r) => r.fulfill({ body: '<html>502</html>' }))
  // Both failures show the same words, so the first toast must be gone or it would satisfy the
  // second check.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await choosePhotos(page, top.getByRole('button', { name: '房产证照片' }))
  await expectToast(page, '上传失败，请重试')
})

test('a save the back end never answers frees "正在提交" in time and keeps the form', async ({ page }) => {
  await loginAs(page, '13800000004')
  await openApp(page, 'pages/personalSublet/index/index')
  await topPage(page).getByRole('button', { name: '我要出租' }).click()
  await fillStep1(page)
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expectTop(page, LEASE2)
  await fillStep2(page)
  // The clock is taken over before the tap, so the timer that gives up on the save is one that
  // runFor can move.
  await page.clock.install()
  await hangNext('entrustSave')
  await topPage(page).getByRole('button', { name: '确定预付' }).click()
  await expect(page.getByText('正在提交')).toBeVisible()
  // Moves the page on by 16 seconds at once; the app has to give up on the request within that
  // time.
  await page.clock.runFor(16000)
  await expect(page.getByText('正在提交')).toHaveCount(0)
  await expectToast(page, '网络超时，请稍后重试')
  await expect(topPage(page).getByLabel('面积')).toHaveValue('68')
  // Only one request was left hanging, so a plain second tap succeeds with the values still in the
  // form.
  await topPage(page).getByRole('button', { name: '确定预付' }).click()
  await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
})

test.describe('entrust detail', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, '13800000005')
  })

  test('the log, the steward, the dialled service number; markup in a status renders as text', async ({ page }) => {
    const dialled = await catchDialer(page)
    await openApp(page, 'pages/personalSublet/myhouse/myhouse')
    const list = topPage(page)
    await expect(list.getByRole('heading', { name: '我的房子' })).toBeVisible()
    // The tags are found as literal characters, which is possible only if the status is drawn as
    // text and not parsed as HTML.
    await expect(list.getByText('<b>已下架</b>')).toBeVisible()
    await list.getByRole('button', { name: /审核未通过/ }).click()
    await expectTop(page, DETAIL)
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '委托记录' })).toBeVisible()
    await expect(top.getByText('驳回原因：房产证照片不清晰')).toBeVisible()
    await expect(top.getByText('带看管家：王磊')).toBeVisible()
    // The label with its colon occurs once, so no second one is drawn without a name behind it.
    await expect(top.getByText(/带看管家：/)).toHaveCount(1)
    await top.getByRole('button', { name: /客服电话：/ }).click()
    // The number is passed to the dialler just as it is written, with its hyphen and space.
    expect(await dialled()).toEqual(['0755-8888 0001'])
  })

  test('status 2 "编辑": the re-audit question cancelled sends nothing, confirmed sends the change', async ({
    page,
  }) => {
    await openApp(page, DETAIL + '?id=603')
    await topPage(page).getByRole('button', { name: '编辑' }).click()
    await expectTop(page, LEASE)
    await expect(topPage(page).getByLabel('所在小区')).toHaveValue('南城花园')
    await topPage(page).getByLabel('期望租金').fill('6000')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await expectTop(page, LEASE2)
    const step2 = topPage(page)
    // The fee follows the rent typed in step 1: 6000 × 0.3 = 1800.
    await expect(step2.getByText('￥1800')).toBeVisible()
    await step2.getByRole('button', { name: '确定预付' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('修改后平台会重新审核您的信息，确认修改吗？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling leaves the user on step 2, and the same button then asks the question again.
    expect(await callsOf('entrustDoModifyHouse')).toHaveLength(0)
    await step2.getByRole('button', { name: '确定预付' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
    const sent = (await callsOf('entrustDoModifyHouse')).map((c) => c.fields)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ id: 603, costRent: '6000', costService: 1800 })
    expect(sent[0]).not.toHaveProperty('landLordResidenceId')
    // Photos that were already stored go back with their own ids and in their old order, so a
    // change does not turn them into new uploads.
    expect(sent[0].houseImgs).toEqual([
      { imgUrl: '/rest/standin/pictures/entrust/room-1.jpg', attType: 1, coverUrl: '', id: 9101, sort: 1 },
      { imgUrl: '/rest/standin/pictures/entrust/room-2.jpg', attType: 1, coverUrl: '', id: 9102, sort: 2 },
    ])
  })

  test('status 5 paid: the rent and fee are read-only, "提交保存" returns to the changed detail', async ({ page }) => {
    await openApp(page, DETAIL + '?id=606')
    const detail = topPage(page)
    await expect(detail.getByRole('button', { name: '申请退款' })).toBeVisible()
    await detail.getByRole('button', { name: '编辑' }).click()
    await expectTop(page, LEASE)
    await topPage(page).getByLabel('门牌号').fill('5-508')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await expectTop(page, LEASE2)
    await expect(topPage(page).getByText('(您已预付，不可修改)')).toBeVisible()
    // A paid entrust has nothing left to prepay, so the save button takes the place of the payment
    // button.
    await expect(topPage(page).getByRole('button', { name: '确定预付' })).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '提交保存' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expectTop(page, DETAIL)
    // The detail page must show the new door number and not the one it had loaded before the edit.
    await expect(topPage(page).getByText(/房间号：5-508/)).toBeVisible()
  })

  test('status 3 "重新委托" opens step 2 unpaid and saves a new entrust', async ({ page }) => {
    // The record is marked as paid before the detail page opens, so the test can show that the old
    // payment is not carried into the new entrust.
    await setEntrust(604, { isPay: 1 })
    await openApp(page, DETAIL + '?id=604')
    await topPage(page).getByRole('button', { name: '重新委托' }).click()
    await expectTop(page, LEASE)
    // the old record was prepaid: its rent stays read-only until step 2 starts unpaid
    await expect(topPage(page).getByText('5800')).toBeVisible()
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await expectTop(page, LEASE2)
    await expect(topPage(page).getByText('(您已预付，不可修改)')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '确定预付' }).click()
    await expectTop(page, 'pages/personalSublet/paySuccess/paySuccess')
    // The form starts from an old record, yet the save must not touch it: the door number is
    // copied, while isPay goes out as 0 and the id is dropped.
    expect(await callsOf('entrustDoModifyHouse')).toHaveLength(0)
    const saved = await callsOf('entrustSave')
    expect(saved).toHaveLength(1)
    expect(saved[0].fields).toMatchObject({ isPay: 0, houseNo: '3-304' })
    expect(saved[0].fields).not.toHaveProperty('id')
  })

  test('a failed detail load offers "重试" instead of an empty entrust', async ({ page }) => {
    // The answer arrives but reports a failure, with status 0 and a message. The page must treat
    // that as a failed load, and the retry then gets the real record.
    await failNext('entrustGetSynopsisById', { status: 0, meta: '服务繁忙' })
    await openApp(page, DETAIL + '?id=603')
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(topPage(page).getByText('南城花园')).toBeVisible()
  })
})

test('a fee option is its multiple of the rent step 1 holds', async ({ page }) => {
  await loginAs(page, '13800000005')
  await openApp(page, DETAIL + '?id=603')
  await topPage(page).getByRole('button', { name: '编辑' }).click()
  // No rent is typed in this test. The fee below is worked out from the rent that the loaded
  // record put into step 1, so it also proves that this value reached step 2.
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expectTop(page, LEASE2)
  await topPage(page).getByRole('button', { name: '选择预付服务费' }).click()
  await pickOption(page, 1)
  await expect(topPage(page).getByText('￥2030')).toBeVisible()
})
