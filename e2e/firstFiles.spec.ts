/**
 * The first page's files come beside the entry: on the production build, the
 * page the address opens (the consent screen on a first start) has its files
 * asked for while the entry's script is still on its way, each file once, and
 * none that the page would not load without the hints.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { startedState } from './kit/storage'

const MANIFEST = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
const fileOf = (route: string) => '/' + MANIFEST[`src/${route.split('?')[0]}.vue`]!.file

/** A script or stylesheet of the build, by its path. */
const BUILT = /\/assets\/[^/]+\.(js|css)$/
/** The entry's script. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/

interface Load {
  /** The build's files asked for, in order, each time it was asked. */
  asked: string[]
  /** How many of them were asked for before the entry's script arrived. */
  beforeEntry: number
  /** The files the document's links named before the entry's script arrived. */
  hinted: string[]
}

/**
 * Opens `route` with the entry's script held back a while, so that what
 * starts before it is plain; with `hints` false, the app's HTML without its
 * inline script.
 */
async function load(page: Page, route: string, drawn: (page: Page) => Locator, hints = true): Promise<Load> {
  const asked: string[] = []
  let beforeEntry = -1
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (BUILT.test(path)) asked.push(path)
  })
  let hinted: string[] = []
  await page.route(ENTRY, async (r) => {
    await new Promise((done) => setTimeout(done, 800))
    const answer = await r.fetch()
    // the links in the document before any of the app's code has run
    hinted = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')].map(
        (l) => new URL(l.href).pathname,
      ),
    )
    beforeEntry = asked.length
    await r.fulfill({ response: answer })
  })
  if (!hints)
    await page.route(
      (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
      async (r) => {
        const answer = await r.fetch()
        const html = (await answer.text()).replace(/<script>[\s\S]*?<\/script>/g, '')
        await r.fulfill({ response: answer, body: html })
      },
    )
  await openApp(page, route)
  await expect(drawn(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  return { asked, beforeEntry, hinted }
}

const PAGES: Array<[string, string, (page: Page) => Locator]> = [
  ['the home tab', '', (page) => topPage(page).getByText('真房源')],
  [
    'the rent list',
    'pages/home/rentingHouse/rentingHouse',
    (page) => topPage(page).getByRole('list', { name: '房源' }),
  ],
  [
    'the house-type detail',
    'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085',
    (page) => topPage(page).getByRole('heading', { name: '房型介绍' }),
  ],
  ['the notes feed', 'pages/houseline/index/index', (page) => topPage(page).getByText('南山区科技园笔记1：精装开间')],
]

for (const [name, route, drawn] of PAGES)
  test(`${name}: its files are asked for before the entry has come, once each, and no others`, async ({
    page,
    browser,
  }) => {
    await resetStandin()
    const withHints = await load(page, route, drawn)
    expect(withHints.beforeEntry).toBeGreaterThan(0)
    const early = withHints.asked.slice(0, withHints.beforeEntry)
    // the page's own file and every file it imports, before the entry could have asked for them
    expect(withHints.hinted).toContain(fileOf(route || 'pages/tabBar/index/index'))
    for (const f of withHints.hinted) expect(early).toContain(f)
    expect(withHints.asked.length).toBe(new Set(withHints.asked).size)

    // without the hints the page asks for every one of those files itself
    // a phone of its own, as every journey's, with a cold cache
    const { baseURL, viewport, isMobile, hasTouch, locale } = test.info().project.use
    const context = await browser.newContext({
      baseURL,
      storageState: startedState(baseURL!),
      ...{ viewport, isMobile, hasTouch, locale },
    })
    try {
      const plain = await load(await context.newPage(), route, drawn, false)
      expect(plain.hinted).not.toContain(fileOf(route || 'pages/tabBar/index/index'))
      for (const f of withHints.hinted) expect(plain.asked).toContain(f)
    } finally {
      await context.close()
    }
  })

// Pages left out of the table get no hints: their files come as the app asks for them.
for (const [name, route, drawn] of [
  ['the message tab', 'pages/tabBar/message/message', (p: Page) => topPage(p).getByText('暂无消息')],
  ['a note page', 'pages/home/details/details?id=1', (p: Page) => topPage(p).getByRole('button', { name: '预约看房' })],
] as const)
  test(`${name} asks for nothing ahead`, async ({ page }) => {
    await resetStandin()
    const opened = await load(page, route, drawn)
    const own = fileOf(route)
    expect(opened.hinted).not.toContain(own)
    expect(opened.asked.slice(0, opened.beforeEntry)).not.toContain(own)
    expect(opened.asked).toContain(own)
  })

test.describe('a first start', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test('asks for nothing ahead, whatever page the address names: the consent screen opens', async ({ page }) => {
    const first = await load(page, 'pages/home/rentingHouse/rentingHouse', (p) =>
      topPage(p).getByRole('button', { name: '同意', exact: true }),
    )
    const early = first.asked.slice(0, first.beforeEntry)
    for (const route of ['pages/my/privacyPolicy/privacyPolicy', 'pages/home/rentingHouse/rentingHouse']) {
      expect(first.hinted).not.toContain(fileOf(route))
      expect(early).not.toContain(fileOf(route))
    }
    expect(first.asked).not.toContain(fileOf('pages/home/rentingHouse/rentingHouse'))
  })
})
