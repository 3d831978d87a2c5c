// @vitest-environment node
/** Answers go gzipped to a client that takes it, and read back byte for byte. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { gunzipSync } from 'node:zlib'
import { acceptsGzip, createApp, GZIP_FROM_BYTES, type StandinApp } from './http.ts'

/**
 * 200 notes put the JSON far past GZIP_FROM_BYTES. The Chinese and accented characters take
 * several bytes each in UTF-8, and the quote and backslash need JSON escapes, so a slip in
 * encoding or in byte lengths would show in the comparison.
 */
const big = { notes: Array.from({ length: 200 }, (_, i) => ({ id: i, text: `第${i}条 note "quoted" \\ é` })) }
/**
 * Four times the threshold and highly compressible, so only being a Buffer keeps it from being
 * gzipped.
 */
const picture = Buffer.alloc(4096, 7)

let app: StandinApp
let base = ''
// Port 0 lets the system pick a free port; `listen` resolves with the one it got.
beforeAll(async () => {
  app = createApp()
  app.route('POST', '/big', () => big)
  // This object has no `body` or `hang` key, so it is taken as the body itself: `{"ok":1}`, 8
  // bytes, well under 1024.
  app.route('GET', '/small', () => ({ ok: 1 }))
  app.route('GET', '/text', () => ({ body: 'x'.repeat(GZIP_FROM_BYTES) }))
  app.route('GET', '/picture', () => ({ body: picture, headers: { 'Content-Type': 'image/png' } }))
  // The lower-case header name checks that the core finds a reply's own encoding whatever its
  // case; 2000 bytes rules out size as the reason for staying plain.
  app.route('GET', '/packed', () => ({ body: 'y'.repeat(2000), headers: { 'content-encoding': 'identity' } }))
  app.route('GET', '/failed', () => ({ status: 500, body: big }))
  base = `http://127.0.0.1:${await app.listen(0)}`
})
afterAll(() => app.close())

/** The raw answer: status, headers and the bytes as they came over the wire. */
function get(path: string, encoding?: string, method = 'GET') {
  // Uses `http.request` because `fetch` would unpack a gzipped answer before the test could see
  // its bytes.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    const req = http.request(
      base + path,
      { method, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        )
      },
    )
    req.on('error', reject)
    req.end(method === 'POST' ? '{}' : undefined)
  })
}

describe('gzipped answers', () => {
  it.each([
    ['a JSON answer', '/big', 'POST', 'gzip, deflate, br', true, JSON.stringify(big)],
    ['a text answer at the threshold', '/text', 'GET', 'gzip', true, 'x'.repeat(GZIP_FROM_BYTES)],
    ['a failure answer', '/failed', 'GET', 'gzip', true, JSON.stringify(big)],
    ['a client that takes no gzip', '/big', 'POST', undefined, false, JSON.stringify(big)],
    ['a client that refuses gzip', '/big', 'POST', 'gzip;q=0, deflate', false, JSON.stringify(big)],
    ['a small answer', '/small', 'GET', 'gzip', false, JSON.stringify({ ok: 1 })],
    ['an answer that names its own encoding', '/packed', 'GET', 'gzip', false, 'y'.repeat(2000)],
  ])('%s', async (_, path, method, encoding, zipped, expected) => {
    const res = await get(path, encoding, method)
    // Compared as a boolean so that a missing header and `identity` both count as not zipped.
    expect(res.headers['content-encoding'] === 'gzip').toBe(zipped)
    const body = zipped ? gunzipSync(res.bytes) : res.bytes
    expect(body.equals(Buffer.from(expected, 'utf8'))).toBe(true)
    if (zipped) expect(res.bytes.length).toBeLessThan(body.length)
  })

  it('sends pictures as they are', async () => {
    const res = await get('/picture', 'gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.bytes.equals(picture)).toBe(true)
  })

  // The plain answer needs the header too: a cache that stored it without `Vary` could serve it
  // regardless of what the next client accepts.
  it('says the answer varies with the encoding asked for', async () => {
    expect((await get('/big', undefined, 'POST')).headers.vary).toBe('Accept-Encoding')
    expect((await get('/big', 'gzip', 'POST')).headers.vary).toBe('Accept-Encoding')
  })
})

describe('acceptsGzip', () => {
  // A `q` counts only when above zero: `q=0.0` parses to 0 and refuses. The array is joined to
  // `deflate,gzip` before parsing.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
    [['deflate', 'gzip'], true],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected)
  })
})
