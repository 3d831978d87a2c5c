/**
 * The bargain campaign: offers on house types, the bargains users launch on
 * them, and the cuts friends make, as a small state machine.
 *
 *   offers   501 and 502 both on house 1085 (lowest rent 3200, so 2201 to
 *            cut), 503 on house 1095 whose lowest rent is 999 (nothing to cut)
 *   launches 421441 a stranger's (13800000002) on 501, running, two cuts
 *            421442 13800000001's on 502, running, one cut
 *            421443 13800000001's on 503: nothing left ("已砍完")
 *            421444 13800000002's on 502, ended
 *            421445 13800000002's on 501, not started yet (status 0)
 *
 * A launch is running (status 1) until its launcher ends it or the cuts
 * reach the floor of 999 yuan (status 2). Each user cuts a bargain once; a
 * second cut, a cut of a bargain not running and a cut while logged out are
 * refused. `isKan` is the requesting user's own mark. The rules text carries
 * backslash-"n" line breaks, character entities and markup, as the back end
 * sends them.
 */
import { detailRecords, listedRecord } from '../fixtures/detail/records.ts'
import type { RawRow } from '../fixtures/builders/index.ts'
import { restState, type StandinUser } from '../data.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, notLoggedIn, ok, restRoute, text, userOf } from './envelope.ts'

export const RENT_FLOOR = 999

/** The 999-yuan house type of offer 503: it has a detail too (detail.ts). */
export function bargainHouseRecords(): Map<string, RawRow> {
  const floor = listedRecord({
    id: 1095,
    name: '龙岗坂田 特价单间',
    roomTypeStr: '开间',
    vrUrl: '',
    minPrice: RENT_FLOOR,
    rentingCount: 1,
    labels: ['特价'],
    lat: 22.63,
    lng: 114.06,
  })
  // the progress pages read the lowest rent from the house record itself
  const house = { ...(floor.house as RawRow), housePrice: { minPrice: RENT_FLOOR } }
  return new Map([['1095', { ...floor, house }]])
}

interface Offer {
  kjMainId: number
  houseId: string
}

interface Cut {
  mobile: string
  nickName: string
  discount: number
}

interface Launch {
  id: number
  kjMainId: number
  houseId: string
  launcher: string
  startTime: string
  endTime: string
  status: number
  cuts: Cut[]
  adFrom: string
}

const OFFERS: readonly Offer[] = [
  { kjMainId: 501, houseId: '1085' },
  { kjMainId: 502, houseId: '1085' },
  { kjMainId: 503, houseId: '1095' },
]

export const BARGAIN_START = '2026-11-01 00:00:00'
export const BARGAIN_END = '2026-11-12 00:00:00'

/** The rules as the back end writes them: "\n" as two characters, entities, a tag. */
export const KJ_RULE =
  '1. 每位好友只能帮砍一次\\n2. 最低可砍至999元/月 &amp; 以实际签约为准\\n3. <b>活动</b>最终解释权归平台所有 &lt;双11&gt;'

let launches = new Map<number, Launch>()
let nextLaunchId = 421500
/** Every house record: the detail page's and the 999-yuan one. */
const houses = new Map([...detailRecords(), ...bargainHouseRecords()])

function seed(): Map<number, Launch> {
  const base = { startTime: BARGAIN_START, endTime: BARGAIN_END, adFrom: 'kmr_douyin' }
  const list: Launch[] = [
    {
      ...base,
      id: 421441,
      kjMainId: 501,
      houseId: '1085',
      launcher: '13800000002',
      status: 1,
      cuts: [
        { mobile: '139****5501', nickName: '阿杰', discount: 120 },
        { mobile: '139****5502', nickName: '小雨', discount: 80 },
      ],
    },
    {
      ...base,
      id: 421442,
      kjMainId: 502,
      houseId: '1085',
      launcher: '13800000001',
      status: 1,
      cuts: [{ mobile: '138****0002', nickName: '陈舟', discount: 75 }],
    },
    { ...base, id: 421443, kjMainId: 503, houseId: '1095', launcher: '13800000001', status: 1, cuts: [] },
    {
      ...base,
      id: 421444,
      kjMainId: 502,
      houseId: '1085',
      launcher: '13800000002',
      status: 2,
      cuts: [{ mobile: '138****0001', nickName: '林晓', discount: 50 }],
    },
    { ...base, id: 421445, kjMainId: 501, houseId: '1085', launcher: '13800000002', status: 0, cuts: [] },
  ]
  return new Map(list.map((l) => [l.id, l]))
}
launches = seed()

const houseOf = (id: string): RawRow => (houses.get(id)?.house as RawRow | undefined) ?? {}
/** The lowest rent as the progress pages read it: the house record's own. */
const lowestRent = (houseId: string): number =>
  Number((houseOf(houseId).housePrice as RawRow | undefined)?.minPrice ?? 0) || 0
const cutSoFar = (l: Launch) => l.cuts.reduce((sum, c) => sum + c.discount, 0)
const leftOf = (l: Launch) => Math.max(0, lowestRent(l.houseId) - RENT_FLOOR - cutSoFar(l))
const maskMobile = (m: string) => m.slice(0, 3) + '****' + m.slice(-4)

function launchOf(fields: Record<string, unknown>): Launch | undefined {
  return launches.get(Number(text(fields.kjLaunchId)))
}

/** A campaign row: the house type's summary with the offer and the user's launch on it ("" when none). */
function rowOf(offer: Offer, launchId: number | ''): RawRow {
  const house = houseOf(offer.houseId)
  const rec = houses.get(offer.houseId) as RawRow
  return {
    id: Number(offer.houseId),
    mainImg: house.mainImg,
    vrUrl: house.vrUrl,
    name: house.name,
    roomTypeStr: house.roomTypeStr,
    trafficInfoStr: offer.houseId === '1085' ? '距1号线科技园站步行500米' : '',
    labels: ((rec.houseLabels as RawRow[] | undefined) ?? []).map((l) => l.labelName),
    minPrice: lowestRent(offer.houseId),
    kjMainId: offer.kjMainId,
    kjLaunchId: launchId,
  }
}

const launchesBy = (user: StandinUser | undefined) =>
  user ? [...launches.values()].filter((l) => l.launcher === user.mobile) : []

function detailOf(l: Launch, user: StandinUser | undefined): RawRow {
  const launcher = restState.users.get(l.launcher)
  return {
    userInfo: { img: launcher?.headImg ?? '', nickName: launcher?.nickName ?? maskMobile(l.launcher) },
    yikan: cutSoFar(l),
    surplus: leftOf(l),
    startTime: l.startTime,
    endTime: l.endTime,
    isKan: user && l.cuts.some((c) => c.mobile === maskMobile(user.mobile)) ? 1 : 0,
    status: l.status,
    houseRentId: Number(l.houseId),
    kjRule: KJ_RULE,
    logList: l.cuts.map((c) => ({ ...c })),
  }
}

const MAX_CUT = 150

export const bargain: RestArea = {
  name: 'bargain',
  register(app) {
    restRoute(app, 'POST', '/rest/minipro/houseKj/houseKjMainList', (req) => {
      const mine = launchesBy(userOf(req))
      const rows = OFFERS.map((o) => {
        const own = mine.find((l) => l.kjMainId === o.kjMainId)
        return rowOf(o, own ? own.id : '')
      })
      return ok({ resultList: rows, count: rows.length })
    })

    restRoute(app, 'POST', '/rest/minipro/houseKj/myKjLaunchList', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const rows = launchesBy(user).map((l) => rowOf(OFFERS.find((o) => o.kjMainId === l.kjMainId) as Offer, l.id))
      return ok({ resultList: rows, count: rows.length })
    })

    restRoute(app, 'GET', '/rest/minipro/houseKj/saveKjLaunch', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const fields = fieldsOf(req)
      const offer = OFFERS.find((o) => String(o.kjMainId) === text(fields.kjMainId))
      if (!offer || offer.houseId !== text(fields.houseId)) return fail('活动不存在')
      const own = launchesBy(user).find((l) => l.kjMainId === offer.kjMainId)
      if (own) return ok({ kjLaunchId: own.id })
      const id = nextLaunchId++
      launches.set(id, {
        id,
        kjMainId: offer.kjMainId,
        houseId: offer.houseId,
        launcher: user.mobile,
        startTime: BARGAIN_START,
        endTime: BARGAIN_END,
        status: 1,
        cuts: [],
        adFrom: text(fields.adFrom),
      })
      return ok({ kjLaunchId: id })
    })

    restRoute(app, 'GET', '/rest/minipro/houseKj/kjDetailDouyin', (req) => {
      const l = launchOf(fieldsOf(req))
      if (!l) return fail('砍价不存在')
      return ok(detailOf(l, userOf(req)))
    })

    restRoute(app, 'GET', '/rest/minipro/houseKj/saveKjLog', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const l = launchOf(fieldsOf(req))
      if (!l) return fail('砍价不存在')
      if (l.status !== 1) return fail('砍价已结束')
      const mobile = maskMobile(user.mobile)
      if (l.cuts.some((c) => c.mobile === mobile)) return fail('您已经帮砍过了')
      const discount = Math.min(MAX_CUT - l.cuts.length * 10, leftOf(l))
      if (discount <= 0) return fail('已砍至最低价')
      l.cuts.push({ mobile, nickName: user.nickName, discount })
      if (leftOf(l) === 0) l.status = 2
      return ok()
    })

    restRoute(app, 'GET', '/rest/minipro/houseKj/finishKjLaunch', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const l = launchOf(fieldsOf(req))
      if (!l) return fail('砍价不存在')
      if (l.launcher !== user.mobile) return fail('只能结束自己发起的砍价')
      l.status = 2
      return ok()
    })
  },
  reset() {
    launches = seed()
    nextLaunchId = 421500
  },
}
