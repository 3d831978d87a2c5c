/** The home tab fetches the login pop-up's code ahead of a tap, but only once the first screen has had the network. */
import { flushPromises } from '@vue/test-utils'
import { mockApi } from '@/test/apiMock'
import { hasText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

const held = vi.hoisted(() => ({ runs: [] as (() => void)[], gateLoads: 0 }))

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/idle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/idle')>()),
  afterFirstScreen: (run: () => void) => held.runs.push(run),
}))
vi.mock('@/components/userSigin/useLoginGate', async (importOriginal) => {
  held.gateLoads++
  return importOriginal()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

it('waits for the first screen before fetching the login code, then fetches it', async () => {
  mockApi({
    contactUs: { status: 1, datas: {} },
    listDicts: { status: 1, datas: {} },
    getFilterCondition: { status: 1, datas: { labels: [] } },
    getMain: { status: 1, datas: { store: { a: 1 } } },
    homeAdGlobalList: { status: 1, datas: { homeSingleAdList: [], homeActivityList: [] } },
    getAdHousePageMixingList: { status: 1, datas: { resultList: [], totalRecord: 0 } },
  })
  app = await mountApp('pages/tabBar/index/index')
  await app.untilPage('pages/tabBar/index/index')
  for (let i = 0; i < 100 && !hasText(app.top(), '真房源'); i++) await wait(10)
  // the content is drawn (getMain's answer plus the page's short pause) and more time passes
  await wait(300)
  await flushPromises()
  expect(hasText(app.top(), '真房源')).toBe(true)
  expect(held.gateLoads).toBe(0)

  // the first screen's time is over
  for (const run of held.runs.splice(0)) run()
  for (let i = 0; i < 100 && !held.gateLoads; i++) await wait(10)
  expect(held.gateLoads).toBe(1)
})
