/**
 * The storage keys the house-type page writes for the media pages it opens:
 * the VR link for the VR page, the `VideoRef` for the video player. Both are
 * written just before the page opens and left in place (the last one stays).
 * The booking seed goes under `storageKeys.appointment`.
 *
 * Write them with the hand-over functions below: when storage refuses, the
 * new value is held for this run, so the page opened next never shows the
 * previous house's tour or video.
 */
import { handOverSync } from '@/platform/storage'

export const handoffKeys = {
  /** The VR tour's address, a text. */
  currVrUrl: 'currVrUrl',
  /** `{ src, currVideoUrl: "" }` from this page; `{ src, itemCoverUrl }` from the note lists. */
  currVideoUrl: 'currVideoUrl',
} as const

/** Hands the VR tour's address to the VR page. */
export function handOverVr(url: string): void {
  handOverSync(handoffKeys.currVrUrl, url)
}

/** Hands a video to the video player: `{ src, currVideoUrl: "" }` or `{ src, itemCoverUrl }`. */
export function handOverVideo(ref: { src: string; currVideoUrl?: string; itemCoverUrl?: string }): void {
  handOverSync(handoffKeys.currVideoUrl, ref)
}
