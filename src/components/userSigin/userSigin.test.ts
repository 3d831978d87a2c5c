/*
 * Drives the real login pop-up through its inputs, checkbox and buttons, with the API, feedback
 * and navigation mocked. The tests follow a login from the form checks through the SMS code and
 * the request to the emitted events, then cover the ways of dismissing it. What the user sees is
 * read from recorded toasts and the DOM, and what the page learns from `update:show` and
 * `success`. The test plays the parent, so `show` changes only when a test sets it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { TOKEN_KEY } from '@/config/appConfig'
import { closeTopOverlay } from '@/platform/overlay'
import { getStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { deviceFields } from './loginRules'
import userSigin from './userSigin.vue'
import { apiFn, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const api = {
  sendVerifyCode: apiFn('sendVerifyCode'),
  userLogin: apiFn('userLogin'),
  getUserInfo: apiFn('getUserInfo'),
}
const toasts = shown.toastOptions

/**
 * `vi.mock` runs before ordinary declarations are initialised, so the function its factory uses
 * has to be created in `vi.hoisted`. It returns a promise, so callers can wait on it or chain a
 * catch.
 */
const { openPage } = vi.hoisted(() => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => ({ openPage }))

/**
 * Kept outside the tests so that `afterEach` can unmount the pop-up even when an assertion fails
 * midway.
 */
let w: VueWrapper | null = null
function open(props: Record<string, unknown> = {}) {
  w = mount(userSigin, { props: { show: true, ...props }, attachTo: document.body })
  return w
}

const field = (v: VueWrapper, name: string) => v.find(`input[name="${name}"]`)
const sendButton = (v: VueWrapper) => v.find('.user-sigin__send')

/**
 * The checkbox is clicked, not set, so a second call with `agree` on the same pop-up would untick
 * it.
 */
async function fill(v: VueWrapper, mobile: string, code: string, agree = true) {
  await field(v, 'mobile').setValue(mobile)
  await field(v, 'code').setValue(code)
  if (agree) await v.find('.van-checkbox').trigger('click')
}

/**
 * Flushing lets a mocked answer that is already settled take full effect. With a promise still
 * open, it returns while the login is under way.
 */
async function tapLogin(v: VueWrapper) {
  await v.find('.user-sigin__login').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Default answers for every test: a user record after login and an accepted code request. Single
  // tests override them on `api`.
  mockApi({
    getUserInfo: { status: 1, datas: { user: { id: 1, mobile: '13800000001', nickName: '林晓' } } },
    sendVerifyCode: { status: '1', datas: null },
  })
})

afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
  // Overlays are shared beyond one mount, so any left open are closed here until `closeTopOverlay`
  // answers false. Otherwise a later test's back press could meet an old one.
  while (closeTopOverlay()) {
    /* nothing left open */
  }
})

describe('userSigin: checks', () => {
  // The rows fix the order of the checks: mobile empty, code empty, mobile pattern, then the
  // agreement box. A malformed number with no code therefore asks for the code first, and a form
  // with everything missing gives just the mobile toast.
  it.each([
    ['', '123456', true, '请填写手机号码'],
    ['', '', false, '请填写手机号码'],
    ['13800000001', '', true, '请填写验证码'],
    ['1380000000a', '', true, '请填写验证码'],
    ['1380000000a', '123456', true, '请填写正确的手机号码'],
    ['1380000000', '123456', true, '请填写正确的手机号码'],
    ['14300000001', '123456', true, '请填写正确的手机号码'],
    ['16200000001', '123456', false, '请同意勾选《隐私政策》！'],
  ])('mobile %o, code %o, box ticked %o: toast %o and nothing sent', async (mobile, code, agree, toast) => {
    const v = open()
    await fill(v, mobile, code, agree)
    await tapLogin(v)
    expect(toasts.map((t) => t.title)).toEqual([toast])
    expect(api.userLogin).not.toHaveBeenCalled()
  })

  it('the inputs take at most 11 and 6 characters', async () => {
    const v = open()
    // 15 and 8 characters go in; the first 11 and the first 6 remain.
    await fill(v, '138000000019999', '12345678', false)
    expect(field(v, 'mobile').element).toHaveProperty('value', '13800000001')
    expect(field(v, 'code').element).toHaveProperty('value', '123456')
  })
})

describe('userSigin: SMS code', () => {
  it.each([
    ['', '请填写手机号码'],
    ['1380000000x', '请填写正确的手机号码'],
    ['14312345678', '请填写正确的手机号码'],
  ])('mobile %o is refused with %o', async (mobile, toast) => {
    const v = open()
    await field(v, 'mobile').setValue(mobile)
    await sendButton(v).trigger('click')
    expect(toasts.map((t) => t.title)).toEqual([toast])
    expect(api.sendVerifyCode).not.toHaveBeenCalled()
    // The unchanged label shows that a refused number starts no countdown, so the user can correct
    // it and tap again at once.
    expect(sendButton(v).text()).toBe('获取验证码')
  })

  it('counts 60 seconds once a minute, whatever the answer, and survives hiding', async () => {
    // The clock is faked before mounting, so the countdown started by the tap runs on it.
    vi.useFakeTimers()
    const v = open()
    await field(v, 'mobile').setValue('16212345678')
    await sendButton(v).trigger('click')
    await flushPromises()
    // The code was requested with the agreement box unticked; that check belongs to the login
    // alone.
    expect(sendButton(v).text()).toBe('60s')
    expect(api.sendVerifyCode).toHaveBeenCalledWith({ mobile: '16212345678', type: 1 })
    expect(toasts).toEqual([{ title: '发送成功', icon: 'success' }])

    await sendButton(v).trigger('click')
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(20_000)
    await v.setProps({ show: false })
    // 20 seconds shown plus 5.5 hidden make 25 whole seconds, so 35 remain. A countdown that
    // paused while hidden would still be near 40.
    vi.advanceTimersByTime(5_500)
    await v.setProps({ show: true })
    await nextTick()
    expect(sendButton(v).text()).toBe('35s')
    expect(field(v, 'mobile').element).toHaveProperty('value', '16212345678')

    // This brings the total to 60.1 seconds, just past the end, and the next tap may send again.
    vi.advanceTimersByTime(34_600)
    await nextTick()
    expect(sendButton(v).text()).toBe('获取验证码')
    await sendButton(v).trigger('click')
    await flushPromises()
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(2)
  })

  it('a refused or failed code request shows nothing and still counts down', async () => {
    vi.useFakeTimers()
    // Replaces the default answer for one call only. The countdown must start even though the
    // request fails, and the success toast must not appear.
    api.sendVerifyCode.mockRejectedValueOnce(new Error('offline'))
    const v = open()
    await field(v, 'mobile').setValue('13812345678')
    await sendButton(v).trigger('click')
    await flushPromises()
    expect(toasts).toEqual([])
    expect(sendButton(v).text()).toBe('60s')
  })
})

describe('userSigin: login', () => {
  it('logs in: hides, clears the inputs, stores the token, then reports success with the typed number', async () => {
    // The token is captured inside the success handler, because reading the store afterwards could
    // not tell whether it was set before or after the event.
    let tokenAtSuccess = ''
    api.userLogin.mockResolvedValue({ status: 1, datas: 'tok-1' })
    const store = useUserStore()
    const v = open({ linkType: 'landPage-7', loginKey: 'callphone', onSuccess: () => (tokenAtSuccess = store.token) })
    await fill(v, '13800000001', '123456')
    await tapLogin(v)
    // `deviceFields` is spread in rather than written out, so the expectation holds with or
    // without a configured application id.
    expect(api.userLogin).toHaveBeenCalledWith({
      mobile: '13800000001',
      code: '123456',
      linkType: 'landPage-7',
      ...deviceFields(),
    })
    expect(Object.keys(v.emitted())).toEqual(expect.arrayContaining(['update:show', 'success']))
    // `emitted()` lists event names in the order they first occurred. The filter drops native
    // events such as clicks, leaving the hiding before the success.
    const order = Object.keys(v.emitted()).filter((k) => k === 'update:show' || k === 'success')
    expect(order).toEqual(['update:show', 'success'])
    expect(v.emitted('update:show')).toEqual([[false]])
    // The event carries the typed number although the inputs are empty by now, so it has to be
    // kept before they are cleared.
    expect(v.emitted('success')).toEqual([[{ loginKey: 'callphone', token: 'tok-1', mobile: '13800000001' }]])
    expect(tokenAtSuccess).toBe('tok-1')
    expect(getStorageSync(TOKEN_KEY)).toBe('tok-1')
    expect(field(v, 'mobile').element).toHaveProperty('value', '')
    expect(field(v, 'code').element).toHaveProperty('value', '')
  })

  it.each([
    ['needs', { isNeedsLogin: 1 }],
    ['im', {}],
    ['', {}],
  ])('loginKey %o adds %o; no linkType is sent when none is set', async (loginKey, extra) => {
    // A refusal is enough here, as only the fields sent are examined.
    api.userLogin.mockResolvedValue({ status: 0, datas: null })
    const v = open({ loginKey })
    await fill(v, '13800000001', '123456')
    await tapLogin(v)
    const sent = api.userLogin.mock.calls[0][0]
    expect(sent).toMatchObject(extra)
    // Matching against an empty object passes for anything, so the absence of `isNeedsLogin` needs
    // its own assertion.
    if (!('isNeedsLogin' in extra)) expect(sent).not.toHaveProperty('isNeedsLogin')
    expect(sent).not.toHaveProperty('linkType')
  })

  it('a refused login (40003) shows the message and keeps what was typed; other refusals show nothing', async () => {
    // The three answers are used up in order, one per tap: a refusal with a message, a refusal
    // without one, and a failed request.
    api.userLogin.mockResolvedValueOnce({ status: 40003, datas: null, meta: '账号已被禁用' })
    api.userLogin.mockResolvedValueOnce({ status: 0, datas: null, meta: '未知操作' })
    api.userLogin.mockRejectedValueOnce(new Error('offline'))
    const v = open()
    await fill(v, '13800000003', '123456')
    await tapLogin(v)
    expect(toasts.map((t) => t.title)).toEqual(['账号已被禁用'])
    await tapLogin(v)
    await tapLogin(v)
    expect(toasts).toHaveLength(1)
    // Three calls also show that the button is released after each failure and that the kept
    // inputs can be sent again as they stand.
    expect(api.userLogin).toHaveBeenCalledTimes(3)
    expect(v.emitted('success')).toBeUndefined()
    expect(v.emitted('update:show')).toBeUndefined()
    expect(field(v, 'mobile').element).toHaveProperty('value', '13800000003')
    expect(field(v, 'code').element).toHaveProperty('value', '123456')
  })

  it('a second tap while the login is under way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // The resolver is handed over as soon as the promise is built, so `answer` is ready before the
    // first tap. Until it is called, the login stays under way.
    api.userLogin.mockReturnValue(new Promise((r) => (answer = r)))
    const v = open()
    await fill(v, '13800000001', '123456')
    await tapLogin(v)
    await tapLogin(v)
    expect(api.userLogin).toHaveBeenCalledTimes(1)
    answer({ status: 1, datas: 'tok-2' })
    await flushPromises()
    expect(v.emitted('success')).toHaveLength(1)
  })

  it('a login answered after the pop-up was closed reports no success, so the given-up action does not resume', async () => {
    let answer: (v: unknown) => void = () => {}
    api.userLogin.mockReturnValue(new Promise((r) => (answer = r)))
    const v = open({ loginKey: 'callphone' })
    await fill(v, '13800000001', '123456')
    await tapLogin(v)
    // The close mark only emits `update:show`; the next line sets the prop, as a page bound with
    // `v-model` would.
    await v.find('.van-popup__close-icon').trigger('click')
    await v.setProps({ show: false })
    answer({ status: 1, datas: 'tok-late' })
    await flushPromises()
    expect(v.emitted('success')).toBeUndefined()
    // The single entry comes from the close mark; the late answer adds no second one.
    expect(v.emitted('update:show')).toEqual([[false]])
    // The late login still counts: its token is stored and the inputs are cleared. Only the
    // success event is withheld, since it would resume an action the user gave up.
    expect(getStorageSync(TOKEN_KEY)).toBe('tok-late')
    expect(field(v, 'code').element).toHaveProperty('value', '')
  })

  it('shows the login button busy while the login is under way', async () => {
    let answer: (v: unknown) => void = () => {}
    api.userLogin.mockReturnValue(new Promise((r) => (answer = r)))
    const v = open()
    await fill(v, '13800000001', '123456')
    await tapLogin(v)
    expect(v.find('.user-sigin__login').classes()).toContain('van-button--loading')
    // Even a refusal has to end the busy state, or the user could not try again.
    answer({ status: 0, datas: null })
    await flushPromises()
    expect(v.find('.user-sigin__login').classes()).not.toContain('van-button--loading')
  })

  it('the links open the legal pages without ticking the box', async () => {
    const v = open()
    const links = v.findAll('.agreement-check__link')
    expect(links.map((l) => l.text())).toEqual(['《服务协议》', '《隐私政策》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(openPage.mock.calls).toEqual([
      ['/pages/my/agreementZq2/agreementZq2'],
      ['/pages/my/agreementZq/agreementZq'],
    ])
    // The form is completed without touching the box. As the box is checked last, the agreement
    // toast proves that the clicks on the links left it unticked.
    await field(v, 'mobile').setValue('13800000001')
    await field(v, 'code').setValue('123456')
    await tapLogin(v)
    expect(toasts.map((t) => t.title)).toEqual(['请同意勾选《隐私政策》！'])
  })
})

describe('userSigin: dismissing', () => {
  it('closed (default): the close mark, the cover and the browser back dismiss it', async () => {
    const v = open()
    // Dismissing only emits, so `show` has to go to false and back to true before the next way of
    // closing can be tried.
    const reopen = async () => {
      await v.setProps({ show: false })
      await v.setProps({ show: true })
    }
    expect(v.find('.van-popup__close-icon').exists()).toBe(true)
    await v.find('.van-popup__close-icon').trigger('click')
    await reopen()
    // The optional call would pass over a missing cover in silence; the count of three events at
    // the end catches that.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    await reopen()
    // Stands for the browser back: true means that an open overlay was found and closed.
    expect(closeTopOverlay()).toBe(true)
    expect(v.emitted('update:show')).toEqual([[false], [false], [false]])
  })

  it('closed false: no close mark, the cover and the back do nothing', async () => {
    const v = open({ closed: false })
    expect(v.find('.van-popup__close-icon').exists()).toBe(false)
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    // False although the pop-up is showing: one that may not be dismissed offers the back nothing
    // to close.
    expect(closeTopOverlay()).toBe(false)
    expect(v.emitted('update:show')).toBeUndefined()
  })

  it('hidden, it holds no overlay', async () => {
    const v = open()
    await v.setProps({ show: false })
    // The pop-up is still mounted but hidden. An overlay left registered would use up a back press
    // with nothing on screen to close.
    expect(closeTopOverlay()).toBe(false)
  })
})
