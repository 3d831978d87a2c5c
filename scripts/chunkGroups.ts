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
 * - What the entry page's first screen shares with another main page goes
 *   with the start-up code too, where it imports nothing that stays out: the
 *   page most visits open first then fetches little beside its own file.
 * - The app's main pages share much of their first screen (cards, readers,
 *   list helpers), which the bundler would cut by every set of importers,
 *   pop-ups and lazy sections counted. Such a module (one that two or more
 *   main pages' first screens run) goes into a shared file, as few of them as
 *   can be while no page fetches much code its first screen does not run:
 *   another page that runs one module of a shared file fetches all of it.
 *   A module only one main page's first screen runs, the kit's components and
 *   stylesheets keep the bundler's cut.
 * - The build stops if files import each other (their modules would then run
 *   in an order no import states).
 *
 * Only modules are moved; what runs, and in which order within a file, is
 * what the imports say. `chunkPlan` is the decision, kept apart to be tested.
 */
import { writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The group of the start-up code: the entry's file. */
export const START_GROUP = 'app'
/** The name of the file of the kit's shared code. */
export const KIT_GROUP = 'kit'
/** The names of the files of code that several main pages' first screens share. */
export const SHARED_GROUP = 'shared'

/**
 * How much code (in characters of the modules as built, before minifying:
 * about a quarter of that gzipped) a page may fetch beyond what it did
 * before, for the shared files' sake, that its first screen does not run.
 * Little for a main page, whose first paint is measured; more for another
 * page, which fetches fewer files in return.
 */
export const SPARE_CODE = { main: 8000, others: 20000 }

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

/**
 * The names a module imports from the kit's index (`import { Button, showToast as toast } from 'vant'`).
 */
export function kitImports(code: string | null): string[] {
  const names: string[] = []
  for (const [, list] of (code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*(['"])vant(?:\/es(?:\/index\.mjs)?)?\2/g))
    for (const part of list!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]!
        .trim()
      if (name && name !== 'type' && !name.startsWith('type ')) names.push(name)
    }
  return names
}

/**
 * The kit's components. The bundler already puts the ones the pages draw
 * together in a few files, since every page reaches them through the kit's
 * index; they keep that cut.
 */
export const KIT = /[\\/]node_modules[\\/]vant[\\/]/

/**
 * App code that goes with the start-up code though the start-up does not run
 * it: the first-draw hold, which the picture-led pages (home tab, lists,
 * house-type, note) run before their first paint. Shared by all of them, it
 * would be a file of its own that each fetches first; with the start-up code
 * it stands beside the picture guard it drives.
 */
export const START_ALSO = /[\\/]src[\\/]composables[\\/]useFirstPictureHold\.ts$/

/**
 * Code a main page fetches after its first paint, through a small wrapper,
 * that the shared files are cut as if the page ran it with its first screen.
 * The page once ran it with its first screen and the shared files were cut
 * around that; counted so still (the wrapper left out), the cut every other
 * page fetches stays as it was, and the page leaves out of its first paint
 * what only that code runs.
 * - The message tab's login pop-up, which the tab opens right after its
 *   first frame when no one is logged in (the wrapper, imported statically,
 *   is the one the other pages drawing the pop-up have).
 * - The shared article's steward call and login wrapper, which its bar runs
 *   only at a tap (the wrapper is the page's own, imported with `import()`).
 */
export const FIRST_SCREEN_ALSO: ReadonlyArray<{ page: RegExp; code: RegExp; wrapper: RegExp }> = [
  {
    page: /[\\/]src[\\/]pages[\\/]tabBar[\\/]message[\\/]message\.vue$/,
    code: /[\\/]src[\\/]components[\\/]userSigin[\\/]userSigin\.vue$/,
    wrapper: /[\\/]src[\\/]components[\\/]userSigin[\\/]lazySignin\.vue$/,
  },
  {
    page: /[\\/]src[\\/]pages[\\/]home[\\/]details[\\/]details\.vue$/,
    code: /[\\/]src[\\/]components[\\/](?:privateLayer[\\/]useBrokerCall\.ts|userSigin[\\/]lazySignin\.vue)$/,
    wrapper: /[\\/]src[\\/]pages[\\/]home[\\/]details[\\/]stewardBar\.ts$/,
  },
]

/**
 * What a module imports as the shared files are cut: in the page's own
 * modules (the page and its script and template parts), `FIRST_SCREEN_ALSO`'s
 * code in place of its wrapper, whether they import the wrapper statically
 * or with `import()` (`dynamic`).
 */
export function cutImports(
  id: string,
  imports: readonly string[],
  ids: readonly string[],
  dynamic: readonly string[] = [],
): string[] {
  const file = (i: string) => i.split('?')[0]!
  const rules = FIRST_SCREEN_ALSO.filter((r) => r.page.test(file(id)))
  const wraps = (i: string) => rules.some((r) => r.wrapper.test(file(i)))
  const taken = rules.filter((r) => [...imports, ...dynamic].some((i) => r.wrapper.test(file(i))))
  if (!taken.length) return [...imports]
  return [...imports.filter((i) => !wraps(i)), ...taken.flatMap((r) => ids.filter((other) => r.code.test(other)))]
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

/** A module a page's first screen runs, as far as the shared files need it. */
export interface SharedModule {
  id: string
  /** The pages, main or not, whose first screen runs it. */
  pages: readonly string[]
  /** Its code's length. */
  size: number
  /** What it imports statically. */
  imports: readonly string[]
  /** The file it goes into whatever the shared files are (the kit's), if any. */
  fixed?: string
}

/**
 * The files a page fetches for the modules its first screen runs (`own`), the
 * files the rest of them import, and so on, with `place` naming each module's
 * file and `members` each file's modules; and how much of them (in the
 * modules' `size`) is code the page does not run.
 */
export function fetchedBeside(
  own: ReadonlySet<string>,
  place: ReadonlyMap<string, string>,
  members: ReadonlyMap<string, readonly string[]>,
  byId: ReadonlyMap<string, Pick<SharedModule, 'size' | 'imports'>>,
): { files: Set<string>; extra: number } {
  const files = new Set<string>()
  const stack = [...new Set([...own].flatMap((id) => place.get(id) ?? []))]
  let extra = 0
  while (stack.length) {
    const file = stack.pop()!
    if (files.has(file)) continue
    files.add(file)
    for (const id of members.get(file) ?? []) {
      if (own.has(id)) continue
      const m = byId.get(id)!
      extra += m.size
      for (const i of m.imports) {
        const next = place.get(i)
        if (next !== undefined && !files.has(next)) stack.push(next)
      }
    }
  }
  return { files, extra }
}

/**
 * The shared files: the modules that two or more main pages' first screens
 * run (`modules` names every module a first screen runs outside the start-up
 * code), cut into few files while no page, main or not, fetches more than
 * `budget` (in the modules' `size`) beyond what it fetched anyway (of the
 * kit's file, say) that its first screen does not run: of a shared file, of
 * the files it imports, and so on. Modules that the very same pages run
 * always share a file; the most shared go first, the biggest first among
 * those, each into the first file it fits. Two files importing each other
 * would make every page that fetches one fetch both, which the budget forbade
 * when they were cut apart (the build checks it all the same). Stylesheets,
 * the kit's components and what one main page alone runs stay out.
 */
export function sharedGroups(
  modules: readonly SharedModule[],
  main: readonly string[],
  budget: { main: number; others: number } = SPARE_CODE,
): Map<string, string> {
  const isMain = new Set(main)
  const byId = new Map(modules.map((m) => [m.id, m]))
  const runs = new Map<string, Set<string>>()
  for (const m of modules) for (const p of m.pages) runs.set(p, (runs.get(p) ?? new Set()).add(m.id))
  // Modules that the very same pages run are one unit: no page runs one without the other.
  const units = new Map<string, string[]>()
  for (const m of modules) {
    if (m.fixed || STYLES.test(m.id) || FRAMEWORK.test(m.id) || KIT.test(m.id)) continue
    if (m.pages.filter((p) => isMain.has(p)).length < 2) continue
    const key = [...new Set(m.pages)].sort().join('\n')
    units.set(key, [...(units.get(key) ?? []), m.id])
  }
  // Where each module is: a shared file's number, its fixed file, or a file of its own.
  const place = new Map<string, string>()
  const members = new Map<string, string[]>()
  const put = (id: string, file: string) => {
    const was = place.get(id)
    if (was !== undefined)
      members.set(
        was,
        members.get(was)!.filter((m) => m !== id),
      )
    place.set(id, file)
    members.set(file, [...(members.get(file) ?? []), id])
  }
  for (const m of modules) put(m.id, m.fixed ?? `own ${m.id}`)
  // What a page fetches that its first screen does not run.
  const spare = (page: string) => fetchedBeside(runs.get(page)!, place, members, byId).extra
  // What each page fetches beside its own code anyway: of the kit's file, say.
  const already = new Map([...runs.keys()].map((p) => [p, spare(p)]))
  // The most shared first, the biggest first among those.
  const order = [...units]
    .map(([key, ids]) => ({ key, ids, size: ids.reduce((n, id) => n + byId.get(id)!.size, 0) }))
    .map((u) => ({ ...u, pages: new Set(u.ids.flatMap((id) => byId.get(id)!.pages)) }))
    .sort((a, b) => b.pages.size - a.pages.size || b.size - a.size || (a.key < b.key ? -1 : 1))
  const fileOf = new Map<string, number>()
  let files = 0
  for (const unit of order) {
    let at = -1
    for (let i = 0; i < files && at < 0; i++) {
      const before = unit.ids.map((id) => place.get(id)!)
      for (const id of unit.ids) put(id, String(i))
      const fits = [...runs.keys()].every(
        (p) => spare(p) - already.get(p)! <= (isMain.has(p) ? budget.main : budget.others),
      )
      if (fits) at = i
      else unit.ids.forEach((id, k) => put(id, before[k]!))
    }
    if (at < 0) {
      at = files++
      for (const id of unit.ids) put(id, String(at))
    }
    for (const id of unit.ids) fileOf.set(id, at)
  }
  return new Map([...fileOf].map(([id, i]) => [id, `${SHARED_GROUP}-${i + 1}`]))
}

/**
 * The modules that go with the start-up code though the start-up does not
 * run them: those the entry page's first screen (the page the app opens at
 * without an address) shares with another main page's (`main`). The entry
 * page is the page most visits open first, and these are small pieces
 * (storage names, the city and lead source, the login gate, answer helpers);
 * each in a file of its own, they were several more requests beside the
 * entry on every such visit, each taking a share of a slow link the entry
 * needs whole. What it shares only with other pages keeps its file, so the
 * start-up file grows by less than a kilobyte gzipped. A module goes only if
 * everything it imports is start-up code or goes too, so the start-up file
 * imports no other file. Stylesheets, the framework and the kit's code keep
 * their files.
 */
export function startShared(
  modules: readonly SharedModule[],
  entryPage: string | undefined,
  main: readonly string[],
  start: ReadonlySet<string>,
): Set<string> {
  const isMain = new Set(main)
  const picked = new Set(
    modules
      .filter((m) => !m.fixed && !STYLES.test(m.id) && !FRAMEWORK.test(m.id) && !KIT.test(m.id))
      .filter((m) => entryPage !== undefined && m.pages.includes(entryPage) && m.id !== entryPage)
      .filter((m) => m.pages.some((p) => p !== entryPage && isMain.has(p)))
      .map((m) => m.id),
  )
  const byId = new Map(modules.map((m) => [m.id, m]))
  // Drop what imports code that stays in another file, until nothing changes.
  let changed: boolean
  do {
    changed = false
    for (const id of picked)
      if (!byId.get(id)!.imports.every((i) => start.has(i) || picked.has(i))) {
        picked.delete(id)
        changed = true
      }
  } while (changed)
  return picked
}

/**
 * The group a module goes into, or `null` for the bundler's own cut. `shared`
 * names the shared file of each module the main pages share (`sharedGroups`).
 */
export function chunkPlan(
  start: ReadonlySet<string>,
  shared: ReadonlyMap<string, string> = new Map(),
): (id: string) => string | null {
  return (id) => {
    if (start.has(id) || START_ALSO.test(id)) return START_GROUP
    if (FRAMEWORK.test(id)) return null
    if (KIT_SHARED.test(id)) return KIT_GROUP
    return STYLES.test(id) ? null : (shared.get(id) ?? null)
  }
}

/** What the build writes of the shared files' plan when `CHUNK_PLAN_DUMP` names a file. */
export interface PlanDump {
  /** The main pages' modules. */
  main: string[]
  /** What `sharedGroups` was given. */
  modules: SharedModule[]
  /** Its answer: each shared module's file. */
  groups: Record<string, string>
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
 * (`src/pages/a/b/b.vue`); `entryPage`: the source of the one the app opens
 * at without an address, one of them.
 */
export function chunkGroups(pages: readonly string[] = [], entryPage?: string): Plugin {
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
      // The kit's index names every kit component; a module runs only those it imports by name.
      const kitIndex = ids.find((id) => KIT_INDEX.test(id))
      const kitNames = new Map<string, string>()
      for (const part of kitIndex ? (this.getModuleInfo(kitIndex)?.importedIds ?? []) : [])
        for (const name of this.getModuleInfo(part)?.exports ?? []) if (!kitNames.has(name)) kitNames.set(name, part)
      const used = (id: string) => {
        const m = this.getModuleInfo(id)
        if (!m) return null
        if (passesOnly(m.code)) return { isEntry: m.isEntry, imports: [] }
        const kit =
          kitIndex && m.importedIds.includes(kitIndex) ? kitImports(m.code).flatMap((n) => kitNames.get(n) ?? []) : []
        return {
          isEntry: m.isEntry,
          imports: cutImports(id, [...m.importedIds, ...kit], ids, m.dynamicallyImportedIds),
        }
      }
      // The main pages, then the other pages the route table loads beside them.
      const main = pages.flatMap((p) => ids.filter((id) => id.endsWith('/' + p)))
      const others = new Set(
        main
          .flatMap((id) => this.getModuleInfo(id)?.dynamicImporters ?? [])
          .flatMap((table) => this.getModuleInfo(table)?.dynamicallyImportedIds ?? [])
          .filter((id) => !main.includes(id)),
      )
      const screens = firstScreens([...main, ...others], start, used)
      const shared = [...screens].map(([id, users]) => ({
        id,
        pages: users,
        size: this.getModuleInfo(id)?.code?.length ?? 0,
        imports: used(id)?.imports ?? [],
        fixed: KIT_SHARED.test(id) ? KIT_GROUP : undefined,
      }))
      const entry = entryPage === undefined ? undefined : main.find((id) => id.endsWith('/' + entryPage))
      const also = startShared(shared, entry, main, start)
      const rest = shared.filter((m) => !also.has(m.id))
      const groups = sharedGroups(rest, main)
      plan = chunkPlan(new Set([...start, ...also]), groups)
      // The plan's input and decision, for scripts/chunkPlanReport.ts.
      const dump = process.env.CHUNK_PLAN_DUMP
      if (dump && main.length) {
        const written: PlanDump = { main, modules: rest, groups: Object.fromEntries(groups) }
        writeFileSync(dump, JSON.stringify(written))
      }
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
