/**
 * The one request function behind every REST operation: adds the base address
 * and the stored access token, sends the request and hands back the parsed
 * answer body, whatever its status. Callers test the status themselves.
 */
import { appConfig, TOKEN_KEY } from '@/config/appConfig'
import { request, DEFAULT_TIMEOUT } from '@/platform/request'
import { getStorageSync } from '@/platform/storage'
import type { ApiResult, Fields } from './types'

/** Request header that carries the access token while one is stored. */
export const TOKEN_HEADER = 'token'

/** Base address of every path that begins with "/"; set once, when this module loads. */
const baseAddress = appConfig.reqURL.replace(/\/+$/, '')

export interface RequestDescription {
  /** A path below the base address ("/rest/…") or an absolute address. */
  url: string
  /** "get" or "post", in any letter case. */
  method?: string
  /** Query fields (get). */
  params?: Fields
  /** JSON body (post). */
  data?: unknown
}

/** The back end answered, but not with an answer envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly meta?: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** The stored access token, read at call time; "" when none is stored. */
export function storedToken(): string {
  const t = getStorageSync<unknown>(TOKEN_KEY)
  // anything but a text (or a number) is a corrupt entry, not a token
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

export function resolveUrl(url: string): string {
  return url.startsWith('/') ? baseAddress + url : url
}

function isEnvelope(v: unknown): v is ApiResult {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are described by each caller */
export async function RequestWrapper<T = any>(desc: RequestDescription): Promise<ApiResult<T>> {
  const method = (desc.method || 'get').toUpperCase()
  const header: Record<string, string> = {}
  const token = storedToken()
  if (token) header[TOKEN_HEADER] = token
  const res = await request<unknown>({
    url: resolveUrl(desc.url),
    method,
    params: desc.params,
    data: method === 'GET' ? undefined : (desc.data ?? {}),
    header,
    timeout: DEFAULT_TIMEOUT,
  })
  if (!isEnvelope(res.data)) {
    throw new ApiError(`the back end answered something that is not JSON (HTTP ${res.statusCode})`, res.statusCode)
  }
  return res.data as ApiResult<T>
}
