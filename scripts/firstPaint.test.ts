import { moveInlinedFonts } from './firstPaint.ts'

const FONT = Buffer.from('wOF2 glyphs').toString('base64')
const OTHER = Buffer.from('wOFF other').toString('base64')
const PIXEL = 'data:image/png;base64,iVBORw0KGgo='

describe('moveInlinedFonts', () => {
  it.each([
    {
      what: 'one inlined font',
      css: `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${FONT})}`,
      files: 1,
    },
    {
      what: 'a quoted one',
      css: `@font-face{font-family:i;src:url("data:font/woff2;base64,${FONT}") format("woff2")}`,
      files: 1,
    },
    {
      what: 'the same font twice',
      css: `@font-face{src:url(data:font/woff2;base64,${FONT})}@font-face{src:url(data:font/woff2;base64,${FONT})}`,
      files: 1,
    },
    {
      what: 'two fonts',
      css: `@font-face{src:url(data:font/woff2;base64,${FONT}),url(data:font/woff;base64,${OTHER})}`,
      files: 2,
    },
  ])('moves $what into files beside the stylesheet', ({ css, files }) => {
    const moved = moveInlinedFonts(css, 'assets')
    expect(moved.css).not.toContain('data:font')
    expect(moved.fonts).toHaveLength(files)
    for (const font of moved.fonts) {
      expect(font.fileName).toMatch(/^assets\/font-[\w-]{8}\.woff2?$/)
      // the stylesheet names the file relative to itself, as it stands in the same folder
      expect(moved.css).toContain(`url(./${font.fileName.slice('assets/'.length)})`)
    }
    expect(moved.fonts.map((f) => f.source.toString())).toContain('wOF2 glyphs')
  })

  it('leaves a stylesheet without inlined fonts, and inlined pictures, as they are', () => {
    const css = `.a{background:url(${PIXEL})}@font-face{src:url(./own.woff2)}`
    expect(moveInlinedFonts(css, 'assets')).toEqual({ css, fonts: [] })
  })

  it('names different fonts differently', () => {
    const css = `@font-face{src:url(data:font/woff2;base64,${FONT})}@font-face{src:url(data:font/woff2;base64,${OTHER})}`
    const [a, b] = moveInlinedFonts(css, '').fonts
    expect(a.fileName).not.toBe(b.fileName)
    expect(a.fileName).toMatch(/^font-/)
  })
})
