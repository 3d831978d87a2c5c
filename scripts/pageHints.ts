/**
 * The first page's files, asked for while the entry is still on its way.
 *
 * The app picks its first page only once the entry has been fetched and run:
 * the route table's loader then starts the page's file and the files it
 * imports (the build's preload list of that page). On a slow network that is
 * a second round of requests behind the entry, and on the list and detail
 * pages 20 to 25 files. Here the build writes into the app's HTML, right after
 * the entry's script tag, a small script that reads the address the app opens
 * at and asks for that page's files at once (`<link rel="modulepreload">` for
 * scripts, `<link rel="preload" as="style">` for stylesheets), from a table of
 * page -> files taken from the finished bundle.
 *
 * What the hints ask for is what the loader asks for, and nothing twice:
 * - the files are the page's preload list without the start-up files the HTML
 *   already loads;
 * - the build's preload helper adds no link of its own for a script already
 *   named by a link, and the module is fetched once either way;
 * - a stylesheet is only fetched ahead (`preload`), in the same CORS mode as
 *   the helper's: the helper still puts the stylesheet in the page in its own
 *   order and waits for it before the page runs, and takes it from the cache.
 *
 * The first page is chosen as the app chooses it (src/platform/navigation.ts,
 * src/app/consent.ts): the route the hash names, the entry page when the hash
 * names none, and the consent screen whatever the hash while this version has
 * no consent stored. A hash that names no page of the table gets no hints (the
 * app may open the entry page or a page without code of its own there). The
 * hash is only a key into the table: nothing of it is written into the page.
 */
import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import pkg from '../package.json' with { type: 'json' }

/** How the app chooses its first page; `pageHints.test.ts` holds these to the app's own names. */
export interface StartRules {
  /** The page the app opens at when the address names none. */
  entryPage: string
  /** The page the app opens at, whatever the address, until the user has agreed. */
  consentPage: string
  /** The storage key of the consent: agreed when it holds the number 1. */
  consentKey: string
  /** The storage key of the version's first-start marker: without it the start clears the consent. */
  startedKey: string
}

export const START_RULES: StartRules = {
  entryPage: 'pages/tabBar/index/index',
  consentPage: 'pages/my/privacyPolicy/privacyPolicy',
  consentKey: 'isAgreement' + pkg.version,
  startedKey: 'publish_version_' + pkg.version,
}

/**
 * The pages the table holds: those whose largest paint is their own content
 * (a picture drawn from their first answers), so waits for their files: the
 * home tab, the house lists, a brand, the notes and a house. The message and
 * account tabs, the map search and the consent screen are left out: their
 * largest paint is the launch screen's name, drawn before their files are
 * needed, and Lighthouse's simulated load would count their files against it.
 * A note page is left out too: its few files, asked for beside the entry,
 * slowed the entry more than they gained (simulated largest paint about
 * 0.15 s later). Every page of the app would make the script about 3.4 kB
 * gzipped.
 */
export const FIRST_PAGES: readonly string[] = [
  'pages/tabBar/index/index',
  'pages/home/rentingHouse/rentingHouse',
  'pages/houseline/index/index',
  'pages/brand/index/index',
  'pages/home/rentingHouseDetail/rentingHouseDetail',
]

/** The module whose loaders open the pages. */
export const ROUTE_TABLE = /[\\/]src[\\/]config[\\/]routes\.ts$/
/** A page module: its route is its path below src/, without ".vue". */
const PAGE_MODULE = /[\\/]src[\\/](pages[\\/].+)\.vue$/

/** A chunk of the finished bundle, as far as the table needs it. */
export interface BundleChunk {
  fileName: string
  isEntry: boolean
  imports: readonly string[]
  moduleIds: readonly string[]
  /** The stylesheets the chunk still names (those not written into the HTML or a chunk). */
  css: readonly string[]
}

/** The chunks a page load runs before anything lazy: the entries and what they import statically. */
function startFiles(chunks: readonly BundleChunk[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    byName.get(name)?.imports.forEach(visit)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName))
  return seen
}

/**
 * By route, the files its page's loader fetches: the chunk holding the page
 * module, the chunks it imports (depth first, as the build lists them) and
 * their stylesheets, less the start-up files. `pages` are the page modules
 * the route table loads; `keep` picks the routes the table holds.
 */
export function pageFiles(
  chunks: readonly BundleChunk[],
  pages: readonly string[],
  keep: (route: string) => boolean = () => true,
): Map<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const start = startFiles(chunks)
  const out = new Map<string, string[]>()
  for (const id of pages) {
    const m = PAGE_MODULE.exec(id)
    if (!m) continue
    const route = m[1].replace(/\\/g, '/')
    if (!keep(route)) continue
    const home = chunks.find((c) => c.moduleIds.includes(id))
    if (!home || start.has(home.fileName)) continue
    const files: string[] = []
    const seen = new Set<string>()
    const add = (name: string) => {
      if (seen.has(name) || start.has(name)) return
      seen.add(name)
      const c = byName.get(name)
      if (!c) return
      files.push(name)
      c.imports.forEach(add)
      for (const css of c.css) if (!files.includes(css)) files.push(css)
    }
    add(home.fileName)
    out.set(route, files)
  }
  return out
}

/** The table as the script carries it: each file once, the pages by index into them. */
export interface HintTable {
  /** The folder every file is in, relative to the HTML ("./assets/"). */
  dir: string
  files: string[]
  pages: Record<string, number[]>
}

/** `byRoute`'s files as named from a page at `htmlFile`, each file written once. */
export function hintTable(byRoute: ReadonlyMap<string, readonly string[]>, htmlFile: string): HintTable {
  const htmlDir = posix.dirname(htmlFile)
  const rel = (f: string) => {
    const p = posix.relative(htmlDir, f)
    return p.startsWith('.') ? p : './' + p
  }
  const all = [...new Set([...byRoute.values()].flat())].map(rel)
  const dir = all.length ? all.reduce((a, f) => (f.startsWith(a) ? a : commonDir(a, f))) : './'
  const files: string[] = []
  const index = new Map<string, number>()
  const pages: Record<string, number[]> = {}
  for (const [route, list] of byRoute) {
    pages[route] = list.map((f) => {
      const name = rel(f).slice(dir.length)
      if (!index.has(name)) index.set(name, files.push(name) - 1)
      return index.get(name)!
    })
  }
  return { dir, files, pages }
}

function commonDir(a: string, b: string): string {
  let i = 0
  while (i < a.length && a[i] === b[i]) i++
  return a.slice(0, a.lastIndexOf('/', i - 1) + 1)
}

/**
 * The script, run as the HTML is read. It never throws: storage it cannot
 * read means the app cannot read the consent either, so the consent screen's
 * files are asked for. A stored value is read as the app's storage reads it
 * (`{"v":…}`, else the raw text).
 */
export function hintScript(table: HintTable, rules: StartRules): string {
  const args = [
    table.files,
    table.pages,
    table.dir,
    rules.entryPage,
    rules.consentPage,
    rules.consentKey,
    rules.startedKey,
  ]
    .map((a) => JSON.stringify(a))
    .join(',')
  const body =
    'var k=c;try{var s=localStorage,g=function(n){var r=s.getItem(n);if(!r)return"";if(r.indexOf(\'{"v":\')!=0)return r;' +
    'try{r=JSON.parse(r).v}catch(x){return""}return r==null?"":r},m=g(v);' +
    'if((typeof m=="string"?m:typeof m=="number"&&isFinite(m))&&g(a)===1)' +
    'k=location.hash.replace(/^#/,"").split("?")[0].replace(/^\\/+/,"")||e}catch(x){}' +
    'var l=Object.prototype.hasOwnProperty.call(p,k)?p[k]:[];' +
    'for(var i=0;i<l.length;i++){var n=f[l[i]],t=document.createElement("link"),y=/\\.css$/.test(n);' +
    't.rel=y?"preload":"modulepreload";if(y)t.as="style";else t.as="script";t.crossOrigin="";t.href=d+n;document.head.appendChild(t)}'
  return `(function(f,p,d,e,c,a,v){${body}})(${args.replace(/</g, '\\u003c')})`
}

/** The entry's script tag in the HTML the build wrote. */
const ENTRY_SCRIPT = /<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>/

/**
 * `html` with `script` as an inline script just after the entry's script tag;
 * undefined without one. The entry is asked for first, as the parser meets its
 * tag, and the page's files right after it: before it, the hints could take
 * every connection of a slow HTTP/1.1 link and the entry would wait for one.
 */
export function withHints(html: string, script: string): string | undefined {
  const m = ENTRY_SCRIPT.exec(html)
  if (!m) return undefined
  const end = m.index + m[0].length
  return html.slice(0, end) + `\n    <script>${script}</script>` + html.slice(end)
}

/**
 * Writes the hints into the app's HTML (the pages of a build whose route
 * table is in it), for the routes `keep` picks, once every other step has
 * named its files (chunk groups, styles written into chunks).
 */
export function pageHints(
  keep: (route: string) => boolean = (route) => FIRST_PAGES.includes(route),
  rules: StartRules = START_RULES,
): Plugin {
  return {
    name: 'vornesk-page-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const table = [...this.getModuleIds()].find((id) => ROUTE_TABLE.test(id))
        if (!table) return
        const pages = this.getModuleInfo(table)?.dynamicallyImportedIds ?? []
        const chunks = Object.values(bundle).flatMap((c: Rollup.OutputChunk | Rollup.OutputAsset) =>
          c.type === 'chunk'
            ? [
                {
                  fileName: c.fileName,
                  isEntry: c.isEntry,
                  imports: c.imports,
                  moduleIds: c.moduleIds,
                  css: [...(c.viteMetadata?.importedCss ?? [])].filter((f) => f in bundle),
                },
              ]
            : [],
        )
        const byRoute = pageFiles(chunks, pages, keep)
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue
          const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
          const out = withHints(html, hintScript(hintTable(byRoute, page.fileName), rules))
          if (out === undefined) this.error(`${page.fileName} has no entry script to put the page hints after`)
          page.source = out
        }
      },
    },
  }
}
