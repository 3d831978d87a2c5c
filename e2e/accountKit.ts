/** Helpers of the account journeys: a stand-in login, toasts, the dialer, the call-dialog harness. */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, type Page } from '@playwright/test'

export const TOKEN_KEY = 'kelmora_client_access_token2.0.2'
/** The stand-in's development SMS code. */
export const DEV_CODE = '123456'

/** Logs a stand-in account in through the REST interface and stores its token before the app starts. */
export async function loginAs(page: Page, mobile: string): Promise<string> {
  const res = await page.request.post('rest/h5/user/login', { data: { mobile, code: DEV_CODE } })
  const body = await res.json()
  expect(body.status, `stand-in login of ${mobile}`).toBe(1)
  const token = String(body.datas)
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ v: value }))
    },
    [TOKEN_KEY, token],
  )
  return token
}

/** The toast on screen now. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:visible .van-toast__text')).toHaveText(text)
}

/** Lets the next toast be told from the one on screen. */
export async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('.van-toast').forEach((t) => ((t as HTMLElement).style.display = 'none')),
  )
}

/** Numbers the phone dialer was opened with (tel: links are caught before the browser follows them). */
export async function catchDialer(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        e.preventDefault()
        w.__dialled.push(decodeURIComponent(a.getAttribute('href')!.slice(4)))
      },
      true,
    )
  })
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)
}

const harnessDir = resolve('e2e/.artifacts/harness')

/**
 * Builds the call-dialog harness (e2e/harness/call.html: the real dialog and
 * the real call helper on a bare page) once per run.
 */
export async function buildCallHarness(): Promise<void> {
  if (existsSync(join(harnessDir, 'e2e/harness/call.html')) && process.env.E2E_REUSE_HARNESS) return
  const { build } = await import('vite')
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'standin',
    logLevel: 'warn',
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: resolve('e2e/harness/call.html') },
    },
  })
}

/** Opens the harness at the app's own address, so that its requests reach the stand-in. */
export async function openCallHarness(page: Page, steward: string): Promise<void> {
  await page.route('**/__harness/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__harness\//, '')
    return route.fulfill({ path: join(harnessDir, path) })
  })
  await page.goto('./__harness/e2e/harness/call.html?steward=' + steward)
}
