/**
 * An HTTP/2 front for a benchmark: TLS with a throwaway self-signed
 * certificate made at run time by the `openssl` command, every request passed
 * on to a plain HTTP server (the production build's preview, which already
 * serves the files compressed and forwards the back end's addresses). A
 * production host speaks HTTP/2; the preview cannot, so this is how a
 * benchmark sees the same build over one multiplexed connection.
 *
 *   const front = await startHttp2Front('http://127.0.0.1:4173/')
 *   // browse front.url with Chromium given front.chromeFlags
 *   await front.close()
 */
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request, Agent, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer, type IncomingHttpHeaders as Http2Headers, type ServerHttp2Session } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Http2Front {
  /** The front's address, ending in "/". */
  url: string
  /** What Chromium needs to trust the throwaway certificate. */
  chromeFlags: string[]
  close(): Promise<void>
}

/** Headers HTTP/2 forbids or that only describe the hop between two HTTP/1.1 peers. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
  'http2-settings',
  'te',
])

/**
 * A header set for the next hop: without HTTP/2's pseudo-headers (":path"…)
 * and without hop-by-hop headers, in either direction.
 */
export function forwardedHeaders(headers: IncomingHttpHeaders | Http2Headers): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase()
    if (value === undefined || key.startsWith(':') || HOP_BY_HOP.has(key)) continue
    out[key] = value
  }
  return out
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiHash(certPem: string): string {
  const key = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(key).digest('base64')
}

/** Whether the `openssl` command can be run here. */
export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** A self-signed certificate for 127.0.0.1, valid for a day, made in a folder removed at once. */
function throwawayCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-h2-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Starts the front on a free port of 127.0.0.1, passing every request on to `upstream`. */
export async function startHttp2Front(upstream: string): Promise<Http2Front> {
  const target = new URL(upstream)
  const { key, cert } = throwawayCertificate()
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const server = createSecureServer({ key, cert, allowHTTP1: false })
  const sessions = new Set<ServerHttp2Session>()
  server.on('session', (session) => {
    sessions.add(session)
    session.on('close', () => sessions.delete(session))
  })
  server.on('stream', (stream, headers) => {
    const method = String(headers[':method'] ?? 'GET')
    const path = String(headers[':path'] ?? '/')
    const upstreamRequest = request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        agent,
        headers: { ...forwardedHeaders(headers), host: target.host },
      },
      (res) => {
        if (stream.destroyed) return res.resume()
        stream.respond({ ':status': res.statusCode ?? 502, ...forwardedHeaders(res.headers) })
        res.pipe(stream)
      },
    )
    upstreamRequest.on('error', () => {
      if (stream.destroyed) return
      if (!stream.headersSent) stream.respond({ ':status': 502 })
      stream.end()
    })
    stream.on('error', () => upstreamRequest.destroy())
    stream.pipe(upstreamRequest)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `https://127.0.0.1:${port}/`,
    chromeFlags: [`--ignore-certificate-errors-spki-list=${spkiHash(cert)}`],
    close: () =>
      new Promise<void>((done) => {
        agent.destroy()
        server.close(() => done())
        // open sessions (the browser's) keep a closing server waiting: end them
        for (const s of sessions) s.destroy()
      }),
  }
}
