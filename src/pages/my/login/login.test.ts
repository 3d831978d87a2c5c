/*
 * Works the login page through its form: the checks before sending, the request, and what each
 * kind of answer leaves behind. `openLogin` mounts the page; `type`, `tick` and `submit` then act
 * as the user would. Results are read from the toasts, the API mocks, the user store and the
 * storage. Login answers are set per test, before the tap that needs them, while `getUserInfo` has
 * a shared one. Whatever the page reads from storage must be written before it opens.
 */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { apiFn, mockApi } from '@/test/apiMock'
import { typeInto } from '@/test/dom'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { deviceFields } from '@/components/userSigin/loginRules'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const api = { getMobileCode: apiFn('getMobileCode'), userLogin: apiFn('userLogin'), getUserInfo: apiFn('getUserInfo') }
/**
 * The same array is read in every test, so it has to be emptied in place, not replaced.
 */
const toasts = shown.toasts

let app: MountedApp | null = null
async function openLogin() {
  app = await mountApp('pages/my/login/login')
  return app.top()
}

function input(page: HTMLElement, name: string) {
  return page.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement
}

const type = typeInto

async function tick(page: HTMLElement) {
  // This toggles the box: a second call would clear it again.
  page.querySelector<HTMLElement>('.van-checkbox')?.click()
  await flushPromises()
}

async function submit(page: HTMLElement) {
  page.querySelector<HTMLButtonElement>('.login__submit')?.click()
  await flushPromises()
  await flushPromises()
}

// A successful login can go on to load the user, so that request is given an answer in advance.
beforeEach(() => {
  mockApi({ getUserInfo: { status: 1, datas: { user: { id: 1, mobile: '13800000001', nickName: '林晓' } } } })
})
afterEach(() => {
  app?.unmount()
  app = null
})

describe('login page', () => {
  it('opening it ends the current login', async () => {
    // The old token must be in storage before mounting, as opening the page is what clears it.
    setStorageSync(TOKEN_KEY, 'tok-old')
    await openLogin()
    await flushPromises()
    // The token lives in both the store and the storage, and both must be empty; one left behind
    // could bring the old login back.
    expect(useUserStore().token).toBe('')
    expect(getStorageSync(TOKEN_KEY)).toBe('')
  })

  // The rows fix the order of the checks: mobile, then code, then the box. With ten digits and no
  // code, the toast is still about the mobile. "12800000001" has eleven digits and is refused as
  // well, so length alone is not enough.
  it.each([
    ['', '', false, '请输入手机号'],
    ['', '123456', true, '请输入手机号'],
    ['12800000001', '123456', true, '手机号码不正确'],
    ['1380000000', '', true, '手机号码不正确'],
    ['13800000001', '', true, '请输入验证码'],
    ['13800000001', '123456', false, '请同意勾选《隐私政策》！'],
  ])('mobile %o, code %o, box %o: toast %o, nothing sent', async (mobile, code, agree, toast) => {
    const page = await openLogin()
    await type(page, 'mobile', mobile)
    await type(page, 'code', code)
    if (agree) await tick(page)
    await submit(page)
    expect(toasts).toEqual([toast])
    expect(api.userLogin).not.toHaveBeenCalled()
  })

  // The off class is only a look. The table above taps the button in that state and still gets a
  // toast, so the button must not be truly disabled.
  it('the button looks disabled until mobile, code and the box are all there, and a tap still checks', async () => {
    const page = await openLogin()
    const button = () => page.querySelector('.login__submit') as HTMLElement
    expect(button().classList.contains('login__submit--off')).toBe(true)
    await type(page, 'mobile', '13800000001')
    await type(page, 'code', '123456')
    expect(button().classList.contains('login__submit--off')).toBe(true)
    await tick(page)
    expect(button().classList.contains('login__submit--off')).toBe(false)
  })

  it('logs in with the stored lead tag, keeps the token and switches to the home tab', async () => {
    // Stored before the page opens and expected unchanged as `linkType` in the login request.
    setStorageSync('linkType', 'landPage-12')
    api.userLogin.mockResolvedValue({ status: 1, datas: 'tok-7' })
    // The home tab it lands on sends its own start requests.
    for (const op of [
      'contactUs',
      'listDicts',
      'getFilterCondition',
      'getMain',
      'homeAdGlobalList',
      'getAdHousePageMixingList',
    ] as const)
      apiFn(op).mockResolvedValue({ status: 0, datas: { resultList: [], count: 0 } })
    const page = await openLogin()
    await type(page, 'mobile', '13800000001')
    await type(page, 'code', '123456')
    await tick(page)
    await submit(page)
    // `deviceFields()` is called again here, so the comparison holds only if it gives the same
    // values each time in one environment.
    expect(api.userLogin).toHaveBeenCalledWith({
      mobile: '13800000001',
      code: '123456',
      linkType: 'landPage-12',
      ...deviceFields(),
    })
    expect(useUserStore().token).toBe('tok-7')
    expect(getStorageSync(TOKEN_KEY)).toBe('tok-7')
    await app?.untilPage('pages/tabBar/index/index')
  })

  it('a refusal (40003) shows its message and keeps what was typed; other answers and failures show nothing', async () => {
    // Three submits use these answers in order. Only the 40003 message reaches the toasts; the
    // message of status 0 does not.
    api.userLogin
      .mockResolvedValueOnce({ status: 40003, datas: null, meta: '验证码错误' })
      .mockResolvedValueOnce({ status: 0, datas: null, meta: '系统繁忙' })
      .mockRejectedValueOnce(new Error('offline'))
    const page = await openLogin()
    await type(page, 'mobile', '13800000001')
    await type(page, 'code', '111111')
    await tick(page)
    await submit(page)
    // These taps get through only because the button is freed after each unsuccessful answer.
    await submit(page)
    await submit(page)
    expect(toasts).toEqual(['验证码错误'])
    expect(api.userLogin).toHaveBeenCalledTimes(3)
    expect(input(page, 'mobile').value).toBe('13800000001')
    expect(input(page, 'code').value).toBe('111111')
    expect(useUserStore().token).toBe('')
  })

  it('the button shows it is busy while the login waits for its answer, and sends once', async () => {
    // The mock's promise hands its resolver to `answer`, so the test decides when the login is
    // answered.
    let answer: (v: unknown) => void = () => {}
    api.userLogin.mockReturnValue(new Promise((r) => (answer = r)))
    const page = await openLogin()
    await type(page, 'mobile', '13800000001')
    await type(page, 'code', '123456')
    await tick(page)
    await submit(page)
    const button = page.querySelector('.login__submit') as HTMLElement
    expect(button.classList.contains('van-button--loading')).toBe(true)
    await submit(page)
    expect(api.userLogin).toHaveBeenCalledTimes(1)
    // Status 0 gives no login, so the page stays and the button can be seen leaving its busy
    // state.
    answer({ status: 0, datas: null })
    await flushPromises()
    expect(button.classList.contains('van-button--loading')).toBe(false)
  })

  it('the agreement links are buttons: a tap opens the legal page, submits nothing and leaves the box', async () => {
    const page = await openLogin()
    // A button in a form submits it unless its type is "button", so the type is checked along with
    // the tag.
    const links = [...page.querySelectorAll<HTMLButtonElement>('.agreement-check__link')]
    expect(links.map((l) => [l.tagName, l.type, l.textContent?.trim()])).toEqual([
      ['BUTTON', 'button', '《使用协议》'],
      ['BUTTON', 'button', '《隐私政策》'],
    ])
    links[0].click()
    await app?.untilPage('pages/my/agreementZq2/agreementZq2')
    expect(toasts).toEqual([])
    expect(api.userLogin).not.toHaveBeenCalled()
    // The links sit beside the checkbox; a tap that also reached it would record consent the user
    // did not give.
    expect(page.querySelector('.van-checkbox__icon--checked')).toBeNull()
  })

  it('the code button asks for a login code with type 1', async () => {
    api.getMobileCode.mockResolvedValue({ status: 1 })
    const page = await openLogin()
    await type(page, 'mobile', '13800000001')
    page.querySelector<HTMLElement>('.sms-code-button')?.click()
    await flushPromises()
    expect(api.getMobileCode).toHaveBeenCalledWith({ mobile: '13800000001', type: 1 })
    // The countdown starts at 60 seconds once the code request is accepted.
    expect(page.querySelector('.sms-code-button')?.textContent).toContain('60s')
  })
})
