/**
 * A shared article logs its visit once its first note's pictures are on
 * screen, not beside them: while the first picture is held nothing but the
 * article has been asked of the back end; once it is shown, the visit log
 * follows, once.
 */
import { expect, test, type Page } from '@playwright/test'
import { blockTiles, topPage } from './helpers'
import { GREY_PIXEL } from './kit/pictures'
import { callsOf, resetStandin } from './standinKit'

const ARTICLE = 'pages/home/details/details'
const FIRST_PICTURE = '/rest/standin/pictures/cosgz/notes/1000-1.jpg'

/** The stand-in's pictures served small, the first note's first one held until `release()`. */
async function holdFirstPicture(page: Page) {
  let release!: () => void
  let asked!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const askedFor = new Promise<void>((resolve) => (asked = resolve))
  await page.route(/\/rest\/standin\/pictures\//, async (route) => {
    if (new URL(route.request().url()).pathname === FIRST_PICTURE) {
      asked()
      await released
    }
    await route.fulfill({ status: 200, contentType: 'image/png', body: GREY_PIXEL })
  })
  return { asked: askedFor, release }
}

/** The back end's article calls, in the order they came. */
const articleCalls = async () =>
  (await callsOf('*')).map((c) => c.path).filter((p) => p.startsWith('/rest/steward/article/'))

test.beforeEach(async ({ page }) => {
  await resetStandin()
  await blockTiles(page)
})

test('the visit is logged once the first picture is shown, after the article, once', async ({ page }) => {
  const picture = await holdFirstPicture(page)
  await page.goto(`./#/${ARTICLE}?id=1&landId=5`)
  const top = topPage(page)
  await picture.asked
  await expect(top.locator('article').first()).toBeVisible()
  await expect(top.getByRole('button', { name: '预约看房' })).toBeVisible()
  // the page is drawn, its first picture still on its way: no visit logged yet
  await page.waitForTimeout(300)
  expect(await articleCalls()).toEqual(['/rest/steward/article/shareArticle'])
  picture.release()
  const first = top.locator(`article img[src*="${FIRST_PICTURE}"]`).first()
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect
    .poll(articleCalls)
    .toEqual(['/rest/steward/article/shareArticle', '/rest/steward/article/saveMaterialVisitLog'])
  const [visit] = await callsOf('saveMaterialVisitLog')
  expect(visit!.fields).toMatchObject({ landId: '5', inType: '1' })
})
