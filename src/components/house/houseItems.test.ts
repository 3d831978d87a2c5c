/*
 * Checks the plain functions behind the cards: picture addresses, picture lists, card kind, the
 * brand tap, glyphs and sizes. Navigation is mocked but storage is not, so the brand cases can
 * watch both the page opened and what remains under brandSearch.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { getImage, trunArray, isHouseItem, goBrand, glyphCodePoint, cssSize, type NoteCardItem } from './houseItems'
import { setStorageSync, getStorageSync } from '@/platform/storage'

const openPage = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ openPage }))

beforeEach(() => openPage.mockClear())

describe('getImage', () => {
  // The host picks the suffix: picgz or cosgz in lower case gets the imageView2 form, the other
  // hosts here !13279.JPG, so PICGZ takes the second. A leading http: becomes https:, while an
  // address that starts with // keeps its start.
  it.each([
    ['http://x-picgz.example.com/a.jpg', 'https://x-picgz.example.com/a.jpg?imageView2/1/w/500/h/400/q/85'],
    ['https://b-cosgz.example.com/a.jpg?v=1', 'https://b-cosgz.example.com/a.jpg?v=1?imageView2/1/w/500/h/400/q/85'],
    ['http://other.example.com/a.jpg', 'https://other.example.com/a.jpg!13279.JPG'],
    ['https://other.example.com/a.jpg', 'https://other.example.com/a.jpg!13279.JPG'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg!13279.JPG'],
    ['http://PICGZ.example.com/a.jpg', 'https://PICGZ.example.com/a.jpg!13279.JPG'],
    ['', '!13279.JPG'],
    [null, '!13279.JPG'],
  ])('%j gives %j', (url, want) => {
    expect(getImage(url)).toBe(want)
  })
})

describe('trunArray', () => {
  it('keeps the first three pictures of picture notes only, in place and in order', () => {
    const items: NoteCardItem[] = [
      { id: 1, materialType: 1, materialUrl: 'a,b,c,d' },
      { id: 2, materialType: 2, materialUrl: 'v.mp4' },
      { id: 3, materialType: '1', materialUrl: '' },
    ]
    // 'a,b,c,d' is cut to three. An empty text gives [], where a bare split would give [''], and
    // the video note gets no list.
    const out = trunArray(items)
    expect(out).toBe(items)
    expect(items.map((i) => i.materialUrls)).toEqual([['a', 'b', 'c'], undefined, []])
  })

  it('survives notes without a picture text', () => {
    const items: NoteCardItem[] = [{ id: 1, materialType: 1 }]
    expect(trunArray(items)[0].materialUrls).toEqual([])
  })
})

describe('card kind and brand tap', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('dataType %j is a house card: %j', (dataType, house) => {
    expect(isHouseItem({ dataType })).toBe(house)
  })

  it('a record already read says which card it is', () => {
    expect(isHouseItem({ kind: 'house', dataType: 0 })).toBe(true)
    expect(isHouseItem({ kind: 'note', dataType: 1 })).toBe(false)
  })

  it.each([
    ['1', '某品牌', true],
    [1, '某品牌', true],
    ['0', '某品牌', false],
    ['1', '', false],
    [true, '某品牌', true],
    [false, '某品牌', false],
  ])('popFlag %j with name %j opens the brand page: %j', (popFlag, brandName, opens) => {
    // Stored first so that both outcomes show: opening the brand page clears the hand-off, which
    // then reads as '', and a tap that opens nothing leaves it in place.
    setStorageSync('brandSearch', { areaId: 1 })
    goBrand({ id: 9, brandId: 1002, brandName, popFlag })
    if (opens) {
      expect(openPage).toHaveBeenCalledWith(`/pages/brand/index/index?id=1002&name=${encodeURIComponent(brandName)}`)
      expect(getStorageSync('brandSearch')).toBe('')
    } else {
      expect(openPage).not.toHaveBeenCalled()
      expect(getStorageSync('brandSearch')).toEqual({ areaId: 1 })
    }
  })

  it('the branch list keeps the brand-filter hand-off', () => {
    setStorageSync('brandSearch', { areaId: 1 })
    goBrand({ id: 9, brandId: 3, brandName: 'B', popFlag: '1' }, { keepBrandSearch: true })
    expect(openPage).toHaveBeenCalledOnce()
    expect(getStorageSync('brandSearch')).toEqual({ areaId: 1 })
  })
})

describe('icon glyphs', () => {
  // Hex and decimal references are read, and so is a private-use character itself, but not an
  // ordinary letter. x110000 is one past the last Unicode code point, which String.fromCodePoint
  // would refuse with a RangeError.
  it.each([
    ['&#xe60a;', 0xe60a],
    ['&#59914;', 59914],
    ['\ue60a', 0xe60a],
    ['a', null],
    ['<img src=x>', null],
    ['&#x110000;', null],
    ['', null],
  ])('%j reads as code point %j', (ref, cp) => {
    expect(glyphCodePoint(ref)).toBe(cp)
  })

  it('turns design units into pixels', () => {
    // rpx is halved, 30 to 15, while px passes unchanged.
    expect(cssSize('30rpx')).toBe('15px')
    expect(cssSize('14px')).toBe('14px')
  })
})
