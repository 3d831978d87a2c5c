/**
 * The chat server's request client: JSON requests below the base address with
 * the chat authorization, the app version and the device kind as headers, a
 * 6000 ms time-out, and the answer handled by its code before it is handed back.
 */
import { isRecord, num, own, text } from '@/api/readers'
import { appConfig } from '@/config/appConfig'
import { storageKeys } from '@/config/storageKeys'
import { request, type RequestOptions, type Response } from '@/platform/request'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { closeSplashscreen } from '@/platform/launch'
import type { ChatResult } from './types'

/** Storage key of the chat authorization answered by register-and-login. */
export const CHAT_AUTH_KEY = storageKeys.chatAuthorization
export const CHAT_TIMEOUT = 6000
const SPLASH_DELAY = 500

/** The stored chat authorization, "" when none is stored. */
export function getChatAuthorization(): string {
  return text(getStorageSync<unknown>(CHAT_AUTH_KEY))
}

export type Transport = (opts: RequestOptions) => Promise<Response>

/** The answer's code as a number; NaN when the answer has none. */
export function chatCode(res: unknown): number {
  return num(own(res, 'code'), NaN)
}

export const isChatOk = (res: unknown): boolean => chatCode(res) === 200

export class ChatTransportError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
    this.name = 'ChatTransportError'
  }
}

export interface ChatRequestClientOptions {
  baseURL?: string
  timeout?: number
  transport?: Transport
  /** Called when the chat server refused the authorization a request was sent with (code 401). */
  onUnauthorized?: () => void
}

export interface SendOptions {
  /** Send this authorization instead of the stored one ("" sends none). */
  authorization?: string
}

export class ChatRequestClient {
  baseURL: string
  timeout: number
  transport: Transport
  onUnauthorized: (() => void) | undefined

  constructor(opts: ChatRequestClientOptions = {}) {
    this.baseURL = opts.baseURL ?? appConfig.reqURL
    this.timeout = opts.timeout ?? CHAT_TIMEOUT
    this.transport = opts.transport ?? request
    this.onUnauthorized = opts.onUnauthorized
  }

  /**
   * Sends one request. Resolves with the answer body whatever its code;
   * rejects only when no answer body arrives (time-out, no network, an error
   * status without a body). The headers are taken when the call is made.
   */
  request<T = unknown>(path: string, method = 'get', body?: unknown, opts: SendOptions = {}): Promise<ChatResult<T>> {
    const auth = opts.authorization ?? getChatAuthorization()
    const header: Record<string, string> = { 'Content-Type': 'application/json', device: 'H5' }
    if (auth) header.Authorization = auth
    if (appConfig.versionNo) header.version = appConfig.versionNo
    const upper = (method || 'get').toUpperCase()
    let sending: Promise<Response>
    try {
      sending = this.transport({
        url: this.baseURL.replace(/\/+$/, '') + path,
        method: upper,
        data: upper === 'GET' ? undefined : body === undefined ? {} : body,
        header,
        timeout: this.timeout,
      })
    } catch (e) {
      return Promise.reject(e)
    }
    return sending.then((res) => this.handle<T>(res, auth))
  }

  private handle<T>(res: Response, sentAuth: string): ChatResult<T> {
    const body = res.data
    const isObject = isRecord(body)
    if (!isObject && res.statusCode >= 400) {
      throw new ChatTransportError(`chat server answered HTTP ${res.statusCode}`, res.statusCode)
    }
    const result: ChatResult<T> = isObject ? (body as ChatResult<T>) : { msg: '', data: body as T }
    const code = chatCode(result)
    if (code === 0) return result
    setTimeout(closeSplashscreen, SPLASH_DELAY)
    if (code === 401) {
      // Drop the authorization this request was refused with, not a newer one
      // that a login stored while the request was on its way.
      if (sentAuth && getChatAuthorization() === sentAuth) {
        removeStorageSync(CHAT_AUTH_KEY)
        this.onUnauthorized?.()
      }
    } else if (code !== 200 && !Number.isNaN(code)) {
      const msg = result.msg
      if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
    }
    return result
  }
}
