/*
 * Checks for two list pages that loading a second page leaves the cards of the first untouched.
 * Each table entry names a page, its list operation, its card selector and a maker of ten rows.
 * The test loads rows 1 to 10, hooks into the first card, then scrolls to the bottom for rows 11
 * to 20.
 */
import { flushPromises } from '@vue/test-utils'
import { onBeforeUpdate, type ComponentInternalInstance } from 'vue'
import { followedHouseRow, manyOf, pageOf, subscribeRecordRow } from '../../../standin/fixtures/builders'
import { readFollowedHouse, readPage, readSubscribeRecord } from '@/api/records'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { mockApi } from '@/test/apiMock'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Vue attaches this internal property to the elements it renders; it leads from a DOM element to
 * the component instance behind it.
 */
type Rendered = Element & { __vueParentComponent?: ComponentInternalInstance }

// A long list draws and drops rows as the page scrolls and pages arrive; a
// card already drawn must not be rendered again each time.
describe.each([
  {
    page: 'pages/my/myFollow/myFollow',
    op: 'managerInterest',
    card: '.follow-cell',
    // `rows(1)` gives ids 1 to 10 and `rows(11)` gives 11 to 20, so the two pages share no id.
    rows: (from: number) =>
      readPage(pageOf(manyOf(10, (i) => followedHouseRow({ id: from + i, name: `房${from + i}` }))), readFollowedHouse),
  },
  {
    page: 'pages/my/myAppointment/myAppointment',
    op: 'listMySubscribe',
    card: '.booking',
    rows: (from: number) =>
      readPage(
        pageOf(manyOf(10, (i) => subscribeRecordRow({ houseId: from + i, houseName: `房${from + i}` }))),
        readSubscribeRecord,
      ),
  },
])('$page', ({ page, op, card, rows }) => {
  it('a card already drawn is not rendered again when the next page arrives', async () => {
    mockApi({ [op]: { status: 1, datas: rows(1) } })
    app = await mountApp(page)
    await flushPromises()
    const first = app.top().querySelector(card) as Rendered
    let renders = 0
    // The second argument hooks into the card's instance from outside its setup. The card is
    // already drawn, so only later renders count.
    onBeforeUpdate(() => renders++, first.__vueParentComponent)
    mockApi({ [op]: { status: 1, datas: rows(11) } })
    fire(topPage()!, 'reachBottom')
    await flushPromises()
    // A short real wait lets updates that run on timers happen too, before the count is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(app.top().querySelectorAll(card)).toHaveLength(20)
    // A card that was thrown away and rebuilt would leave the counter at 0, so the element itself
    // must be the same one.
    expect(app.top().querySelector(card)).toBe(first)
    expect(renders).toBe(0)
  })
})
