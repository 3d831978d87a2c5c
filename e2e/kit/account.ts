/** Accounts, toasts and the dialer in the journeys. */
import { expect, type Page } from '@playwright/test'
import { TOKEN_KEY } from './version'
import { wrap } from './storage'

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
      if (!localStorage.getItem(key)) localStorage.setItem(key, value)
    },
    [TOKEN_KEY, wrap(token)],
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
