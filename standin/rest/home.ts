/**
 * The browsing pages: the home tab's start (getMain, ads, recommendations),
 * brands, the city list, hot districts and the listing-notes feed with its
 * nearby form (orderBy "distance").
 */
import { fixture } from '../data.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, ok, restRoute, text } from './envelope.ts'
import { byIds, paged, textContains, type Row } from './list.ts'
import { mixedItems } from './promotion.ts'

type Rows = Row[]

/**
 * Gathers the fixtures into one object so that reset can replace the whole state in a single
 * assignment.
 */
function seed() {
  return {
    main: fixture<Row>('home', 'main.json'),
    ads: fixture<Row>('home', 'ads.json'),
    recommendations: fixture<Record<string, Rows>>('home', 'recommendations.json'),
    brands: fixture<{ brands: Rows }>('home', 'brands.json').brands,
    cities: fixture<Record<string, Rows>>('home', 'cities.json'),
    hotAreas: fixture<Record<string, Rows>>('home', 'hotAreas.json'),
    notes: fixture<{ notes: Rows }>('home', 'notes.json').notes,
  }
}

/**
 * Handlers read this variable while answering and must not keep a copy from registration time,
 * because reset points it at a fresh object.
 */
let data = seed()

/**
 * Keys starting with an underscore stay on this side and are not sent. Only the top level is
 * filtered; such keys inside nested objects pass through.
 */
const strip = (o: Row): Row => Object.fromEntries(Object.entries(o).filter(([k]) => !k.startsWith('_')))

/** "0-3000元", "5000-元", "3000-4000元": the bounds, each null when open. */
function priceBounds(range: unknown): [number | null, number | null] {
  // The closing 元 and plain digits are required, so "0-3000" without the unit counts as no range
  // and leaves both bounds open.
  const m = /^(\d*)-(\d*)元$/.exec(text(range).trim())
  if (!m) return [null, null]
  // The groups are still text here, so "0" is truthy and "0-3000元" gives [0, 3000], while the
  // empty second group of "4000-元" gives [4000, null].
  return [m[1] ? Number(m[1]) : null, m[2] ? Number(m[2]) : null]
}

function feedRows(fields: Record<string, unknown>): Rows {
  let rows = data.notes.filter((n) => !text(fields.cityId) || text(n.cityId) === text(fields.cityId))
  // Each key names both the request field and the note's own property, so the two must be spelled
  // alike. A blank field is skipped and narrows nothing.
  for (const key of ['areaId', 'tradeAreaId', 'lineId', 'metroStepId', 'roomRange'])
    if (text(fields[key])) rows = byIds(rows, key, fields[key])
  const [min, max] = priceBounds(fields.priceRange)
  // Both ends are inclusive and compare the note's minPrice, so a note at exactly 3000 passes
  // "0-3000元".
  rows = rows.filter((n) => (min === null || Number(n.minPrice) >= min) && (max === null || Number(n.minPrice) <= max))
  rows = textContains(rows, ['remark', 'areaName', 'tradeAreaName', 'houseTypeName'], fields.name)
  if (text(fields.orderBy) === 'distance') {
    const lat = Number(fields.latitude)
    const lng = Number(fields.longitude)
    // Plain distance in degrees, good only for ordering; it is never sent to the caller.
    const away = (n: Row) => Math.hypot(Number(n.latitude) - lat, Number(n.longitude) - lng)
    // A missing coordinate becomes NaN and fails the finite test, so the notes keep their fixture
    // order. The copy is there because sort reorders its array in place.
    if (Number.isFinite(lat) && Number.isFinite(lng)) rows = [...rows].sort((a, b) => away(a) - away(b))
  }
  return rows
}

export const home: RestArea = {
  name: 'home',
  register(app) {
    restRoute(app, 'GET', '/rest/minipro/house/mainNew', () => ok(strip(data.main)))
    restRoute(app, 'GET', '/rest/minipro/ad/homeAdGlobalList', () => ok(strip(data.ads)))
    restRoute(app, 'POST', '/rest/minipro/ad/getAdHousePageMixingList', (req) => {
      const fields = fieldsOf(req)
      // The promotion module is asked first, and only a null or undefined answer from it falls
      // through to the recommendations stored under the id. An unknown id pages an empty list
      // rather than failing.
      return ok(mixedItems(fields) ?? paged(data.recommendations[text(fields.id)] ?? [], fields))
    })
    restRoute(app, 'POST', '/rest/minipro/brandDict/getById', (req) => {
      const brand = data.brands.find((b) => text(b.id) === text(fieldsOf(req).id))
      return brand ? ok(brand) : fail('品牌不存在')
    })
    restRoute(app, 'GET', '/rest/common/hotCity', (req) => ok(data.cities[text(fieldsOf(req).sellType) || '1'] ?? []))
    restRoute(app, 'GET', '/rest/common/hotArea', (req) => {
      const parentId = text(fieldsOf(req).parentId)
      if (!parentId) return fail('缺少parentId')
      return ok(data.hotAreas[parentId] ?? [])
    })
    restRoute(app, 'POST', '/rest/website/house/listMaterialHouseRents', (req) => {
      const fields = fieldsOf(req)
      // Filtering and sorting come before paging, so the count covers all matches and not just the
      // page.
      return ok(paged(feedRows(fields), fields))
    })
  },
  reset() {
    data = seed()
  },
}
