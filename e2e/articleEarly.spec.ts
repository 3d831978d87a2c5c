/**
 * The shared article's request goes out as the page is opened, beside the
 * page's code, and the page takes its answer: one request, the page as
 * before. Its first note's pictures are asked for as soon as the answer is
 * in, whether or not the page's code has arrived. An early request that got
 * no answer is asked again by the page; a refusal shows the failed state.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { blockTiles, expectTop, topPage } from './helpers'
import { servePictures } from './kit/pictures'
import { callsOf, failNext, resetStandin } from './standinKit'

const MANIFEST = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
const PAGE_CODE = '/' + MANIFEST['src/pages/home/details/details.vue']!.file

const ARTICLE = 'pages/home/details/details'
const ARTICLE_PATH = '/rest/steward/article/shareArticle'
const FIRST_PICTURES = [1, 2, 3].map(
  (k) => `/rest/standin/pictures/cosgz/notes/1000-${k}.jpg?imageView2/1/w/500/h/400/q/85`,
)

/** Holds the page's own code until `release()`; `asked` resolves once the code was asked for. */
async function holdPageCode(page: Page) {
  let asked!: () => void
  let release!: () => void
  const askedFor = new Promise<void>((resolve) => (asked = resolve))
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname === PAGE_CODE,
    async (route) => {
      asked()
      await released
      await route.fallback()
    },
  )
  return { asked: askedFor, release }
}

/** The browser's requests for the article, counted as they go out. */
function articleRequests(page: Page) {
  const sent: string[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname.endsWith(ARTICLE_PATH) && sent.push(r.postData() ?? '')))
  return sent
}

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await blockTiles(page)
})

test("the article and its first pictures are asked for while the page's code is held; one request, the page as before", async ({
  page,
}) => {
  const pictures = await servePictures(page)
  const sent = articleRequests(page)
  const code = await holdPageCode(page)
  await page.goto(`./#/${ARTICLE}?id=1&landId=5`)
  await code.asked
  // while the page's code is held, its answer comes and the first note's pictures go out
  await expect.poll(() => pictures.map((u) => new URL(u).pathname + new URL(u).search)).toEqual(FIRST_PICTURES)
  await expect(topPage(page).locator('article')).toHaveCount(0)
  expect(sent).toHaveLength(1)
  code.release()
  await expectTop(page, ARTICLE)
  const top = topPage(page)
  await expect(top.getByText('笔记详情')).toBeVisible()
  await expect(top.locator('article')).toHaveCount(100)
  for (const name of ['电话', '在线咨询', '预约看房']) await expect(top.getByRole('button', { name })).toBeVisible()
  expect(sent.map((body) => JSON.parse(body))).toEqual([{ pageNo: 1, pageSize: 100, id: '1' }])
  await expect.poll(async () => (await callsOf('saveMaterialVisitLog')).length).toBe(1)
  const order = (await callsOf('*')).map((c) => c.path).filter((p) => p.startsWith('/rest/steward/'))
  expect(order).toEqual([ARTICLE_PATH, '/rest/steward/article/saveMaterialVisitLog'])
})

test('an early request without an answer is asked again by the page, which then shows the article', async ({
  page,
}) => {
  const sent = articleRequests(page)
  let first = true
  await page.route(
    (url) => url.pathname.endsWith(ARTICLE_PATH),
    (route) => {
      if (!first) return route.fallback()
      first = false
      return route.abort('failed')
    },
  )
  await page.goto(`./#/${ARTICLE}?id=3`)
  await expect(topPage(page).locator('article')).toHaveCount(3)
  await expect(topPage(page).getByRole('button', { name: '重试' })).toHaveCount(0)
  expect(sent.map((body) => JSON.parse(body))).toEqual([
    { pageNo: 1, pageSize: 100, id: '3' },
    { pageNo: 1, pageSize: 100, id: '3' },
  ])
  expect((await callsOf('shareArticle')).length).toBe(1)
})

test('a refused early answer shows the failed state; "重试" asks again and shows the article', async ({ page }) => {
  await failNext('shareArticle')
  await page.goto(`./#/${ARTICLE}?id=3`)
  const top = topPage(page)
  await top.getByRole('button', { name: '重试' }).click()
  await expect(top.locator('article')).toHaveCount(3)
  expect((await callsOf('shareArticle')).map((c) => c.fields)).toEqual([
    { pageNo: 1, pageSize: 100, id: '3' },
    { pageNo: 1, pageSize: 100, id: '3' },
  ])
})
