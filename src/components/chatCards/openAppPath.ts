/**
 * Opens an in-app page address that came from the server: only a page of the
 * route table; a tab page by switching to it; never the login page (opening
 * it logs the user out). Anything else does nothing. Answers whether it opened.
 */
import { findRoute } from '@/config/routes'
import { openPage, switchTab } from '@/platform/navigation'

const LOGIN = 'pages/my/login/login'

export function openAppPath(url: string): boolean {
  const route = findRoute(url.trim())
  if (!route || route.path === LOGIN) return false
  const target = '/' + url.trim().replace(/^\/+/, '')
  if (route.tab !== undefined) void switchTab('/' + route.path).catch(() => {})
  else void openPage(target).catch(() => {})
  return true
}
