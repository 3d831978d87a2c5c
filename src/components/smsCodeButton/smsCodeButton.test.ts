/*
 * Mounts the button with a stubbed `send` and follows one tap through the mobile check, the
 * loading mask, the request and the countdown. Fake timers drive the clock, and the mocked
 * feedback module records toasts and mask calls for the assertions. The answer given by `send`
 * decides the outcome: success starts 60 seconds of waiting, while a refusal, a failure or 15
 * seconds of silence frees the button.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import smsCodeButton from './smsCodeButton.vue'
import { shown as feedback } from '@/test/feedback'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper itself rather than
// using an imported name.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

function button(mobile: string, send: () => Promise<unknown>) {
  return mount(smsCodeButton, { props: { mobile, send } })
}

beforeEach(() => {
  // The clock is faked before a test mounts the button, so timers started by a tap obey
  // `advanceTimersByTime`.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('smsCodeButton', () => {
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '手机号码不正确'],
    ['1381234567', '手机号码不正确'],
  ])('mobile %o: toast %o, nothing sent', async (mobile, toast) => {
    const send = vi.fn()
    const w = button(mobile, send)
    await w.trigger('click')
    expect(feedback.toasts).toEqual([toast])
    expect(send).not.toHaveBeenCalled()
  })

  it('a sent code counts 60 seconds; taps meanwhile send nothing; then it can be used again', async () => {
    const send = vi.fn().mockResolvedValue({ status: 1 })
    const w = button('13812345678', send)
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    await flushPromises()
    expect(feedback.loading).toEqual(['show 正在获取验证码', 'hide'])
    expect(w.text()).toBe('60s后重新获取')
    await w.trigger('click')
    // The extra half second keeps the check away from a tick: 30 whole seconds have passed,
    // leaving 30. The next 30 seconds reach 60.5, just past the end.
    vi.advanceTimersByTime(30_500)
    await nextTick()
    expect(w.text()).toBe('30s后重新获取')
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(30_000)
    await nextTick()
    expect(w.text()).toBe('重新获取')
    await w.trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ status: 0, meta: '手机号码不正确' })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s frees the button at once, without a message', async (_, answer) => {
    const send = vi.fn(answer)
    const w = button('13812345678', send)
    await w.trigger('click')
    await flushPromises()
    expect(w.text()).toBe('获取验证码')
    expect(feedback.toasts).toEqual([])
    expect(feedback.loading).toEqual(['show 正在获取验证码', 'hide'])
    // No time was advanced since the first answer, so a second call proves that no countdown holds
    // the button.
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('one request at a time', async () => {
    // `answer` does nothing until `send` is called, because only then does the promise hand over
    // its resolver. The later status '1' as text must count as success like the number 1.
    let answer: (v: unknown) => void = () => {}
    const send = vi.fn(() => new Promise((r) => (answer = r)))
    const w = button('13812345678', send)
    await w.trigger('click')
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    answer({ status: '1' })
    await flushPromises()
    expect(w.text()).toBe('60s后重新获取')
  })
})

describe('smsCodeButton with a back end that does not answer', () => {
  it('closes the mask after 15 seconds with a toast, and the button can be used again', async () => {
    // This promise never settles, so only the time limit can end the wait. Advancing 14,999 ms and
    // then 1 ms pins that limit to 15,000.
    const send = vi.fn(() => new Promise(() => undefined))
    const w = button('13812345678', send)
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(14_999)
    expect(feedback.loading).toEqual(['show 正在获取验证码'])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.loading).toEqual(['show 正在获取验证码', 'hide'])
    expect(feedback.toasts).toEqual(['网络超时，请稍后重试'])
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })
})
