/**
 * The house lists' data: house types and notes built from
 * fixtures/house/catalogue.json with the shared row builders, and the
 * filters of `HouseListQuery` over them. Each built row keeps the fields the
 * filters read beside the row sent over the wire.
 */
import { houseSummaryRow, materialRow, type RawRow } from '../fixtures/builders/index.ts'
import { flag, numOrNull, text } from '../../src/utils/readers.ts'
import { byIds, idsOf, inRange, isDescending, textContains, type Row } from './list.ts'

/**
 * A trade area with its centre point. Its index in the catalogue's list decides which house types
 * and notes are placed there.
 */
export interface Place {
  cityId: string
  areaId: string
  tradeAreaId: string
  areaName: string
  tradeAreaName: string
  lat: number
  lng: number
  lines: string[]
  /**
   * Station ids in the form stationsOf builds, the line id and a position counted from 1, such as
   * "SZ1-3". An id in another form would never be counted at its station.
   */
  steps: string[]
}

export interface Catalogue {
  places: Place[]
  layouts: { room: string; roomTypeStr: string; style: string; rentType: string }[]
  brands: { brandId: number | string; brandName: string; popFlag: unknown }[]
  labels: { id: number | string; labelName: string }[]
  prices: number[]
  commissions: string[]
  noteRemarks: string[]
  /**
   * Keyed by house id as text, "1001" to "1064". An override changes the row that is sent, not the
   * fields the filters and sorting read.
   */
  overrides: Record<string, RawRow>
  /**
   * Lines by cityId. The steps are station names in order, and a name's position becomes part of
   * the station id.
   */
  metro: Record<string, { lineId: string; lineName: string; steps: string[] }[]>
  cities: { provinceId: string; provinceName: string; cityId: string; cityName: string; lat: number; lng: number }[]
  stewardsByCity: Record<string, string>
  noStewardText: string
  promotionIds: Record<string, string>
}

/** One list entry: what the filters read, and the row sent. */
export interface Entry extends Row {
  kind: 'house' | 'note'
  /**
   * The text searched by name. It is wider than the name in the row: district and trade area are
   * appended, and for notes it starts with the remark.
   */
  name: string
  cityId: string
  areaId: string
  tradeAreaId: string
  lines: string[]
  steps: string[]
  room: string
  labelIds: string[]
  brandId: string
  rentType: string
  isToilet: boolean
  isBalcony: boolean
  /**
   * Always a number, for ranges and sorting, whereas minPrice in the row may be text.
   */
  price: number
  lat: number
  lng: number
  row: RawRow
}

/**
 * House ids run from 1001 to 1064 and note ids from 501 to 520, so the two kinds do not share an
 * id.
 */
export const HOUSE_COUNT = 64
export const NOTE_COUNT = 20
/** The first this many Shenzhen house types carry this word in their name. */
export const PICKED_WORD = '臻选'
export const PICKED_COUNT = 25

/**
 * Builds all house types and then all notes. Every varying value follows from the index by
 * remainders, with no randomness, so the same catalogue gives equal entries each time and tests
 * can rebuild them to compare. The lists indexed this way must not be empty: a remainder by zero
 * is NaN and the lookup finds nothing.
 */
export function buildEntries(c: Catalogue): Entry[] {
  const out: Entry[] = []
  let picked = 0
  for (let i = 0; i < HOUSE_COUNT; i++) {
    const id = 1001 + i
    const place = c.places[i % c.places.length]
    const layout = c.layouts[i % c.layouts.length]
    const brand = c.brands[i % c.brands.length]
    // Steps through the prices three at a time and adds 0 to 30 so that repeats differ. For i = 6
    // this is the price at index 18 modulo the list length, plus 20.
    const price = c.prices[(i * 3) % c.prices.length] + (i % 4) * 10
    // Two labels, two positions apart and wrapping around. They differ as long as the catalogue
    // has at least three labels.
    const labelIds = [c.labels[i % c.labels.length], c.labels[(i + 2) % c.labels.length]].map((l) => text(l.id))
    const labelNames = labelIds.map((lid) => c.labels.find((l) => text(l.id) === lid)?.labelName ?? '')
    // Marks Shenzhen house types in index order until the quota is used up, so the catalogue must
    // place at least PICKED_COUNT of them there for the search total to come out exact.
    const mark = place.cityId === '10312' && picked < PICKED_COUNT ? PICKED_WORD : ''
    if (mark) picked++
    const name = `${mark}${place.tradeAreaName} ${layout.style}`
    // Ids and prices alternate between text and number: i = 0 sends "1001" and i = 1 sends 1002,
    // so readers have to accept both. Overrides are spread last and therefore win over the
    // generated values.
    const row = houseSummaryRow({
      id: i % 2 ? id : String(id),
      mainImg: `/rest/standin/pictures/house/${id}.jpg`,
      commissionStrategy: c.commissions[i % c.commissions.length],
      vrUrl: i % 5 === 0 ? `https://vr.vornesk.test/${id}` : '',
      flag: i % 3 === 0 ? '近地铁' : '',
      name,
      roomTypeStr: layout.roomTypeStr,
      rentingCount: (i % 6) + 1,
      labels: labelNames,
      trafficInfoStr: place.lines.length ? `距地铁站${300 + (i % 7) * 100}米` : '',
      minPrice: i % 2 ? price : String(price),
      distanceStr: '',
      brandName: brand.brandName,
      brandId: brand.brandId,
      popFlag: brand.popFlag,
      ...(c.overrides[String(id)] ?? {}),
    })
    // The filter fields come from the locals above and not from the finished row. Small offsets
    // spread houses of one place apart: i = 7 lies 0.004 degrees north and 0.002 degrees east of
    // its place.
    out.push({
      kind: 'house',
      name: `${name} ${place.areaName} ${place.tradeAreaName}`,
      cityId: place.cityId,
      areaId: place.areaId,
      tradeAreaId: place.tradeAreaId,
      lines: place.lines,
      steps: place.steps,
      room: layout.room,
      labelIds,
      brandId: text(brand.brandId),
      rentType: layout.rentType,
      isToilet: i % 2 === 0,
      isBalcony: i % 3 === 0,
      price,
      lat: place.lat + (i % 5) * 0.002,
      lng: place.lng + (i % 3) * 0.002,
      row,
    })
  }
  for (let i = 0; i < NOTE_COUNT; i++) {
    const id = 501 + i
    const place = c.places[(i * 2) % c.places.length]
    // Even indexes become picture notes with four comma-joined addresses, odd ones video notes
    // with a single address.
    const pictures = i % 2 === 0
    const price = c.prices[i % c.prices.length]
    const row = materialRow({
      id,
      dataType: i % 4 === 0 ? '2' : 0,
      materialType: pictures ? 1 : 2,
      materialUrl: pictures
        ? [1, 2, 3, 4].map((n) => `/rest/standin/pictures/cosgz/m/${id}-${n}.jpg`).join(',')
        : `/rest/standin/pictures/picgz/v/${id}.mp4`,
      remark: c.noteRemarks[i % c.noteRemarks.length],
      areaName: place.areaName,
      tradeAreaName: place.tradeAreaName,
      houseTypeName: i % 3 === 0 ? '' : c.layouts[i % c.layouts.length].roomTypeStr,
      minPrice: String(price),
      distanceStr: '',
      excellentStatus: i % 3 === 0 ? 1 : 0,
      rentStatus: i % 5 === 0 ? 1 : 0,
    })
    // Fields that only house types have are left blank or false, which is why query drops notes
    // once one of those filters is set. A note sits exactly on its place's point, without the
    // offsets used for houses.
    out.push({
      kind: 'note',
      name: `${text(row.remark)} ${place.areaName} ${place.tradeAreaName}`,
      cityId: place.cityId,
      areaId: place.areaId,
      tradeAreaId: place.tradeAreaId,
      lines: [],
      steps: [],
      room: '',
      labelIds: [],
      brandId: '',
      rentType: '',
      isToilet: false,
      isBalcony: false,
      price,
      lat: place.lat,
      lng: place.lng,
      row,
    })
  }
  return out
}

/** Great-circle distance in km. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  // The haversine term, from 0 for the same point to 1 for opposite ones. The factor below is the
  // sphere's diameter in km, so one degree of latitude comes out at about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/** "0-1500元", "5000-元", "-2000元": the bounds, either open. */
export function priceBoundsOf(range: unknown): { min: number | null; max: number | null } {
  const t = text(range).replace('元', '').trim()
  if (!t) return { min: null, max: null }
  // The defaults cover text without a dash: "1500元" gives a lower bound only. "-2000元" splits into
  // a blank and "2000", giving { min: null, max: 2000 }.
  const [lo = '', hi = ''] = t.split('-')
  // A blank end is handed on as undefined, meaning a missing value, so it becomes an open bound
  // and not a limit of 0.
  return { min: numOrNull(lo.trim() || undefined), max: numOrNull(hi.trim() || undefined) }
}

/** Fields that only house types carry: with any of them set, notes drop out. */
const HOUSE_ONLY = ['lineId', 'metroStepId', 'roomRange', 'labels', 'brandId', 'rentType', 'isToilet', 'isBalcony']

/** The entries a `HouseListQuery` asks for, sorted as it says, with distances filled in. */
export function query(entries: readonly Entry[], fields: Record<string, unknown>, housesOnly = false): Entry[] {
  // The filters run one after another and an entry must pass them all. This first one also makes a
  // new array, so the caller's shared list is not reordered.
  let found = entries.filter((e) => !housesOnly || e.kind === 'house')
  if (HOUSE_ONLY.some((k) => text(fields[k]).trim() !== '')) found = found.filter((e) => e.kind === 'house')
  // The keyword is used only when name is null or undefined; an empty name still takes precedence
  // and leaves the keyword unread.
  found = textContains(found, ['name'], fields.name ?? fields.keyword)
  found = byIds(found, 'cityId', fields.cityId)
  found = byIds(found, 'areaId', fields.areaId)
  found = byIds(found, 'tradeAreaId', fields.tradeAreaId)
  const line = text(fields.lineId).trim()
  // An entry can be near several lines, so this looks for the one requested id in its list.
  if (line) found = found.filter((e) => e.lines.includes(line))
  const step = text(fields.metroStepId).trim()
  if (step) found = found.filter((e) => e.steps.includes(step))
  const { min, max } = priceBoundsOf(fields.priceRange)
  found = inRange(found, 'price', min, max)
  found = byIds(found, 'room', fields.roomRange)
  const labels = idsOf(fields.labels)
  // One shared label is enough; an entry need not carry all the labels asked for.
  if (labels.length) found = found.filter((e) => labels.some((l) => e.labelIds.includes(l)))
  found = byIds(found, 'brandId', fields.brandId)
  found = byIds(found, 'rentType', fields.rentType)
  if (flag(fields.isToilet)) found = found.filter((e) => e.isToilet)
  if (flag(fields.isBalcony)) found = found.filter((e) => e.isBalcony)

  const lat = numOrNull(fields.latitude)
  const lng = numOrNull(fields.longitude)
  // Distances are worked out after filtering, for the remaining entries only. Both coordinates are
  // needed, so km is set for all entries or null for all.
  const withDistance = found.map((e) => {
    if (lat === null || lng === null) return { entry: e, km: null }
    return { entry: e, km: distanceKm(lat, lng, e.lat, e.lng) }
  })
  // Sorting is stable, so equal prices keep the order they were built in. Distance runs nearest
  // first and ignores the direction. Without a point, Infinity minus Infinity is NaN, which sort
  // treats as equal, so the order stays as it was.
  const order = text(fields.orderBy)
  if (order === 'price') {
    const sign = isDescending(fields.direction) ? -1 : 1
    withDistance.sort((a, b) => sign * (a.entry.price - b.entry.price))
  } else if (order === 'distance') withDistance.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity))
  // The entry and its row are copied before the distance is written, because the originals are
  // shared between requests and a later one without a point must not show an old distance. A km of
  // 1.26 is sent as "1.3km".
  return withDistance.map(({ entry, km }) =>
    km === null ? entry : { ...entry, row: { ...entry.row, distanceStr: `${km.toFixed(1)}km` } },
  )
}

/** The mixed list: after every three house types one note, in the order found. */
export function mixed(found: readonly Entry[]): Entry[] {
  // Both filters make new arrays, which the loop may empty without touching the list passed in.
  const houses = found.filter((e) => e.kind === 'house')
  const notes = found.filter((e) => e.kind === 'note')
  const out: Entry[] = []
  // Seven house types and two notes give three houses, a note, three houses, a note, one house.
  // When one kind runs out the other simply continues, and each pass removes at least one entry,
  // so the loop ends.
  while (houses.length || notes.length) {
    out.push(...houses.splice(0, 3))
    const note = notes.shift()
    if (note) out.push(note)
  }
  return out
}

/** Points farther than this from every city centre lie in no known city. */
export const CITY_RADIUS_KM = 150

/**
 * The city of a point: the nearest city centre, with the district and trade
 * area of the nearest place; null for a point in no known city.
 */
export function regionOf(c: Catalogue, lat: number, lng: number, areaTitle: (id: string) => string): RawRow | null {
  // Sorts a copy to keep the catalogue's order intact. An empty city list leaves this undefined,
  // which the next line turns into null.
  const city = [...c.cities].sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng))[0]
  // The limit is inclusive: a point exactly CITY_RADIUS_KM away still belongs to the city.
  if (!city || distanceKm(lat, lng, city.lat, city.lng) > CITY_RADIUS_KM) return null
  // Only places of the chosen city compete, so the answer cannot pair one city with another's
  // district. There is no distance limit here, and a city without places leaves the district
  // fields blank.
  const place = [...c.places.filter((p) => p.cityId === city.cityId)].sort(
    (a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng),
  )[0]
  return {
    provinceId: city.provinceId,
    provinceName: city.provinceName,
    cityId: city.cityId,
    cityName: city.cityName,
    areaId: place?.areaId ?? '',
    areaName: place ? areaTitle(place.areaId) || place.areaName : '',
    tradeAreaId: place?.tradeAreaId ?? '',
    tradeAreaName: place?.tradeAreaName ?? '',
    address: `${city.cityName}${place?.areaName ?? ''}${place?.tradeAreaName ?? ''}`,
  }
}

/** A line's stations: the whole line first (empty id), each with the houses near it. */
export function stationsOf(c: Catalogue, entries: readonly Entry[], lineId: string, brandId: unknown): RawRow[] {
  // Searches the lines of all cities and takes the first match, so a line id has to be unique
  // across the whole catalogue.
  const line = Object.values(c.metro)
    .flat()
    .find((l) => l.lineId === lineId)
  if (!line) return []
  const houses = byIds(
    entries.filter((e) => e.kind === 'house'),
    'brandId',
    brandId,
  )
  // An empty station id counts houses by line instead of by station. The whole-line count is thus
  // not a sum of the stations, and a house near two of them counts once.
  const near = (stepId: string) => houses.filter((e) => (stepId ? e.steps.includes(stepId) : e.lines.includes(lineId)))
  return [
    { id: '', stepName: `${line.lineName}全线`, count: near('').length },
    ...line.steps.map((stepName, i) => {
      // The id depends on position: the third station of SZ1 is "SZ1-3". Reordering a line's steps
      // renumbers its stations, and the steps listed on the places must then follow.
      const id = `${lineId}-${i + 1}`
      return { id, stepName, count: near(id).length }
    }),
  ]
}
