/**
 * The house-type detail operations: the record with the user's follow and
 * booking marks, following, the booking check, the rooms and their fee
 * sheets, click logs and the ad landing pages (the pictures the
 * records point at are drawn in pictures.ts).
 *
 * Follows and bookings are the account lists' own (accountlists.ts), so the
 * follow list and the bookings show what this page did: 13800000001 follows
 * and has booked 1085 (its booking check is refused); 13800000004 has neither.
 */
import { detailRecords, listedRecord, richRooms, roomSheet } from '../fixtures/detail/records.ts'
import { followedHouseRow, type RawRow } from '../fixtures/builders/index.ts'
import { fixture, type StandinUser } from '../data.ts'
import { accountLists, follow, isFollowing, unfollow } from './accountlists.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, notLoggedIn, ok, restRoute, text, userOf } from './envelope.ts'
import { buildEntries, type Catalogue } from './houseData.ts'
import { bargainHouseRecords } from './bargain.ts'

/** The detail records, with the bargain campaign's 999-yuan house type. */
const allRecords = () => new Map([...detailRecords(), ...bargainHouseRecords()])
let records = allRecords()
/** The house lists' catalogue: its house types have details too, and its promotion ids are the stewards'. */
let catalogue = fixture<Catalogue>('house', 'catalogue.json')

/** The record of a house type: one of the detail records, or one built from the house lists. */
function recordOf(id: string): RawRow | undefined {
  const known = records.get(id)
  if (known) return known
  const listed = buildEntries(catalogue).find((e) => e.kind === 'house' && text(e.row.id) === id)
  if (!listed) return undefined
  const row = listed.row as RawRow
  const built = listedRecord({
    id: Number(id),
    name: text(row.name),
    roomTypeStr: text(row.roomTypeStr),
    vrUrl: text(row.vrUrl),
    minPrice: Number(row.minPrice) || 0,
    rentingCount: Number(row.rentingCount) || 0,
    labels: Array.isArray(row.labels) ? row.labels.map(text) : [],
    lat: listed.lat,
    lng: listed.lng,
  })
  records.set(id, built)
  return built
}

function hasBooked(user: StandinUser, houseId: string): boolean {
  return (accountLists.bookings.get(user.mobile) ?? []).some((b) => text(b.houseId) === houseId)
}

/** The follow-list row of a house type. */
function followedRow(raw: RawRow): RawRow {
  const house = raw.house as RawRow
  const range = raw.housePriceRange as RawRow
  return followedHouseRow({
    id: house.id,
    mainImg: house.mainImg,
    name: house.name,
    roomTypeStr: house.roomTypeStr,
    storeBranchName: (raw.storeBranch as RawRow).name,
    labels: raw.houseLabels,
    rentingCount: (raw.houseRoomDatas as RawRow).rentingCount,
    minPrice: range.minPrice,
  })
}

function withMarks(raw: RawRow, user: StandinUser | undefined): RawRow {
  const house = raw.house as RawRow
  const id = text(house.id)
  return {
    ...raw,
    house: { ...house, interest: !!user && isFollowing(user, id), subscribe: !!user && hasBooked(user, id) },
  }
}

function roomsOf(houseId: string): RawRow[] {
  const raw = recordOf(houseId)
  if (!raw) return []
  return houseId === '1085' ? richRooms : ((raw.houseRoomDatas as RawRow).rooms as RawRow[])
}

const PICTURES_AD = '/rest/standin/pictures/ad/page-'

/** An ad page's house card: the summary of a detail record. */
function adHouseRow(id: string): RawRow {
  const raw = records.get(id) as RawRow
  const house = raw.house as RawRow
  return {
    id: house.id,
    mainImg: house.mainImg,
    name: house.name,
    roomTypeStr: house.roomTypeStr,
    rentingCount: (raw.houseRoomDatas as RawRow).rentingCount,
    labels: ((raw.houseLabels as RawRow[]) ?? []).map((l) => l.labelName),
    minPrice: (raw.housePriceRange as RawRow).minPrice,
  }
}

export const detail: RestArea = {
  name: 'detail',
  register(app) {
    restRoute(app, 'POST', '/rest/website/house/houseRentForApp', (req) => {
      const fields = fieldsOf(req)
      const raw = recordOf(text(fields.houseId))
      if (!raw) return fail('房源不存在')
      return ok(withMarks(raw, userOf(req)))
    })

    restRoute(app, 'POST', '/rest/minipro/houseRent/user/interest', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const id = text(fieldsOf(req).houseId)
      const raw = recordOf(id)
      if (!raw) return fail('房源不存在')
      if (isFollowing(user, id)) unfollow(user, id)
      else follow(user, followedRow(raw))
      return ok()
    })

    restRoute(app, 'POST', '/rest/minipro/subscribe/checkUserCanSubscribe', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const id = text(fieldsOf(req).houseId)
      if (hasBooked(user, id)) return fail('您已预约过该房源')
      return ok()
    })

    restRoute(app, 'GET', '/rest/minipro/house/getHouseRentingRooms', (req) => ok(roomsOf(text(fieldsOf(req).houseId))))

    restRoute(app, 'GET', '/rest/minipro/house/getHouseRentingRoomDetail', (req) => {
      const roomId = text(fieldsOf(req).roomId)
      // a list house type's rooms are numbered from its id times 100
      const houses = [...records.keys(), String(Math.floor(Number(roomId) / 100))]
      for (const houseId of houses) {
        const room = roomsOf(houseId).find((r) => text(r.roomId) === roomId)
        if (room) return ok(roomSheet(room))
      }
      return ok(null)
    })

    restRoute(app, 'POST', '/rest/minipro/houseSta/clickLog', () => ok())

    // The ad landing pages: 1025 with houses, 1026 with an empty list, 1027 without one.
    const adPage = (req: Parameters<typeof fieldsOf>[0]) => {
      const id = text(fieldsOf(req).id)
      const page: RawRow = {
        id: 5000 + Number(id.slice(-2)),
        adCopy: '南山精选好房',
        poster: PICTURES_AD + id + '.jpg',
      }
      if (id === '1025') return ok({ ...page, houses: ['1085', '1086', '1090', '1091'].map(adHouseRow) })
      if (id === '1026') return ok({ ...page, adCopy: '本期房源已租完', houses: [] })
      if (id === '1027') return ok({ ...page, adCopy: '只有海报' })
      return fail('广告页不存在')
    }
    restRoute(app, 'GET', '/rest/minipro/ad/adPopularizePage', adPage)
    restRoute(app, 'GET', '/rest/h5/ad/adPopularizePage', adPage)
  },
  reset() {
    records = allRecords()
    catalogue = fixture<Catalogue>('house', 'catalogue.json')
  },
}
