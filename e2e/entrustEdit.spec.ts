/**
 * Step 1 of an entrust edit while the entrust is still on its way: what the
 * landlord types is never overwritten by the late answer.
 */
import { expect, test } from '@playwright/test'
import { loginAs } from './accountKit'
import { DETAIL, LEASE, LEASE2 } from './entrustKit'
import { expectTop, openApp, topPage } from './helpers'
import { regionFallback } from './mapsKit'
import { callsOf, delayNext, failNext, resetStandin } from './standinKit'

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await regionFallback(page)
  await loginAs(page, '13800000005')
})

test('a door number typed while the entrust loads is the one saved and shown', async ({ page }) => {
  await openApp(page, DETAIL + '?id=606')
  await expect(topPage(page).getByRole('button', { name: '申请退款' })).toBeVisible()
  // Set only once the detail page shows its button, so the 400 ms delay falls on a load made after
  // the tap on "编辑" and not on one made while the detail page opens.
  await delayNext('entrustGetDetailById', 400)
  await topPage(page).getByRole('button', { name: '编辑' }).click()
  await expectTop(page, LEASE)
  const step1 = topPage(page)
  await step1.getByLabel('门牌号').fill('5-508')
  // The test never types "所在小区", so a value there can only come from the loaded entrust. Waiting
  // for it proves the late answer has arrived; without this wait the next check could pass before
  // anything had a chance to overwrite 5-508.
  await expect(step1.getByLabel('所在小区')).not.toHaveValue('')
  await expect(step1.getByLabel('门牌号')).toHaveValue('5-508')
  await step1.getByRole('button', { name: '下一步' }).click()
  await expectTop(page, LEASE2)
  await topPage(page).getByRole('button', { name: '提交保存' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectTop(page, DETAIL)
  await expect(topPage(page).getByText(/房间号：5-508/)).toBeVisible()
  const sent = (await callsOf('entrustDoModifyHouse')).map((c) => c.fields)
  expect(sent).toHaveLength(1)
  expect(String(sent[0].id)).toBe('606')
  expect(sent[0].houseNo).toBe('5-508')
})

test('a failed entrust load offers "重试", and the retry brings the form', async ({ page }) => {
  await openApp(page, DETAIL + '?id=603')
  await expect(topPage(page).getByRole('button', { name: '编辑' })).toBeVisible()
  await failNext('entrustGetDetailById', { status: 0, meta: '服务繁忙' })
  await topPage(page).getByRole('button', { name: '编辑' }).click()
  await expectTop(page, LEASE)
  await expect(topPage(page).getByLabel('所在小区')).toHaveCount(0)
  // Only the next load was set to fail, so this second one gets the real entrust. The click also
  // waits for the button to be drawn, which the count of zero above does not.
  await topPage(page).getByRole('button', { name: '重试' }).click()
  await expect(topPage(page).getByLabel('所在小区')).toHaveValue('南城花园')
})
