/**
 * A page path with its query: `pagePath('/pages/a/a', { id: 3, q: 'x y' })`
 * gives "/pages/a/a?id=3&q=x%20y". Each value is encoded exactly once;
 * undefined and null values are left out, booleans and numbers are written as
 * text. A route that already has a query is continued with "&". Pages never
 * join a query by hand.
 */
export type QueryValue = string | number | boolean | null | undefined

export function pagePath(route: string, query: Readonly<Record<string, QueryValue>> = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  }
  if (!pairs.length) return route
  return route + (route.includes('?') ? '&' : '?') + pairs.join('&')
}
