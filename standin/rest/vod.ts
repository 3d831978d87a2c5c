/**
 * The video service: the back end's upload signature and the cloud vendor's
 * upload service as far as the web build's upload pages need them.
 *
 *   GET  /rest/minipro/config/getSign      a signature for the caller's token ("请先登录" without one)
 *   POST /rest/standin/vod/upload?name=…   the file itself as the body, the signature in
 *                                          X-Upload-Signature; answers { fileId, mediaUrl }
 *   GET  /rest/standin/vod/media/<fileId>  the file, with byte ranges
 *
 * A signature names a digest of the token it was given for and its expiry,
 * sealed with a key of this process: an upload needs one that is sealed,
 * unexpired and whose token still belongs to a user. The upload body is
 * streamed to a file of its own under the system's temporary folder, never
 * held in memory; past MAX_VOD_BYTES the answer is 413 and reading stops.
 * `mediaUrl` is a path of this server (no scheme): the app plays it from its
 * own origin.
 *
 * Hooks: POST /standin/vod/fail { nth?, hang?, httpStatus? } makes the nth
 * upload from now (1, the next) fail with `httpStatus` (500) or never
 * answer; POST /standin/vod/hold stops reading the uploads that arrive from
 * then on (their senders see them stall part-way) until POST
 * /standin/vod/release; GET /standin/vod/uploads lists what was stored. The signature
 * request goes through the REST switches (`failNext('getSignature')`).
 */
import { createHmac, randomBytes, createHash, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { StandinApp } from '../http.ts'
import type { RestArea } from './area.ts'
import { notLoggedIn, ok, restRoute } from './envelope.ts'
import { restState } from '../data.ts'
import { int, isRecord, text } from '../../src/utils/readers.ts'

/** The largest file the upload service takes (the pages hint at 150 MB a file). */
export const MAX_VOD_BYTES = 200 * 1024 * 1024
export const UPLOAD_PATH = '/rest/standin/vod/upload'
export const MEDIA_PATH = '/rest/standin/vod/media/'
export const SIGNATURE_HEADER = 'x-upload-signature'
/** How long a signature holds. */
export const SIGNATURE_TTL_MS = 60 * 60 * 1000

const sealKey = randomBytes(32)
const digestOf = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 32)
const seal = (payload: string) => createHmac('sha256', sealKey).update(payload).digest('base64url')

/** A signature for an upload on behalf of the token's user. */
export function signatureFor(token: string, now = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ t: digestOf(token), e: now + SIGNATURE_TTL_MS })).toString('base64url')
  return payload + '.' + seal(payload)
}

/** Whether a signature is sealed here, unexpired, and given for a token that still belongs to a user. */
export function signatureHolds(signature: string, now = Date.now()): boolean {
  const [payload, mac, extra] = signature.split('.')
  if (!payload || !mac || extra !== undefined) return false
  const want = Buffer.from(seal(payload))
  const got = Buffer.from(mac)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return false
  let body: unknown
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return false
  }
  if (!isRecord(body) || typeof body.e !== 'number' || body.e < now) return false
  for (const token of restState.tokens.keys())
    if (digestOf(token) === body.t && restState.userByToken(token)) return true
  return false
}

interface StoredMedia {
  fileId: string
  name: string
  type: string
  size: number
  path: string
}

interface UploadRule {
  /** Counts down with each upload; the rule takes the upload that brings it to 0. */
  left: number
  hang: boolean
  httpStatus: number
}

let folder: string | undefined
let media = new Map<string, StoredMedia>()
let rules: UploadRule[] = []
let nextId = 1
/** While set, uploads that arrive are held unread; release() reads them on. */
let holding = false
const held = new Set<IncomingMessage>()

function release(): void {
  holding = false
  for (const req of held) req.resume()
  held.clear()
}

/** Answers left hanging by a rule: their connections are dropped at reset. */
const hanging = new Set<ServerResponse>()

function storeFolder(): string {
  if (!folder) {
    folder = mkdtempSync(join(tmpdir(), 'vornesk-standin-vod-'))
    const dir = folder
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  }
  return folder
}

function answer(res: ServerResponse, status: number, body: unknown, close = false): void {
  if (res.headersSent) return
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  })
  res.end(JSON.stringify(body))
}

/** Reads the body to its end without keeping it, then runs `then`. */
function drain(req: IncomingMessage, then: () => void): void {
  req.on('end', then)
  req.on('error', () => undefined)
  req.resume()
}

/** The rule that takes this upload, if any; every rule counts it. */
function takeRule(): UploadRule | undefined {
  let taken: UploadRule | undefined
  for (const r of rules) {
    r.left -= 1
    if (r.left === 0 && !taken) taken = r
  }
  rules = rules.filter((r) => r.left > 0)
  return taken
}

function receive(req: IncomingMessage, res: ServerResponse, query: Record<string, string>): void {
  const header = req.headers[SIGNATURE_HEADER]
  const signature = text(Array.isArray(header) ? header[0] : header)
  const tooLarge = () => answer(res, 413, { message: `file larger than ${MAX_VOD_BYTES} bytes` }, true)
  if (Number(req.headers['content-length'] || 0) > MAX_VOD_BYTES) {
    tooLarge()
    return void res.on('finish', () => req.destroy())
  }
  if (!signatureHolds(signature)) return drain(req, () => answer(res, 403, { message: '签名无效' }))
  const rule = takeRule()
  if (rule?.hang) {
    hanging.add(res)
    res.on('close', () => hanging.delete(res))
    return drain(req, () => undefined)
  }
  if (rule) return drain(req, () => answer(res, rule.httpStatus, { message: '上传失败' }))

  const fileId = String(5285890800000000000n + BigInt(nextId++))
  const path = join(storeFolder(), fileId)
  const out = createWriteStream(path)
  let size = 0
  let refused = false
  const fail = (status: number, message: string) => {
    refused = true
    out.destroy()
    rmSync(path, { force: true })
    if (status === 413) {
      tooLarge()
      res.on('finish', () => req.destroy())
    } else answer(res, status, { message })
  }
  if (holding) {
    req.pause()
    held.add(req)
  }
  req.on('data', (chunk: Buffer) => {
    if (refused) return
    size += chunk.length
    if (size > MAX_VOD_BYTES) return fail(413, '')
    if (!out.write(chunk)) {
      req.pause()
      out.once('drain', () => !held.has(req) && req.resume())
    }
  })
  req.on('aborted', () => !refused && fail(400, 'aborted'))
  req.on('error', () => !refused && fail(400, 'aborted'))
  out.on('error', () => !refused && fail(500, 'could not store the file'))
  req.on('end', () => {
    if (refused) return
    out.end(() => {
      const type = text(req.headers['content-type']) || 'application/octet-stream'
      media.set(fileId, { fileId, name: text(query.name), type, size, path })
      answer(res, 200, { fileId, mediaUrl: MEDIA_PATH + fileId })
    })
  })
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within a file of `size` bytes; null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : null
}

function serveMedia(req: IncomingMessage, res: ServerResponse, fileId: string): void {
  const file = media.get(fileId)
  let size = -1
  try {
    if (file) size = statSync(file.path).size
  } catch {
    size = -1
  }
  if (!file || size < 0) return answer(res, 404, { message: 'no such file' })
  const head = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }
  const rangeHeader = text(req.headers.range)
  let start = 0
  let end = size - 1
  if (rangeHeader) {
    const range = byteRange(rangeHeader, size)
    if (!range) {
      res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}` })
      return void res.end()
    }
    ;({ start, end } = range)
    res.writeHead(206, { ...head, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 })
  } else res.writeHead(200, { ...head, 'Content-Length': size })
  if (req.method === 'HEAD' || size === 0) return void res.end()
  const stream = createReadStream(file.path, { start, end })
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

export const vod: RestArea = {
  name: 'vod',
  register(app: StandinApp) {
    restRoute(app, 'GET', '/rest/minipro/config/getSign', (req) => {
      const header = req.headers.token
      const token = text(Array.isArray(header) ? header[0] : header)
      return restState.userByToken(token) ? ok(signatureFor(token)) : notLoggedIn()
    })
    app.stream('POST', UPLOAD_PATH, (req, res, { query }) => receive(req, res, query))
    app.stream('*', MEDIA_PATH, (req, res, { tail }) => serveMedia(req, res, tail))
    app.route('POST', '/standin/vod/fail', (req) => {
      const fields = isRecord(req.body) ? req.body : {}
      const httpStatus = int(fields.httpStatus, 500)
      rules.push({
        left: Math.max(1, int(fields.nth, 1)),
        hang: fields.hang === true,
        httpStatus: httpStatus >= 400 && httpStatus <= 599 ? httpStatus : 500,
      })
      return { body: { ok: true } }
    })
    app.route('POST', '/standin/vod/hold', () => {
      holding = true
      return { body: { ok: true } }
    })
    app.route('POST', '/standin/vod/release', () => {
      release()
      return { body: { ok: true } }
    })
    app.route('GET', '/standin/vod/uploads', () => ({
      body: [...media.values()].map(({ fileId, name, type, size }) => ({ fileId, name, type, size })),
    }))
  },
  reset() {
    for (const m of media.values()) rmSync(m.path, { force: true })
    media = new Map()
    rules = []
    release()
    for (const res of hanging) res.destroy()
    hanging.clear()
  },
}
