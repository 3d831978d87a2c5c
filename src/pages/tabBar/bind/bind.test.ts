/*
 * Runs the steward binding page in a mounted app with its three API calls and the feedback module
 * mocked. The page first gets an openid, either kept in storage or exchanged for the code in the
 * address, and then sends it with the mobile number and SMS code. The tests follow that path and
 * its stops: missing or malformed input, refused answers, and a back end that stays silent.
 */
import { flushPromises } from '@vue/test-utils'
import { topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiFn, mockApi } from '@/test/apiMock'
import { tapRole, typeInto } from '@/test/dom'
import { shown as feedback } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const api = {
  payOpenId: apiFn('payOpenId'),
  getStewardMobileCode: apiFn('getStewardMobileCode'),
  agentBindOpenid: apiFn('agentBindOpenid'),
}

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

// By default each call succeeds; a test replaces just the answer it is about, before the step that
// uses it.
beforeEach(() => {
  mockApi({
    payOpenId: { status: 1, datas: 'openid-abc' },
    getStewardMobileCode: { status: 1 },
    agentBindOpenid: { status: 1 },
  })
})

/**
 * The page asks for the openid as it opens, so storage and answers must be set before this is
 * called.
 */
async function openBind(query = '?code=abc') {
  app = await mountApp('pages/tabBar/bind/bind' + query)
  await flushPromises()
  return app.top()
}

const type = typeInto

function bind(page: HTMLElement) {
  return tapRole(page, 'button', '绑定')
}

describe('steward binding', () => {
  it('exchanges the address code, undecoded, for the openid and keeps it', async () => {
    await openBind('?code=a%2Bb%3D&state=1')
    // Decoding would turn the code into "a+b=", so the raw text has to reach the call.
    expect(api.payOpenId).toHaveBeenCalledWith({ code: 'a%2Bb%3D' })
    expect(getStorageSync('vorneskOpenId')).toBe('openid-abc')
  })

  it('takes the code from the web address in front of the page route, as the official account sends it', async () => {
    const before = window.location.href
    // Here the code stands before the "#", outside the query of the page route, so the page has to
    // look there as well.
    window.history.replaceState(null, '', '/?state=s1&code=x%2Fy#/pages/tabBar/bind/bind')
    try {
      await openBind('')
    } finally {
      // The address belongs to the whole test window; left changed, it would hand this code to
      // later tests.
      window.history.replaceState(null, '', before)
    }
    expect(api.payOpenId).toHaveBeenCalledWith({ code: 'x%2Fy' })
    expect(getStorageSync('vorneskOpenId')).toBe('openid-abc')
  })

  it('a kept openid skips the lookup and binds; only the number 1 is a success', async () => {
    setStorageSync('vorneskOpenId', 'openid-kept')
    // The answers are used up in order: the first tap gets the text "1", which must not count as
    // success, and the second gets the number 1.
    api.agentBindOpenid.mockResolvedValueOnce({ status: '1' }).mockResolvedValueOnce({ status: 1 })
    const page = await openBind('?code=zzz')
    expect(api.payOpenId).not.toHaveBeenCalled()
    await type(page, 'mobile', '13900000001')
    await type(page, 'code', '123456')
    await bind(page)
    expect(api.agentBindOpenid).toHaveBeenCalledWith({ openid: 'openid-kept', mobile: '13900000001', code: '123456' })
    expect(feedback.loading).toEqual(['show 加载中... masked', 'hide'])
    expect(topPage()?.path).toBe('pages/tabBar/bind/bind')
    await bind(page)
    await app?.untilPage('pages/tabBar/bind/success')
  })

  // The rows follow the order of the checks: openid, mobile present, mobile format, SMS code. The
  // openid comes first, so the first row reports it although both fields are empty too.
  it.each([
    ['', '', '', '无公众号openid'],
    ['?code=abc', '', '', '请输入手机号'],
    ['?code=abc', '12900000001', '123456', '手机号格式不正确'],
    ['?code=abc', '13900000001', '', '请输入验证码'],
  ])('address %o, mobile %o, code %o: "绑定" stops at %o', async (query, mobile, code, toast) => {
    const page = await openBind(query)
    if (mobile) await type(page, 'mobile', mobile)
    if (code) await type(page, 'code', code)
    // Typing raises toasts of its own, so they are cleared to leave only what the tap adds.
    feedback.toasts.length = 0
    await bind(page)
    expect(feedback.toasts).toEqual([toast])
    expect(api.agentBindOpenid).not.toHaveBeenCalled()
  })

  it('a refused code exchange leaves no openid, and nothing is stored', async () => {
    // Replaces the default success for the whole test; no openid is left for the tap below to
    // send.
    api.payOpenId.mockResolvedValue({ status: 0, datas: null, meta: '授权码无效' })
    const page = await openBind('?code=bad')
    await type(page, 'mobile', '13900000001')
    await type(page, 'code', '123456')
    feedback.toasts.length = 0
    await bind(page)
    expect(feedback.toasts).toEqual(['无公众号openid'])
    expect(getStorageSync('vorneskOpenId')).toBe('')
  })

  it('fields are checked as they change, the failed rule shown as a toast', async () => {
    const page = await openBind()
    await type(page, 'mobile', '1290000000')
    // The check while typing words a bad number differently from the check on "绑定", which says
    // "手机号格式不正确".
    expect(feedback.toasts).toEqual(['手机号码不正确'])
    await type(page, 'mobile', '')
    expect(feedback.toasts.at(-1)).toBe('请输入手机号')
  })

  it('the code button refuses a second digit 2 and asks a steward code with codeType 7', async () => {
    const page = await openBind()
    // Eleven digits long, so only the second digit, 2, can be what is refused.
    await type(page, 'mobile', '12900000001')
    feedback.toasts.length = 0
    page.querySelector<HTMLElement>('.sms-code-button')?.click()
    await flushPromises()
    expect(feedback.toasts).toEqual(['手机号码不正确'])
    await type(page, 'mobile', '13900000001')
    page.querySelector<HTMLElement>('.sms-code-button')?.click()
    await flushPromises()
    expect(api.getStewardMobileCode).toHaveBeenCalledWith({ mobile: '13900000001', codeType: 7 })
  })

  it('a refused or failed binding keeps the form filled', async () => {
    // One refusal and one rejected call, in that order; the second tap also shows that the first
    // failure left the button usable.
    api.agentBindOpenid
      .mockResolvedValueOnce({ status: 0, meta: '验证码错误' })
      .mockRejectedValueOnce(new Error('offline'))
    const page = await openBind()
    await type(page, 'mobile', '13900000001')
    await type(page, 'code', '654321')
    await bind(page)
    await bind(page)
    expect(api.agentBindOpenid).toHaveBeenCalledTimes(2)
    expect(topPage()?.path).toBe('pages/tabBar/bind/bind')
    expect(page.querySelector<HTMLInputElement>('input[name="code"]')?.value).toBe('654321')
  })

  it('a back end that does not answer frees the page after 15 seconds, with a toast and the form kept', async () => {
    const page = await openBind()
    await type(page, 'mobile', '13900000001')
    await type(page, 'code', '654321')
    // Switched on only after the page is open and filled, so that just the timers started by the
    // tap are under the test's control.
    vi.useFakeTimers()
    try {
      // A promise that never settles: only the page's own time limit can end the wait.
      api.agentBindOpenid.mockImplementation(() => new Promise(() => undefined))
      await bind(page)
      // Moves no time forward but lets pending promises run, so the loading state can be seen
      // before the limit.
      await vi.advanceTimersByTimeAsync(0)
      expect(feedback.loadingOpen()).toBe(true)
      expect(page.querySelector('.bind__submit')?.classList.contains('van-button--loading')).toBe(true)
      await vi.advanceTimersByTimeAsync(15_000)
      expect(feedback.loadingOpen()).toBe(false)
      expect(feedback.toasts.at(-1)).toBe('网络超时，请稍后重试')
      await bind(page)
      // The second call shows that the button works again after the timeout.
      expect(api.agentBindOpenid).toHaveBeenCalledTimes(2)
      expect(page.querySelector<HTMLInputElement>('input[name="code"]')?.value).toBe('654321')
    } finally {
      // Fake timers left on would stall later tests that wait for real ones.
      vi.useRealTimers()
    }
  })
})
