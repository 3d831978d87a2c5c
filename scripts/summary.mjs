// Sums the test runners' results into one closing line: "N passed, N failed".
// Reads the JSON reports the runners write; a runner that never ran counts
// as one failure when the whole run failed.
import { existsSync, readFileSync } from 'node:fs'

const status = Number(process.argv[3] || 0)
let passed = 0
let failed = 0
let skipped = 0

const vitest = 'reports/vitest.json'
if (existsSync(vitest)) {
  const r = JSON.parse(readFileSync(vitest, 'utf8'))
  passed += r.numPassedTests || 0
  failed += r.numFailedTests || 0
  skipped += (r.numPendingTests || 0) + (r.numTodoTests || 0)
}
const pw = 'reports/e2e.json'
if (existsSync(pw)) {
  const s = JSON.parse(readFileSync(pw, 'utf8')).stats || {}
  passed += (s.expected || 0) + (s.flaky || 0)
  failed += s.unexpected || 0
  skipped += s.skipped || 0
}
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''))
