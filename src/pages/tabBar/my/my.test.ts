/*
 * Mounts the app on the account tab, with the API and feedback modules replaced by mocks, and
 * checks what the page draws, which requests it sends and which pages its controls open. Before
 * each test the endpoints held in one shared object get working default answers. A test then
 * overrides the ones it cares about, stores a token if it needs a logged-in user, and only then
 * mounts the page, because the page sends its requests as it opens. Recorded dial numbers and
 * modals are the other shared state. After each test the app is unmounted and the dialer removed.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { setDialer } from '@/platform/device'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { apiFn } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { maskMobile, roomLine } from './entrustView'

// Vitest hoists these calls above the imports, so the page already gets the mocked module when it
// is loaded. The factory imports its helper dynamically because the static imports of this file
// are not ready at that point.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

/**
 * Handles on the mocked endpoints, taken by name, so that the shared setup and the tests can set
 * answers on the very functions the page calls. An endpoint that matters to a single test is
 * fetched with apiFn inside that test instead.
 */
const api = {
  contactUs: apiFn('contactUs'),
  getUserInfo: apiFn('getUserInfo'),
  entrustMyList: apiFn('entrustMyList'),
  entrustTransQueryRentInfo: apiFn('entrustTransQueryRentInfo'),
  makephoneLog: apiFn('makephoneLog'),
  // the landlord card opens the entrust detail, which loads its entrust
  entrustGetSynopsisById: apiFn('entrustGetSynopsisById'),
  userLogin: apiFn('userLogin'),
}

/**
 * The confirm dialog as the tests steer it. Writing the answer passes it on to the feedback mock,
 * while the list of asked modals is the mock's own array, so dialogs opened later appear in it
 * without being read again.
 */
const modal = {
  set answer(v: boolean) {
    shown.modalAnswer = v
  },
  asked: shown.modals,
}

/**
 * A complete landlord entrust as the list endpoint returns it. The overrides are spread last, so
 * passing '' or undefined for a field really blanks it instead of leaving the default.
 */
const landlord = (over: Record<string, unknown> = {}) => ({
  id: 501,
  mainImg: '',
  houseName: '海岸城·滨海公寓',
  roomCount: 2,
  parlourCount: 1,
  areaSize: 68,
  orientation: '南',
  houseNo: '1203',
  costRent: 5800,
  status: 1,
  statusText: '审核中',
  ...over,
})
/**
 * A sublet differs from a landlord entrust in its field names: branchName and roomName stand where
 * the other has houseName and houseNo. Its id decides where a tap leads: with 701 the application
 * detail opens, with '' the application form. The tenantId goes into the address in both cases.
 */
const sublet = (over: Record<string, unknown> = {}) => ({
  id: 701,
  tenantId: 9001,
  storeImg: '',
  branchName: 'Kelmora公寓·科技园店',
  roomCount: 1,
  parlourCount: 0,
  areaSize: 25,
  orientation: '东',
  roomName: '302',
  costRent: 2600,
  status: 2,
  statusText: '转租中',
  ...over,
})

const dialled: string[] = []
let app: MountedApp | null = null

/**
 * Writes the token straight to storage, skipping the login form. Call it before openMy, so that
 * the page finds the token when it opens.
 */
function logIn() {
  setStorageSync(TOKEN_KEY, 'tok-1')
}

/**
 * Flushes twice because the requests are chained: the sublets are asked for only once the landlord
 * list has answered well, so their answer settles a round later. The returned element is the page
 * on top at that moment.
 */
async function openMy(url = 'pages/tabBar/my/my') {
  app = await mountApp(url)
  await flushPromises()
  await flushPromises()
  return app.top()
}

/**
 * Gives null when nothing matches, and the tests click through "?.", so a tap on a missing element
 * passes silently. The expectation after the tap is what catches it.
 */
const q = (page: HTMLElement, sel: string) => page.querySelector<HTMLElement>(sel)
const texts = (page: HTMLElement, sel: string) => [...page.querySelectorAll(sel)].map((e) => e.textContent?.trim())

/** Fills the open login pop-up with a valid number and code, ticks the box and taps "登录". */
async function logInThroughPopup(page: HTMLElement) {
  // Setting value from code fires no event, so the input event has to be sent by hand for the form
  // to take the text over.
  const set = (name: string, v: string) => {
    const el = q(page, `.user-sigin input[name="${name}"]`) as HTMLInputElement
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
  set('mobile', '13800000001')
  set('code', '123456')
  await flushPromises()
  q(page, '.user-sigin .van-checkbox')?.click()
  await flushPromises()
  q(page, '.user-sigin__login')?.click()
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place: the array is a constant that the tests compare directly, so it can't be
  // swapped for a new one.
  dialled.length = 0
  // Records the number instead of dialling. The "void" drops the new length that push returns, so
  // the promise resolves to undefined.
  setDialer(async (n) => void dialled.push(n))
  api.contactUs.mockResolvedValue({ status: 1, datas: { serviceTelephone: '400-820-1234' } })
  api.getUserInfo.mockResolvedValue({
    status: 1,
    datas: { user: { id: 1, nickName: '林晓', mobile: '13800000001', sex: 2 } },
  })
  // The landlord answer wraps its rows in resultList beside a count, whereas the sublet answer
  // below is the bare array, so the page has to count sublets itself.
  api.entrustMyList.mockResolvedValue({
    status: 1,
    datas: { resultList: [landlord(), landlord({ id: 502 })], count: 2 },
  })
  api.entrustTransQueryRentInfo.mockResolvedValue({ status: 1, datas: [sublet()] })
  api.makephoneLog.mockResolvedValue({ status: 1 })
  // Refused on purpose: the tests that tap the landlord card check only which page opens and with
  // which id, not what it loads.
  api.entrustGetSynopsisById.mockResolvedValue({ status: 0, datas: null })
})
afterEach(() => {
  app?.unmount()
  app = null
  setDialer(null)
})

describe('account tab: view helpers', () => {
  // Only exactly 11 digits are masked: 13800000001 becomes "138" + "****" + "0001", whether it
  // comes as text or as a number. Ten digits or a number with hyphens pass unchanged, and
  // undefined gives an empty text.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138-0000-0001', '138-0000-0001'],
    [undefined, ''],
    [13800000001, '138****0001'],
  ])('masks %o as %o', (m, want) => expect(maskMobile(m)).toBe(want))

  // The slash goes in only when something already stands before it: without an area the line ends
  // after the parlours, and an orientation alone gives "北" with no leading slash.
  it.each([
    [landlord(), '2室1厅/68㎡/南'],
    [landlord({ areaSize: '', orientation: '' }), '2室1厅'],
    [landlord({ areaSize: 40, orientation: undefined }), '2室1厅/40㎡'],
    [{ orientation: '北' }, '北'],
    [{}, ''],
  ])('room line of %o is %o', (row, want) => expect(roomLine(row)).toBe(want))
})

describe('account tab: logged out', () => {
  it('offers the login, asks nothing of the account, and gates the login-only entries', async () => {
    const page = await openMy()
    expect(q(page, '.my-header__name')?.textContent).toBe('点击登录')
    expect(q(page, '.my-header__sub')?.textContent).toBe('登录发现更多')
    expect(q(page, 'button.my-header__login')?.getAttribute('type')).toBe('button')
    expect(q(page, '.my-header__head')?.getAttribute('src')).toBe('static/images/defaultUser.png')
    expect(q(page, '.my-logout')).toBeNull()
    expect(q(page, '.my-panel')).toBeNull()
    expect(api.getUserInfo).not.toHaveBeenCalled()
    expect(texts(page, '.my-menu .van-cell__title')).toEqual([
      '我的关注',
      '我的预约',
      '客服电话',
      '砍价活动',
      '关于我们',
    ])
    expect(q(page, '[data-menu="my_interest"] img')?.getAttribute('src')).toBe('static/myicon/my_interest.png')

    q(page, '[data-menu="my_interest"]')?.click()
    await flushPromises()
    expect(q(page, '.user-sigin__body')).not.toBeNull()
    expect(topPage()?.path).toBe('pages/tabBar/my/my')
  })

  // The entry tapped while logged out is not followed up after the login: the path is still the
  // account tab. The request carrying "tok-2" shows that the account is loaded with the token the
  // login just returned.
  it('after a login through the pop-up it loads the account and opens nothing by itself', async () => {
    api.userLogin.mockResolvedValue({ status: 1, datas: 'tok-2' })
    const page = await openMy()
    q(page, '[data-menu="my_interest"]')?.click()
    await flushPromises()
    await logInThroughPopup(page)
    await flushPromises()
    expect(api.entrustMyList).toHaveBeenCalledWith({ token: 'tok-2' })
    expect(q(page, '.my-header__name')?.textContent).toBe('林晓')
    expect(topPage()?.path).toBe('pages/tabBar/my/my')
  })

  it('"客服电话" dials the service number without a login, then logs the call', async () => {
    const page = await openMy()
    q(page, '[data-menu="service_phone"]')?.click()
    await flushPromises()
    expect(dialled).toEqual(['400-820-1234'])
    expect(api.makephoneLog).toHaveBeenCalledWith({
      source: 'contact_us',
      opt: '2',
      toMobile: '400-820-1234',
      toName: '客服电话',
    })
  })

  it('without a service number (contactUs refused) the entry dials and logs nothing', async () => {
    api.contactUs.mockResolvedValue({ status: 0, datas: null })
    const page = await openMy()
    q(page, '[data-menu="service_phone"]')?.click()
    await flushPromises()
    expect(dialled).toEqual([])
    expect(api.makephoneLog).not.toHaveBeenCalled()
  })

  // A tag already stored wins over the one in the address. With nothing stored, "ad-9" is kept and
  // sent with the login. With "old-1" stored, storage stays as it is and the login carries no tag
  // at all.
  it.each([
    ['', 'ad-9', 'ad-9'],
    ['old-1', 'old-1', undefined],
  ])('stored tag %o, address tag "ad-9": storage keeps %o and the login sends %o', async (stored, kept, sent) => {
    if (stored) setStorageSync('linkType', stored)
    // A refused login is enough here, since only the arguments of the request are examined.
    api.userLogin.mockResolvedValue({ status: 0, datas: null })
    const page = await openMy('pages/tabBar/my/my?linkType=ad-9')
    expect(getStorageSync('linkType')).toBe(kept)
    q(page, '.my-header__login')?.click()
    await flushPromises()
    await logInThroughPopup(page)
    expect(api.userLogin.mock.calls[0][0]?.linkType).toBe(sent)
  })

  it('keeps a lead tag from the address once, when none is stored', async () => {
    await openMy('pages/tabBar/my/my?linkType=ad-9')
    expect(getStorageSync('linkType')).toBe('ad-9')
  })
})

describe('account tab: logged in', () => {
  it('shows the nick name, the masked mobile, both panel titles with the landlord card first', async () => {
    logIn()
    const page = await openMy()
    expect(q(page, '.my-header__name')?.textContent).toBe('林晓')
    expect(q(page, '.my-header__sub')?.textContent).toBe('138****0001')
    expect(texts(page, '.my-panel__tab')).toEqual(['个人房东委托', '转租委托'])
    expect(q(page, '.my-panel__tab--on')?.textContent?.trim()).toBe('个人房东委托')
    const card = q(page, '[data-card="landlord"]') as HTMLElement
    expect(card.querySelector('.entrust-card__title')?.textContent).toBe('海岸城·滨海公寓')
    expect(card.querySelector('.entrust-card__line')?.textContent?.trim()).toBe('2室1厅/68㎡/南 房间号：1203')
    // Whitespace is stripped before comparing, so the check does not depend on how the template
    // spaces the label, the amount and the unit.
    expect(card.querySelector('.entrust-card__rent')?.textContent?.replace(/\s/g, '')).toBe('期望租金5800元')
    expect(card.querySelector('.entrust-card__status')?.textContent).toBe('审核中')
    expect(q(page, '.my-panel__more')?.textContent).toContain('2套')
    expect(api.entrustTransQueryRentInfo).toHaveBeenCalledWith({ token: 'tok-1' })
    expect(q(page, '.my-logout')?.textContent).toBe('注销账号')

    card.click()
    await app?.untilPage('pages/personalSublet/myhouseopt/myhouseopt')
    expect(topPage()?.query).toEqual({ id: '501' })
  })

  it('with sublets only, the sublet tab is the one shown, with its count', async () => {
    logIn()
    api.entrustMyList.mockResolvedValue({ status: 1, datas: { resultList: [], count: 0 } })
    // The first sublet is the one drawn: its empty costRent leaves the rent line out, and its
    // empty id sends the tap to the form without an id. The count of 2 comes from the array's
    // length.
    api.entrustTransQueryRentInfo.mockResolvedValue({ status: 1, datas: [sublet({ id: '', costRent: '' }), sublet()] })
    const page = await openMy()
    expect(texts(page, '.my-panel__tab')).toEqual(['转租委托'])
    expect(q(page, '.my-panel__tab--on')?.textContent?.trim()).toBe('转租委托')
    expect(q(page, '[data-card="sublet"] .entrust-card__rent')).toBeNull()
    expect(q(page, '.my-panel__more')?.textContent).toContain('2套')
    // the form asks for what it shows; only the way there is of interest here
    apiFn('listDicts').mockResolvedValue({ status: 0 })
    apiFn('templateList').mockResolvedValue({ status: 0 })
    q(page, '[data-card="sublet"]')?.click()
    await app?.untilPage('pages/sublet/applySublet/applySublet')
    expect(topPage()?.query).toEqual({ page: 'my', tenantId: '9001' })
  })

  it('the sublet tab asks its list again and its card opens the application detail', async () => {
    logIn()
    const page = await openMy()
    q(page, '.my-panel__tab:nth-child(2)')?.click()
    await flushPromises()
    // One request came from opening the page and the second from tapping the tab.
    expect(api.entrustTransQueryRentInfo).toHaveBeenCalledTimes(2)
    expect(q(page, '.my-panel__tab--on')?.textContent?.trim()).toBe('转租委托')
    apiFn('entrustTransDetail').mockResolvedValue({ status: 0 })
    q(page, '[data-card="sublet"]')?.click()
    await app?.untilPage('pages/sublet/applySubletOpt/applySubletOpt')
    expect(topPage()?.query).toEqual({ page: 'my', id: '701', tenantId: '9001' })
  })

  it('the landlord list failing hides the panel and asks no sublets', async () => {
    logIn()
    api.entrustMyList.mockResolvedValue({ status: 0, datas: null })
    const page = await openMy()
    expect(api.entrustTransQueryRentInfo).not.toHaveBeenCalled()
    expect(q(page, '.my-panel')).toBeNull()
  })

  it('a record without mobile, sex or nick name, and entrusts with missing fields, show what they can', async () => {
    logIn()
    api.getUserInfo.mockResolvedValue({ status: 1, datas: { user: { id: 1, nickName: '周末' } } })
    // No count is given and two of the three entries are not records. They are dropped, and the
    // panel counts the one row left, hence "1套".
    api.entrustMyList.mockResolvedValue({ status: 1, datas: { resultList: [{ id: 9 }, null, 'x'] } })
    const page = await openMy()
    expect(q(page, '.my-header__name')?.textContent).toBe('周末')
    expect(q(page, '.my-header__sub')).toBeNull()
    const card = q(page, '[data-card="landlord"]') as HTMLElement
    expect(card.textContent).not.toMatch(/undefined|null|NaN/)
    expect(q(page, '.my-panel__more')?.textContent).toContain('1套')

    api.getUserInfo.mockResolvedValue({ status: 1, datas: { user: { id: 1 } } })
    api.entrustMyList.mockResolvedValue({ status: 1, datas: null })
    await openPage('/pages/my/about/about')
    await app?.untilPage('pages/my/about/about')
    // openMy overwrites the app variable, and afterEach unmounts only the app held there, so the
    // first one has to be unmounted by hand before the second is mounted.
    app?.unmount()
    const again = await openMy()
    expect(q(again, '.my-header__text')).toBeNull()
    expect(q(again, '.my-header__head')?.getAttribute('src')).toBe('static/images/defaultUser.png')
  })

  it('"注销账号" asks first; confirmed, it logs out and the page turns to its logged-out form', async () => {
    logIn()
    const page = await openMy()
    // Declining comes first, so that the same page can show that the token survives a "no" before
    // the second tap ends the session. Both taps leave a modal in the list.
    modal.answer = false
    q(page, '.my-logout')?.click()
    await flushPromises()
    expect(useUserStore().token).toBe('tok-1')
    modal.answer = true
    q(page, '.my-logout')?.click()
    await flushPromises()
    expect(modal.asked).toEqual([
      { title: '操作提示', content: '确定要注销账号吗？' },
      { title: '操作提示', content: '确定要注销账号吗？' },
    ])
    expect(useUserStore().token).toBe('')
    expect(getStorageSync(TOKEN_KEY)).toBe('')
    expect(q(page, '.my-header__name')?.textContent).toBe('点击登录')
    expect(q(page, '.my-panel')).toBeNull()
    expect(q(page, '.my-logout')).toBeNull()
  })

  it('asks the account again each time it is shown, and the new answers replace the old', async () => {
    logIn()
    const page = await openMy()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    expect(api.contactUs).toHaveBeenCalledTimes(1)
    api.getUserInfo.mockResolvedValue({
      status: 1,
      datas: { user: { id: 1, nickName: '林晓晓', mobile: '13800000009' } },
    })
    api.entrustMyList.mockResolvedValue({
      status: 1,
      datas: { resultList: [landlord({ houseName: '南山·新居' })], count: 1 },
    })
    // Opening another page and going back shows the tab again without a new mount, which is why
    // the element taken at the start can still be read for the new answers.
    await openPage('/pages/my/about/about')
    await app?.untilPage('pages/my/about/about')
    await goBack(1)
    await app?.untilPage('pages/tabBar/my/my')
    await flushPromises()
    await flushPromises()
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    expect(api.entrustMyList).toHaveBeenCalledTimes(2)
    expect(api.entrustTransQueryRentInfo).toHaveBeenCalledTimes(2)
    expect(api.contactUs).toHaveBeenCalledTimes(2)
    expect(q(page, '.my-header__name')?.textContent).toBe('林晓晓')
    expect(q(page, '.my-header__sub')?.textContent).toBe('138****0009')
    expect(q(page, '[data-card="landlord"] .entrust-card__title')?.textContent).toBe('南山·新居')
    expect(q(page, '.my-panel__more')?.textContent).toContain('1套')
  })

  it('its controls are buttons a keyboard reaches; Enter on the card opens it', async () => {
    logIn()
    const page = await openMy()
    const buttons = [...page.querySelectorAll<HTMLButtonElement>('.my button')].map((b) => [
      b.type,
      b.textContent?.replace(/\s/g, ''),
    ])
    // Checks only that these buttons are among those found, so further buttons on the page don't
    // break the test.
    expect(buttons).toEqual(
      expect.arrayContaining([
        ['button', '个人房东委托'],
        ['button', '转租委托'],
        ['button', '查看更多2套'],
        ['button', '注销账号'],
      ]),
    )
    // The card is made operable through its role and tabIndex, so Enter needs a key handler of its
    // own, which the keydown below exercises.
    const card = q(page, '[data-card="landlord"]') as HTMLElement
    expect([card.getAttribute('role'), card.tabIndex]).toEqual(['button', 0])
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app?.untilPage('pages/personalSublet/myhouseopt/myhouseopt')
    expect(topPage()?.query).toEqual({ id: '501' })
  })

  it('a logged-in tap on a menu entry opens its page', async () => {
    logIn()
    // the page it opens asks for the user's bargains
    apiFn('myKjLaunchList').mockResolvedValue({ status: 0, datas: null })
    const page = await openMy()
    q(page, '[data-menu="ad_release"]')?.click()
    // Reaching this page is the whole check, so no expectation follows.
    await app?.untilPage('pages/kj/list/list')
  })
})

describe('account tab: changing users', () => {
  it("answers asked with the last user's token never show once the next user has logged in", async () => {
    // Collects the resolve functions of the first user's requests, so the test decides when they
    // answer. They are stored in the order asked: index 0 is the user record, index 1 the landlord
    // list.
    const late: ((v: unknown) => void)[] = []
    const pending = () => new Promise((r) => late.push(r))
    // Holds back just the next call. Later calls fall through to the normal answers, so the second
    // user's requests are not delayed.
    api.getUserInfo.mockImplementationOnce(pending)
    api.entrustMyList.mockImplementationOnce(pending)
    logIn()
    const page = await openMy()
    q(page, '.my-logout')?.click()
    await flushPromises()
    expect(q(page, '.my-header__name')?.textContent).toBe('点击登录')

    api.userLogin.mockResolvedValue({ status: 1, datas: 'tok-B' })
    api.getUserInfo.mockResolvedValue({
      status: 1,
      datas: { user: { id: 2, nickName: '周宁', mobile: '13900000002' } },
    })
    api.entrustMyList.mockResolvedValue({ status: 1, datas: { resultList: [], count: 0 } })
    api.entrustTransQueryRentInfo.mockResolvedValue({ status: 1, datas: [] })
    q(page, '.my-header__login')?.click()
    await flushPromises()
    await logInThroughPopup(page)
    await flushPromises()
    expect(q(page, '.my-header__name')?.textContent).toBe('周宁')

    // The old answers arrive only after the second user's name is drawn, so a page that accepted
    // them would visibly change back.
    late[0]({ status: 1, datas: { user: { id: 1, nickName: '林晓', mobile: '13800000001' } } })
    late[1]({ status: 1, datas: { resultList: [landlord()], count: 1 } })
    await flushPromises()
    await flushPromises()
    expect(q(page, '.my-header__name')?.textContent).toBe('周宁')
    expect(q(page, '.my-header__sub')?.textContent).toBe('139****0002')
    // The second user has no entrusts of either kind, so a panel here could only come from the
    // first user's late list.
    expect(q(page, '.my-panel')).toBeNull()
    expect(page.textContent).not.toContain('海岸城')
  })
})
