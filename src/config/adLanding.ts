/**
 * The ad landing page's deployment settings, beside appConfig (same build
 * variables, same fallbacks): kept in a module of their own so that only the
 * ad page loads them, not the start-up bundle.
 */
export const adLanding = Object.freeze({
  /** The ad landing page shown when a link names none. */
  pageId: import.meta.env.VITE_AD_PAGE_ID || '1025',
  /** Who an ad landing visit is credited to when the link names nobody. */
  fromUserId: import.meta.env.VITE_AD_FROM_USER_ID || '1614',
})
