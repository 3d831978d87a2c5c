import { flushPromises } from '@vue/test-utils'
import { brandRow, houseSummaryRow } from '../../../../standin/fixtures/builders'
import { readBrand, readHouseSummary } from '@/api/records'
import { openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { ApiError } from '@/api/request'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { hasText, tapText } from '@/test/dom'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { lastCity } from './brandPage'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

/** Pictures asked for ahead, with what the page showed then. */
const ahead = vi.hoisted(() => [] as { src: unknown; banner: boolean }[])
vi.mock('@/platform/picturePlacement', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/picturePlacement')>()),
  loadAhead: (src: unknown) => ahead.push({ src, banner: !!document.querySelector('.brand__banner') }),
}))

const house = (name: string) => readHouseSummary(houseSummaryRow({ name, id: name }))

function answers(over: Record<string, unknown> = {}) {
  mockApi({
    brandDetails: { status: 1, datas: readBrand(brandRow({ bgImg: '', count: 0, recordCount: undefined })) },
    houseRentList: { status: 1, datas: { resultList: [house('一房')], count: 1 } },
    listDicts: { status: 1, datas: { price_range: [{ code: 'p', name: '3000元以下' }], room_range: [] } },
    getFilterCondition: { status: 1, datas: { labels: [] } },
    clickLog: { status: 1 },
    ...over,
  })
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  lastCity.reset()
})

async function openBrand(query = '') {
  app = await mountApp('pages/my/about/about')
  await openPage('/pages/brand/index/index' + query)
  await app.untilPage('pages/brand/index/index')
  await new Promise((r) => setTimeout(r, 150))
  await flushPromises()
  return app.top()
}

describe('brand page', () => {
  it('opened without id: brand 1002 with its default name, counters "0", and its name reaches the rent list', async () => {
    answers({ brandDetails: { status: 1, datas: readBrand({ id: 1002 }) } })
    setStorageSync('brandSearch', '{not json')
    const page = await openBrand()
    expect(apiCalls('brandDetails')).toEqual([{ id: '1002' }])
    expect(apiCalls('houseRentList')[0]).toEqual({ pageNo: 1, pageSize: 10, cityId: '10312', brandId: '1002' })
    expect(page.querySelector('.brand__name')?.textContent).toBe('栖岸公寓')
    expect([...page.querySelectorAll('.brand__counters strong')].map((e) => e.textContent)).toEqual(['0', '0'])
    expect(page.querySelector('.brand__banner')?.getAttribute('src')).toContain('brand_banner')
    // The house cards put the traffic text on its own line, not on the price row.
    expect(page.querySelector('.house-card__traffic')?.textContent).toContain('距1号线高新园站320米')
    expect(page.querySelector('.house-card__price-row .house-card__traffic')).toBeNull()
    await tapText(page, '查看更多')
    expect(topPage()?.fullPath).toContain('brandName=%E6%A0%96%E5%B2%B8%E5%85%AC%E5%AF%93')
    expect(apiCalls('clickLog')).toEqual([{ source: 'fycx' }])
    expect(getStorageSync<Record<string, unknown>>('brandSearch')).toMatchObject({ rentType: '' })
  })

  it('with fromUserId: sends it, the capsule is the home button and back switches to the home tab', async () => {
    answers({ houseRentList: { status: 1, datas: { resultList: [], count: 0 } } })
    const page = await openBrand('?id=1003&name=100%25%E5%85%AC%E5%AF%93%&fromUserId=u7')
    expect(apiCalls('brandDetails')).toEqual([{ id: '1003', fromUserId: 'u7' }])
    expect(hasText(page, '暂无数据~')).toBe(true)
    expect(hasText(page, '查看更多')).toBe(false)
    ;(page.querySelector('[aria-label="首页"]') as HTMLElement).click()
    await flushPromises()
    expect(topPage()?.path).toBe('pages/tabBar/index/index')
  })

  it('shows only the latest list answer, and keeps a shown brand when a later one is refused', async () => {
    answers()
    const page = await openBrand()
    let slow: (v: unknown) => void = () => {}
    apiFn('houseRentList')
      .mockImplementationOnce(() => new Promise((r) => (slow = r)))
      .mockResolvedValueOnce({ status: 1, datas: { resultList: [house('新的')], count: 1 } })
    apiFn('brandDetails').mockResolvedValue({ status: 0, datas: readBrand(null) })
    await openPage('/pages/home/selectCity/selectCity')
    const { goBack } = await import('@/platform/navigation')
    await goBack(1)
    await openPage('/pages/home/selectCity/selectCity')
    await goBack(1)
    await flushPromises()
    slow({ status: 1, datas: { resultList: [house('旧的')], count: 1 } })
    await flushPromises()
    expect(page.textContent).toContain('新的')
    expect(page.textContent).not.toContain('旧的')
    expect(page.querySelector('.brand__name')?.textContent).toBe('栖岸公寓')
  })

  it.each([
    ['no banner of its own', '', '/static/images/0924/brand_banner.png'],
    ['its own banner', 'https://img.test/brand-bg.jpg', 'https://img.test/brand-bg.jpg'],
  ])('with %s: the banner is asked for as the brand comes, before the page draws it', async (_, bgImg, asked) => {
    ahead.length = 0
    answers({ brandDetails: { status: 1, datas: readBrand(brandRow({ bgImg })) } })
    const page = await openBrand()
    expect(ahead).toEqual([{ src: asked, banner: false }])
    expect(page.querySelector('.brand__banner')?.getAttribute('src')).toBe(asked)
  })

  it('a refused brand answer asks for no banner', async () => {
    ahead.length = 0
    answers({ brandDetails: { status: 0, meta: '系统繁忙', datas: readBrand(null) } })
    await openBrand()
    expect(ahead).toEqual([])
  })

  it('shows its loading picture until the brand has come', async () => {
    answers({ brandDetails: () => new Promise(() => {}) })
    const page = await openBrand()
    expect(page.querySelector('img[alt="加载中"]')).not.toBeNull()
    expect(hasText(page, '重试')).toBe(false)
  })

  it.each([
    ['refused', { status: 0, meta: '系统繁忙', datas: readBrand(null) }],
    ['HTTP 502', new ApiError('HTTP 502', 502)],
    ['an HTML body', new ApiError('the back end answered something that is not JSON (HTTP 200)', 200)],
  ])(
    'a first brand answer %s: the failed state with "重试" and a way back; "重试" shows the brand',
    async (_kind, answer) => {
      answers({ brandDetails: answer })
      const page = await openBrand()
      expect(page.querySelector('img[alt="加载中"]')).toBeNull()
      expect(hasText(page, '重试')).toBe(true)
      expect(page.querySelector('.brand__name')).toBeNull()
      expect(hasText(page, '栖岸公寓')).toBe(true)
      apiFn('brandDetails').mockResolvedValue({ status: 1, datas: readBrand(brandRow({ name: '寓见公寓' })) })
      await tapText(page, '重试')
      await new Promise((r) => setTimeout(r, 150))
      await flushPromises()
      expect(page.querySelector('.brand__name')?.textContent).toBe('寓见公寓')
      expect(hasText(page, '重试')).toBe(false)
      expect(apiCalls('houseRentList')).toHaveLength(2)
    },
  )
})
