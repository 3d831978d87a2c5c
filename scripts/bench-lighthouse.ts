/**
 * First paint of the main pages: one Lighthouse pass (mobile, simulated slow
 * 4G and 4× CPU, performance only) over each page of the app, on the
 * production build served with the stand-in behind it. Prints per page the
 * performance score, the largest contentful paint and the cumulative layout
 * shift, each also as a runner line (scripts/benchLib.ts), and what the
 * largest paint waited on: the requests made before it, by kind.
 *
 * The preview speaks HTTP/1.1, where the simulation runs a few connections
 * and each request waits its turn. Where the `openssl` command is present,
 * each page is measured a second time over HTTP/2 (scripts/http2Front.ts: TLS
 * with a throwaway certificate, in front of the same preview), as a production
 * host serves it. Those lines say "HTTP/2" and their figures are named
 * `lh.<page>.h2.*`; the HTTP/1.1 figures stay the ones with goals.
 *
 * Each page is measured as a started phone that has agreed to the legal texts
 * opens it cold: the HTTP cache is emptied, the storage holds the journeys'
 * STARTED preset and the consent, and Lighthouse is told to leave the storage
 * as seeded, so the measured page is the page itself, not the consent screen.
 *
 *   npm run build:standin && E2E_PORT=4173 npx tsx e2e/server.ts   (in another shell)
 *   npx tsx scripts/bench-lighthouse.ts                    (BENCH_URL, default http://127.0.0.1:4173/)
 *   npx tsx scripts/bench-lighthouse.ts detail note        (those pages only)
 *   BENCH_LH_PAGES=detail,note npm run bench -- --only lighthouse   (the same through the runner)
 *   BENCH_LH_REPORT=reports/lh npx tsx scripts/bench-lighthouse.ts   (the JSON reports too)
 *   BENCH_LH_H2=0 npx tsx scripts/bench-lighthouse.ts      (HTTP/1.1 only)
 *   BENCH_LH_NODES=reports/nodes npx tsx scripts/bench-lighthouse.ts   (the simulated largest paint's node timings)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
// The simulator Lighthouse itself runs: its last node timings per simulation, read after a pass.
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../e2e/chromium.ts'
import { STARTED, wrap } from '../e2e/kit/storage.ts'
import { versioned } from '../e2e/kit/version.ts'
import { emit, LIGHTHOUSE_PAGES } from './benchLib.ts'
import { hasOpenssl, startHttp2Front, type Http2Front } from './http2Front.ts'

const base = (process.env.BENCH_URL || 'http://127.0.0.1:4173/').replace(/\/?$/, '/')
const only =
  process.argv.length > 2 ? process.argv.slice(2) : (process.env.BENCH_LH_PAGES ?? '').split(',').filter(Boolean)
const pages = LIGHTHOUSE_PAGES.filter((p) => !only.length || only.includes(p.key))
const reportDir = process.env.BENCH_LH_REPORT
const nodesDir = process.env.BENCH_LH_NODES

/** What the phone holds before each page: started, and the legal texts agreed to. */
const SEED: Record<string, string> = { ...STARTED, [versioned('isAgreement')]: wrap(1) }

const chromePath = findChromium()
if (!chromePath) {
  console.log('bench-lighthouse: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

let front: Http2Front | undefined
if (process.env.BENCH_LH_H2 !== '0') {
  if (hasOpenssl()) front = await startHttp2Front(base)
  else console.log('bench-lighthouse: no openssl command, so no HTTP/2 pass')
}

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox', ...(front?.chromeFlags ?? [])],
})
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

/** A cold cache and the seeded storage, set on a same-origin address that runs none of the app. */
async function seed(origin: string): Promise<void> {
  const tab = await browser.newPage()
  try {
    const cdp = await tab.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await tab.goto(new URL('settings.json', origin).href)
    await tab.evaluate((entries: Record<string, string>) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, SEED)
  } finally {
    await tab.close()
  }
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

/**
 * What the simulated largest paint waited on: the requests the page made
 * before it drew it (unthrottled), by kind, with their bytes. On a slow
 * network with a few connections each costs about a round trip.
 */
function requestsBefore(lhr: Result): string {
  const metrics = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)
    ?.items?.[0]
  const requests = (
    lhr.audits['network-requests']?.details as
      { items?: { networkRequestTime?: number; resourceType?: string; transferSize?: number }[] } | undefined
  )?.items
  const at = metrics?.observedLargestContentfulPaint
  if (at === undefined || !requests) return 'requests before the largest paint: unknown'
  const before = requests.filter((r) => (r.networkRequestTime ?? Infinity) < at)
  const kinds = new Map<string, number>()
  for (const r of before) kinds.set(r.resourceType ?? 'Other', (kinds.get(r.resourceType ?? 'Other') ?? 0) + 1)
  const bytes = before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
  const list = [...kinds].map(([kind, n]) => `${n} ${kind}`).join(', ')
  return `requests before the largest paint (${Math.round(at)} ms unthrottled): ${before.length}, ${(bytes / 1024).toFixed(0)} kB (${list})`
}

/**
 * The node timings of the last pass's largest-paint simulations (optimistic
 * and pessimistic), in start order: each request with its priority and
 * connection, each main-thread task with its length, as the simulator placed
 * them. Two passes whose figures differ can be laid side by side.
 */
function writeNodeTimings(file: string): void {
  type Timing = { startTime: number; endTime: number; queuedTime?: number }
  type Node = {
    type: string
    id: string
    startTime: number
    duration?: number
    getDependencies(): Node[]
    request?: { url: string; priority: string; connectionId: number; connectionReused: boolean; transferSize: number }
  }
  const out: Record<string, unknown[]> = {}
  const all = (Lantern.Simulation.Simulator as unknown as { allNodeTimings: Map<string, Map<Node, Timing>> })
    .allNodeTimings
  for (const [label, timings] of all) {
    if (!/LargestContentfulPaint/.test(label)) continue
    out[label] = [...timings]
      .sort((a, b) => a[1].startTime - b[1].startTime)
      .map(([node, t]) => ({
        kind: node.type,
        what: node.request ? node.request.url.replace(/^https?:\/\/[^/]+/, '') : node.id,
        priority: node.request?.priority,
        connection: node.request?.connectionId,
        reused: node.request?.connectionReused,
        bytes: node.request?.transferSize,
        after: node.getDependencies().map((d) => (d.request ? d.request.url.replace(/^https?:\/\/[^/]+/, '') : d.id)),
        observedStart: Math.round(node.startTime / 1000),
        observedMs: node.duration !== undefined ? Math.round(node.duration / 1000) : undefined,
        queued: t.queuedTime !== undefined ? Math.round(t.queuedTime) : undefined,
        start: Math.round(t.startTime),
        end: Math.round(t.endTime),
      }))
  }
  mkdirSync(nodesDir!, { recursive: true })
  writeFileSync(file, JSON.stringify(out, null, 1))
}

/** One Lighthouse pass over one page served from `origin`; its figures are named `lh.<key><suffix>.*`. */
async function measure(p: (typeof pages)[number], origin: string, label: string, suffix: string): Promise<void> {
  await seed(origin)
  const url = `${origin}#/${p.route}`
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) console.log(`  ${p.key}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true })
    writeFileSync(join(reportDir, `${p.key}${suffix}.json`), JSON.stringify(lhr))
  }
  if (nodesDir) writeNodeTimings(join(nodesDir, `${p.key}${suffix}.json`))
  const score = (lhr.categories.performance?.score ?? NaN) * 100
  const lcp = (lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000
  const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN
  console.log(
    `  ${(p.key + label).padEnd(18)} performance ${score.toFixed(0)}, LCP ${lcp.toFixed(2)} s, CLS ${cls.toFixed(3)}  (${p.route})`,
  )
  console.log(`  ${''.padEnd(18)} ${requestsBefore(lhr)}`)
  emit(`lh.${p.key}${suffix}.perf`, score, 'score')
  emit(`lh.${p.key}${suffix}.lcp`, lcp, 's')
  emit(`lh.${p.key}${suffix}.cls`, cls, 'shift')
}

try {
  console.log(`first paint, Lighthouse mobile (slow 4G, 4× CPU), ${base}`)
  if (front) console.log(`  and each page again over HTTP/2 (throwaway certificate), ${front.url}`)
  for (const p of pages) {
    await measure(p, base, '', '')
    if (front) await measure(p, front.url, ' (HTTP/2)', '.h2')
  }
} finally {
  await browser.disconnect()
  chrome.kill()
  await front?.close()
}
