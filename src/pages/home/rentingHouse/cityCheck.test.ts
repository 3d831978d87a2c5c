/*
 * Runs `checkCurrentMap` through a table of stored city, flag, position, region and dialog answer.
 * Each row prepares storage and the mocks, calls the check once, then compares the returned city
 * with the stored one and looks at which dialog and region request were made on the way.
 */
import { LocationError, TEST_POSITION, setLocationProvider } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { CITY_KEYS } from '@/components/house/searchContext'
import { checkCurrentMap } from './cityCheck'

const CITY_ID_KEY = CITY_KEYS.id
const CITY_NAME_KEY = CITY_KEYS.name

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const SHENZHEN = { status: 1, datas: { cityId: '10312', cityName: '深圳市' } }
/**
 * A function, so the rejected promise is created only when the provider is called and cannot
 * surface earlier as an unhandled rejection.
 */
const refused = () => Promise.reject(new LocationError('denied'))

beforeEach(() => setLocationProvider(() => Promise.resolve({ ...TEST_POSITION })))
afterEach(() => setLocationProvider(null))

/**
 * A null city or an undefined flag writes nothing, which keeps "never stored" distinct from a
 * stored false.
 */
function store(city: [string, string] | null, tip: unknown) {
  if (city) {
    setStorageSync(CITY_ID_KEY, city[0])
    setStorageSync(CITY_NAME_KEY, city[1])
  }
  if (tip !== undefined) setStorageSync('isShowTipMap', tip)
}

describe('checkCurrentMap', () => {
  // For "取消": 10301 is stored and the region answers 10312, so the dialog opens; the answer false
  // returns 10301 and leaves storage alone.
  it.each([
    // stored city, flag, position, region, dialog answer → city, dialog shown, region asked
    ['stored, flag off', ['10301', '广州市'], false, 'ok', SHENZHEN, true, '10301', false, false],
    ['stored, flag on, another city, 切换', ['10301', '广州市'], true, 'ok', SHENZHEN, true, '10312', true, true],
    ['stored, flag on, another city, 取消', ['10301', '广州市'], true, 'ok', SHENZHEN, false, '10301', true, true],
    ['stored, flag on, same city', ['10312', '深圳市'], true, 'ok', SHENZHEN, true, '10312', false, true],
    ['stored, flag on, refused position', ['10301', '广州市'], true, 'denied', SHENZHEN, true, '10301', false, false],
    ['stored, flag on, refused region', ['10301', '广州市'], true, 'ok', { status: 0 }, true, '10301', false, true],
    ['nothing stored, region found', null, undefined, 'ok', SHENZHEN, true, '10312', false, true],
    ['nothing stored, no position', null, undefined, 'denied', SHENZHEN, true, '10312', false, false],
    ['nothing stored, region without city', null, 'true', 'ok', { status: 1, datas: {} }, true, '10312', false, true],
  ] as const)('%s', async (_name, city, tip, position, region, answer, want, dialog, asked) => {
    store(city ? [city[0], city[1]] : null, tip)
    // A refused position throws before the region is requested, which is why the `asked` column is
    // false in these rows.
    if (position === 'denied') setLocationProvider(refused)
    mockApi({ getLocation: region })
    shown.modalAnswer = answer
    const got = await checkCurrentMap()
    expect(got.cityId).toBe(want)
    expect(getStorageSync(CITY_ID_KEY)).toBe(want)
    // Holds for every row because the check clears the flag before its first early return and its
    // first await.
    expect(getStorageSync('isShowTipMap')).toBe(false)
    // Comparing the whole list also catches a second dialog, or one opened when the cities match.
    expect(shown.modals.map((m) => m.content)).toEqual(dialog ? ['您当前位置在深圳市，是否切换到深圳市？'] : [])
    if (dialog) expect(shown.modals[0]).toMatchObject({ cancelText: '取消', confirmText: '切换' })
    expect(apiCalls('getLocation')).toEqual(asked ? [{ latitude: 22.53332, longitude: 113.93041 }] : [])
  })
})
