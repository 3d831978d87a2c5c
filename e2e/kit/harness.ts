/**
 * Harness pages: e2e/harness/<name>.html, a bare page around real components,
 * bundled as the stand-in build is and served at the app's own address so
 * that its requests reach the stand-in.
 *
 *   test.beforeAll(() => buildHarness('map'))
 *   await openHarness(page, 'map', 'lat=22.5')
 */
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

const outDir = (name: string): string => resolve('e2e/.artifacts/harness-' + name)

/** Builds the harness into its own folder, once per run (E2E_REUSE_HARNESS keeps an earlier build). */
export async function buildHarness(name: string): Promise<void> {
  const dir = outDir(name)
  if (existsSync(join(dir, `e2e/harness/${name}.html`)) && process.env.E2E_REUSE_HARNESS) return
  const { build } = await import('vite')
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'standin',
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: resolve(`e2e/harness/${name}.html`) },
    },
  })
}

/**
 * Opens a built harness with its address query. Pictures come from the
 * build's static folder and the run-time settings file is the one the app's
 * own address serves.
 */
export async function openHarness(page: Page, name: string, query = ''): Promise<void> {
  const prefix = `/__harness-${name}/`
  await page.route(`**${prefix}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length)
    if (path.endsWith('/settings.json')) return route.fulfill({ response: await page.request.get('settings.json') })
    const file = path.includes('/static/') ? path.slice(path.indexOf('static/')) : path
    return route.fulfill({ path: join(outDir(name), file) })
  })
  await page.goto(`.${prefix}e2e/harness/${name}.html` + (query ? '?' + query : ''))
}
