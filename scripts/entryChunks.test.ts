// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { LOADER, PAGES, entryChunks, foldLoaders, foldPageKey, foldPageKeys, initialChunks } from './entryChunks.ts'

/** A chunk's head as the build writes it: the table of file names its preload lists index. */
const TABLE =
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./Pa.js","./Sh.js","./Pa.css","./Pb.js"])))=>i.map(i=>d[i]);\n'

/**
 * Builds the source text of one lazy page loader, whose preload list holds positions in TABLE
 * rather than file names: load('./Pa.js', [0, 1, 2]) gives
 * K(()=>import(`./Pa.js`),__vite__mapDeps([0,1,2]),import.meta.url).
 */
const load = (file: string, list: number[], helper = 'K') =>
  `${helper}(()=>import(\`${file}\`),__vite__mapDeps([${list}]),import.meta.url)`

/**
 * Runs a chunk's loaders with a preload helper that records what it is asked
 * for: the file imported, the preload list, the base address.
 */
function run(code: string): unknown[] {
  // Results come in the key order of `loaders`, so two runs compare by position and the keys
  // themselves go unchecked here.
  return Object.values(loadersOf(code)).map((l) => l())
}

/** A chunk's `loaders` over the recording preload helpers, with `imp` in place of the import. */
function loadersOf(code: string, imp: (file: string) => unknown = (file) => 'imported ' + file) {
  // Code run through `new Function` is not a module, so `import.meta` would be a syntax error
  // there, and a real `import()` would try to load files that don't exist. Both become plain
  // parameters. The code passed in must declare `loaders` itself.
  const body = code.replace(/import\.meta\.url/g, 'META').replace(/\bimport\(/g, 'imp(')
  // K and J both call the import at once and return what they were given; J adds a mark, so that a
  // loader handed to the wrong helper shows in the result.
  return new Function('K', 'J', 'imp', 'META', `${body}\nreturn loaders`)(
    (fn: () => unknown, deps: string[], base: string) => [fn(), deps, base],
    (fn: () => unknown, deps: string[], base: string) => ['J', fn(), deps, base],
    imp,
    'https://app/assets/index.js',
  ) as Record<string, () => unknown>
}

/** A module as the recording import gives it: the file, and a namespace with one export `n`. */
class Imported {
  constructor(readonly file: string) {}
  /**
   * Synchronous, unlike a promise's: a loader ending in `.then(e=>e.n)` returns its string at
   * once, and one without it returns the Imported object, so `toEqual` can compare both without
   * awaiting.
   */
  then<T>(use: (ns: { n: string }) => T): T {
    return use({ n: 'export n of ' + this.file })
  }
}

describe('foldLoaders', () => {
  it('folds page loaders into the loader, which imports and preloads exactly the same', () => {
    const code =
      TABLE +
      `const loaders={"../pages/a.vue":()=>${load('./Pa.js', [0, 1, 2])},"../pages/b.vue":()=>${load('./Pb.js', [3, 1])}};`
    const { code: out, folded } = foldLoaders(code)
    expect(folded).toBe(2)
    expect(out).toContain(`"../pages/a.vue":()=>${LOADER}([0,1,2])`)
    // The closing backtick matters: TABLE still names "./Pa.js" in double quotes, and only the
    // folded-away import wrote it in backticks.
    expect(out).not.toContain('./Pa.js`')
    expect(run(out)).toEqual(run(code))
    expect(run(out)[0]).toEqual(['imported ./Pa.js', ['./Pa.js', './Sh.js', './Pa.css'], 'https://app/assets/index.js'])
  })

  // In the second case position 1 is ./Sh.js while the loader imports ./Pa.js, so the list alone
  // could not tell which file to import. In the third, both lists are well formed, yet neither
  // loader may be folded.
  it.each([
    ['a chunk without a table of file names', `const loaders={a:()=>${load('./Pa.js', [0])}};`],
    ['a list that does not start with the imported file', TABLE + `const loaders={a:()=>${load('./Pa.js', [1, 0])}};`],
    [
      'two preload helpers in one chunk',
      TABLE + `const loaders={a:()=>${load('./Pa.js', [0])},b:()=>${load('./Pb.js', [3], 'J')}};`,
    ],
  ])('leaves %s as it is', (_what, code) => {
    expect(foldLoaders(code)).toEqual({ code, folded: 0 })
  })
})

describe('foldPageKey', () => {
  // A file name that repeats its folder is dropped, leaving the slash as the mark. A capital in
  // the folder alone still folds, but the reverse does not: `my/settings/` already stands for
  // `my/settings/settings`, so `Settings` has to be written out.
  it.each([
    ['home/selectCity/selectCity', 'home/selectCity/'],
    ['tabBar/index/index', 'tabBar/index/'],
    ['my/Settings/settings', 'my/Settings/'],
    ['kj/kj_launch/kj_launch', 'kj/kj_launch/'],
    ['tabBar/bind/success', 'tabBar/bind/success'],
    ['my/settings/Settings', 'my/settings/Settings'],
    ['single', 'single'],
  ])('%s is written %s', (path, folded) => {
    expect(foldPageKey(path)).toBe(folded)
  })
})

describe('the index of page loaders', () => {
  const pages = (entries: string) => TABLE + `const loaders=Object.assign({${entries}});`
  const shared = (file: string, list: number[]) =>
    `K(()=>import(\`${file}\`).then(e=>e.n),__vite__mapDeps([${list}]),import.meta.url)`
  // One entry for each form a page can take: a folder with a capital, a file named unlike its
  // folder, a page that is one export of a shared chunk, and a plain repeated name.
  const index = pages(
    [
      `"../pages/a/Pa/pa.vue":()=>${load('./Pa.js', [0, 1, 2])}`,
      `"../pages/a/b/other.vue":()=>${load('./Pb.js', [3, 1])}`,
      `"../pages/c/Pb/pb.vue":()=>${shared('./Pb.js', [3, 2])}`,
      `"../pages/c/d/d.vue":()=>${load('./Sh.js', [1])}`,
    ].join(','),
  )

  it('is built back with the same keys in the same order, each loading exactly the same', () => {
    // The order counts: foldPageKeys works on loaders that foldLoaders has already shortened.
    const { code: out } = foldPageKeys(foldLoaders(index).code)
    expect(out).toContain(`${PAGES}("../pages/",{"a/Pa/":[0,1,2],"a/b/other":[3,1],"c/Pb/":[[3,2],"n"],"c/d/":[1]})`)
    const imp = (file: string) => new Imported(file)
    const before = loadersOf(index, imp)
    const after = loadersOf(out, imp)
    // Compared as arrays, so a change in key order fails too.
    expect(Object.keys(after)).toEqual(Object.keys(before))
    expect(Object.values(after).map((l) => l())).toEqual(Object.values(before).map((l) => l()))
    expect(after['../pages/c/Pb/pb.vue']()).toEqual([
      'export n of ./Pb.js',
      ['./Pb.js', './Pa.css'],
      'https://app/assets/index.js',
    ])
  })

  it('is folded the same from the readable build (spaces, line breaks, the export read as `(n) => n.t`)', () => {
    const readable = pages(
      [
        `\n\t"../pages/a/Pa/pa.vue": () => K(() => import("./Pa.js"), __vite__mapDeps([0,1,2]), import.meta.url)`,
        `\n\t"../pages/a/b/other.vue": () => K(() => import("./Pb.js"), __vite__mapDeps([3,1]), import.meta.url)`,
        `\n\t"../pages/c/Pb/pb.vue": () => K(() => import("./Pb.js").then((e) => e.n), __vite__mapDeps([3,2]), import.meta.url)`,
        `\n\t"../pages/c/d/d.vue": () => K(() => import("./Sh.js"), __vite__mapDeps([1]), import.meta.url)\n`,
      ].join(','),
    )
    const { code: out } = foldPageKeys(foldLoaders(readable).code)
    // Only the quotes may differ between the two builds, so backticks are turned into double
    // quotes before comparing.
    expect(out).toBe(foldPageKeys(foldLoaders(index).code).code.replace(/`/g, '"'))
    const imp = (file: string) => new Imported(file)
    expect(Object.values(loadersOf(out, imp)).map((l) => l())).toEqual(
      Object.values(loadersOf(index, imp)).map((l) => l()),
    )
  })

  // The doubled backslash leaves the escape itself in the chunk's text, so the key as written
  // differs from the key it evaluates to.
  it.each([
    ['a loader left unfolded', `"../pages/a/Pa/pa.vue":()=>${load('./Pa.js', [1, 0])}`],
    ['a key the call could not build back', `"../pages/a\\u0062/b.vue":()=>${load('./Pa.js', [0])}`],
  ])('is left as an object with %s', (_what, entry) => {
    // The second entry could be folded by itself; one unsuitable neighbour is enough to keep the
    // whole object.
    const { code: out } = foldPageKeys(
      foldLoaders(pages(entry + `,"../pages/c/d/d.vue":()=>${load('./Sh.js', [1])}`)).code,
    )
    expect(out).not.toContain(PAGES + '(')
  })
})

describe('the start-up files', () => {
  const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, code, imports, isEntry }) as unknown as Rollup.OutputChunk
  const loaders = TABLE + `const loaders={"../pages/a.vue":()=>${load('./Pa.js', [0, 1, 2])}};`
  /** An entry that only runs the start-up file, which holds the page loaders, and a page of its own. */
  const bundle = (startCode: string): Rollup.OutputBundle => ({
    'index.js': chunk('index.js', 'import "./app.js";', ['app.js'], true),
    'app.js': chunk('app.js', startCode, ['base.js']),
    'base.js': chunk('base.js', ''),
    'Pa.js': chunk('Pa.js', TABLE + `X(()=>import("./Pb.js"),__vite__mapDeps([3]),import.meta.url)`, ['app.js']),
    'Pa.css': { type: 'asset', fileName: 'Pa.css' } as unknown as Rollup.OutputAsset,
  })
  // Runs the plugin's hook with a `this` whose `error` throws, as Rollup's does. The hook rewrites
  // the chunks in place, so tests read the result from the bundle they passed.
  const generate = (b: Rollup.OutputBundle) => {
    const hook = entryChunks().generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }
    hook.handler.call(
      {
        error: (m: string) => {
          throw new Error(m)
        },
      },
      {},
      b,
    )
  }

  it('are the entries and what they import statically', () => {
    // Pa.js is left out although it imports app.js: only imports leading away from the entry
    // count.
    expect(initialChunks(bundle('')).map((c) => c.fileName)).toEqual(['index.js', 'app.js', 'base.js'])
  })

  it('have their page loaders folded where the start-up file holds them, and a page is left as it is', () => {
    const b = bundle(loaders)
    generate(b)
    const app = b['app.js'] as Rollup.OutputChunk
    expect(app.code).toContain(`${PAGES}("../pages/",{"a":[0,1,2]})`)
    expect(run(app.code)).toEqual(run(loaders))
    // This page's own lazy import has a list starting with the file it imports, so it stays
    // unfolded because of where it is, not its form.
    expect((b['Pa.js'] as Rollup.OutputChunk).code).not.toContain(LOADER)
  })

  it('stop the build on a lazy import in the start-up file the folding does not know', () => {
    // Position 0 is ./Pa.js, not the imported ./Sh.js, so the loader can't be folded; the error
    // has to name the chunk.
    expect(() => generate(bundle(TABLE + `const loaders={a:()=>${load('./Sh.js', [0])}};`))).toThrow(/app\.js/)
  })
})
