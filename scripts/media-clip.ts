/**
 * Records the stand-in's video clip (standin/fixtures/media/clip.webm): one
 * second of a small orange square moving over white, VP8 in WebM, drawn on a
 * canvas in the system Chromium and recorded there. WebM because the test
 * browser may lack H.264. Run it again only to change the clip:
 *
 *   npx tsx scripts/media-clip.ts
 */
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

const OUT = new URL('../standin/fixtures/media/clip.webm', import.meta.url)

const RECORD = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 64
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8' })
  const parts = []
  recorder.ondataavailable = (e) => parts.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      g.fillStyle = '#ffffff'
      g.fillRect(0, 0, 64, 64)
      g.fillStyle = '#ff7d2e'
      g.fillRect(8 + 32 * Math.min(1, t), 20, 24, 24)
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  return [...new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())]
})()`

const executablePath = findChromium()
if (!executablePath) throw new Error('media-clip: no Chromium found (set CHROMIUM_PATH)')
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage()
  // passed as text: the TypeScript runner's helpers do not exist in the page
  const bytes = (await page.evaluate(RECORD)) as number[]
  writeFileSync(OUT, Buffer.from(bytes))
  console.log(`media-clip: ${bytes.length} bytes written to standin/fixtures/media/clip.webm`)
} finally {
  await browser.close()
}
