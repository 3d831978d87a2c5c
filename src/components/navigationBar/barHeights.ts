/** Heights of the custom title bar, from the system information. */
import type { SystemInfo } from '@/platform/system'

export interface BarHeights {
  /** The status-bar height, e.g. "44px". */
  statusBarHeight: string
  /** The bar's own height in px. */
  navHeight: number
  /** Status bar plus bar, e.g. "88px". */
  navigationBarHeight: string
}

/** 44 px on iOS (46 px on the model named exactly "iPhone 5"), 46 px on every other system. */
export function barHeights(info: Pick<SystemInfo, 'statusBarHeight' | 'system' | 'model'>): BarHeights {
  const status = Number(info.statusBarHeight) || 0
  const navHeight = String(info.system ?? '').includes('iOS') && info.model !== 'iPhone 5' ? 44 : 46
  return { statusBarHeight: status + 'px', navHeight, navigationBarHeight: status + navHeight + 'px' }
}
