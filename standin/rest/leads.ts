/**
 * The lead forms: trade areas with house counts, the trade areas of a
 * district for the needs form, metros near a point, the find-room request
 * and the needs submission.
 */
import { fixture, restState, withoutNotes } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text } from './envelope.ts'

type Row = Record<string, unknown>

interface Leads {
  tradeAreasWithHouseCount: Record<string, Row[]>
  openArea: Record<string, Row[]>
  metros: Record<string, Row[]>
  turnCustomer: Record<string, unknown>
}

/**
 * Read once when the module loads. The area has no `reset`, so handlers must go on only looking
 * rows up here; a change would last into later requests.
 */
const leads = withoutNotes(fixture<Leads>('leads', 'leads.json'))
const answers = withoutNotes(leads.turnCustomer as Record<string, unknown>)

/**
 * Anything but an array counts as an empty list, so a missing or malformed `labels` or `chirldren`
 * does not throw.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])
/**
 * Turns comma-separated codes into names by a dictionary: "1,2" with `room_range` gives "一室、两室".
 * Codes are compared as text, and an unknown code or dictionary adds nothing instead of leaving a
 * gap between separators.
 */
const namesOf = (codes: unknown, dict: string) =>
  text(codes)
    .split(',')
    .map((c) => restState.dicts[dict]?.find((d) => text(d.code) === c.trim())?.name ?? '')
    .filter(Boolean)
    .join('、')

/** The summary the find-room result page shows, made from the request. */
function findRoomSummary(f: Row): Row {
  // Without a city the summary still works, and `cityStr` comes out empty.
  const city = (f.city ?? {}) as Row
  // Chosen sub-areas replace their district's title. A district 南山区 with no children gives "南山区",
  // while with children only their titles appear. The key `chirldren` is spelled as the request
  // sends it and must stay so.
  const places = list(city.chirldren).flatMap((d) => {
    const subs = list(d.chirldren).map((s) => text(s.title))
    return subs.length ? subs : text(d.title) ? [text(d.title)] : []
  })
  return {
    minEstimatePrice: Number(f.minEstimatePrice) || 0,
    maxEstimatePrice: Number(f.maxEstimatePrice) || 0,
    estimateRoomStr: namesOf(f.estimateRoom, 'room_range'),
    cityStr: [text(city.title), ...places].filter(Boolean).join(' '),
    labelStr: list(f.labels)
      .map((l) => text(l.labelName))
      .join('、'),
  }
}

export const leadForms: RestArea = {
  name: 'leads',
  register(app) {
    restRoute(app, 'GET', '/rest/minipro/house/listTradeAreasWithHouseCount', (req) => {
      const areaId = text(fieldsOf(req).areaId)
      // Only a missing id is refused; an id without rows answers an empty list.
      if (!areaId) return fail('缺少areaId')
      return ok(leads.tradeAreasWithHouseCount[areaId] ?? [])
    })

    restRoute(app, 'GET', '/rest/common/openArea', (req) => ok(leads.openArea[text(fieldsOf(req).parentId)] ?? []))

    restRoute(app, 'POST', '/rest/common/mapTrafficInfo', (req) => {
      const metros = withoutNotes(leads.metros)[text(fieldsOf(req).cityId)]
      // Leaves the `metros` key out altogether for a city that has none.
      return ok(metros ? { metros } : {})
    })

    restRoute(app, 'POST', '/rest/minipro/user/entrust/rentSave', (req) => {
      const f = fieldsOf(req)
      if (!text(f.mobile) || !text(f.contactName)) return fail('请填写联系方式')
      return ok(findRoomSummary(f))
    })

    restRoute(app, 'POST', '/rest/minipro/user/entrust/turnCustomer', (req) => {
      const f = fieldsOf(req)
      if (!text(f.mobile)) return fail('手机号不能为空')
      const answer = answers[text(f.areaId)]
      // Compares with undefined rather than testing for falsiness, so an empty answer kept for a
      // district would still be sent through `ok`.
      return answer === undefined ? { status: 1, datas: undefined, meta: '' } : ok(answer)
    })
  },
}
