/**
 * The enterprise renting requests: one per user and kind (`entrustType` "1",
 * "2" or "3"), the last one sent standing. A request sent without a login is
 * taken but belongs to nobody, so no later look-up finds it. Refusals are set
 * with the REST switches (restSwitches.failNext('entrustEnterpriseSave', { meta: '提交失败' })).
 */
import { ENTERPRISE_FIELDS } from '../../src/api/records/enterprise.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, ok, restRoute, text, userOf } from './envelope.ts'

const KINDS = ['1', '2', '3']

/** What a request must carry, with the refusal of each missing one. */
const REQUIRED: readonly [string, string][] = [
  ['enterpriseName', '请输入所在公司'],
  ['cityId', '请选择所在城市'],
  ['houseType', '请选择户型'],
  ['contactName', '请输入姓名'],
  ['mobile', '请授权联系电话'],
]
const OWN_FIELD: Record<string, string> = { '1': 'zoneName', '2': 'peopleNum', '3': 'houseNum' }

let byUserAndKind = new Map<string, Record<string, string>>()
let guestRequests: Record<string, string>[] = []

export const enterprise: RestArea = {
  name: 'enterprise',
  register(app) {
    restRoute(app, 'GET', '/rest/minipro/user/entrust/getEnterpriseInfo', (req) => {
      const kind = text(fieldsOf(req).entrustType)
      if (!KINDS.includes(kind)) return fail('缺少entrustType')
      const user = userOf(req)
      return ok((user && byUserAndKind.get(`${user.id}:${kind}`)) ?? null)
    })

    restRoute(app, 'POST', '/rest/minipro/user/entrust/enterpriseSave', (req) => {
      const fields = fieldsOf(req)
      const kind = text(fields.entrustType)
      if (!KINDS.includes(kind)) return fail('缺少entrustType')
      for (const [name, meta] of [...REQUIRED, [OWN_FIELD[kind], '请填写完整信息'] as [string, string]])
        if (text(fields[name]) === '') return fail(meta)
      const request: Record<string, string> = {}
      for (const k of ENTERPRISE_FIELDS) if (k !== 'token') request[k] = text(fields[k])
      const user = userOf(req)
      if (user) byUserAndKind.set(`${user.id}:${kind}`, request)
      else guestRequests.push(request)
      return ok(null)
    })
  },
  reset() {
    byUserAndKind = new Map()
    guestRequests = []
  },
}
