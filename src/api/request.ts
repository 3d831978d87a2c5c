/**
 * The one request function behind every REST operation: adds the base address
 * and the stored access token, sends the request and hands back the parsed
 * answer body, whatever its status. Callers test the status themselves.
 */
import { appConfig, TOKEN_KEY } from '@/config/appConfig'
import { request, DEFAULT_TIMEOUT } from '@/platform/request'
import { getStorageSync } from '@/platform/storage'
import { own, text } from './readers'
import { start } from './catalogue/start'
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

/** A token that storage could not keep at login: held for this run only. */
let heldToken = ''

/**
 * The storage key the token is read from: the app's own, unless the bundle
 * names another before its first request (the web build's upload pages read
 * the token the app handed them, under "vod_token").
 */
let tokenKey = TOKEN_KEY

/** Reads the token from `key` from now on (the app's own key when not called). */
export function setTokenKey(key: string): void {
  tokenKey = key
}

/**
 * The access token, read at call time: the one held for this run when storage
 * could not keep it, else the stored one; "" when there is none. A stored
 * value that is not a text (or a number) is a corrupt entry, not a token.
 * This is the one reader of the token: the store, the session and every
 * request use it.
 */
export function storedToken(): string {
  return heldToken || text(getStorageSync<unknown>(tokenKey))
}

/** Holds the token in memory for this run ("" lets go of it). */
export function holdToken(token: string): void {
  heldToken = text(token)
}

/**
 * Statuses of an answer that says the request's user is not logged in: the
 * back end's HTTP-style 401, in number or text form. The back end also
 * answers a plain failure with the message "请先登录" for a token it does not
 * know; that form counts as well.
 */
export const NOT_LOGGED_IN_STATUS = 401
const NOT_LOGGED_IN_MESSAGE = '请先登录'

/** True when an answer says that the request's user is not logged in. */
export function isNotLoggedIn(answer: unknown): boolean {
  const status = text(own(answer, 'status')).trim()
  if (status === String(NOT_LOGGED_IN_STATUS)) return true
  return status !== '1' && text(own(answer, 'meta')).trim() === NOT_LOGGED_IN_MESSAGE
}

type RefusedListener = (token: string) => void
const refusedListeners = new Set<RefusedListener>()

/**
 * Called with the token when the back end answers the user record sent with
 * it with "not logged in": the token is no longer accepted. Returns the undo.
 */
export function onTokenRefused(listener: RefusedListener): () => void {
  refusedListeners.add(listener)
  return () => refusedListeners.delete(listener)
}

function tokenRefused(token: string): void {
  for (const l of [...refusedListeners]) {
    try {
      l(token)
    } catch {
      // a failing listener does not fail the request
    }
  }
}

export function resolveUrl(url: string): string {
  return url.startsWith('/') ? baseAddress + url : url
}

function isEnvelope(v: unknown): v is ApiResult {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export async function RequestWrapper<T = unknown>(desc: RequestDescription): Promise<ApiResult<T>> {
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
  const refused = res.statusCode === NOT_LOGGED_IN_STATUS || isNotLoggedIn(res.data)
  if (token && refused && desc.url === start.getUserInfo.path) tokenRefused(token)
  if (!isEnvelope(res.data)) {
    throw new ApiError(`the back end answered something that is not JSON (HTTP ${res.statusCode})`, res.statusCode)
  }
  return res.data as ApiResult<T>
}
