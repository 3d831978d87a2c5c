// @vitest-environment node
/**
 * A real build with marker values in the build environment: only the
 * settings src/config/appConfig.ts names by their own VITE_ variable reach the bundle;
 * other VITE_ variables, the proxy target and the run-time secrets (under
 * their names and under the VITE_ names they once had) are in no built file.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'vnk-build-'))

const absent = {
  VITE_UNRELATED_SETTING: 'vnk-marker-unrelated-5c1e',
  PROXY_TARGET: 'http://admin:vnk-marker-proxy-5c1e@127.0.0.1:9',
  VITE_PROXY_TARGET: 'http://admin:vnk-marker-oldproxy-5c1e@127.0.0.1:9',
  IM_PASSWORD: 'vnk-marker-impw-5c1e',
  VITE_IM_PASSWORD: 'vnk-marker-oldimpw-5c1e',
  BAIDU_ACCOUNT_TOKEN: 'vnk-marker-bot-5c1e',
  VITE_BAIDU_ACCOUNT_TOKEN: 'vnk-marker-oldbot-5c1e',
}
const present = { VITE_APP_ID: 'vnk-marker-appid-5c1e' }

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(join(dir, e.name)) : [join(dir, e.name)],
  )
}

let files: Array<{ name: string; body: string }> = []

beforeAll(() => {
  // A build of its own into a folder of its own: it takes no project lock, so
  // a build of dist/ (npm run preview's) may run beside it.
  const r = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'standin',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { cwd: root, env: { ...process.env, ...absent, ...present }, encoding: 'utf8' },
  )
  if (r.status !== 0) throw new Error('vite build failed:\n' + r.stderr + r.stdout)
  files = builtFiles(outDir).map((f) => ({ name: f.slice(outDir.length + 1), body: readFileSync(f, 'latin1') }))
}, 60000)

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the build', () => {
  it('holds the settings appConfig names', () => {
    expect(files.some((f) => f.body.includes(present.VITE_APP_ID))).toBe(true)
  })

  it.each(Object.entries(absent))('holds no value of %s in any file', (_name, marker) => {
    expect(files.filter((f) => f.body.includes(marker)).map((f) => f.name)).toEqual([])
  })

  it('holds neither the test secrets of the mode files nor a settings file', () => {
    const env = readFileSync(join(root, '.env.standin'), 'utf8')
    const secrets = [...env.matchAll(/^(?:IM_PASSWORD|BAIDU_ACCOUNT_TOKEN)=(.+)$/gm)].map((m) => m[1].trim())
    expect(secrets.length).toBeGreaterThan(0)
    for (const s of secrets) expect(files.filter((f) => f.body.includes(s)).map((f) => f.name)).toEqual([])
    expect(files.map((f) => f.name)).not.toContain('settings.json')
  })
})
