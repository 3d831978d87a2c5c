import { afterEach, describe, expect, it, vi } from 'vitest'

const kit = { loads: 0, failFirst: 0, shown: [] as string[] }

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))

afterEach(() => {
  vi.doUnmock('vant/es/toast')
  vi.resetModules()
})

/** A fresh feedback module over a toast kit whose first `failFirst` loads fail. */
async function feedback(failFirst: number) {
  Object.assign(kit, { loads: 0, failFirst, shown: [] })
  vi.resetModules()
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
    hideToast()
    await vi.waitFor(() => expect(kit.shown).toEqual(['一', 'loading:二', 'closed']))
  })

  it('tries the kit again for a later toast after a load failed', async () => {
    const { showToast } = await feedback(1)
    showToast('网络不给力')
    await settle()
    await settle()
    expect(kit.shown).toEqual([])
    showToast('请稍后再试')
    await vi.waitFor(() => expect(kit.shown).toEqual(['请稍后再试']))
  })
})
