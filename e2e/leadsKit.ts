/** Helpers of the lead-form journeys: a finger drag, a value stored before the app starts. */
import type { Page } from '@playwright/test'

/** Drags a finger from the middle of `box` by `dx` px in `moves` moves (touch events, as a phone sends them). */
export async function fingerDrag(page: Page, from: { x: number; y: number }, dx: number, moves = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: from.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) })
  for (let i = 1; i <= moves; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * i) / moves) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The middle of an element on screen. */
export async function middleOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).last().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The app's first start of a version clears other keys: this marks the version as started. */
const PUBLISH_VERSION_KEY = 'publish_version_2.0.2'

/** Stores values the way the app does, once before the app first starts (a reload keeps what the app changed). */
export async function storeBefore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([entries, marker]) => {
      if (sessionStorage.getItem('__leads_seeded')) return
      sessionStorage.setItem('__leads_seeded', '1')
      localStorage.setItem(marker, JSON.stringify({ v: 1 }))
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify({ v }))
    },
    [values, PUBLISH_VERSION_KEY] as const,
  )
}
