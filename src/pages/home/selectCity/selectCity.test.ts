/*
 * Drives the mounted picker from its opening to a tap on a row, with the API answers and the
 * phone's position replaced. Each test sets its answers and position before it opens the picker,
 * because the page asks for both while it starts. What the rows show and what a pick leaves in
 * storage are then read back. The tests share `app`, which is unmounted after each of them.
 */
import { flushPromises } from '@vue/test-utils'
import { setLocationProvider, LocationError } from '@/platform/location'
import { openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { ApiError } from '@/api/request'
import { hasText, tapText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'

// vitest lifts this call above the imports, so the factory loads its helper itself instead of
// using a name imported at the top.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const CITIES = [
  { cityId: '10312', cityName: '深圳市', firstLetter: 'S' },
  { cityId: '10101', cityName: '北京市', firstLetter: 'B' },
  { cityId: '10313', cityName: '汕尾市', firstLetter: 's' },
]

let app: MountedApp | null = null
// The location provider lives outside the mounted app, so unmounting does not remove it; left set,
// it would answer for the next test too.
afterEach(() => {
  app?.unmount()
  app = null
  setLocationProvider(null)
})

/**
 * Waits in real time, since no fake timers are set here; the search test's 500 ms really pass.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The about page is opened first so that a pick has a page to go back to.
 */
async function openPicker(query = '') {
  app = await mountApp('pages/my/about/about')
  await openPage('/pages/home/selectCity/selectCity' + query)
  await app.untilPage('pages/home/selectCity/selectCity')
  await flushPromises()
  return app.top()
}

const rows = (page: HTMLElement) => [...page.querySelectorAll('.select-city__row')].map((r) => r.textContent?.trim())
const tapRow = async (page: HTMLElement, name: string) => {
  ;[...page.querySelectorAll<HTMLElement>('.select-city__row')].find((r) => r.textContent?.includes(name))?.click()
  await flushPromises()
}

describe('city picker page', () => {
  it('offers the located city even when not listed; a staff pick writes only the staff keys and goes back', async () => {
    mockApi({
      hotCity: { status: 1, datas: CITIES },
      getLocation: { status: 1, datas: { cityId: '10777', cityName: '惠州市' } },
    })
    setStorageSync('cityId2.0.2', '10312')
    setLocationProvider(() => Promise.resolve({ latitude: 23.1, longitude: 114.4 }))
    const page = await openPicker('?page=staff')
    expect(apiCalls('getLocation')).toEqual([{ latitude: 23.1, longitude: 114.4 }])
    expect(apiCalls('hotCity')).toEqual([{ sellType: 1 }])
    // City 10777 is not in CITIES, so its row can only come from the position. Its text is the
    // name and the "当前城市" mark run together, and "S" comes before "s" by character code.
    expect(rows(page)).toEqual(['惠州市当前城市', '北京市', '深圳市', '汕尾市'])
    expect([...page.querySelectorAll('.select-city__index button')].map((b) => b.textContent?.trim())).toEqual([
      '#',
      'B',
      'S',
      's',
    ])
    await tapRow(page, '惠州市')
    await app!.untilPage('pages/my/about/about')
    expect(getStorageSync('staff_cityId2.0.2')).toBe('10777')
    expect(getStorageSync('staff_cityName2.0.2')).toBe('惠州市')
    // The app's current city keeps the id stored before the pick: a staff choice must not change
    // the city the other pages use.
    expect(getStorageSync('cityId2.0.2')).toBe('10312')
  })

  it('a failed list and a refused position show "重试" and do not throw', async () => {
    mockApi({ hotCity: { status: 0, datas: [] } })
    setLocationProvider(() => Promise.reject(new LocationError('denied')))
    const page = await openPicker('?page=newindex')
    expect(apiCalls('hotCity')).toEqual([{ sellType: 2 }])
    expect(rows(page)).toEqual([])
    expect(hasText(page, '重试')).toBe(true)
    expect(topPage()?.path).toBe('pages/home/selectCity/selectCity')
  })

  it.each([
    ['refused', { status: 0, meta: '系统繁忙', datas: [] }],
    ['HTTP 502', new ApiError('HTTP 502', 502)],
    ['an HTML body', new ApiError('the back end answered something that is not JSON (HTTP 200)', 200)],
  ])('a city list %s: the located city stays choosable, "重试" asks again and lists', async (_kind, answer) => {
    mockApi({ hotCity: answer, getLocation: { status: 1, datas: { cityId: '10777', cityName: '惠州市' } } })
    setLocationProvider(() => Promise.resolve({ latitude: 23.1, longitude: 114.4 }))
    const page = await openPicker()
    expect(rows(page)).toEqual(['惠州市当前城市'])
    expect(hasText(page, '重试')).toBe(true)
    // New answers replace the old ones but the recorded calls stay, so the two hotCity calls
    // counted below are the failed one and the retry.
    mockApi({
      hotCity: { status: 1, datas: CITIES },
      getLocation: { status: 1, datas: { cityId: '10777', cityName: '惠州市' } },
    })
    await tapText(page, '重试')
    await flushPromises()
    expect(apiCalls('hotCity')).toHaveLength(2)
    expect(rows(page)).toEqual(['惠州市当前城市', '北京市', '深圳市', '汕尾市'])
    expect(hasText(page, '重试')).toBe(false)
  })

  it('search: every keystroke empties the results, one search 500 ms after the last, "暂无搜索结果" meanwhile', async () => {
    mockApi({ hotCity: { status: 1, datas: CITIES }, getLocation: { status: 0, datas: {} } })
    const page = await openPicker()
    const input = page.querySelector('input') as HTMLInputElement
    const type = async (v: string) => {
      input.value = v
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    // Times from the first keystroke: "深" at 0 ms, "圳" at 300, the empty rows checked at 600, the
    // result at 900. A wait not restarted by the second keystroke would have searched at 500 and
    // shown a row at 600. `type` replaces the whole value, so the search is for "圳" alone.
    await type('深')
    await wait(300)
    await type('圳')
    expect(hasText(page, '暂无搜索结果')).toBe(true)
    await wait(300)
    expect(rows(page)).toEqual([])
    await wait(300)
    await flushPromises()
    expect(rows(page)).toEqual(['深圳市'])
    await type('无')
    expect(rows(page)).toEqual([])
    // An emptied box brings the whole list back rather than an empty result; no located city leads
    // it, as getLocation was refused here.
    await type('')
    await wait(600)
    expect(rows(page)).toEqual(['北京市', '深圳市', '汕尾市'])
    await type('北')
    await wait(600)
    await flushPromises()
    await tapRow(page, '北京市')
    await app!.untilPage('pages/my/about/about')
    expect(getStorageSync('cityName2.0.2')).toBe('北京市')
  })
})
