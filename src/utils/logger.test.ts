/*
 * Checks that the logger masks secrets, names its caller and stays silent in production. The
 * redact tests call the masking directly, while the log tests capture console.log and inspect the
 * arguments it got. The callerLocation tests feed in hand-written stacks, so they don't depend on
 * the engine running them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { TOKEN_KEY } from '@/config/appConfig'
import { setStorageSync } from '@/platform/storage'
import { createLogger, log, redact, callerLocation, REDACTED } from './logger'

// Without this the PROD stub would outlive its test and silence any log call made after it.
afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Each entry returned is the argument list of one console.log call; the empty mock keeps the
 * output off the real console.
 */
function printed(run: () => void): unknown[][] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
  run()
  return spy.mock.calls
}

describe('redact', () => {
  it('hides the values of secret keys at any depth and in any letter case', () => {
    const [out] = redact([
      {
        token: 'abc',
        TOKEN: 'abc',
        header: { Authorization: 'Bearer x', version: '2.0.2' },
        list: [{ CAuthorization: 'c-1', password: 'p', accountToken: 'q', mobile: '13800000001' }],
        empty: { token: '' },
      },
    ])
    // An empty token stays '' because there is nothing to hide, which still lets a log show that
    // it was missing.
    expect(out).toEqual({
      token: REDACTED,
      TOKEN: REDACTED,
      header: { Authorization: REDACTED, version: '2.0.2' },
      list: [{ CAuthorization: REDACTED, password: REDACTED, accountToken: REDACTED, mobile: '13800000001' }],
      empty: { token: '' },
    })
  })

  // A socket address loses its whole query, x=1 included, while other addresses lose just the
  // secret value: matching stops at "&" or "#", so the rest stays readable.
  it.each([
    ['ws://host:8787/ws?Authorization=abc&x=1', `ws://host:8787/ws?${REDACTED}`],
    ['wss://chat.example/ws?token=t1', `wss://chat.example/ws?${REDACTED}`],
    ['GET /rest/x?token=t-9&pageNo=1', `GET /rest/x?token=${REDACTED}&pageNo=1`],
    ['https://h/p?a=1&Authorization=z#f', `https://h/p?a=1&Authorization=${REDACTED}#f`],
    ['{"token":"t-9","pageNo":1}', `{"token":"${REDACTED}","pageNo":1}`],
    ['Authorization: Bearer abc.def', `Authorization: ${REDACTED}`],
    ['nothing secret here', 'nothing secret here'],
  ])('rewrites %s', (input, expected) => {
    expect(redact([input])).toEqual([expected])
  })

  // These values sit under no telling key or pattern, so they are found by comparison with
  // storage. Both must be stored before redact runs, and both have at least the 6 characters
  // needed to count as a secret.
  it('hides the stored access token and chat authorization wherever they appear', () => {
    setStorageSync(TOKEN_KEY, 'tok-7f3a9c')
    setStorageSync('CAuthorization', 'chat-auth-55aa')
    const out = redact(['login done tok-7f3a9c', { note: 'auth chat-auth-55aa used', n: 1 }, ['tok-7f3a9c']])
    expect(out).toEqual([`login done ${REDACTED}`, { note: `auth ${REDACTED} used`, n: 1 }, [REDACTED]])
  })

  it('copes with circular objects and errors, and leaves the originals alone', () => {
    const a: Record<string, unknown> = { token: 'x' }
    a.self = a
    const err = new Error('failed at /ws?Authorization=abc')
    const [ra, re] = redact([a, err]) as [Record<string, unknown>, Error]
    // The object is still being walked when its own reference turns up, hence the marker instead
    // of endless recursion.
    expect(ra).toEqual({ token: REDACTED, self: '[circular]' })
    expect(a.token).toBe('x')
    expect(re).toBeInstanceOf(Error)
    expect(re.message).toBe(`failed at /ws?Authorization=${REDACTED}`)
  })
})

describe('log and createLogger', () => {
  it('print the tag, the redacted values and the caller location', () => {
    const calls = printed(() => {
      createLogger('login')('sent', { mobile: '13800000001', token: 'abc' })
      log('socket', 'open ws://h/ws?Authorization=abc')
    })
    expect(calls[0].slice(0, 3)).toEqual(['[login]', 'sent', { mobile: '13800000001', token: REDACTED }])
    // The test's own name doesn't match the logger.ts pattern that skips the module's frames, so
    // its frame is the first one reported.
    expect(calls[0][3]).toMatch(/^\(logger\.test\.ts:\d+\)$/)
    expect(calls[1].slice(0, 2)).toEqual(['[socket]', `open ws://h/ws?${REDACTED}`])
    expect(calls[1][2]).toMatch(/^\(logger\.test\.ts:\d+\)$/)
  })

  it('print nothing in a production build', () => {
    vi.stubEnv('PROD', true)
    expect(printed(() => log('x', 'y'))).toEqual([])
    expect(printed(() => createLogger('x')('y'))).toEqual([])
  })
})

describe('callerLocation', () => {
  it.each([
    [
      'Error\n    at emit (http://h/src/utils/logger.ts:90:3)\n    at go (http://h/src/pages/my/my.vue?t=17:42:9)',
      'my.vue:42',
    ],
    ['Error\n    at http://h/src/utils/logger.ts?v=1:90:3\n    at http://h/src/a/b.ts:7:1', 'b.ts:7'],
    ['Error\nemit@http://h/src/utils/logger.ts:90:3\ngo@http://h/src/x/c.ts:12:4', 'c.ts:12'],
    ['Error\n    at file:///C:/w/src/d.ts:3:3', 'd.ts:3'],
    [undefined, ''],
  ])('%#', (stack, expected) => {
    expect(callerLocation(stack)).toBe(expected)
  })
})
