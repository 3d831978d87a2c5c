/** The app's shared object: device facts read once at start. */
import { getSystemInfoSync } from '@/platform/system'
import { isIphonex } from './startup'

const info = getSystemInfoSync()

export const globalData = {
  statusBarHeight: info.statusBarHeight,
  isIphonex: isIphonex(info),
}
