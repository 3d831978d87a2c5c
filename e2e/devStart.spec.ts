import { expect, test } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { ViteDevServer } from 'vite'
import { blockTiles, topPage } from './helpers'
import { builtRoutes } from './routesKit'
import { presetStorage } from './kit'

// The first start of the dev server on a fresh clone: an empty dependency
// cache. A dependency found only when a page is first opened makes the server
// bundle again and reload the app under the user, and pages fetched meanwhile
// run a second copy of the framework.
test.describe('the dev server on a fresh cache', () => {
  let server: ViteDevServer
  let cacheDir: string
  let origin: string

  test.beforeAll(async () => {
    test.setTimeout(60000)
    cacheDir = mkdtempSync(join(tmpdir(), 'vnk-vite-cache-'))
    process.env.STANDIN_PORT = process.env.E2E_STANDIN_PORT || '8797'
    const { createServer } = await import('vite')
    server = await createServer({
      configFile: resolve('vite.config.ts'),
      mode: 'development',
      cacheDir,
      logLevel: 'silent',
      // the journeys' own traces and reports are written under the root
      server: { port: 0, strictPort: false, watch: { ignored: ['**/e2e/**', '**/reports/**'] } },
    })
    await server.listen()
    const address = server.httpServer?.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })

  test.afterAll(async () => {
    await server?.close()
    rmSync(cacheDir, { recursive: true, force: true })
  })

  test('opens every built page once with no page error and no reload', async ({ page }) => {
    test.setTimeout(50000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    let loads = 0
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads++
    })
    // each page's modules fetched to the last before the next page is opened
    let pending = 0
    page.on('request', () => pending++)
    page.on('requestfinished', () => pending--)
    page.on('requestfailed', () => pending--)
    const settled = () => expect.poll(() => pending, { intervals: [50], timeout: 10000 }).toBe(0)
    await blockTiles(page)
    // the dev server's own address holds no storage of the journeys' phone
    await presetStorage(page)
    await page.goto(origin + '/')
    await expect(page.locator('#launch-screen')).toHaveCount(0, { timeout: 20000 })
    for (const path of builtRoutes()) {
      await page.evaluate((p) => {
        location.hash = '#/' + p
      }, path)
      await expect(topPage(page), path).toHaveAttribute('data-page', path, { timeout: 10000 })
      await settled()
    }
    // a late bundling pass reloads a moment after the request that found it
    await page.waitForTimeout(1500)
    expect(errors).toEqual([])
    expect(loads).toBe(1)
  })

  test("serves the web build's entry with its upload pages", async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(origin + '/h5/index.html#/pages/personalSublet/vod/upload')
    await expect(page.getByRole('heading', { name: '上传文件' })).toBeVisible({ timeout: 20000 })
    await expect(page.getByText('单个文件不能大于150MB')).toBeVisible()
    expect(errors).toEqual([])
  })
})
