/**
 * The operations of the start-up code: the user's record (the user store) and
 * the home tab's six start requests. An area of their own, so that the entry
 * page carries these and none of the other operations of their subjects.
 */
import { get, post, reads, pageOf, type OperationSpec } from '../spec'
import { readListItem } from '../records/house'
import { readDictMap, readFilterCondition } from '../records/options'

export const start = {
  getUserInfo: get('/rest/minipro/user/info'),
  contactUs: get('/rest/h5/user/contactUs'),
  listDicts: reads(get('/rest/common/listDicts'), readDictMap),
  getFilterCondition: reads(post('/rest/minipro/house/getFilterCondition'), readFilterCondition),
  getMain: get('/rest/minipro/house/mainNew'),
  homeAdGlobalList: get('/rest/minipro/ad/homeAdGlobalList'),
  getAdHousePageMixingList: reads(post('/rest/minipro/ad/getAdHousePageMixingList'), pageOf(readListItem)),
} as const satisfies Record<string, OperationSpec>
