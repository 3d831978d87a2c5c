/**
 * The REST client: one function per back-end operation (table in
 * operations.ts), each resolving with the answer envelope. No operation tests
 * the status itself, except getSignature, which hands over the signature text.
 *
 * Operations that answer with a shared record resolve with `datas` already
 * read (records.ts): a page tests `isOk(res)` and uses `res.datas` as typed.
 * A failed status comes with the typed empty value in `datas` and keeps its
 * `status` and `meta`. Other operations are untyped (`Operation`).
 */
import { appConfig } from '@/config/appConfig'
import { runtimeSetting } from '@/config/runtimeSettings'
import { ApiError, storedToken } from './request'
import { account } from './catalogue/account'
import { send, type Operation } from './operation'
import { isOk } from './types'

export type { ApiResult, PageResult, Fields } from './types'
export { isOk, isLastPage } from './types'
export { RequestWrapper, ApiError, TOKEN_HEADER } from './request'
export { quietly } from './quietly'
export type { RequestDescription } from './request'
export { reads } from './spec'
export type { OperationSpec, ReadingSpec } from './spec'
export type { OperationName } from './operations'
export type { Operation, TypedOperation, OperationOf } from './operation'
export * from './records'

// Each area's functions come from a module of their own: a page's chunk holds
// the areas it calls (see operations.ts).
export * from './calls/account'
export * from './calls/options'
export * from './calls/places'
export * from './calls/chat'
export * from './calls/entrust'
export * from './calls/home'
export * from './calls/house'
export * from './calls/kj'
export * from './calls/steward'
export * from './calls/start'
export * from './calls/opening'

export const version = appConfig.versionNo
export const baseURL = appConfig.reqURL
export const baseEnv = appConfig.isPro
export const uploadVideoH5 = appConfig.H5URL
/** The bot account token: a run-time setting, fetched when the AI chat first asks (never built in). */
export const baiduAT = (): Promise<string> => runtimeSetting('baiduAccountToken')
export const baiduSid = appConfig.baiduSkillId
export const baiduSidUserId = appConfig.baiduSkillUserId
/** Multipart file upload (one file per request, through the platform upload). */
export const uploadUrl = baseURL.replace(/\/+$/, '') + '/rest/common/file/upload'

/** The stored access token, read at call time; "" when none is stored. Sends nothing, never rejects. */
export function getToken(): Promise<string> {
  try {
    return Promise.resolve(storedToken())
  } catch {
    return Promise.resolve('')
  }
}

/** Login or registration by mobile and SMS code; the wire body always carries the platform tag. */
export const userLogin: Operation = (fields) =>
  send(account.userLogin, { ...(fields ?? {}), clientFlag: appConfig.platform })

/**
 * The signature for an upload to the cloud video service. Resolves with the
 * signature text only when the back end gave one; any other answer rejects
 * (with the answer's message), so the upload kit never starts with junk.
 */
export async function getSignature(): Promise<string> {
  const res = await send<unknown>(account.getSignature, {})
  if (isOk(res) && typeof res.datas === 'string' && res.datas !== '') return res.datas
  throw new ApiError(res.meta ? String(res.meta) : 'no upload signature was given', undefined, res.meta)
}
