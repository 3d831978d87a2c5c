/*
 * Checks the functions that turn a house-detail record into what the page sends and shows: request
 * fields, texts, facilities, the media strip, booking state and the map address. Fixture rows go
 * through `readHouseRentDetail` first, so the helpers get the shape the reader produces. The media
 * helpers depend on one shared order, VR, then pictures, then videos, and positions found by one
 * are handed to another. The last group sends malformed records down the same path.
 */
import { describe, expect, it } from 'vitest'
import { readHouseRentDetail } from '@/api/records'
import { attachmentRow, houseRentDetailRow } from '../../../standin/fixtures/builders'
import {
  bookingClosedOf,
  detailQueryOf,
  deviceFieldsOf,
  facilitiesOf,
  firstIndexOf,
  indicatorText,
  loadFieldsOf,
  mediaItemsOf,
  mediaTabsOf,
  mediaTypeAt,
  previewIndexOf,
  previewPictures,
  priceText,
  staticMapUrl,
  titleText,
  videoFileOf,
  visitWayOf,
} from './detailView'

/**
 * `overrides` replace members of the record itself and `house` those of the house inside it, both
 * before the reader runs.
 */
const detail = (overrides = {}, house = {}) => readHouseRentDetail(houseRentDetailRow(overrides, house))

describe('load request', () => {
  it('defaults an empty query to house 1085, entry type 1', () => {
    // `toEqual` overlooks undefined members but not empty strings, so the unknown `mobileType` and
    // `landId` must be left out or undefined, not sent as "".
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

  // A stored tag wins over the query, as the last row shows. Without one, `isVisit` 2 gives
  // "wxpub-h5", and the longer ad form only when an `adid` came too; with `isVisit` 1 the same
  // `adid` changes nothing.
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
    // The system reader is passed as a function, so its exception arises inside `deviceFieldsOf`,
    // which has to turn it into empty fields rather than let it stop the load request.
    expect(
      deviceFieldsOf(() => {
        throw new Error('no system')
      }),
    ).toEqual({ proName: '', mobileType: '' })
    expect(deviceFieldsOf(() => ({ platform: 'android', model: 'M1' }))).toEqual({ proName: '5', mobileType: 'M1' })
    expect(deviceFieldsOf(() => ({ platform: 'ios', model: '' })).proName).toBe('6')
  })
})

describe('texts', () => {
  // The two ends are compared by value, not spelling: "3000" and "3000.0" give one price. A
  // missing upper end also leaves a single price, and zeros count as no price, like empty strings.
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

  // The room type is joined on with a dot only when the name does not already contain it, so it is
  // not said twice; an empty type adds no dot.
  it.each([
    ['科技园 1室1厅', '1室1厅', '科技园 1室1厅'],
    ['科技园精装', '1室1厅', '科技园精装·1室1厅'],
    ['科技园精装', '', '科技园精装'],
  ])('title of %j with %j is %j', (name, type, want) => {
    expect(titleText(name, type)).toBe(want)
  })
})

describe('facilities', () => {
  it('marks 1 and "1" present, 0, "0" and a missing flag absent, with their icons', () => {
    const d = readHouseRentDetail(
      houseRentDetailRow({}, { isBed: '1', isWardrobe: 1, isSofa: '0', isDesk: 0, isAc: undefined }),
    )
    const rows = facilitiesOf(d.house, 'https://pic.test/')
    expect(rows).toHaveLength(18)
    expect(rows.slice(0, 5).map((r) => [r.name, r.selected, r.icon])).toEqual([
      ['床', true, 'https://pic.test/renthouse/matching/bed.png'],
      ['衣柜', true, 'https://pic.test/renthouse/matching/closet.png'],
      ['沙发', false, 'https://pic.test/renthouse/matching/sofa_no.png'],
      ['餐桌椅', false, 'https://pic.test/renthouse/matching/desk_no.png'],
      ['空调', false, 'https://pic.test/renthouse/matching/air-conditioner_no.png'],
    ])
    // The order of the rows is fixed as well; this checks a place beyond the five compared above.
    expect(rows[9].name).toBe('电梯')
    // This base has no trailing slash and still gets one before the path, while the base above,
    // which ends in a slash, does not get a second. An empty house gives the full set of rows,
    // each marked absent.
    expect(facilitiesOf({}, '/pics').every((r) => !r.selected && r.icon.startsWith('/pics/renthouse/matching/'))).toBe(
      true,
    )
  })
})

describe('media', () => {
  // The two videos cover both sources of a file: the branch video (`attType` 2) plays its `imgUrl`
  // and has no cover, so it needs the default picture; the house video (`attType` 1, `itemType` 2)
  // plays its `itemUrl` behind its own cover.
  const rich = detail({
    houseImgs: ['a', 'b', 'c'].map((n) => attachmentRow({ imgUrl: `/p/${n}.jpg` })),
    storeBranchVideos: [attachmentRow({ imgUrl: '/v/branch.mp4', coverUrl: '', attType: 2 })],
    houseVideos: [
      attachmentRow({ imgUrl: '/p/x.jpg', coverUrl: '/p/v.jpg', attType: 1, itemType: 2, itemUrl: '/v/house.mp4' }),
    ],
  })

  it('orders VR, pictures and videos, and types each position', () => {
    const items = mediaItemsOf(rich)
    // The VR entry borrows the first picture as its cover, so "/p/a.jpg" appears twice: once for
    // the tour and once as a picture.
    expect(items.map((i) => [i.type, i.imgUrl, i.url])).toEqual([
      ['vr', '/p/a.jpg', 'https://vr.vornesk.test/1085'],
      ['pic', '/p/a.jpg', ''],
      ['pic', '/p/b.jpg', ''],
      ['pic', '/p/c.jpg', ''],
      ['video', '/static/images/video_default.png', '/v/branch.mp4'],
      ['video', '/p/v.jpg', '/v/house.mp4'],
    ])
    // `mediaTypeAt` sees only the position, the VR flag and the picture count. With VR and 3
    // pictures, 0 is the tour, 1 to 3 are pictures, and 4 and 5 are videos; this must agree with
    // the list built above.
    expect(items.map((_, i) => mediaTypeAt(i, true, 3))).toEqual(items.map((i) => i.type))
    expect(firstIndexOf(items, 'video')).toBe(4)
    expect(indicatorText(firstIndexOf(items, 'video'), items.length)).toBe('5/6')
  })

  it('previews the pictures only, from the tapped one', () => {
    const items = mediaItemsOf(rich)
    expect(previewPictures(items)).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'])
    // Position 2 in the strip is "/p/b.jpg". The VR entry before it is not previewed, so the same
    // picture has index 1 in the preview list.
    expect(previewIndexOf(items, 2)).toBe(1)
  })

  // `attType` decides first: with 2 the file is `imgUrl` even though `itemType` is 2 as well. When
  // neither is 2 there is no file to play.
  it.each([
    [{ attType: 2, itemType: 2, imgUrl: 'img', itemUrl: 'item' }, 'img'],
    [{ attType: 1, itemType: 2, imgUrl: 'img', itemUrl: 'item' }, 'item'],
    [{ attType: 1, itemType: 0, imgUrl: 'img', itemUrl: 'item' }, ''],
  ])('plays %o from %j', (att, want) => {
    expect(videoFileOf({ coverUrl: '', ...att })).toBe(want)
  })

  // Pictures alone give no tabs, as there is nothing to switch between.
  it.each([
    [true, true, ['VR', '图片', '视频']],
    [true, false, ['VR', '图片']],
    [false, true, ['图片', '视频']],
    [false, false, []],
  ])('tabs with VR %s and video %s', (vr, video, want) => {
    expect(mediaTabsOf(vr, video).map((t) => t.label)).toEqual(want)
  })

  it('without a VR link starts with pictures; a VR link without pictures shows the main picture', () => {
    expect(mediaTypeAt(0, false, 2)).toBe('pic')
    expect(mediaTypeAt(2, false, 2)).toBe('video')
    const bare = detail({ houseImgs: [], houseVideos: [] })
    expect(mediaItemsOf(bare)).toEqual([{ type: 'vr', imgUrl: bare.house.mainImg, url: bare.house.vrUrl }])
    // A type that is not in the list gives 0, not -1, so the result is still usable as a position.
    expect(firstIndexOf(mediaItemsOf(bare), 'video')).toBe(0)
  })
})

describe('booking and map', () => {
  // Booking is open only when the house is live, is renting and is not yet booked; failing one of
  // these closes it.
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
    // Without a latitude there is no address at all, rather than one with "null" in its query.
    expect(staticMapUrl('http://api.test', { ...d.storeBranch, latitude: null })).toBe('')
  })
})

describe('a malformed record', () => {
  // The raw values include wrong types in place of objects and lists, and null for the whole
  // record.
  it.each([{}, { house: null, storeBranch: 'x', broker: 3, houseImgs: {}, houseRoomDatas: [] }, null])(
    '%o reads as an empty page without throwing',
    (raw) => {
      const d = readHouseRentDetail(raw)
      expect(mediaItemsOf(d)).toEqual([])
      expect(facilitiesOf(d.house, '')).toHaveLength(18)
      expect(priceText(d.housePriceRange.minPrice, d.housePriceRange.maxPrice)).toBe('--元/月')
      // An unreadable status counts as neither live nor renting, so booking stays closed.
      expect(bookingClosedOf(d)).toBe(true)
    },
  )
})
