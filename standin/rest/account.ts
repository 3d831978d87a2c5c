/** Login by SMS code, the user record, the service telephone, reports and call logs. */
import { restState, DEV_SMS_CODE } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, smsCodeRoute, ok, fail, fieldsOf, text, userOf, notLoggedIn, isMobile } from './envelope.ts'

export const account: RestArea = {
  name: 'account',
  register(app) {
    // A getter, not the value, so the codes are read from restState when asked for and not
    // captured once at registration.
    smsCodeRoute(app, '/rest/h5/user/getMobileCode', () => restState.smsCodes)

    restRoute(app, 'POST', '/rest/h5/user/login', (req) => {
      const fields = fieldsOf(req)
      // Recorded before any check, so refused logins are in the list too.
      restState.logins.push(fields)
      const mobile = text(fields.mobile)
      if (!isMobile(mobile)) return fail('手机号码不正确', 40003)
      if (text(fields.code) !== DEV_SMS_CODE) return fail('验证码错误', 40003)
      const user = restState.userByMobile(mobile)
      // Checked after the code, so a disabled account with a wrong code gets the code message, not
      // this one.
      if (user.disabled) return fail('账号已被禁用', 40003)
      return ok(restState.issueToken(mobile))
    })

    restRoute(app, 'GET', '/rest/h5/user/contactUs', () => ok({ serviceTelephone: restState.site.serviceTelephone }))

    restRoute(app, 'GET', '/rest/minipro/user/info', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      // Fields are picked by name so that the rest of the record, such as `disabled`, stays out of
      // the answer.
      const { id, userId, mobile, nickName, nickName2, headImg, sex } = user
      return ok({ user: { id, userId, mobile, nickName, nickName2, headImg, sex } })
    })

    // Both addresses share this handler; the stored `path` tells which one was called. No login is
    // required.
    const phoneLog = (path: string) =>
      restRoute(app, 'POST', path, (req) => {
        restState.phoneLogs.push({ path, fields: fieldsOf(req) })
        return ok()
      })
    phoneLog('/rest/minipro/user/makephoneLog')
    phoneLog('/rest/h5/user/makephoneLog')

    restRoute(app, 'POST', '/rest/minipro/user/feedback', (req) => {
      const fields = fieldsOf(req)
      // The login check comes first, and content of blanks alone counts as empty, so only complete
      // reports from known users are stored.
      if (!userOf(req)) return notLoggedIn()
      if (!text(fields.content).trim()) return fail('请输入举报内容')
      restState.feedback.push(fields)
      return ok()
    })
  },
}
