/*
 * Checks the rules that turn a rental record and a page query into what the house-type page sends
 * and shows. Raw rows from the fixture builder pass through `readHouseRentDetail` first, so the
 * facts, facility, booking and map cases run on the shape the page receives, while the query, text
 * and tag rules take plain values. Nothing is mounted and no request is made: a case calls a
 * function and compares its result. The last group feeds broken records through the same reader to
 * show that the view functions still get usable fields.
 */
import { describe, expect, it } from 'vitest'
import { readHouseRentDetail } from '@/api/records'
import { houseRentDetailRow } from '../../../../standin/fixtures/builders'
import {
  bookingClosedOf,
  detailQueryOf,
  deviceFieldsOf,
  facilitiesOf,
  factsViewOf,
  loadFieldsOf,
  priceText,
  staticMapUrl,
  titleText,
  visitWayOf,
} from './detailView'

/**
 * The first argument replaces top-level parts of the record such as `houseStatus`, the second
 * replaces fields of its `house` such as `subscribe`.
 */
const detail = (overrides = {}, house = {}) => readHouseRentDetail(houseRentDetailRow(overrides, house))

describe('load request', () => {
  it('defaults an empty query to house 1085, entry type 1', () => {
    const q = detailQueryOf({})
    expect(loadFieldsOf(q, '', visitWayOf(q, ''), { proName: '6', mobileType: '' })).toEqual({
      token: '',
      houseId: '1085',
      fromUserId: '',
      visitWay: 'h5',
      proName: '6',
      inType: '1',
    })
  })

  // The stored source wins outright, as the last row shows. Otherwise only kind 2 uses the ad id:
  // "2" with "77" becomes "wxpub-h5" + "-ad|" + "77" + "|-", while kind 1 ignores it.
  it.each([
    [{ isVisit: '2', adid: '77' }, '', 'wxpub-h5-ad|77|-'],
    [{ isVisit: '2' }, '', 'wxpub-h5'],
    [{ isVisit: '1', adid: '77' }, '', 'communicate-h5'],
    [{ isVisit: '3' }, '', 'h5'],
    [{ isVisit: '2', adid: '77' }, 'landPage-9', 'landPage-9'],
  ])('tags the visit %o with stored %j as %j', (query, stored, want) => {
    expect(visitWayOf(detailQueryOf(query), stored)).toBe(want)
  })

  it('sends the model and the landing page only when known', () => {
    const q = detailQueryOf({ id: '7', landId: '9', fromUserId: '3' })
    expect(loadFieldsOf(q, 't', 'h5', { proName: '5', mobileType: 'Pixel 8' })).toMatchObject({
      houseId: '7',
      landId: '9',
      fromUserId: '3',
      mobileType: 'Pixel 8',
      proName: '5',
    })
  })

  it('sends an empty platform when the system cannot be read', () => {
    expect(
      deviceFieldsOf(() => {
        // The throw must be caught inside `deviceFieldsOf`. Its result differs from that of a
        // readable system that is not android, which gives "6".
        throw new Error('no system')
      }),
    ).toEqual({ proName: '', mobileType: '' })
    expect(deviceFieldsOf(() => ({ platform: 'android', model: 'M1' }))).toEqual({ proName: '5', mobileType: 'M1' })
    expect(deviceFieldsOf(() => ({ platform: 'ios', model: '' })).proName).toBe('6')
  })
})

describe('texts', () => {
  // Equality is tested as text and then as numbers, so "3000" and "3000.0" make one price, printed
  // as the minimum is written. A lone "0" counts as no price.
  it.each([
    ['2000', '3000', '2000~3000元/月'],
    ['3000', '3000', '3000元/月'],
    ['3000', '3000.0', '3000元/月'],
    ['3000', '', '3000元/月'],
    ['', '', '--元/月'],
    ['0', '0', '--元/月'],
  ])('price %j to %j reads %j', (min, max, want) => {
    expect(priceText(min, max)).toBe(want)
  })

  // The room type is added only if the name does not contain it. An empty type is contained in any
  // name, so no dangling "·" appears.
  it.each([
    ['科技园 1室1厅', '1室1厅', '科技园 1室1厅'],
    ['科技园精装', '1室1厅', '科技园精装·1室1厅'],
    ['科技园精装', '', '科技园精装'],
  ])('title of %j with %j is %j', (name, type, want) => {
    expect(titleText(name, type)).toBe(want)
  })
})

describe('facts section', () => {
  it('keys labels by id and place, so a label answered twice is shown twice', () => {
    const d = detail({
      houseLabels: [
        { id: 7, labelName: '近地铁' },
        { id: 7, labelName: '近地铁' },
      ],
    })
    const view = factsViewOf(d, '/pics')
    expect(view.labels).toEqual([
      { key: '7-0', name: '近地铁' },
      { key: '7-1', name: '近地铁' },
    ])
    // The expected values come from the same functions, so these two lines check that the right
    // record fields are passed on, not the format itself.
    expect(view.price).toBe(priceText(d.housePriceRange.minPrice, d.housePriceRange.maxPrice))
    expect(view.facilities).toEqual(facilitiesOf(d.house, '/pics'))
  })
})

describe('facilities', () => {
  it('marks 1 and "1" present, 0, "0" and a missing flag absent, with their icons', () => {
    const d = readHouseRentDetail(
      houseRentDetailRow({}, { isBed: '1', isWardrobe: 1, isSofa: '0', isDesk: 0, isAc: undefined }),
    )
    const rows = facilitiesOf(d.house, 'https://pic.test/')
    expect(rows).toHaveLength(18)
    // The order is that of `FACILITY_KEYS`, and the trailing slash of the picture address must not
    // be doubled. An absent facility keeps its row and only takes the "_no" picture.
    expect(rows.slice(0, 5).map((r) => [r.name, r.selected, r.icon])).toEqual([
      ['床', true, 'https://pic.test/renthouse/matching/bed.png'],
      ['衣柜', true, 'https://pic.test/renthouse/matching/closet.png'],
      ['沙发', false, 'https://pic.test/renthouse/matching/sofa_no.png'],
      ['餐桌椅', false, 'https://pic.test/renthouse/matching/desk_no.png'],
      ['空调', false, 'https://pic.test/renthouse/matching/air-conditioner_no.png'],
    ])
    expect(rows[9].name).toBe('电梯')
    expect(facilitiesOf({}, '/pics').every((r) => !r.selected && r.icon.startsWith('/pics/renthouse/matching/'))).toBe(
      true,
    )
  })
})

describe('booking and map', () => {
  // Booking stays open only when all three conditions hold; each later row breaks exactly one of
  // them.
  it.each([
    [{ live: true, renting: true }, false, false],
    [{ live: false, renting: true }, false, true],
    [{ live: true, renting: false }, false, true],
    [{ live: true, renting: true }, true, true],
  ])('status %o booked %s: closed %s', (houseStatus, subscribe, closed) => {
    expect(bookingClosedOf(detail({ houseStatus }, { subscribe }))).toBe(closed)
  })

  it('builds the static map from the branch, none without a position', () => {
    const d = detail()
    expect(staticMapUrl('http://api.test/', d.storeBranch)).toBe(
      'http://api.test/rest/common/tencentStaticMap?latitude=22.5401&longitude=113.9512&storeBranchId=3001',
    )
    // One missing coordinate is enough for "", so no map is requested with "null" in its address.
    expect(staticMapUrl('http://api.test', { ...d.storeBranch, latitude: null })).toBe('')
  })
})

describe('a malformed record', () => {
  // The reader has to supply defaults for wrong types as well as for missing parts, since the view
  // functions read nested fields without checks. With no status to say otherwise, booking ends up
  // closed.
  it.each([{}, { house: null, storeBranch: 'x', broker: 3, houseImgs: {}, houseRoomDatas: [] }, null])(
    '%o reads as an empty page without throwing',
    (raw) => {
      const d = readHouseRentDetail(raw)
      expect(facilitiesOf(d.house, '')).toHaveLength(18)
      expect(priceText(d.housePriceRange.minPrice, d.housePriceRange.maxPrice)).toBe('--元/月')
      expect(bookingClosedOf(d)).toBe(true)
    },
  )
})
