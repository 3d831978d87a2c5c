/**
 * A finger for the journeys: taps, long presses and flings sent as touch
 * events through the browser's input pipeline (not as script events), so the
 * page also gets the mouse events and the click that a phone's browser
 * replays after a touch, and a fling scrolls on by momentum.
 *
 *   await holdFinger(page, top.getByText('你好'))      // press, hold, lift
 *   await tapFinger(page, top.getByRole('menuitem', { name: '复制' }))
 *   await fling(page, { x: 195, y: 700 }, -400)         // thumb flicks up: the list scrolls on
 */
import type { CDPSession, Locator, Page } from '@playwright/test'

const sessions = new WeakMap<Page, CDPSession>()

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = await page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('no box to touch')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Puts a finger on the element's centre, holds it `ms`, and lifts it where it stayed. */
export async function holdFinger(page: Page, target: Locator, ms = 700): Promise<void> {
  const { x, y } = await centre(target)
  const s = await cdp(page)
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A short tap with a finger on the element's centre. */
export async function tapFinger(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centre(target)
  await page.touchscreen.tap(x, y)
}

/** A fling's events, one a frame apart. */
const FRAME_MS = 16

/**
 * A quick swipe from `from` over `dy` px (negative: the finger moves up) in a
 * few frames, let go while moving, so the scroll runs on by momentum.
 */
export async function fling(page: Page, from: { x: number; y: number }, dy: number, steps = 5): Promise<void> {
  const s = await cdp(page)
  const at = (y: number) => [{ x: from.x, y, id: 1 }]
  // Each event carries its own time, 16 ms after the one before: the browser
  // works out the fling's speed from these, so a busy machine that delivers
  // the events late still gives the same quick swipe and its momentum.
  const start = Date.now() / 1000
  const time = (i: number) => start + (i * FRAME_MS) / 1000
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y), timestamp: time(0) })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, FRAME_MS))
    await s.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * i) / steps),
      timestamp: time(i),
    })
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time(steps) })
}
