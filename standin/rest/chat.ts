/** The chat pages' contact record of a peer (a steward). */
import { restState } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text } from './envelope.ts'

/** The number as the back end masks it: the first three and the last four digits. */
export const maskMobile = (m: string) => (m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : m)

export const chat: RestArea = {
  name: 'chat',
  register(app) {
    restRoute(app, 'GET', '/rest/minipro/webim/getCustomerInfo', (req) => {
      const id = text(fieldsOf(req).userId)
      const s = restState.stewards.find((x) => text(x.userId) === id)
      if (!s) return fail('用户不存在')
      return ok({
        userId: s.userId,
        mobile: s.mobile,
        mobileEncrypt: maskMobile(s.mobile),
        headImg: s.headImg,
        userName: s.realName,
      })
    })
  },
}
