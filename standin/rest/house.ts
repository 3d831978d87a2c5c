/**
 * The house lists: the mixed list of house types and notes, the house-type
 * list (the nearby form among its uses), the steward of a place, metro lines
 * and stations, filter labels, the region of a point (any point near one of
 * the catalogue's cities) and the steward's promotion page id. Seeded from fixtures/house/catalogue.json.
 */
import { restState, fixture } from '../data.ts'
import { stewardRow } from '../fixtures/builders/index.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text } from './envelope.ts'
import { numOrNull } from '../../src/utils/readers.ts'
import { paged } from './list.ts'
import { buildEntries, mixed, query, regionOf, stationsOf, type Catalogue, type Entry } from './houseData.ts'

/**
 * The entries are derived from the catalogue, so the two must be replaced together; otherwise
 * station counts and house lists would disagree.
 */
let catalogue: Catalogue = fixture<Catalogue>('house', 'catalogue.json')
let entries: Entry[] = buildEntries(catalogue)

/**
 * Pages the entries first and then unwraps each one's row, so the fields kept for filtering never
 * go over the wire. The count is that of all found entries.
 */
function pageOfRows(found: Entry[], fields: Record<string, unknown>) {
  const p = paged(found, fields)
  return { resultList: p.resultList.map((e) => e.row), count: p.count }
}

/**
 * Looks through the areas of all parents at once. An unknown id gives an empty title, which
 * regionOf takes as a cue to use the place's own area name.
 */
const areaTitle = (id: string) =>
  Object.values(restState.areas)
    .flat()
    .find((a) => a.id === id)?.title ?? ''

export const house: RestArea = {
  name: 'house',
  register(app) {
    restRoute(app, 'POST', '/rest/website/house/listHouseMixing', (req) => {
      const fields = fieldsOf(req)
      // Mixing has to happen before paging so the rhythm runs on across pages. With plenty of both
      // kinds, a first page of ten has its notes in positions 4 and 8, and the second page
      // continues from there.
      return ok(pageOfRows(mixed(query(entries, fields)), fields))
    })

    restRoute(app, 'POST', '/rest/website/house/listHouseRents', (req) => {
      const fields = fieldsOf(req)
      // With house types only there is nothing to interleave, so the order query produced reaches
      // the caller unchanged.
      return ok(pageOfRows(query(entries, fields, true), fields))
    })

    restRoute(app, 'POST', '/rest/minipro/house/getManagerVo', (req) => {
      const fields = fieldsOf(req)
      // This check comes before the city lookup, so the marker text suppresses the steward
      // whatever the city. The catalogue's text must not be blank, since includes('') is true for
      // any keyword.
      if (text(fields.keyword).includes(catalogue.noStewardText)) return ok(null)
      // The catalogue maps a city to a mobile number, and the steward's details come from the
      // shared restState. A city without an entry gets the steward of 10312.
      const mobile = catalogue.stewardsByCity[text(fields.cityId)] ?? catalogue.stewardsByCity['10312']
      const s = restState.stewardByMobile(mobile)
      if (!s) return ok(null)
      return ok(stewardRow({ id: s.id, userId: s.userId, realName: s.realName, headImg: s.headImg, mobile: s.mobile }))
    })

    restRoute(app, 'GET', '/rest/minipro/ad/getDistributionIdByAgentUserId', (req) => {
      const id = text(fieldsOf(req).agentUserId)
      if (!id) return fail('缺少agentUserId')
      // An agent missing from the catalogue still gets a predictable id: agent 7 would get "P7".
      return ok(catalogue.promotionIds[id] ?? `P${id}`)
    })

    restRoute(app, 'GET', '/rest/common/listMetroLines', (req) => {
      const lines = catalogue.metro[text(fieldsOf(req).cityId)] ?? []
      // The station names stay behind here; callers fetch stations by lineId through the operation
      // below.
      return ok(lines.map(({ lineId, lineName }) => ({ lineId, lineName })))
    })

    restRoute(app, 'GET', '/rest/minipro/house/listStepsWithHouseCount', (req) => {
      const fields = fieldsOf(req)
      const lineId = text(fields.lineId)
      if (!lineId) return fail('缺少lineId')
      return ok(stationsOf(catalogue, entries, lineId, fields.brandId))
    })

    // The same labels are served in two shapes: wrapped in an object here, as a bare list in the
    // next operation.
    restRoute(app, 'POST', '/rest/minipro/house/getFilterCondition', () => ok({ labels: catalogue.labels }))
    restRoute(app, 'POST', '/rest/minipro/label/labels', () => ok(catalogue.labels))

    restRoute(app, 'POST', '/rest/common/getLocation', (req) => {
      const fields = fieldsOf(req)
      const lat = numOrNull(fields.latitude)
      const lng = numOrNull(fields.longitude)
      // The comparison is with null because 0 is a valid coordinate and must go on to the region
      // lookup.
      if (lat === null || lng === null) return fail('缺少经纬度')
      const region = regionOf(catalogue, lat, lng, areaTitle)
      return region ? ok(region) : fail('未找到该位置')
    })
  },
  reset() {
    // The catalogue is reloaded first because the entries are built from it.
    catalogue = fixture<Catalogue>('house', 'catalogue.json')
    entries = buildEntries(catalogue)
  },
}
