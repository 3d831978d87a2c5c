/**
 * Runs the browser journeys in the system Chromium. Without a Chromium the
 * journeys are skipped with a clear line, except under CI, where that fails.
 */
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.ts'

const chromium = findChromium()
if (!chromium) {
  if (process.env.CI) {
    console.error('e2e: no Chromium found on PATH or in CHROMIUM_PATH; CI needs one')
    process.exit(1)
  }
  console.log('e2e: skipped, no Chromium found (install Chromium or set CHROMIUM_PATH)')
  process.exit(0)
}
const r = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
