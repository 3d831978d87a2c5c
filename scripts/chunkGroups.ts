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
 *
 * Only modules are moved; what runs, and in which order within a file, is
 * what the imports say. `chunkPlan` is the decision, kept apart to be tested.
 */
import type { Plugin } from 'vite'

/** The group of the start-up code: the entry's file. */
export const START_GROUP = 'app'
/** The name of the file of the kit's shared code. */
export const KIT_GROUP = 'kit'

/** The framework: never in the kit's file, whatever imports it. */
export const FRAMEWORK = /[\\/]node_modules[\\/](?:vue|@vue[\\/][\w-]+)[\\/]/

/**
 * The kit's code that nearly every kit component is built on. Its styles stay
 * with the components that draw them.
 */
export const KIT_SHARED =
  /[\\/]node_modules[\\/](?:vant[\\/]es[\\/](?:utils|composables|locale|badge|icon|loading|config-provider)[\\/](?!style[\\/])[\w/\\-]*\.mjs$|@vant[\\/]use[\\/])/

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

/** The group a module goes into, or `null` for the bundler's own cut. */
export function chunkPlan(start: ReadonlySet<string>): (id: string) => string | null {
  return (id) => {
    if (start.has(id)) return START_GROUP
    if (FRAMEWORK.test(id)) return null
    return KIT_SHARED.test(id) ? KIT_GROUP : null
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

export function chunkGroups(): Plugin {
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
              ],
            },
          },
        },
      },
    }),
    // The graph is complete here, before the files are cut.
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const start = startModules(ids, (id) => {
        const m = this.getModuleInfo(id)
        return m && { isEntry: m.isEntry, imports: m.importedIds }
      })
      plan = chunkPlan(start)
      // A build with no kit code outside its start-up names no group, and
      // keeps the bundler's own cut.
      if (!ids.some((id) => plan(id) === KIT_GROUP)) plan = () => null
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
      const faults = chunkFaults(chunks)
      if (faults.length) this.error(faults.join('; '))
    },
  }
}
