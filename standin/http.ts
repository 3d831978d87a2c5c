/**
 * The stand-in back end's tiny HTTP core: a route table keyed by method and
 * path, JSON bodies, and a hook for web-socket upgrades. Feature modules
 * (REST families, the chat server) register their routes on a StandinApp.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { gzipSync } from 'node:zlib'

/** True for the error of listening on a port something else holds. */
export function isPortTaken(e: unknown): boolean {
  return !!e && typeof e === 'object' && 'code' in e && e.code === 'EADDRINUSE'
}

/** Answers from this size on are sent gzipped to a client that accepts it; smaller ones gain nothing. */
export const GZIP_FROM_BYTES = 1024

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (coding?.trim() !== 'gzip' && coding?.trim() !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

/** The largest request body read (uploads included); past it the answer is 413 and reading stops. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024

export interface StandinRequest {
  method: string
  /** Path without the query. */
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  /** Parsed JSON body, or the raw text when it is not JSON; multipart bodies stay raw (Buffer). */
  body: unknown
  rawBody: Buffer
  /** Path segment after a route registered with a trailing "/" (e.g. "/im/friend/info/"). */
  tail: string
}

export interface StandinReply {
  status?: number
  headers?: Record<string, string>
  /** Sent as JSON unless it is a string or Buffer. */
  body?: unknown
  /** Delay before the answer, in ms (for time-out tests). */
  delayMs?: number
  /** Never answer (the client must time out). */
  hang?: boolean
}

export type Handler = (req: StandinRequest) => StandinReply | Promise<StandinReply> | unknown

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean

/** Where a streamed request was aimed: its path, query and the tail after a "/"-ended route. */
export interface StreamTarget {
  method: string
  path: string
  query: Record<string, string>
  tail: string
}

/**
 * A route that takes the request as it arrives: the body is not read for it
 * (so MAX_BODY_BYTES does not apply) and it answers on `res` itself.
 */
export type StreamHandler = (req: IncomingMessage, res: ServerResponse, target: StreamTarget) => void | Promise<void>

export interface StandinApp {
  route(method: 'GET' | 'POST' | '*', path: string, handler: Handler): void
  /** Answer for paths no route knows (per prefix, longest first). */
  fallback(prefix: string, handler: Handler): void
  upgrade(handler: UpgradeHandler): void
  /** A route whose handler reads the body itself, as a stream (large uploads, ranged downloads). */
  stream(method: 'GET' | 'POST' | '*', path: string, handler: StreamHandler): void
  /** Shared state that modules may hang things on. */
  readonly shared: Map<string, unknown>
  listen(port: number, host?: string): Promise<number>
  close(): Promise<void>
  readonly server: http.Server
}

// A reply names its body (or hangs); anything else a handler returns is the
// body itself, so an envelope with a `status` field is never taken for a reply.
function isReply(v: unknown): v is StandinReply {
  return !!v && typeof v === 'object' && !Array.isArray(v) && ('body' in v || 'hang' in v)
}

export function createApp(): StandinApp {
  const routes = new Map<string, Handler>()
  const prefixRoutes: [string, string, Handler][] = []
  const fallbacks: [string, Handler][] = []
  const upgrades: UpgradeHandler[] = []
  const streams: [string, string, StreamHandler][] = []
  const shared = new Map<string, unknown>()

  function find(method: string, path: string): { handler: Handler; tail: string } | undefined {
    const exact = routes.get(method + ' ' + path) ?? routes.get('* ' + path)
    if (exact) return { handler: exact, tail: '' }
    for (const [m, prefix, handler] of prefixRoutes) {
      if ((m === method || m === '*') && path.startsWith(prefix)) return { handler, tail: path.slice(prefix.length) }
    }
    for (const [prefix, handler] of fallbacks) if (path.startsWith(prefix)) return { handler, tail: '' }
    return undefined
  }

  function findStream(method: string, path: string): { handler: StreamHandler; tail: string } | undefined {
    for (const [m, route, handler] of streams) {
      if (m !== method && m !== '*') continue
      if (route === path) return { handler, tail: '' }
      if (route.endsWith('/') && path.startsWith(route)) return { handler, tail: path.slice(route.length) }
    }
    return undefined
  }

  /** Answers 413 and drops the connection, so the rest of the body is never read. */
  function tooLarge(req: IncomingMessage, res: ServerResponse) {
    res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' })
    res.end(JSON.stringify({ message: `request body larger than ${MAX_BODY_BYTES} bytes` }), () => req.destroy())
  }

  /** The whole body, or undefined once it grows past the limit. */
  async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
    if (Number(req.headers['content-length'] || 0) > MAX_BODY_BYTES) return undefined
    const chunks: Buffer[] = []
    let size = 0
    for await (const c of req) {
      size += (c as Buffer).length
      if (size > MAX_BODY_BYTES) return undefined
      chunks.push(c as Buffer)
    }
    return Buffer.concat(chunks)
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let url: URL
    try {
      url = new URL(req.url || '/', 'http://standin')
    } catch {
      res.writeHead(400, { Connection: 'close' })
      res.end()
      return
    }
    const method = (req.method || 'GET').toUpperCase()
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => (query[k] = v))
    const streamed = findStream(method, url.pathname)
    if (streamed) return streamed.handler(req, res, { method, path: url.pathname, query, tail: streamed.tail })
    const rawBody = await readBody(req)
    if (!rawBody) return tooLarge(req, res)
    let body: unknown = rawBody
    const ctype = String(req.headers['content-type'] || '')
    if (!ctype.startsWith('multipart/')) {
      const text = rawBody.toString('utf8')
      try {
        body = text ? JSON.parse(text) : undefined
      } catch {
        body = text
      }
    }
    const found = find(method, url.pathname)
    let reply: StandinReply
    if (!found) {
      reply = { status: 404, body: { message: 'no such route' } }
    } else {
      try {
        const out = await found.handler({
          method,
          path: url.pathname,
          query,
          headers: req.headers,
          body,
          rawBody,
          tail: found.tail,
        })
        reply = isReply(out) ? out : { body: out }
      } catch (e) {
        reply = { status: 500, body: { message: e instanceof Error ? e.message : String(e) } }
      }
    }
    if (reply.hang) return // leave the request open; the client times out
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
    const payload =
      typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body : JSON.stringify(reply.body ?? null)
    const headers: Record<string, string> = {
      'Content-Type': typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...reply.headers,
    }
    // Text answers go gzipped, as a production host sends them; pictures and
    // other bytes are sent as they are (already packed, or ranges of a file).
    const text = !Buffer.isBuffer(reply.body)
    const encoded = Object.keys(headers).some((k) => k.toLowerCase() === 'content-encoding')
    if (text && !encoded && Buffer.byteLength(payload) >= GZIP_FROM_BYTES) {
      headers.Vary = 'Accept-Encoding'
      if (acceptsGzip(req.headers['accept-encoding'])) {
        res.writeHead(reply.status ?? 200, { ...headers, 'Content-Encoding': 'gzip' })
        res.end(gzipSync(payload))
        return
      }
    }
    res.writeHead(reply.status ?? 200, headers)
    res.end(payload)
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  // A malformed upgrade (a target no URL parser takes, a socket reset
  // mid-handshake) closes that socket only, never the server.
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy())
    try {
      for (const u of upgrades) if (u(req, socket, head)) return
    } catch {
      if (socket.writable) socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    }
    socket.destroy()
  })

  return {
    shared,
    server,
    route(method, path, handler) {
      if (path.endsWith('/')) {
        prefixRoutes.push([method, path, handler])
        prefixRoutes.sort((a, b) => b[1].length - a[1].length)
      } else routes.set(method + ' ' + path, handler)
    },
    fallback(prefix, handler) {
      fallbacks.push([prefix, handler])
      fallbacks.sort((a, b) => b[0].length - a[0].length)
    },
    upgrade(handler) {
      upgrades.push(handler)
    },
    stream(method, path, handler) {
      streams.push([method, path, handler])
      streams.sort((a, b) => b[1].length - a[1].length)
    },
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          const addr = server.address()
          resolve(typeof addr === 'object' && addr ? addr.port : port)
        })
      })
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.()
        server.close(() => resolve())
      })
    },
  }
}
