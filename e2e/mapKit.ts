/** Helpers of the map journeys: tiles aborted, the map-view harness built and opened. */
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** Aborts map-tile requests (the tiles are decoration): the local blank tile and any z/x/y image. */
export async function blockTiles(page: Page): Promise<void> {
  await page.route(/\/tiles\/|\/\d+\/\d+\/\d+(@\dx)?\.(png|jpe?g|webp)(\?|$)/, (route) => route.abort())
}

/**
 * Builds e2e/harness/<name>.html (a bare page around real components, bundled
 * as the stand-in build is) into its own folder, once per run.
 */
export async function buildHarness(name: string): Promise<void> {
  const outDir = resolve('e2e/.artifacts/harness-' + name)
  if (existsSync(join(outDir, `e2e/harness/${name}.html`)) && process.env.E2E_REUSE_HARNESS) return
  const { build } = await import('vite')
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'standin',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: resolve(`e2e/harness/${name}.html`) },
    },
  })
}

/** Opens a built harness at the app's own address, so that its requests reach the stand-in. */
export async function openHarness(page: Page, name: string, query = ''): Promise<void> {
  const prefix = `/__harness-${name}/`
  await page.route(`**${prefix}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length)
    return route.fulfill({ path: join(resolve('e2e/.artifacts/harness-' + name), path) })
  })
  await page.goto(`.${prefix}e2e/harness/${name}.html` + (query ? '?' + query : ''))
}

export const buildMapHarness = (): Promise<void> => buildHarness('map')

/** Opens the map-view harness, tiles aborted, once its view is made; `query` is its address query. */
export async function openMapHarness(page: Page, query = ''): Promise<void> {
  await blockTiles(page)
  await openHarness(page, 'map', query)
  await page.waitForFunction(() => 'mapHarness' in window)
}
