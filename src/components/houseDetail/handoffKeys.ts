/**
 * The hand-over of the VR link to the VR page, under `handoffKeys` (their
 * names live with every other key in `@/config/storageKeys`). The video for
 * the player goes through `@/components/video/videoRef`, the booking seed
 * under `storageKeys.appointment`.
 *
 * When storage refuses, the new value is held for this run, so the page
 * opened next never shows the previous house's tour.
 */
import { handoffKeys } from '@/config/storageKeys'
import { handOverSync } from '@/platform/storage'

export { handoffKeys }

/** Hands the VR tour's address to the VR page. */
export function handOverVr(url: string): void {
  handOverSync(handoffKeys.currVrUrl, url)
}
