/*
 * Drives the operator's rental form from opening to saving on a mocked API, with a position
 * provider set by the test. `open` sets the answers, mounts the app on another page and then opens
 * the form, so stored values, tokens and providers must be set before it. The tests fill the form
 * by its visible labels and check toasts, requests and page text. Token, storage keys and provider
 * outlive the mounted app and are reset after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { openPage, topPage } from '@/platform/navigation'
import { gcj02ToWgs84 } from '@/platform/coords'
import { setLocationProvider, TEST_POSITION } from '@/platform/location'
import { holdToken } from '@/api/request'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import userSigin from '@/components/userSigin/userSigin.vue'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const PAGE = 'pages/leaseCommission/step1/step1'
/**
 * The branch code is a number while the other two are text; the saved form is still expected to
 * carry "2" as text.
 */
const DICTS = {
  status: 1,
  datas: {
    entrust_flat_type: [{ code: '1', name: '集中式公寓' }],
    entrust_branch: [{ code: 2, name: '6-20家' }],
    entrust_house: [{ code: '3', name: '500套以上' }],
  },
}
/**
 * Holds the six region fields that the form copies from a position's answer.
 */
const REGION = {
  status: 1,
  datas: {
    provinceId: '44',
    provinceName: '广东省',
    cityId: '4403',
    cityName: '深圳市',
    areaId: '440305',
    areaName: '南山区',
  },
}
const STORED = {
  status: 1,
  datas: { cityName: '深圳市', flatTypeStr: '集中式公寓', branchCountStr: '6-20家', houseCountStr: '500套以上' },
}

let app: MountedApp | null = null
// A link type left in storage would make a later test's pop-up receive "", and a leftover
// `selectMap` would stand in for the position.
afterEach(() => {
  app?.unmount()
  app = null
  holdToken('')
  removeStorageSync('linkType')
  removeStorageSync('selectMap')
  setLocationProvider(null)
})

/**
 * The caller's answers are spread last and so replace the defaults. `query` is joined straight to
 * the path and needs its own leading "?".
 */
async function open(answers: Record<string, unknown>, query = '') {
  mockApi({ listDicts: DICTS, getLocation: REGION, ...answers })
  app = await mountApp('pages/my/about/about')
  await openPage('/' + PAGE + query)
  await app.untilPage(PAGE)
  await flushPromises()
  return app.top()
}

/**
 * Matches the whole trimmed label. The `!` just quiets the type checker: with no such button the
 * result is undefined, which the retry check relies on to fail.
 */
const byText = (page: Element, label: string) =>
  [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!

async function tap(el: HTMLElement) {
  el.click()
  await flushPromises()
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the form to
 * notice the change.
 */
async function type(page: Element, label: string, value: string) {
  const input = page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('operator entrust form', () => {
  it('checks in order, asks a guest to log in, then sends without a second tap', async () => {
    setLocationProvider(() => Promise.resolve({ ...TEST_POSITION }))
    const page = await open({ rentOutSave: { status: 1 }, getRentInfo: STORED }, '?linkType=ad7')
    expect(page.textContent).toContain('深圳市')
    const submit = () => tap(byText(page, '提交出租委托'))
    // Each step fills the field that the previous toast asked for, so the next submit must stop at
    // the following check. The first step does nothing and meets the empty flat type. Changing the
    // order of the checks means changing this table.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请选择公寓类型！'],
      [() => tap(byText(page, '集中式公寓')), '请选择门店数量！'],
      [() => tap(byText(page, '6-20家')), '请选择房源数量！'],
      [() => tap(byText(page, '500套以上')), '请输入您的称呼！'],
      [() => type(page, '您的称呼', '王总'), '请授权您的手机号！'],
    ]
    for (const [step, toast] of steps) {
      await step()
      await submit()
      expect(shown.toasts.at(-1)).toBe(toast)
    }
    await type(page, '您的手机号', '13900000000')
    await submit()
    // With all fields filled, a guest's submit opens the pop-up instead of saving. The key `next`
    // comes back in the success event and lets the save go on without another tap.
    const popUp = app!.wrapper.findComponent(userSigin)
    expect(popUp.props('show')).toBe(true)
    expect(popUp.props('loginKey')).toBe('next')
    expect(popUp.props('linkType')).toBe('ad7')
    expect(apiCalls('rentOutSave')).toHaveLength(0)
    // The token must be held before the event, because the resumed save is expected to send it.
    holdToken('tok-1')
    popUp.vm.$emit('success', { loginKey: 'next', token: 'tok-1', mobile: '13800000009' })
    await flushPromises()
    expect(apiCalls('rentOutSave')).toHaveLength(1)
    // The typed number 13900000000 is sent, not the 13800000009 that came with the login.
    expect(apiCalls('rentOutSave')[0]).toMatchObject({
      token: 'tok-1',
      flatType: '1',
      branchCount: '2',
      houseCount: '3',
      contactName: '王总',
      mobile: '13900000000',
      cityName: '深圳市',
      latitude: TEST_POSITION.latitude,
    })
    expect(page.textContent).toContain('稍后客服会电话沟通')
    expect(page.textContent).toContain('500套以上')
  })

  it('hands the pop-up "" when a tag was stored before, and keeps the stored one', async () => {
    // Stored before the page opens, so the query's `ad7` arrives second and is not kept.
    setStorageSync('linkType', 'old')
    await open({}, '?linkType=ad7')
    expect(app!.wrapper.findComponent(userSigin).props('linkType')).toBe('')
    expect(getStorageSync('linkType')).toBe('old')
  })

  it('lets a picked place win over the position, and the clear icon empties the row to "不限"', async () => {
    setStorageSync('selectMap', { title: '科技园', address: '南山区科技园', latitude: 22.5, longitude: 113.9 })
    // The provider rejects, so the address on the page and the region request can come from the
    // picked place alone.
    setLocationProvider(() => Promise.reject(new Error('never asked')))
    const page = await open({})
    expect(page.textContent).toContain('南山区科技园')
    // The picked place is used up on arrival; if it stayed, the next visit would take it again.
    expect(getStorageSync('selectMap')).toBeFalsy()
    const sent = apiCalls('getLocation')[0]
    // The picked place is in GCJ-02 and the request must carry WGS-84, so the expected pair is
    // converted here as well. Nine decimals leave room for floating-point noise.
    const want = gcj02ToWgs84({ latitude: 22.5, longitude: 113.9 })
    expect(sent.latitude).toBeCloseTo(want.latitude, 9)
    expect(sent.longitude).toBeCloseTo(want.longitude, 9)
    await tap(page.querySelector<HTMLElement>('[aria-label="清除城市"]')!)
    expect(page.querySelector('.rent-out__city-text')?.textContent).toBe('不限')
    // Tapping the clear icon must not open another page.
    expect(topPage()?.path).toBe(PAGE)
  })

  // A refusal shows the server's own `meta` text, while a request that throws has none and falls
  // back to the general message.
  it.each([
    ['a refusal', { status: 0, meta: '您已提交过出租委托' }, '您已提交过出租委托'],
    ['no answer', new Error('offline'), '提交失败'],
  ])('a save with %s shows why and frees the button', async (_what, answer, toast) => {
    holdToken('tok-1')
    const page = await open({ getRentInfo: { status: 1, datas: '' }, rentOutSave: answer })
    await tap(byText(page, '集中式公寓'))
    await tap(byText(page, '6-20家'))
    await tap(byText(page, '500套以上'))
    await type(page, '您的称呼', '王总')
    await type(page, '您的手机号', '13900000000')
    await tap(byText(page, '提交出租委托'))
    // Compares the full list of toasts, so a second message for the same failure would fail here.
    // The tap after it must send a second save, which proves that the button was released.
    expect(shown.toasts).toEqual([toast])
    await tap(byText(page, '提交出租委托'))
    expect(apiCalls('rentOutSave')).toHaveLength(2)
  })

  it('shows the stored request on a visit, and a failed first load offers "重试"', async () => {
    holdToken('tok-1')
    let page = await open({ getRentInfo: STORED })
    expect(page.textContent).toContain('提交成功')
    expect(page.textContent).toContain('所在城市深圳市')
    // The cleanup knows the latest app alone, so the first one has to be unmounted here before
    // `open` replaces it.
    app!.unmount()
    page = await open({ getRentInfo: { status: 0 } })
    expect(byText(page, '重试')).toBeTruthy()
  })
})
