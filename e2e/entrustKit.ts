/** Helpers of the landlord entrust journeys: photos through the file dialog, the pickers, step 1 filled in. */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectTop, topPage } from './helpers'
import { STANDIN_URL } from './standinKit'

/** The entrust's pages: step 1, step 2, and the entrust's own page. */
export const LEASE = 'pages/personalSublet/lease/lease'
export const LEASE2 = 'pages/personalSublet/lease2/lease2'
export const DETAIL = 'pages/personalSublet/myhouseopt/myhouseopt'

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps `tile`, chooses `count` pictures in the file dialog it opens and waits until they are uploaded. */
export async function choosePhotos(page: Page, tile: Locator, count = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (
    await chooser
  ).setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  await expect(page.getByText('上传中...')).toBeHidden()
  await expect(page.getByText('正在上传图片中')).toBeHidden()
}

/** Confirms the picker now open on the option at `index` (the first by default). */
export async function pickOption(page: Page, index = 0): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  if (index > 0) await popup.locator('.van-picker-column__item').nth(index).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toHaveCount(0)
}

/** Fills step 1 as a landlord would, the place picked on the map. */
export async function fillStep1(page: Page, values: { branch?: string; rent?: string } = {}): Promise<void> {
  const top = topPage(page)
  await top.getByLabel('所在小区').fill(values.branch ?? '南城花园')
  await top.getByRole('button', { name: /详细地址/ }).click()
  await expectTop(page, 'pages/mapForHouse/chooseMap/chooseMap')
  const picker = topPage(page)
  // the branch name is searched and may find nothing: the map's centre is confirmed
  await expect(picker.getByRole('region', { name: '地图' })).toBeVisible()
  await picker.getByRole('button', { name: '确定选点' }).click()
  await expectTop(page, LEASE)
  await expect(top.getByRole('button', { name: /详细地址 广东省深圳市/ })).toBeVisible()
  await top.getByRole('button', { name: /户型/ }).click()
  await pickOption(page)
  await top.getByLabel('门牌号').fill('2-1203')
  await top.getByLabel('期望租金').fill(values.rent ?? '1002')
  await top.getByLabel('如何称呼').fill('郑女士')
  await top.getByLabel('联系电话').fill('13800000005')
  for (const name of ['房产证照片', '身份证国徽面', '身份证人像面']) {
    await choosePhotos(page, top.getByRole('button', { name }))
    await expect(top.getByRole('img', { name }).and(top.locator('img[src*="/rest/standin/uploads/"]'))).toBeVisible()
  }
}

/** Fills step 2's required fields: terms, one photo, the first fee. */
export async function fillStep2(page: Page): Promise<void> {
  const top = topPage(page)
  for (const name of [/^押金/, /^付款方式/, /^朝向/]) {
    await top.getByRole('button', { name }).click()
    await pickOption(page)
  }
  await top.getByLabel('面积').fill('68')
  await top.getByLabel('物业费').fill('120')
  await choosePhotos(page, top.getByRole('button', { name: '上传图片' }))
  await expect(top.getByRole('button', { name: '删除第1张照片' })).toBeVisible()
  await top.getByRole('button', { name: '选择预付服务费' }).click()
  await pickOption(page)
}

/** Sets status fields of one landlord entrust in the stand-in. */
export async function setEntrust(id: number, fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(STANDIN_URL + '/standin/entrust', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id, ...fields }),
  })
  if (!res.ok) throw new Error('stand-in entrust hook: HTTP ' + res.status)
}
