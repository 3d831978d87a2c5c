/** The region tree. */
import { restState } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text } from './envelope.ts'

export const place: RestArea = {
  name: 'place',
  register(app) {
    restRoute(app, 'GET', '/rest/common/area', (req) => {
      const parentId = text(fieldsOf(req).parentId)
      // Region 0 asks for the provinces; as the text '0' it is truthy and passes this check.
      if (!parentId) return fail('缺少parentId')
      // An id without an entry in areas answers an empty list, not a failure.
      return ok(restState.areas[parentId] ?? [])
    })
  },
}
