/** The review status of filed deals, which the chat's audit cards show. */
import { fixture } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fieldsOf, text } from './envelope.ts'

interface SignRow {
  id: string
  status: number
  statusText: string
}

let signs: SignRow[] = []
/**
 * Replaces the whole array and doubles as the area's reset. The handler reads signs at each
 * request, so it sees the new rows without being registered again.
 */
const seed = () => (signs = fixture('sign', 'signs.json') as SignRow[])
seed()

export const sign: RestArea = {
  name: 'sign',
  register(app) {
    restRoute(app, 'POST', '/rest/steward/customer/getSignStatus', (req) => {
      const ids = fieldsOf(req).ids
      // Accepts one id or a list, and compares as text, so 3 and '3' find the same deal.
      const wanted = new Set((Array.isArray(ids) ? ids : [ids]).map(text))
      return ok(signs.filter((s) => wanted.has(s.id)))
    })
  },
  reset: seed,
}
