/*
 * Mounts the house-type page in the app with a mocked API and drives it as a user would, by taps,
 * logins and page events. A test usually installs answers, opens the page through `open`, acts,
 * and then reads the recorded calls, toasts, storage or the page on top. Answers held back in
 * unresolved promises put requests and taps in a chosen order, which is how races and double taps
 * are covered. The mounted app is shared by the helpers through `app` and is taken down after each
 * test. The last group keeps the first picture pending to see when the lower sections appear.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { readHouseRentDetail } from '@/api/records'
import { answerApi, apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { byRole, byText, hasText, tapRole, tapText } from '@/test/dom'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import type { HoldOptions } from '@/platform/pictureGuard'
import { hold, holdMode, holdOptions } from '@/test/pictureHold'
import lazySignin from '@/components/userSigin/lazySignin.vue'
import userSigin from '@/components/userSigin/userSigin.vue'
import { houseRentDetailRow, rentingRoomRow } from '../../../../standin/fixtures/builders'

// Vitest lifts `vi.mock` above the static imports, so each factory loads its helper by a dynamic
// import instead of using a name imported at the top.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
// The page's hold on its other pictures, counted: when it starts and when it is ended.
vi.mock('@/platform/pictureGuard', async (o) => (await import('@/test/pictureHold')).countedHold(await o()))
// The store page stands empty here: what it does on load (it sets its own lead source) is its own test's.
vi.mock('@/pages/adv/housingPromotion/housingPromotion.vue', async () => ({
  default: (await import('vue')).defineComponent({ render: () => null }),
}))

const PATH = 'pages/home/rentingHouseDetail/rentingHouseDetail'
/**
 * Status 1 marks an accepted answer; the refusal cases use status 0.
 */
const ok = (datas: unknown) => ({ status: 1, datas })
/** The record as the client hands it over: read by its reader. */
const found = (raw: unknown) => ok(readHouseRentDetail(raw))
/**
 * Seven rooms, ids 100 to 106 at prices 2000 to 2006, are two more than the page lists at first,
 * so the cut to five can be seen.
 */
const rooms = Array.from({ length: 7 }, (_, i) =>
  rentingRoomRow({ roomId: 100 + i, roomName: 'R' + i, price: 2000 + i }),
)
/**
 * The arguments are in the opposite order to `houseRentDetailRow`: house fields first, then the
 * record's parts. An override of `houseRoomDatas` replaces the seven rooms.
 */
const rich = (house = {}, overrides = {}) =>
  houseRentDetailRow({ houseRoomDatas: { rentingCount: 7, btnShowAll: true, rooms }, ...overrides }, house)

// The page's modules are transformed once here, so that no test's time for opening the page pays for it.
beforeAll(async () => void (await import('./rentingHouseDetail.vue')), 60000)

let app: MountedApp | null = null

/**
 * The answers are installed before mounting because the page asks for its record as it opens.
 * `query` is appended to the path as it is, so it needs its own "?", and `record` must be raw,
 * since it is put through the reader here.
 */
async function open(query = '', record: unknown = rich()) {
  mockApi({ getHouseRentById: found(record), clickLog: ok(null) })
  app = await mountApp(PATH + query)
  await settle()
  return app.top()
}

/** Past the 500 ms that end the loading picture. */
async function settle() {
  // The first flush lets the mocked answers arrive, the 520 ms pass the 500 ms limit, and the last
  // flush renders what the timer changed.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 520))
  await flushPromises()
}

/**
 * Storage and the user store are set together, so that both agree on who is logged in.
 */
function logIn(token = 'tok-1') {
  setStorageSync(TOKEN_KEY, token)
  useUserStore().token = token
}

/** The pop-up reports a login for the key it was opened with. */
async function loginThroughPopup(token = 'tok-1') {
  // Picks the pop-up that is open at the moment. The token has to be in place before the event is
  // emitted, because the page resumes the interrupted action in answer to it and sends that token.
  const popup = app!.wrapper.findAllComponents(userSigin).find((p) => p.props('show'))!
  expect(popup).toBeDefined()
  logIn(token)
  popup.vm.$emit('success', { loginKey: popup.props('loginKey'), token, mobile: '13800000001' })
  await flushPromises()
}

/**
 * Stands for coming back to the page. It does not wait for a request whose promise a test is
 * holding back.
 */
async function reshow() {
  fire(topPage()!, 'show')
  await flushPromises()
}

afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

describe('house-type page: loading', () => {
  it('sends the visit and device fields, and a stored lead source over the query', async () => {
    // Without this stored value the query would give "wxpub-h5-ad|3|-", so the expected
    // "landPage-9" shows which of the two wins.
    setStorageSync('linkType', 'landPage-9')
    await open('?id=7&isVisit=2&adid=3&landId=5&fromUserId=11')
    expect(apiCalls('getHouseRentById')[0]).toMatchObject({
      token: '',
      houseId: '7',
      fromUserId: '11',
      visitWay: 'landPage-9',
      inType: '1',
      landId: '5',
    })
  })

  // The query's source has to be stored before the first request, which already carries "ad-1". On
  // the next show the query still says "ad-1", yet it must not overwrite the newer stored value.
  it('stores the query lead source when none is stored, and reads a newer one on the next show', async () => {
    await open('?linkType=ad-1')
    expect(getStorageSync('linkType')).toBe('ad-1')
    setStorageSync('linkType', 'landPage-5001')
    await reshow()
    expect(apiCalls('getHouseRentById').map((f) => f.visitWay)).toEqual(['ad-1', 'landPage-5001'])
    expect(app!.wrapper.findComponent(lazySignin).props('linkType')).toBe('landPage-5001')
  })

  it('a failed first load offers a retry instead of loading for ever', async () => {
    // `open` is not used here because it installs a good record; the first load has to be refused.
    mockApi({ getHouseRentById: { status: 0, datas: null }, clickLog: ok(null) })
    app = await mountApp(PATH)
    await settle()
    const page = app.top()
    expect(hasText(page, '加载失败')).toBe(true)
    mockApi({ getHouseRentById: found(rich()), clickLog: ok(null) })
    await tapRole(page, 'button', '重试')
    await settle()
    expect(hasText(page, '房型介绍')).toBe(true)
  })

  it('applies only the latest answer: a slow earlier one never restores an old follow state', async () => {
    const page = await open()
    let release: (v: unknown) => void = () => {}
    // The one-time answers are used up in order: the first show gets the promise held back, the
    // second the record with the follow set. Releasing the first one last makes the older request
    // answer after the newer.
    apiFn('getHouseRentById')
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce(found(rich({ interest: true })))
    await reshow()
    await reshow()
    release(found(rich({ interest: false })))
    await flushPromises()
    expect(byRole(page, 'button', '关注').className).toContain('bar__item--on')
  })

  it('a follow made while a load is on its way is not undone by its answer', async () => {
    logIn()
    const page = await open()
    let release: (v: unknown) => void = () => {}
    apiFn('getHouseRentById').mockImplementationOnce(() => new Promise((r) => (release = r)))
    answerApi({ houseRentInterest: ok(null) })
    await reshow()
    await tapRole(page, 'button', '关注')
    // The answer was asked for before the tap and still says "not followed". Applying its follow
    // state would switch the button off although the follow was accepted.
    release(found(rich({ interest: false })))
    await flushPromises()
    expect(byRole(page, 'button', '关注').className).toContain('bar__item--on')
  })

  it('keeps the shown media item across a reload', async () => {
    const page = await open()
    await tapRole(page, 'tab', '视频')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    // The video is the last item, so "4/4" means the tab has moved the gallery to its end. A
    // reload that reset the position would show the first item again.
    expect(hasText(page, '4/4')).toBe(true)
    await reshow()
    await flushPromises()
    expect(hasText(page, '4/4')).toBe(true)
  })

  it.each([
    ['hidden', 'hide'],
    ['closed', 'unload'],
  ] as const)('a page %s before its first slide is shown ends its hold on the other pictures', async (_how, kind) => {
    // The counters are one object shared by the tests, so they are set back before the page opens.
    Object.assign(hold, { started: 0, ended: 0 })
    await open('?id=7')
    expect(hold).toEqual({ started: 1, ended: 0 })
    fire(topPage()!, kind)
    // The end may be reported more than once; what matters is that the hold does not outlive the
    // page's time on screen.
    expect(hold.ended).toBeGreaterThan(0)
  })

  it('3,000 pictures: a few slides on the page, the whole count shown, and the tabs reach either end', async () => {
    const pictures = Array.from({ length: 3000 }, (_, n) => ({ imgUrl: `/pictures/house/p${n}.jpg`, attType: 1 }))
    const page = await open('', rich({}, { houseImgs: pictures }))
    // The VR item comes first and the video last, so 3,000 pictures make 3,002 items.
    expect(hasText(page, '1/3002')).toBe(true)
    // The number of slides in the document must not grow with the number of pictures, and it is
    // checked again after the jump to the far end.
    expect(page.querySelectorAll('.van-swipe-item').length).toBeLessThanOrEqual(10)
    await tapRole(page, 'tab', '视频')
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(hasText(page, '3002/3002')).toBe(true)
    expect(byRole(page, 'tab', '视频').getAttribute('aria-selected')).toBe('true')
    expect(page.querySelectorAll('.van-swipe-item').length).toBeLessThanOrEqual(10)
    expect(page.querySelector('[aria-label="视频"]')).not.toBeNull()
    await tapRole(page, 'tab', 'VR')
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(hasText(page, '1/3002')).toBe(true)
    expect(page.querySelector('[aria-label="VR"]')).not.toBeNull()
  })

  it.each([
    ['no house, branch or broker', { house: null, storeBranch: null, broker: null }],
    ['lists of the wrong type', { houseImgs: {}, houseVideos: 'x', houseRoomDatas: { rooms: 'x' }, houseLabels: 3 }],
    ['coordinates as texts', { storeBranch: { id: 1, latitude: '22.5', longitude: 'abc' } }],
  ])('a record with %s shows what it can', async (_, overrides) => {
    const page = await open('', houseRentDetailRow(overrides))
    expect(hasText(page, '房型介绍')).toBe(true)
    // Only the row that sets `broker` to null names it, so in the other rows the steward block
    // must survive the broken parts around it.
    expect(hasText(page, '房源管家')).toBe(!('broker' in overrides))
  })
})

describe('house-type page: actions', () => {
  it('logged out, "关注" logs in and follows without a second tap; the next tap unfollows', async () => {
    const page = await open()
    answerApi({ houseRentInterest: ok(null) })
    await tapRole(page, 'button', '关注')
    // A tap made logged out sends nothing yet; the follow goes out only after the login, with the
    // new token.
    expect(apiCalls('houseRentInterest')).toEqual([])
    await loginThroughPopup()
    expect(apiCalls('houseRentInterest')).toEqual([{ token: 'tok-1', houseId: '1085' }])
    await tapRole(page, 'button', '关注')
    expect(shown.toasts).toEqual(['关注成功！', '取消关注！'])
    // Two taps give two log entries: resuming after the login adds no third.
    expect(apiCalls('clickLog').map((f) => f.source)).toEqual(['detail_gz', 'detail_gz'])
  })

  // The request is a toggle, so resuming blindly would unfollow a house the account already
  // follows. In that case only the success toast is shown. If the record cannot be read again, the
  // state is unknown and nothing is sent.
  it.each([
    ['the account follows it already', found(rich({ interest: true })), [], ['关注成功！'], true],
    [
      'the account does not follow it',
      found(rich({ interest: false })),
      [{ token: 'tok-1', houseId: '1085' }],
      ['关注成功！'],
      true,
    ],
    ['the reload is refused', { status: 0, datas: null }, [], [], false],
    ['the reload fails', new Error('offline'), [], [], false],
  ])('"关注" resumed after a login starts from the record read again: %s', async (_, reload, sent, toasts, on) => {
    const page = await open('', rich({ interest: false }))
    answerApi({ houseRentInterest: ok(null) })
    await tapRole(page, 'button', '关注')
    // Drops the call made while opening, so that the check below sees only the reload after the
    // login.
    apiFn('getHouseRentById').mockClear()
    answerApi({ getHouseRentById: reload })
    await loginThroughPopup()
    await flushPromises()
    expect(apiCalls('getHouseRentById')).toMatchObject([{ token: 'tok-1', houseId: '1085' }])
    expect(apiCalls('houseRentInterest')).toEqual(sent)
    expect(shown.toasts).toEqual(toasts)
    expect(byRole(page, 'button', '关注').className.includes('bar__item--on')).toBe(on)
  })

  it('a double tap on "关注" sends one toggle', async () => {
    logIn()
    const page = await open()
    let answer: (v: unknown) => void = () => {}
    answerApi({ houseRentInterest: () => new Promise((r) => (answer = r)) })
    // Plain clicks with no wait between them bring the second tap in while the first request is
    // still open; `tapRole` is awaited and would not.
    byRole(page, 'button', '关注').click()
    byRole(page, 'button', '关注').click()
    await flushPromises()
    expect(apiCalls('houseRentInterest')).toHaveLength(1)
    answer(ok(null))
    await flushPromises()
    expect(shown.toasts).toEqual(['关注成功！'])
    // Once the answer is in, the button must accept taps again, so this one sends the second
    // request.
    await tapRole(page, 'button', '关注')
    expect(apiCalls('houseRentInterest')).toHaveLength(2)
  })

  it('room prices: "点击查看" logged out, the price after a login, and the room opened', async () => {
    const page = await open()
    const cells = [...page.querySelectorAll('.rooms__price')].map((c) => c.textContent?.trim())
    // Five of the seven rooms are listed, and none of them shows its price before a login.
    expect(cells).toEqual(Array(5).fill('点击查看'))
    answerApi({ getHouseRentingRoomDetail: ok({ roomName: 'R0' }) })
    await tapText(page, '点击查看')
    await loginThroughPopup()
    // The login both reveals the prices and carries on with the tapped room: the first cell is
    // room 100 at 2000.
    expect([...page.querySelectorAll('.rooms__price')].map((c) => c.textContent?.trim())[0]).toBe('2000元/月')
    await app!.untilPage('pages/home/houseRentingRoomDetail/houseRentingRoomDetail')
    expect(topPage()?.query).toEqual({ roomId: '100' })
  })

  it('booking: closed does nothing; a double tap sends one check, then stores the seed and opens the form', async () => {
    logIn()
    let page = await open('?fromUserId=33', rich({}, { houseStatus: { live: true, renting: false } }))
    answerApi({ checkUserCanSubscribe: ok(null) })
    await tapRole(page, 'button', '预约')
    expect(apiCalls('checkUserCanSubscribe')).toEqual([])
    // `open` puts a new app into `app`, so the first has to be unmounted here; the clean-up
    // afterwards reaches only the last one.
    app!.unmount()
    page = await open('?id=1085&fromUserId=33')
    let pass: (v: unknown) => void = () => {}
    // the form it opens asks for the account's phone
    answerApi({ checkUserCanSubscribe: () => new Promise((r) => (pass = r)), authDetail: ok(null) })
    byRole(page, 'button', '预约').click()
    byRole(page, 'button', '预约').click()
    await flushPromises()
    // The check was held back, so the second tap fell into the wait and was dropped.
    expect(apiCalls('checkUserCanSubscribe')).toEqual([{ token: 'tok-1', houseId: '1085' }])
    pass(ok(null))
    await app!.untilPage('pages/home/appointment/appointment')
    // The form receives its data through storage. `fromUserId` comes from the page's query, the
    // rest describes the house, with both prices as text.
    expect(getStorageSync('appointment')).toEqual({
      houseId: '1085',
      img: '/rest/standin/pictures/house/1085.jpg',
      address: '深圳市南山区科技园南区',
      name: '南山科技园 精装一房',
      maxPrice: '3600',
      minPrice: '3200',
      fromUserId: '33',
    })
  })

  it('a refused check leaves booking open: the next tap asks again', async () => {
    logIn()
    const page = await open()
    answerApi({ checkUserCanSubscribe: { status: 0, meta: 'no' } })
    await tapRole(page, 'button', '预约')
    await tapRole(page, 'button', '预约')
    // The block against double taps must be lifted after a refusal too, otherwise booking would
    // stay dead until the page is opened again. The page adds no toast of its own.
    expect(apiCalls('checkUserCanSubscribe')).toHaveLength(2)
    expect(shown.toasts).toEqual([])
  })

  it('calls with an empty token logged out, and sends nothing without the steward number', async () => {
    let page = await open()
    answerApi({ getStewardMobile: ok({ mobile: '17100001001', validateTime: 60 }) })
    await tapRole(page, 'button', '拨打电话')
    // Unlike following, a call needs no login: the request goes out with an empty token.
    expect(apiCalls('getStewardMobile')).toEqual([{ token: '', mobile: '13800000017', houseId: '1085' }])
    expect(hasText(document.body, '管家电话17100001001')).toBe(true)
    app!.unmount()
    // This broker has no `mobile`, and without it there is nothing to ask the number for.
    page = await open('', houseRentDetailRow({ broker: { id: 3, userId: 5 } }))
    answerApi({ getStewardMobile: ok({ mobile: '1' }) })
    // Clears the recorded calls so that the empty list below speaks for the second page alone.
    apiFn('getStewardMobile').mockClear()
    await tapRole(page, 'button', '拨打电话')
    expect(apiCalls('getStewardMobile')).toEqual([])
  })

  it('"在线咨询" logged out opens the chat 1000 ms after the login, with the template flag', async () => {
    const page = await open()
    await tapRole(page, 'button', '在线咨询')
    await loginThroughPopup()
    // Directly after the login the page must still be on top; the wait of 1050 ms then passes the
    // delay of 1000 ms.
    expect(topPage()?.path).toBe(PATH)
    await new Promise((r) => setTimeout(r, 1050))
    await app!.untilPage('pages/im/mess/index')
    expect(topPage()?.query).toEqual({ toUserId: '90017', houseId: '1085' })
    expect(useUserStore().isMessageTemplate).toBe(true)
  })

  // The chat is addressed by the broker's `userId`, so a phone number alone is not enough to open
  // it.
  it('a steward without a platform user id opens no chat', async () => {
    logIn()
    const page = await open('', houseRentDetailRow({ broker: { id: 3, userId: '', mobile: '139' } }))
    await tapRole(page, 'button', '在线咨询')
    await new Promise((r) => setTimeout(r, 20))
    expect(topPage()?.path).toBe(PATH)
  })

  it.each([
    ['5001', 'pages/adv/housingPromotion/housingPromotion'],
    ['', PATH],
  ])('the steward block with promotion id %j opens %s', async (id, want) => {
    setStorageSync('linkType', 'ad-1')
    const page = await open()
    answerApi({ getDistributionIdByAgentUserId: ok(id) })
    page.querySelector<HTMLElement>('.steward__who')!.click()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([{ agentUserId: '90017' }])
    expect(topPage()?.path).toBe(want)
    // Going to the promotion page from here must leave the stored lead source as it was, whether
    // or not an id was found.
    expect(getStorageSync('linkType')).toBe('ad-1')
  })

  it('the VR item hands its link over and opens the VR page', async () => {
    const page = await open()
    page.querySelector<HTMLElement>('[aria-label="VR"]')!.click()
    await app!.untilPage('pages/my/vr/vr')
    // The link travels through storage and not in the page's query.
    expect(getStorageSync('currVrUrl')).toBe('https://vr.vornesk.test/1085')
  })

  it('the bottom bar is absent with the query page; the steward icons still call', async () => {
    const page = await open('?page=1')
    expect(page.querySelector('.bar')).toBeNull()
    answerApi({ getStewardMobile: ok({ mobile: '171', validateTime: 60 }) })
    // This is the steward block's own button; the one in the bar is named "拨打电话", so hiding the
    // bar does not take away the way to call.
    await tapRole(page, 'button', '打电话')
    expect(apiCalls('getStewardMobile')).toHaveLength(1)
  })

  it('a login for a key the page does not know says "登录成功！" and resumes nothing', async () => {
    const page = await open()
    await tapRole(page, 'button', '关注')
    const popup = app!.wrapper.findAllComponents(userSigin).find((p) => p.props('show'))!
    logIn()
    // The key differs from the one the pop-up was opened with, so the follow that was waiting must
    // not be run. `loginThroughPopup` would hand back the right key and cannot be used.
    popup.vm.$emit('success', { loginKey: 'somewhere', token: 'tok-1', mobile: '13800000001' })
    await flushPromises()
    expect(shown.toasts).toEqual(['登录成功！'])
    expect(apiCalls('houseRentInterest')).toEqual([])
  })

  it('a video logged out hands over its file with no click log', async () => {
    const page = await open()
    await tapRole(page, 'tab', '视频')
    await new Promise((r) => setTimeout(r, 50))
    page.querySelector<HTMLElement>('[aria-label="视频"]')!.click()
    await app!.untilPage('pages/my/videoPay/videoPay')
    expect(getStorageSync('currVideoUrl')).toEqual({ src: '/rest/standin/pictures/video/1085.mp4', currVideoUrl: '' })
    expect(apiCalls('clickLog')).toEqual([])
  })

  it('a show closes the pop-up once someone is logged in (a login made on another page)', async () => {
    const page = await open()
    await tapRole(page, 'button', '关注')
    // Looked up again at each use, so that the current `show` is read.
    const popup = () => app!.wrapper.findAllComponents(userSigin)[0]
    expect(popup().props('show')).toBe(true)
    logIn()
    await reshow()
    expect(popup().props('show')).toBe(false)
    expect(apiCalls('getHouseRentById').at(-1)).toMatchObject({ token: 'tok-1' })
  })
})

describe('house-type page: the sections below the first screen', () => {
  /** The first media item is never shown: the hold on the pictures lasts until its cap. */
  beforeEach(() => (holdMode.lasts = true))
  // The flag is shared with the other groups, whose pages expect the hold to end normally, so it
  // is reset after each test.
  afterEach(() => (holdMode.lasts = false))

  // Each row is one way to end the wait, given as a function that is run on the open page: the
  // hold's own callback, a page event, a scroll, time passing, or a tap that needs the rooms at
  // once.
  it.each<[string, (page: HTMLElement) => Promise<void>]>([
    ['once it is on screen', async () => void (holdOptions.at(-1) as HoldOptions).ended?.()],
    ['when the page is hidden', async () => fire(topPage()!, 'hide')],
    ['at the first scroll', async () => void document.dispatchEvent(new Event('scroll'))],
    ['after the cap, untouched', () => new Promise((r) => setTimeout(r, 2000))],
    [
      'at once for "7间在租", which brings the rooms up',
      async (page) => {
        const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {})
        await tapRole(page, 'button', '7间在租')
        expect(scrolled).toHaveBeenCalledTimes(1)
        // `contexts` holds the element the method was called on, which shows that the page
        // scrolled to the rooms' heading and not to some other section.
        expect(scrolled.mock.contexts[0]).toBe(byText(page, '可租房间'))
      },
    ],
  ])(
    'wait for the first picture, and come %s',
    async (_, then) => {
      const page = await open()
      expect(hasText(page, '房型介绍')).toBe(true)
      // `open` has already waited more than 500 ms, so the record is shown and only the hold keeps
      // the lower sections back.
      expect(hasText(page, '可租房间')).toBe(false)
      expect(hasText(page, '房源管家')).toBe(false)
      // the guarantee card stands below the first screen too: its style picture waits with them
      const card = () => byText(page, '真房源保障').closest<HTMLElement>('button')!
      // An empty background means that the card's picture has not been asked for yet, although the
      // card itself is already there.
      expect(card().style.backgroundImage).toBe('')
      await then(page)
      await flushPromises()
      expect(card().style.backgroundImage).toMatch(/details_bg1\.jpg/)
      expect(hasText(page, '可租房间')).toBe(true)
      expect(hasText(page, '房源管家')).toBe(true)
      expect(hasText(page, '位置及周边')).toBe(true)
    },
    10000,
  )
})
