/*
 * Checks step 1 of the landlord form, whose fields live in the stored draft `lease_formJson` and
 * must survive trips to the map picker and back. A picked place comes back through the separate
 * key `selectMap`, applied when the form is shown again. With ?id= in the address the form is
 * filled from entrustGetDetailById instead, and stays hidden until that answer is in. openLease()
 * sets the API answers and opens the form over another page; a test that needs a draft stores it
 * beforehand.
 */
import { flushPromises } from '@vue/test-utils'
import { LocationError, setLocationProvider } from '@/platform/location'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mockApi, type Answer } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const LEASE = 'pages/personalSublet/lease/lease'
const PICKER = 'pages/mapForHouse/chooseMap/chooseMap'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  setLocationProvider(null)
})

const draft = () => getStorageSync<Record<string, unknown>>('lease_formJson') as Record<string, unknown>
/**
 * Searches the page that is on top at the time of the call, so after a navigation wait for the
 * page first. The `!` hides that the result can be undefined, which the edit tests use to show
 * that no field is offered.
 */
const field = (label: string) =>
  [...app!.top().querySelectorAll<HTMLInputElement>('input')].find((i) => i.placeholder === label)!
const cell = (title: string) =>
  [...app!.top().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes(title))!

/**
 * landLordResidenceId is included on purpose: an edit receives it but must keep it out of the
 * draft.
 */
const ENTRUST = { status: 1, datas: { storeBranchName: '南城花园', roomCount: 2, landLordResidenceId: 7, id: 603 } }

/**
 * `entrust` may also be a function that is run for the request, which lets a test delay the answer
 * or vary it from call to call.
 */
async function openLease(url = '/' + LEASE, entrust: Answer = ENTRUST) {
  mockApi({
    contactUs: { status: 0 },
    entrustGetDetailById: entrust,
    getLocation: { status: 0 },
    mapAddress: { status: 0 },
    mapSearch: { status: 0 },
  })
  app = await mountApp('pages/my/about/about')
  await openPage(url)
  await app.untilPage(LEASE)
  await flushPromises()
}

async function type(label: string, value: string) {
  const i = field(label)
  i.value = value
  // Setting value from code fires no event, so the form would not notice the change without this.
  i.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('landlord step 1', () => {
  it('keeps what was typed after the place picker is left without a choice', async () => {
    setStorageSync('lease_formJson', { storeBranchName: '旧小区', houseNo: '1' })
    await openLease()
    expect(field('请输入小区名称').value).toBe('旧小区')
    await type('请输入门牌号', '2-1204')
    cell('详细地址').click()
    await app!.untilPage(PICKER)
    await goBack(1)
    await app!.untilPage(LEASE)
    await flushPromises()
    expect(field('请输入门牌号').value).toBe('2-1204')
    // The draft is checked besides the field, because a value that is only on screen would be lost
    // if the form were filled from storage again.
    expect(draft().houseNo).toBe('2-1204')
  })

  it.each([
    // the form's point, the device position, a refused position
    [
      'the form point',
      { latitude: 22.5, longitude: 113.9 },
      null,
      { latitude: 22.5, longitude: 113.9, keyword: '南城' },
    ],
    ['the device position in GCJ-02', null, { latitude: 22.53332, longitude: 113.93041 }, 'shifted'],
    ['nothing', null, 'denied', undefined],
  ] as const)('opens the picker from %s', async (_name, point, device, want) => {
    // A null device is refused just like 'denied', so the first row also proves that the form's
    // own point needs no device position.
    setLocationProvider(async () => {
      if (device === 'denied' || device === null) throw new LocationError('denied')
      return device
    })
    setStorageSync('lease_formJson', { storeBranchName: '南城', ...(point ?? {}) })
    await openLease()
    cell('详细地址').click()
    await app!.untilPage(PICKER)
    const raw = topPage()?.query.location
    // A missing location is kept apart, because decodeURIComponent(undefined) would return the
    // text "undefined".
    const location = raw === undefined ? undefined : decodeURIComponent(raw)
    if (want === undefined) expect(location).toBeUndefined()
    else if (want === 'shifted') {
      // The exact shift is not pinned, only that the longitude moved by more than 0.001 degrees,
      // roughly 100 metres at this latitude. An unconverted position would differ by 0.
      const p = JSON.parse(String(location)) as { latitude: number; longitude: number; keyword: string }
      expect(p.keyword).toBe('南城')
      // GCJ-02 lies a few hundred metres off the WGS-84 fix
      expect(Math.abs(p.longitude - 113.93041)).toBeGreaterThan(0.001)
    } else expect(JSON.parse(String(location))).toEqual(want)
  })

  it.each([
    [
      'a picked place',
      { address: 'A&B#1%', title: '南城花园', latitude: 22.5, longitude: 113.9, cityName: '深圳市' },
      'A&B#1%',
    ],
    ['a partial place', { address: '只有地址' }, '只有地址'],
    ['a corrupt place', 'junk', '请选择详细地址'],
  ])('applies %s on show and takes the key, never the draft', async (_name, stored, shown) => {
    setStorageSync('lease_formJson', { storeBranchName: '旧小区' })
    await openLease()
    // Typed after the draft was stored, so the name must still read 新小区 after the return: neither
    // the older 旧小区 nor the picked place's title may replace it.
    await type('请输入小区名称', '新小区')
    // Stands for the picker's choice: the key is written by hand, and the trip there and back only
    // serves to show the form again.
    setStorageSync('selectMap', stored)
    cell('详细地址').click()
    await app!.untilPage(PICKER)
    await goBack(1)
    await app!.untilPage(LEASE)
    await flushPromises()
    expect(cell('详细地址').textContent).toContain(shown)
    expect(field('请输入小区名称').value).toBe('新小区')
    // The key is taken even when its content is unusable, so a corrupt place is not met again on
    // the next show.
    expect(getStorageSync('selectMap')).toBe('')
  })

  it('an edit loads the entrust whole but never stores landLordResidenceId', async () => {
    await openLease('/' + LEASE + '?id=603')
    expect(field('请输入小区名称').value).toBe('南城花园')
    // The entrust gives only roomCount, so the other three counts appear without a number.
    expect(cell('户型').textContent).toContain('2室厅厨卫')
    // Typing makes the form write the draft, so the checks below see what an edit really stores.
    await type('请输入门牌号', '9')
    expect(draft()).toMatchObject({ id: 603, storeBranchName: '南城花园', houseNo: '9' })
    expect(draft()).not.toHaveProperty('landLordResidenceId')
  })

  it('an edit offers no field before its entrust is in, so nothing typed is lost to the answer', async () => {
    // Does nothing until the request runs and puts the promise's resolve function here; the test
    // then decides when the answer arrives.
    let answer: (value: unknown) => void = () => {}
    await openLease('/' + LEASE + '?id=603', () => new Promise((resolve) => (answer = resolve)))
    expect(field('请输入门牌号')).toBeUndefined()
    expect(app!.top().textContent).not.toContain('下一步')
    answer(ENTRUST)
    await flushPromises()
    expect(field('请输入小区名称').value).toBe('南城花园')
    await type('请输入门牌号', '5-508')
    expect(field('请输入门牌号').value).toBe('5-508')
    expect(draft()).toMatchObject({ id: 603, houseNo: '5-508' })
  })

  it('a refused edit load offers "重试" instead of an empty form that would save a new entrust', async () => {
    const answers = [{ status: 0, meta: '服务繁忙' }, ENTRUST]
    // Each request takes the next answer from the list: the first load is refused and the retry
    // gets the entrust.
    await openLease('/' + LEASE + '?id=603', () => answers.shift())
    expect(field('请输入小区名称')).toBeUndefined()
    const retry = [...app!.top().querySelectorAll('button')].find((b) => b.textContent?.includes('重试'))
    retry!.click()
    await flushPromises()
    expect(field('请输入小区名称').value).toBe('南城花园')
  })
})
