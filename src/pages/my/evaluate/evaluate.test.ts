/*
 * Drives the evaluation page in a mounted app with faked API answers and checks what a user sees
 * and what is sent. `open` mounts the page and lets its first load settle, and `tap` clicks by
 * role and name, then settles again, so assertions can follow at once. They read the DOM, the
 * recorded toasts and the recorded API calls. The mounted app sits in one variable that
 * `afterEach` clears. The last table calls `chosenCode` directly, without a page.
 */
import { flushPromises } from '@vue/test-utils'
import { fire } from '@/platform/lifecycle'
import { topPage } from '@/platform/navigation'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { apiCalls, answerApi, mockApi } from '@/test/apiMock'
import { SLOW_ANSWER_MS, TIMED_OUT_TEXT } from '@/composables/useSubmit'
import { shown } from '@/test/feedback'
import { byRole, hasText, typeInto } from '@/test/dom'
import { chosenCode, DEFAULT_RANKS } from './evaluate'

// Vitest moves `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

let app: MountedApp | null = null
// Runs after a failed test too. The reset to null keeps a later test that fails before mounting
// from unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = null
})

const DICT = {
  status: 1,
  datas: {
    evaluate_service_satisfaction: [
      { code: '1', name: '非常满意' },
      { code: '2', name: '比较满意' },
      { code: '3', name: '有待改进' },
    ],
  },
}
/**
 * `fields` is spread last and so wins over the defaults, even when it holds `rank: undefined`.
 */
const evaluation = (fields: Record<string, unknown>) => ({
  status: 1,
  datas: { id: 31, lookPay: '', rank: '', remark: '', ...fields },
})

async function open(query = '?id=31') {
  app = await mountApp('pages/my/evaluate/evaluate' + query)
  await flushPromises()
  return app.top()
}

async function tap(page: HTMLElement, role: string, name: string) {
  byRole(page, role, name).click()
  await flushPromises()
}

describe('evaluation', () => {
  // An empty, null or undefined rank means unanswered, while the text "2" and the number 2 both
  // count as an answer.
  it.each([
    [{ rank: '' }, false],
    [{ rank: null }, false],
    [{ rank: undefined }, false],
    [{ rank: '2' }, true],
    [{ rank: 2 }, true],
  ])('an evaluation with %o opens answered: %o', async (fields, answered) => {
    mockApi({ listDicts: DICT, getEvaluate: evaluation(fields) })
    const page = await open()
    expect(hasText(page, '您已成功提交评价')).toBe(answered)
    // The success text itself contains "提交", so this can hold on an answered page only if
    // `hasText` compares more than a substring.
    expect(hasText(page, '提交')).toBe(!answered)
  })

  it('offers the dictionary, checks both questions in order, then saves with the page id', async () => {
    // The record says id 99 while the page was opened with id 31, which shows below whose id the
    // save uses.
    mockApi({ listDicts: DICT, getEvaluate: evaluation({ id: 99 }), updateEvaluate: { status: 1 } })
    const page = await open()
    expect([...page.querySelectorAll('[role="radio"]')].map((r) => r.textContent?.trim())).toEqual([
      '否',
      '是',
      '非常满意',
      '比较满意',
      '有待改进',
    ])
    // With nothing chosen, the first tap stops at question 1. After "否" is chosen, the second tap
    // gets as far as question 2, and neither tap sends anything.
    await tap(page, 'button', '提交')
    await tap(page, 'radio', '否')
    await tap(page, 'button', '提交')
    expect(shown.toasts).toEqual(['请选择看房过程是否否费！', '请选择您对服务管家的满意度！'])
    expect(apiCalls('updateEvaluate')).toEqual([])

    await tap(page, 'radio', '有待改进')
    await tap(page, 'button', '提交')
    // "否" has code "0" and "有待改进" has code "3" in `DICT`. The id is the text "31" from the query,
    // not the record's 99.
    expect(apiCalls('updateEvaluate')).toEqual([{ id: '31', lookPay: '0', rank: '3', remark: '' }])
    expect(hasText(page, '您已成功提交评价')).toBe(true)
  })

  it('a refused save changes nothing and can be sent again; a reload keeps what was typed', async () => {
    mockApi({ listDicts: DICT, getEvaluate: evaluation({}), updateEvaluate: { status: 0, meta: '系统繁忙' } })
    const page = await open()
    await tap(page, 'radio', '是')
    await tap(page, 'radio', '比较满意')
    await typeInto(page, 'remark', '很专业')
    // A second show makes the page come forward again with a record whose fields are empty; the
    // choices and the remark must survive it.
    fire(topPage()!, 'show')
    await flushPromises()
    await tap(page, 'button', '提交')
    expect(hasText(page, '您已成功提交评价')).toBe(false)
    // Only the answer changes here. The call log has to run on, because both attempts are compared
    // below.
    answerApi({ updateEvaluate: { status: 1 } })
    await tap(page, 'button', '提交')
    expect(apiCalls('updateEvaluate')).toEqual([
      { id: '31', lookPay: '1', rank: '2', remark: '很专业' },
      { id: '31', lookPay: '1', rank: '2', remark: '很专业' },
    ])
    expect(hasText(page, '您已成功提交评价')).toBe(true)
  })

  it('a back end that never answers frees "提交" after a while with a toast, the answers kept', async () => {
    // Each save adds its resolver here, so index 0 belongs to the first attempt and can be
    // answered late.
    const answers: ((v: unknown) => void)[] = []
    mockApi({ listDicts: DICT, getEvaluate: evaluation({}), updateEvaluate: () => new Promise((r) => answers.push(r)) })
    const page = await open()
    await tap(page, 'radio', '是')
    await tap(page, 'radio', '比较满意')
    await typeInto(page, 'remark', '很专业')
    // Mounting and typing have run on real timers by now. The fake ones must be in place before
    // the tap, because the wait for an answer starts there.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await tap(page, 'button', '提交')
      await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS)
    } finally {
      // Placed in `finally` so that a failing step cannot leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
    expect(shown.toasts).toEqual([TIMED_OUT_TEXT])
    expect(page.querySelector<HTMLTextAreaElement>('textarea[name="remark"]')!.value).toBe('很专业')
    expect(byRole(page, 'radio', '是').getAttribute('aria-checked')).toBe('true')
    await tap(page, 'button', '提交')
    expect(apiCalls('updateEvaluate')).toHaveLength(2)
    // The second save is still pending. A late success for the first one alone is enough to show
    // the evaluation as submitted.
    answers[0]({ status: 1 })
    await flushPromises()
    expect(hasText(page, '您已成功提交评价')).toBe(true)
  })

  it('without an id shows an empty state and asks nothing', async () => {
    const page = await open('')
    expect(hasText(page, '暂无数据')).toBe(true)
    expect(apiCalls('listDicts')).toEqual([])
    expect(apiCalls('getEvaluate')).toEqual([])
  })

  it.each([
    ['the dictionary', { listDicts: new Error('offline'), getEvaluate: evaluation({}) }],
    ['the evaluation', { listDicts: DICT, getEvaluate: { status: 0, meta: '评价不存在' } }],
  ])('a failed first load of %s offers a retry', async (_name, answers) => {
    mockApi(answers)
    const page = await open()
    expect(hasText(page, '加载失败')).toBe(true)
    // Both operations get good answers before the retry, so the same steps serve whichever of the
    // two failed.
    mockApi({ listDicts: DICT, getEvaluate: evaluation({}) })
    await tap(page, 'button', '重试')
    expect(hasText(page, '提交')).toBe(true)
  })

  // " 2 " is trimmed to "2" and matches. "9" matches no code and gives "", and an empty answer
  // returns "" before any search.
  it.each([
    ['2', '2'],
    [' 2 ', '2'],
    ['9', ''],
    ['', ''],
  ])('answer %o marks option %o', (answer, code) => {
    expect(chosenCode(DEFAULT_RANKS, answer)).toBe(code)
  })
})
