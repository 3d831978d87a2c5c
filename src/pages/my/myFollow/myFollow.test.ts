/*
 * Mounts the follow list page through mountApp with the API module mocked, and checks what a tap
 * opens, how incomplete rows are shown, the empty state and how paging recovers from failures.
 * Answers must be set with mockApi before open(), because the page asks for its first page while
 * it opens. The tests then read the result back from the top page's DOM, from the recorded API
 * calls and from the toasts held in `shown`.
 */
import { flushPromises } from '@vue/test-utils'
import { followedHouseRow, manyOf, pageOf } from '../../../../standin/fixtures/builders'
import { readFollowedHouse, readPage } from '@/api/records'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { apiCalls, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { byText, hasText } from '@/test/dom'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function open() {
  app = await mountApp('pages/my/myFollow/myFollow')
  await flushPromises()
  return app
}

// The client reads `datas` before a page sees it; the mock hands over what the reader makes of the raw rows.
const ok = (rows: unknown[]) => ({ status: 1, datas: readPage(pageOf(rows), readFollowedHouse) })
/**
 * Reduces each recorded request to [pageNo, pageSize] in call order, so a whole paging sequence
 * compares as one list.
 */
const asked = () => apiCalls('managerInterest').map((f) => [f.pageNo, f.pageSize])

describe('my follows', () => {
  // Both fields decide. An aliveStatus of 1, as text or number, goes on to rentingCount, where 0
  // means rented out. Another aliveStatus gives the taken-down toast whatever the count is, as the
  // rows with 3 and 'x' show.
  it.each([
    [{ aliveStatus: '1', rentingCount: 0 }, '当前房源已租出', null],
    [{ aliveStatus: 1, rentingCount: 2 }, null, 'pages/home/rentingHouseDetail/rentingHouseDetail'],
    [{ aliveStatus: '0', rentingCount: 3 }, '当前房源已下架', null],
    [{ aliveStatus: undefined, rentingCount: 'x' }, '当前房源已下架', null],
  ])('a tap on %o: toast %o, opens %o', async (fields, toast, opened) => {
    // the house-type page loads its record once opened
    mockApi({
      managerInterest: ok([followedHouseRow({ id: 77, name: '那套房', ...fields })]),
      getHouseRentById: { status: 0, datas: null },
    })
    const a = await open()
    byText(a.top(), '那套房').click()
    // When nothing should open, this waits for the list page itself, which is still on top.
    await a.untilPage(opened ?? 'pages/my/myFollow/myFollow')
    expect(shown.toasts).toEqual(toast ? [toast] : [])
    // The id goes in as the number 77 and comes out of the query as text.
    if (opened) expect(topPage()?.query).toEqual({ id: '77' })
  })

  it('shows a missing rent as "--", and rows missing fields do not break the list', async () => {
    mockApi({ managerInterest: ok([followedHouseRow({ minPrice: '' }), { id: 9 }, null, 'junk']) })
    const a = await open()
    expect(a.top().querySelector('.follow-cell__price')?.textContent).toBe('--元起')
    // Four raw rows give two cells: the record with only an id keeps its place, while null and
    // 'junk' get none.
    expect(a.top().querySelectorAll('.follow-cell')).toHaveLength(2)
  })

  it('says "暂无数据" for no follows, with no "token" in the body', async () => {
    mockApi({ managerInterest: ok([]) })
    const a = await open()
    expect(hasText(a.top(), '暂无数据')).toBe(true)
    expect(apiCalls('managerInterest')).toEqual([{ sellType: 1, pageNo: 1, pageSize: 10 }])
  })

  it('a failed first answer offers a retry; a failed page is asked again at the next bottom', async () => {
    mockApi({ managerInterest: { status: 0, meta: '系统繁忙' } })
    const a = await open()
    expect(hasText(a.top(), '加载失败')).toBe(true)
    // Ten rows fill a page of pageSize 10, which leaves page 2 to ask for at the next bottom.
    mockApi({ managerInterest: ok(manyOf(10, (i) => followedHouseRow({ id: i }))) })
    byText(a.top(), '重试').click()
    await flushPromises()
    expect(a.top().querySelectorAll('.follow-cell')).toHaveLength(10)

    mockApi({ managerInterest: new Error('offline') })
    fire(topPage()!, 'reachBottom')
    await flushPromises()
    expect(hasText(a.top(), '加载失败，点击重试')).toBe(true)
    mockApi({ managerInterest: ok([followedHouseRow({ id: 100 })]) })
    fire(topPage()!, 'reachBottom')
    await flushPromises()
    // In order: the failed first page, its retry, the failed page 2 and its repeat. A failure must
    // not advance pageNo, or the rows of page 2 would be skipped.
    expect(asked()).toEqual([
      [1, 10],
      [1, 10],
      [2, 10],
      [2, 10],
    ])
    // The ten rows of page 1 stay through the failure, and the repeated page 2 appends one more.
    expect(a.top().querySelectorAll('.follow-cell')).toHaveLength(11)
  })
})
