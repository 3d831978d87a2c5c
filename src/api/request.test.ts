/*
 * Drives RequestWrapper against a stubbed fetch that notes the token header of each request and
 * replies with whatever `answer` holds at that moment. The first group checks which token is sent:
 * the stored one, the one held in memory, or the one under another key. The second checks how a
 * "not logged in" answer is recognised and when listeners hear of it. The held token, the token
 * key and the listeners live in the request module, so each test has to undo what it changes
 * there.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { TOKEN_KEY } from '@/config/appConfig'
import { setStorageSync } from '@/platform/storage'
import {
  RequestWrapper,
  TOKEN_HEADER,
  holdToken,
  isNotLoggedIn,
  onTokenRefused,
  setTokenKey,
  storedToken,
} from './request'
import { operations } from './operations'

const sentTokens: Array<string | undefined> = []
/**
 * Read when fetch is called, so a test can swap the whole answer or just its body between two
 * requests.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { status: 1, datas: null, meta: '' } }

beforeEach(() => {
  sentTokens.length = 0
  answer = { status: 200, body: { status: 1, datas: null, meta: '' } }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit = {}) => {
      // RequestWrapper leaves the header out when there is no token, so such a request is noted as
      // undefined, not as ''.
      sentTokens.push((init.headers as Record<string, string>)[TOKEN_HEADER])
      return new Response(JSON.stringify(answer.body), { status: answer.status })
    }),
  )
})
afterEach(() => {
  // A held token wins over the stored one, so one left behind would hide what later tests put in
  // storage.
  holdToken('')
  vi.unstubAllGlobals()
})

describe('the stored token', () => {
  it.each([
    ['a text', 'tok-1', 'tok-1'],
    ['a number', 12345, '12345'],
    ['an object whose toString is no function', { toString: 1 }, ''],
    ['a list', ['tok'], ''],
    ['true', true, ''],
    ['null', null, ''],
    ['an object keyed "__proto__"', JSON.parse('{"__proto__":{"x":1}}'), ''],
  ])('%s reads as %j, and the request carries exactly that', async (_n, stored, want) => {
    setStorageSync(TOKEN_KEY, stored)
    expect(storedToken()).toBe(want)
    await RequestWrapper({ url: '/rest/minipro/user/info' })
    expect(sentTokens).toEqual([want || undefined])
  })

  it('a token held for the run (storage full) is sent until it is let go', async () => {
    holdToken('tok-mem')
    await RequestWrapper({ url: '/rest/x' })
    holdToken('')
    await RequestWrapper({ url: '/rest/x' })
    expect(sentTokens).toEqual(['tok-mem', undefined])
  })

  it('a bundle that names its own key sends the token under it, never the app one', async () => {
    setStorageSync(TOKEN_KEY, 'tok-app')
    setStorageSync('vod_token', 'tok-upload')
    setTokenKey('vod_token')
    try {
      await RequestWrapper({ url: '/rest/x' })
      localStorage.removeItem('vod_token')
      await RequestWrapper({ url: '/rest/x' })
    } finally {
      // Restored even when an expectation fails; otherwise later tests would look for the token
      // under 'vod_token'.
      setTokenKey(TOKEN_KEY)
    }
    await RequestWrapper({ url: '/rest/x' })
    // The middle undefined is the point: with 'vod_token' gone, the stored 'tok-app' is not used
    // as a fallback.
    expect(sentTokens).toEqual(['tok-upload', undefined, 'tok-app'])
  })
})

describe('"not logged in"', () => {
  it.each([
    [{ status: 401, meta: '' }, true],
    [{ status: '401', meta: '' }, true],
    [{ status: 0, meta: '请先登录' }, true],
    [{ status: '0', meta: ' 请先登录 ' }, true],
    [{ status: 1, meta: '请先登录' }, false],
    [{ status: 0, meta: '' }, false],
    [{ status: 40003, meta: '验证码错误' }, false],
    [{ status: { toString: 1 }, meta: [] }, false],
    ['请先登录', false],
    [null, false],
  ])('%j → %s', (res, want) => expect(isNotLoggedIn(res)).toBe(want))

  it('the user record refused for the sent token is reported once with that token; other answers are not', async () => {
    const refused = vi.fn()
    const stop = onTokenRefused(refused)
    try {
      answer.body = { status: 0, datas: null, meta: '请先登录' }
      // Neither this request nor the next carries a token, and a refusal without a token is not
      // reported.
      await RequestWrapper({ url: '/rest/minipro/landlord/entrust/myList', method: 'post' })
      await RequestWrapper({ url: operations.getUserInfo.path })
      expect(refused).not.toHaveBeenCalled()
      setStorageSync(TOKEN_KEY, 'tok-old')
      await expect(RequestWrapper({ url: operations.getUserInfo.path })).resolves.toMatchObject({ status: 0 })
      answer = { status: 401, body: 'Unauthorized' }
      // The body is valid JSON, but a bare text is no envelope, so the call rejects. The 401 is
      // reported before that check, hence the second 'tok-old' below.
      await expect(RequestWrapper({ url: operations.getUserInfo.path })).rejects.toThrow(/not JSON/)
      expect(refused.mock.calls).toEqual([['tok-old'], ['tok-old']])
      answer = { status: 200, body: { status: 1, datas: { user: { id: 1 } }, meta: '' } }
      await RequestWrapper({ url: operations.getUserInfo.path })
      expect(refused).toHaveBeenCalledTimes(2)
    } finally {
      stop()
    }
  })
})
