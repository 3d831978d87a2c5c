/**
 * The operations the start-up code calls (the user store and the home tab,
 * catalogue/start.ts; the requests sent as a page opens, catalogue/opening.ts).
 * That code imports them from here, not from the whole client
 * (src/api/index.ts), which would bring every area and every reader into the
 * start-up bundle.
 */
export * from './calls/start'
export * from './calls/opening'
export { isOk } from './types'
