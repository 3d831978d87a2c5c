/**
 * The automatic first texts of a chat opened from a house, a note or an area,
 * and the rules that keep the house and note texts from being sent twice.
 */
import { text } from '@/api/readers'

const MARK = '[HOUSEID='

export const houseText = (houseId: string) => MARK + houseId + ']'
export const noteText = (remark: string) => '找“' + remark + '”房源'
export const nearbyText = (nearby: string) => '找“' + nearby + '”附近房源'

/** The house id a marker text reduces to: the first "[HOUSEID=" and then the first "]" removed; null without a marker. */
function markedHouse(content: unknown): string | null {
  if (typeof content !== 'string' || !content.includes(MARK)) return null
  return content.replace(MARK, '').replace(']', '')
}

/** The house text goes out unless a message of either side already reduces to the same house id. */
export function needsHouseText(list: readonly { content?: unknown }[], houseId: string): boolean {
  if (!houseId) return false
  return !list.some((m) => markedHouse(m?.content) === houseId)
}

/** The note text goes out unless it is the last message already. */
export function needsNoteText(list: readonly { content?: unknown }[], note: string): boolean {
  if (!list.length) return true
  return text(list[list.length - 1]?.content) !== note
}
