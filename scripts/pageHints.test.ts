/*
 * Follows the page hints from a bundle to the links a browser would add. Small hand-made data
 * checks how files are collected per page and packed into an index table. The generated script is
 * then run in a happy-dom window, with an address and a storage given by the case, and its links
 * are read back. The largest group gives the same address and storage to the script and to the
 * app's real start, and expects both to pick the same page. The last groups hold the build's own
 * constants to the app's and check where the script lands in the HTML.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { ENTRY_PAGE, routes, routePath } from '@/config/routes'
import { CONSENT_KEY, CONSENT_PAGE, resetConsentForTests, startBehindConsent } from '@/app/consent'
import { PUBLISH_VERSION_KEY } from '@/app/startup'
import { currentPages, startNavigation } from '@/platform/navigation'
import { setStorageBackend } from '@/platform/storage'
import { resetAppLifecycle } from '@/platform/appLifecycle'
import { memoryHistory } from '@/test/memoryHistory'
import { LIGHTHOUSE_PAGES } from './benchLib.ts'
import {
  FIRST_PAGES,
  START_RULES,
  hintScript,
  hintTable,
  pageFiles,
  withHints,
  type BundleChunk,
  type HintTable,
} from './pageHints.ts'

/**
 * A route is cut from the `/src/pages/….vue` part of a module id, so the ids need this prefix:
 * `pages/list/list.vue` alone would match no page.
 */
const SRC = '/app/src/'

/**
 * A finished bundle: the entry imports a start-up file of its own (as a chunk
 * grouping may cut it); one page has a chunk of its own over shared code and
 * a stylesheet two chunks name, one sits in a chunk it shares with other code,
 * one is in the start-up code itself.
 */
const BUNDLE: BundleChunk[] = [
  { fileName: 'assets/index-1.js', isEntry: true, imports: ['assets/start.js'], moduleIds: [SRC + 'main.ts'], css: [] },
  {
    fileName: 'assets/start.js',
    isEntry: false,
    imports: [],
    moduleIds: [SRC + 'config/routes.ts', SRC + 'pages/tabBar/index/index.vue'],
    css: [],
  },
  {
    fileName: 'assets/list.js',
    isEntry: false,
    imports: ['assets/index-1.js', 'assets/kit.js', 'assets/cards.js'],
    moduleIds: [SRC + 'pages/list/list.vue', SRC + 'pages/list/ListRow.vue'],
    css: [],
  },
  {
    fileName: 'assets/kit.js',
    isEntry: false,
    imports: ['assets/util.js', 'assets/start.js'],
    moduleIds: ['/app/node_modules/vant/es/button/index.mjs'],
    css: ['assets/button.css'],
  },
  {
    fileName: 'assets/cards.js',
    isEntry: false,
    imports: ['assets/util.js'],
    moduleIds: [SRC + 'components/Card.vue'],
    css: ['assets/button.css', 'assets/card.css'],
  },
  { fileName: 'assets/util.js', isEntry: false, imports: [], moduleIds: [SRC + 'utils/format.ts'], css: [] },
  {
    fileName: 'assets/shared.js',
    isEntry: false,
    imports: ['assets/util.js'],
    moduleIds: [SRC + 'pages/my/about/about.vue', SRC + 'components/AboutCard.vue'],
    css: [],
  },
]

describe('pageFiles', () => {
  const pages = [
    SRC + 'pages/list/list.vue',
    SRC + 'pages/my/about/about.vue',
    SRC + 'pages/tabBar/index/index.vue',
    SRC + 'pages/gone/gone.vue',
    SRC + 'components/EmptyPage.vue',
  ]

  // The list page shows the walk: its import of `index-1.js` is skipped as a start-up file,
  // `kit.js` brings `util.js` before its own `button.css`, and `cards.js` then adds only
  // `card.css`, since `util.js` and `button.css` are already listed.
  it.each([
    {
      what: 'a page of its own: its chunk, then its imports depth first, each stylesheet once after its chunk',
      route: 'pages/list/list',
      files: [
        'assets/list.js',
        'assets/kit.js',
        'assets/util.js',
        'assets/button.css',
        'assets/cards.js',
        'assets/card.css',
      ],
    },
    {
      what: 'a page in a shared chunk: that chunk',
      route: 'pages/my/about/about',
      files: ['assets/shared.js', 'assets/util.js'],
    },
    {
      what: 'a page of the start-up code: nothing to ask for ahead',
      route: 'pages/tabBar/index/index',
      files: undefined,
    },
    { what: 'a page with no chunk', route: 'pages/gone/gone', files: undefined },
    { what: 'a module outside the pages', route: 'components/EmptyPage', files: undefined },
  ])('$what', ({ route, files }) => {
    // A route without files is left out of the map, so `get` gives undefined here and not an empty
    // list.
    expect(pageFiles(BUNDLE, pages).get(route)).toEqual(files)
  })

  it('holds only the routes asked for', () => {
    // The list page would be in the map too without the filter, so this fails if `keep` is
    // ignored.
    expect([...pageFiles(BUNDLE, pages, (r) => r === 'pages/my/about/about').keys()]).toEqual(['pages/my/about/about'])
  })
})

describe('hintTable', () => {
  // Both pages use `s.js`: it gets index 1 from the first page, and the second page points back to
  // it, so `b.js` is the only new file there, at index 3.
  const byRoute = new Map([
    ['pages/a/a', ['assets/a.js', 'assets/s.js', 'assets/k.css']],
    ['pages/b/b', ['assets/b.js', 'assets/s.js']],
  ])

  // Bundle names are relative to the output folder, the table's folder to the HTML: from
  // `h5/index.html` the way to `assets/a.js` is `../assets/a.js`, and the part shared by the files
  // becomes `dir`.
  it.each([
    { html: 'index.html', dir: './assets/' },
    { html: 'h5/index.html', dir: '../assets/' },
  ])('writes each file once, named from $html', ({ html, dir }) => {
    expect(hintTable(byRoute, html)).toEqual({
      dir,
      files: ['a.js', 's.js', 'k.css', 'b.js'],
      pages: { 'pages/a/a': [0, 1, 2], 'pages/b/b': [3, 1] },
    })
  })
})

/** One file per route of the app, so that a hint tells which page it is for; the consent screen's has a stylesheet. */
const TABLE: HintTable = {
  dir: './assets/',
  files: [...routes.map((_, i) => `p${i}.js`), 'consent.css'],
  pages: Object.fromEntries(
    routes.map((r, i) => [r.path, r.path === CONSENT_PAGE ? [i, routes.length] : [i]] as [string, number[]]),
  ),
}
const SCRIPT = hintScript(TABLE, START_RULES)
/**
 * A path that is no route gives `p-1.js`, a name the table does not hold, so a mistyped page fails
 * the comparison.
 */
const fileOf = (path: string) => `p${routes.findIndex((r) => r.path === path)}.js`

/** Runs the script as the HTML at `url` is read; the links it added. */
async function hints(url: string, storage: Pick<Storage, 'getItem'>) {
  // Adding a link must not send a request to the made-up host, so loading is switched off; only
  // the elements themselves are looked at.
  const w = new Window({
    url,
    settings: {
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      handleDisabledFileLoadingAsSuccess: true,
    },
  })
  try {
    // The parameters shadow the globals of the same names, so the script reads this window's
    // address and the case's storage and adds its links to this document. An error it throws would
    // reject the promise and fail the test.
    new Function('location', 'localStorage', 'document', SCRIPT)(w.location, storage, w.document)
    return [...w.document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      as: l.getAttribute('as'),
      crossorigin: l.getAttribute('crossorigin'),
      href: l.href,
    }))
  } finally {
    await w.happyDOM.close()
  }
}

/**
 * Both entries are needed before the script looks at the address: a usable first-start marker, and
 * a consent that reads as the number 1.
 */
const AGREED = { [PUBLISH_VERSION_KEY]: '{"v":1}', [CONSENT_KEY]: '{"v":1}' }
/**
 * A missing key gives null, as the real `getItem` does.
 */
const storageOf = (raw: Record<string, string>) => ({ getItem: (k: string) => raw[k] ?? null })

describe('the hint script', () => {
  // The key is the hash without `#`, query and leading slashes, so `#/?x=1` leaves an empty text
  // and falls back to the entry page. `constructor` and `__proto__` find nothing because only the
  // table's own properties count.
  it.each([
    { what: 'no hash: the entry page', url: 'http://h/', page: ENTRY_PAGE },
    { what: 'an empty hash', url: 'http://h/#', page: ENTRY_PAGE },
    { what: 'a hash of a slash', url: 'http://h/#/', page: ENTRY_PAGE },
    { what: 'a query alone', url: 'http://h/#/?x=1', page: ENTRY_PAGE },
    { what: 'a tab page', url: 'http://h/#/pages/tabBar/my/my', page: 'pages/tabBar/my/my' },
    { what: 'a tab page without the slash', url: 'http://h/#pages/tabBar/my/my', page: 'pages/tabBar/my/my' },
    {
      what: 'a page with a query',
      url: 'http://h/#/pages/home/details/details?id=1&from=%2Fx',
      page: 'pages/home/details/details',
    },
    { what: 'an unknown page', url: 'http://h/#/pages/nope/nope', page: undefined },
    { what: 'a name every object has', url: 'http://h/#/constructor', page: undefined },
    { what: "the objects' prototype", url: 'http://h/#/__proto__', page: undefined },
    { what: 'a page name with markup', url: 'http://h/#/"><img src=x>', page: undefined },
  ])('$what', async ({ url, page }) => {
    const links = await hints(url, storageOf(AGREED))
    expect(links.map((l) => l.href)).toEqual(page ? [`http://h/assets/${fileOf(page)}`] : [])
    for (const l of links) expect(l).toMatchObject({ rel: 'modulepreload', as: 'script', crossorigin: '' })
  })

  // The table names its folder as `./assets/`, which the browser resolves against the document's
  // address, so one build works in any folder.
  it.each([
    { what: 'in a folder', url: 'http://h/deploy/#/pages/tabBar/my/my', base: 'http://h/deploy/' },
    {
      what: 'as a named file in a folder',
      url: 'http://h/deploy/index.html#/pages/tabBar/my/my',
      base: 'http://h/deploy/',
    },
  ])('names the files below the page when it is deployed $what', async ({ url, base }) => {
    const links = await hints(url, storageOf(AGREED))
    expect(links.map((l) => l.href)).toEqual([base + 'assets/' + fileOf('pages/tabBar/my/my')])
  })

  it("asks for a stylesheet ahead in the build's own CORS mode, without applying it", async () => {
    // With empty storage the script settles on the consent page, the one route in the table that
    // has a stylesheet as well.
    const links = await hints('http://h/', storageOf({}))
    expect(links).toEqual([
      { rel: 'modulepreload', as: 'script', crossorigin: '', href: `http://h/assets/${fileOf(CONSENT_PAGE)}` },
      { rel: 'preload', as: 'style', crossorigin: '', href: 'http://h/assets/consent.css' },
    ])
  })

  it('writes no text of the table that could end its script element', () => {
    const script = hintScript({ dir: './assets/', files: ['</script>.js'], pages: { a: [0] } }, START_RULES)
    expect(script).not.toMatch(/<\//)
  })
})

describe('the hint script picks the page the app opens', () => {
  // The cases share one `localStorage` and the app's module state. Without the reset a stored
  // consent, or the throwing backend of the last case, would carry over into the next test.
  afterEach(() => {
    resetConsentForTests()
    resetAppLifecycle()
    setStorageBackend(null)
    localStorage.clear()
  })

  /** The app's first page over the real start, the address being `hash`. */
  function appFirstPage(hash: string): string {
    const address = hash.replace(/^#/, '')
    const history = memoryHistory()
    // `opts` is spread last, so an `initialUrl` handed over by `startBehindConsent` wins over the
    // address.
    startBehindConsent(
      (opts) => startNavigation({ history: history.adapter, initialUrl: address, ...opts }),
      vi.fn(),
      address,
    )
    return currentPages()[0]!.path
  }

  const STARTED = { [PUBLISH_VERSION_KEY]: '{"v":1}' }
  // No expected page is written here: the app's own start supplies it. In the script only the
  // number 1 counts as consent, so `"1"`, true and a raw 1 lead to the consent screen. A marker
  // counts when it is a non-empty text or a finite number other than 0, so `yes` passes while an
  // empty text, an object and null do not.
  const storages: [string, Record<string, string>][] = [
    ['empty storage', {}],
    ['agreed', AGREED],
    ['the text "1"', { ...STARTED, [CONSENT_KEY]: '{"v":"1"}' }],
    ['true', { ...STARTED, [CONSENT_KEY]: '{"v":true}' }],
    ['a raw 1 of another writer', { ...STARTED, [CONSENT_KEY]: '1' }],
    ['a corrupt entry', { ...STARTED, [CONSENT_KEY]: '{"v":' }],
    ['agreed before the clean-up', { [CONSENT_KEY]: '{"v":1}' }],
    ['agreed, a marker of text', { [PUBLISH_VERSION_KEY]: '{"v":"2"}', [CONSENT_KEY]: '{"v":1}' }],
    ['agreed, a raw marker', { [PUBLISH_VERSION_KEY]: 'yes', [CONSENT_KEY]: '{"v":1}' }],
    ['agreed, an empty marker', { [PUBLISH_VERSION_KEY]: '{"v":""}', [CONSENT_KEY]: '{"v":1}' }],
    ['agreed, a marker that is no text', { [PUBLISH_VERSION_KEY]: '{"v":{"a":1}}', [CONSENT_KEY]: '{"v":1}' }],
    ['agreed, a marker of null', { [PUBLISH_VERSION_KEY]: '{"v":null}', [CONSENT_KEY]: '{"v":1}' }],
  ]
  const hashes = ['', '#/pages/tabBar/my/my', '#/pages/brand/index/index?id=1002', '#/' + CONSENT_PAGE]

  // Each of the 12 storages is tried at each of the 4 addresses, 48 cases in all.
  it.each(storages.flatMap(([what, raw]) => hashes.map((hash) => ({ what, raw, hash }))))(
    '$what, at "$hash"',
    async ({ raw, hash }) => {
      for (const [k, v] of Object.entries(raw)) localStorage.setItem(k, v)
      // The script has to read storage before the app starts, as in the page, because the start
      // may change it: it clears a consent stored without the marker.
      const links = await hints('http://h/' + hash, localStorage)
      const first = appFirstPage(hash)
      // The page's script comes first in its file list; the consent page adds a second link for
      // its stylesheet.
      expect(links[0]?.href).toBe(`http://h/assets/${fileOf(first)}`)
    },
  )

  it('storage that cannot be read: the consent screen, as the app opens', async () => {
    const broken = () => {
      throw new Error('unavailable')
    }
    // The throw is caught before the address is read, so the page stays at its initial value, the
    // consent page.
    const links = await hints('http://h/#/pages/tabBar/my/my', { getItem: broken })
    expect(links[0]?.href).toBe(`http://h/assets/${fileOf(CONSENT_PAGE)}`)
    setStorageBackend({ getItem: broken, setItem: broken, removeItem: broken, key: broken, clear: broken, length: 0 })
    expect(appFirstPage('#/pages/tabBar/my/my')).toBe(CONSENT_PAGE)
  })
})

describe('the rules and pages of the hints', () => {
  it("are the app's own", () => {
    // The build script spells these names out for itself, so a change on the app's side shows up
    // only here.
    expect(START_RULES).toEqual({
      entryPage: ENTRY_PAGE,
      consentPage: CONSENT_PAGE,
      consentKey: CONSENT_KEY,
      startedKey: PUBLISH_VERSION_KEY,
    })
  })

  it('hold the picture-led pages the first-paint figures are taken on, all of them routes, and no page led by the launch screen', () => {
    const led = ['home', 'rentList', 'feed', 'brand', 'detail']
    const routeOf = (key: string) => routePath(LIGHTHOUSE_PAGES.find((p) => p.key === key)!.route)
    // Copies are sorted, since sorting in place would reorder the shared list; the order of the
    // pages does not matter, but a missing or extra one fails.
    expect([...FIRST_PAGES].sort()).toEqual(led.map(routeOf).sort())
    // A path that is no route would match no page module and quietly get no hints.
    for (const page of FIRST_PAGES) expect(routes.some((r) => r.path === page)).toBe(true)
    for (const key of ['message', 'account', 'mapSearch', 'note']) expect(FIRST_PAGES).not.toContain(routeOf(key))
    expect(FIRST_PAGES).not.toContain(CONSENT_PAGE)
  })
})

describe('withHints', () => {
  // Only a module script with a `src` counts as the entry, so the inline script of the second case
  // is passed over and the result is undefined.
  it.each([
    {
      what: 'just after the entry, so that the entry is asked for first',
      html: '<head><style>a{}</style><script type="module" crossorigin src="./assets/index-1.js"></script><style>b{}</style></head>',
      out: '<head><style>a{}</style><script type="module" crossorigin src="./assets/index-1.js"></script>\n    <script>X</script><style>b{}</style></head>',
    },
    { what: 'nowhere without an entry', html: '<head><script>y</script></head>', out: undefined },
  ])('puts the script $what', ({ html, out }) => {
    expect(withHints(html, 'X')).toBe(out)
  })
})
