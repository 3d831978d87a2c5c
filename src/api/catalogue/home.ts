/** The home tab's data, the ads and promotion pages, and the steward behind a shared link. */
import { get, post, reads, pageOf, type OperationSpec } from '../spec'
import { readListItem } from '../records/house'
import { readSteward } from '../records/steward'

export const home = {
  getMain: get('/rest/minipro/house/mainNew'),
  getManagerVo: reads(post('/rest/minipro/house/getManagerVo'), readSteward),
  homeAdGlobalList: get('/rest/minipro/ad/homeAdGlobalList'),
  adGlobal: get('/rest/minipro/ad/adGlobal'),
  adPopularizePage: get('/rest/minipro/ad/adPopularizePage', '/rest/h5/ad/adPopularizePage'),
  adMainPage: get('/rest/minipro/ad/adMainPage'),
  getAdHousePageMixingList: reads(post('/rest/minipro/ad/getAdHousePageMixingList'), pageOf(readListItem)),
  getNewShareHouseImg: get('/rest/minipro/ad/getShareHouseImg'),
  getDistributionIdByAgentUserId: get('/rest/minipro/ad/getDistributionIdByAgentUserId'),
  getStewardList: post('/rest/minipro/ad/getStewardList'),
} as const satisfies Record<string, OperationSpec>
