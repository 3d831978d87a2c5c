/**
 * Hand-overs to the media pages the house-type page opens: the VR link for
 * the VR page, the `VideoRef` for the video player, under `handoffKeys`
 * (their names live with every other key in `@/config/storageKeys`). The
 * booking seed goes under `storageKeys.appointment`.
 *
 * Write them with the hand-over functions below: when storage refuses, the
 * new value is held for this run, so the page opened next never shows the
 * previous house's tour or video.
 */
import { handoffKeys } from '@/config/storageKeys'
import { handOverSync } from '@/platform/storage'

export { handoffKeys }

/** Hands the VR tour's address to the VR page. */
export function handOverVr(url: string): void {
  handOverSync(handoffKeys.currVrUrl, url)
}

/** Hands a video to the video player: `{ src, currVideoUrl: "" }` or `{ src, itemCoverUrl }`. */
export function handOverVideo(ref: { src: string; currVideoUrl?: string; itemCoverUrl?: string }): void {
  handOverSync(handoffKeys.currVideoUrl, ref)
}
