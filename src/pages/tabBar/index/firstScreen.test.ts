/**
 * The home tab's first screen: its ads' backdrop is the largest paint, so the
 * page holds its other pictures, and the recommendations below, until the
 * backdrop is on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { pageOf, houseSummaryRow } from '../../../../standin/fixtures/builders'
import { readListItem } from '@/api/records'
import { switchTab } from '@/platform/navigation'
import type { HoldOptions } from '@/platform/pictureGuard'
import { mockApi } from '@/test/apiMock'
import { hasText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

const holds = vi.hoisted(() => ({ given: [] as HoldOptions[], ended: 0, drawnFirst: [] as boolean[], cardLoads: 0 }))

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/components/house/houseItems', async (importOriginal) => {
  holds.cardLoads++
  return importOriginal()
})
vi.mock('@/platform/pictureGuard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pictureGuard')>()),
  holdPictures: (options: HoldOptions) => {
    holds.given.push(options)
    holds.drawnFirst.push(!!document.querySelector('.home__menu'))
    return () => void holds.ended++
  },
}))

const HOME = 'pages/tabBar/index/index'
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const ad = { type: 1, imgUrl: 'https://img.test/a.jpg', url: '', title: '' }

let app: MountedApp | null = null
beforeEach(() => {
  holds.given = []
  holds.ended = 0
  holds.drawnFirst = []
})
afterEach(() => {
  app?.unmount()
  app = null
})

async function openHome(slides: unknown[]) {
  mockApi({
    contactUs: { status: 1, datas: {} },
    listDicts: { status: 1, datas: {} },
    getFilterCondition: { status: 1, datas: { labels: [] } },
    getMain: { status: 1, datas: {} },
    homeAdGlobalList: { status: 1, datas: { homeSingleAdList: slides, homeActivityList: [] } },
    getAdHousePageMixingList: { status: 1, datas: pageOf([readListItem(houseSummaryRow({ name: '推荐一房' }))]) },
  })
  app = await mountApp(HOME)
  const page = app.top()
  for (let i = 0; i < 100 && !hasText(page, '真房源'); i++) await wait(10)
  await wait(50)
  await flushPromises()
  return page
}

/** Waits (up to 1 s) for the recommended card. */
async function cardShown(page: HTMLElement) {
  for (let i = 0; i < 100 && !page.textContent?.includes('推荐一房'); i++) await wait(10)
  return !!page.textContent?.includes('推荐一房')
}

describe('home tab: the first screen before what lies below it', () => {
  it('holds the pictures behind the ads block, and draws the recommendations once the hold ends', async () => {
    const page = await openHome([ad])
    expect(holds.given).toHaveLength(1)
    // started as the content is about to be drawn, not after
    expect(holds.drawnFirst).toEqual([false])
    const backdrop = holds.given[0]!.backdrop?.()
    expect(backdrop?.classList.contains('home__ads')).toBe(true)
    expect((backdrop as HTMLElement).style.backgroundImage).toContain('index_top_bg.png')
    expect(hasText(page, '真房源')).toBe(true)
    // the recommendations' answer and code are in long before (they show this soon without ads)
    await wait(200)
    expect(hasText(page, '房源推荐')).toBe(false)
    // nor is the cards' code fetched, though their answer is in
    expect(holds.cardLoads).toBe(0)

    holds.given[0]!.ended?.()
    await flushPromises()
    expect(hasText(page, '房源推荐')).toBe(true)
    expect(await cardShown(page)).toBe(true)
    expect(holds.cardLoads).toBe(1)
  })

  it('without ads holds nothing and draws the recommendations with the content', async () => {
    const page = await openHome([])
    expect(holds.given).toHaveLength(0)
    expect(hasText(page, '房源推荐')).toBe(true)
    expect(await cardShown(page)).toBe(true)
  })

  it('leaving the tab ends the hold, and coming back starts none', async () => {
    await openHome([ad])
    expect(holds.ended).toBe(0)
    await switchTab('/pages/tabBar/my/my').catch(() => {})
    expect(holds.ended).toBe(1)
    await switchTab('/' + HOME)
    await wait(200)
    await flushPromises()
    expect(holds.given).toHaveLength(1)
  })
})
