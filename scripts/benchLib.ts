/**
 * The benchmarks' one machine-readable line and what the runner does with
 * it. A benchmark prints its figures for people as it likes and, beside each
 * figure the runner tabulates, one line
 *
 *   BENCH <name> <value> <unit>
 *
 * (a name without spaces, a plain number, a unit without spaces). The runner
 * (scripts/bench.ts) gathers those lines over its runs and prints one table:
 * a figure a line, its median beside its goal. Nothing here fails a build.
 */
import { MAIN_PAGES } from './mainPages.ts'

/** One benchmark the runner runs, `--runs` times, as a child process of its own. */
export interface BenchJob {
  /** The name `--only` takes, and the first part of the names of the figures it prints. */
  name: string
  /** Its file in scripts/. */
  script: string
  args?: string[]
  /** 'own': starts its own servers on the BENCH ports; 'url': measures BENCH_URL; 'none': needs no server. */
  serves: 'own' | 'url' | 'none'
}

/** Every benchmark, in the order the runner runs them (those that serve themselves before those given an address). */
export const BENCH_JOBS: readonly BenchJob[] = [
  { name: 'start', script: 'bench-start.ts', args: ['1'], serves: 'own' },
  { name: 'rentList', script: 'bench-rentList.ts', serves: 'own' },
  { name: 'lists', script: 'bench-lists.ts', serves: 'own' },
  { name: 'promotion', script: 'bench-promotion.ts', serves: 'own' },
  { name: 'chatPage', script: 'bench-chat-page.ts', args: ['5000'], serves: 'own' },
  { name: 'messageTab', script: 'bench-message-tab.ts', serves: 'own' },
  { name: 'chat', script: 'bench-chat.ts', serves: 'none' },
  { name: 'map', script: 'bench-map.ts', serves: 'none' },
  { name: 'mapSearch', script: 'bench-map-search.ts', serves: 'none' },
  { name: 'leads', script: 'bench-leads.ts', serves: 'none' },
  { name: 'files', script: 'bench-files.ts', serves: 'none' },
  { name: 'detail', script: 'bench-detail.ts', args: ['1'], serves: 'url' },
  { name: 'article', script: 'bench-article.ts', args: ['1'], serves: 'url' },
  { name: 'entrust', script: 'bench-entrust.ts', serves: 'url' },
  { name: 'lighthouse', script: 'bench-lighthouse.ts', serves: 'url' },
]

/**
 * The job whose run prints a figure: the part of its name before the first
 * dot, but 'lh.' figures come from the Lighthouse pass and 'entry.js' from
 * the runner's own reading of the size budget ('entry').
 */
export function jobOf(figure: string): string {
  const head = figure.split('.')[0]
  return head === 'lh' ? 'lighthouse' : head
}

/** One figure of one run. */
export interface Figure {
  name: string
  value: number
  unit: string
}

/** Prints a figure in the runner's line format; a value that is no finite number prints nothing. */
export function emit(name: string, value: number, unit: string, print: (line: string) => void = console.log): void {
  if (!Number.isFinite(value)) return
  if (!/^\S+$/.test(name) || !/^\S+$/.test(unit)) throw new Error(`bench figure "${name}" "${unit}": no spaces`)
  print(`BENCH ${name} ${Number(value.toFixed(3))} ${unit}`)
}

const LINE = /^\s*BENCH\s+(\S+)\s+(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)\s+(\S+)\s*$/i

/** The figures in a benchmark's output, in order; every other line is the people's. */
export function parseFigures(output: string): Figure[] {
  const out: Figure[] = []
  for (const line of output.split(/\r?\n/)) {
    const m = LINE.exec(line)
    if (!m) continue
    const value = Number(m[2])
    if (Number.isFinite(value)) out.push({ name: m[1], value, unit: m[3] })
  }
  return out
}

/** The median: the middle value, or the mean of the two middle ones; NaN for none. */
export function median(values: readonly number[]): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** The values of each figure over all runs, in first-seen order. A run that printed a figure twice counts twice. */
export function collect(runs: readonly Figure[][]): Map<string, { unit: string; values: number[] }> {
  const all = new Map<string, { unit: string; values: number[] }>()
  for (const run of runs)
    for (const f of run) {
      const first = all.get(f.name)
      const key = first && first.unit !== f.unit ? `${f.name}[${f.unit}]` : f.name
      const entry = all.get(key) ?? { unit: f.unit, values: [] }
      entry.values.push(f.value)
      all.set(key, entry)
    }
  return all
}

/** A goal: at most or at least `value` in `unit`. */
export interface Goal {
  op: '≤' | '≥'
  value: number
  unit: string
}

/** Whether a median meets its goal; null where there is no goal, no figure or the units differ. */
export function meets(value: number, unit: string, goal: Goal | undefined): boolean | null {
  if (!goal || !Number.isFinite(value) || unit !== goal.unit) return null
  return goal.op === '≤' ? value <= goal.value : value >= goal.value
}

/** The largest paint each main page must reach, in seconds: 1.5 unless named here. */
const LATE_PAINTS: Readonly<Record<string, number>> = { detail: 2.0, note: 2.0 }

/** The pages of the first-paint pass, with the largest paint each must reach. */
export const LIGHTHOUSE_PAGES: ReadonlyArray<{ key: string; route: string; lcp: number }> = MAIN_PAGES.map((p) => ({
  ...p,
  lcp: LATE_PAINTS[p.key] ?? 1.5,
}))

const at = (value: number, unit: string): Goal => ({ op: '≤', value, unit })

/**
 * The long lists other than the rent list that scripts/bench-lists.ts
 * measures at 500 items. Each prints `lists.<list>.nodes500`,
 * `lists.<list>.step` (the main thread from its step to the new list
 * drawn), `lists.<list>.stepWall` and `lists.<list>.scrollTask`.
 */
export const BENCH_LISTS = ['brand', 'feed', 'follows', 'appointments'] as const
export type BenchList = (typeof BENCH_LISTS)[number]

/** The goals of the app's figures, by figure name. */
export const GOALS: Readonly<Record<string, Goal>> = {
  'entry.js': at(66, 'KB'),
  ...Object.fromEntries(
    LIGHTHOUSE_PAGES.flatMap((p) => [
      [`lh.${p.key}.perf`, { op: '≥', value: 97, unit: 'score' } as Goal],
      [`lh.${p.key}.lcp`, at(p.lcp, 's')],
      [`lh.${p.key}.cls`, at(0.05, 'shift')],
    ]),
  ),
  'rentList.confirm': at(100, 'ms'),
  'rentList.scrollTask': at(50, 'ms'),
  'rentList.nodes500': at(5000, 'nodes'),
  'promotion.scrollTask': at(50, 'ms'),
  'promotion.nodes500': at(5000, 'nodes'),
  ...Object.fromEntries(
    BENCH_LISTS.flatMap((l) => [
      [`lists.${l}.step`, at(100, 'ms')],
      [`lists.${l}.scrollTask`, at(50, 'ms')],
      [`lists.${l}.nodes500`, at(5000, 'nodes')],
    ]),
  ),
  // from the tap that opens the conversation; chatPage.newest (from a cold start) has no goal
  'chatPage.open.5000': at(250, 'ms'),
  'chatPage.arrival.5000': at(10, 'ms'),
  'map.draw': at(150, 'ms'),
  'map.replace': at(100, 'ms'),
  'mapSearch.draw': at(150, 'ms'),
  'mapSearch.pan': at(100, 'ms'),
}

/** The goals of the figures the named jobs print, for a run of some of them (`--only`). */
export function goalsOf(jobs: Iterable<string>, goals = GOALS): Record<string, Goal> {
  const names = new Set(jobs)
  return Object.fromEntries(Object.entries(goals).filter(([figure]) => names.has(jobOf(figure))))
}

const show = (v: number) => (Number.isFinite(v) ? String(Number(v.toFixed(Math.abs(v) < 10 ? 3 : 1))) : '—')

/**
 * The browser reports only tasks of at least this many ms (the long-task
 * observer), so a longest-task figure of 0 means that no task reached it,
 * not that the longest took no time.
 */
export const LONG_TASK_MS = 50

/** Figures that are the longest task the browser reported, in ms. */
export const LONG_TASK_FIGURES: ReadonlySet<string> = new Set([
  'rentList.scrollTask',
  'promotion.scrollTask',
  ...BENCH_LISTS.map((l) => `lists.${l}.scrollTask`),
])

/** A longest-task figure for people: its value, or that no task reached the observer's floor. */
export function longTaskText(v: number): string {
  return v >= LONG_TASK_MS ? `${v.toFixed(1)} ms` : `< ${LONG_TASK_MS} ms (no task of ${LONG_TASK_MS} ms or more)`
}

/** A value of the table: a longest task under the observer's floor reads "< 50". */
const cell = (name: string, v: number) =>
  LONG_TASK_FIGURES.has(name) && Number.isFinite(v) && v < LONG_TASK_MS ? `< ${LONG_TASK_MS}` : show(v)

/**
 * The table: a figure a line with its median, its goal, whether the median
 * meets it, and every run's value, in the order the runs printed them.
 * Figures with a goal that no run printed follow as missing, so a figure a
 * benchmark lost shows. A longest task the browser did not report (0)
 * reads "< 50".
 */
export function table(figures: Map<string, { unit: string; values: number[] }>, goals = GOALS): string[] {
  const rows: string[][] = [['figure', 'median', 'goal', '', 'runs']]
  const names = [...new Set([...figures.keys(), ...Object.keys(goals)])]
  for (const name of names) {
    const f = figures.get(name)
    const goal = goals[name]
    if (!f) {
      rows.push([name, 'missing', `${goal.op} ${goal.value} ${goal.unit}`, '', ''])
      continue
    }
    const mid = median(f.values)
    const ok = meets(mid, f.unit, goal)
    rows.push([
      name,
      `${cell(name, mid)} ${f.unit}`,
      goal ? `${goal.op} ${goal.value} ${goal.unit}` : '',
      ok === null ? '' : ok ? 'ok' : 'MISS',
      f.values.map((v) => cell(name, v)).join(' '),
    ])
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  return rows.map((r) =>
    r
      .map((cell, c) => (c === 1 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join('  ')
      .trimEnd(),
  )
}
