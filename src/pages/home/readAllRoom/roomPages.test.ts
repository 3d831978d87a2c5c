/*
 * Each test mounts the app at one page, feeds it answers by operation name through `mockApi`, and
 * compares the requests recorded by `apiCalls` and the rendered text with what is expected.
 * Storage and answers must be in place before `mountApp`, because the pages read and ask as they
 * open; `flushPromises` then lets the answers reach the DOM. A later visit is played by firing
 * "show" on the top page. The mounted app is the only state shared between the tests here.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { readRentingRoom } from '@/api/records'
import { ApiError } from '@/api/request'
import { apiCalls, mockApi } from '@/test/apiMock'
import { hasText, tapText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { rentingRoomRow } from '../../../../standin/fixtures/builders'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the imported names.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

let app: MountedApp | null = null
// Runs after a failed assertion too, so no mounted page leaks into the next test; `?.` covers a
// mount that threw before `app` was set.
afterEach(() => {
  app?.unmount()
  app = null
})

const ok = (datas: unknown) => ({ status: 1, datas })
const values = (page: HTMLElement) => [...page.querySelectorAll('dd')].map((d) => d.textContent?.trim())

describe('room fee sheet', () => {
  it('asks for room 177590 with the stored token, shows six rows, and keeps them on a failed reload', async () => {
    setStorageSync(TOKEN_KEY, 'tok-3')
    const sheet = {
      roomName: 'A101',
      payType: '押一付三',
      price: 2000,
      deposit: '2000',
      propertyFee: 100,
      mediumFee: 0,
    }
    mockApi({ getHouseRentingRoomDetail: ok(sheet) })
    app = await mountApp('pages/home/houseRentingRoomDetail/houseRentingRoomDetail')
    await flushPromises()
    const page = app.top()
    // The mounted path names no room, so the id here is the page's own. Equality on the whole list
    // also proves a single request.
    expect(apiCalls('getHouseRentingRoomDetail')).toEqual([{ token: 'tok-3', roomId: '177590' }])
    expect([...page.querySelectorAll('dt')].map((d) => d.textContent?.trim())).toEqual([
      '房间号',
      '付款方式',
      '租金(元/月)',
      '押金',
      '服务费(元)',
      '中介费(元)',
    ])
    // The number 2000 and the text '2000' must look alike, and a zero fee shows "0", not a blank.
    expect(values(page)).toEqual(['A101', '押一付三', '2000', '2000', '100', '0'])
    mockApi({ getHouseRentingRoomDetail: ok({}) })
    fire(topPage()!, 'show')
    await flushPromises()
    expect(values(page)[0]).toBe('A101')
  })
})

describe('all rooms', () => {
  it('asks for house type 1070 by default and lists every room, prices logged out too', async () => {
    // Row 0 is the edge case: its id is 0 and its mark is empty, and it must still be listed among
    // the seven.
    const rows = Array.from({ length: 7 }, (_, i) =>
      readRentingRoom(rentingRoomRow({ roomId: i, roomName: 'B' + i, mark: i ? 'm' : '' })),
    )
    mockApi({ getHouseRentingRooms: ok(rows) })
    app = await mountApp('pages/home/readAllRoom/readAllRoom')
    await flushPromises()
    const page = app.top()
    expect(apiCalls('getHouseRentingRooms')).toEqual([{ houseId: '1070' }])
    expect(page.querySelectorAll('li')).toHaveLength(7)
    expect(hasText(page, '房号B6')).toBe(true)
    expect(hasText(page, '3200元/月')).toBe(true)
  })
})

describe('a first load that fails', () => {
  const roomPage = {
    path: 'pages/home/houseRentingRoomDetail/houseRentingRoomDetail',
    op: 'getHouseRentingRoomDetail',
    good: ok({ roomName: 'A101', payType: '月付', price: 2000, deposit: '0', propertyFee: 0, mediumFee: 0 }),
    shows: 'A101',
  } as const
  const allRooms = {
    path: 'pages/home/readAllRoom/readAllRoom',
    op: 'getHouseRentingRooms',
    good: ok([readRentingRoom(rentingRoomRow({ roomName: 'C3' }))]),
    shows: '房号C3',
  } as const
  // The last case carries HTTP status 200, so a page that judged failure by the HTTP code alone
  // would miss it.
  const failures = [
    ['refused', { status: 0, meta: '系统繁忙' }],
    ['HTTP 502', new ApiError('HTTP 502', 502)],
    ['an HTML body', new ApiError('the back end answered something that is not JSON (HTTP 200)', 200)],
  ] as const
  // Two pages times three failures give six cases; the first two tuple entries only fill the test
  // title.
  it.each(
    [roomPage, allRooms].flatMap((p) =>
      failures.map(([kind, answer]) => [p.path.split('/').pop() ?? '', kind, p, answer] as const),
    ),
  )('%s, %s: shows "重试", which asks again and shows the answer', async (_name, _kind, p, answer) => {
    mockApi({ [p.op]: answer })
    app = await mountApp(p.path)
    await flushPromises()
    const page = app.top()
    expect(hasText(page, '重试')).toBe(true)
    // A failed first load must not draw an empty sheet or list beside the retry button.
    expect(page.querySelector('dd, li')).toBeNull()
    mockApi({ [p.op]: p.good })
    await tapText(page, '重试')
    await flushPromises()
    // Calls add up across both `mockApi` calls: the failed load and the retry make 2.
    expect(apiCalls(p.op)).toHaveLength(2)
    expect(hasText(page, p.shows)).toBe(true)
    expect(hasText(page, '重试')).toBe(false)
  })

  it('an answer that never comes turns into "重试" after the wait', async () => {
    // The fake clock has to be in place before the mount, or the page's wait would run on real
    // time and the 25000 ms step would not reach it.
    vi.useFakeTimers()
    try {
      mockApi({ getHouseRentingRooms: () => new Promise(() => {}) })
      app = await mountApp(allRooms.path)
      await vi.advanceTimersByTimeAsync(25000)
      expect(hasText(app.top(), '重试')).toBe(true)
    } finally {
      // In `finally`, since a failed assertion would otherwise leave later tests on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })
})

describe('VR page', () => {
  it.each([
    ['https://vr.example.com/t/1', 'https://vr.example.com/t/1'],
    ['javascript:alert(1)', null],
    ['http://vr.example.com/t/1', null],
    ['', null],
  ])('stored %j loads %j', async (stored, want) => {
    setStorageSync('currVrUrl', stored)
    mockApi({})
    app = await mountApp('pages/my/vr/vr')
    await flushPromises()
    // A missing iframe gives undefined and an iframe without `src` gives null; `?? null` makes
    // both count as "loads nothing".
    expect(app.top().querySelector('iframe')?.getAttribute('src') ?? null).toBe(want)
  })

  it('shows whatever was stored last on the next show', async () => {
    setStorageSync('currVrUrl', 'https://vr.example.com/a')
    mockApi({})
    app = await mountApp('pages/my/vr/vr')
    // Storing alone sends the page no event; the "show" fired next is what makes it read the
    // address again.
    setStorageSync('currVrUrl', 'https://vr.example.com/b')
    fire(topPage()!, 'show')
    await flushPromises()
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe('https://vr.example.com/b')
  })
})
