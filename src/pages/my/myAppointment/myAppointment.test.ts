/*
 * Checks the rules of a booking card on their own, then the appointments page that uses them.
 * `open` sets the list answer, mounts the page and waits for the first load; `ok` passes raw rows
 * through the real readers, so the page gets records in the shape it expects. Taps are judged by
 * the page on top, the toasts, the API calls and a mocked map. Answers for later requests are set
 * after `open` and before the event that triggers them.
 */
import { flushPromises } from '@vue/test-utils'
import { manyOf, pageOf, stewardRow, subscribeRecordRow } from '../../../../standin/fixtures/builders'
import { readPage, readSubscribeRecord } from '@/api/records'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { apiCalls, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { byText } from '@/test/dom'
import { refusal, rentText } from './appointmentCard'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
/**
 * `vi.mock` runs before ordinary constants exist, so the object its factory returns has to be
 * created through `vi.hoisted`.
 */
const map = vi.hoisted(() => ({ openLocation: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/map', () => map)

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  // `mockClear` drops the recorded calls but keeps the resolved promise the page gets back.
  map.openLocation.mockClear()
})

const ok = (rows: unknown[]) => ({ status: 1, datas: readPage(pageOf(rows), readSubscribeRecord) })

async function open(rows: unknown[]) {
  // the house-type page loads its record once opened
  mockApi({ listMySubscribe: ok(rows), getHouseRentById: { status: 0, datas: null } })
  app = await mountApp('pages/my/myAppointment/myAppointment')
  await flushPromises()
  return app
}

describe('booking card', () => {
  // Equal prices collapse into one figure. With only "3200" or only "4100" given, that price
  // stands alone, without a "~".
  it.each([
    ['2000', '2000', '2000元/月'],
    ['2000', '3000', '2000~3000元/月'],
    ['', '', '--元/月'],
    ['3200', '', '3200元/月'],
    ['', '4100', '4100元/月'],
  ])('prices %o and %o read %o', (minPrice, maxPrice, shownText) => {
    expect(rentText({ minPrice, maxPrice })).toBe(shownText)
  })

  // The first row breaks all three conditions and gets the message for the missing house, which
  // fixes the order: house, then alive, then rooms left.
  it.each([
    [{ houseId: '', aliveStatus: false, rentingCount: 0 }, '您没有预约的房型'],
    [{ houseId: '7', aliveStatus: false, rentingCount: 3 }, '当前房源已下架'],
    [{ houseId: '7', aliveStatus: true, rentingCount: 0 }, '当前房源已租出'],
    [{ houseId: '7', aliveStatus: true, rentingCount: 1 }, null],
  ])('%o is refused with %o', (b, why) => {
    expect(refusal(b)).toBe(why)
  })
})

describe('my appointments', () => {
  it('a bookable card opens its house type; the address row shows the map only', async () => {
    const a = await open([subscribeRecordRow({ houseId: 1085, houseName: '科技园一房', addressName: '科技园南区' })])
    byText(a.top(), '科技园南区').click()
    await flushPromises()
    // The test sets no coordinates, so these figures come from the row builder's defaults.
    expect(map.openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 22.5401, longitude: 113.9512 }))
    // The address row lies inside a card that can be tapped. Its tap must not reach the card, or
    // the house type would open too.
    expect(topPage()?.path).toBe('pages/my/myAppointment/myAppointment')
    byText(a.top(), '科技园一房').click()
    await a.untilPage('pages/home/rentingHouseDetail/rentingHouseDetail')
    expect(topPage()?.query).toEqual({ id: '1085' })
  })

  it('a booking without a house type shows the box, no address or rent, and a message placeholder', async () => {
    // The row does carry an address, so its absence below comes from the empty `houseId` and not
    // from missing data.
    const a = await open([subscribeRecordRow({ houseId: '', msg: '', addressName: '不该出现' })])
    const card = a.top().querySelector('.booking')!
    expect(card.querySelector('.booking__img--none')?.textContent).toBe('预约看房')
    expect(card.textContent).not.toContain('不该出现')
    expect(card.querySelector('.booking__rent')).toBeNull()
    expect(card.querySelector('.booking__msg')?.textContent).toBe('暂无留言')
    ;(card.querySelector('.booking__top') as HTMLElement).click()
    expect(shown.toasts).toEqual(['您没有预约的房型'])
  })

  it('an address without numeric coordinates opens nothing', async () => {
    // One coordinate is text that is not a number and the other is missing; the tap then does
    // nothing, without a toast.
    const a = await open([subscribeRecordRow({ addressName: '某处', latitude: '北纬22度', longitude: undefined })])
    byText(a.top(), '某处').click()
    await flushPromises()
    expect(map.openLocation).not.toHaveBeenCalled()
    expect(shown.toasts).toEqual([])
  })

  it('"联系管家" asks the virtual number without a token and shows the call dialog', async () => {
    const a = await open([subscribeRecordRow({ houseId: 1085, contactMap: stewardRow({ mobile: '13900000001' }) })])
    // The number is asked for only on the tap, so its answer can be added after the page has
    // loaded.
    mockApi({ getStewardMobile: { status: 1, datas: { mobile: '17100001001', validateTime: 60 } } })
    byText(a.top(), '联系管家').click()
    await flushPromises()
    // The comparison is exact, so an added token field would fail it. The house id goes out as
    // text although the row held a number.
    expect(apiCalls('getStewardMobile')).toEqual([{ mobile: '13900000001', houseId: '1085' }])
    expect(document.body.textContent).toContain('管家电话17100001001')
  })

  it('every show asks page 1 again; an empty later page is asked again next time', async () => {
    // A full page of ten rows leaves the page expecting more, so reaching the bottom sends a
    // request.
    const a = await open(manyOf(10, (i) => subscribeRecordRow({ houseId: i + 1 })))
    answer([])
    fire(topPage()!, 'reachBottom')
    await flushPromises()
    fire(topPage()!, 'reachBottom')
    await flushPromises()
    fire(topPage()!, 'show')
    await flushPromises()
    // Opening asks page 1. The first scroll asks page 2 and gets nothing, so the page number does
    // not advance and the second scroll asks 2 again. The show then starts over at 1.
    expect(apiCalls('listMySubscribe').map((f) => f.pageNo)).toEqual([1, 2, 2, 1])
    // Page 1 now answers with no rows, and the ten old cards go: a show replaces the list instead
    // of adding to it.
    expect(a.top().querySelectorAll('.booking')).toHaveLength(0)
  })
})

/**
 * Changes what later list requests receive and leaves the mounted page alone. As a function
 * declaration it is hoisted, so the tests above can call it.
 */
function answer(rows: unknown[]) {
  mockApi({ listMySubscribe: ok(rows) })
}
