/** Helpers of the AI customer-service journeys: the bot's records, the entry harness, the login pop-up. */
import { join, resolve } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { STANDIN_URL } from './standinKit'
import { DEV_CODE } from './accountKit'
import { buildHarness } from './mapKit'

export interface BotRecords {
  turnLogs: Array<Record<string, unknown>>
  customerNeeds: Array<Record<string, unknown>>
}

/** Turn logs and customer needs the stand-in received, as they came, oldest first. */
export async function botRecords(): Promise<BotRecords> {
  const res = await fetch(STANDIN_URL + '/standin/bot/records')
  return (await res.json()) as BotRecords
}

/** The text of a turn log. */
export const logText = (log: Record<string, unknown>): string =>
  String((log.MsgBody as Array<{ MsgContent: { Text: string } }>)[0].MsgContent.Text)

/**
 * Stores the city the home tab would have stored, before the app starts (with
 * the version mark, so the first start of this version keeps it).
 */
export async function storeCity(page: Page, cityId = '10312', cityName = '深圳市'): Promise<void> {
  await page.addInitScript(
    ([id, name]) => {
      localStorage.setItem('publish_version_2.0.2', '{"v":1}')
      localStorage.setItem('cityId2.0.2', JSON.stringify({ v: id }))
      localStorage.setItem('cityName2.0.2', JSON.stringify({ v: name }))
    },
    [cityId, cityName],
  )
}

/** The login pop-up on screen now. */
export const loginPopup = (page: Page) => page.locator('.van-popup:visible', { hasText: '手机快捷登录/注册' })

/** Logs in through the login pop-up on screen. */
export async function loginInPopup(page: Page, mobile: string): Promise<void> {
  const popup = loginPopup(page)
  await popup.getByPlaceholder('请输入手机号').fill(mobile)
  await popup.getByPlaceholder('请输入验证码').fill(DEV_CODE)
  await popup.locator('.van-checkbox').click()
  await popup.getByRole('button', { name: '登录' }).click()
  await expect(loginPopup(page)).toHaveCount(0)
}

export const buildAiCardHarness = (): Promise<void> => buildHarness('aiCard')

const HARNESS = '/__harness-aiCard/'
const harnessDir = resolve('e2e/.artifacts/harness-aiCard')

/**
 * Opens the entry harness with the scene. Pictures come from the build's
 * static folder and the run-time settings file (the bot account token) is
 * the one the app's own address serves.
 */
export async function openAiCardHarness(page: Page, sendScene: string): Promise<void> {
  await page.route(`**${HARNESS}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS.length)
    if (path.endsWith('/settings.json')) return route.fulfill({ response: await page.request.get('settings.json') })
    const file = path.includes('/static/') ? path.slice(path.indexOf('static/')) : path
    return route.fulfill({ path: join(harnessDir, file) })
  })
  await page.goto(`.${HARNESS}e2e/harness/aiCard.html?sendScene=` + encodeURIComponent(sendScene))
}
