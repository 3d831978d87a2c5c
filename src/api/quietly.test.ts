/*
 * Checks that a successful answer reaches its reader, and that a rejected request or a throwing
 * reader surfaces as no unhandled rejection, which a process listener collects during each test.
 */
import { quietly } from './quietly'

describe('quietly', () => {
  const unhandled: unknown[] = []
  const onUnhandled = (e: unknown) => unhandled.push(e)
  beforeEach(() => {
    unhandled.length = 0
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled)
  })
  // A timer callback runs after pending promise callbacks and after Node has reported unhandled
  // rejections, so the list is complete by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('hands the answer to its reader', async () => {
    const seen: unknown[] = []
    quietly(Promise.resolve({ status: 1 }), (res) => seen.push(res))
    await settle()
    expect(seen).toEqual([{ status: 1 }])
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline')), () => undefined],
    [
      'a reader that throws',
      () => Promise.resolve(1),
      () => {
        throw new Error('bad answer')
      },
    ],
    ['a failed request without a reader', () => Promise.reject(new Error('offline')), undefined],
  ])('%s leaves no unhandled rejection', async (_, request, use) => {
    quietly(request(), use)
    await settle()
    expect(unhandled).toEqual([])
  })
})
