/**
 * Finger gestures for the browser journeys, sent as the touch screen sends
 * them (through the browser's input pipeline, not as script events).
 *
 *   await fling(page, { x: 195, y: 700 }, -400)   // thumb flicks up: the list scrolls on
 */
import type { Page } from '@playwright/test'

/**
 * A quick swipe from `from` over `dy` px (negative: the finger moves up) in a
 * few frames, let go while moving, so the scroll runs on by momentum.
 */
export async function fling(page: Page, from: { x: number; y: number }, dy: number, steps = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: from.x, y, id: 1 }]
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) })
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, 16))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + (dy * i) / steps) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
