/** Where the web build is served from (its origin and host). */
const FALLBACK_HOST = '127.0.0.1:8787'

export function pageOrigin(): string {
  const loc = globalThis.location
  return typeof loc === 'object' && /^https?:/.test(loc.origin) ? loc.origin : 'http://' + FALLBACK_HOST
}

export function pageHost(): string {
  const loc = globalThis.location
  return typeof loc === 'object' && loc.host ? loc.host : FALLBACK_HOST
}

/**
 * The query text of the page's own web address, the part between "?" and any
 * "#", as it stands (not decoded); "" when there is none. An authorisation
 * step that sends the user back to a page of the web build puts its
 * parameters here, in front of the page route.
 */
export function addressQuery(): string {
  const search = globalThis.location?.search
  return typeof search === 'string' ? search.replace(/^\?/, '') : ''
}
