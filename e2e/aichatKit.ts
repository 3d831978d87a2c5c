/** Helpers of the AI customer-service journeys: the bot's records, the entry harness, the login pop-up. */
import { expect, type Page } from '@playwright/test'
import {
  CITY_ID_KEY,
  CITY_NAME_KEY,
  DEV_CODE,
  STANDIN_URL,
  buildHarness,
  openHarness,
  presetStorage,
  wrap,
} from './kit'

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
  await presetStorage(page, { [CITY_ID_KEY]: wrap(cityId), [CITY_NAME_KEY]: wrap(cityName) })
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

/** Opens the entry harness with the scene. */
export const openAiCardHarness = (page: Page, sendScene: string): Promise<void> =>
  openHarness(page, 'aiCard', 'sendScene=' + encodeURIComponent(sendScene))
