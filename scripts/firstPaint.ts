/**
 * What the build does for the first paint: the shell's stylesheet is the one
 * file that holds every page's drawing, so it carries only styles. The UI
 * kit's icon font comes inlined in its stylesheet (about 25 kB of base64 that
 * does not compress); here it leaves the stylesheet for a file of its own, which
 * the browser fetches when a glyph is first drawn, beside the page's own
 * requests rather than ahead of the first paint.
 */
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** An inlined font in a stylesheet: `url(data:font/<format>;...;base64,<data>)`. */
const INLINED_FONT = /url\(\s*(["']?)data:font\/([\w-]+)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

export interface FontFile {
  /** The file's name, next to the stylesheet. */
  fileName: string
  source: Buffer
}

/**
 * The stylesheet `css` with each inlined font replaced by the address of a file
 * of its own beside it (`dir`: the stylesheet's folder in the build, for the
 * files' names), and those files. The same font inlined twice is one file.
 */
export function moveInlinedFonts(css: string, dir: string): { css: string; fonts: FontFile[] } {
  const fonts = new Map<string, FontFile>()
  const out = css.replace(INLINED_FONT, (_all, _quote, format: string, data: string) => {
    const source = Buffer.from(data, 'base64')
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
    const name = `font-${hash}.${format}`
    fonts.set(name, { fileName: dir ? `${dir}/${name}` : name, source })
    return `url(./${name})`
  })
  return { css: out, fonts: [...fonts.values()] }
}

/** Moves the fonts inlined in the build's stylesheets into files of their own. */
export function fontsOutOfStylesheets(): Plugin {
  return {
    name: 'vornesk-fonts-out-of-stylesheets',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/')) : ''
        const moved = moveInlinedFonts(css, dir)
        if (!moved.fonts.length) continue
        asset.source = moved.css
        for (const font of moved.fonts) {
          if (!(font.fileName in bundle)) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
        }
      }
    },
  }
}

/**
 * The statement a chunk starts with to draw its styles itself: a `<style>` of
 * `css` (which stood in a stylesheet beside the chunk), its relative
 * addresses taken from the chunk's own folder.
 */
export function styleStatement(css: string): string {
  return (
    `(function(c,b){if(typeof document>"u")return;var s=document.createElement("style");` +
    `s.textContent=c.replace(/url\\((["']?)(\\.\\.?\\/[^"')]+)\\1\\)/g,function(_,q,p){return"url("+q+new URL(p,b).href+q+")"});` +
    `document.head.appendChild(s)})(${JSON.stringify(css)},import.meta.url);\n`
  )
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g
const RELATIVE_URL = /url\((["']?)(\.{1,2}\/[^"')]+)\1\)/g

/**
 * `html` (a page of the build at `htmlFile`) with each of its stylesheets
 * (`sheets`: the build's files by name) written into it as a `<style>`, their
 * relative addresses taken from the page's folder instead of the
 * stylesheet's; and the names of the files it took in.
 */
export function inlineStylesheets(
  html: string,
  htmlFile: string,
  sheets: (fileName: string) => string | undefined,
): { html: string; inlined: string[] } {
  const inlined: string[] = []
  const htmlDir = posix.dirname(htmlFile)
  const out = html.replace(STYLESHEET_LINK, (tag, href: string) => {
    if (/^[a-z]+:|^\/\//i.test(href)) return tag
    const fileName = posix.normalize(posix.join(htmlDir, href))
    const css = sheets(fileName)
    if (css === undefined) return tag
    inlined.push(fileName)
    const cssDir = posix.dirname(fileName)
    const rebased = css.replace(RELATIVE_URL, (_all, quote: string, url: string) => {
      const path = posix.relative(htmlDir, posix.join(cssDir, url))
      return `url(${quote}${path.startsWith('.') ? path : './' + path}${quote})`
    })
    return `<style>${rebased.replace(/<\/style/gi, '<\\/style')}</style>`
  })
  return { html: out, inlined }
}

/**
 * By chunk, the stylesheets that go into it: those it alone names. The
 * entry's and those of the chunks it imports statically stay (the HTML takes them), and so does a stylesheet several
 * chunks name (a kit component's, shared): loaded once, before any chunk
 * that needs it runs, and so ahead of the styles of the chunks built on it.
 */
export function stylesToMove(
  chunks: readonly { fileName: string; isEntry: boolean; css: readonly string[]; imports?: readonly string[] }[],
): Map<string, string[]> {
  // The shell: the entry chunks and what they import statically, all loaded by the HTML.
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const initial = new Set<string>()
  const visit = (name: string) => {
    const c = byName.get(name)
    if (!c || initial.has(name)) return
    initial.add(name)
    c.imports?.forEach(visit)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName))
  const shell = new Set(chunks.filter((c) => initial.has(c.fileName)).flatMap((c) => c.css))
  const named = new Map<string, number>()
  for (const c of chunks) for (const f of c.css) named.set(f, (named.get(f) ?? 0) + 1)
  const moves = new Map<string, string[]>()
  for (const c of chunks) {
    const own = c.css.filter((f) => !shell.has(f) && named.get(f) === 1)
    if (own.length) moves.set(c.fileName, own)
  }
  return moves
}

/** The text of a stylesheet or page of the bundle; undefined for a chunk or a file it does not hold. */
export function assetText(bundle: Rollup.OutputBundle, fileName: string): string | undefined {
  const a = bundle[fileName]
  if (a?.type !== 'asset') return undefined
  return typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8')
}

/**
 * Each lazily loaded chunk draws its own styles: what stood in a stylesheet
 * of its own (one request, fetched beside the chunk and waited for) goes
 * into the chunk as a `<style>` it puts in the page as it runs, before any
 * of its components draws, and so after the shared stylesheets it depends
 * on (see `stylesToMove`). The shell's stylesheet (the entry's) is
 * written into the app's HTML, so the first paint waits for no stylesheet at
 * all. On a slow network each request before the first paint costs a round
 * trip on one of a few connections, so a page opened cold makes one request
 * less per stylesheet, for the same bytes.
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'vornesk-styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const text = (fileName: string) => assetText(bundle, fileName)
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
      const moves = stylesToMove(
        chunks.map((c) => ({
          fileName: c.fileName,
          isEntry: c.isEntry,
          css: [...(c.viteMetadata?.importedCss ?? [])],
          imports: c.imports,
        })),
      )
      const moved = new Set<string>()
      for (const chunk of chunks) {
        const own = moves.get(chunk.fileName) ?? []
        const css = own.map(text)
        if (!own.length || css.some((c) => c === undefined)) continue
        chunk.code = styleStatement(css.join('\n')) + chunk.code
        own.forEach((f) => moved.add(f))
      }
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue
        const done = inlineStylesheets(text(page.fileName) ?? '', page.fileName, (f) =>
          f.endsWith('.css') ? text(f) : undefined,
        )
        page.source = done.html
        done.inlined.forEach((f) => moved.add(f))
      }
      // The lists of the files each lazy import waits for are written after
      // this step, from what each chunk still names here.
      for (const chunk of chunks) for (const f of moved) chunk.viteMetadata?.importedCss.delete(f)
      for (const f of moved) delete bundle[f]
    },
  }
}

/** A host the app's HTML opens a connection to ahead of the first request. */
export interface Preconnect {
  origin: string
  /** Requests to it carry CORS (the back end's answers), so the connection must too. */
  cors: boolean
}

/**
 * The hosts of another site the first page certainly asks: the back end's
 * (`VITE_REQ_URL`) and the pictures' (`VITE_PICTURE_URL`), when a build names
 * them as full addresses (by default both are the page's own site, which
 * needs none).
 */
export function preconnectsOf(env: Record<string, string | undefined>): Preconnect[] {
  const origin = (url: string | undefined) => {
    if (!url || !/^https?:\/\//i.test(url)) return undefined
    try {
      return new URL(url).origin
    } catch {
      return undefined
    }
  }
  const found: Preconnect[] = []
  const add = (url: string | undefined, cors: boolean) => {
    const o = origin(url)
    if (o && !found.some((p) => p.origin === o && p.cors === cors)) found.push({ origin: o, cors })
  }
  add(env.VITE_REQ_URL, true)
  add(env.VITE_PICTURE_URL, false)
  return found
}

/** Opens the connections of `preconnectsOf(env)` from the app's HTML. */
export function preconnectHosts(env: Record<string, string | undefined>): Plugin {
  const hosts = preconnectsOf(env)
  return {
    name: 'vornesk-preconnect-hosts',
    apply: 'build',
    transformIndexHtml: () =>
      hosts.map((h) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', href: h.origin, ...(h.cors ? { crossorigin: '' } : {}) },
        injectTo: 'head-prepend' as const,
      })),
  }
}

/** The build's steps for the first paint, in the order they run (`env`: the mode's variables). */
export function firstPaint(env: Record<string, string | undefined>): Plugin[] {
  return [fontsOutOfStylesheets(), stylesInChunks(), preconnectHosts(env)]
}
