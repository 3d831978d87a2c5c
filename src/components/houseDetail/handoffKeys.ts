/**
 * The storage keys the house-type page writes for the media pages it opens:
 * the VR link for the VR page, the `VideoRef` for the video player. Both are
 * written just before the page opens and left in place (the last one stays).
 * The booking seed goes under `storageKeys.appointment`.
 */
export const handoffKeys = {
  /** The VR tour's address, a text. */
  currVrUrl: 'currVrUrl',
  /** `{ src, currVideoUrl: "" }` from this page; `{ src, itemCoverUrl }` from the note lists. */
  currVideoUrl: 'currVideoUrl',
} as const
