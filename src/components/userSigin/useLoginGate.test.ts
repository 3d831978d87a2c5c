/*
 * Tests the login gate first by itself and then on a small page with the real pop-up. A gated
 * action either runs at once or waits under its key until `handleSuccess` brings that key back.
 * Login state lives in two places, the Pinia store and storage, and the tests set both to count as
 * logged in. Network calls and feedback are mocked throughout.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { TOKEN_KEY } from '@/config/appConfig'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store'
import { isLoggedIn, useLoginGate } from './useLoginGate'
import userSigin from './userSigin.vue'
import { apiFn, mockApi } from '@/test/apiMock'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const api = {
  userLogin: apiFn('userLogin'),
  getUserInfo: apiFn('getUserInfo'),
  sendVerifyCode: apiFn('sendVerifyCode'),
}

/**
 * Writes the token to both places, since `isLoggedIn` answers false if either is empty.
 */
function logIn(token = 'tok-1') {
  useUserStore().token = token
  setStorageSync(TOKEN_KEY, token)
}

const success = (loginKey: string) => ({ loginKey, token: 'tok-9', mobile: '13800000001' })

beforeEach(() => {
  // A fresh Pinia gives each test an empty user store; `useUserStore` needs an active one outside
  // a component.
  setActivePinia(createPinia())
  mockApi({ getUserInfo: { status: 0, datas: null } })
})

describe('isLoggedIn', () => {
  it('needs the token both in the store and in storage', () => {
    expect(isLoggedIn()).toBe(false)
    logIn()
    expect(isLoggedIn()).toBe(true)
    // Each half is removed in turn while the other stays, so neither the store nor storage alone
    // is enough.
    removeStorageSync(TOKEN_KEY)
    expect(isLoggedIn()).toBe(false)
    setStorageSync(TOKEN_KEY, 'tok-1')
    useUserStore().token = ''
    expect(isLoggedIn()).toBe(false)
  })
})

describe('useLoginGate', () => {
  it('logged in: the action runs at once and no pop-up opens', () => {
    logIn()
    const gate = useLoginGate()
    const action = vi.fn()
    expect(gate.require('callphone', action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(gate.show).toBe(false)
    expect(gate.loginKey).toBe('')
  })

  it('logged out: opens the pop-up with the key, and the login resumes that action after onSuccess', () => {
    const order: string[] = []
    const gate = useLoginGate({ onSuccess: (e) => order.push('success ' + e.token) })
    expect(gate.require('callphone', () => order.push('call'))).toBe(false)
    expect(order).toEqual([])
    expect(gate.show).toBe(true)
    expect(gate.loginKey).toBe('callphone')
    gate.handleSuccess(success('callphone'))
    // `onSuccess` comes first, so a page can take over the new token before the resumed action
    // uses it.
    expect(order).toEqual(['success tok-9', 'call'])
    // The action is resumed once, not on every later login.
    gate.handleSuccess(success('callphone'))
    expect(order).toEqual(['success tok-9', 'call', 'success tok-9'])
  })

  it('resumes by the key handed back: the page table wins, an unknown or empty key resumes nothing', () => {
    const ran: string[] = []
    // The key "im" has both a table entry and a pending action. The table entry runs and the
    // pending one is left alone, hence "chat" without "pending chat".
    const gate = useLoginGate({ resume: { im: () => ran.push('chat') } })
    gate.require('im', () => ran.push('pending chat'))
    gate.require('callphone', () => ran.push('call'))
    gate.handleSuccess(success('im'))
    // "nowhere" is in neither the table nor the pending map, and the empty key returns before any
    // lookup. The action waiting under "callphone" is untouched by both.
    gate.handleSuccess(success('nowhere'))
    gate.handleSuccess(success(''))
    expect(ran).toEqual(['chat'])
  })

  it('dismissing leaves the action undone and keeps the key; open() without a key keeps it too', () => {
    const action = vi.fn()
    const gate = useLoginGate()
    gate.require('appointment', action)
    // Assigning `show` is what the pop-up's `v-model` does on dismissal. It runs nothing and
    // leaves `loginKey` as it was.
    gate.show = false
    expect(action).not.toHaveBeenCalled()
    gate.open()
    expect(gate.loginKey).toBe('appointment')
    gate.open('/pages/my/myFollow/myFollow')
    expect(gate.loginKey).toBe('/pages/my/myFollow/myFollow')
  })

  it('linkType: the stored tag unless the page gives its own', () => {
    // The stored tag is read once, when the gate is created, so it has to be in storage before
    // `useLoginGate` is called.
    setStorageSync('linkType', 'landPage-3')
    expect(useLoginGate().linkType).toBe('landPage-3')
    const own = ref('ad-1')
    const gate = useLoginGate({ linkType: own })
    expect(gate.linkType).toBe('ad-1')
    // The page's own tag is resolved at each access, so a changed ref shows through without a new
    // gate.
    own.value = 'ad-2'
    expect(gate.linkType).toBe('ad-2')
  })

  it('on a page with the pop-up: a gated tap logs in through the pop-up and then runs', async () => {
    api.userLogin.mockResolvedValue({ status: 1, datas: 'tok-5' })
    const calls: string[] = []
    const Page = defineComponent({
      setup() {
        const gate = useLoginGate()
        const call = () => calls.push('call with ' + useUserStore().token)
        // The render function reads the gate's fields directly, so setting `show` or `loginKey`
        // renders the pop-up again with the new props.
        return () =>
          h('div', [
            h('button', { class: 'call', onClick: () => gate.require('callphone', call) }),
            h(userSigin, {
              show: gate.show,
              'onUpdate:show': (v: boolean) => (gate.show = v),
              linkType: gate.linkType,
              loginKey: gate.loginKey,
              onSuccess: gate.handleSuccess,
            }),
          ])
      },
    })
    // Attached to the document because `isVisible` is dependable only for elements that are in it.
    const w = mount(Page, { attachTo: document.body })
    await w.find('.call').trigger('click')
    expect(w.find('.user-sigin__body').isVisible()).toBe(true)
    await w.find('input[name="mobile"]').setValue('13800000001')
    await w.find('input[name="code"]').setValue('123456')
    await w.find('.van-checkbox').trigger('click')
    await w.find('.user-sigin__login').trigger('click')
    await flushPromises()
    // The action reads the store as it runs, so "tok-5" proves that the token was stored before
    // the success event resumed it.
    expect(calls).toEqual(['call with tok-5'])
    expect(w.findComponent(userSigin).props('show')).toBe(false)
    // Logged in now: the next tap runs at once.
    await w.find('.call').trigger('click')
    expect(calls).toHaveLength(2)
    w.unmount()
  })
})
