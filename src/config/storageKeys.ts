/**
 * The storage keys pages use to hand values over to each other (and the few
 * they keep for themselves). Read and write them through these names, never
 * as literals, so a sender and its reader cannot drift apart:
 *
 *   setStorageSync(storageKeys.indexSearch, words)
 *   const kept = getStorageSync<unknown>(storageKeys.indexSearch)
 *
 * The values are the stored names and must not change: data already on the
 * phone and other builds read them.
 */
export const storageKeys = {
  /** Search words handed from the home tab to the house list. */
  indexSearch: 'indexSearch',
  /** Sort order handed from the home tab to the house list. */
  indexSort: 'indexSort',
  /** Brand search words handed to the brand list. */
  brandSearch: 'brandSearch',
  /** The place picked on the map page. */
  selectMap: 'selectMap',
  /** The landlord entrust form, kept between its two steps and between visits. */
  leaseFormJson: 'lease_formJson',
  /** The status of a sublet entrust handed to the success page. */
  applySubletOptStatus: 'applySubletOpt_status',
  /** How the app was opened (a channel code), sent with a login. */
  linkType: 'linkType',
  /** The first step of a multi-step form, kept while it is unfinished. */
  step1Form: 'step1_form',
  /** The find-room summary handed from the last step to its result page. */
  stepFormResult: 'step_form_result',
  /** A viewing appointment being filled in. */
  appointment: 'appointment',
  /** Words handed to a text editor page and back. */
  editwords: 'editwords',
  /** The city picked on the province and city page. */
  areaCityId: 'area_cityId',
  areaCityName: 'area_cityName',
  /** The steward's official-account openid, kept by the binding page. */
  vorneskOpenId: 'vorneskOpenId',
  /** The signed-in user's profile. */
  userDatas: 'userDatas',
  /** Whether the map tip was shown once. */
  isShowTipMap: 'isShowTipMap',
  /** Kept for the user and cleared with the rest at logout. */
  dcInfo: 'dc_info',
  dcResult: 'dc_result',
  /** Set while the steward's login page is open. */
  stewardIsLoginPage: 'steward_is_login_page',
  /** The chat authorization answered by the chat server's register-and-login. */
  chatAuthorization: 'CAuthorization',
} as const

/**
 * The keys pages write for the media pages they open: the VR link for the VR
 * page, the video for the player. Both are written just before the page opens
 * and left in place (the last one stays). Write the VR link through
 * `@/components/houseDetail/handoffKeys` and the video, from every page,
 * through `@/components/video/videoRef`.
 */
export const handoffKeys = {
  /** The VR tour's address, a text. */
  currVrUrl: 'currVrUrl',
  /** `{ src, currVideoUrl: "" }` from the house pages and the landlord form; `{ src, itemCoverUrl }` from the note lists. */
  currVideoUrl: 'currVideoUrl',
} as const

export type StorageKeyName = keyof typeof storageKeys
export type StorageKey = (typeof storageKeys)[StorageKeyName]
