/**
 * Every benchmark of the app in one command, one table at the end:
 *
 *   npm run bench                          (3 runs of each, every benchmark)
 *   npm run bench -- --runs 5              (more runs)
 *   npm run bench -- --only lighthouse,rentList
 *
 * It builds the stand-in build once, runs each benchmark as a child process
 * `--runs` times and reads the figures it prints in the runner's line format
 * (scripts/benchLib.ts); then it prints a figure a line, the median of the
 * runs beside its goal. The benchmarks that start their own stand-in and
 * preview run first, on BENCH_PORT / BENCH_STANDIN_PORT; then one stand-in and
 * preview on those ports serve the benchmarks that are given an address
 * (BENCH_URL), the Lighthouse pass among them. Figures only: a benchmark that
 * fails is named under the table, and the command still ends well.
 */
import { execFileSync, spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { BENCH_JOBS, collect, emit, goalsOf, parseFigures, table, type BenchJob, type Figure } from './benchLib.ts'

function option(flag: string): string | undefined {
  const i = process.argv.indexOf(flag)
  return i > 0 ? process.argv[i + 1] : undefined
}

const runs = Math.max(1, Number(option('--runs')) || 3)
const only = option('--only')?.split(',').filter(Boolean)
const jobs = BENCH_JOBS.filter((j) => !only || only.includes(j.name))
const port = Number(process.env.BENCH_PORT || 4190)
const standinPort = Number(process.env.BENCH_STANDIN_PORT || 8890)
const env = {
  ...process.env,
  BENCH_PORT: String(port),
  BENCH_STANDIN_PORT: String(standinPort),
  // the chat page's benchmark reads its stand-in port under the journeys' name
  E2E_STANDIN_PORT: String(standinPort),
  BENCH_URL: `http://127.0.0.1:${port}/`,
}

const tsx = resolve('node_modules/.bin/tsx')
/** A run still going after this long is ended, with its browsers (its process group). */
const RUN_LIMIT_MS = Number(process.env.BENCH_RUN_LIMIT_MS) || 15 * 60 * 1000
let running: number | undefined
process.on('SIGINT', () => {
  if (running) process.kill(-running, 'SIGKILL')
  process.exit(130)
})

/** Runs one benchmark to its end, its output passed through; its figures, or why there are none. */
function runJob(job: BenchJob): Promise<{ figures: Figure[]; failure?: string }> {
  return new Promise((done) => {
    const child = spawn(tsx, [resolve('scripts', job.script), ...(job.args ?? [])], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    running = child.pid
    const limit = setTimeout(() => {
      err += `\nran past ${RUN_LIMIT_MS / 60000} minutes`
      if (child.pid) process.kill(-child.pid, 'SIGKILL')
    }, RUN_LIMIT_MS)
    let out = ''
    let err = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d
      process.stdout.write(d)
    })
    child.stderr.on('data', (d: Buffer) => {
      err += d
      process.stderr.write(d)
    })
    child.on('close', (code, signal) => {
      clearTimeout(limit)
      running = undefined
      const figures = parseFigures(out)
      const failure =
        code !== 0
          ? `exited with ${signal ?? code}: ${err.trim().split('\n').slice(-1)[0] ?? ''}`
          : figures.length
            ? undefined
            : 'printed no figure'
      done({ figures, failure })
    })
  })
}

/** The home tab's gzipped JavaScript, as the size budget counts it. */
function entryFigure(): Figure[] {
  let out = ''
  try {
    out = execFileSync(resolve('node_modules/.bin/size-limit'), ['--json'], { encoding: 'utf8' })
  } catch (e) {
    // over the budget, size-limit still prints its figures, then fails
    out = String((e as { stdout?: string }).stdout ?? '')
  }
  const lines: string[] = []
  try {
    const [entry] = JSON.parse(out) as Array<{ size: number }>
    emit('entry.js', entry.size / 1000, 'KB', (l) => lines.push(l))
  } catch {
    console.log('bench: the size budget printed no figures')
  }
  return parseFigures(lines.join('\n'))
}

const allRuns: Figure[][] = []
const failures: string[] = []

async function runAll(list: readonly BenchJob[]): Promise<void> {
  for (const job of list)
    for (let i = 1; i <= runs; i++) {
      console.log(`\n── ${job.name}, run ${i} of ${runs}`)
      const { figures, failure } = await runJob(job)
      allRuns.push(figures)
      if (failure) failures.push(`${job.name} run ${i}: ${failure}`)
    }
}

console.log('bench: building the stand-in build once')
execFileSync(resolve('node_modules/.bin/vite'), ['build', '--mode', 'standin', '--logLevel', 'warn'], {
  stdio: 'inherit',
})
const withEntry = !only || only.includes('entry')
if (withEntry) allRuns.push(entryFigure())

await runAll(jobs.filter((j) => j.serves !== 'url'))

const served = jobs.filter((j) => j.serves === 'url')
if (served.length) {
  process.env.STANDIN_PORT = String(standinPort)
  const { startStandin } = await import('../standin/index.ts')
  const { preview } = await import('vite')
  const standin = await startStandin({ port: standinPort })
  const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
  try {
    await runAll(served)
  } finally {
    await server.close()
    await standin.close()
  }
}

console.log(`\nbench: medians of ${runs} runs (figures only: nothing here fails)\n`)
// the goals of the benchmarks not run this time are not listed as missing
const asked = [...jobs.map((j) => j.name), ...(withEntry ? ['entry'] : [])]
for (const line of table(collect(allRuns), goalsOf(asked))) console.log(line)
if (failures.length) {
  console.log('\nbenchmarks that did not finish:')
  for (const f of failures) console.log('  ' + f)
}
