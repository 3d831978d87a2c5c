/**
 * The failed state's code comes on demand: a page that draws the page state
 * asks for it once its first screen has had its turn, even while its first
 * answer is still away, and a first load that fails shows "重试" once that
 * code is in, even if its first fetch failed, or without it where it never
 * arrives.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page, type Route } from '@playwright/test'
import { blockTiles, expectTop, topPage } from './helpers'
import { resetStandin } from './standinKit'

const MANIFEST = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
const FAILED_CODE = '/' + MANIFEST['src/components/PageStateFailed.vue']!.file

const BRAND = 'pages/brand/index/index'
const BRAND_ANSWER = '/rest/minipro/brandDict/getById'

/** Hands each request for `path` to `handle` until it says to let the rest through. */
async function holdRequests(page: Page, path: string, handle: (route: Route) => Promise<boolean>) {
  let holding = true
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      if (!holding) return route.fallback()
      holding = await handle(route)
    },
  )
}

function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

/**
 * Opens the brand page, whose first load fails: "重试" and "加载失败" show;
 * then `letThrough` lets the brand's answer through, a tap on "重试" draws
 * the brand and the button goes.
 */
async function failThenRetry(page: Page, letThrough: () => void) {
  await page.goto(`./#/${BRAND}?id=1002`)
  await expectTop(page, BRAND)
  const top = topPage(page)
  const retry = top.getByRole('button', { name: '重试' })
  await expect(retry).toBeVisible()
  await expect(top.getByText('加载失败')).toBeVisible()
  letThrough()
  await retry.click()
  await expect(top.getByRole('heading', { name: '栖岸公寓' })).toBeVisible()
  await expect(retry).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await blockTiles(page)
})

test('the failed state code is asked for while the first answer is still on its way', async ({ page }) => {
  const answer = gate()
  await holdRequests(page, BRAND_ANSWER, async (route) => {
    await answer.opened
    await route.fallback()
    return false
  })
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === FAILED_CODE)
  await page.goto(`./#/${BRAND}?id=1002`)
  await expectTop(page, BRAND)
  await asked
  await expect(topPage(page).getByRole('button', { name: '重试' })).toHaveCount(0)
  answer.open()
  await expect(topPage(page).getByRole('heading', { name: '栖岸公寓' })).toBeVisible()
})

test.describe('a first load that fails while the failed state code', () => {
  const cases: { name: string; code: (route: Route, answered: Promise<void>) => Promise<void>; fetches: number }[] = [
    {
      name: 'arrives only after the failure',
      code: async (route, answered) => {
        await answered
        await route.fallback()
      },
      fetches: 1,
    },
    { name: 'failed to arrive once', code: (route) => route.abort('failed'), fetches: 2 },
  ]
  for (const { name, code, fetches } of cases) {
    test(`${name}: "加载失败" and "重试", then the page`, async ({ page }) => {
      const failed = gate()
      let failing = true
      let asked = 0
      page.on('request', (r) => void (new URL(r.url()).pathname === FAILED_CODE && asked++))
      await holdRequests(page, FAILED_CODE, async (route) => {
        await code(route, failed.opened)
        return false
      })
      await page.route(
        (url) => url.pathname.endsWith(BRAND_ANSWER),
        async (route) => {
          if (!failing) return route.fallback()
          await route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' })
          failed.open()
        },
      )
      await failThenRetry(page, () => (failing = false))
      expect(asked).toBe(fetches)
    })
  }
})

test('a first load that fails where the failed state code never arrives: its text and "重试", then the page', async ({
  page,
}) => {
  let failing = true
  await page.route(
    (url) => url.pathname === FAILED_CODE,
    (route) => route.abort('failed'),
  )
  await page.route(
    (url) => url.pathname.endsWith(BRAND_ANSWER),
    (route) =>
      failing ? route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' }) : route.fallback(),
  )
  await failThenRetry(page, () => (failing = false))
})
