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
