/** Shared helpers of the browser journeys (now in e2e/kit/; this path stays for older imports). */
export { blockTiles, expectTop, openApp, topPage } from './kit'
