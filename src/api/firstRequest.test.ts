/*
 * Checks how firstRequest pairs a request sent early, by start, with the page's later send. A
 * hand-driven request lets each test choose when an answer comes or fails, and the number of calls
 * shows whether the early request was reused or a second one went out. Reuse is expected only for
 * the same owner, equal fields, an unchanged token and a fresh answer.
 */
import { flushPromises } from '@vue/test-utils'
import { FIRST_ANSWER_FRESH_MS, firstRequest } from './firstRequest'
import { TOKEN_KEY } from '@/config/appConfig'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

interface F {
  id: string
}

/** A request whose answers the test hands out one by one. */
function controlled() {
  const calls: { fields: F; resolve(a: string): void; reject(e: unknown): void }[] = []
  // The promise executor runs at once, so calls[n] exists as soon as the request has been made for
  // the nth time, counting from 0.
  const request = vi.fn(
    (fields: F) => new Promise<string>((resolve, reject) => calls.push({ fields, resolve, reject })),
  )
  return { calls, request, first: firstRequest(request) }
}

/** The owner ids of page entries; each test takes new ones. */
let nextOwner = 1000

afterEach(() => {
  // The login case stores a token; left in place, it would carry over into later tests.
  removeStorageSync(TOKEN_KEY)
  vi.useRealTimers()
})

describe('firstRequest', () => {
  it('sends once as the page opens and hands that answer to the page, once', async () => {
    const { calls, request, first } = controlled()
    const owner = nextOwner++
    first.start(owner, { id: '7' })
    expect(request).toHaveBeenCalledTimes(1)
    // The fields are a new object with equal content, so the match cannot depend on object
    // identity.
    const answer = first.send(owner, { id: '7' })
    expect(request).toHaveBeenCalledTimes(1)
    calls[0].resolve('article 7')
    await expect(answer).resolves.toBe('article 7')
    // a reload of the same page asks afresh
    const again = first.send(owner, { id: '7' })
    calls[1].resolve('article 7, later')
    await expect(again).resolves.toBe('article 7, later')
    expect(calls.map((c) => c.fields)).toEqual([{ id: '7' }, { id: '7' }])
  })

  it('hands over an answer that came before the page took it', async () => {
    const { calls, request, first } = controlled()
    const owner = nextOwner++
    first.start(owner, { id: '7' })
    calls[0].resolve('article 7')
    await flushPromises()
    await expect(first.send(owner, { id: '7' })).resolves.toBe('article 7')
    expect(request).toHaveBeenCalledTimes(1)
  })

  // Each case: what happens between the early request and the page's load; the page sends its own.
  const asksAgain: [
    string,
    (o: { owner: number; first: ReturnType<typeof controlled>['first'] }) => { owner?: number; fields: F },
  ][] = [
    ['other fields', ({ owner }) => ({ owner, fields: { id: '8' } })],
    ['another page entry', () => ({ owner: nextOwner++, fields: { id: '7' } })],
    ['no page entry', () => ({ owner: undefined, fields: { id: '7' } })],
    [
      'a login meanwhile',
      ({ owner }) => {
        // Changes the stored token between start and send, with owner and fields left equal, so
        // the token alone must force the second request.
        setStorageSync(TOKEN_KEY, 'tok-new')
        return { owner, fields: { id: '7' } }
      },
    ],
  ]
  it.each(asksAgain)('with %s the page asks itself, and gets only its own answer', async (_, between) => {
    const { calls, request, first } = controlled()
    const owner = nextOwner++
    first.start(owner, { id: '7' })
    const { owner: loader, fields } = between({ owner, first })
    const answer = first.send(loader, fields)
    expect(request).toHaveBeenCalledTimes(2)
    // The early answer is settled first, so a page wrongly tied to it would get 'early' and fail
    // the check.
    calls[0].resolve('early')
    calls[1].resolve('own')
    await expect(answer).resolves.toBe('own')
    expect(calls[1].fields).toEqual(fields)
  })

  it('asks again after an early request that failed, and not before it failed', async () => {
    const { calls, request, first } = controlled()
    const owner = nextOwner++
    first.start(owner, { id: '7' })
    const answer = first.send(owner, { id: '7' })
    // Lets pending promise work run while the early request is still open; the count must stay at
    // 1 until the rejection raises it to 2.
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
    calls[1].resolve('own')
    await expect(answer).resolves.toBe('own')
  })

  it('an early request nobody takes fails quietly', async () => {
    const { calls, first } = controlled()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    first.start(nextOwner++, { id: '7' })
    calls[0].reject(new Error('offline'))
    await flushPromises()
    // Node reports unhandled rejections after the microtasks have drained, so one timer turn must
    // pass before the listener is removed, or the check could pass too soon.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('a dropped request (its page left) reaches nobody; dropping after the take changes nothing', async () => {
    const { calls, request, first } = controlled()
    const owner = nextOwner++
    const drop = first.start(owner, { id: '7' })
    drop()
    const answer = first.send(owner, { id: '7' })
    expect(request).toHaveBeenCalledTimes(2)
    calls[0].resolve('early')
    calls[1].resolve('own')
    await expect(answer).resolves.toBe('own')

    const other = nextOwner++
    const dropOther = first.start(other, { id: '9' })
    const taken = first.send(other, { id: '9' })
    // The answer has already been taken but is still pending here, so this drop must not cut off
    // the waiting page. Its request is calls[2], after the two made above.
    dropOther()
    calls[2].resolve('early 9')
    await expect(taken).resolves.toBe('early 9')
  })

  // The limit is inclusive: at exactly FIRST_ANSWER_FRESH_MS the early answer is used, and one
  // millisecond later the page sends its own.
  it.each([
    [FIRST_ANSWER_FRESH_MS, 'early'],
    [FIRST_ANSWER_FRESH_MS + 1, 'own'],
  ])('an answer taken %i ms after it came is handed over when fresh: %s', async (ms, want) => {
    vi.useFakeTimers()
    const { calls, first } = controlled()
    const owner = nextOwner++
    first.start(owner, { id: '7' })
    calls[0].resolve('early')
    // The async form also runs promise callbacks, so the early answer's arrival is handled before
    // the faked time moves on.
    await vi.advanceTimersByTimeAsync(ms)
    const answer = first.send(owner, { id: '7' })
    // In the fresh case no second request exists, so the optional call does nothing; in the stale
    // case it settles the page's own request.
    calls[1]?.resolve('own')
    await expect(answer).resolves.toBe(want)
  })
})
