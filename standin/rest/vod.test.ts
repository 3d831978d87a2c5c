// @vitest-environment node
/** The video service: signatures tied to a token, streamed uploads past the body limit, ranged media. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin, resetStandin, type Standin } from '../index.ts'
import { MAX_BODY_BYTES } from '../http.ts'
import { restState } from '../data.ts'
import { byteRange, MAX_VOD_BYTES, SIGNATURE_HEADER, signatureFor, signatureHolds, UPLOAD_PATH } from './vod.ts'

/**
 * One server serves the whole file, in the same process as the tests. That is why they can call
 * signatureFor and restState directly: the sealing key and the tokens are the very ones the server
 * checks against.
 */
let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => resetStandin(standin.app))

/**
 * Issues the token directly in the state the server reads, with no login request. An upload
 * signature made from it holds only while restState.userByToken still finds a user for that token.
 */
const tokenOf = (mobile = '13800000001') => {
  restState.userByMobile(mobile)
  return restState.issueToken(mobile)
}

async function getSign(token?: string): Promise<{ status: unknown; datas: unknown; meta: unknown }> {
  const res = await fetch(standin.url + '/rest/minipro/config/getSign', { headers: token ? { token } : {} })
  return (await res.json()) as { status: unknown; datas: unknown; meta: unknown }
}

/**
 * The body is the raw file with no form around it, so the name travels in the query, encoded
 * because it may hold characters such as 看房.
 */
function upload(body: Uint8Array<ArrayBuffer>, signature: string, name = 'a.webm') {
  return fetch(standin.url + UPLOAD_PATH + '?name=' + encodeURIComponent(name), {
    method: 'POST',
    headers: { [SIGNATURE_HEADER]: signature, 'Content-Type': 'video/webm' },
    body: new Blob([body]),
  })
}

/**
 * Adds a failure rule that counts uploads from this call on; without nth it takes the very next
 * one.
 */
const hook = (body: unknown) =>
  fetch(standin.url + '/standin/vod/fail', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('the upload signature', () => {
  it('is given for a logged-in token only', async () => {
    expect(await getSign()).toMatchObject({ status: 0, meta: '请先登录' })
    expect(await getSign('tok-unknown')).toMatchObject({ status: 0, meta: '请先登录' })
    const signed = await getSign(tokenOf())
    expect(signed.status).toBe(1)
    expect(typeof signed.datas === 'string' && signed.datas.length > 20).toBe(true)
  })

  it('holds while its token belongs to a user and it has not expired', () => {
    const token = tokenOf()
    const sig = signatureFor(token)
    expect(signatureHolds(sig)).toBe(true)
    // The signature expires one hour after it was made, so a clock two hours ahead finds it
    // expired.
    expect(signatureHolds(sig, Date.now() + 2 * 60 * 60 * 1000)).toBe(false)
    const [payload, mac] = sig.split('.')
    // Swapping the first character for a different one keeps the seal's length, so the comparison
    // of the seals has to refuse it, not the length check before it.
    expect(signatureHolds(payload + '.' + mac!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')))).toBe(false)
    // Sealed and unexpired, but its digest matches no issued token.
    expect(signatureHolds(signatureFor('tok-of-nobody'))).toBe(false)
    expect(signatureHolds('')).toBe(false)
    restState.reset() // every token is gone
    expect(signatureHolds(sig)).toBe(false)
  })
})

describe('the upload service', () => {
  it('refuses an upload without a holding signature', async () => {
    expect((await upload(Buffer.alloc(10), '')).status).toBe(403)
    expect((await upload(Buffer.alloc(10), signatureFor('tok-of-nobody'))).status).toBe(403)
  })

  it('streams a body past the JSON limit and serves it back with ranges, at a path without a scheme', async () => {
    const size = MAX_BODY_BYTES + 5 * 1024 * 1024
    const body = Buffer.alloc(size, 7)
    // Marks the first four bytes, so the range 0-3 below shows that the file is served from its
    // true start.
    body.write('HEAD', 0)
    const res = await upload(body, signatureFor(tokenOf()), '看房.webm')
    expect(res.status).toBe(200)
    const { fileId, mediaUrl } = (await res.json()) as { fileId: string; mediaUrl: string }
    // Ids start above 5.2e18, past the integers a JavaScript number holds exactly, so they must
    // stay strings.
    expect(fileId).toMatch(/^\d+$/)
    expect(mediaUrl).toMatch(/^\/rest\//)

    const part = await fetch(standin.url + mediaUrl, { headers: { Range: 'bytes=0-3' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${size}`)
    expect(part.headers.get('accept-ranges')).toBe('bytes')
    expect(await part.text()).toBe('HEAD')
    const whole = await fetch(standin.url + mediaUrl)
    expect(whole.status).toBe(200)
    expect((await whole.arrayBuffer()).byteLength).toBe(size)
    // The last byte is at size - 1, so a range starting at size has nothing to serve.
    const beyond = await fetch(standin.url + mediaUrl, { headers: { Range: `bytes=${size}-` } })
    expect(beyond.status).toBe(416)

    const stored = (await (await fetch(standin.url + '/standin/vod/uploads')).json()) as unknown[]
    expect(stored).toEqual([{ fileId, name: '看房.webm', type: 'video/webm', size }])
  })

  it('answers 413 to a body announced past its own limit, without reading it', async () => {
    expect(MAX_VOD_BYTES).toBeGreaterThan(150 * 1024 * 1024)
    const status = await new Promise<number>((resolve, reject) => {
      // Plain http.request lets the announced length differ from what is sent, while fetch takes
      // it from the body.
      const req = http.request(standin.url + UPLOAD_PATH, {
        method: 'POST',
        headers: { [SIGNATURE_HEADER]: signatureFor(tokenOf()), 'Content-Length': String(MAX_VOD_BYTES + 1) },
      })
      req.on('response', (res) => resolve(res.statusCode ?? 0))
      req.on('error', reject)
      // Sends 1024 of the 209715201 announced bytes and never ends the request, so the answer can
      // only come from the Content-Length check.
      req.write(Buffer.alloc(1024))
    })
    expect(status).toBe(413)
  })

  it('fails the nth upload from the hook on, and hangs one when told', async () => {
    const sig = signatureFor(tokenOf())
    // The rule's count goes 2, 1, 0: the first upload passes, the second gets the default 500, and
    // the spent rule is removed before the third.
    await hook({ nth: 2 })
    expect((await upload(Buffer.alloc(10), sig)).status).toBe(200)
    expect((await upload(Buffer.alloc(10), sig)).status).toBe(500)
    expect((await upload(Buffer.alloc(10), sig)).status).toBe(200)

    await hook({ hang: true })
    // Handling the rejection here matters: the reset below destroys the connection, which makes
    // this fetch fail rather than answer.
    const hung = upload(Buffer.alloc(10), sig).then(
      () => 'answered',
      () => 'still waiting',
    )
    const outcome = await Promise.race([hung, new Promise((r) => setTimeout(() => r('still waiting'), 300))])
    expect(outcome).toBe('still waiting')
    resetStandin(standin.app) // drops the hanging request
    expect(await hung).toBe('still waiting')
  })
})

describe('held uploads', () => {
  it('stall until released, then end as usual', async () => {
    const sig = signatureFor(tokenOf())
    // Must come before the upload, since holding is looked at only when a request arrives.
    await fetch(standin.url + '/standin/vod/hold', { method: 'POST' })
    const sent = upload(Buffer.alloc(64 * 1024, 1), sig).then((r) => r.status)
    const early = await Promise.race([sent, new Promise((r) => setTimeout(() => r('held'), 300))])
    expect(early).toBe('held')
    await fetch(standin.url + '/standin/vod/release', { method: 'POST' })
    expect(await sent).toBe(200)
    // uploads after the release are not held
    expect((await upload(Buffer.alloc(10), sig)).status).toBe(200)
  })
})

// Both ends are inclusive, so a 100-byte file ends at 99: "bytes=-10" starts at 100 - 10 = 90, and
// an end of 500 is cut to 99. A null becomes a 416 in the media route.
describe('byte ranges', () => {
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=9-3', 100, null],
    ['bytes=-', 100, null],
    ['items=0-9', 100, null],
    ['bytes=0-1,5-6', 100, null],
  ])('%s of %i bytes is %j', (header, size, want) => {
    expect(byteRange(header, size)).toEqual(want)
  })
})
