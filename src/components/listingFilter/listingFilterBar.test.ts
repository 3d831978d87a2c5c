/*
 * Mounts the filter bar with mocked requests and drives it by clicks, the way a user would. The
 * mount helper plays the parent: each filter the bar emits goes back in as its prop, so the cases
 * can read the state from the props and the searches from the "apply" events. Cases with a
 * deferred answer hold a request open to check what a late answer may still change. The others
 * cover the rent, filter and sort panels, the brand page options and closing by browser back.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getStorageSync } from '@/platform/storage'
import listingFilterBar from './listingFilterBar.vue'
import { apiFn } from '@/test/apiMock'
import { brandOptions, createFilter, restoreHandOver, type ListingFilter } from './filterModel'
import { shown } from '@/test/feedback'

const api = {
  listMetroLines: apiFn('listMetroLines'),
  listStepsWithHouseCount: apiFn('listStepsWithHouseCount'),
  area: apiFn('area'),
}
// Vitest lifts this call above the imports, so the factory loads its module itself instead of
// using an imported name. It is the module that `shown` comes from, which lets the cases read the
// toasts the bar asked for.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const ok = (datas: unknown) => ({ status: 1, datas })
const lines = [
  { lineId: 1, lineName: '1号线' },
  { lineId: 2, lineName: '2号线' },
]
const steps = [
  { id: 's1', stepName: '车公庙' },
  { id: 's2', stepName: '竹子林' },
]
const districts = [
  { id: 'd1', title: '南山区' },
  { id: 'd2', title: '福田区' },
]

/**
 * A promise settled by hand, to place an answer before or after another click. The executor runs
 * at once, so `resolve` is set by the time it is returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A filter with one rent chip, one room chip and one label, filled through the hand-over function
 * but with no sort or snapshot. The position stays null unless `init` gives one.
 */
function chipsFilter(init: Partial<ListingFilter> = {}): ListingFilter {
  return restoreHandOver(createFilter(init), {
    dicts: {
      price_range: [{ code: 'p', name: '1500元以下', checked: false }],
      room_range: [{ code: 'r', name: '一室', checked: false }],
    },
    labels: [{ id: '7', labelName: '近地铁', checked: false }],
  })
}

function mountBar(filter: ListingFilter = chipsFilter(), props: Record<string, unknown> = {}) {
  // The update handler writes the new filter back as the prop; without it the prop would keep its
  // first value and `current` would miss every change. It uses `w`, which exists only once `mount`
  // has returned.
  const w: VueWrapper = mount(listingFilterBar, {
    props: { filter, 'onUpdate:filter': (f: ListingFilter) => void w.setProps({ filter: f }), ...props },
  })
  return w
}

const current = (w: VueWrapper) => (w.props() as { filter: ListingFilter }).filter
/**
 * Matches part of the text, because a tab also shows an arrow and takes the name of the choice
 * made in it. Look a tab up by the label it has at that moment.
 */
const tab = (w: VueWrapper, label: string) => w.findAll('.listing-filter__tab').find((b) => b.text().includes(label))!
/**
 * Needs the exact text and gives undefined when no such button is shown.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)
const applied = (w: VueWrapper) =>
  (w.emitted('apply') ?? []).map((e) => e[0] as { kind: string; filter: ListingFilter })

// Several cases end with a panel still open; unmounting keeps that bar from living on into the
// next case.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Also discards once-answers a case left unused, which the next case would otherwise receive.
  for (const f of Object.values(api)) f.mockReset()
})

describe('metro and area panels', () => {
  it('open only once their list has answered, and ask again at every opening', async () => {
    const answer = deferred<unknown>()
    api.listMetroLines.mockReturnValueOnce(answer.promise)
    const w = mountBar()
    await tab(w, '地铁').trigger('click')
    expect(api.listMetroLines).toHaveBeenCalledWith({ cityId: '10312' })
    // The request is still out: the panel may open only with its list, so until then just the
    // loading status shows.
    expect(w.find('.place-columns').exists()).toBe(false)
    expect(w.find('[role="status"]').text()).toContain('加载中')
    answer.resolve(ok(lines))
    await flushPromises()
    expect(w.findAll('.place-columns__col--left button').map((b) => b.text())).toEqual(['不限', '1号线', '2号线'])
    expect(w.find('[role="status"]').exists()).toBe(false)

    // A second tap on the tab of the open panel closes it and sends no request.
    await tab(w, '地铁').trigger('click')
    expect(w.find('.place-columns').exists()).toBe(false)
    api.listMetroLines.mockResolvedValueOnce(ok(lines.slice(0, 1)))
    await tab(w, '地铁').trigger('click')
    await flushPromises()
    expect(api.listMetroLines).toHaveBeenCalledTimes(2)
    // One line plus the "不限" row: the new answer replaced the two lines of the first opening.
    expect(w.findAll('.place-columns__col--left button')).toHaveLength(2)
  })

  it.each([
    ['a refused answer', () => api.area.mockResolvedValueOnce({ status: 0, datas: null })],
    ['a failed request', () => api.area.mockRejectedValueOnce(new Error('offline'))],
  ])('%s keeps the panel shut and offers a retry that opens it', async (_n, fail) => {
    // Set up inside the test, since an answer queued while the table is built would be lost to the
    // reset.
    fail()
    const w = mountBar()
    await tab(w, '区域').trigger('click')
    await flushPromises()
    expect(w.find('.listing-filter__layer').exists()).toBe(false)
    expect(w.find('[role="status"]').text()).toContain('加载失败')
    api.area.mockResolvedValueOnce(ok(districts))
    // The failed opening is remembered with its panel number, so the retry asks for the districts
    // again and opens the panel without another tab tap.
    await button(w, '重试')!.trigger('click')
    await flushPromises()
    expect(w.findAll('.place-columns__col--left button').map((b) => b.text())).toEqual(['不限', '南山区', '福田区'])
  })

  it('a slow list answer for a tab left since does not open its panel', async () => {
    const metro = deferred<unknown>()
    api.listMetroLines.mockReturnValueOnce(metro.promise)
    api.area.mockResolvedValueOnce(ok(districts))
    const w = mountBar()
    await tab(w, '地铁').trigger('click')
    await tab(w, '区域').trigger('click')
    await flushPromises()
    // The metro list answers last, yet both panels share one `latest` guard, so the area request
    // has already outdated it. Without that, the late answer would replace the open area panel.
    metro.resolve(ok(lines))
    await flushPromises()
    expect(current(w).searchType).toBe(2)
    expect(w.text()).toContain('南山区')
  })

  it('a line tap asks its stations and sends nothing; a station applies line and station without area', async () => {
    api.listMetroLines.mockResolvedValueOnce(ok(lines))
    api.listStepsWithHouseCount.mockResolvedValueOnce(ok(steps))
    const w = mountBar(chipsFilter({ brandId: 'b9', areaId: 'd1', areaName: '南山区', areaParentIndex: 0 }))
    await tab(w, '地铁').trigger('click')
    await flushPromises()
    // Row 0 is "不限", so row 2 is the second line, with lineId 2.
    await w.findAll('.place-columns__col--left button')[2].trigger('click')
    await flushPromises()
    expect(api.listStepsWithHouseCount).toHaveBeenCalledWith({ lineId: '2', brandId: 'b9' })
    expect(w.emitted('apply')).toBeUndefined()
    const right = w.findAll('.place-columns__col--right button').map((b) => b.text())
    // With a line chosen the right column has no "不限" row; it holds the stations alone.
    expect(right).toEqual(['车公庙', '竹子林'])

    await w.findAll('.place-columns__col--right button')[1].trigger('click')
    const [event] = applied(w)
    expect(event.kind).toBe('place')
    // The filter started with district d1. Applying a station must empty the area ids, so that a
    // search carries one kind of place.
    expect(event.filter).toMatchObject({ lineId: '2', metroStepId: 's2', areaId: '', tradeAreaId: '' })
    expect(w.find('.listing-filter__layer').exists()).toBe(false)
    expect(tab(w, '竹子林').classes()).toContain('listing-filter__tab--marked')
  })

  it('a line answer arriving after the panel closed changes nothing', async () => {
    const stations = deferred<unknown>()
    api.listMetroLines.mockResolvedValueOnce(ok(lines))
    api.listStepsWithHouseCount.mockReturnValueOnce(stations.promise)
    const w = mountBar()
    await tab(w, '地铁').trigger('click')
    await flushPromises()
    // Leaves the stations request of the first line out while the shade closes the panel.
    await w.findAll('.place-columns__col--left button')[1].trigger('click')
    await w.find('[data-testid="filter-shade"]').trigger('click')
    stations.resolve(ok(steps))
    await flushPromises()
    // The tapped line is written to the filter only together with its stations. As the closed
    // panel drops that answer, neither the index nor the list may change.
    expect(current(w)).toMatchObject({ metroParentIndex: -1, metroStepsList: [] })
  })
})

describe('rent and filter panels', () => {
  it.each([
    ['3000', '2000', '输入的最小租金不能大于最大租金！'],
    ['12a', '', '输入的租金范围只能是数字！'],
  ])('typed %o..%o toasts, applies nothing and keeps the panel open', async (min, max, toast) => {
    const w = mountBar()
    await tab(w, '租金').trigger('click')
    await w.find('input[placeholder="最小价格"]').setValue(min)
    await w.find('input[placeholder="最大价格"]').setValue(max)
    await button(w, '确定')!.trigger('click')
    // 3000 is above 2000, and "12a" is not a number; either check has to stop before anything is
    // applied.
    expect(shown.toastOptions).toContainEqual({ title: toast, icon: 'none' })
    expect(w.emitted('apply')).toBeUndefined()
    expect(w.find('.listing-filter__layer').exists()).toBe(true)
  })

  it('a rent chip fills the inputs and names the tab; "确定" applies its range', async () => {
    const w = mountBar()
    await tab(w, '租金').trigger('click')
    await button(w, '1500元以下')!.trigger('click')
    // The chip's code is "p", so the 1500 can only come from its name; "以下" leaves 0 as the
    // minimum, hence the range "0-1500元" applied below.
    expect((w.find('input[placeholder="最大价格"]').element as HTMLInputElement).value).toBe('1500')
    await button(w, '确定')!.trigger('click')
    expect(applied(w)[0]).toMatchObject({ kind: 'filter', filter: { priceRange: '0-1500元' } })
    expect(tab(w, '1500元以下').classes()).toContain('listing-filter__tab--marked')
  })

  it('"重置" keeps the "筛选" mark after the panel closes, until the next "确定"', async () => {
    const w = mountBar()
    await tab(w, '筛选').trigger('click')
    await button(w, '整租')!.trigger('click')
    await button(w, '确定')!.trigger('click')
    await tab(w, '筛选').trigger('click')
    await button(w, '重置')!.trigger('click')
    // The reset shows on the chips at once, before any "确定".
    expect(button(w, '整租')!.attributes('aria-pressed')).toBe('false')
    await w.find('[data-testid="filter-shade"]').trigger('click')
    expect(tab(w, '筛选').classes()).toContain('listing-filter__tab--marked')
    // Only the first "确定" was applied. The reset sent nothing, so the page still searches with
    // "整租" and the mark stays right.
    expect(applied(w)).toHaveLength(1)
  })

  it('"离我最近" without a position toasts and leaves the sort open and unchanged', async () => {
    const w = mountBar()
    await tab(w, '⇅').trigger('click')
    // The filter has no position here, so the distance sort cannot be chosen: the bar toasts, and
    // the panel stays open for another choice.
    await button(w, '离我最近')!.trigger('click')
    expect(shown.toastOptions).toContainEqual({ title: '未授权地理位置！', icon: 'none' })
    expect(current(w).selectSortCode).toBe('')
    expect(w.find('.listing-filter__sort').exists()).toBe(true)
  })
})

describe('brand page options', () => {
  it('show area and filter only, with the rent section in the filter panel', async () => {
    const w = mountBar(chipsFilter(), { ...brandOptions })
    expect(w.findAll('.listing-filter__tab').map((t) => t.text().replace('▾', ''))).toEqual(['区域', '筛选'])
    await tab(w, '筛选').trigger('click')
    // There is no rent tab with these options, so the price section has to appear inside this
    // panel, in this order.
    expect(w.findAll('.listing-filter__title').map((t) => t.text())).toEqual([
      '出租方式',
      '出租户型',
      '价格区间（元）',
      '配套',
      '房源亮点',
    ])
  })

  it('"重置" stores the emptied snapshot under "brandSearch"', async () => {
    const w = mountBar(chipsFilter(), { ...brandOptions })
    await tab(w, '筛选').trigger('click')
    await button(w, '近地铁')!.trigger('click')
    await button(w, '重置')!.trigger('click')
    const stored = getStorageSync('brandSearch') as { labels_range: { checked: boolean }[]; rentType: string }
    // The label was switched on just before the reset, so an unchecked one in storage shows that
    // the snapshot was written after clearing.
    expect(stored.labels_range.map((l) => l.checked)).toEqual([false])
    expect(stored.rentType).toBe('')
  })

  it('the shade drops the place choice without applying it', async () => {
    // the districts, then the trade areas of the chosen 福田区
    api.area.mockResolvedValueOnce(ok(districts)).mockResolvedValueOnce(ok([{ id: 't1', title: '车公庙' }]))
    // Index 1 is 福田区 in the districts answer. With a district already chosen, opening the panel
    // also asks for its trade areas, which is why two answers are queued.
    const w = mountBar(chipsFilter({ areaId: 'd2', areaName: '福田区', areaParentIndex: 1 }), { ...brandOptions })
    await tab(w, '福田区').trigger('click')
    await flushPromises()
    await w.find('[data-testid="filter-shade"]').trigger('click')
    // Back to the starting values: -1 for no district and -2 for nothing chosen on the right,
    // which differs from -1, the "不限" row.
    expect(current(w)).toMatchObject({ areaId: '', areaParentIndex: -1, areaSubIndex: -2, isShowSearch: false })
    expect(w.emitted('apply')).toBeUndefined()
    expect(tab(w, '区域').classes()).not.toContain('listing-filter__tab--marked')
  })
})

describe('browser back', () => {
  it('closes an open panel before the page is left', async () => {
    const { closeTopOverlay } = await import('@/platform/overlay')
    const w = mountBar()
    await tab(w, '筛选').trigger('click')
    // True says that a panel was there to close, so this step back is used up by the panel.
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(current(w).isShowSearch).toBe(false)
    expect(w.find('.listing-filter__layer').exists()).toBe(false)
    // Nothing may stay registered once the panel is shut, or a further step back would be spent on
    // a panel no longer there.
    expect(closeTopOverlay()).toBe(false)
  })
})
