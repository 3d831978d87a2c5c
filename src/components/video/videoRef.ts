/**
 * The video handed to the player page under "currVideoUrl": the one writer
 * every caller uses and the one reader the player uses.
 *
 *   void openPlayer(item.url)                    // { src, currVideoUrl: "" }
 *   void openPlayer(note.materialUrl, coverUrl)  // { src, itemCoverUrl }
 *   const ref = storedVideoRef()                 // { src: "", itemCoverUrl: "" } when none
 *
 * The stored shapes are the ones the pages have always written: the house
 * pages and the landlord form write `src` and an empty `currVideoUrl`, which
 * the player ignores; the note lists write `src` and `itemCoverUrl`. The
 * record is written whole just before the player opens and never removed, so
 * the player plays whatever was handed over last.
 */
import { parseJson, record, trimmed } from '@/api/readers'
import { handoffKeys } from '@/config/storageKeys'
import { openPage } from '@/platform/navigation'
import { getStorageSync, handOverSync } from '@/platform/storage'

export const PLAYER_PAGE = '/pages/my/videoPay/videoPay'

/** A video for the player: its address and its poster ("" for none). */
export interface VideoRef {
  src: string
  itemCoverUrl: string
}

/** Stores the hand-over: with a poster (even an empty one) as `itemCoverUrl`, else with `currVideoUrl` "". */
export function handOverVideo(src: string, poster?: string): void {
  handOverSync(
    handoffKeys.currVideoUrl,
    poster === undefined ? { src, currVideoUrl: '' } : { src, itemCoverUrl: poster },
  )
}

/** Hands the video over, then opens the player. */
export function openPlayer(src: string, poster?: string): Promise<void> {
  handOverVideo(src, poster)
  return openPage(PLAYER_PAGE).catch(() => undefined)
}

/**
 * An address made to load over TLS: unless it already holds "https://"
 * somewhere, its first "http://" becomes "https://". (So an address that
 * carries a secure one in its query stays as it is.)
 */
export function secureScheme(url: string): string {
  return url.includes('https://') ? url : url.replace('http://', 'https://')
}

/** A stored hand-over read loosely: a record, or the JSON text of one; anything else reads as no video. */
export function readVideoRef(raw: unknown): VideoRef {
  const v = record(typeof raw === 'string' ? parseJson(raw) : raw)
  return { src: trimmed(v.src), itemCoverUrl: trimmed(v.itemCoverUrl) }
}

/** The video handed over last, both addresses made secure; `src` "" when there is none. */
export function storedVideoRef(): VideoRef {
  const ref = readVideoRef(getStorageSync<unknown>(handoffKeys.currVideoUrl))
  return { src: secureScheme(ref.src), itemCoverUrl: secureScheme(ref.itemCoverUrl) }
}
