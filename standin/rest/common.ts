/** Server dictionaries and the region tree. */
import type { StandinApp } from '../http.ts'
import { restState } from '../data.ts'
import { restRoute, ok, fail, fieldsOf, text } from './envelope.ts'

export function registerCommon(app: StandinApp): void {
  restRoute(app, 'GET', '/rest/common/listDicts', (req) => {
    const codes = text(fieldsOf(req).codes)
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean)
    // Blank parts are dropped first: "a, ,b" asks for a and b, while "," leaves nothing and is
    // refused.
    if (!codes.length) return fail('缺少字典编码')
    // An unknown code gets an empty list under its own key; a repeated code appears once.
    return ok(Object.fromEntries(codes.map((c) => [c, restState.dicts[c] ?? []])))
  })

  restRoute(app, 'GET', '/rest/common/area', (req) => {
    const parentId = text(fieldsOf(req).parentId)
    if (!parentId) return fail('缺少parentId')
    // A parent without an entry answers an empty list, not a failure.
    return ok(restState.areas[parentId] ?? [])
  })
}
