/**
 * What the article's bar runs only at a tap: the steward call and, as the
 * default, the login pop-up's wrapper. The page imports it with `import()`
 * after its first screen, or at the tap.
 */
export { default } from '@/components/userSigin/lazySignin.vue'
export { useBrokerCall } from '@/components/privateLayer/useBrokerCall'
