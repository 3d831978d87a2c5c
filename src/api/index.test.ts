/*
 * Calls the client's exported functions and checks both ends of each exchange: the request that
 * reaches the transport and the value or error the caller gets back. A fake `fetch` records each
 * request in `sent` and replies with whatever `answer` builds, so a test sets `answer` first,
 * calls an operation, then reads `last()` or the result. Login state lives in storage and is
 * changed through `login` and `removeStorageSync`. Expected names, methods and paths come from the
 * catalogue fixture, and row builders supply the payloads for operations that read their answer.
 */
import { describe, it, expect, expectTypeOf, vi, beforeEach, afterEach } from 'vitest'
import { appConfig, TOKEN_KEY } from '@/config/appConfig'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { RequestError } from '@/platform/request'
import * as api from './index'
import { operations } from './operations'
import catalogue from './catalogue.fixture.json'
import {
  brandRow,
  envelopeOf,
  houseRentDetailRow,
  houseSummaryRow,
  materialRow,
  pageOf,
  stewardRow,
  virtualNumberRow,
  followedHouseRow,
  subscribeRecordRow,
} from '@fixtures/builders'

// These tests drive the real client over a faked transport.
vi.unmock('@/api')

/**
 * One request as `fetch` was given it. A text body is parsed back from JSON so tests compare
 * values; a request without a body keeps `undefined` here.
 */
interface Sent {
  url: URL
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[] = []
/**
 * A function, not a ready `Response`, because a response body can be read only once and several
 * tests make more than one call under the same answer.
 */
let answer: () => Response | Promise<Response> = () => json({ status: 1, datas: null })

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

// Both variables are replaced before each test, so an answer set in one test cannot leak into the
// next and `last()` never returns an older test's request.
beforeEach(() => {
  sent = []
  answer = () => json({ status: 1, datas: null })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      // Recorded before the answer is built, so a request whose answer rejects is still listed.
      // `new URL` throws on a relative address, so the client has to pass an absolute one.
      sent.push({
        url: new URL(input),
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      })
      // A rejected promise from `answer` becomes the rejection of `fetch` itself, which is how the
      // tests imitate a transport failure.
      return answer()
    }),
  )
})

// Runs after failed tests too, so the fake clock of the timeout test cannot stay on and hang later
// ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const base = new URL(appConfig.reqURL)
const login = (token = 'tok-abc') => setStorageSync(TOKEN_KEY, token)
const last = () => sent[sent.length - 1]

type Entry = { name: string; method: string; path: string; guestPath?: string }
const entries = catalogue as Entry[]
/**
 * Looks an operation up by its catalogue name. The cast drops the per-operation types, and an
 * unknown name gives `undefined`.
 */
const fn = (name: string) => (api as unknown as Record<string, api.Operation>)[name]

describe('operation catalogue', () => {
  it('offers exactly the operations of the catalogue, each as a function', () => {
    // Both lists are sorted since order carries no meaning. The comparison fails on an operation
    // missing from either side, and the loop after it also requires an exported function for each
    // catalogue name.
    expect(Object.keys(operations).sort()).toEqual(entries.map((e) => e.name).sort())
    for (const e of entries) expect(typeof fn(e.name), e.name).toBe('function')
  })

  it.each(entries)('$name: $method $path', async (e) => {
    // Logged in first, because operations with a `guestPath` use `path` only when a token is
    // stored.
    login()
    // getSignature sends an empty query whatever it is given and wants a text back
    if (e.name === 'getSignature') answer = () => json({ status: 1, datas: 'sig' })
    await fn(e.name)({ a: 1, nested: { b: [2] } })
    const req = last()
    expect(req.url.origin).toBe(base.origin)
    expect(req.url.pathname).toBe(e.path)
    expect(req.method).toBe(e.method.toUpperCase())
    if (e.name === 'getSignature') {
      expect(req.url.search).toBe('')
    } else if (e.method === 'get') {
      expect(req.url.searchParams.get('a')).toBe('1')
      // A nested value travels in a query as JSON text, so `{ b: [2] }` arrives as `{"b":[2]}`,
      // while in a body it stays a nested object.
      expect(req.url.searchParams.get('nested')).toBe('{"b":[2]}')
      expect(req.body).toBeUndefined()
    } else {
      expect(req.url.search).toBe('')
      // A partial match, since an operation may add fields of its own, as `userLogin` does with
      // `clientFlag`.
      expect(req.body).toMatchObject({ a: 1, nested: { b: [2] } })
    }
  })

  // Logs in and out between calls of the same function to show that the path is chosen at each
  // call and not fixed when the module loads.
  it.each(entries.filter((e) => e.guestPath))('$name goes to $guestPath while logged out', async (e) => {
    await fn(e.name)({ id: 7 })
    expect(last().url.pathname).toBe(e.guestPath)
    login()
    await fn(e.name)({ id: 7 })
    expect(last().url.pathname).toBe(e.path)
    removeStorageSync(TOKEN_KEY)
    await fn(e.name)({ id: 7 })
    expect(last().url.pathname).toBe(e.guestPath)
    // the fields are the same on either path
    const fields = sent.map((s) => (e.method === 'get' ? s.url.searchParams.get('id') : (s.body as { id: number }).id))
    // A query gives the text "7" and a body the number 7; after `String` the three requests must
    // collapse into one set member.
    expect(new Set(fields.map(String))).toEqual(new Set(['7']))
  })

  it.each([
    ['getMobileCode', 'sendVerifyCode'],
    ['houseRentMainList', 'houseRentList'],
  ])('%s and %s send the same request', async (a, b) => {
    await fn(a)({ mobile: '13800000001', type: 1 })
    await fn(b)({ mobile: '13800000001', type: 1 })
    const [x, y] = sent
    // `x` and `y` are the first and second request in sending order, so address, method and body
    // of the two names are compared directly.
    expect(String(y.url)).toBe(String(x.url))
    expect(y.method).toBe(x.method)
    expect(y.body).toEqual(x.body)
  })

  it('sends an empty query or an empty body when called without fields, token still attached', async () => {
    login('tok-1')
    await api.getUserInfo()
    expect(last().url.search).toBe('')
    expect(last().headers.token).toBe('tok-1')
    // An operation that posts sends `{}` when it gets no fields, not a missing body.
    await api.authDetail()
    expect(last().body).toEqual({})
    expect(last().headers.token).toBe('tok-1')
  })

  it('exposes the upload address and the configuration values', () => {
    // The client strips trailing slashes from the base address before adding the path, so this
    // plain concatenation matches only while `reqURL` has none.
    expect(api.uploadUrl).toBe(appConfig.reqURL + '/rest/common/file/upload')
    expect(api.version).toBe('2.0.2')
    expect(api.baseURL).toBe(appConfig.reqURL)
    expect(api.baseEnv).toBe(appConfig.isPro)
    expect(api.uploadVideoH5).toBe(appConfig.H5URL)
    expect(api.baiduSidUserId).toBe('100')
  })
})

describe('RequestWrapper', () => {
  it('conveys the stored token in the "token" header, read at send time', async () => {
    await api.contactUs()
    // Without a token the header is left out altogether, not sent empty. The same check after the
    // removal shows that no earlier token is kept in memory.
    expect(last().headers).not.toHaveProperty('token')
    login('tok-2')
    await api.contactUs()
    expect(last().headers.token).toBe('tok-2')
    removeStorageSync(TOKEN_KEY)
    await api.contactUs()
    expect(last().headers).not.toHaveProperty('token')
  })

  // Storage can hold a value of the wrong type. An object in the token's place yields no header
  // and an empty text from `getToken`, not an error.
  it('treats a corrupt stored token as none', async () => {
    setStorageSync(TOKEN_KEY, { not: 'a token' })
    await api.contactUs()
    expect(last().headers).not.toHaveProperty('token')
    await expect(api.getToken()).resolves.toBe('')
  })

  it('takes the method in any letter case and leaves absolute addresses alone', async () => {
    await api.RequestWrapper({ url: '/rest/x', method: 'POST', data: { a: 1 } })
    expect(last().method).toBe('POST')
    expect(last().body).toEqual({ a: 1 })
    await api.RequestWrapper({ url: 'https://elsewhere.example/rest/y', method: 'Get', params: { q: 'z' } })
    expect(String(last().url)).toBe('https://elsewhere.example/rest/y?q=z')
    expect(last().method).toBe('GET')
  })

  // Neither a failed `status` in the envelope nor an HTTP 500 rejects, provided the body is a JSON
  // object; callers have to test the status themselves.
  it('resolves with the parsed body whatever its status, failed statuses included', async () => {
    answer = () => json({ status: 40003, datas: null, meta: '验证码错误' }, 200)
    await expect(api.userLogin({ mobile: '1', code: '2' })).resolves.toEqual({
      status: 40003,
      datas: null,
      meta: '验证码错误',
    })
    answer = () => json({ status: 0, meta: 'down' }, 500)
    await expect(api.contactUs()).resolves.toEqual({ status: 0, meta: 'down' })
  })

  // The last two rows are valid JSON but not objects, so they cannot serve as an envelope and are
  // refused with the same message as unparsable text.
  it.each([
    ['an HTML error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a JSON list', () => json([1, 2])],
    ['a bare JSON text', () => json('ok')],
  ])('rejects %s with an ApiError', async (_label, make) => {
    answer = make
    // Turns the rejection into a value so class and message can both be checked. Had the call
    // resolved, `err` would be the envelope and the class check would fail.
    const err = await api.contactUs().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(api.ApiError)
    expect((err as Error).message).toMatch(/not JSON/)
  })

  it('rejects a transport failure', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(api.contactUs()).rejects.toBeInstanceOf(RequestError)
  })

  it('rejects after 60000 ms without an answer, and not before', async () => {
    // The fake clock must be in place before the call, or the client's timer would run on real
    // time.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This `fetch` never answers and settles only when its signal is aborted, so the test
            // also requires the client to pass a signal and abort it.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    let settled = false
    const p = api.contactUs().finally(() => (settled = true))
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const outcome = p.catch((e: unknown) => e)
    // 59999 ms leaves the call pending and 1 ms more reaches 60000. The async form also lets
    // promise callbacks run, so `settled` is current when it is read.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(RequestError)
    expect((err as RequestError).kind).toBe('timeout')
  })
})

describe('operations with logic of their own', () => {
  it('getToken resolves with the stored token, or "" without sending anything', async () => {
    await expect(api.getToken()).resolves.toBe('')
    login('tok-3')
    await expect(api.getToken()).resolves.toBe('tok-3')
    expect(sent).toHaveLength(0)
  })

  it('userLogin puts the platform tag on the wire over any value of the caller', async () => {
    const fields = { mobile: '13800000001', code: '123456', clientFlag: 'someone-else' }
    await api.userLogin(fields)
    expect(last().url.pathname).toBe('/rest/h5/user/login')
    // The tag is spread in after the caller's fields and therefore wins. The merge builds a new
    // object, which is why `fields` still holds "someone-else" afterwards.
    expect(last().body).toEqual({ mobile: '13800000001', code: '123456', clientFlag: 'app-vornesk' })
    expect(fields.clientFlag).toBe('someone-else')
    await api.userLogin()
    expect(last().body).toEqual({ clientFlag: 'app-vornesk' })
  })

  it('getSignature resolves with the signature text and sends an empty query', async () => {
    // The status is the text "1" here, so success must be recognised in that form as well as the
    // number.
    answer = () => json({ status: '1', datas: 'signature-text' })
    await expect(api.getSignature()).resolves.toBe('signature-text')
    expect(last().url.pathname).toBe('/rest/minipro/config/getSign')
    expect(last().url.search).toBe('')
  })

  // A failed status rejects even though `datas` holds text, and its `meta` becomes the message.
  // The other two rows have no `meta`, so the built-in message with the word "signature" is used.
  it.each([
    ['a failed status', { status: 0, datas: 'stale', meta: '签名失败' }, /签名失败/],
    ['an empty signature', { status: 1, datas: '' }, /signature/],
    ['a signature that is not text', { status: 1, datas: { sign: 'x' } }, /signature/],
  ])('getSignature rejects %s', async (_label, body, message) => {
    answer = () => json(body)
    await expect(api.getSignature()).rejects.toThrow(message)
  })
})

describe('operations that read their answer', () => {
  // Returns a function for `answer`, so each request gets a newly built success envelope around
  // the same `datas`.
  const ok = (datas: unknown) => () => json(envelopeOf(datas))
  // Picks the operations whose spec has a `read` function, so a newly added reader joins the
  // wrong-payload test below without being listed.
  const readers = (Object.keys(operations) as (keyof typeof operations)[]).filter(
    (name) => (operations[name] as api.OperationSpec).read,
  )

  // Expected values are partial for objects, but array lengths must agree. In the first row three
  // entries go in and two come out, so the `null` was dropped, and the count "12" became the
  // number 12.
  it.each([
    [
      'listHouseMixing',
      pageOf([houseSummaryRow({ id: 7 }), materialRow({ id: 8, dataType: '2' }), null], '12'),
      {
        count: 12,
        resultList: [
          { kind: 'house', id: '7' },
          { kind: 'note', id: '8' },
        ],
      },
    ],
    [
      'getAdHousePageMixingList',
      pageOf([materialRow({ dataType: undefined }), houseSummaryRow({ dataType: '1' })]),
      { count: 2, resultList: [{ kind: 'note' }, { kind: 'house' }] },
    ],
    [
      'houseRentList',
      pageOf([houseSummaryRow({ minPrice: 1800 })], 31),
      { count: 31, resultList: [{ minPrice: '1800' }] },
    ],
    ['getStoreBranchReatingHouseList', pageOf([houseSummaryRow({ popFlag: 1 })]), { resultList: [{ popFlag: true }] }],
    [
      'listMaterialHouseRents',
      pageOf([materialRow({ materialType: 2 })]),
      { resultList: [{ kind: 'note', materialUrls: [] }] },
    ],
    ['getMaterial', materialRow({ agentUserId: 5 }), { kind: 'note', agentUserId: '5', materialUrls: { length: 3 } }],
    [
      'getHouseRentById',
      houseRentDetailRow({ houseImgs: null }),
      { house: { id: '1085' }, houseImgs: [], broker: { userId: '90017' } },
    ],
    ['getHouseRentingRooms', [{ roomId: 1, price: 2000 }], [{ roomId: '1', price: '2000', roomName: '', mark: '' }]],
    ['getStewardMobile', virtualNumberRow({ validateTime: '90' }), { mobile: '17000000001', validateTime: 90 }],
    ['getManagerVo', stewardRow({ userId: '90017' }), { userId: '90017', realName: '林晓' }],
    ['brandDetails', brandRow({ count: '4' }), { id: '1002', count: 4 }],
    ['listDicts', { price_range: [{ code: 1, name: '1500以下' }] }, { price_range: [{ code: '1', name: '1500以下' }] }],
    ['getFilterCondition', { labels: [{ id: 3, labelName: '独卫' }] }, { labels: [{ id: '3', labelName: '独卫' }] }],
    ['getLabelsList', [{ id: 3, labelName: '独卫' }, 'x'], [{ id: '3', labelName: '独卫' }]],
    [
      'area',
      [
        { id: '', title: '不限' },
        { id: 44, title: '南山区' },
      ],
      [{ id: '' }, { id: '44', title: '南山区' }],
    ],
    ['hotArea', [{ id: 44, title: '南山区' }], [{ id: '44' }]],
    ['openArea', null, []],
    ['tradeAreasWithHouseCount', [{ id: 9, title: '科技园', count: '30' }], [{ id: '9', count: 30 }]],
    ['listMetroLines', [{ lineId: 1, lineName: '1号线' }], [{ lineId: '1', lineName: '1号线' }]],
    ['listStepsWithHouseCount', [{ id: 2, stepName: '深大', count: 5 }], [{ id: '2', count: 5 }]],
    ['hotCity', [{ cityId: 10312, cityName: '深圳市', firstLetter: 'S' }], [{ cityId: '10312', firstLetter: 'S' }]],
    ['managerInterest', pageOf([followedHouseRow()]), { resultList: [{ id: '1085', aliveStatus: true }] }],
    [
      'listMySubscribe',
      pageOf([subscribeRecordRow()], 9),
      { count: 9, resultList: [{ contactMap: { mobile: '13800000017' } }] },
    ],
    ['getLocation', { cityId: 10312, cityName: '深圳市' }, { cityId: '10312', cityName: '深圳市', areaId: '' }],
  ])('%s resolves with its datas read', async (name, datas, expected) => {
    answer = ok(datas)
    const res = await fn(name)()
    expect(res.status).toBe(1)
    expect(res.datas).toMatchObject(expected)
  })

  it.each(readers)('%s resolves with the typed empty value for a payload of the wrong form', async (name) => {
    // The expected empty value comes from the operation's own reader given `undefined`, so the
    // test demands that junk reads the same as nothing, whatever that empty value looks like.
    const empty = (operations[name] as api.OperationSpec).read?.(undefined)
    for (const datas of ['junk', 12, null, [null], true]) {
      answer = ok(datas)
      const res = await fn(name)()
      expect(res.datas, JSON.stringify(datas)).toEqual(empty)
    }
  })

  it('gives a failed answer the typed empty value and keeps its status and message', async () => {
    // The payload is a complete record on purpose: with status 0 it must be replaced by the empty
    // value, not read.
    answer = () => json({ status: 0, datas: houseRentDetailRow(), meta: '房源已下架' })
    const res = await api.getHouseRentById({ houseId: '1085' })
    expect(res.status).toBe(0)
    expect(res.meta).toBe('房源已下架')
    expect(res.datas).toEqual(api.readHouseRentDetail(null))
    expect(res.datas.houseImgs).toEqual([])

    answer = () => json({ status: '40003', datas: pageOf([houseSummaryRow()], 1) })
    const list = await api.listHouseMixing({ pageNo: 1 })
    // The status stays the text "40003", and the one row sent along is gone: the list is empty and
    // the count 0, not 1.
    expect(list).toEqual({ status: '40003', datas: { resultList: [], count: 0 } })
  })

  it('leaves the payload of operations without a reader as the back end sent it', async () => {
    answer = ok({ id: 88, nested: [1, '2'] })
    // The list mixes a number and a text; both keep their type, which shows that no conversion
    // takes place.
    await expect(api.getDistributionIdByAgentUserId({ agentUserId: 1 })).resolves.toEqual(
      envelopeOf({ id: 88, nested: [1, '2'] }),
    )
  })

  it('still rejects on a transport failure', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(api.getHouseRentById({ houseId: '1' })).rejects.toBeInstanceOf(RequestError)
  })

  it('types the read operations and leaves the others open', () => {
    // These assertions are settled by the type checker and do nothing at run time, so running the
    // tests without type checking would not notice a wrong type.
    expectTypeOf(api.listHouseMixing).returns.resolves.toEqualTypeOf<api.ApiResult<api.Page<api.ListItem>>>()
    expectTypeOf(api.houseRentList).returns.resolves.toEqualTypeOf<api.ApiResult<api.Page<api.HouseSummary>>>()
    expectTypeOf(api.getHouseRentById).returns.resolves.toEqualTypeOf<api.ApiResult<api.HouseRentDetail>>()
    expectTypeOf(api.getStewardMobile).returns.resolves.toEqualTypeOf<api.ApiResult<api.VirtualNumber>>()
    expectTypeOf(api.listDicts).returns.resolves.toEqualTypeOf<api.ApiResult<api.DictMap>>()
    expectTypeOf(api.getLocation).returns.resolves.toEqualTypeOf<api.ApiResult<api.Region>>()
    expectTypeOf(api.contactUs).toEqualTypeOf<api.Operation>()
    // An open operation's payload stays unknown until a reader or the caller names its shape.
    const openCall = () => api.contactUs()
    // `openCall` is only inspected for its type and never run, so no request is sent. The wrapper
    // lets the payload type default as it would in a real call.
    expectTypeOf(openCall).returns.resolves.toEqualTypeOf<api.ApiResult<unknown>>()
    expectTypeOf<api.PageResult>().toEqualTypeOf<api.PageResult<unknown>>()
  })
})
