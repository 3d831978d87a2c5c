// @vitest-environment node
/** The HTTP core against hostile requests: it answers or drops them, and stays up. */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import net from 'node:net'
import http from 'node:http'
import { spawn, type ChildProcess } from 'node:child_process'
import { MAX_BODY_BYTES } from './http.ts'

// The stand-in runs as its own process, as npm start runs it: an error that
// escapes a handler ends that process, which the test runner would hide.
let child: ChildProcess
const standin = { port: 0, url: '' }

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    env: { ...process.env, STANDIN_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  standin.url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (d) => {
      out += String(d)
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out)
      if (m) resolve(m[0])
    })
    child.once('exit', () => reject(new Error('the stand-in did not start: ' + out)))
  })
  standin.port = Number(new URL(standin.url).port)
})
afterAll(() => {
  child?.kill()
})

/** Sends raw bytes and resolves with whatever comes back before the socket closes. */
function raw(request: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(standin.port, '127.0.0.1', () => socket.write(request))
    let got = ''
    socket.on('data', (d) => (got += d.toString('latin1')))
    socket.on('close', () => resolve(got))
    socket.on('error', () => resolve(got))
    socket.setTimeout(3000, () => socket.destroy())
  })
}

async function alive(): Promise<number> {
  expect(child.exitCode).toBeNull()
  return (await fetch(`${standin.url}/rest/h5/user/contactUs`)).status
}

/**
 * Declares a body of `bytes` and sends none of it, or streams that many bytes
 * in chunks; resolves with the HTTP status, or 0 when the socket was dropped first.
 */
function upload(bytes: number, declareOnly: boolean): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: standin.port,
        method: 'POST',
        path: '/rest/common/file/uploadVideoByWxApp',
        headers: declareOnly ? { 'Content-Length': String(bytes) } : { 'Transfer-Encoding': 'chunked' },
      },
      (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    req.on('error', () => resolve(0))
    if (declareOnly) return void req.flushHeaders()
    const chunk = Buffer.alloc(1024 * 1024, 120)
    let sent = 0
    const pump = () => {
      while (sent < bytes) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      req.end()
    }
    pump()
  })
}

describe('hostile requests', () => {
  it.each([
    [
      'a target no URL parser takes',
      'GET http://[bad/ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    ],
    [
      'an upgrade to an unknown path',
      'GET /nowhere HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    ],
    ['a plain request with a malformed target', 'GET http://[bad/rest HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['garbage instead of HTTP', '\x00\x01\x02 not http\r\n\r\n'],
  ])('survives %s', async (_label, request) => {
    const answer = await raw(request)
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/)
    expect(await alive()).toBe(200)
  })

  it('answers 413 to a body past the limit, declared or streamed, and stays up', async () => {
    expect(MAX_BODY_BYTES).toBe(20 * 1024 * 1024)
    const declared = await upload(MAX_BODY_BYTES + 1, true)
    expect(declared).toBe(413)
    const streamed = await upload(200 * 1024 * 1024, false)
    expect([413, 0]).toContain(streamed) // the socket may be cut while the client still writes
    expect(await alive()).toBe(200)
  })

  it('still reads a body within the limit', async () => {
    const res = await fetch(`${standin.url}/rest/h5/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000001', code: '000000', pad: 'x'.repeat(1024 * 1024) }),
    })
    expect(await res.json()).toMatchObject({ status: 40003, meta: '验证码错误' })
  })
})
