/**
 * How the entry chunk carries the loaders of the pages it can open. Each
 * loader has a preload list: the page's chunk, the chunks it imports and
 * their stylesheets, as indices into one table of file names (some 260).
 * A name's hash does not compress, and its readable part mostly does not
 * either, so:
 * - later chunks and stylesheets are named by seven characters of their
 *   content hash alone (the least the bundler allows for this many files);
 *   the entry chunk, pictures and fonts keep their names, and the build's
 *   manifest still maps every source to its file;
 * - a loader no longer names its page's file a second time: it takes it from
 *   the table, where it already is the first of its preload list (also when
 *   it reads one export of a shared chunk);
 * - the index of page loaders writes its keys' common folder once, and a
 *   page named as its folder by the folder alone.
 * Every page keeps its full preload list, in the same order.
 *
 * A readable build for profiling, folded the same way:
 * `npx vite build --minify false --outDir <folder>`.
 */
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** A later chunk's file: its content hash alone. */
export const CHUNK_FILE = 'assets/[hash:7].js'

/** A stylesheet by its hash alone; any other asset keeps its name in front. */
export function assetFile(asset: { names: readonly string[] }): string {
  return asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash:7][extname]' : 'assets/[name]-[hash][extname]'
}

export function entryChunks(): Plugin {
  return {
    name: 'vornesk-entry-chunks',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { output: { chunkFileNames: CHUNK_FILE, assetFileNames: assetFile } } },
    }),
    // After the build has written the preload lists into the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of initialChunks(bundle)) {
          const { code, folded } = foldLoaders(chunk.code)
          if (folded) chunk.code = foldPageKeys(code).code
          else if (chunk.code.includes('__vite__mapDeps(['))
            this.error(`the lazy imports of ${chunk.fileName} are written in a form the loader folding does not know`)
        }
      },
    },
  }
}

/**
 * The chunks a page load runs before anything lazy: each entry chunk and the
 * chunks it imports statically, however the build shares the entry's modules
 * out among them. These hold the page loaders.
 */
export function initialChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (chunk?.type !== 'chunk' || chunks.has(name)) return
    chunks.set(name, chunk)
    chunk.imports.forEach(visit)
  }
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
  return [...chunks.values()]
}

/**
 * A lazy import as the build writes it in a chunk: the preload helper over the
 * import of one file, with that file's preload list as indices into the
 * chunk's table of file names (`__vite__mapDeps`). Minified, or readable (a
 * build with `--minify false` for profiling: spaces after the commas and
 * around the arrows, the export's reader as `(n) => n.t`).
 */
const PRELOADED_IMPORT =
  /\b([\w$]+)\(\(\)\s*=>\s*import\((["'`])(\.\/[^"'`]+)\2\)(?:\.then\(\(?([\w$]+)\)?\s*=>\s*\4\.([\w$]+)\))?,\s*__vite__mapDeps\(\[(\d+(?:,\d+)*)\]\),\s*import\.meta\.url\)/g

/** The table of file names the build puts at the head of a chunk. */
const FILE_TABLE =
  /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/

/** What the loaders of a chunk are folded into. */
export const LOADER = '__vnkLoad'

/**
 * Folds every lazy import of a chunk whose preload list starts with the file
 * it imports (as the build writes them for a page) into one call of a loader
 * that takes the file's name from the table: the name was written twice, and
 * its hash is what does not compress. The import, the preload list and its
 * order are the same as before. A chunk without a table, or an import whose
 * list starts elsewhere, is left as it is.
 */
export function foldLoaders(code: string): { code: string; folded: number } {
  const head = FILE_TABLE.exec(code)
  if (!head) return { code, folded: 0 }
  const files = JSON.parse(head[1]) as string[]
  const helpers = new Set<string>()
  let folded = 0
  const body = code
    .slice(head[0].length)
    .replace(PRELOADED_IMPORT, (all, helper: string, _q, file: string, _m, name: string | undefined, list: string) => {
      if (files[Number(list.split(',')[0])] !== file) return all
      helpers.add(helper)
      folded++
      return name ? `${LOADER}([${list}],"${name}")` : `${LOADER}([${list}])`
    })
  // One preload helper per chunk; two would need a loader each.
  if (helpers.size !== 1) return { code, folded: 0 }
  const [helper] = helpers
  const loader = `function ${LOADER}(i,n){return ${helper}(()=>n?import(__vite__mapDeps(i)[0]).then(e=>e[n]):import(__vite__mapDeps(i)[0]),__vite__mapDeps(i),import.meta.url)}\n`
  return { code: head[0] + loader + body, folded }
}

/** What an index of page loaders is folded into. */
export const PAGES = '__vnkPages'

/** An index of page loaders once folded: `{"../pages/a/b/b.vue":()=>__vnkLoad([…]),…}` (readable: with spaces and line breaks between). */
const PAGE_INDEX = new RegExp(
  `\\{(?:\\s*"[^"]+\\.vue"\\s*:\\s*\\(\\)\\s*=>\\s*${LOADER}\\(\\[\\d+(?:,\\d+)*\\](?:,"[\\w$]+")?\\)\\s*,?)+\\s*\\}`,
  'g',
)
const PAGE_ENTRY = new RegExp(
  `"([^"]+)\\.vue"\\s*:\\s*\\(\\)\\s*=>\\s*${LOADER}\\((\\[[\\d,]+\\])(?:,("[\\w$]+"))?\\)`,
  'g',
)

/** Builds the index back, in the same order: the folder before each key, a key ending in "/" naming its file after its folder. */
const PAGES_LOADER = `function ${PAGES}(p,o){let r={};for(let k in o)r[p+k.replace(/([^/]+)\\/$/,(d,n)=>d+n[0].toLowerCase()+n.slice(1))+".vue"]=()=>typeof o[k][0]=="object"?${LOADER}(...o[k]):${LOADER}(o[k]);return r}`

/** A page file named as its folder, lower case first (`home/selectCity/selectCity`), is written as its folder (`home/selectCity/`). */
export function foldPageKey(path: string): string {
  const m = /([^/]+)\/([^/]+)$/.exec(path)
  return m && m[2] === m[1][0].toLowerCase() + m[1].slice(1) ? path.slice(0, -m[2].length) : path
}

/** The folder every path starts with, up to its last "/". */
function commonFolder(paths: readonly string[]): string {
  let prefix = paths[0]
  for (const p of paths) while (!p.startsWith(prefix)) prefix = prefix.slice(0, -1)
  return prefix.slice(0, prefix.lastIndexOf('/') + 1)
}

/**
 * Folds each index of page loaders (the build's glob of page files, every
 * loader already folded) into one call that builds the same index, in the
 * same order: the folder every key starts with is written once, a key loses
 * ".vue", and a page named as its folder loses its file name. The preload
 * lists stay as they are. An index with a key the call could not build back
 * is left as it is.
 */
export function foldPageKeys(code: string): { code: string; folded: number } {
  let folded = 0
  const out = code.replace(PAGE_INDEX, (index) => {
    // A page that other code imports too comes out of a shared chunk: its entry holds the export's name.
    const entries = [...index.matchAll(PAGE_ENTRY)].map(
      ([, key, list, name]) => [key, name ? `[${list},${name}]` : list] as const,
    )
    if (entries.some(([key]) => /\/$|\\/.test(key))) return index
    const dir = commonFolder(entries.map(([key]) => key))
    const keys = entries.map(([key, list]) => {
      const short = foldPageKey(key).slice(dir.length)
      return `${JSON.stringify(/[^/]\/$/.test(short) ? short : key.slice(dir.length))}:${list}`
    })
    folded += entries.length
    return `${PAGES}(${JSON.stringify(dir)},{${keys.join(',')}})`
  })
  return { code: folded ? out.replace(/\n/, '\n' + PAGES_LOADER + '\n') : code, folded }
}
