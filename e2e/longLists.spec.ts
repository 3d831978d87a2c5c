import { expect, test, type Page } from '@playwright/test'
import { houseSummaryRow } from '../standin/fixtures/builders/index.ts'
import { expectPlaceKeptOverVisit } from './kit'
import { expectTop, openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { fling } from './touchKit'

/**
 * The rent list past the length it draws whole: 120 house types by pages of
 * ten, so only the cards near the view are drawn and new ones come a few a
 * frame while it scrolls.
 */
const PAGE = 'pages/home/rentingHouse/rentingHouse'
const TOTAL = 120

async function answerLongList(page: Page): Promise<void> {
  await page.route('**/rest/website/house/listHouseMixing', async (route) => {
    const body = JSON.parse(route.request().postData() || '{}') as { pageNo?: number; pageSize?: number }
    const pageNo = Number(body.pageNo) || 1
    const size = Number(body.pageSize) || 10
    const from = (pageNo - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(TOTAL, from + size) - from) }, (_, i) =>
      houseSummaryRow({ id: 3000 + from + i, name: `长列表${from + i}号` }),
    )
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, datas: { resultList: rows, count: TOTAL }, meta: '' }),
    })
  })
}

const cards = (page: Page) => topPage(page).getByRole('list', { name: '房源' }).getByRole('listitem')

/** Wheels down until the card with `text` stands wholly in view (or 200 steps). */
async function scrollUntilShown(page: Page, text: string, step: number): Promise<void> {
  await page.mouse.move(200, 500)
  const card = topPage(page).getByText(text)
  const shown = async () =>
    (await card.count()) > 0 &&
    (await card.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return box.top >= 0 && box.bottom <= innerHeight
    }))
  for (let i = 0; i < 200 && !(await shown()); i++) {
    await page.mouse.wheel(0, step)
    await page.waitForTimeout(50)
  }
}

test.beforeEach(() => resetStandin())

test.describe('a long rent list', () => {
  test('pages to its end while scrolling, every card drawn once it is in view', async ({ page }) => {
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('长列表0号')
    await scrollUntilShown(page, `长列表${TOTAL - 1}号`, 900)
    await expect(topPage(page).getByText(`长列表${TOTAL - 1}号`)).toBeInViewport()
    await expect(topPage(page).getByText('没有更多了')).toBeVisible()
    // far fewer cards than rows are drawn
    expect(await cards(page).count()).toBeLessThan(40)
    // a jump back up draws the cards of the new view
    await topPage(page)
      .locator('.vnk-page__body')
      .evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await expect(
      cards(page)
        .filter({ hasText: /长列表(5\d|6\d)号/ })
        .first(),
    ).toBeInViewport()
  })

  test('back from a house type far down shows the same cards where they were', async ({ page }) => {
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('长列表0号')
    await scrollUntilShown(page, '长列表70号', 700)
    await expect(topPage(page).getByText('长列表70号')).toBeInViewport()
    await page.waitForTimeout(800)
    await expectPlaceKeptOverVisit(page, {
      list: PAGE,
      detail: 'pages/home/rentingHouseDetail/rentingHouseDetail',
      pick: (inView) => {
        expect(inView.length).toBeGreaterThan(2)
        return cards(page).filter({ hasText: inView[0].match(/长列表\d+号/)![0] })
      },
    })
  })

  test('back from a house type far down draws none of the top cards on the way', async ({ page }) => {
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('长列表0号')
    await scrollUntilShown(page, '长列表70号', 700)
    await page.waitForTimeout(800)
    await cards(page)
      .filter({ hasText: '长列表70号' })
      .getByRole('link')
      .click({ position: { x: 40, y: 60 } })
    await expectTop(page, 'pages/home/rentingHouseDetail/rentingHouseDetail')
    // every card put into the document from the back on, the kept ones among them
    await page.evaluate(() => {
      const w = window as unknown as { drawnSince: number[] }
      w.drawnSince = []
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            for (const m of n.textContent?.matchAll(/长列表(\d+)号/g) ?? []) w.drawnSince.push(Number(m[1]))
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.goBack()
    await expectTop(page, PAGE)
    await expect(topPage(page).getByText('长列表70号')).toBeInViewport()
    await page.waitForTimeout(800)
    const drawn = await page.evaluate(() => (window as unknown as { drawnSince: number[] }).drawnSince)
    expect(drawn).toContain(70)
    expect(drawn.filter((n) => n < 50)).toEqual([])
  })

  test('cards keep their line and their place while the drawn window moves', async ({ page }) => {
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('长列表0号')
    /** Each drawn card: its row in the whole list, its top within the list, its height and its top line. */
    const drawn = () =>
      topPage(page)
        .getByRole('list', { name: '房源' })
        .evaluate((list) =>
          [...list.querySelectorAll<HTMLElement>('[role="listitem"]')].map((row) => ({
            n: Number(/长列表(\d+)号/.exec(row.textContent ?? '')?.[1]),
            top: row.getBoundingClientRect().top - list.getBoundingClientRect().top,
            height: row.getBoundingClientRect().height,
            line: getComputedStyle(row).borderTopWidth,
          })),
        )
    await scrollUntilShown(page, '长列表40号', 700)
    await page.waitForTimeout(800)
    const before = await drawn()
    expect(before[0].n).toBeGreaterThan(0)
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(800)
    const after = await drawn()
    // the window moved: rows were dropped at its top and added at its end
    expect(after[0].n).toBeGreaterThan(before[0].n)
    for (const rows of [before, after]) {
      // every card but the list's first has its line, the first drawn one too
      expect(rows.filter((r) => r.line !== '1px').map((r) => r.n)).toEqual([])
    }
    const kept = after.filter((r) => before.some((b) => b.n === r.n))
    expect(kept.length).toBeGreaterThan(2)
    for (const r of kept) expect(r).toEqual(before.find((b) => b.n === r.n))
  })

  test('back after a while on a house type: its view alone is drawn, the rest comes as a fling goes on to the end', async ({
    page,
  }) => {
    test.slow()
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('长列表0号')
    await scrollUntilShown(page, '长列表70号', 700)
    await page.waitForTimeout(800)
    const body = topPage(page).locator('.vnk-page__body')
    /** The drawn cards that reach into the view, with their place on screen. */
    const inView = () =>
      body.evaluate((el) => {
        const view = el.getBoundingClientRect()
        return [...el.querySelectorAll('[role="listitem"]')]
          .map((card) => ({ box: card.getBoundingClientRect(), text: /长列表\d+号/.exec(card.textContent ?? '')?.[0] }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .map(({ box, text }) => `${Math.round(box.top)} ${text}`)
      })
    const kept = await body.evaluate((el) => el.scrollTop)
    const before = await inView()
    expect(await cards(page).count()).toBeGreaterThan(before.length + 2)
    await cards(page)
      .filter({ hasText: '长列表70号' })
      .getByRole('link')
      .click({ position: { x: 40, y: 60 } })
    await expectTop(page, 'pages/home/rentingHouseDetail/rentingHouseDetail')
    // long enough for the covered list's idle moment
    await page.waitForTimeout(3500)
    await page.goBack()
    await expectTop(page, PAGE)
    await page.waitForTimeout(500)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(kept)
    expect(await inView()).toEqual(before)
    // the cards in view and one a side, no more, while the view stands
    expect(await cards(page).count()).toBeLessThanOrEqual(before.length + 2)
    // once the view moves the cards beside it come back
    await page.mouse.move(200, 500)
    await page.mouse.wheel(0, 100)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(before.length + 2)
    // and flings page the list on to its end
    const end = topPage(page).getByText('没有更多了')
    for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
      await fling(page, { x: 195, y: 750 }, -600)
      await page.waitForTimeout(150)
    }
    await expect(end).toBeVisible()
    await expect(topPage(page).getByText(`长列表${TOTAL - 1}号`)).toBeAttached()
  })

  test('touch flings to its end ask each page once, in order', async ({ page }) => {
    // up to 80 flings: slower than the other journeys on a busy machine
    test.slow()
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/rest/website/house/listHouseMixing'))
        asked.push(Number((JSON.parse(r.postData() || '{}') as { pageNo?: number }).pageNo))
    })
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('长列表0号')
    const end = topPage(page).getByText('没有更多了')
    for (let i = 0; i < 80 && !(await end.isVisible()); i++) {
      await fling(page, { x: 195, y: 750 }, -600)
      await page.waitForTimeout(150)
    }
    await expect(end).toBeVisible()
    await expect(topPage(page).getByText(`长列表${TOTAL - 1}号`)).toBeAttached()
    expect(asked).toEqual(Array.from({ length: TOTAL / 10 }, (_, i) => i + 1))
  })
})
