/**
 * Every route of the build, logged in, shows only pictures that drew: no
 * `<img>` finished without pixels and no picture request was answered with
 * an error. Map tiles are left out (the journeys never fetch them).
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { loginAs } from './accountKit'
import { resetStandin } from './standinKit'

/** The route paths, read from the route table as written. */
function routePaths(): string[] {
  // Resolved from this module's own address, so the result does not depend on the directory the
  // tests are started from.
  const source = readFileSync(new URL('../src/config/routes.ts', import.meta.url), 'utf8')
  // Cuts the text between the two exports, so paths named in the tab bar further down do not
  // produce a second test of the same name.
  const table = source.slice(source.indexOf('export const routes'), source.indexOf('export const tabBar'))
  // An entry counts when it starts with a brace, a space and path in single quotes. A route
  // written in another shape would get no test, so new entries should keep that form.
  return [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
}

/**
 * Matches "tile." anywhere in the address, or a whole path segment "tile" or "tiles". A file
 * called "tiles-floor.png" does not match and is still checked.
 */
const TILE = /tile\.|\/tiles?\//
const leftOut = (url: string) => TILE.test(url)

/**
 * One picture that did not draw, with the reason. Entries come from error answers, failed requests
 * and empty elements, so the same picture may be listed twice.
 */
interface PictureFault {
  src: string
  why: string
}

/** Watches the picture requests of a page: those answered with an error, or that failed. */
function watchPictures(page: Page): PictureFault[] {
  // The array is handed back while still empty and filled by the listeners later. Call this before
  // the page loads anything, and read the array at the end.
  const faults: PictureFault[] = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'image' && !leftOut(res.url()) && res.status() >= 400)
      faults.push({ src: res.url(), why: `answered ${res.status()}` })
  })
  page.on('requestfailed', (req) => {
    // failure() may return null; the empty string gives the pattern below something to test.
    const error = req.failure()?.errorText ?? ''
    // A picture whose address changes while it loads is let go: no fault.
    if (req.resourceType() === 'image' && !leftOut(req.url()) && !/ERR_ABORTED/.test(error))
      faults.push({ src: req.url(), why: error })
  })
  return faults
}

/** The `<img>` elements that finished loading without pixels. */
async function emptyPictures(page: Page): Promise<PictureFault[]> {
  // An img without a src also reports complete with a natural width of 0, so the src is checked
  // first. A picture still loading is not complete and is passed over, which is why callers wait
  // for the network to settle.
  return page
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
        .map((img) => ({ src: img.currentSrc || img.src, why: 'no pixels' })),
    )
}

test.describe('every picture draws', () => {
  test.beforeAll(() => resetStandin())

  // The loop runs while the tests are being collected, so each route becomes a test under its own
  // path and a failure names the page.
  for (const route of routePaths()) {
    test(route, async ({ page }) => {
      // The listeners go on before login and opening, so the pictures of the first load are seen
      // too.
      const faults = watchPictures(page)
      await loginAs(page, '13800000001')
      await openApp(page, route)
      await page.waitForLoadState('networkidle')
      // The pictures further down load as they come into view.
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('.vnk-page *')) {
          // Scrolls the inner areas whose content is over 20 px taller than their box; smaller
          // overflows are taken as not worth scrolling. The window is scrolled as well, for pages
          // where the document itself moves.
          if (el.scrollHeight > el.clientHeight + 20) el.scrollTop = el.scrollHeight
        }
        window.scrollTo(0, document.body.scrollHeight)
      })
      // A second wait for the pictures that the scrolling has just asked for. Those still loading
      // would slip past the check for empty ones.
      await page.waitForLoadState('networkidle')
      faults.push(...(await emptyPictures(page)))
      // Comparing with an empty array prints the address and reason of each fault when the test
      // fails, which a check of the length would not.
      expect(faults).toEqual([])
    })
  }
})

test('the home recommendations keep traffic text and price on one row at 390 px', async ({ page }) => {
  await resetStandin()
  await openApp(page)
  // Takes the first card that has both a price and a distance text, since a card lacking either
  // has nothing to compare.
  const card = topPage(page).getByRole('link').filter({ hasText: /元起/ }).filter({ hasText: /距/ }).first()
  await card.scrollIntoViewIfNeeded()
  const box = async (selector: string) => (await card.locator(selector).first().boundingBox())!
  const row = await box('.house-card__price-row')
  const traffic = await box('.house-card__price-row .house-card__traffic')
  const price = await box('.house-card__price')
  const cardBox = (await card.boundingBox())!
  // One line each, side by side, inside the card.
  expect(traffic.height).toBeLessThanOrEqual(18)
  expect(price.height).toBeLessThanOrEqual(28)
  // Compares lower edges: a price at y 100 with height 24 and a row at y 98 with height 26 both
  // end at 124, a difference of 0. Up to 2 px is accepted.
  expect(Math.abs(price.y + price.height - (row.y + row.height))).toBeLessThanOrEqual(2)
  expect(price.x).toBeGreaterThanOrEqual(traffic.x + traffic.width)
  expect(price.x + price.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
})

test("the rent list's cards draw their place pin and shop arrow", async ({ page }) => {
  await resetStandin()
  // Keyed by file name, so many cards asking for the same picture still leave one entry per file.
  const drawn = new Map<string, number>()
  page.on('response', (res) => {
    // The path is matched without its query, which would otherwise defeat the match at the end of
    // the name.
    const file = /\/static\/images\/0924\/(weizhi|arrow-right)\.png$/.exec(new URL(res.url()).pathname)?.[1]
    if (file) drawn.set(file, res.status())
  })
  await openApp(page, 'pages/home/rentingHouse/rentingHouse')
  const card = topPage(page).getByRole('listitem').filter({ hasText: '进店' }).first()
  await expect(card).toBeVisible()
  const marks = await card.evaluate((el) => {
    // Pseudo-elements are not nodes that a locator can find, so their size and background are read
    // from the computed style. That shows a picture is set, not that it arrived; the recorded
    // statuses cover the arrival.
    const mark = (selector: string, which: '::before' | '::after') => {
      const style = getComputedStyle(el.querySelector(selector)!, which)
      return [style.width, style.height, /url\(/.test(style.backgroundImage)]
    }
    return { pin: mark('.house-card__traffic', '::before'), arrow: mark('.house-card__brand', '::after') }
  })
  expect(marks).toEqual({ pin: ['12px', '12px', true], arrow: ['10px', '10px', true] })
  await expect.poll(() => Object.fromEntries(drawn)).toEqual({ weizhi: 200, 'arrow-right': 200 })
})

test('the feed\'s "筛选" toggle draws its filter glyph', async ({ page }) => {
  await openApp(page, 'pages/houseline/index/index')
  const glyph = topPage(page).getByRole('button', { name: '筛选' }).locator('svg')
  await expect(glyph).toHaveCount(1)
  const box = (await glyph.boundingBox())!
  // A glyph can be in the document and still be collapsed to nothing, so its drawn width is
  // checked as well.
  expect(box.width).toBeGreaterThan(10)
})

/** The main pages whose first screen is mostly pictures, and what stands once each is drawn. */
const FIRST_SCREENS: Array<[string, string, (page: Page) => ReturnType<Page['locator']>]> = [
  ['the home tab', '', (page) => topPage(page).getByRole('heading', { name: '房源推荐' })],
  ['a note page', 'pages/home/details/details?id=1', (page) => topPage(page).locator('article').first()],
  [
    'the house-type detail',
    'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085',
    (page) => topPage(page).getByRole('heading', { name: '房型介绍' }),
  ],
]

for (const [name, route, drawn] of FIRST_SCREENS)
  test(`${name}: nothing shifts as pictures load; the first screen's load first, those below lazily`, async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the sum starts at 0 and shifts during the first
    // render are counted. Shifts that follow recent user input are left out.
    await page.addInitScript(() => {
      const w = window as unknown as { shift: number }
      w.shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) w.shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await resetStandin()
    await openApp(page, route)
    await expect(drawn(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThanOrEqual(0.05)
    const { eagerBelow, firstScreen } = await page.locator('img').evaluateAll((imgs) => {
      const all = imgs as HTMLImageElement[]
      const box = (img: HTMLImageElement) => img.getBoundingClientRect()
      // Keeps pictures that overlap the viewport on both axes and cover more than 20000 square
      // pixels: 200 by 100 is just left out, 200 by 101 counts. Small icons need no priority.
      const large = all.filter((img) => {
        const r = box(img)
        return r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0 && r.width * r.height > 20000
      })
      // The loading property reads "eager" when the attribute is absent, so a picture below the
      // fold with no attribute is reported. A missing fetchpriority gives "eager null", which
      // fails the last check.
      return {
        eagerBelow: all.filter((img) => box(img).top > innerHeight && img.loading !== 'lazy').map((img) => img.src),
        firstScreen: large.map((img) => `${img.loading} ${img.getAttribute('fetchpriority')}`),
      }
    })
    expect(eagerBelow).toEqual([])
    // every() is true for an empty array, so without this a page with no large picture would pass.
    expect(firstScreen.length).toBeGreaterThan(0)
    expect(firstScreen.every((p) => p === 'eager high')).toBe(true)
  })
