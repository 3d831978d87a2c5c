/** Virtual numbers for calling a steward, and binding a steward's official-account openid. */
import { restState, DEV_SMS_CODE } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, smsCodeRoute, ok, fail, fieldsOf, text } from './envelope.ts'

/** How long a virtual number stays valid, in seconds. */
export const VIRTUAL_NUMBER_SECONDS = 60

export const steward: RestArea = {
  name: 'steward',
  register(app) {
    restRoute(app, 'POST', '/rest/minipro/house/getStewardMobile', (req) => {
      const found = restState.stewardByMobile(fieldsOf(req).mobile)
      // An unknown steward and a steward without a virtual number are refused with different
      // messages, so a caller can show which it was.
      if (!found) return fail('未找到该管家')
      if (!found.virtualMobile) return fail('暂无可用的虚拟号码')
      return ok({ mobile: found.virtualMobile, validateTime: VIRTUAL_NUMBER_SECONDS })
    })

    restRoute(app, 'POST', '/rest/steward/article/getOpenidByKmr', (req) => {
      const code = text(fieldsOf(req).code)
      if (!code || code === 'bad') return fail('授权码无效')
      // The openid is derived from the code, so the same code gives the same openid and nothing
      // needs storing.
      return ok('openid-' + code)
    })

    // Steward codes go to stewardCodes, not to the smsCodes of the user login.
    smsCodeRoute(app, '/rest/steward/user/getMobileCode', () => restState.stewardCodes)

    restRoute(app, 'POST', '/rest/steward/manage/agent/agentBindOpenid', (req) => {
      const fields = fieldsOf(req)
      const openid = text(fields.openid)
      const mobile = text(fields.mobile)
      if (!openid) return fail('缺少openid')
      // Checked before the code, so a mobile that is no steward's is named as the cause even when
      // the code is right.
      if (!restState.stewardByMobile(mobile)) return fail('该手机号不是管家账号')
      if (text(fields.code) !== DEV_SMS_CODE) return fail('验证码错误')
      // Reached after every check has passed; binding again adds another entry and does not
      // replace the first.
      restState.openidBindings.push({ openid, mobile })
      return ok()
    })
  },
}
