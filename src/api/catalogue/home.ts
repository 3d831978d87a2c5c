/** The ads and promotion pages and the steward behind a shared link (the home tab's own start
 * requests are in catalogue/start.ts). */
import { get, post, reads, type OperationSpec } from '../spec'
import { readSteward } from '../records/steward'

export const home = {
  getManagerVo: reads(post('/rest/minipro/house/getManagerVo'), readSteward),
  adGlobal: get('/rest/minipro/ad/adGlobal'),
  adPopularizePage: get('/rest/minipro/ad/adPopularizePage', '/rest/h5/ad/adPopularizePage'),
  adMainPage: get('/rest/minipro/ad/adMainPage'),
  getNewShareHouseImg: get('/rest/minipro/ad/getShareHouseImg'),
  getDistributionIdByAgentUserId: get('/rest/minipro/ad/getDistributionIdByAgentUserId'),
  getStewardList: post('/rest/minipro/ad/getStewardList'),
} as const satisfies Record<string, OperationSpec>
