/** Server dictionaries. */
import { restState } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text } from './envelope.ts'

/**
 * Answers a comma-separated list of dictionary codes with one entry per code: a code without a
 * dictionary gets an empty list, while a blank list is refused.
 */
export const dict: RestArea = {
  name: 'dict',
  register(app) {
    restRoute(app, 'GET', '/rest/common/listDicts', (req) => {
      const codes = text(fieldsOf(req).codes)
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean)
      if (!codes.length) return fail('缺少字典编码')
      return ok(Object.fromEntries(codes.map((c) => [c, restState.dicts[c] ?? []])))
    })
  },
}
