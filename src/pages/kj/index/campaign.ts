/** The campaign page's own rules: its source tag and the bargain found after a login. */
import type { HouseSummary } from '@/api/records'
import { text } from '@/api/readers'

const DEFAULT_SOURCE = 'kmr_douyin'

/** The campaign source tag: the query's `from`, or "kmr_douyin" when absent or empty. */
export function sourceTag(from: unknown): string {
  return text(from) || DEFAULT_SOURCE
}

/** The first row on `houseId` that carries the user's bargain; its launch id, or "" for none. */
export function firstOwnLaunch(rows: readonly HouseSummary[], houseId: string): string {
  return rows.find((r) => r.id === houseId && r.kjLaunchId)?.kjLaunchId ?? ''
}
