/** The bargain campaign. */
import { get, post, type OperationSpec } from '../spec'

/**
 * Maps each campaign operation's key to its method and path, with no readers. Keys and paths can
 * differ: getKjShareImg posts to houseKj/getShareHouseImg, a different path from the house
 * catalogue's getShareHouseImg.
 */
export const kj = {
  houseKjMainList: post('/rest/minipro/houseKj/houseKjMainList'),
  myKjLaunchList: post('/rest/minipro/houseKj/myKjLaunchList'),
  saveKjLaunch: get('/rest/minipro/houseKj/saveKjLaunch'),
  kjDetailDouyin: get('/rest/minipro/houseKj/kjDetailDouyin'),
  finishKjLaunch: get('/rest/minipro/houseKj/finishKjLaunch'),
  saveKjLog: get('/rest/minipro/houseKj/saveKjLog'),
  getKjShareImg: post('/rest/minipro/houseKj/getShareHouseImg'),
} as const satisfies Record<string, OperationSpec>
