/**
 * A long history of mixed messages (one- and three-line texts both ways,
 * notices, pictures) opened from the message tab: the newest shows at the
 * end, a finger flung over the list brings the older ones in order with
 * none missing or twice, and the tip goes back down.
 */
import { expect, test, type Locator } from '@playwright/test'
import { topPage } from './helpers'
import { STEWARD, type SeedMessage } from './chatKit'
import { resetStandin } from './standinKit'
import { fling, tapFinger } from './touchKit'
import { openSeededChat } from './kit/seededChat'

const COUNT = 600
const PICTURE =
  'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')

function history(): SeedMessage[] {
  const two = (x: number) => String(x).padStart(2, '0')
  return Array.from({ length: COUNT }, (_, i): SeedMessage => {
    const d = new Date(2024, 2, 1, 9, 0, 0 + i * 60)
    const time = `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
    if (i === COUNT - 1) return { type: 1, content: `消息${i}条`, time }
    if (i % 7 === 3) return { type: 1, msgType: 'IMAGE', content: JSON.stringify({ url: PICTURE }), time }
    if (i % 11 === 5) return { type: 3, msgType: 'ALERT', content: `提示${i}条`, time }
    const long = i % 5 === 1 ? '：押一付三，水电按民用，物业费另算，周末和工作日晚上都可以来看房，地铁站步行五分钟' : ''
    return { type: i % 2 ? 2 : 1, content: `消息${i}条${long}`, time }
  })
}

/** The numbers of the texts and notices standing wholly or partly in the list's view, top to bottom. */
async function numbersInView(log: Locator): Promise<number[]> {
  return log.evaluate((el) => {
    const v = el.getBoundingClientRect()
    const out: number[] = []
    for (const row of el.querySelectorAll('.chat-item')) {
      const r = row.getBoundingClientRect()
      if (r.bottom <= v.top || r.top >= v.bottom) continue
      const m = /(?:消息|提示)(\d+)条/.exec(row.textContent ?? '')
      if (m) out.push(Number(m[1]))
    }
    return out
  })
}

/** Resolves once the list has stood still for ten frames (a fling runs on after the finger is lifted). */
async function settle(log: Locator): Promise<void> {
  await log.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = el.scrollTop
        let still = 0
        const frame = () => {
          if (el.scrollTop !== last) {
            last = el.scrollTop
            still = 0
          } else if (++still >= 10) return done()
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

/** Every message between the first and the last number, pictures aside. */
function textsBetween(from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to; i++) if (i % 7 !== 3 || i === COUNT - 1) out.push(i)
  return out
}

test.describe('a long mixed chat history opened from the message tab', () => {
  test.beforeEach(() => resetStandin())

  test('the newest shows at the end; flung up, the older messages come in order, none missing', async ({ page }) => {
    await openSeededChat(page, '13800000397', [{ peer: STEWARD, messages: history() }], 'pages/tabBar/message/message')
    const row = topPage(page).getByRole('button', { name: new RegExp(STEWARD.nickName) })
    await expect(row).toBeVisible({ timeout: 10000 })

    await tapFinger(page, row)
    const log = topPage(page).getByRole('log', { name: '消息列表' })
    const newest = log.getByText(`消息${COUNT - 1}条`)
    await expect(newest).toBeInViewport({ timeout: 15000 })
    // the rows drawn after the first screen (their heights unknown until then) leave the view at the end
    await page.waitForTimeout(600)
    await expect(newest).toBeInViewport({ ratio: 1 })
    await expect(topPage(page).getByRole('button', { name: '回到最新位置' })).toHaveCount(0)

    const box = (await log.boundingBox())!
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.3 }
    let lowest = COUNT
    for (let f = 0; f < 4; f++) {
      await fling(page, from, box.height * 0.5)
      await settle(log)
      const seen = await numbersInView(log)
      expect(seen.length).toBeGreaterThan(1)
      expect(seen).toEqual(textsBetween(seen[0], seen.at(-1)!))
      expect(seen[0]).toBeLessThan(lowest)
      lowest = seen[0]
    }
    expect(lowest).toBeLessThan(COUNT - 15)

    const tip = topPage(page).getByRole('button', { name: '回到最新位置' })
    // a tap while the list still runs on only stops it, as on a phone
    await settle(log)
    await tapFinger(page, tip)
    await expect(newest).toBeInViewport()
    await expect(tip).toHaveCount(0)
  })
})
