/**
 * The routes whose page is built: every path of src/config/routes.ts with its
 * own page file (the others show the empty page), less the web build's upload
 * pages, which run under h5/index.html only (the app never loads them). Read from the source text,
 * as the route table itself loads its pages through the bundler.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export function builtRoutes(): string[] {
  const table = readFileSync(resolve('src/config/routes.ts'), 'utf8')
  const start = table.indexOf('export const routes')
  const end = table.indexOf('\n]', start)
  const paths = [...table.slice(start, end).matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
  const built = paths.filter(
    (p) => existsSync(resolve('src', p + '.vue')) && !p.startsWith('pages/personalSublet/vod/'),
  )
  if (!built.includes('pages/tabBar/index/index')) throw new Error('routesKit: no route table in src/config/routes.ts')
  return built
}
