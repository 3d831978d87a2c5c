/*
 * Checks when the preview module is fetched, with that module and the idle scheduler mocked, so
 * the test itself decides when the queued callback runs.
 */
import { prefetchPreview, showPreview } from './preview'

/**
 * vi.mock factories are hoisted above ordinary declarations, so the state they use has to be
 * hoisted as well.
 */
const loaded = vi.hoisted(() => ({ count: 0 }))
const waiting = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/preview', () => {
  loaded.count++
  return { previewImage: vi.fn() }
})
vi.mock('@/platform/idle', () => ({ afterFirstScreen: (run: () => void) => waiting.push(run) }))

describe('the house pages picture preview', () => {
  it('is fetched ahead only once the first screen has had its turn, and at once for a tap', async () => {
    prefetchPreview()
    // Gives an import started too early the time to be counted; without the wait, 0 would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 20))
    expect(loaded.count).toBe(0)
    expect(waiting).toHaveLength(1)
    waiting[0]!()
    await vi.waitFor(() => expect(loaded.count).toBe(1))

    const { previewImage } = await import('@/platform/preview')
    showPreview({ urls: ['/static/images/a.png'] })
    await vi.waitFor(() => expect(previewImage).toHaveBeenCalledWith({ urls: ['/static/images/a.png'] }))
  })
})
