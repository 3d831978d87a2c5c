/**
 * The message tab in view while messages arrive, on the production build in
 * headless Chromium against the stand-in: the tab is opened with
 * TAB_ROWS conversations, and the steward sends ARRIVING messages, one
 * every 120 ms; it prints the main-thread ms per arriving message (its
 * filing, the tab's rows and the frames they cost).
 *
 *   npx tsx scripts/bench-message-tab.ts
 *   npm run bench -- --only messageTab
 *
 * The page runs at 4× CPU slowdown (BENCH_CPU to change it).
 * Ports: BENCH_PORT (app, default 4229) and E2E_STANDIN_PORT (default 8829).
 */
import { resolve } from 'node:path'
import { build, preview } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { TOKEN_KEY } from '../e2e/kit/version.ts'
import { emit } from './benchLib.ts'
import { mainThreadClock, throttledPhone } from './chatBenchKit.ts'

const port = Number(process.env.BENCH_PORT || 4229)
const standinPort = Number(process.env.E2E_STANDIN_PORT || 8829)
process.env.E2E_STANDIN_PORT = String(standinPort)
process.env.STANDIN_PORT = String(standinPort)

const { startStandin } = await import('../standin/index.ts')
const { chatUser, storedChat, stewardSends, STEWARD } = await import('../e2e/chatKit.ts')

/** Conversations in the tab, the steward's among them. */
const TAB_ROWS = 60
const ARRIVING = 20
const RUNS = Math.max(1, Number(process.argv[2]) || 1)
const CPU = Number(process.env.BENCH_CPU || 4)

console.log('building the app…')
await build({ configFile: resolve('vite.config.ts'), mode: 'standin', logLevel: 'warn' })
const standin = await startStandin({ port: standinPort })
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
const base = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })

const day = '2026/12/26 '
const said = (content: string, minute: number) => ({
  type: 1 as const,
  content,
  time: `${day}10:${String(minute).padStart(2, '0')}:00`,
})

/** One run: a fresh phone logged in, its tab of TAB_ROWS conversations open, then the arrivals. */
async function run(n: number): Promise<number> {
  const mobile = '1380000' + String(7000 + n).padStart(4, '0')
  const { context, page, cdp, token } = await throttledPhone(browser, base, CPU, mobile)
  try {
    const me = await chatUser(page as never, token)
    const others = Array.from({ length: TAB_ROWS - 1 }, (_, i) => ({
      peer: { chatId: String(610001 + i), nickName: `管家${i + 1}` },
      messages: [said('您好', i % 60), said(`第${i}套还在的，周末可以看房`, i % 60)],
      num: i % 4,
    }))
    const seeded = {
      [TOKEN_KEY]: JSON.stringify({ v: token }),
      ...storedChat(me.chatId, [...others, { peer: STEWARD, messages: [said('您好', 0)] }]),
    }
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, seeded)
    await page.goto('./#/pages/tabBar/message/message')
    await page
      .locator('.vnk-page')
      .last()
      .locator('.chat-row', { hasText: STEWARD.nickName })
      .waitFor({ timeout: 60000 })
    // Let the start settle (idle loads, the chat login's own maps).
    await page.waitForTimeout(2000)

    const taskMs = await mainThreadClock(cdp)
    const before = await taskMs()
    for (let i = 0; i < ARRIVING; i++) {
      await stewardSends(page.request as never, me.vnkUserId, '新消息' + i)
      await page.waitForTimeout(120)
    }
    await page
      .locator('.vnk-page')
      .last()
      .locator('.chat-row', { hasText: '新消息' + (ARRIVING - 1) })
      .waitFor()
    await page.waitForTimeout(800)
    const perMessage = ((await taskMs()) - before) / ARRIVING
    return perMessage
  } finally {
    await context.close()
  }
}

try {
  for (let i = 0; i < RUNS; i++) {
    const perMessage = await run(i)
    console.log(
      `message tab of ${TAB_ROWS} conversations in view, main thread per arriving message: ${perMessage.toFixed(1)} ms`,
    )
    emit(`messageTab.arrival.${TAB_ROWS}`, perMessage, 'ms')
  }
} finally {
  await browser.close()
  await server.close()
  await standin.close()
}
