/*
 * Mounts the place picker against mocked answers and checks which rows it lists, which one it
 * marks, what it stores under "selectMap" and where it starts. Answers are set with `mockApi`
 * before `open`, because mounting the page already sends requests; a case may then swap them
 * before its next tap. The checks read the page's DOM, the recorded calls and the storage. `app`
 * is shared with the hook that unmounts it and resets the location provider after each case.
 */
import { flushPromises } from '@vue/test-utils'
import { readRegion } from '@/api/records'
import { setLocationProvider } from '@/platform/location'
import { getStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const place = (title: string, lat: number, lng: number) => ({ title, address: title + '路', location: { lat, lng } })
const region = { status: 1, datas: readRegion({ cityId: '10312', cityName: '深圳市', areaName: '南山区' }) }
const nearby = {
  status: 1,
  datas: { result: { pois: [place('附近一', 22.54, 113.95), place('附近二', 22.541, 113.951)] } },
}
const found = {
  status: 1,
  datas: { data: [place('科技园地铁站', 22.5409, 113.9528), place('科技园南区', 22.5355, 113.949)] },
}

const START =
  'pages/mapForHouse/chooseMap/chooseMap?location=' +
  JSON.stringify({ latitude: 22.54, longitude: 113.95, keyword: '科技园' })

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  setLocationProvider(null)
})

async function open(url: string) {
  app = await mountApp(url)
  // A fixed allowance of five rounds, since an answer may lead to another request or render that
  // settles only in a later flush.
  for (let i = 0; i < 5; i++) await flushPromises()
  return app.top()
}

/** Waits (the map's moves end on their own time) until `check` holds. */
async function until(check: () => boolean, ms = 3000) {
  // Passing the deadline throws nothing: the wait just ends, and the `expect` after it reports the
  // failure.
  const end = Date.now() + ms
  while (!check() && Date.now() < end) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

const rows = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('[role="option"]')]
const marked = (page: HTMLElement) =>
  rows(page)
    .filter((r) => r.getAttribute('aria-selected') === 'true')
    .map((r) => r.querySelector('p')?.textContent)

describe('place picker', () => {
  it('keeps the search and its marked first hit when the earlier nearby answer comes last', async () => {
    // Will hold the resolver of the pending `mapAddress` request, so the case itself decides when
    // the nearby answer arrives.
    let answerNearby: (v: unknown) => void = () => {}
    mockApi({
      getLocation: region,
      mapAddress: () => new Promise((resolve) => (answerNearby = resolve)),
      mapSearch: found,
    })
    const page = await open(START)
    await until(() => marked(page).length > 0)
    expect(marked(page)).toEqual(['科技园地铁站'])
    // The search rows are already on screen here, so this answer is the late one and must change
    // neither rows nor mark.
    answerNearby(nearby)
    await flushPromises()
    expect(rows(page).map((r) => r.querySelector('p')?.textContent)).toEqual(['科技园地铁站', '科技园南区'])
    expect(marked(page)).toEqual(['科技园地铁站'])
  })

  it('leaves a row unmarked when its region is refused, and then stores the centre with its coordinates', async () => {
    mockApi({ getLocation: region, mapAddress: nearby })
    const page = await open(
      'pages/mapForHouse/chooseMap/chooseMap?location=' + JSON.stringify({ latitude: 22.54, longitude: 113.95 }),
    )
    // Swapped in after the page has loaded its rows, so the refusal meets the region request of
    // the tap below.
    mockApi({
      getLocation: { status: 0, meta: '服务繁忙', datas: readRegion(null) },
      mapAddress: nearby,
    })
    rows(page)[1].click()
    await flushPromises()
    expect(marked(page)).toEqual([])

    // With no row marked, the button stores the map's centre: address and title come from this
    // answer, city and area from the region.
    mockApi({
      getLocation: region,
      mapAddress: {
        status: 1,
        datas: { result: { address: '南山区科苑路', formatted_addresses: { recommend: '附近一旁' } } },
      },
    })
    page.querySelector<HTMLElement>('.van-button')!.click()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(getStorageSync('selectMap')).toMatchObject({
      cityName: '深圳市',
      areaName: '南山区',
      address: '南山区科苑路',
      title: '附近一旁',
      latitude: 22.54,
      longitude: 113.95,
    })
    // The button's request asks with `getPoi` "0", while the load that fills the rows asks with
    // "1".
    expect(apiCalls('mapAddress').at(-1)).toEqual({ location: '22.54,113.95', getPoi: '0' })
    expect(shown.toasts).toEqual([])
  })

  it('starts at the fallback point with neither a location nor a position', async () => {
    setLocationProvider(() => Promise.reject(new Error('denied')))
    mockApi({ getLocation: region, mapAddress: nearby })
    await open('pages/mapForHouse/chooseMap/chooseMap')
    // The same point goes out in two forms: one "latitude,longitude" text here, two numbers for
    // `getLocation`.
    expect(apiCalls('mapAddress')[0]).toEqual({ location: '22.49541,113.89217', getPoi: '1' })
    expect(apiCalls('getLocation')[0]).toEqual({ latitude: 22.49541, longitude: 113.89217 })
  })
})
