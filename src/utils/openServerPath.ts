/**
 * Opens an in-app page path that came from the back end (an ad's `url`, a
 * notice's link, a campaign row):
 *
 *   await openServerPath(ad.url)   // true when a page was opened
 *
 * Only paths of the route table are opened; a leading slash is optional. A tab
 * page is switched to (its query dropped: tab pages take none); any other page
 * is pushed with the query as the server wrote it. Anything else (an address
 * on another host, a scheme, an unknown page, no text at all) is ignored and
 * answers false, so a server value can never send the app somewhere it has no
 * page for. Nor to the login page: opening it logs the user out.
 */
import { text } from '@/api/readers'
import { findRoute, routePath } from '@/config/routes'
import { openPage, switchTab } from '@/platform/navigation'

const LOGIN_PAGE = 'pages/my/login/login'

/** The page target for a server path, or null when it names no page of the app. */
export function serverTarget(url: unknown): { target: string; tab: boolean } | null {
  const raw = text(url).trim()
  // Only a bare page path: no scheme, host, fragment, nor a path that merely ends like a page.
  if (!raw || /^[a-z][a-z0-9+.-]*:/i.test(raw) || raw.startsWith('//') || raw.includes('#')) return null
  const route = findRoute(raw)
  if (!route || route.path !== routePath(raw) || route.path === LOGIN_PAGE) return null
  const q = raw.indexOf('?')
  const query = q >= 0 ? raw.slice(q) : ''
  if (route.tab !== undefined) return { target: '/' + route.path, tab: true }
  return { target: '/' + route.path + (query === '?' ? '' : query), tab: false }
}

export async function openServerPath(url: unknown): Promise<boolean> {
  const t = serverTarget(url)
  if (!t) return false
  try {
    await (t.tab ? switchTab(t.target) : openPage(t.target))
    return true
  } catch {
    return false
  }
}
