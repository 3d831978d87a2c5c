/**
 * The back end's REST operations: name → method and path. src/api/index.ts
 * turns every entry into one function of the same name. A get sends the
 * caller's fields as the query, a post as the JSON body.
 *
 * An operation that answers with a shared record names its reader
 * (`reads(spec, reader)`): its function then resolves with `datas` already
 * read (records.ts), so callers get typed values. Operations without one
 * hand `datas` over as the back end sent it.
 */
import {
  readAreaNode,
  readBrand,
  readCity,
  readDictMap,
  readFilterCondition,
  readFollowedHouse,
  readHouseRentDetail,
  readHouseSummary,
  readLabel,
  readList,
  readMapItem,
  readListItem,
  readMaterial,
  readMetroLine,
  readMetroStep,
  readPage,
  readRegion,
  readRentingRoom,
  readSteward,
  readSubscribeRecord,
  readVirtualNumber,
} from './records'

export interface OperationSpec {
  readonly method: 'get' | 'post'
  /** Path below the base address. */
  readonly path: string
  /** Path used instead while no access token is stored (read at call time). */
  readonly guestPath?: string
  /** Reads the answer's `datas`; never throws, gives a typed empty value for anything malformed. */
  readonly read?: (datas: unknown) => unknown
}

/** An operation whose answer's `datas` is read by `read`. */
export interface ReadingSpec<T> extends OperationSpec {
  readonly read: (datas: unknown) => T
}

const get = (path: string, guestPath?: string): OperationSpec =>
  guestPath ? { method: 'get', path, guestPath } : { method: 'get', path }
const post = (path: string, guestPath?: string): OperationSpec =>
  guestPath ? { method: 'post', path, guestPath } : { method: 'post', path }

/** `spec`, answering with `datas` read by `read`. */
export const reads = <T>(spec: OperationSpec, read: (datas: unknown) => T): ReadingSpec<T> => ({ ...spec, read })

const listOf =
  <T>(read: (raw: unknown) => T) =>
  (datas: unknown): T[] =>
    readList(datas, read)
const pageOf =
  <T>(read: (raw: unknown) => T) =>
  (datas: unknown) =>
    readPage(datas, read)

export const operations = {
  // shared data, places and the bot service
  listDicts: reads(get('/rest/common/listDicts'), readDictMap),
  openArea: reads(get('/rest/common/openArea'), listOf(readAreaNode)),
  uploadVideoByWxApp: post('/rest/common/file/uploadVideoByWxApp'),
  area: reads(get('/rest/common/area'), listOf(readAreaNode)),
  hotArea: reads(get('/rest/common/hotArea'), listOf(readAreaNode)),
  listMetroLines: reads(get('/rest/common/listMetroLines'), listOf(readMetroLine)),
  metroLines: get('/rest/common/metroLines'),
  hotCity: reads(get('/rest/common/hotCity'), listOf(readCity)),
  getLocation: reads(post('/rest/common/getLocation'), readRegion),
  mapSearch: post('/rest/common/mapSearch'),
  mapAddress: post('/rest/common/mapAddress'),
  mapTrafficInfo: post('/rest/common/mapTrafficInfo'),
  getAccessToken: post('/rest/common/getBaiduUnitToken'),
  botChat: post('/rest/common/getBaiduUnitChat'),
  saveBaiduUnitMsg: post('/rest/common/saveBaiduUnitMsg'),

  // also reachable without a login
  getMobileCode: get('/rest/h5/user/getMobileCode'),
  userLogin: post('/rest/h5/user/login'),
  contactUs: get('/rest/h5/user/contactUs'),
  sendVerifyCode: get('/rest/h5/user/getMobileCode'),

  // configuration
  getSignature: get('/rest/minipro/config/getSign'),
  templateList: get('/rest/minipro/config/templateList'),

  // the user, entrusts and leads
  getUserInfo: get('/rest/minipro/user/info'),
  makephoneLog: post('/rest/minipro/user/makephoneLog', '/rest/h5/user/makephoneLog'),
  isAuth: post('/rest/minipro/user/auth'),
  authDetail: post('/rest/minipro/user/auth/detail'),
  feedback: post('/rest/minipro/user/feedback'),
  rentSave: post('/rest/minipro/user/entrust/rentSave'),
  rentOutSave: post('/rest/minipro/user/entrust/rentOutSave'),
  entrustTransQueryRentInfo: get('/rest/minipro/user/entrustTrans/queryRentInfo'),
  entrustTransSubmit: post('/rest/minipro/user/entrustTrans/submit'),
  entrustTransCreatePay: post('/rest/minipro/user/entrustTrans/createPay'),
  entrustTransDetail: get('/rest/minipro/user/entrustTrans/detail'),
  entrustTransApplyRefund: get('/rest/minipro/user/entrustTrans/entrustTransApplyRefund'),
  entrustEnterpriseSave: post('/rest/minipro/user/entrust/enterpriseSave'),
  getRentInfo: get('/rest/minipro/user/entrust/getRentInfo'),
  getEnterpriseInfo: get('/rest/minipro/user/entrust/getEnterpriseInfo'),
  turnCustomer: post('/rest/minipro/user/entrust/turnCustomer'),
  saveCustomerNeeds: post('/rest/minipro/user/saveCustomerNeeds'),

  // landlord entrusts
  entrustSave: post('/rest/minipro/landlord/entrust/doSave'),
  entrustMyList: post('/rest/minipro/landlord/entrust/myList'),
  // the entrust pages read these answers themselves (records/entrust.ts), so the
  // entrust readers stay out of the start-up chunk
  entrustGetSynopsisById: get('/rest/minipro/landlord/entrust/getSynopsisById'),
  entrustGetDetailById: get('/rest/minipro/landlord/entrust/getDetailById'),
  entrustDoModifyHouse: post('/rest/minipro/landlord/entrust/doModifyHouse'),
  entrustDoApplyRefund: post('/rest/minipro/landlord/entrust/doApplyRefund'),

  // houses, statistics, follows, viewings
  listStepsWithHouseCount: reads(get('/rest/minipro/house/listStepsWithHouseCount'), listOf(readMetroStep)),
  tradeAreasWithHouseCount: reads(get('/rest/minipro/house/listTradeAreasWithHouseCount'), listOf(readAreaNode)),
  getMain: get('/rest/minipro/house/mainNew'),
  clickLog: post('/rest/minipro/houseSta/clickLog'),
  indexsubscribe: post('/rest/minipro/subscribe/subscribe'),
  houseSubscribe: post('/rest/minipro/subscribe/subscribeHouse'),
  checkUserCanSubscribe: post('/rest/minipro/subscribe/checkUserCanSubscribe'),
  houseRentInterest: post('/rest/minipro/houseRent/user/interest'),
  getHouseRentingRooms: reads(get('/rest/minipro/house/getHouseRentingRooms'), listOf(readRentingRoom)),
  getShareHouseImg: post('/rest/minipro/house/getShareHouseImg'),
  managerInterest: reads(post('/rest/minipro/house/user/interests'), pageOf(readFollowedHouse)),
  listMySubscribe: reads(post('/rest/minipro/subscribe/listMySubscribes'), pageOf(readSubscribeRecord)),
  getFilterCondition: reads(post('/rest/minipro/house/getFilterCondition'), readFilterCondition),
  brandDetails: reads(post('/rest/minipro/brandDict/getById'), readBrand),
  getStewardMobile: reads(post('/rest/minipro/house/getStewardMobile'), readVirtualNumber),
  mapHouses: reads(get('/rest/minipro/house/mapHouses'), listOf(readMapItem)),
  getStoreBranchReatingHouseList: reads(
    post('/rest/minipro/house/getStoreBranchReatingHouseList'),
    pageOf(readHouseSummary),
  ),
  getHouseRentingRoomDetail: get('/rest/minipro/house/getHouseRentingRoomDetail'),
  getLabelsList: reads(post('/rest/minipro/label/labels'), listOf(readLabel)),
  getManagerVo: reads(post('/rest/minipro/house/getManagerVo'), readSteward),

  // chat contacts and common phrases
  getCustomerInfo: get('/rest/minipro/webim/getCustomerInfo'),
  getWordsList: get('/rest/minipro/webim/getWords'),
  wordsSave: post('/rest/minipro/webim/saveWords'),
  wordsSetTop: post('/rest/minipro/webim/setTopWords'),
  wordsDelete: post('/rest/minipro/webim/deleteWords'),
  getImUserList: post('/rest/minipro/webim/getImUserList'),

  // ads and promotion pages
  homeAdGlobalList: get('/rest/minipro/ad/homeAdGlobalList'),
  adGlobal: get('/rest/minipro/ad/adGlobal'),
  adPopularizePage: get('/rest/minipro/ad/adPopularizePage', '/rest/h5/ad/adPopularizePage'),
  adMainPage: get('/rest/minipro/ad/adMainPage'),
  getAdHousePageMixingList: reads(post('/rest/minipro/ad/getAdHousePageMixingList'), pageOf(readListItem)),
  getNewShareHouseImg: get('/rest/minipro/ad/getShareHouseImg'),
  getDistributionIdByAgentUserId: get('/rest/minipro/ad/getDistributionIdByAgentUserId'),
  getStewardList: post('/rest/minipro/ad/getStewardList'),

  // the bargain campaign
  houseKjMainList: post('/rest/minipro/houseKj/houseKjMainList'),
  myKjLaunchList: post('/rest/minipro/houseKj/myKjLaunchList'),
  saveKjLaunch: get('/rest/minipro/houseKj/saveKjLaunch'),
  kjDetailDouyin: get('/rest/minipro/houseKj/kjDetailDouyin'),
  finishKjLaunch: get('/rest/minipro/houseKj/finishKjLaunch'),
  saveKjLog: get('/rest/minipro/houseKj/saveKjLog'),
  getKjShareImg: post('/rest/minipro/houseKj/getShareHouseImg'),

  // steward notes, evaluations, sign orders and binding
  getStewardMobileCode: get('/rest/steward/user/getMobileCode'),
  getMaterial: reads(post('/rest/steward/article/getMaterial'), readMaterial),
  updateEvaluate: post('/rest/steward/customer/updateEvaluate'),
  getEvaluate: post('/rest/steward/customer/getEvaluate'),
  getSignStatus: post('/rest/steward/customer/getSignStatus'),
  saveMaterialVisitLog: post('/rest/steward/article/saveMaterialVisitLog'),
  shareArticle: post('/rest/steward/article/shareArticle'),
  getSignOrder: post('/rest/steward/customer/getSignOrder'),
  createPay: post('/rest/steward/customer/createPay'),
  payOpenId: post('/rest/steward/article/getOpenidByKmr'),
  agentBindOpenid: post('/rest/steward/manage/agent/agentBindOpenid'),

  // house lists and house detail
  houseRentMainList: reads(post('/rest/website/house/listHouseRents'), pageOf(readHouseSummary)),
  houseRentList: reads(post('/rest/website/house/listHouseRents'), pageOf(readHouseSummary)),
  getHouseRentById: reads(post('/rest/website/house/houseRentForApp'), readHouseRentDetail),
  listMaterialHouseRents: reads(post('/rest/website/house/listMaterialHouseRents'), pageOf(readMaterial)),
  listHouseMixing: reads(post('/rest/website/house/listHouseMixing'), pageOf(readListItem)),

  // web sharing of the official account
  shareSignJssdk: get('/rest/offiaccount/config/jssdk'),
} as const satisfies Record<string, OperationSpec>

export type OperationName = keyof typeof operations
