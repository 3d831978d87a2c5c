/*
 * Walks through the province and city page with a mocked `area` call: the top list, the list below
 * a tapped area, and the choice that is stored before going back. Each case programs `api.area`
 * first, then opens the page, flushes the answer and reads the cell titles. Later cases hold
 * answers back to tap during a load, or make the first list fail and ask again through the button.
 */
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { apiFn } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const api = { area: apiFn('area') }

/**
 * Keyed by parent id as text: the page asks with the number 0 first and with the string "10300"
 * after a tap, and `String(parentId)` lets both find their list.
 */
const AREAS: Record<string, { id: string; title: string }[]> = {
  '0': [
    { id: '10300', title: '广东省' },
    { id: '10100', title: '北京市' },
  ],
  '10300': [
    { id: '10312', title: '深圳市' },
    { id: '10301', title: '广州市' },
  ],
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function openCity() {
  // Another page is mounted first so that the city page has one beneath it to go back to.
  app = await mountApp('pages/my/about/about')
  await openPage('/pages/my/city/city?page=x&type=y')
  await app.untilPage('pages/my/city/city')
  return app.top()
}

const titles = (page: HTMLElement) => [...page.querySelectorAll('.van-cell__title')].map((e) => e.textContent?.trim())

describe('province and city page', () => {
  it('lists the top areas, then the ones below the area tapped; a tap there stores it and goes back', async () => {
    api.area.mockImplementation(async ({ parentId }: { parentId: number | string }) => ({
      status: 1,
      datas: AREAS[String(parentId)],
    }))
    const page = await openCity()
    await flushPromises()
    expect(api.area).toHaveBeenCalledWith({ parentId: 0 })
    expect(titles(page)).toEqual(['广东省', '北京市'])
    page.querySelector<HTMLElement>('.van-cell')?.click()
    await flushPromises()
    expect(api.area).toHaveBeenLastCalledWith({ parentId: '10300' })
    expect(titles(page)).toEqual(['深圳市', '广州市'])
    // Looked up again, since the cells now show the second list; the first one is 深圳市, whose id
    // and title are stored.
    page.querySelector<HTMLElement>('.van-cell')?.click()
    await app?.untilPage('pages/my/about/about')
    expect(getStorageSync('area_cityId')).toBe('10312')
    expect(getStorageSync('area_cityName')).toBe('深圳市')
  })

  it('shows a loading picture until the first list, and ignores taps while a list loads', async () => {
    let answer: (v: unknown) => void = () => {}
    let first: (v: unknown) => void = () => {}
    // Handed out in order: the request on opening gets `first`, the one after the tap gets
    // `answer`, and both stay open until the case resolves them.
    api.area.mockReturnValueOnce(new Promise((r) => (first = r))).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const page = await openCity()
    expect(page.querySelector('.van-loading')).not.toBeNull()
    first({ status: 1, datas: AREAS['0'] })
    await flushPromises()
    expect(page.querySelector('.van-loading')).toBeNull()
    const cells = page.querySelectorAll<HTMLElement>('.van-cell')
    cells[0].click()
    // Tapped while the list of the first cell is still loading. The count stays at two, one
    // request for the opening and one for the first tap, and the cities shown at the end are those
    // of 广东省.
    cells[1].click()
    expect(api.area).toHaveBeenCalledTimes(2)
    answer({ status: 1, datas: AREAS['10300'] })
    await flushPromises()
    expect(titles(page)).toEqual(['深圳市', '广州市'])
  })

  it('a failed first list says so and can be asked again', async () => {
    // The two outcomes are used up in order, so the opening fails and the retry succeeds.
    api.area.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ status: 1, datas: AREAS['0'] })
    const page = await openCity()
    await flushPromises()
    expect(page.querySelector('.van-empty__description')?.textContent).toBe('加载失败')
    page.querySelector<HTMLElement>('.van-empty .van-button')?.click()
    await flushPromises()
    expect(titles(page)).toEqual(['广东省', '北京市'])
  })

  it.each([
    ['a refusal', { status: 0, datas: null, meta: '系统繁忙' }],
    ['a malformed answer', { status: 1, datas: { id: '10300' } }],
    ['an answer without a list', { status: 1 }],
  ])('%s of the first list shows the failure with retry, not a blank page', async (_name, answer) => {
    // These answers all resolve, unlike the rejected request above, so the page has to look at the
    // status and at whether `datas` is a list: the malformed one has status 1 but holds an object.
    api.area.mockResolvedValueOnce(answer).mockResolvedValueOnce({ status: 1, datas: AREAS['0'] })
    const page = await openCity()
    await flushPromises()
    expect(page.querySelector('.van-empty__description')?.textContent).toBe('加载失败')
    page.querySelector<HTMLElement>('.van-empty .van-button')?.click()
    await flushPromises()
    expect(titles(page)).toEqual(['广东省', '北京市'])
  })
})
