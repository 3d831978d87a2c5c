/**
 * The picture-led pages that show one large picture first: its request has
 * the network to itself until it is on screen, and every other picture of
 * the page still comes, down to the last one once scrolled to.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

interface FirstPaint {
  /** The largest picture's address and when it was on screen. */
  largest: string
  shownAt: number
  /** The other pictures requested after the largest one was, and when (the first screen's other large ones left out). */
  others: { url: string; at: number }[]
}

/** Records the page's largest paints from its start. */
async function watchLargestPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { paints: { url: string; at: number }[] }
    w.paints = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { url: string; startTime: number }[])
        w.paints.push({ url: e.url, at: e.startTime })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

async function firstPaint(page: Page): Promise<FirstPaint> {
  return page.evaluate(() => {
    const paints = (window as unknown as { paints: { url: string; at: number }[] }).paints
    const last = paints[paints.length - 1]!
    const pictures = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.initiatorType === 'img',
    )
    const asked = pictures.find((r) => r.name === last.url)?.startTime ?? Infinity
    const leads = new Set(
      [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].map((img) => img.currentSrc),
    )
    return {
      largest: last.url,
      shownAt: last.at,
      others: pictures
        .filter((r) => !leads.has(r.name) && r.startTime >= asked)
        .map((r) => ({ url: r.name, at: r.startTime })),
    }
  })
}

/** The pictures on the screen now that have not drawn. */
async function missingOnScreen(page: Page): Promise<string[]> {
  return page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => {
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
      })
      .filter((img) => !img.getAttribute('src') || !img.complete || img.naturalWidth === 0)
      .map((img) => img.outerHTML.slice(0, 200)),
  )
}

/** Reads down the page a screen at a time (at most `screens`): each screen's pictures draw. */
async function readDown(page: Page, screens: number): Promise<void> {
  for (let i = 0; i < screens; i++) {
    await expect.poll(() => missingOnScreen(page)).toEqual([])
    const moved = await page.evaluate(() => {
      const before = scrollY
      scrollBy(0, innerHeight * 0.8)
      return scrollY > before
    })
    if (!moved) return
  }
}

const PAGES: Array<[string, string, RegExp, (page: Page) => ReturnType<Page['locator']>]> = [
  [
    'the house-type detail',
    'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085',
    /\/pictures\/house\/1085-1\.jpg$/,
    (page) => topPage(page).getByRole('heading', { name: '房型介绍' }),
  ],
  [
    'a note page',
    'pages/home/details/details?id=1',
    /\/notes\/1000-1\.jpg/,
    (page) => topPage(page).getByRole('button', { name: '预约看房' }),
  ],
]

for (const [name, route, largest, drawn] of PAGES)
  test(`${name}: the other pictures start once the largest is shown, and all of them come`, async ({ page }) => {
    await resetStandin()
    await watchLargestPaint(page)
    await openApp(page, route)
    await expect(drawn(page)).toBeVisible()
    await page.waitForLoadState('networkidle')

    const first = await firstPaint(page)
    expect(first.largest).toMatch(largest)
    // icons, badges, later slides and the pictures further down come after it
    expect(first.others.length).toBeGreaterThan(3)
    expect(first.others.filter((o) => o.at < first.shownAt)).toEqual([])

    // the detail page to its end; the note page's first notes (it holds up to a hundred)
    await readDown(page, 12)
  })
