/**
 * The picture-led pages that show one large picture first: its request has
 * the network to itself until it is on screen, and every other picture of
 * the page still comes, down to the last one once scrolled to. On the list
 * pages that picture is the first card's: the other cards' pictures wait too.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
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

/**
 * Reads down the page a screen at a time, checking that each screen's
 * pictures draw: to its end, or `screens` screens. Returns the screens moved.
 */
async function readDown(page: Page, screens: number): Promise<number> {
  for (let i = 0; i < screens; i++) {
    await expect.poll(() => missingOnScreen(page)).toEqual([])
    if (!(await scrollAScreen(page)) && !(await movesOnceLoaded(page))) return i
  }
  return screens
}

/** Scrolls the top page's own scroller down most of a screen; whether it moved. */
function scrollAScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // the page's own scroller: the top page scrolls inside its frame (the one with the most to scroll,
    // not a row of chips that scrolls a little)
    const pages = document.querySelectorAll('.vnk-page')
    const scroller = [...(pages[pages.length - 1]?.querySelectorAll('*') ?? [])]
      .filter((el) => el.scrollHeight > el.clientHeight + 20 && /auto|scroll/.test(getComputedStyle(el).overflowY))
      .sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0]
    const el = scroller ?? document.scrollingElement!
    const before = el.scrollTop
    el.scrollTop += innerHeight * 0.8
    return el.scrollTop > before
  })
}

/**
 * At the bottom for now: a list that pages asks for its next page a moment
 * after the scroll, so the end is where the list stays once nothing is
 * loading for a while.
 */
async function movesOnceLoaded(page: Page): Promise<boolean> {
  for (const end = Date.now() + 1500; Date.now() < end;) {
    await expect(topPage(page).getByText('加载中...')).toHaveCount(0)
    if (await scrollAScreen(page)) return true
    await page.waitForTimeout(100)
  }
  return false
}

/** Name, route, the largest picture, what stands once drawn, and how far to read (its end, or that many screens). */
const PAGES: Array<[string, string, RegExp, (page: Page) => ReturnType<Page['locator']>, 'end' | number]> = [
  [
    'the house-type detail',
    'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085',
    /\/pictures\/house\/1085-1\.jpg$/,
    (page) => topPage(page).getByRole('heading', { name: '房型介绍' }),
    'end',
  ],
  [
    'a note page',
    'pages/home/details/details?id=1',
    /\/notes\/1000-1\.jpg/,
    (page) => topPage(page).getByRole('button', { name: '预约看房' }),
    // it holds up to a hundred notes
    10,
  ],
  [
    'the rent list',
    'pages/home/rentingHouse/rentingHouse',
    /\/pictures\/house\/1001\.jpg$/,
    (page) => topPage(page).getByRole('list', { name: '房源' }).getByRole('listitem').first(),
    // page after page as it is read
    5,
  ],
  [
    'the notes feed',
    'pages/houseline/index/index',
    /\/cosgz\/m\/801-1\.jpg/,
    (page) => topPage(page).getByText('南山区科技园笔记1：精装开间'),
    'end',
  ],
  [
    'a brand page',
    'pages/brand/index/index?id=1002',
    /\/brand_banner\.png$/,
    (page) => topPage(page).getByRole('button', { name: '查看更多' }),
    'end',
  ],
]

for (const [name, route, largest, drawn, reach] of PAGES)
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

    const moved = await readDown(page, reach === 'end' ? 20 : reach)
    if (reach === 'end') expect(moved).toBeGreaterThan(0)
    if (reach === 'end') expect(moved).toBeLessThan(20)
    else expect(moved).toBe(reach)
  })

test('the notes feed: nothing moves as its chips and first notes come in', async ({ page }) => {
  await resetStandin()
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: string[] }
    w.shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node | null }[] }[])
        w.shifts.push(
          `${e.value.toFixed(4)} ${(e.sources ?? []).map((s) => (s.node as Element | null)?.className).join(' ')}`,
        )
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page, 'pages/houseline/index/index')
  await expect(topPage(page).getByText('南山区科技园笔记1：精装开间')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([])
})

test("the home tab: every other picture starts once the ads' backdrop is shown, and all of them come", async ({
  page,
}) => {
  await resetStandin()
  await watchLargestPaint(page)
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number }
    w.shifts = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page, 'pages/tabBar/index/index')
  const home = topPage(page)
  await expect(home.getByRole('button', { name: '找房', exact: true })).toBeVisible()
  await expect(home.getByRole('heading', { name: '房源推荐' })).toBeAttached()
  await page.waitForLoadState('networkidle')

  const { largest, shownAt, pictures, shifts } = await page.evaluate(() => {
    const w = window as unknown as { paints: { url: string; at: number }[]; shifts: number }
    const last = w.paints[w.paints.length - 1]!
    const all = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.initiatorType === 'img',
    )
    return {
      largest: last.url,
      shownAt: last.at,
      shifts: w.shifts,
      // the content's pictures: neither the backdrop loaded ahead nor the wait screen's
      pictures: all
        .filter((r) => r.name !== last.url && !r.name.endsWith('/loading08.gif'))
        .map((r) => ({ url: r.name, at: r.startTime })),
    }
  })
  expect(largest).toMatch(/\/static\/images\/index_top_bg\.png$/)
  // the slides, the menu, the activities and the recommended cards
  expect(pictures.length).toBeGreaterThan(20)
  expect(pictures.filter((p) => p.at < shownAt)).toEqual([])
  expect(shifts).toBe(0)

  const moved = await readDown(page, 20)
  expect(moved).toBeGreaterThan(0)
  expect(moved).toBeLessThan(20)
})

test("a page's title bar draws its back arrow without the icon font", async ({ page }) => {
  await resetStandin()
  await watchLargestPaint(page)
  await openApp(page, 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085')
  const back = topPage(page).getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  await expect(back.locator('svg')).toBeVisible()
  await expect(topPage(page).getByRole('heading', { name: '房型介绍' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  // the detail's first screen shows no other glyph of the font, so nothing asks for it before its largest paint
  const { fontAt, shownAt } = await page.evaluate(() => {
    const paints = (window as unknown as { paints: { at: number }[] }).paints
    const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
      /\.(woff2?|ttf)(\?|$)/.test(r.name),
    )
    return { fontAt: Math.min(Infinity, ...fonts.map((r) => r.startTime)), shownAt: paints[paints.length - 1]!.at }
  })
  expect(fontAt).toBeGreaterThan(shownAt)
})

/** The main pages, what stands once each is drawn, and the control whose glyph is drawn, if its first screen has one. */
const MAIN_PAGES: Array<[string, string, (page: Page) => Locator, ((page: Page) => Locator) | null]> = [
  [
    'the home tab',
    'pages/tabBar/index/index',
    (page) => topPage(page).getByRole('button', { name: '找房', exact: true }),
    (page) => page.getByRole('tab', { name: '首页' }),
  ],
  [
    'the rent list',
    'pages/home/rentingHouse/rentingHouse',
    (page) => topPage(page).getByRole('list', { name: '房源' }).getByRole('listitem').first(),
    (page) => topPage(page).getByRole('button', { name: '地图找房' }),
  ],
  [
    'the notes feed',
    'pages/houseline/index/index',
    (page) => topPage(page).getByText('南山区科技园笔记1：精装开间'),
    null,
  ],
  [
    'a brand page',
    'pages/brand/index/index?id=1002',
    (page) => topPage(page).getByRole('button', { name: '查看更多' }),
    (page) => topPage(page).getByRole('button', { name: '返回' }),
  ],
  [
    'a brand page opened from a share',
    'pages/brand/index/index?id=1002&fromUserId=7',
    (page) => topPage(page).getByRole('button', { name: '查看更多' }),
    (page) => topPage(page).getByRole('button', { name: '首页' }),
  ],
  [
    'the map search',
    'pages/mapForHouse/index/index?cityId=10312',
    (page) => topPage(page).getByRole('button', { name: '南山区 1260套' }),
    null,
  ],
  [
    'the message tab',
    'pages/tabBar/message/message',
    (page) => topPage(page).getByRole('searchbox', { name: '搜索名称' }),
    (page) => page.getByRole('tab', { name: '消息' }),
  ],
  [
    'the account tab',
    'pages/tabBar/my/my',
    (page) => topPage(page).getByText('点击登录'),
    (page) => page.getByRole('tab', { name: '我的' }),
  ],
  [
    'the house-type detail',
    'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085',
    (page) => topPage(page).getByRole('heading', { name: '房型介绍' }),
    null,
  ],
  [
    'a note page',
    'pages/home/details/details?id=1',
    (page) => topPage(page).getByRole('button', { name: '预约看房' }),
    null,
  ],
]

for (const [name, route, drawn, control] of MAIN_PAGES)
  test(`${name} asks for no icon font before its largest paint`, async ({ page }) => {
    await resetStandin()
    await watchLargestPaint(page)
    await openApp(page, route)
    await expect(drawn(page)).toBeVisible()
    if (control) await expect(control(page).locator('svg')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const { fontsAt, shownAt } = await page.evaluate(() => {
      const paints = (window as unknown as { paints: { at: number }[] }).paints
      const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
        /\.(woff2?|ttf|otf)(\?|$)/.test(r.name),
      )
      return { fontsAt: fonts.map((r) => r.startTime), shownAt: paints[paints.length - 1]!.at }
    })
    expect(fontsAt.filter((at) => at <= shownAt)).toEqual([])
  })
