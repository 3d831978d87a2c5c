/*
 * Exercises the toast queue while its UI kit is loading, fails to load or is warmed ahead, with a
 * fake kit that records what it is told to show. The feedback module keeps the loaded kit and its
 * queue in module variables, so each test gets a fresh copy through the helper instead of a
 * top-level import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const kit = { loads: 0, failFirst: 0, shown: [] as string[] }

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))

afterEach(() => {
  // Plain toasts sit in the body until their timer ends, so one could otherwise be counted by the
  // next test.
  document.body.replaceChildren()
  vi.doUnmock('vant/es/toast')
  vi.resetModules()
})

/** A fresh feedback module over a toast kit whose first `failFirst` loads fail. */
async function feedback(failFirst: number) {
  Object.assign(kit, { loads: 0, failFirst, shown: [] })
  vi.resetModules()
  // Unlike vi.mock, doMock is not hoisted: it must run before the import below and can count loads
  // for each test. With failFirst 1, load 1 throws and load 2 succeeds.
  vi.doMock('vant/es/toast', () => {
    kit.loads++
    if (kit.loads <= kit.failFirst) throw new Error('offline')
    return {
      showToast: (o: { message: string }) => kit.shown.push(o.message),
      showLoadingToast: (o: { message: string }) => kit.shown.push(`loading:${o.message}`),
      closeToast: () => kit.shown.push('closed'),
    }
  })
  return import('./feedback')
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('toast kit loading', () => {
  it('shows toasts in call order once the kit arrives', async () => {
    const { showToast, hideToast } = await feedback(0)
    showToast('一')
    showToast({ title: '二', icon: 'loading' })
    // Called before the kit is here, so the close has to wait in the queue behind both toasts.
    hideToast()
    await vi.waitFor(() => expect(kit.shown).toEqual(['一', 'loading:二', 'closed']))
  })

  it('tries the kit again for a later toast after a load failed, showing the texts that waited plainly', async () => {
    const { showToast, showLoading } = await feedback(1)
    showToast('网络不给力')
    showLoading({ title: '加载中' })
    await settle()
    await settle()
    expect(kit.shown).toEqual([])
    // the text is still told, as text; a loading mask without the kit is not drawn
    const plain = [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent)
    expect(plain).toEqual(['网络不给力'])
    showToast('请稍后再试')
    await vi.waitFor(() => expect(kit.shown).toEqual(['请稍后再试']))
    // Still one: the second text went to the kit, and the first has not reached its 1500 ms yet.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
  })

  it('a plain text never reads as markup, and goes after its time', async () => {
    vi.useFakeTimers()
    try {
      const { showToast } = await feedback(1)
      showToast({ title: '<img src=x onerror=alert(1)>', duration: 2000 })
      // Advancing by 0 lets the failed load settle, which draws the plain text and starts its 2000
      // ms; 1999 and then 1 test the exact limit.
      await vi.advanceTimersByTimeAsync(0)
      const el = document.querySelector('[role="status"]')!
      expect(el.textContent).toBe('<img src=x onerror=alert(1)>')
      expect(el.querySelector('img')).toBeNull()
      await vi.advanceTimersByTimeAsync(1999)
      expect(document.querySelector('[role="status"]')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(document.querySelector('[role="status"]')).toBeNull()
    } finally {
      // Restored even when an assertion fails, or later tests that wait on real timers would hang.
      vi.useRealTimers()
    }
  })

  it('warms the kit only once the first screen has had the network', async () => {
    vi.useFakeTimers()
    try {
      const { warmFeedback } = await feedback(0)
      warmFeedback()
      await vi.advanceTimersByTimeAsync(3_000)
      expect(kit.loads).toBe(0)
      // Nine seconds in all: the load must start after 3 s and by 9 s, with no exact moment fixed.
      await vi.advanceTimersByTimeAsync(6_000)
      expect(kit.loads).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
