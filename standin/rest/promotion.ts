/**
 * The stewards' promotion pages and the ad bars:
 *
 *   P20001  王磊's own card (posterType 2), grade "A", tags 精选 and 近地铁,
 *           house links credited to him (customerToType 1)
 *   P20002  a poster (posterType 1) with partner stewards, no ad copy
 *   P30003  posterType 3: neither head block, and an empty list
 *   P404    refused, as are the partner stewards of it
 *
 * The promotions' mixed list (getAdHousePageMixingList in home.ts asks
 * `mixedItems`) holds 41 items: houses and both kinds of note, with pictures
 * on both picture hosts and elsewhere, tagged 11 or 12, sortable by price and
 * by distance from the position sent.
 *
 * The ad bars (`adGlobal`, position 3, by `refId`): 1025 opens a page, 1026 a
 * tab page, 1027 a path of no page, 1028 has a bar of another type.
 */
import type { RestArea } from './area.ts'
import { fail, fieldsOf, ok, restRoute, text } from './envelope.ts'
import { paged, type Row } from './list.ts'
import { PICTURES } from '../fixtures/detail/records.ts'

const pic = (name: string) => PICTURES + name

const WANG = {
  userId: 20001,
  headImg: pic('steward/20001.jpg'),
  realName: '王磊',
  houseCount: 28,
  serviceCount: 362,
  grade: 'A',
  mobile: '13900000001',
}

const PROMOTIONS: Record<string, Row> = {
  P20001: {
    id: 9001,
    adCopy: '王磊的南山好房',
    poster: '',
    posterType: 2,
    tagList: [
      { tag: '精选', id: 11 },
      { tag: '近地铁', id: 12 },
    ],
    customerToType: 1,
    favArea: '南山科技园',
    agentInfo: WANG,
  },
  P20002: {
    id: 9002,
    adCopy: '',
    poster: pic('ad/poster-9002.jpg'),
    posterType: 1,
    tagList: [{ tag: '精选', id: 11 }],
    customerToType: 0,
    favArea: '',
    agentInfo: { ...WANG, userId: 20002, realName: '李娜', grade: 'B', mobile: '13900000002' },
  },
  P30003: { id: 9003, adCopy: '空空如也', posterType: 3, tagList: [], customerToType: 0, agentInfo: WANG },
}

const PARTNERS: Record<string, Row[]> = {
  P20002: [
    { user_id: 20001, workHeadImg: pic('steward/20001.jpg'), realName: '王磊' },
    { user_id: 20003, workHeadImg: '', realName: '赵敏' },
  ],
}

const AREAS = ['南山区', '福田区', '宝安区']
const HOSTS = ['cosgz/m/', 'picgz/m/', 'm/']

/** The 41 items of a promotion: every third a note, alternating pictures and video. */
function buildItems(): Row[] {
  return Array.from({ length: 41 }, (_, i) => {
    const n = i + 1
    const tagIds = n % 2 ? '11' : '11,12'
    const minPrice = 1800 + ((n * 337) % 3200)
    const latitude = 22.53 + (n % 7) * 0.01
    const longitude = 113.93 + (n % 5) * 0.01
    const distanceStr = `${((n % 9) + 1) * 300}m`
    if (n % 3 === 0) {
      const host = HOSTS[(n / 3) % 3]
      const pictures = n % 2 === 0
      return {
        id: 7000 + n,
        dataType: 2,
        materialType: pictures ? 1 : 2,
        materialUrl: pictures
          ? [1, 2, 3, 4].map((k) => pic(`${host}${7000 + n}-${k}.jpg`)).join(',')
          : pic(`${host}${7000 + n}-cover.jpg`),
        remark: `管家实拍第${n}期：采光好，拎包入住`,
        houseTypeName: n % 2 ? '1室1厅' : '',
        areaName: AREAS[n % 3],
        tradeAreaName: n % 4 ? '科技园' : '',
        minPrice,
        distanceStr,
        tagIds,
        latitude,
        longitude,
      }
    }
    return {
      id: 8000 + n,
      dataType: 1,
      mainImg: pic(`house/${8000 + n}.jpg`),
      commissionStrategy: n % 4 === 1 ? '签约一年免半月佣金' : '',
      vrUrl: n % 5 === 1 ? 'https://vr.vornesk.test/tour/' + (8000 + n) : '',
      name: `${AREAS[n % 3].slice(0, 2)}推广房源 ${n}号`,
      roomTypeStr: ['1室1厅1卫', '2室1厅1卫', '开间'][n % 3],
      rentingCount: (n % 6) + 1,
      labels: n % 2 ? ['独卫', '近地铁'] : ['可短租'],
      trafficInfoStr: n % 2 ? `距1号线高新园站${n * 20}米` : '',
      minPrice,
      distanceStr: n % 2 ? distanceStr : '',
      brandName: n % 7 === 1 ? '栖岸公寓' : '',
      brandId: n % 7 === 1 ? 1002 : '',
      popFlag: n % 7 === 1 ? '1' : '0',
      tagIds,
      latitude,
      longitude,
    }
  })
}

const ITEMS = buildItems()

/** A promotion's mixed list for the fields sent; undefined for an id that is no promotion. */
export function mixedItems(fields: Record<string, unknown>): { resultList: Row[]; count: number } | undefined {
  const id = text(fields.id)
  if (!PROMOTIONS[id]) return undefined
  if (id === 'P30003') return paged([], fields)
  const tag = text(fields.tagIds)
  let rows = tag ? ITEMS.filter((r) => text(r.tagIds).split(',').includes(tag)) : [...ITEMS]
  const order = text(fields.orderBy)
  if (order === 'price') {
    const sign = text(fields.direction) === 'desc' ? -1 : 1
    rows = [...rows].sort((a, b) => sign * (Number(a.minPrice) - Number(b.minPrice)))
  } else if (order === 'distance') {
    const lat = Number(fields.latitude)
    const lng = Number(fields.longitude)
    const away = (r: Row) => Math.hypot(Number(r.latitude) - lat, Number(r.longitude) - lng)
    if (Number.isFinite(lat) && Number.isFinite(lng)) rows = [...rows].sort((a, b) => away(a) - away(b))
  }
  return paged(rows, fields)
}

const BARS: Record<string, Row> = {
  '1025': { type: 1, title: '找不到合适的？填写租房需求表', url: '/pages/findRoom/step1/step1?from=ad' },
  '1026': { type: 1, title: '去首页看看更多房源', url: 'pages/tabBar/index/index' },
  '1027': { type: 1, title: '一个已下线的活动', url: '/pages/gone/gone' },
  '1028': { type: 2, title: '另一种广告', url: '/pages/findRoom/step1/step1' },
}

export const promotion: RestArea = {
  name: 'promotion',
  register(app) {
    restRoute(app, 'GET', '/rest/minipro/ad/adMainPage', (req) => {
      const found = PROMOTIONS[text(fieldsOf(req).id)]
      return found ? ok(found) : fail('推广页不存在')
    })

    restRoute(app, 'POST', '/rest/minipro/ad/getStewardList', (req) => {
      const id = text(fieldsOf(req).id)
      if (!PROMOTIONS[id]) return fail('推广页不存在')
      const rows = PARTNERS[id] ?? []
      return ok({ resultList: rows, count: rows.length })
    })

    restRoute(app, 'GET', '/rest/minipro/ad/adGlobal', (req) => {
      const fields = fieldsOf(req)
      const bar = text(fields.position) === '3' ? BARS[text(fields.refId)] : undefined
      return bar ? ok(bar) : fail('暂无广告')
    })
  },
}
