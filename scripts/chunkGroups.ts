/**
 * How the build cuts the app into files beyond what the bundler does by
 * itself. Left alone, the bundler writes a file for every set of pages that
 * share a module, many of them a few hundred bytes, and a page fetches 30 to
 * 40 of them before its first paint; the UI kit's shared code (its helpers,
 * composables, badge, icon, loading mark, config provider and Chinese texts)
 * comes as about five of them with the first page that uses a kit component.
 * On a phone network each further round of files costs a round trip.
 *
 * - The kit's shared code is one file of its own. It leaves Vue out: Vue stays
 *   in the start-up file, which the kit's file imports.
 * - Once any group of files is named, the bundler no longer folds the modules
 *   the entry shares with the pages back into it, and would cut the start-up
 *   code into several files (Vue, storage, readers...). So everything the
 *   entry runs, the entry's own modules included, is named a group too: the
 *   entry stays one file, as before.
 * - The app's main pages share much of their first screen (cards, readers,
 *   list helpers, kit components), which the bundler would cut by every set of
 *   importers, pop-ups and lazy sections counted. Such a module goes into one
 *   file per set of main pages whose first screen imports it, whoever else
 *   does: a main page then fetches what its first screen needs, no more, in
 *   fewer files. A module only one main page's first screen needs keeps the
 *   bundler's cut, so other pages never fetch a main page's own code, and so
 *   do stylesheets. The price: another page that uses one module of such a
 *   file fetches all of it.
 * - The build stops if files import each other (their modules would then run
 *   in an order no import states).
 *
 * Only modules are moved; what runs, and in which order within a file, is
 * what the imports say. `chunkPlan` is the decision, kept apart to be tested.
 */
import type { Plugin } from 'vite'

/** The group of the start-up code: the entry's file. */
export const START_GROUP = 'app'
/** The name of the file of the kit's shared code. */
export const KIT_GROUP = 'kit'
/** The name of a file of code that several main pages' first screens share. */
export const SHARED_GROUP = 'shared'

/** The framework: never in the kit's file, whatever imports it. */
export const FRAMEWORK = /[\\/]node_modules[\\/](?:vue|@vue[\\/][\w-]+)[\\/]/

/**
 * The kit's code that nearly every kit component is built on. Its styles stay
 * with the components that draw them.
 */
export const KIT_SHARED =
  /[\\/]node_modules[\\/](?:vant[\\/]es[\\/](?:utils|composables|locale|badge|icon|loading|config-provider)[\\/](?!style[\\/])[\w/\\-]*\.mjs$|@vant[\\/]use[\\/])/

/**
 * Stylesheets and the modules that only import them: the kit's style entries
 * and components' style blocks. They stay with the bundler's cut, so a
 * component's styles, loaded later, never bring a main page's code along.
 */
export const STYLES = /[\\/]style[\\/][\w-]+\.mjs$|\.(?:css|less|scss)$|[?&]type=style\b/

/**
 * The kit's index, which imports every kit component: the bundler takes from
 * it only what is used, so it says nothing about what a page runs.
 */
export const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * Whether a module only passes other modules' names on (`export … from`) and
 * runs nothing of its own: the bundler takes from such an index only what is
 * used, so its imports say nothing about what its importer runs.
 */
export function passesOnly(code: string | null): boolean {
  if (code === null) return false
  const rest = code
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
    .replace(/export\s*(?:\*(?:\s*as\s*[\w$]+)?|\{[^}]*\})\s*from\s*(['"])[^'"]+\1\s*;?/g, '')
  return rest.trim() === '' && rest.length < code.length
}

/** A module of the graph, as far as the plan needs it. */
export interface GraphModule {
  isEntry: boolean
  /** What it imports statically. */
  imports: readonly string[]
}

/** The modules that run at start-up: the entries and what they import statically. */
export function startModules(ids: Iterable<string>, info: (id: string) => GraphModule | null): Set<string> {
  const found = new Set<string>()
  const stack = [...ids].filter((id) => info(id)?.isEntry)
  while (stack.length) {
    const id = stack.pop()!
    if (found.has(id)) continue
    found.add(id)
    stack.push(...(info(id)?.imports ?? []))
  }
  return found
}

/**
 * For each module outside the start-up code, the main pages whose first
 * screen (the page and what it imports statically) runs it, in the order the
 * pages are given.
 */
export function firstScreens(
  pages: readonly string[],
  start: ReadonlySet<string>,
  info: (id: string) => GraphModule | null,
): Map<string, string[]> {
  const users = new Map<string, string[]>()
  for (const page of pages) {
    const stack = [page]
    while (stack.length) {
      const id = stack.pop()!
      if (start.has(id) || KIT_INDEX.test(id)) continue
      const seen = users.get(id) ?? []
      if (seen.at(-1) === page) continue
      users.set(id, [...seen, page])
      stack.push(...(info(id)?.imports ?? []))
    }
  }
  return users
}

/**
 * The group a module goes into, or `null` for the bundler's own cut. `screens`
 * names the main pages whose first screen runs each module (`firstScreens`);
 * a group's name tells the set by the pages' places in that list.
 */
export function chunkPlan(
  start: ReadonlySet<string>,
  screens: ReadonlyMap<string, readonly string[]> = new Map(),
  pages: readonly string[] = [],
): (id: string) => string | null {
  return (id) => {
    if (start.has(id)) return START_GROUP
    if (FRAMEWORK.test(id)) return null
    if (KIT_SHARED.test(id)) return KIT_GROUP
    const users = screens.get(id) ?? []
    if (users.length < 2 || STYLES.test(id)) return null
    return `${SHARED_GROUP}-${users.map((p) => pages.indexOf(p)).join('-')}`
  }
}

/** A written file, as far as the check needs it. */
export interface WrittenChunk {
  fileName: string
  name: string
  isEntry: boolean
  /** The files it imports statically. */
  imports: readonly string[]
  moduleIds: readonly string[]
}

/**
 * What is wrong with the files as cut: the framework in the kit's file (the
 * start-up code would then import it, and with it the kit), or a file that a
 * page's start-up runs importing the kit's file. Empty when all is well.
 */
export function chunkFaults(chunks: readonly WrittenChunk[]): string[] {
  const faults: string[] = []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  for (const c of chunks) {
    if (c.name !== KIT_GROUP) continue
    const framework = c.moduleIds.filter((id) => FRAMEWORK.test(id))
    if (framework.length) faults.push(`the kit's file ${c.fileName} holds the framework (${framework.length} modules)`)
  }
  const seen = new Set<string>()
  const visit = (c: WrittenChunk, from: string) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    if (c.name === KIT_GROUP) faults.push(`the start-up of ${from} imports the kit's file ${c.fileName}`)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) visit(next, from)
    }
  }
  for (const c of chunks) if (c.isEntry) visit(c, c.fileName)
  return faults
}

/**
 * Files that import each other, each loop once as `a → b → a`: their modules
 * would run in an order no import states. Empty when there is none.
 */
export function chunkCycles(chunks: readonly WrittenChunk[]): string[] {
  const faults: string[] = []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const state = new Map<string, 'open' | 'done'>()
  const walk = (c: WrittenChunk, path: string[]) => {
    if (state.get(c.fileName) === 'done') return
    if (state.get(c.fileName) === 'open') {
      faults.push(`the files ${[...path.slice(path.indexOf(c.fileName)), c.fileName].join(' → ')} import each other`)
      return
    }
    state.set(c.fileName, 'open')
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) walk(next, [...path, c.fileName])
    }
    state.set(c.fileName, 'done')
  }
  for (const c of chunks) walk(c, [])
  return faults
}

/**
 * `pages`: the sources of the app's main pages, from the project's root
 * (`src/pages/a/b/b.vue`).
 */
export function chunkGroups(pages: readonly string[] = []): Plugin {
  let plan: (id: string) => string | null = () => null
  return {
    name: 'vornesk-chunk-groups',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // Each module as it is found; its imports are placed by their own group.
                {
                  name: START_GROUP,
                  test: (id) => plan(id) === START_GROUP,
                  priority: 2,
                  includeDependenciesRecursively: false,
                },
                {
                  name: KIT_GROUP,
                  test: (id) => plan(id) === KIT_GROUP,
                  priority: 1,
                  includeDependenciesRecursively: false,
                },
                {
                  name: (id) => {
                    const group = plan(id)
                    return group?.startsWith(SHARED_GROUP) ? group : null
                  },
                  debugName: SHARED_GROUP,
                  priority: 0,
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    // The graph is complete here, before the files are cut.
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const info = (id: string) => {
        const m = this.getModuleInfo(id)
        return m && { isEntry: m.isEntry, imports: m.importedIds }
      }
      const start = startModules(ids, info)
      const used = (id: string) => {
        const m = this.getModuleInfo(id)
        return m && { isEntry: m.isEntry, imports: passesOnly(m.code) ? [] : m.importedIds }
      }
      const roots = pages.map((p) => ids.find((id) => id.endsWith('/' + p)))
      const screens = firstScreens(
        roots.filter((id) => id !== undefined),
        start,
        used,
      )
      plan = chunkPlan(
        start,
        screens,
        roots.filter((id) => id !== undefined),
      )
      // A build with no kit code outside its start-up names no group, and
      // keeps the bundler's own cut.
      if (!ids.some((id) => plan(id) === KIT_GROUP)) plan = () => null
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
      const faults = [...chunkFaults(chunks), ...chunkCycles(chunks)]
      if (faults.length) this.error(faults.join('; '))
    },
  }
}
