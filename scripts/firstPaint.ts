/**
 * What the build does for the first paint: the shell's stylesheet is the one
 * file that holds every page's drawing, so it carries only styles. The UI
 * kit's icon font comes inlined in its stylesheet (about 25 kB of base64 that
 * does not compress); here it leaves the stylesheet for a file of its own, which
 * the browser fetches when a glyph is first drawn, beside the page's own
 * requests rather than ahead of the first paint.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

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

/** The build's steps for the first paint, in the order they run. */
export function firstPaint(): Plugin[] {
  return [fontsOutOfStylesheets()]
}
