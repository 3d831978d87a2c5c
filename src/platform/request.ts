/**
 * HTTP over fetch: JSON bodies, query strings, a time-out (60000 ms unless the
 * caller sets one), multipart upload and download. Transport failures reject
 * with a RequestError; any answered request resolves, whatever its status.
 */

import { manifest } from '@/config/manifest'

export const DEFAULT_TIMEOUT = manifest.networkTimeout.request

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: string
  /** Query parameters (any method). */
  params?: Record<string, unknown>
  /** JSON body: an object, or a text that already holds JSON. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface Response<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: T
  header: Record<string, string>
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted',
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

/** Appends params as a query string; nested values are sent as JSON text. */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<globalThis.Response> {
  const ctl = new AbortController()
  let timedOut = false
  const t = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    if (timedOut) throw new RequestError(`request timed out after ${timeout} ms`, 'timeout')
    throw new RequestError(e instanceof Error ? e.message : 'network error', 'network')
  } finally {
    clearTimeout(t)
  }
}

function headersOf(r: globalThis.Response): Record<string, string> {
  const h: Record<string, string> = {}
  r.headers.forEach((v, k) => (h[k] = v))
  return h
}

export async function request<T = unknown>(opts: RequestOptions): Promise<Response<T>> {
  const method = (opts.method || 'GET').toUpperCase()
  const header: Record<string, string> = { ...(opts.header || {}) }
  let body: string | undefined
  if (method !== 'GET' && opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
      header['Content-Type'] = 'application/json'
    }
  }
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT
  const res = await send(withQuery(opts.url, opts.params), { method, headers: header, body }, timeout)
  let text: string
  try {
    text = await res.text()
  } catch (e) {
    throw new RequestError(e instanceof Error ? e.message : 'network error', 'network')
  }
  return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
}

export interface UploadOptions {
  url: string
  /** The file itself (web build) */
  file: Blob
  fileName?: string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one file; resolves with the answer's raw text. */
export async function uploadFile(opts: UploadOptions): Promise<Response<string>> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(opts.formData || {})) fd.append(k, v)
  fd.append(opts.name, opts.file, opts.fileName || (opts.file as File).name || 'file')
  const res = await send(opts.url, { method: 'POST', headers: opts.header, body: fd }, opts.timeout ?? DEFAULT_TIMEOUT)
  const text = await res.text().catch(() => '')
  return { statusCode: res.status, data: text, header: headersOf(res) }
}

/** Downloads a resource; resolves with a local object address for it. */
export async function downloadFile(opts: { url: string; header?: Record<string, string>; timeout?: number }): Promise<{
  statusCode: number
  tempFilePath: string
}> {
  const res = await send(opts.url, { headers: opts.header }, opts.timeout ?? DEFAULT_TIMEOUT)
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
}
