/**
 * The chat page with long conversations, on the production build in headless
 * Chromium against the stand-in: per stored history of 100, 1,000 and 5,000
 * mixed messages it prints the ms until the newest message shows (from the
 * tap that opens the conversation in a started app, and from a cold start of
 * the app on the chat page), the bubbles and DOM nodes mounted, the longest frame and the frames over 50 ms
 * while scrolling from the end to the top, and the main-thread ms per
 * arriving message.
 *
 *   npm run bench:chat-page            (sizes 100 1000 5000)
 *   npm run bench:chat-page -- 200 20000
 *
 * The page runs at 4× CPU slowdown (BENCH_CPU to change it). The summary at
 * the end gives one figure a line.
 *
 * Ports: BENCH_PORT (app, default 4227) and E2E_STANDIN_PORT (default 8827).
 */
import { resolve } from 'node:path'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { TOKEN_KEY } from '../e2e/kit/version.ts'
import { emit } from './benchLib.ts'
import { mainThreadClock, throttledPhone } from './chatBenchKit.ts'

const port = Number(process.env.BENCH_PORT || 4227)
const standinPort = Number(process.env.E2E_STANDIN_PORT || 8827)
process.env.E2E_STANDIN_PORT = String(standinPort)
process.env.STANDIN_PORT = String(standinPort)

const { startStandin } = await import('../standin/index.ts')
const { storedChat, STEWARD } = await import('../e2e/chatKit.ts')
type SeedMessage = import('../e2e/chatKit.ts').SeedMessage

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isFinite(n) && n > 0)
const SIZES = sizes.length ? sizes : [100, 1000, 5000]
const ARRIVING = 20
const CPU = Number(process.env.BENCH_CPU || 4)

const PICTURE =
  'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')

/** A history of every kind a conversation holds: texts both ways, notices, pictures, voice clips, cards. */
function history(n: number): SeedMessage[] {
  const day = new Date(2024, 2, 1, 9, 0, 0).getTime()
  const stamp = (i: number) => {
    const d = new Date(day + i * 60000)
    const two = (x: number) => String(x).padStart(2, '0')
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
  }
  return Array.from({ length: n }, (_, i): SeedMessage => {
    const time = stamp(i)
    switch (i % 10) {
      case 3:
        return { type: 1, msgType: 'IMAGE', content: JSON.stringify({ url: PICTURE }), time }
      case 5:
        return {
          type: 1,
          msgType: 'VOICE',
          content: JSON.stringify({ url: 'a.mp3', time: '4"', text: '周末能看房吗' }),
          time,
        }
      case 7:
        return {
          type: 1,
          msgType: 'CARD',
          content: JSON.stringify({ avatar: PICTURE, name: '王磊', chatNo: 'c' + i }),
          time,
        }
      case 8:
        return { type: 3, msgType: 'ALERT', content: '对方已查看房源', time }
      case 9:
        // a house marker (its card asks the house type when it is mounted); the newest stays a text
        if (i < n - 1) return { type: 2, content: '[HOUSEID=1090]', time }
        return { type: 2, content: `第${i}条：这套还在吗？押一付三可以吗？`, time }
      default:
        return i % 2
          ? { type: 2, content: `第${i}条：这套还在吗？押一付三可以吗？`, time }
          : { type: 1, content: `第${i}条：在的，周末随时可以看房，地铁站步行五分钟。`, time }
    }
  })
}

console.log('building the app…')
await build({ configFile: resolve('vite.config.ts'), mode: 'standin', logLevel: 'warn' })
const standin = await startStandin({ port: standinPort })
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
const base = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })

const figures: string[] = []
const rows: string[][] = [
  [
    'messages',
    'ms tap to newest',
    'ms cold to newest',
    'bubbles',
    'DOM nodes',
    'longest frame ms',
    'frames > 50 ms',
    'main ms / arriving msg',
    'card asks: open / top / arrivals',
  ],
]
/** A fresh phone logged in with `size` stored messages from the steward, at the bench's CPU rate. */
async function phone(n: number, size: number, others = 0) {
  const mobile = '1380000' + String(4000 + n).padStart(4, '0')
  const { context, page, cdp, token } = await throttledPhone(browser, base, CPU, mobile)
  const info = await (await page.request.get('rest/minipro/user/info', { headers: { token } })).json()
  const vnkUserId = String(info.datas.user.id)
  const reg = await (
    await page.request.post(`http://127.0.0.1:${standinPort}/standin/im/register`, { data: { vnkUserId } })
  ).json()
  const seeded = {
    [TOKEN_KEY]: JSON.stringify({ v: token }),
    ...storedChat(String(reg.data.userId), [
      ...Array.from({ length: others }, (_, i) => ({
        peer: { chatId: String(610001 + i), nickName: `管家${i + 1}` },
        messages: history(3),
        num: i % 4,
      })),
      { peer: STEWARD, messages: history(size) },
    ]),
  }
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, seeded)
  return { context, page, cdp, vnkUserId }
}

/**
 * Resolves with performance.now() of the first frame where the newest
 * message's bubble stands wholly inside the shown message list.
 */
function newestShown(text: string): Promise<number> {
  const check = (done: (t: number) => void) => {
    const list = document.querySelector('.vnk-page:last-child #message-list') ?? document.querySelector('#message-list')
    const last = list ? [...list.querySelectorAll('.chat-item')].at(-1) : undefined
    if (list && last && getComputedStyle(list).visibility === 'visible' && last.textContent?.includes(text)) {
      const r = last.getBoundingClientRect()
      const v = list.getBoundingClientRect()
      if (r.bottom <= v.bottom + 1 && r.top >= v.top - 1) return done(performance.now())
    }
    requestAnimationFrame(() => check(done))
  }
  return new Promise<number>((done) => check(done))
}

const probeOf = (size: number) => {
  const newest = history(size).at(-1)!.content
  return newest.length > 12 ? newest.slice(0, 12) : '对方已查看房源'
}

/**
 * The chat page opened inside a started app: the message tab is up with the
 * chat login done, then a tap on the steward's row; from that tap's event
 * time to the first frame with the newest message in view.
 */
async function warmOpen(n: number, size: number): Promise<number> {
  const { context, page } = await phone(n, size)
  try {
    await page.goto('./#/pages/tabBar/message/message')
    const row = page.locator('.vnk-page').last().locator('.chat-row', { hasText: STEWARD.nickName })
    await row.waitFor({ timeout: 60000 })
    // Let the start settle (idle loads, the conversation list's own render).
    await page.waitForTimeout(1500)
    await page.evaluate(
      ({ probe, shown }) => {
        const w = window as unknown as { __tap?: number; __shown?: Promise<number> }
        document.addEventListener('click', (e) => (w.__tap ??= e.timeStamp), { capture: true, once: true })
        w.__shown = new Function('probe', `return (${shown})(probe)`)(probe) as Promise<number>
      },
      { probe: probeOf(size), shown: newestShown.toString() },
    )
    await row.click()
    return await page.evaluate(async () => {
      const w = window as unknown as { __tap?: number; __shown?: Promise<number> }
      const at = await w.__shown!
      return at - (w.__tap ?? at)
    })
  } finally {
    await context.close()
  }
}

/**
 * Main-thread ms per message the steward sends into the open conversation: ARRIVING
 * messages, one every 120 ms, until the last is drawn and the page has settled.
 */
async function arrivals(
  page: Awaited<ReturnType<typeof phone>>['page'],
  cdp: Awaited<ReturnType<typeof phone>>['cdp'],
  vnkUserId: string,
): Promise<number> {
  const taskMs = await mainThreadClock(cdp)
  const before = await taskMs()
  for (let i = 0; i < ARRIVING; i++) {
    await page.request.post(`http://127.0.0.1:${standinPort}/standin/im/send`, {
      data: { toVnkUserId: vnkUserId, fromVnkUserId: STEWARD.vnkUserId, content: '新消息' + i, msgType: 'TEXT' },
    })
    await page.waitForTimeout(120)
  }
  await page
    .locator('.vnk-page')
    .last()
    .getByText('新消息' + (ARRIVING - 1))
    .waitFor()
  await page.waitForTimeout(800)
  return ((await taskMs()) - before) / ARRIVING
}

/** Conversations beside the steward's in the message tab the chat is opened from. */
const TAB_ROWS = 60

/**
 * The arrivals again, with the chat opened the usual way: from the message tab
 * (TAB_ROWS conversations), which stays in the stack under the chat page.
 */
async function arrivalFromTab(n: number, size: number): Promise<number> {
  const { context, page, cdp, vnkUserId } = await phone(n, size, TAB_ROWS - 1)
  try {
    await page.goto('./#/pages/tabBar/message/message')
    const row = page.locator('.vnk-page').last().locator('.chat-row', { hasText: STEWARD.nickName })
    await row.waitFor({ timeout: 60000 })
    await page.waitForTimeout(1500)
    await row.click()
    await page.evaluate(
      ({ probe, shown }) => new Function('probe', `return (${shown})(probe)`)(probe) as Promise<number>,
      { probe: probeOf(size), shown: newestShown.toString() },
    )
    await page.waitForTimeout(1000)
    return await arrivals(page, cdp, vnkUserId)
  } finally {
    await context.close()
  }
}

const warm: number[] = []
try {
  for (const [n, size] of SIZES.entries()) {
    warm.push(await warmOpen(n + 50, size))
    const { context, page, cdp, vnkUserId } = await phone(n, size)
    let cardAsks = 0
    page.on('request', (r) => {
      if (r.url().includes('/rest/website/house/houseRentForApp')) cardAsks++
    })
    await page.goto(`./#/pages/im/mess/index?userId=${STEWARD.chatId}`)
    const shownAt = await page.evaluate(
      ({ probe, shown }) => new Function('probe', `return (${shown})(probe)`)(probe) as Promise<number>,
      { probe: probeOf(size), shown: newestShown.toString() },
    )
    await page.waitForTimeout(300)
    const asksOnOpen = cardAsks
    const bubbles = await page.locator('.chat-item').count()
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    // Scroll from the end to the top in steps of one screen, a step per frame.
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const list = document.querySelector('#message-list') as HTMLElement
          const deltas: number[] = []
          let last = performance.now()
          const step = () => {
            const now = performance.now()
            deltas.push(now - last)
            last = now
            if (list.scrollTop <= 0) return done(deltas.slice(1))
            list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight)
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
    )

    await page.waitForTimeout(300)
    const asksAtTop = cardAsks - asksOnOpen
    // Messages arriving while the conversation is open, at the end again.
    await page.evaluate(() => {
      const list = document.querySelector('#message-list') as HTMLElement
      list.scrollTop = list.scrollHeight
    })
    await page.waitForTimeout(300)
    const asksBeforeArrivals = cardAsks
    const perMessage = await arrivals(page, cdp, vnkUserId)
    await context.close()
    const fromTab = await arrivalFromTab(n + 100, size)

    const opened = warm[n]
    figures.push(
      `chat page, newest shown at ${size} messages, from the tap in a started app: ${opened.toFixed(0)} ms`,
      `chat page, newest shown at ${size} messages, from a cold start of the app: ${shownAt.toFixed(0)} ms`,
      `chat page, main thread per arriving message at ${size} messages: ${perMessage.toFixed(1)} ms`,
      `chat page opened from a message tab of ${TAB_ROWS} conversations, main thread per arriving message at ${size} messages: ${fromTab.toFixed(1)} ms`,
    )
    rows.push([
      size.toLocaleString('en'),
      opened.toFixed(0),
      shownAt.toFixed(0),
      String(bubbles),
      nodes.toLocaleString('en'),
      Math.max(...frames).toFixed(1),
      String(frames.filter((d) => d > 50).length),
      perMessage.toFixed(2),
      `${asksOnOpen} / ${asksAtTop} / ${cardAsks - asksBeforeArrivals}`,
    ])
    emit(`chatPage.open.${size}`, opened, 'ms')
    emit(`chatPage.newest.${size}`, shownAt, 'ms')
    emit(`chatPage.nodes.${size}`, nodes, 'nodes')
    emit(`chatPage.scrollFrame.${size}`, Math.max(...frames), 'ms')
    emit(`chatPage.arrival.${size}`, perMessage, 'ms')
    emit(`chatPage.arrivalFromTab.${size}`, fromTab, 'ms')
  }
} finally {
  await browser.close()
  await server.close()
  await standin.close()
}

const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
console.log(`\nThe chat page with a long stored conversation (production build, headless Chromium, ${CPU}× CPU):\n`)
for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '))
console.log(
  '\n"ms tap to newest": from the tap on the conversation in the message tab of a started app until the newest\n' +
    'message stands in view; "ms cold to newest": from navigation start of a cold app opened on the chat page.',
)
console.log(
  '"card asks": house-card requests of the mounted cards (every tenth message is a house marker) on opening,\n' +
    'while scrolling end to top, and while messages arrive at the end (the list is replaced, mounted cards ask nothing again).',
)
console.log('')
for (const f of figures) console.log(f)
