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
import { RequestWrapper, ApiError, storedToken } from './request'
import { operations, type OperationName, type OperationSpec, type ReadingSpec } from './operations'
import type { ApiResult, Fields } from './types'
import { isOk } from './types'

export type { ApiResult, PageResult, Fields } from './types'
export { isOk, isLastPage } from './types'
export { RequestWrapper, ApiError, TOKEN_HEADER } from './request'
export { quietly } from './quietly'
export type { RequestDescription } from './request'
export { operations, reads } from './operations'
export type { OperationName, OperationSpec, ReadingSpec } from './operations'
export * from './records'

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

/** One back-end operation: fields in, answer envelope out. */
export type Operation = <T = unknown>(fields?: Fields) => Promise<ApiResult<T>>

function send<T>(spec: OperationSpec, fields: Fields | undefined): Promise<ApiResult<T>> {
  // The guest path is chosen at call time: a login or logout takes effect at once.
  const url = spec.guestPath && !storedToken() ? spec.guestPath : spec.path
  return spec.method === 'get'
    ? RequestWrapper<T>({ url, method: 'get', params: fields ?? {} })
    : RequestWrapper<T>({ url, method: 'post', data: fields ?? {} })
}

/** An operation that resolves with `datas` read as `T`. */
export type TypedOperation<T> = (fields?: Fields) => Promise<ApiResult<T>>

/** The function type of one catalogue entry: typed when the entry names a reader. */
export type OperationOf<S> = S extends ReadingSpec<infer T> ? TypedOperation<T> : Operation

async function sendRead<T>(spec: ReadingSpec<T>, fields: Fields | undefined): Promise<ApiResult<T>> {
  const res = await send<unknown>(spec, fields)
  // A failed answer's payload is not to be trusted: it reads as the typed empty value.
  return { ...res, datas: spec.read(isOk(res) ? res.datas : undefined) }
}

function operation(spec: OperationSpec): Operation | TypedOperation<unknown> {
  const { read } = spec
  return read ? (fields?: Fields) => sendRead({ ...spec, read }, fields) : (fields?: Fields) => send(spec, fields)
}

type PlainName = Exclude<OperationName, 'userLogin' | 'getSignature'>

const plain = Object.fromEntries(
  (Object.keys(operations) as OperationName[]).map((name) => [name, operation(operations[name])]),
) as { [K in PlainName]: OperationOf<(typeof operations)[K]> }

export const {
  listDicts,
  openArea,
  uploadVideoByWxApp,
  area,
  hotArea,
  listMetroLines,
  metroLines,
  hotCity,
  getLocation,
  mapSearch,
  mapAddress,
  mapTrafficInfo,
  getAccessToken,
  botChat,
  saveBaiduUnitMsg,
  getMobileCode,
  contactUs,
  sendVerifyCode,
  templateList,
  getUserInfo,
  makephoneLog,
  isAuth,
  authDetail,
  feedback,
  rentSave,
  rentOutSave,
  entrustTransQueryRentInfo,
  entrustTransSubmit,
  entrustTransCreatePay,
  entrustTransDetail,
  entrustTransApplyRefund,
  entrustEnterpriseSave,
  getRentInfo,
  getEnterpriseInfo,
  turnCustomer,
  saveCustomerNeeds,
  entrustSave,
  entrustMyList,
  entrustGetSynopsisById,
  entrustGetDetailById,
  entrustDoModifyHouse,
  entrustDoApplyRefund,
  listStepsWithHouseCount,
  tradeAreasWithHouseCount,
  getMain,
  clickLog,
  indexsubscribe,
  houseSubscribe,
  checkUserCanSubscribe,
  houseRentInterest,
  getHouseRentingRooms,
  getShareHouseImg,
  managerInterest,
  listMySubscribe,
  getFilterCondition,
  brandDetails,
  getStewardMobile,
  mapHouses,
  getStoreBranchReatingHouseList,
  getHouseRentingRoomDetail,
  getLabelsList,
  getManagerVo,
  getCustomerInfo,
  getWordsList,
  wordsSave,
  wordsSetTop,
  wordsDelete,
  getImUserList,
  homeAdGlobalList,
  adGlobal,
  adPopularizePage,
  adMainPage,
  getAdHousePageMixingList,
  getNewShareHouseImg,
  getDistributionIdByAgentUserId,
  getStewardList,
  houseKjMainList,
  myKjLaunchList,
  saveKjLaunch,
  kjDetailDouyin,
  finishKjLaunch,
  saveKjLog,
  getKjShareImg,
  getStewardMobileCode,
  getMaterial,
  updateEvaluate,
  getEvaluate,
  getSignStatus,
  saveMaterialVisitLog,
  shareArticle,
  getSignOrder,
  createPay,
  payOpenId,
  agentBindOpenid,
  houseRentMainList,
  houseRentList,
  getHouseRentById,
  listMaterialHouseRents,
  listHouseMixing,
  shareSignJssdk,
} = plain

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
  send(operations.userLogin, { ...(fields ?? {}), clientFlag: appConfig.platform })

/**
 * The signature for an upload to the cloud video service. Resolves with the
 * signature text only when the back end gave one; any other answer rejects
 * (with the answer's message), so the upload kit never starts with junk.
 */
export async function getSignature(): Promise<string> {
  const res = await send<unknown>(operations.getSignature, {})
  if (isOk(res) && typeof res.datas === 'string' && res.datas !== '') return res.datas
  throw new ApiError(res.meta ? String(res.meta) : 'no upload signature was given', undefined, res.meta)
}
