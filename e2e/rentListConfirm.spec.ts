import { expect, test, type Page } from '@playwright/test'
import { houseSummaryRow } from '../standin/fixtures/builders/index.ts'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { fling } from './touchKit'

/**
 * A filter applied on a long rent list, and the finger on the list at once:
 * the new first page draws its view first and the rows below it in the
 * frames after, so the thumb never uncovers an empty band for long.
 */
const PAGE = 'pages/home/rentingHouse/rentingHouse'
const TOTAL = 120

/** Answers a long list; rows asked after a filter has been applied carry the tag 新. */
async function answerLongList(page: Page): Promise<void> {
  let answered = 0
  await page.route('**/rest/website/house/listHouseMixing', async (route) => {
    const body = JSON.parse(route.request().postData() || '{}') as { pageNo?: number; pageSize?: number }
    const pageNo = Number(body.pageNo) || 1
    const size = Number(body.pageSize) || 10
    const tag = answered++ === 0 ? '旧' : '新'
    const from = (pageNo - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(TOTAL, from + size) - from) }, (_, i) =>
      houseSummaryRow({ id: 3000 + from + i, name: `${tag}列表${from + i}号` }),
    )
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, datas: { resultList: rows, count: TOTAL }, meta: '' }),
    })
  })
}

const cards = (page: Page) => topPage(page).getByRole('list', { name: '房源' }).getByRole('listitem')

/**
 * Watches `frames` animation frames from now: in each, whether some part of
 * the view below the page's sticky top, down to the list's end or the
 * screen's, is covered by no drawn row. Gives the longest run of such frames.
 */
function longestBareRun(page: Page, frames: number): Promise<number> {
  return topPage(page)
    .getByRole('list', { name: '房源' })
    .evaluate(
      (list, frames) =>
        new Promise<number>((resolve) => {
          let run = 0
          let longest = 0
          let left = frames
          const look = () => {
            const top = document.querySelector('.rent-list__top')?.getBoundingClientRect().bottom ?? 0
            const box = list.getBoundingClientRect()
            const from = Math.max(top, box.top)
            const to = Math.min(innerHeight, box.bottom)
            const rows = [...list.querySelectorAll('[role="listitem"]')]
              .map((r) => r.getBoundingClientRect())
              .filter((r) => r.bottom > from && r.top < to)
              .sort((a, b) => a.top - b.top)
            let reached = from
            for (const r of rows) if (r.top <= reached + 1) reached = Math.max(reached, r.bottom)
            run = to - from > 1 && reached < to - 1 ? run + 1 : 0
            longest = Math.max(longest, run)
            if (--left > 0) requestAnimationFrame(look)
            else resolve(longest)
          }
          requestAnimationFrame(look)
        }),
      frames,
    )
}

test.beforeEach(() => resetStandin())

test.describe('a filter applied on a long rent list', () => {
  test('the finger right after "确定" finds the rows below the view drawn within two frames', async ({ page }) => {
    await answerLongList(page)
    await openApp(page, PAGE)
    await expect(cards(page).first()).toContainText('旧列表0号')
    const top = topPage(page)
    await top.getByRole('button', { name: '筛选', exact: true }).click()
    await top.getByRole('button', { name: '两室' }).click()
    await top.getByRole('button', { name: '确定' }).click()
    await expect(cards(page).first()).toContainText('新列表0号')
    // the thumb flicks up at once, and again while the list still scrolls
    const watching = longestBareRun(page, 90)
    await fling(page, { x: 195, y: 750 }, -500)
    await fling(page, { x: 195, y: 750 }, -500)
    expect(await watching).toBeLessThanOrEqual(2)
    // the list moved on past its first page, to rows of the pages after it
    const inView = () =>
      topPage(page)
        .getByRole('list', { name: '房源' })
        .evaluate((list) =>
          [...list.querySelectorAll('[role="listitem"]')]
            .filter((r) => r.getBoundingClientRect().top < innerHeight && r.getBoundingClientRect().bottom > 0)
            .map((r) => Number(/新列表(\d+)号/.exec(r.textContent ?? '')?.[1])),
        )
    await expect.poll(async () => Math.min(...(await inView()))).toBeGreaterThan(9)
    await expect(top.getByText('旧列表', { exact: false })).toHaveCount(0)
  })
})
