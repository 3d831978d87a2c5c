// @vitest-environment node
/** The benchmarks' HTTP/2 front: what it passes on, both ways, over a real TLS connection. */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { connect } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { forwardedHeaders, hasOpenssl, startHttp2Front, type Http2Front } from './http2Front.ts'

describe('forwardedHeaders', () => {
  // Names starting with ":" exist only in HTTP/2 and cannot be sent as HTTP/1.1 headers.
  // Connection headers describe a single hop, and HTTP/2 forbids them. Repeated cookies must stay
  // an array, as they cannot be joined into one value.
  it.each([
    ['pseudo-headers', { ':path': '/a', ':method': 'GET', accept: '*/*' }, { accept: '*/*' }],
    [
      'hop-by-hop headers',
      { connection: 'keep-alive', 'keep-alive': 'timeout=5', 'transfer-encoding': 'chunked', 'x-a': '1' },
      { 'x-a': '1' },
    ],
    [
      'the host (the next hop names its own)',
      { host: 'a:1', 'content-type': 'text/css' },
      { 'content-type': 'text/css' },
    ],
    [
      'repeated headers whole',
      { 'set-cookie': ['a=1', 'b=2'], 'content-encoding': 'gzip' },
      { 'set-cookie': ['a=1', 'b=2'], 'content-encoding': 'gzip' },
    ],
  ])('drops %s and keeps the rest', (_, headers, kept) => {
    expect(forwardedHeaders(headers)).toEqual(kept)
  })
})

// The condition is evaluated while tests are collected; when it is false the whole block is
// skipped, hooks included.
describe.runIf(hasOpenssl())('startHttp2Front', () => {
  let upstream: Server
  let front: Http2Front
  // Requests in order of arrival. The tests run one after another, so the last entry belongs to
  // the latest `ask`.
  const seen: { method?: string; url?: string; host?: string; body: string }[] = []

  beforeAll(async () => {
    upstream = createServer((req: IncomingMessage, res) => {
      let body = ''
      req.on('data', (d: Buffer) => (body += d))
      req.on('end', () => {
        // Recorded once the body is complete and before the answer is chosen, so a request
        // answered with 404 is listed too.
        seen.push({ method: req.method, url: req.url, host: req.headers.host, body })
        if (req.url === '/missing') {
          res.writeHead(404, { 'content-type': 'text/plain' })
          return res.end('no')
        }
        // a chunked answer with a keep-alive header, as the preview sends them
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': 'identity',
          connection: 'keep-alive',
        })
        // Writing in two parts without a content length makes Node send the answer chunked, a
        // framing that HTTP/2 does not have.
        res.write('{"echo":')
        res.end(JSON.stringify(body) + '}')
      })
    })
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // front needs it for its target.
    await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done))
    front = await startHttp2Front(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`)
  })

  afterAll(async () => {
    // The front goes first, because the upstream's close calls back only when its remaining
    // connections have ended.
    await front?.close()
    await new Promise((done) => upstream?.close(done))
  })

  async function ask(path: string, method = 'GET', body?: string) {
    // A new session for each request. Node would otherwise refuse a certificate that its own list
    // of authorities does not vouch for.
    const session = connect(front.url, { rejectUnauthorized: false })
    try {
      return await new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((done, fail) => {
        const stream = session.request({ ':path': path, ':method': method, 'content-type': 'application/json' })
        let status = 0
        let headers: Record<string, unknown> = {}
        let text = ''
        stream.on('response', (h) => {
          // HTTP/2 has no status line; the status arrives as a pseudo-header.
          status = Number(h[':status'])
          headers = h
        })
        stream.on('data', (d: Buffer) => (text += d))
        stream.on('end', () => done({ status, headers, text }))
        stream.on('error', fail)
        // With no body, this just ends the request's side of the stream.
        stream.end(body)
      })
    } finally {
      session.close()
    }
  }

  it('passes a request body on and its answer back, over HTTP/2', async () => {
    const answer = await ask('/rest/x?a=1', 'POST', '{"id":7}')
    // The upstream puts the body it received into JSON as a string, so its quotes come back
    // escaped.
    expect(answer).toMatchObject({ status: 200, text: '{"echo":"{\\"id\\":7}"}' })
    expect(answer.headers['content-type']).toBe('application/json')
    expect(answer.headers['content-encoding']).toBe('identity')
    expect(answer.headers).not.toHaveProperty('connection')
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/rest/x?a=1', body: '{"id":7}' })
    expect(seen.at(-1)?.host).toMatch(/^127\.0\.0\.1:\d+$/)
  })

  it('passes the upstream status on', async () => {
    expect(await ask('/missing')).toMatchObject({ status: 404, text: 'no' })
  })

  it('gives Chromium the certificate to trust', () => {
    expect(front.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/)
    // 43 base64 characters and one "=" encode 32 bytes, the length of the SHA-256 hash of a public
    // key that this flag takes.
    expect(front.chromeFlags).toEqual([
      expect.stringMatching(/^--ignore-certificate-errors-spki-list=[A-Za-z0-9+/]{43}=$/),
    ])
  })
})
