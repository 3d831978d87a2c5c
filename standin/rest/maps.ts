/**
 * The map pages: counted markers of the map search (`mapHouses`), a store
 * branch's house types, and the place service behind the place picker
 * (`mapSearch`, `mapAddress`). Coordinates are GCJ-02, as the back end's.
 *
 * Fixtures: 深圳市's districts (level 1) and trade areas (level 2) in
 * fixtures/maps/areas.json; 60 store branches laid over the city here, of
 * which 3001 rents out 60 house types and 3002 none; places in places.json.
 */
import { numOrNull, text } from '../../src/utils/readers.ts'
import { fixture } from '../data.ts'
import { houseSummaryRow, manyOf, type RawRow } from '../fixtures/builders/index.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, ok, restRoute } from './envelope.ts'
import { paged } from './list.ts'

interface MapRow {
  areaId: string | number
  areaName: string
  count: number
  latitude: number
  longitude: number
}

interface Place {
  title: string
  address: string
  city: string
  location: { lat: number; lng: number }
}

export const MAP_CITY_ID = '10312'
export const BIG_BRANCH_ID = 3001
export const EMPTY_BRANCH_ID = 3002
const BRANCH_COUNT = 60

/** House types a branch rents out: 60 for the big one, none for the empty one, 1 to 4 for the rest. */
function houseCountOf(branchId: number): number {
  if (branchId === BIG_BRANCH_ID) return 60
  if (branchId === EMPTY_BRANCH_ID) return 0
  return (branchId % 4) + 1
}

/** 60 branches on a 10 × 6 grid over Nanshan, Futian and Luohu; the first two as named. */
function branches(): MapRow[] {
  return manyOf(BRANCH_COUNT, (i) => {
    const id = 3001 + i
    const named: Record<number, [string, number, number]> = {
      [BIG_BRANCH_ID]: ['栖岸公寓 科技园店', 22.5401, 113.9512],
      [EMPTY_BRANCH_ID]: ['栖岸公寓 蛇口店', 22.4862, 113.9131],
    }
    const [areaName, latitude, longitude] = named[id] ?? [
      `栖岸公寓 ${i + 1}号店`,
      Math.round((22.5 + Math.floor(i / 10) * 0.02) * 1e4) / 1e4,
      Math.round((113.88 + (i % 10) * 0.025) * 1e4) / 1e4,
    ]
    return { areaId: id, areaName, count: houseCountOf(id), latitude, longitude }
  })
}

function housesOf(branchId: number, branchName: string): RawRow[] {
  return manyOf(houseCountOf(branchId), (i) =>
    houseSummaryRow({
      id: branchId * 100 + i + 1,
      name: `${branchName} ${i + 1}号房型`,
      rentingCount: (i % 5) + 1,
      minPrice: 2600 + i * 50,
      // Every third has no brand, every other branded one no shop front.
      brandName: i % 3 === 2 ? '' : '栖岸公寓',
      popFlag: i % 2 === 0 ? '1' : '0',
      vrUrl: i % 4 === 0 ? 'https://vr.vornesk.test/h/' + (branchId * 100 + i + 1) : '',
    }),
  )
}

/** "swLng-neLng,swLat-neLat" → the box; null when it does not read so. */
export function boxOf(bounds: unknown): { w: number; e: number; s: number; n: number } | null {
  const m = /^(-?[\d.]+)-(-?[\d.]+),(-?[\d.]+)-(-?[\d.]+)$/.exec(text(bounds).trim())
  if (!m) return null
  const [w, e, s, n] = m.slice(1).map((v) => numOrNull(v))
  if (w === null || e === null || s === null || n === null) return null
  return { w, e, s, n }
}

/** Decodes by the whole-URI rule, as the app encodes; the text as sent when it is no valid encoding. */
function decodedWhole(v: unknown): string {
  const s = text(v)
  try {
    return decodeURI(s)
  } catch {
    return s
  }
}

function distance(a: { lat: number; lng: number }, lat: number, lng: number): number {
  return Math.hypot(a.lat - lat, (a.lng - lng) * Math.cos((lat * Math.PI) / 180))
}

let areas: { districts: MapRow[]; tradeAreas: MapRow[] } = { districts: [], tradeAreas: [] }
let branchRows: MapRow[] = []
let places: Place[] = []

function seed(): void {
  const a = fixture<{ districts: MapRow[]; tradeAreas: MapRow[] }>('maps', 'areas.json')
  areas = { districts: a.districts, tradeAreas: a.tradeAreas }
  branchRows = branches()
  places = fixture<{ places: Place[] }>('maps', 'places.json').places
}
seed()

const placeRow = ({ title, address, location }: Place) => ({ title, address, location })

export const maps: RestArea = {
  name: 'maps',
  register(app) {
    restRoute(app, 'GET', '/rest/minipro/house/mapHouses', (req) => {
      const f = fieldsOf(req)
      const queryType = text(f.queryType)
      if (text(f.cityId) !== MAP_CITY_ID) return ok([])
      if (queryType === '1') return ok(areas.districts)
      if (queryType === '2') return ok(areas.tradeAreas)
      if (queryType !== '3') return fail('queryType有误')
      const box = boxOf(f.bounds)
      if (!box) return fail('bounds有误')
      return ok(
        branchRows.filter(
          (b) => b.longitude >= box.w && b.longitude <= box.e && b.latitude >= box.s && b.latitude <= box.n,
        ),
      )
    })

    restRoute(app, 'POST', '/rest/minipro/house/getStoreBranchReatingHouseList', (req) => {
      const f = fieldsOf(req)
      const branch = branchRows.find((b) => text(b.areaId) === text(f.storeBranchId))
      if (!branch) return ok(paged([], f))
      return ok(paged(housesOf(Number(branch.areaId), branch.areaName), f))
    })

    restRoute(app, 'POST', '/rest/common/mapSearch', (req) => {
      const f = fieldsOf(req)
      const keyword = decodedWhole(f.keyword).trim()
      const city = /^region\((.*),0\)$/.exec(decodedWhole(f.boundary))?.[1] ?? ''
      if (!keyword) return fail('请输入关键字')
      const found = places.filter(
        (p) => (!city || p.city === city) && (p.title.includes(keyword) || p.address.includes(keyword)),
      )
      return ok({ count: found.length, data: found.map(placeRow) })
    })

    restRoute(app, 'POST', '/rest/common/mapAddress', (req) => {
      const f = fieldsOf(req)
      const [lat, lng] = text(f.location)
        .split(',')
        .map((v) => numOrNull(v))
      if (lat === null || lng === null || lat === undefined || lng === undefined) return fail('location有误')
      const near = [...places].sort((a, b) => distance(a.location, lat, lng) - distance(b.location, lat, lng))
      if (text(f.getPoi) === '1') return ok({ result: { pois: near.slice(0, 10).map(placeRow) } })
      const nearest = near[0]
      return ok({
        result: {
          address: nearest.address,
          formatted_addresses: { recommend: `${nearest.title}附近` },
          location: { lat, lng },
        },
      })
    })
  },
  reset: seed,
}
