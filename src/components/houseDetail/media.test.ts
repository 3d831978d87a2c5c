/*
 * Checks the media functions by building raw house rows, sending them through readHouseRentDetail
 * and comparing the items, types, tabs and indexes that come out. One shared record with a VR
 * link, pictures and videos serves the swiper and preview cases, while the smaller tables call the
 * functions directly. The last group sends malformed input through the same reader, so the reader
 * and mediaItemsOf are held together to giving an empty list.
 */
import { describe, expect, it } from 'vitest'
import { readHouseRentDetail } from '@/api/records'
import { attachmentRow, houseRentDetailRow } from '../../../standin/fixtures/builders'
import {
  firstIndexOf,
  indicatorText,
  mediaItemsOf,
  mediaTabsOf,
  mediaTypeAt,
  previewIndexOf,
  previewPictures,
  videoFileOf,
} from './media'

const detail = (overrides = {}, house = {}) => readHouseRentDetail(houseRentDetailRow(overrides, house))

describe('media', () => {
  // The two videos take different paths: the branch one has attType 2, so it plays its imgUrl, and
  // its empty coverUrl falls back to the default poster; the house one has itemType 2, so it plays
  // itemUrl under its own cover.
  const rich = detail({
    houseImgs: ['a', 'b', 'c'].map((n) => attachmentRow({ imgUrl: `/p/${n}.jpg` })),
    storeBranchVideos: [attachmentRow({ imgUrl: '/v/branch.mp4', coverUrl: '', attType: 2 })],
    houseVideos: [
      attachmentRow({ imgUrl: '/p/x.jpg', coverUrl: '/p/v.jpg', attType: 1, itemType: 2, itemUrl: '/v/house.mp4' }),
    ],
  })

  it('orders VR, pictures and videos, and types each position', () => {
    const items = mediaItemsOf(rich)
    expect(items.map((i) => [i.type, i.imgUrl, i.url])).toEqual([
      ['vr', '/p/a.jpg', 'https://vr.vornesk.test/1085'],
      ['pic', '/p/a.jpg', ''],
      ['pic', '/p/b.jpg', ''],
      ['pic', '/p/c.jpg', ''],
      ['video', '/static/images/video_default.png', '/v/branch.mp4'],
      ['video', '/p/v.jpg', '/v/house.mp4'],
    ])
    // mediaTypeAt sees only a position, so it must agree with the order mediaItemsOf builds: with
    // a VR tour and 3 pictures, 0 is vr, 1 to 3 are pic, 4 and 5 are video.
    expect(items.map((_, i) => mediaTypeAt(i, true, 3))).toEqual(items.map((i) => i.type))
    expect(firstIndexOf(items, 'video')).toBe(4)
    expect(indicatorText(firstIndexOf(items, 'video'), items.length)).toBe('5/6')
  })

  it('previews the pictures only, from the tapped one', () => {
    const items = mediaItemsOf(rich)
    expect(previewPictures(items)).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'])
    // The VR tour holds index 0, so item 2 is the second picture; one picture stands before it,
    // which gives 1.
    expect(previewIndexOf(items, 2)).toBe(1)
  })

  // The first row meets both conditions and shows that attType is tested before itemType.
  it.each([
    [{ attType: 2, itemType: 2, imgUrl: 'img', itemUrl: 'item' }, 'img'],
    [{ attType: 1, itemType: 2, imgUrl: 'img', itemUrl: 'item' }, 'item'],
    [{ attType: 1, itemType: 0, imgUrl: 'img', itemUrl: 'item' }, ''],
  ])('plays %o from %j', (att, want) => {
    expect(videoFileOf({ coverUrl: '', ...att })).toBe(want)
  })

  it.each([
    [true, true, ['VR', '图片', '视频']],
    [true, false, ['VR', '图片']],
    [false, true, ['图片', '视频']],
    [false, false, []],
  ])('tabs with VR %s and video %s', (vr, video, want) => {
    expect(mediaTabsOf(vr, video).map((t) => t.label)).toEqual(want)
  })

  it('without a VR link starts with pictures; a VR link without pictures shows the main picture', () => {
    // Without the VR item the pictures start at 0, so with two of them index 2 is already the
    // first video.
    expect(mediaTypeAt(0, false, 2)).toBe('pic')
    expect(mediaTypeAt(2, false, 2)).toBe('video')
    const bare = detail({ houseImgs: [], houseVideos: [] })
    expect(mediaItemsOf(bare)).toEqual([{ type: 'vr', imgUrl: bare.house.mainImg, url: bare.house.vrUrl }])
    // findIndex gives -1 when there is no video, and firstIndexOf raises that to 0, so the swiper
    // gets a valid position.
    expect(firstIndexOf(mediaItemsOf(bare), 'video')).toBe(0)
  })
})

describe('a malformed record', () => {
  it.each([{}, { house: null, storeBranch: 'x', broker: 3, houseImgs: {}, houseRoomDatas: [] }, null])(
    '%o has no media, without throwing',
    (raw) => {
      expect(mediaItemsOf(readHouseRentDetail(raw))).toEqual([])
    },
  )
})
