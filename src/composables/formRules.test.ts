import { flushPromises } from '@vue/test-utils'
import {
  firstFailure,
  isFilled,
  isMobile,
  isSmsCode,
  isStrictMobile,
  toastFirstFailure,
  useFormDraft,
  useLeaveGuard,
} from './formRules'
import { setStorageSync } from '@/platform/storage'
import { shown } from '@/test/feedback'
import { inPage } from '@/test/pageHooks'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
const { goBack } = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  goBack,
}))

describe('validators', () => {
  it.each([
    ['13900000001', true, true],
    [13900000001, true, false],
    ['16200000001', true, true],
    ['16000000001', true, false],
    ['19400000001', true, false],
    ['12900000001', false, false],
    ['1390000000', false, false],
    ['139000000012', false, false],
    [' 13900000001', false, false],
    [null, false, false],
    [{}, false, false],
  ])('mobile %o: %o, strict %o', (v, mobile, strict) => {
    expect(isMobile(v)).toBe(mobile)
    expect(isStrictMobile(v)).toBe(strict)
  })

  it.each([
    ['1234', true],
    ['123456', true],
    [123456, true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['', false],
  ])('SMS code %o: %o', (v, ok) => expect(isSmsCode(v)).toBe(ok))

  it.each([
    ['a', true],
    [0, true],
    ['  ', false],
    ['', false],
    [undefined, false],
    [[], false],
  ])('filled %o: %o', (v, ok) => expect(isFilled(v)).toBe(ok))
})

describe('showing the first failure', () => {
  it('toasts the first failed rule only', () => {
    expect(toastFirstFailure({ errors: [{ message: '请输入手机号' }, { message: '请输入验证码' }] })).toBe(true)
    expect(
      toastFirstFailure(
        firstFailure([
          [true, 'a'],
          [false, '请输入内容'],
          [false, 'c'],
        ]),
      ),
    ).toBe(true)
    expect(toastFirstFailure({ errors: [] })).toBe(false)
    expect(toastFirstFailure(firstFailure([[true, 'a']]))).toBe(false)
    expect(shown.toasts).toEqual(['请输入手机号', '请输入内容'])
  })
})

describe('useFormDraft', () => {
  it('keeps a form and gives it back until cleared', () => {
    const draft = useFormDraft<{ name: string; rooms: number }>('step1_form')
    expect(draft.read()).toEqual({})
    draft.save({ name: '海岸城', rooms: 2 })
    expect(useFormDraft('step1_form').read()).toEqual({ name: '海岸城', rooms: 2 })
    draft.clear()
    expect(draft.read()).toEqual({})
  })

  it.each([['not json {'], ['[1,2]'], [42], ['null']])('a corrupt draft (%o) reads empty', (kept) => {
    setStorageSync('step1_form', kept)
    expect(useFormDraft('step1_form').read()).toEqual({})
  })

  it('reads a draft stored as JSON text by an older build', () => {
    localStorage.setItem('step1_form', '{"name":"a"}')
    expect(useFormDraft('step1_form').read()).toEqual({ name: 'a' })
  })
})

describe('useLeaveGuard', () => {
  beforeEach(() => goBack.mockReset())

  it('lets a clean form go, asks for a dirty one, and leaves only when confirmed', async () => {
    let dirty = false
    const page = inPage(() => useLeaveGuard(() => dirty))
    expect(page.back()).toBe(false)
    dirty = true
    shown.modalAnswer = false
    expect(page.back()).toBe(true)
    await flushPromises()
    expect(goBack).not.toHaveBeenCalled()
    shown.modalAnswer = true
    expect(page.back()).toBe(true)
    await flushPromises()
    expect(shown.modals).toHaveLength(2)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(page.back()).toBe(false)
  })
})
