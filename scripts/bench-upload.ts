/**
 * Cost of the web build's uploads, in the production stand-in build in the
 * system Chromium, through the simulated upload kit and the preview proxy
 * to the stand-in's video service (both in this process):
 *
 * - one 50 MB video on "上传视频": the time from the choice to the message,
 *   the upload's progress events (count, largest gap, whether they only
 *   rise), the page's JS heap before, at its peak and after (the file is
 *   never read into memory, so the peak stays near the start), and the
 *   growth of this process's memory (stand-in and proxy);
 * - nine 10 MB files on "上传文件": the time to the message and the peak heap.
 *
 * Figures only: no pass/fail.
 *
 *   npm run build:standin && npm run bench:upload   (BENCH_PORT, BENCH_STANDIN_PORT)
 */
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { preview } from 'vite'
import { findChromium } from '../e2e/chromium.ts'
import { startStandin } from '../standin/index.ts'

const port = Number(process.env.BENCH_PORT || 4183)
const standinPort = Number(process.env.BENCH_STANDIN_PORT || 8803)
const MB = 1024 * 1024

const executablePath = findChromium()
if (!executablePath) {
  console.log('bench-upload: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}
if (!existsSync('dist/h5/index.html')) {
  console.log('bench-upload: no stand-in build in dist/ (run npm run build:standin first)')
  process.exit(1)
}

process.env.STANDIN_PORT = String(standinPort)
const standin = await startStandin({ port: standinPort })
const server = await preview({
  mode: 'standin',
  logLevel: 'warn',
  preview: { port, strictPort: true, host: '127.0.0.1' },
})
const base = `http://127.0.0.1:${port}/`
const dir = mkdtempSync(join(tmpdir(), 'vnk-bench-upload-'))

function fileOf(name: string, bytes: number): string {
  const path = join(dir, name)
  writeFileSync(path, Buffer.alloc(bytes, 7))
  return path
}

async function tokenOf(mobile: string): Promise<string> {
  const res = await fetch(base + 'rest/h5/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: '123456' }),
  })
  return String(((await res.json()) as { datas: unknown }).datas)
}

/** In every frame: each upload progress event of an XMLHttpRequest, as [time, bytes sent]. */
function progressProbe() {
  const w = window as unknown as { __progress: [number, number][] }
  w.__progress = []
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    this.upload.addEventListener('progress', (e) => w.__progress.push([performance.now(), e.loaded]))
    return send.call(this, body)
  }
}

const heapOf = async (cdp: CDPSession): Promise<number> => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** Samples a value every 25 ms until stopped; resolves with the largest seen. */
function sampler(read: () => Promise<number> | number): { stop(): Promise<number> } {
  let peak = 0
  let on = true
  const loop = (async () => {
    while (on) {
      peak = Math.max(peak, await read())
      await new Promise((r) => setTimeout(r, 25))
    }
  })()
  return {
    async stop() {
      on = false
      await loop
      return peak
    },
  }
}

const serverMemory = () => {
  const m = process.memoryUsage()
  return m.rss
}

const mb = (bytes: number) => (bytes / MB).toFixed(1) + ' MB'

async function openHost(page: Page, which: 'vod' | 'upload', token: string) {
  const html = readFileSync(resolve('e2e/harness/uploadHost.html'), 'utf8')
  await page.route('**/__upload-host.html*', (route) => route.fulfill({ body: html, contentType: 'text/html' }))
  const query = new URLSearchParams({ page: 'pages/personalSublet/vod/' + which, token })
  await page.goto(`${base}__upload-host.html?${query}`)
  const frame = page.frameLocator('iframe[title="upload"]')
  await frame.getByRole('button', { name: /点击上传/ }).waitFor()
  return frame
}

async function choose(page: Page, which: 'vod' | 'upload', paths: string[]) {
  const frame = await openHost(page, which, await tokenOf('13800000001'))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const before = await heapOf(cdp)
  const serverBefore = serverMemory()
  const heap = sampler(() => heapOf(cdp))
  const serverPeak = sampler(serverMemory)
  const chooser = page.waitForEvent('filechooser')
  await frame.getByRole('button', { name: /点击上传/ }).click()
  const t0 = Date.now()
  await (await chooser).setFiles(paths)
  await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length > 0, null, {
    timeout: 120000,
    polling: 20,
  })
  const ms = Date.now() - t0
  const peak = await heap.stop()
  const serverTop = await serverPeak.stop()
  await cdp.send('HeapProfiler.collectGarbage')
  const after = await heapOf(cdp)
  const frameHandle = page.frames().find((f) => f.url().includes('/h5/index.html'))!
  const progress = await frameHandle.evaluate(
    () => (window as unknown as { __progress: [number, number][] }).__progress,
  )
  return { ms, before, peak, after, serverGrowth: serverTop - serverBefore, progress }
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(progressProbe)

  const one = await choose(await context.newPage(), 'vod', [fileOf('bench.webm', 50 * MB)])
  const gaps = one.progress.slice(1).map(([t], i) => t - one.progress[i]![0])
  const rising = one.progress.every(([, loaded], i) => i === 0 || loaded >= one.progress[i - 1]![1])
  console.log('\nOne 50 MB video (上传视频), simulated kit through the preview proxy to the stand-in')
  console.log(`  time, choice to message     ${one.ms} ms (${((50 / one.ms) * 1000).toFixed(0)} MB/s)`)
  console.log(
    `  progress events             ${one.progress.length}, largest gap ${Math.max(0, ...gaps).toFixed(0)} ms, ${rising ? 'monotonic' : 'NOT monotonic'}`,
  )
  console.log(`  page JS heap                before ${mb(one.before)}, peak ${mb(one.peak)}, after ${mb(one.after)}`)
  console.log(`  server memory growth        ${mb(one.serverGrowth)} at the peak (stand-in and proxy, rss)`)

  const nine = await choose(
    await context.newPage(),
    'upload',
    Array.from({ length: 9 }, (_, i) => fileOf(`bench-${i}.mp4`, 10 * MB)),
  )
  console.log('\nNine 10 MB files (上传文件), three at a time')
  console.log(`  time, choice to message     ${nine.ms} ms`)
  console.log(`  page JS heap                before ${mb(nine.before)}, peak ${mb(nine.peak)}, after ${mb(nine.after)}`)
  console.log(`  server memory growth        ${mb(nine.serverGrowth)} at the peak (stand-in and proxy, rss)\n`)
} finally {
  await browser.close()
  await server.close()
  await standin.close()
  rmSync(dir, { recursive: true, force: true })
}
process.exit(0)
