/** A page address with its query, each value encoded once. */
export function pageUrl(route: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (q ? '?' + q : '')
}
