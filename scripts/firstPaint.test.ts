/*
 * Runs the stylesheet, chunk and address helpers of the first paint directly, on short strings and
 * hand-made chunk lists, without a bundler. Where a helper returns text or a list, the result is
 * compared with what the build would write, so a change in spacing or quoting of the output shows
 * up here. The statement that draws a chunk's styles is executed instead, which needs a DOM
 * `document` and leaves elements in it that have to be cleared between tests. Fixtures stay tiny
 * because the helpers look only at the form of an address, never at what it points to.
 */
import { inlineStylesheets, moveInlinedFonts, preconnectsOf, styleStatement, stylesToMove } from './firstPaint.ts'

/**
 * Plain text serves as a font, since the bytes are only decoded and hashed. Eleven bytes also give
 * base64 that ends in "=", so the padding has to be matched too.
 */
const FONT = Buffer.from('wOF2 glyphs').toString('base64')
const OTHER = Buffer.from('wOFF other').toString('base64')
const PIXEL = 'data:image/png;base64,iVBORw0KGgo='

describe('moveInlinedFonts', () => {
  // The first case carries a charset parameter before the base64 mark, and the second has quotes
  // around the address. Both are optional parts of the pattern.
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
    // Counts distinct files, not replacements: the font that stands twice has one hash, hence one
    // name and one file.
    expect(moved.fonts).toHaveLength(files)
    for (const font of moved.fonts) {
      // The name holds eight characters of a base64url digest, whose alphabet includes "-" and
      // "_". The ending comes from the format in the data address.
      expect(font.fileName).toMatch(/^assets\/font-[\w-]{8}\.woff2?$/)
      // the stylesheet names the file relative to itself, as it stands in the same folder
      expect(moved.css).toContain(`url(./${font.fileName.slice('assets/'.length)})`)
    }
    // Every case includes this font, so finding its text shows that the base64 was decoded back to
    // the original bytes.
    expect(moved.fonts.map((f) => f.source.toString())).toContain('wOF2 glyphs')
  })

  it('leaves a stylesheet without inlined fonts, and inlined pictures, as they are', () => {
    const css = `.a{background:url(${PIXEL})}@font-face{src:url(./own.woff2)}`
    expect(moveInlinedFonts(css, 'assets')).toEqual({ css, fonts: [] })
  })

  it('names different fonts differently', () => {
    // Both are declared as woff2, so only the hash of the bytes can tell the names apart.
    const css = `@font-face{src:url(data:font/woff2;base64,${FONT})}@font-face{src:url(data:font/woff2;base64,${OTHER})}`
    // An empty folder stands for a stylesheet at the root of the build; the file name must then
    // start without a slash.
    const [a, b] = moveInlinedFonts(css, '').fonts
    expect(a.fileName).not.toBe(b.fileName)
    expect(a.fileName).toMatch(/^font-/)
  })
})

describe('inlineStylesheets', () => {
  // Keys are normalised build paths, the form a link's address has once it is joined to the page's
  // folder.
  const sheets: Record<string, string> = {
    'assets/index-1.css':
      '.a{background:url(./pic.png)}@font-face{src:url("./font-x.woff2")}.b{background:url(../static/b.jpg)}',
    'assets/odd.css': '.q::before{content:"</style>"}',
  }
  // Gives undefined for a name that is not held, which tells the inliner to keep the link.
  const read = (f: string) => sheets[f]

  // In the second case "../assets/index-1.css" joined to "h5" gives "assets/index-1.css". The
  // picture "../static/b.jpg" is then "static/b.jpg" from the root, and "../static/b.jpg" again
  // seen from "h5". In the third, an HTML parser would end the element at the first "</style", so
  // the slash is escaped, which CSS reads as the same character.
  it.each([
    {
      what: 'the app page, beside the assets folder',
      file: 'index.html',
      html: '<head><link rel="stylesheet" crossorigin href="./assets/index-1.css"></head>',
      out: '<head><style>.a{background:url(./assets/pic.png)}@font-face{src:url("./assets/font-x.woff2")}.b{background:url(./static/b.jpg)}</style></head>',
    },
    {
      what: 'a page in a folder of its own',
      file: 'h5/index.html',
      html: '<link rel="stylesheet" crossorigin href="../assets/index-1.css">',
      out: '<style>.a{background:url(../assets/pic.png)}@font-face{src:url("../assets/font-x.woff2")}.b{background:url(../static/b.jpg)}</style>',
    },
    {
      what: 'a stylesheet that names the end of a style element',
      file: 'index.html',
      html: '<link rel="stylesheet" href="./assets/odd.css">',
      out: '<style>.q::before{content:"<\\/style>"}</style>',
    },
  ])('writes the stylesheets of $what into it, addresses from its folder', ({ file, html, out }) => {
    const done = inlineStylesheets(html, file, read)
    expect(done.html).toBe(out)
    // The plugin deletes the files listed here from the bundle, so the list must match what was
    // really written into the page.
    expect(done.inlined).toHaveLength(1)
  })

  it('leaves stylesheets of other hosts, and files the build does not hold, as links', () => {
    const html =
      '<link rel="stylesheet" href="https://cdn.test/a.css"><link rel="stylesheet" href="//cdn.test/b.css"><link rel="stylesheet" href="./assets/gone.css">'
    // The first two addresses are turned away by their form, before any lookup; the third is
    // looked up and gives undefined.
    expect(inlineStylesheets(html, 'index.html', read)).toEqual({ html, inlined: [] })
  })
})

describe('stylesToMove', () => {
  const chunks = [
    { fileName: 'index.js', isEntry: true, css: ['index.css'] },
    // the toast's own rules, over the pop-up's that several chunks share
    { fileName: 'toast.js', isEntry: false, css: ['toast.css', 'popup.css'] },
    { fileName: 'page.js', isEntry: false, css: ['page.css', 'popup.css', 'index.css'] },
    { fileName: 'plain.js', isEntry: false, css: [] },
  ]

  // "popup.css" is named by two chunks and "index.css" belongs to the entry, so neither moves. A
  // chunk with nothing to move gets no key at all, rather than an empty list.
  it('moves into each chunk the stylesheets it alone names, never a shared one or the shell’s', () => {
    expect(stylesToMove(chunks)).toEqual(
      new Map([
        ['toast.js', ['toast.css']],
        ['page.js', ['page.css']],
      ]),
    )
  })

  it('leaves the stylesheets of the chunks the entry imports statically to the HTML', () => {
    // "base.js" is reached only through "app.js", so imports must be followed all the way down.
    // Importing a shell chunk, as "page.js" does, does not make the importer part of the shell.
    const split = [
      { fileName: 'index.js', isEntry: true, css: [], imports: ['app.js'] },
      { fileName: 'app.js', isEntry: false, css: ['shell.css'], imports: ['base.js'] },
      { fileName: 'base.js', isEntry: false, css: ['base.css'], imports: [] },
      { fileName: 'page.js', isEntry: false, css: ['page.css'], imports: ['app.js'] },
    ]
    expect(stylesToMove(split)).toEqual(new Map([['page.js', ['page.css']]]))
  })
})

describe('styleStatement', () => {
  // The tests share one document and read its first style element, so one left behind would be
  // read in place of the next.
  afterEach(() => document.head.querySelectorAll('style').forEach((s) => s.remove()))

  /** Runs the statement as a chunk at `url` would. */
  const run = (css: string, url: string) =>
    new Function(styleStatement(css).replace('import.meta.url', JSON.stringify(url)))()

  it('puts the styles in the page, with addresses taken from the chunk’s folder', () => {
    // Only addresses starting with "./" or "../" are resolved against the chunk's address; the
    // data address and the full one must come out unchanged.
    run(
      '.a{background:url(./pic.png)}.b{background:url("../static/b.jpg")}.c{background:url(data:image/png;base64,AA==)}.d{background:url(https://x.test/d.png)}',
      'https://app.test/base/assets/chunk.js',
    )
    const style = document.head.querySelector('style')
    expect(style?.textContent).toBe(
      '.a{background:url(https://app.test/base/assets/pic.png)}' +
        '.b{background:url("https://app.test/base/static/b.jpg")}' +
        '.c{background:url(data:image/png;base64,AA==)}.d{background:url(https://x.test/d.png)}',
    )
  })

  it('keeps the text of the styles as it is, quotes and line ends included', () => {
    // Here "</style>" needs no escape, unlike in HTML: the text is set through `textContent`,
    // which is not parsed as markup.
    const css = `.q::before{content:"\\"</style>"}\n.n{color:red}`
    run(css, 'https://app.test/assets/c.js')
    expect(document.head.querySelector('style')?.textContent).toBe(css)
  })
})

describe('preconnectsOf', () => {
  it.each([
    { what: 'no hosts set', env: {}, out: [] },
    {
      what: 'addresses on the page’s own site',
      env: { VITE_REQ_URL: '/rest', VITE_PICTURE_URL: '/rest/pictures/' },
      out: [],
    },
    {
      what: 'a back end and a picture host',
      env: { VITE_REQ_URL: 'https://api.test/rest', VITE_PICTURE_URL: 'https://img.test/p/' },
      out: [
        { origin: 'https://api.test', cors: true },
        { origin: 'https://img.test', cors: false },
      ],
    },
    {
      what: 'one host for both, kept once per kind of request',
      env: { VITE_REQ_URL: 'https://api.test/rest', VITE_PICTURE_URL: 'https://api.test/pictures/' },
      out: [
        { origin: 'https://api.test', cors: true },
        { origin: 'https://api.test', cors: false },
      ],
    },
    {
      what: 'an address that is not one',
      env: { VITE_REQ_URL: 'https://', VITE_PICTURE_URL: 'ftp://x.test/' },
      out: [],
    },
  ])('$what', ({ env, out }) => {
    expect(preconnectsOf(env)).toEqual(out)
  })
})
