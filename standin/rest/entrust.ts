/** The user's landlord entrusts and sublet records. */
import { restState, type EntrustRecord } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fieldsOf, text, userOf, notLoggedIn } from './envelope.ts'

/** An entrust as the app reads it: the owner stays on the server. */
function publicRecord(e: EntrustRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(e).filter(([k]) => k !== 'userId'))
}

export const entrust: RestArea = {
  name: 'entrust',
  register(app) {
    restRoute(app, 'POST', '/rest/minipro/landlord/entrust/myList', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const mine = restState.landlordEntrusts.filter((e) => e.userId === user.id).map(publicRecord)
      return ok({ resultList: mine, count: mine.length })
    })

    restRoute(app, 'GET', '/rest/minipro/user/entrustTrans/queryRentInfo', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const tenantId = text(fieldsOf(req).tenantId)
      const mine = restState.subletEntrusts.filter(
        (e) => e.userId === user.id && (!tenantId || text(e.tenantId) === tenantId),
      )
      return ok(mine.map(publicRecord))
    })
  },
}
