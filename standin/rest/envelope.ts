/** The answer envelope of the REST interface and the request fields it reads. */
import type { StandinApp, StandinRequest } from '../http.ts'
import { restState, DEV_SMS_CODE, type StandinUser } from '../data.ts'
import { serveRest } from './switches.ts'
import { text } from '../../src/utils/readers.ts'

export interface ApiResult {
  status: number | string
  datas: unknown
  meta: string
}

export const ok = (datas: unknown = null, meta = ''): ApiResult => ({ status: 1, datas, meta })

export const fail = (meta: string, status: number | string = 0, datas: unknown = null): ApiResult => ({
  status,
  datas,
  meta,
})

/**
 * The fields a request sent, GET query or POST body alike: query fields, then
 * the fields of a JSON object body or a form-encoded body, the body winning.
 */
export function fieldsOf(req: StandinRequest): Record<string, unknown> {
  const b = req.body
  if (b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b))
    return { ...req.query, ...(b as Record<string, unknown>) }
  if (
    typeof b === 'string' &&
    String(req.headers['content-type'] || '').startsWith('application/x-www-form-urlencoded')
  )
    return { ...req.query, ...Object.fromEntries(new URLSearchParams(b)) }
  return { ...req.query }
}

// Loose values are read with the app's own readers, so the two never drift apart.
export { text }

/** The user of the access token in the `token` header, or else in a `token` field. */
export function userOf(req: StandinRequest): StandinUser | undefined {
  const header = req.headers.token
  const token = (Array.isArray(header) ? header[0] : header) || text(fieldsOf(req).token)
  return restState.userByToken(token)
}

export const notLoggedIn = (): ApiResult => fail('请先登录')

export const isMobile = (v: unknown): boolean => /^\d{11}$/.test(text(v))

export type RestHandler = (req: StandinRequest) => ApiResult | Promise<ApiResult>

/**
 * Registers one REST operation. The envelope is always sent as the body of an
 * HTTP 200 (a bare envelope would be taken for a reply, its `status` for the
 * HTTP status); the failure switches and the call record apply to it.
 */
export function restRoute(app: StandinApp, method: 'GET' | 'POST', path: string, handler: RestHandler): void {
  app.route(method, path, (req) => serveRest(req, handler))
}

/** An SMS-code request (GET {mobile}): every 11-digit mobile is sent the development code. */
export function smsCodeRoute(app: StandinApp, path: string, sent: () => Map<string, string>): void {
  restRoute(app, 'GET', path, (req) => {
    const mobile = text(fieldsOf(req).mobile)
    if (!isMobile(mobile)) return fail('手机号码不正确')
    sent().set(mobile, DEV_SMS_CODE)
    return ok()
  })
}
