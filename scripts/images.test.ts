// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { PICTURES } from './images'

const ROOT = join(__dirname, '..')

/**
 * Recurses into subfolders; each path keeps the `dir` it started from, so callers passing a folder
 * under ROOT can cut ROOT off again.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    // Tests are left out, so a picture named only in a test need not exist.
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the app pictures', () => {
  it('every static picture the app names literally is a file under public/', () => {
    const named = new Set<string>()
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /static\/(?:images|icons|myicon)\/[\w./-]+\.(?:png|jpe?g|gif)/g,
      ))
        named.add(m[0])
    }
    // Without this, a pattern that matched nothing would leave an empty list below and pass.
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((p) => !existsSync(join(ROOT, 'public', p)))).toEqual([])
  })

  it('no style names a static picture by a root address, which a deployment under a sub-path would miss', () => {
    // Slicing at ROOT.length + 1 also drops the separator, so a failure reads like "src/a.vue:
    // url(/static/b.png)".
    const rooted = sourceFiles(join(ROOT, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/url\(\s*['"]?\/static\/[^)]*\)/g)].map(
        (m) => `${file.slice(ROOT.length + 1)}: ${m[0]}`,
      ),
    )
    expect(rooted).toEqual([])
  })

  it('the rendered files are pictures of the listed size and format', async () => {
    // Mismatches are collected rather than asserted one by one, so a single run names them all.
    const wrong: string[] = []
    for (const [path, p] of Object.entries(PICTURES)) {
      const meta = await sharp(join(ROOT, 'public', path)).metadata()
      // sharp calls a .jpg "jpeg"; an extension missing here gives undefined and is reported as
      // wrong.
      const format = { png: 'png', jpg: 'jpeg', gif: 'gif' }[path.split('.').pop()!]
      // The listed size is that of one frame: 8 stacked frames of 160 would be 1280 high, while
      // pageHeight stays 160.
      if (meta.format !== format || meta.width !== p.size[0] || (meta.pageHeight ?? meta.height) !== p.size[1])
        wrong.push(`${path}: ${meta.format} ${meta.width}x${meta.height}`)
    }
    expect(wrong).toEqual([])
  })

  it("the page's icon, fetched by every first load, is a small picture of its own", async () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8')
    // Only links with rel="icon" as their first attribute are found.
    const links = [...html.matchAll(/<link rel="icon"([^>]*)>/g)].map((m) => m[1])
    expect(links).toHaveLength(1)
    const href = links[0].match(/ href="([^"]+)"/)?.[1] ?? ''
    const sizes = links[0].match(/ sizes="(\d+)x(\d+)"/)
    expect(Object.keys(PICTURES)).toContain(href)
    expect(statSync(join(ROOT, 'public', href)).size).toBeLessThanOrEqual(1536)
    const meta = await sharp(join(ROOT, 'public', href)).metadata()
    // The sizes attribute is optional: without it both sides are null.
    expect(sizes && [meta.width, meta.height]).toEqual(sizes && [Number(sizes[1]), Number(sizes[2])])
  })

  it('the loading picture turns through its frames', async () => {
    const meta = await sharp(join(ROOT, 'public/static/images/loading08.gif'), { animated: true }).metadata()
    // A GIF reduced to one 160x160 frame would still pass the size check, so the frames are
    // counted here.
    expect(meta.pages).toBe(PICTURES['static/images/loading08.gif'].frames)
  })
})
