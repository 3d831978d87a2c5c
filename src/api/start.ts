/**
 * The areas of the REST client that the start-up code calls (the user store,
 * the home tab and its search context). That code imports its operations from
 * here, not from the whole client (src/api/index.ts), which would bring every
 * area and every reader into the start-up bundle.
 */
export * from './calls/account'
export * from './calls/home'
export * from './calls/options'
export { isOk } from './types'
