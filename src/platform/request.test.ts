/*
 * Tests requests against a stubbed fetch: what is sent, how answers are read and how failures are
 * told apart. An answered request resolves even with status 502; only a missing answer rejects,
 * with a kind. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestError, request, withQuery } from './request'

afterEach(() => vi.unstubAllGlobals())

function fakeFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('request', () => {
  it('sends JSON bodies and query strings', async () => {
    const f = fakeFetch(async () => new Response('{"status":1}', { status: 200 }))
    const r = await request({
      url: '/rest/a',
      method: 'post',
      data: { x: [1] },
      params: { q: 'a b', n: 2, skip: undefined },
    })
    expect(r).toMatchObject({ statusCode: 200, data: { status: 1 } })
    const [url, init] = f.mock.calls[0]
    // The undefined parameter is dropped, and the space is written as %20, not as a plus sign.
    expect(url).toBe('/rest/a?q=a%20b&n=2')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"x":[1]}')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('resolves with the raw text of an answer that is not JSON', async () => {
    fakeFetch(async () => new Response('<html>bad gateway</html>', { status: 502 }))
    await expect(request({ url: '/x' })).resolves.toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('rejects on a network failure and on a time-out', async () => {
    fakeFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/x' })).rejects.toMatchObject({ name: 'RequestError', kind: 'network' })

    vi.useFakeTimers()
    // This fetch never answers and ends only through the abort signal, so the rejection has to
    // come from the request's own timer.
    fakeFetch(
      (_u, init) =>
        new Promise((_res, rej) =>
          init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const p = request({ url: '/slow' })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const check = expect(p).rejects.toBeInstanceOf(RequestError)
    await vi.advanceTimersByTimeAsync(60000)
    await check
    await expect(p).rejects.toMatchObject({ kind: 'timeout' })
    vi.useRealTimers()
  })

  it('writes nested query values as JSON text', () => {
    // The address already has a "?", so the parameters join with "&"; null is sent as an empty
    // value, unlike undefined.
    expect(withQuery('/p?a=1', { b: { c: 1 }, d: null })).toBe('/p?a=1&b=%7B%22c%22%3A1%7D&d=')
  })
})
