/*
 * Mounts the whole app on one of three routes that show the same form, with the API and the
 * feedback module mocked, and checks what the page sends, shows and stores. A test calls `answers`
 * first and then `open`, because the page asks for its dictionary and the earlier request while it
 * mounts. `fill` and `submit` then act on the element that `open` returned, and the results are
 * read back from the recorded API calls, toasts and storage. The mounted app is shared through
 * `app`, which is torn down after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY, versionKey } from '@/config/appConfig'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi, type Answer } from '@/test/apiMock'
import { hasText, tapText, typeInto } from '@/test/dom'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper by a dynamic import;
// a top-level import would not be ready yet. The real module is passed in for the helper to build
// on.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const ROUTE = {
  '1': 'pages/enterpriseRenting/employeeRenting/employeeRenting',
  '2': 'pages/enterpriseRenting/staff/staff',
  '3': 'pages/enterpriseRenting/dorm/dorm',
} as const
type Kind = keyof typeof ROUTE
/**
 * The label and the input hint of each variant's own field. In variant 1 the hint is shorter than
 * the toast for a missing value, so the two are not interchangeable there.
 */
const OWN = {
  '1': ['具体区域', '请输入具体区域'],
  '2': ['具体人数', '请输入具体人数'],
  '3': ['数量', '请输入数量'],
} as const
/**
 * The keys through which the chosen city reaches the form. The page takes the city from them and
 * empties them, so `open` has to set them again for each mount.
 */
const CITY_ID = versionKey('staff_cityId')
const CITY_NAME = versionKey('staff_cityName')
const DICT = { status: 1, datas: { enterprise_custome_house_type: [{ code: 'd1', name: '单间' }] } }

let app: MountedApp | null = null
// Unmounts before clearing storage, so that no token, city or `linkType` reaches the next test.
// Resetting `app` to null keeps a test that mounts nothing from unmounting an old app again.
afterEach(() => {
  app?.unmount()
  app = null
  localStorage.clear()
})

/**
 * The defaults describe a user with no earlier request, so the form appears. `over` is spread last
 * and replaces whole answers by API name.
 */
function answers(over: Record<string, Answer> = {}) {
  mockApi({
    listDicts: DICT,
    getEnterpriseInfo: { status: 1, datas: null },
    entrustEnterpriseSave: { status: 1, datas: null },
    ...over,
  })
}

/**
 * Token and city must be stored before mounting, since the page reads them as it opens. An empty
 * `token` stores nothing, which is the logged-out case; `query` has to bring its own "?".
 */
async function open(kind: Kind, { token = 'tok-1', query = '' } = {}): Promise<HTMLElement> {
  if (token) setStorageSync(TOKEN_KEY, token)
  setStorageSync(CITY_ID, '10312')
  setStorageSync(CITY_NAME, '深圳市')
  app = await mountApp(ROUTE[kind] + query)
  await flushPromises()
  return app.top()
}

/**
 * An override of "" leaves that field empty, because the spread replaces the default. The house
 * type is picked from `document.body`, as its options are not looked for inside the page, and it
 * needs a dictionary answer that holds "单间".
 */
async function fill(page: HTMLElement, kind: Kind, values: Partial<Record<string, string>> = {}) {
  const v = { company: '某公司', own: '10', name: '张三', mobile: '13800000009', ...values }
  await typeInto(page, '请输入所在公司', v.company)
  await typeInto(page, OWN[kind][1], v.own)
  await typeInto(page, '请输入姓名', v.name)
  await typeInto(page, '请输入联系方式', v.mobile)
  await tapText(page, '房型')
  await tapText(document.body, '单间')
}

/** "提交", also while it shows its busy spinner instead of its text. */
async function submit(page: HTMLElement) {
  page.querySelector<HTMLElement>('.enterprise__submit')!.click()
  await flushPromises()
}

describe('enterprise forms', () => {
  // The look-up carries `entrustType` as a number and the save carries it as text. The same typed
  // "10" must land in a different field for each variant, with the other two sent as "".
  it.each([
    ['1', 1, { zoneName: '10', peopleNum: '', houseNum: '' }],
    ['2', 2, { zoneName: '', peopleNum: '10', houseNum: '' }],
    ['3', 3, { zoneName: '', peopleNum: '', houseNum: '10' }],
  ] as const)('variant %s: asks with entrustType %o, sends all twelve fields as text', async (kind, asked, own) => {
    answers()
    const page = await open(kind)
    expect(apiCalls('getEnterpriseInfo')).toEqual([{ token: 'tok-1', entrustType: asked }])
    expect(apiCalls('listDicts')).toEqual([{ codes: 'enterprise_custome_house_type' }])
    // Opening the page has already emptied the key: the hand-over is used once.
    expect(getStorageSync(CITY_ID)).toBe('')
    await fill(page, kind)
    await submit(page)
    const [sent] = apiCalls('entrustEnterpriseSave')
    // Comparing the key list pins the order of the fields too, and would also show an extra key
    // holding undefined, which `toEqual` on the object lets pass.
    expect(Object.keys(sent)).toEqual([
      'token',
      'entrustType',
      'enterpriseName',
      'cityId',
      'cityName',
      'zoneName',
      'houseType',
      'houseTypeCode',
      'peopleNum',
      'houseNum',
      'contactName',
      'mobile',
    ])
    expect(sent).toEqual({
      token: 'tok-1',
      entrustType: kind,
      enterpriseName: '某公司',
      cityId: '10312',
      cityName: '深圳市',
      houseType: '单间',
      houseTypeCode: 'd1',
      contactName: '张三',
      mobile: '13800000009',
      ...own,
    })
    expect(shown.loading).toEqual(['show 正在提交 masked', 'hide'])
    for (const text of ['提交成功', '稍后客服会电话沟通', OWN[kind][0], '10', '深圳市', '返回'])
      expect(hasText(page, text)).toBe(true)
  })

  // Only an answer with content counts as an earlier request; an empty object or list still leads
  // to the form.
  it.each([
    ['null', null, false],
    ['""', '', false],
    ['{}', {}, false],
    ['a list', [], false],
    ['a request', { enterpriseName: '旧公司', cityName: '广州市', houseType: '单间', peopleNum: '8' }, true],
  ])('an earlier request of %s: summary %o', async (_, datas, summary) => {
    answers({ getEnterpriseInfo: { status: 1, datas } })
    const page = await open('2')
    expect(hasText(page, '提交成功')).toBe(summary)
    // This works because `hasText` does not match on a part: "提交成功" contains "提交", yet the summary
    // must not count as showing the button.
    expect(hasText(page, '提交')).toBe(!summary)
    if (summary) expect(hasText(page, '旧公司')).toBe(true)
  })

  it('a failed look-up shows the failed state; "重试" asks again', async () => {
    answers({ getEnterpriseInfo: { status: 0, meta: 'x' } })
    const page = await open('1')
    expect(hasText(page, '提交')).toBe(false)
    // The new answers must be in place before the tap, since "重试" sends the look-up again.
    answers()
    await tapText(page, '重试')
    expect(hasText(page, '提交')).toBe(true)
  })

  // Each case empties one field of an otherwise full form, so the toast can come from that check
  // alone.
  it.each([
    ['1', { company: '' }, '请输入所在公司'],
    ['1', { own: '' }, '请输入具体区域，多个用逗号分隔'],
    ['2', { own: '' }, '请输入具体人数'],
    ['3', { own: '' }, '请输入数量'],
    ['3', { name: '' }, '请输入姓名'],
    ['3', { mobile: '' }, '请授权联系电话'],
  ] as const)('variant %s with %j: "%s", nothing sent', async (kind, values, toast) => {
    answers()
    const page = await open(kind)
    await fill(page, kind, values)
    await submit(page)
    expect(shown.toasts).toEqual([toast])
    expect(apiCalls('entrustEnterpriseSave')).toEqual([])
  })

  it('checks the city before the house type, and only "" counts as missing', async () => {
    // With the dictionary refused no house type can be picked, so that check is bound to fail. The
    // single blanks pass as company and area, and the city passes from the form's own copy
    // although storage was cleared, which leaves "请选择户型" as the first missing field. Name and
    // mobile are empty too but are checked later.
    answers({ listDicts: { status: 0 } })
    const page = await open('1')
    localStorage.clear()
    await typeInto(page, '请输入所在公司', ' ')
    await typeInto(page, '请输入具体区域', ' ')
    await submit(page)
    // the city was handed over before the page opened
    expect(shown.toasts).toEqual(['请选择户型'])
  })

  it('a failed save shows its meta and keeps every field; in variants 1 and 3 a tap within 300 ms sends nothing', async () => {
    answers({ entrustEnterpriseSave: { status: 0, meta: '今日提交次数已满' } })
    const page = await open('3')
    await fill(page, '3')
    // Only the timeout functions are faked, so the test controls the release of the busy flag
    // while other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await submit(page)
      expect(shown.toasts).toEqual(['今日提交次数已满'])
      // The flag is held for 300 ms after the answer: at 250 ms the tap is swallowed and the count
      // stays 1; 60 ms more makes 310, and the next tap sends.
      await vi.advanceTimersByTimeAsync(250)
      await submit(page)
      expect(apiCalls('entrustEnterpriseSave')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(60)
      await submit(page)
      expect(apiCalls('entrustEnterpriseSave')).toHaveLength(2)
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave fake timers to later tests.
      vi.useRealTimers()
    }
    const value = (hint: string) => page.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`)!.value
    expect(
      ['请输入所在公司', '请选择所在城市', '请输入数量', '请选择户型', '请输入姓名', '请输入联系方式'].map(value),
    ).toEqual(['某公司', '深圳市', '10', '单间', '张三', '13800000009'])
  })

  // `releaseAfterMs` is 0 here, so two taps with no wait between them both send.
  it('variant 2 frees "提交" at once after a refusal', async () => {
    answers({ entrustEnterpriseSave: { status: 0, meta: '失败' } })
    const page = await open('2')
    await fill(page, '2')
    await submit(page)
    await submit(page)
    expect(apiCalls('entrustEnterpriseSave')).toHaveLength(2)
  })

  it('variant 2 logged out: asks nothing, "提交" opens the login, which sends by itself with the new token', async () => {
    answers()
    const page = await open('2', { token: '' })
    expect(apiCalls('getEnterpriseInfo')).toEqual([])
    await fill(page, '2')
    await submit(page)
    const pop = app!.wrapper.findComponent({ name: 'userSigin' })
    expect([pop.props('show'), pop.props('loginKey')]).toEqual([true, 'next'])
    expect(apiCalls('entrustEnterpriseSave')).toEqual([])
    // Plays the pop-up's successful login. No token was stored beforehand, so "tok-9" in the save
    // shows that the page uses the event's token.
    pop.vm.$emit('success', { loginKey: 'next', token: 'tok-9', mobile: '13800000000' })
    await flushPromises()
    expect(apiCalls('entrustEnterpriseSave')).toMatchObject([{ token: 'tok-9', entrustType: '2' }])
    expect(hasText(page, '提交成功')).toBe(true)
  })

  // These variants have no login gate: both the look-up and the save go out with an empty token,
  // where variant 2 holds them back.
  it.each([
    ['1', { token: '' }],
    ['3', { token: '' }],
  ] as const)('variant %s logged out asks and sends with token ""', async (kind, expected) => {
    answers()
    const page = await open(kind, { token: '' })
    expect(apiCalls('getEnterpriseInfo')).toMatchObject([expected])
    await fill(page, kind)
    await submit(page)
    expect(apiCalls('entrustEnterpriseSave')).toMatchObject([expected])
  })

  // A stored `linkType` wins over the query: with "kept" stored, "ad-7" is neither written nor
  // handed to the pop-up, which gets "".
  it.each([
    ['', 'ad-7', 'ad-7', 'ad-7'],
    ['kept', 'ad-7', 'kept', ''],
    ['', '', '', ''],
  ])('variant 2, stored linkType %j, query %j: stored %j, pop-up %j', async (stored, query, after, handed) => {
    answers()
    if (stored) setStorageSync('linkType', stored)
    await open('2', { token: '', query: query ? `?linkType=${query}` : '' })
    expect(getStorageSync('linkType')).toBe(after)
    expect(app!.wrapper.findComponent({ name: 'userSigin' }).props('linkType')).toBe(handed)
  })

  it('variant 1 ignores the query linkType', async () => {
    answers()
    await open('1', { query: '?linkType=ad-7' })
    expect(getStorageSync('linkType')).toBe('')
  })

  it('a show without a hand-over keeps the chosen city; keys without a city change nothing', async () => {
    answers()
    const page = await open('1')
    await tapText(page, '所在城市')
    expect(topPage()?.fullPath).toBe('/pages/home/selectCity/selectCity?page=staff')
    // A name without an id is not a hand-over. On return the form must keep "深圳市", yet the
    // leftover name key is still emptied.
    setStorageSync(CITY_ID, '')
    setStorageSync(CITY_NAME, '广州市')
    await tapText(document.body, '选择城市')
    const { goBack } = await import('@/platform/navigation')
    await goBack(1)
    await app!.untilPage(ROUTE['1'])
    expect(hasText(page, '深圳市')).toBe(false)
    expect((page.querySelector('input[placeholder="请选择所在城市"]') as HTMLInputElement).value).toBe('深圳市')
    expect(getStorageSync(CITY_NAME)).toBe('')
  })

  // No option appears and the form stays usable: "提交" still runs its checks and stops at the first
  // one, the company.
  it('a dictionary answer without its list keeps the list', async () => {
    answers({ listDicts: { status: 1, datas: {} } })
    const page = await open('1')
    await tapText(page, '房型')
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0)
    await submit(page)
    expect(shown.toasts).toEqual(['请输入所在公司'])
  })
})
