/** Steward notes, evaluations, sign orders and binding (the shared article, sent as its page opens, is in catalogue/opening.ts). */
import { get, post, reads, type OperationSpec } from '../spec'
import { readMaterial } from '../records/house'

export const steward = {
  getStewardMobileCode: get('/rest/steward/user/getMobileCode'),
  getMaterial: reads(post('/rest/steward/article/getMaterial'), readMaterial),
  updateEvaluate: post('/rest/steward/customer/updateEvaluate'),
  getEvaluate: post('/rest/steward/customer/getEvaluate'),
  getSignStatus: post('/rest/steward/customer/getSignStatus'),
  saveMaterialVisitLog: post('/rest/steward/article/saveMaterialVisitLog'),
  getSignOrder: post('/rest/steward/customer/getSignOrder'),
  createPay: post('/rest/steward/customer/createPay'),
  payOpenId: post('/rest/steward/article/getOpenidByKmr'),
  agentBindOpenid: post('/rest/steward/manage/agent/agentBindOpenid'),
} as const satisfies Record<string, OperationSpec>
