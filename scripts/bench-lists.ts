/**
 * Cost of the long lists other than the rent list (bench-rentList.ts) in the
 * system Chromium at 4× CPU slowdown, on the built app (npm run
 * build:standin first) with the stand-in behind it. Each list operation is
 * answered here with 500 generated items, so the figures do not depend on
 * the stand-in's data:
 *
 *   brand         the brand page, its 500 house types in one answer;
 *                 "确定" in the filter panel to the new list drawn
 *   feed          the notes feed, ten a page; a district chip ("全城") to
 *                 the new first page drawn
 *   follows       my follows, ten a page; back from a house type to the
 *                 500 rows reloaded in place and drawn
 *   appointments  my appointments, ten a page; back from a house type to
 *                 the new first page drawn
 *
 * For each it prints, one figure a line: the DOM nodes with all 500 loaded
 * and the list scrolled to its end, the cards drawn then, the main-thread
 * time (and the wall time) from the step to the new list drawn, and the
 * longest task while scrolling to the end; each also as a runner line
 * (scripts/benchLib.ts), `lists.<list>.…`, which `npm run bench` (job
 * `lists`) tabulates beside their goals.
 *
 *   npm run build:standin && npx tsx scripts/bench-lists.ts [brand|feed|follows|appointments ...]
 *   BENCH_PORT=4241 BENCH_STANDIN_PORT=8841 npx tsx scripts/bench-lists.ts
 *   BENCH_DIST=/path/to/another/dist npx tsx scripts/bench-lists.ts   # another build, measured the same way
 */
import type { Page } from 'playwright-core'
import {
  followedHouseRow,
  houseSummaryRow,
  materialRow,
  subscribeRecordRow,
} from '../standin/fixtures/builders/index.ts'
import { DEV_CODE } from '../e2e/kit/account.ts'
import { wrap } from '../e2e/kit/storage.ts'
import { TOKEN_KEY } from '../e2e/kit/version.ts'
import { BENCH_LISTS, emit, longTaskText, type BenchList } from './benchLib.ts'
import { drawnAfter, ms, phonePage, scrollToEnd, startBench, topPageHas, type Act } from './listBenchKit.ts'

const TOTAL = 500

type Row = Record<string, unknown>

interface ListCase {
  /** The page opened, with its query. */
  route: string
  /** The list operation's path, answered here. */
  op: string
  row(n: number, tag: string): Row
  /** The whole list in one answer, whatever page size was asked. */
  oneAnswer?: boolean
  /** The answer carries no count: pages past the end come back empty. */
  withoutCount?: boolean
  login?: boolean
  /** The element holding a card's own text. */
  card: string
  /** A card's text, up to its number. */
  text: string
  /** Before the step: open a panel, or leave for another page. */
  prepare(page: Page): Promise<void>
  act: Act
  step: string
}

const houseCase = (name: string) => (n: number, tag: string) =>
  houseSummaryRow({ id: 1000 + n, name: `${tag}${name}${n}`, mainImg: '' })

async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  await page.getByRole('button', { name: '两室' }).click()
  await page.waitForTimeout(300)
}

/** Taps a row in view that opens a house type, and waits there. */
async function leaveFor(page: Page, row: string): Promise<void> {
  await page.locator('.vnk-page__body').last().locator(row).last().click()
  await page.locator('.vnk-page[data-page*="rentingHouseDetail"]').waitFor()
  await page.waitForTimeout(1000)
}

const CASES: Record<BenchList, ListCase> = {
  brand: {
    route: 'pages/brand/index/index?id=1003&name=%E5%AF%93%E8%A7%81%E5%85%AC%E5%AF%93',
    op: '**/rest/website/house/listHouseRents',
    row: houseCase('房源'),
    oneAnswer: true,
    card: '.house-card__title',
    text: '房源',
    prepare: openFilter,
    act: { tap: '确定' },
    step: '"确定" → new list drawn',
  },
  feed: {
    route: 'pages/houseline/index/index',
    op: '**/rest/website/house/listMaterialHouseRents',
    row: (n, tag) => materialRow({ id: 5000 + n, remark: `${tag}笔记${n}`, materialType: n % 2 ? 1 : 2 }),
    card: '.note-card__title',
    text: '笔记',
    prepare: async () => {},
    act: { tap: '全城' },
    step: '"全城" → new first page drawn',
  },
  follows: {
    route: 'pages/my/myFollow/myFollow',
    op: '**/rest/minipro/house/user/interests',
    row: (n, tag) => followedHouseRow({ id: 2000 + n, name: `${tag}关注${n}` }),
    withoutCount: true,
    login: true,
    card: '.follow-cell__name',
    text: '关注',
    prepare: (page) => leaveFor(page, '.follow-cell'),
    act: { back: true },
    step: 'back → 500 rows reloaded and drawn',
  },
  appointments: {
    route: 'pages/my/myAppointment/myAppointment',
    op: '**/rest/minipro/subscribe/listMySubscribes',
    row: (n, tag) => subscribeRecordRow({ houseId: 2000 + n, houseName: `${tag}预约${n}` }),
    withoutCount: true,
    login: true,
    card: '.booking__name',
    text: '预约',
    prepare: (page) => leaveFor(page, '.booking__top'),
    act: { back: true },
    step: 'back → new first page drawn',
  },
}

const asked = BENCH_LISTS.filter((l) => process.argv.slice(2).includes(l))
const names = asked.length ? asked : BENCH_LISTS

const bench = await startBench('bench-lists', { port: 4241, standinPort: 8841 })

async function measure(name: BenchList, c: ListCase): Promise<void> {
  const p = await phonePage(bench)
  const { page } = p
  let tag = 'A'
  await page.route(c.op, async (route) => {
    const body = JSON.parse(route.request().postData() || '{}') as { pageNo?: number; pageSize?: number }
    const pageNo = Number(body.pageNo) || 1
    const size = Number(body.pageSize) || 10
    const from = c.oneAnswer ? 0 : (pageNo - 1) * size
    const to = c.oneAnswer ? TOTAL : Math.min(TOTAL, pageNo * size)
    const rows = Array.from({ length: Math.max(0, to - from) }, (_, i) => c.row(from + i, tag))
    const datas = c.withoutCount ? { resultList: rows } : { resultList: rows, count: TOTAL }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, datas, meta: '' }) })
  })
  if (c.login) {
    const res = await page.request.post(`http://127.0.0.1:${bench.port}/rest/h5/user/login`, {
      data: { mobile: '13800000001', code: DEV_CODE },
    })
    const token = String(((await res.json()) as { datas: unknown }).datas)
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, wrap(token)])
  }
  await page.goto(`./#/${c.route}`)
  await page.locator(c.card).first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(500)
  await p.throttle(4)

  const lastText = (t: string) => `${t}${c.text}${TOTAL - 1}`
  const scrollWhole = async (t: string) => {
    await p.resetLongest()
    const took = await scrollToEnd(page, () => topPageHas(page, lastText(t)))
    const longest = await p.longest()
    await page.waitForTimeout(500)
    return {
      took,
      longest,
      reached: await topPageHas(page, lastText(t)),
      nodes: await p.nodes(),
      cards: await page.locator('.vnk-page__body').last().locator(c.card).count(),
    }
  }

  // the lists that load a new list in place are measured from the top, the others once all 500 are loaded
  let scrolled = c.act && 'back' in c.act ? await scrollWhole('A') : null
  await c.prepare(page)
  tag = 'B'
  const before = await p.taskTime()
  const wall = await drawnAfter(page, c.act, c.card, `B${c.text}`)
  const main = (await p.taskTime()) - before
  await page.waitForTimeout(500)
  if (!scrolled) scrolled = await scrollWhole('B')
  const { nodes, cards } = scrolled

  console.log(`${name}: DOM nodes, 500 items loaded, at the end: ${nodes}`)
  console.log(`${name}: cards drawn at the end: ${cards}${scrolled.reached ? '' : ' (the end was not reached)'}`)
  console.log(`${name}: ${c.step}, main thread: ${ms(main)}`)
  console.log(`${name}: ${c.step}, wall: ${ms(wall)}`)
  console.log(`${name}: longest task while scrolling to the end: ${longTaskText(scrolled.longest)}`)
  emit(`lists.${name}.nodes500`, nodes, 'nodes')
  emit(`lists.${name}.cards`, cards, 'cards')
  emit(`lists.${name}.step`, main, 'ms')
  emit(`lists.${name}.stepWall`, wall, 'ms')
  emit(`lists.${name}.scrollTask`, scrolled.longest, 'ms')
  await p.context.close()
}

try {
  console.log(`long lists, build ${bench.dist}, 4× CPU slowdown, ${TOTAL} items`)
  for (const name of names) await measure(name, CASES[name])
} finally {
  await bench.close()
}
