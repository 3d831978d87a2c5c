/**
 * What the build's shared-file plan (scripts/chunkGroups.ts) decided, and how
 * firmly it holds, read from the plan's input and answer as the build writes
 * them:
 *
 *   CHUNK_PLAN_DUMP=reports/plan.json npm run build:standin
 *   npx tsx scripts/chunkPlanReport.ts reports/plan.json [percent]
 *
 * For each main page, the shared files its first screen fetches and how much
 * of them it does not run, with the other pages that fetch the most such
 * code; then each shared module grown and shrunk by `percent` (10 unless
 * given): the other modules whose file the plan then makes of other
 * modules. A module whose size alone changes another one's file is one whose
 * change can change what unrelated pages fetch.
 */
import { readFileSync } from 'node:fs'
import { fetchedBeside, sharedGroups, type PlanDump, type SharedModule } from './chunkGroups.ts'

/** Each shared file as the set of its modules, so that files compare whatever their numbers. */
function fileOf(groups: ReadonlyMap<string, string>): Map<string, string> {
  const members = new Map<string, string[]>()
  for (const [id, file] of groups) members.set(file, [...(members.get(file) ?? []), id])
  return new Map([...groups].map(([id, file]) => [id, members.get(file)!.sort().join('\n')]))
}

/**
 * The modules, other than `id`, whose shared file (as the set of modules in
 * it) changes when `id`'s size is multiplied by `factor`.
 */
export function regroups(
  modules: readonly SharedModule[],
  main: readonly string[],
  id: string,
  factor: number,
): string[] {
  const strip = (files: Map<string, string>) =>
    new Map(
      [...files].map(([m, f]) => [
        m,
        f
          .split('\n')
          .filter((other) => other !== id)
          .join('\n'),
      ]),
    )
  const before = strip(fileOf(sharedGroups(modules, main)))
  const grown = modules.map((m) => (m.id === id ? { ...m, size: Math.round(m.size * factor) } : m))
  const after = strip(fileOf(sharedGroups(grown, main)))
  return [...before.keys()].filter((m) => m !== id && before.get(m) !== after.get(m))
}

/**
 * For each page, the shared files its first screen fetches and the code of
 * them it does not run beyond what it fetched without the shared files (of
 * the kit's file, say).
 */
export function pageFetches(dump: PlanDump): Map<string, { files: number; extra: number }> {
  const byId = new Map(dump.modules.map((m) => [m.id, m]))
  const runs = new Map<string, Set<string>>()
  for (const m of dump.modules) for (const p of m.pages) runs.set(p, (runs.get(p) ?? new Set()).add(m.id))
  const at = (shared: boolean) => {
    const place = new Map(
      dump.modules.map((m) => [m.id, (shared ? dump.groups[m.id] : undefined) ?? m.fixed ?? `own ${m.id}`]),
    )
    const members = new Map<string, string[]>()
    for (const [id, file] of place) members.set(file, [...(members.get(file) ?? []), id])
    return { place, members }
  }
  const plan = at(true)
  const alone = at(false)
  const named = new Set(Object.values(dump.groups))
  return new Map(
    [...runs].map(([page, own]) => {
      const fetched = fetchedBeside(own, plan.place, plan.members, byId)
      const before = fetchedBeside(own, alone.place, alone.members, byId).extra
      return [page, { files: [...fetched.files].filter((f) => named.has(f)).length, extra: fetched.extra - before }]
    }),
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, percent = '10'] = process.argv.slice(2)
  if (!file) throw new Error('usage: npx tsx scripts/chunkPlanReport.ts <the file CHUNK_PLAN_DUMP named> [percent]')
  const dump = JSON.parse(readFileSync(file, 'utf8')) as PlanDump
  const short = (id: string) => id.replace(/^.*?[\\/]src[\\/]/, '')
  const fetches = pageFetches(dump)
  console.log('shared files before the first paint, and characters of them the first screen does not run')
  for (const page of dump.main) {
    const f = fetches.get(page)
    console.log(`  ${short(page).padEnd(48)} ${String(f?.files ?? 0).padStart(3)} files, ${f?.extra ?? 0}`)
  }
  const others = [...fetches].filter(([p]) => !dump.main.includes(p)).sort((a, b) => b[1].extra - a[1].extra)
  console.log('  other pages, the most first:')
  for (const [page, f] of others.slice(0, 5))
    console.log(`  ${short(page).padEnd(48)} ${String(f.files).padStart(3)} files, ${f.extra}`)
  const shared = dump.modules.filter((m) => dump.groups[m.id] !== undefined)
  for (const factor of [1 + Number(percent) / 100, 1 - Number(percent) / 100]) {
    const moving = shared.map((m) => ({ m, moved: regroups(dump.modules, dump.main, m.id, factor) }))
    const movers = moving.filter((x) => x.moved.length)
    console.log(
      `\neach of ${shared.length} shared modules at ${factor.toFixed(2)} of its size: ${movers.length} change others' files`,
    )
    for (const { m, moved } of movers) console.log(`  ${short(m.id)}: ${moved.length} (${moved.map(short).join(', ')})`)
  }
}
