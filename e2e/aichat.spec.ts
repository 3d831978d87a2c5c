/*
 * Plays whole conversations with the AI customer service, from login to the records left behind.
 * Each turn goes through `say`, the bubbles are compared as one complete list, and the standin's
 * records then show what was asked, logged and noted as needs. The first test steps a controlled
 * clock through the delays, while the failed turn waits in real time. The last group enters the
 * chat from a card on a harness page that must be built beforehand.
 */
import { expect, test } from '@playwright/test'
import { TOKEN_KEY } from './kit'
import { expectTop, openApp, topPage } from './helpers'
import { loginAs } from './accountKit'
import { callsOf, resetStandin } from './standinKit'
import {
  botRecords,
  buildAiCardHarness,
  logText,
  loginInPopup,
  loginPopup,
  openAiCardHarness,
  storeCity,
} from './aichatKit'

const PAGE = 'pages/im/index/index'
const GREETING = '您好，我是AI客服。请问您想在哪里租房？'

test.beforeEach(() => resetStandin())

const bubbles = (page: import('@playwright/test').Page) => topPage(page).locator('.ai-chat__text')
const field = (page: import('@playwright/test').Page) => topPage(page).getByPlaceholder('写点什么...')

/**
 * The field empties even when the text is dropped, so this proves that Enter was handled, not that
 * a turn was sent.
 */
async function say(page: import('@playwright/test').Page, words: string) {
  await field(page).fill(words)
  await field(page).press('Enter')
  await expect(field(page)).toHaveValue('')
}

test.describe('AI customer service', () => {
  test('logged out: the pop-up after a second, no close mark; then the greeting, four turns and the needs', async ({
    page,
  }) => {
    await storeCity(page)
    // Installed before the page opens, so that the pop-up's delay of one second passes only when
    // told to.
    await page.clock.install()
    await openApp(page, PAGE + '?sendScene=401&linkType=ai-e2e')
    await expect(loginPopup(page)).toHaveCount(0)
    await page.clock.runFor(1000)
    await expect(loginPopup(page)).toBeVisible()
    await expect(loginPopup(page).locator('.van-popup__close-icon')).toHaveCount(0)
    // A tap on the mask near the corner must not close this pop-up, since without a login there is
    // no chat to show.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 }, force: true })
    await expect(loginPopup(page)).toBeVisible()

    await loginInPopup(page, '13800000001')
    expect((await callsOf('userLogin')).at(-1)?.fields).toMatchObject({ linkType: 'ai-e2e' })
    await expect(bubbles(page)).toHaveText([GREETING])
    // This opening text is sent to the bot to obtain the greeting, as the list of queries below
    // shows, but it must not appear as something the user said.
    await expect(topPage(page).getByText('我要租房')).toHaveCount(0)

    const turns: [string, string][] = [
      ['科技园地铁站', '好的，科技园地铁站附近。您想要几室的房子？'],
      ['两室', '两室，明白了。您的预算是多少？'],
      ['3千', '预算记下了。您打算什么时候入住？'],
      ['下个月', '好的，<b>已为您记录</b>，管家会尽快联系您。'],
    ]
    const shown = [GREETING]
    for (const [words, answer] of turns) {
      await say(page, words)
      shown.push(words)
      // The user's own words appear at once; the answer joins them after the clock has moved on.
      await expect(bubbles(page)).toHaveText(shown)
      if (words === '两室') {
        // While the bot's answer is awaited a further text is dropped, and the field emptied.
        await say(page, '插一句')
      }
      await page.clock.runFor(1500)
      shown.push(answer)
      await expect(bubbles(page)).toHaveText(shown)
    }
    // The markup in the last answer must appear as plain characters, so no real element may come
    // of it.
    await expect(topPage(page).locator('.ai-chat__text b')).toHaveCount(0)
    const queries = (await callsOf('botChat')).map((c) => (c.fields.request as { query: string }).query)
    // Five queries: the hidden opening and the four turns. The text typed while waiting is
    // missing, so it was dropped rather than queued.
    expect(queries).toEqual(['我要租房', ...turns.map(([w]) => w)])

    await expect.poll(async () => (await botRecords()).customerNeeds.length).toBe(4)
    const { turnLogs, customerNeeds } = await botRecords()
    const last = customerNeeds.at(-1)!
    // The needs gather over the turns: 两室 gives the code "2", and 3千 becomes a range from 0 to
    // 3000.
    expect(last).toMatchObject({
      houseTypeCode: '2',
      houseType: '两室',
      minPrice: 0,
      maxPrice: 3000,
      enterTime: '下个月',
      cityId: '10312',
      cityName: '深圳市',
      latitude: 22.5412,
      longitude: 113.9526,
      tradeAreaName: '科技园',
    })
    // `toMatchObject` ignores the order of keys, so the order of the last nine is checked
    // separately.
    expect(Object.keys(last).slice(-9)).toEqual([
      'latitude',
      'longitude',
      'areaRangeDesc',
      'areaId',
      'areaName',
      'provinceId',
      'provinceName',
      'tradeAreaId',
      'tradeAreaName',
    ])

    // The greeting logs the bot only; every user turn logs the user, then the bot.
    expect(turnLogs.map((l) => [l.From_Account, l.To_Account, logText(l)])).toEqual([
      ['100', '10001', GREETING],
      ...turns.flatMap(([w, a]) => [
        ['10001', '100', w],
        ['100', '10001', a.replace('<b>', '&lt;b&gt;').replace('</b>', '&lt;/b&gt;')],
      ]),
    ])
    expect(turnLogs.every((l) => l.sendScene === '401' && l.sender === '')).toBe(true)
    const token = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)
    // The stored token is unwrapped from `v` and must not turn up anywhere in what was sent to the
    // bot.
    expect(JSON.stringify(await callsOf('botChat'))).not.toContain(JSON.parse(token!).v)
  })

  test('a failed turn adds nothing and the next text goes out', async ({ page }) => {
    await loginAs(page, '13800000002')
    await openApp(page, PAGE)
    await expect(bubbles(page)).toHaveText([GREETING])

    // Set after the greeting has arrived, so that the single abort hits the user's turn.
    await page.route('**/rest/common/getBaiduUnitChat', (route) => route.abort(), { times: 1 })
    await say(page, '两室')
    // The one recorded call is the greeting's; the aborted request never got as far as the
    // standin.
    await expect.poll(async () => (await callsOf('botChat')).length).toBe(1)
    // Longer than the 1500 ms allowed for an answer above, so a late bubble would have shown up by
    // now.
    await page.waitForTimeout(1700)
    await expect(bubbles(page)).toHaveText([GREETING])

    await say(page, '两室')
    // 两室 appears once, so the failed attempt left no bubble behind.
    await expect(bubbles(page)).toHaveText([GREETING, '两室', '两室，明白了。您的预算是多少？'])
  })
})

test.describe('the AI customer-service entry', () => {
  test.beforeAll(async ({}, info) => {
    info.setTimeout(120_000)
    await buildAiCardHarness()
  })

  test('logged out: its closable pop-up, closed and reopened, then the chat with its scene after the login', async ({
    page,
  }) => {
    await openAiCardHarness(page, '402')
    const card = page.getByRole('button', { name: 'AI客服' })
    await card.click()
    await expect(loginPopup(page)).toBeVisible()
    await loginPopup(page).locator('.van-popup__close-icon').click()
    await expect(loginPopup(page)).toHaveCount(0)
    // Closing the pop-up leaves the user on the page that holds the card.
    await expectTop(page, 'pages/my/about/about')

    await card.click()
    await loginInPopup(page, '13800000001')
    await expectTop(page, PAGE)
    await expect(bubbles(page)).toHaveText([GREETING])
    const { turnLogs } = await botRecords()
    // Only the greeting has been logged so far, and it carries the scene given to the card.
    expect(turnLogs.map((l) => l.sendScene)).toEqual(['402'])
  })
})
