/*
 * Drives the call dialog's countdown with fake timers and watches its close button and its cancel
 * and ok events. The open helper mounts the dialog with a given validity, and after moves the
 * clock and lets Vue redraw, so texts and events can be read at an exact millisecond. Timeout,
 * both buttons and the browser back all report cancel with false. Open overlays are kept outside
 * the component, so a hook closes what is left after each test.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeTopOverlay } from '@/platform/overlay'
import privateLayer from './privateLayer.vue'

const visitor = (validateTime: unknown) => ({
  title: '管家电话17100001001',
  content: '此为虚拟号码，非管家真实号码',
  validateTime,
})

function open(validateTime: unknown) {
  // The cast lets a case pass a validity that the prop's type does not allow, such as null.
  return mount(privateLayer, { props: { visitor: visitor(validateTime) as never } })
}

const closeText = (w: ReturnType<typeof open>) => w.find('.private-layer__btn--close').text()

async function after(ms: number) {
  vi.advanceTimersByTime(ms)
  // Vue batches DOM updates into a microtask, so without this wait the button would still show the
  // old seconds.
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Each call closes one overlay and returns false when none is left, which ends the loop.
  while (closeTopOverlay()) {
    /* drop what a test left open */
  }
})

describe('privateLayer', () => {
  it('shows the title and text, counts 60 seconds down to 1 and then closes once', async () => {
    const w = open(60)
    expect(w.find('.private-layer__title').text()).toBe('管家电话17100001001')
    expect(w.find('.private-layer__content').text()).toBe('此为虚拟号码，非管家真实号码')
    expect(closeText(w)).toBe('关闭(60s)')
    await after(59_000)
    expect(closeText(w)).toBe('关闭(1s)')
    expect(w.emitted('cancel')).toBeUndefined()
    await after(1000)
    expect(w.emitted('cancel')).toEqual([[false]])
    // Nothing hides the dialog in this test, so it is still mounted; a timer left running would
    // emit a second time in these ten seconds.
    await after(10_000)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  // Digit texts are read as numbers and fractions count to the millisecond, so "0.4" closes after
  // 400 ms. Looking at ms - 1 and again 1 ms later pins the moment exactly; closing on whole
  // seconds would fail the last two rows.
  it.each([
    [1, 1000],
    ['3', 3000],
    [2.5, 2500],
    ['0.4', 400],
  ])('a validity of %o closes the dialog after %i ms', async (validity, ms) => {
    const w = open(validity)
    await after(ms - 1)
    expect(w.emitted('cancel')).toBeUndefined()
    await after(1)
    expect(w.emitted('cancel')).toEqual([[false]])
  })

  it('a validity that is not a whole number shows whole seconds and never goes below 1', async () => {
    const w = open(2.5)
    const seen = [closeText(w)]
    // The readings stop at 2400 ms, short of the end at 2500, so the dialog has not yet timed out
    // at any of them.
    for (let t = 0; t < 2400; t += 100) {
      await after(100)
      seen.push(closeText(w))
    }
    // 2.5 seconds is first shown rounded up, as 3. The Set drops repeats and keeps the order in
    // which the texts first appeared.
    expect([...new Set(seen)]).toEqual(['关闭(3s)', '关闭(2s)', '关闭(1s)'])
  })

  // Without a positive number there is no countdown, so two minutes pass with no cancel.
  it.each([[0], ['abc'], [null]])('a validity of %o counts nothing and shows 0 seconds', async (validity) => {
    const w = open(validity)
    expect(closeText(w)).toBe('关闭(0s)')
    await after(120_000)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('a negative validity shows no seconds and counts nothing', async () => {
    const w = open(-5)
    expect(closeText(w)).toBe('关闭')
    await after(60_000)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('a new validity while shown restarts the count; the same validity changes nothing', async () => {
    const w = open(10)
    await after(4000)
    // This is a new visitor object with equal values, so the count must depend on the validity and
    // not on the object: 10 - 4 = 6 seconds remain.
    await w.setProps({ visitor: visitor(10) as never })
    expect(closeText(w)).toBe('关闭(6s)')
    await w.setProps({ visitor: visitor(30) as never })
    expect(closeText(w)).toBe('关闭(30s)')
    // The 30 seconds run from the change, not from the mount. A single cancel at the end also
    // shows that the earlier 10-second count did not fire.
    await after(29_999)
    expect(w.emitted('cancel')).toBeUndefined()
    await after(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('"立即拨打" emits cancel(false) then ok and stops the count; "关闭" emits cancel alone', async () => {
    const w = open(5)
    await w.find('.private-layer__btn--call').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'ok']))
    expect(w.emitted('cancel')).toEqual([[false]])
    expect(w.emitted('ok')).toHaveLength(1)
    // The validity of 5 seconds would have run out within these ten, so one cancel means the tap
    // ended the count.
    await after(10_000)
    expect(w.emitted('cancel')).toHaveLength(1)

    const v = open(5)
    await v.find('.private-layer__btn--close').trigger('click')
    expect(v.emitted('cancel')).toEqual([[false]])
    expect(v.emitted('ok')).toBeUndefined()
  })

  it('the browser back closes it; once removed it leaves no overlay behind', async () => {
    const w = open(60)
    expect(closeTopOverlay()).toBe(true)
    expect(w.emitted('cancel')).toEqual([[false]])
    const v = open(60)
    v.unmount()
    // False means that unmounting took the dialog's overlay away; the first dialog's was already
    // closed above.
    expect(closeTopOverlay()).toBe(false)
  })
})
