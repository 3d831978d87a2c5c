// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOADER, foldLoaders } from './entryChunks.ts'

/** A chunk's head as the build writes it: the table of file names its preload lists index. */
const TABLE =
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./Pa.js","./Sh.js","./Pa.css","./Pb.js"])))=>i.map(i=>d[i]);\n'

const load = (file: string, list: number[], helper = 'K') =>
  `${helper}(()=>import(\`${file}\`),__vite__mapDeps([${list}]),import.meta.url)`

/**
 * Runs a chunk's loaders with a preload helper that records what it is asked
 * for: the file imported, the preload list, the base address.
 */
function run(code: string): unknown[] {
  const body = code.replace(/import\.meta\.url/g, 'META').replace(/\bimport\(/g, 'imp(')
  const loaders = new Function('K', 'J', 'imp', 'META', `${body}\nreturn loaders`)(
    (fn: () => unknown, deps: string[], base: string) => [fn(), deps, base],
    (fn: () => unknown, deps: string[], base: string) => ['J', fn(), deps, base],
    (file: string) => 'imported ' + file,
    'https://app/assets/index.js',
  ) as Record<string, () => unknown>
  return Object.values(loaders).map((l) => l())
}

describe('foldLoaders', () => {
  it('folds page loaders into the loader, which imports and preloads exactly the same', () => {
    const code =
      TABLE +
      `const loaders={"../pages/a.vue":()=>${load('./Pa.js', [0, 1, 2])},"../pages/b.vue":()=>${load('./Pb.js', [3, 1])}};`
    const { code: out, folded } = foldLoaders(code)
    expect(folded).toBe(2)
    expect(out).toContain(`"../pages/a.vue":()=>${LOADER}([0,1,2])`)
    expect(out).not.toContain('./Pa.js`')
    expect(run(out)).toEqual(run(code))
    expect(run(out)[0]).toEqual(['imported ./Pa.js', ['./Pa.js', './Sh.js', './Pa.css'], 'https://app/assets/index.js'])
  })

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
