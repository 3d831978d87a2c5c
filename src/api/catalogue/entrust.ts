/** Entrusts and leads: the user's and the landlords' entrusts, sublets, enterprise requests
 * and customer needs. */
import { get, post, type OperationSpec } from '../spec'

export const entrust = {
  uploadVideoByWxApp: post('/rest/common/file/uploadVideoByWxApp'),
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
  entrustSave: post('/rest/minipro/landlord/entrust/doSave'),
  entrustMyList: post('/rest/minipro/landlord/entrust/myList'),
  // the entrust pages read these answers themselves (records/entrust.ts), so the
  // entrust readers stay out of the start-up chunk
  entrustGetSynopsisById: get('/rest/minipro/landlord/entrust/getSynopsisById'),
  entrustGetDetailById: get('/rest/minipro/landlord/entrust/getDetailById'),
  entrustDoModifyHouse: post('/rest/minipro/landlord/entrust/doModifyHouse'),
  entrustDoApplyRefund: post('/rest/minipro/landlord/entrust/doApplyRefund'),
} as const satisfies Record<string, OperationSpec>
