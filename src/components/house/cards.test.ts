/*
 * Mounts the house card, the note card and the note icon and checks what they draw and what a tap
 * opens. Navigation and feedback are mocked, so a tap ends as a recorded page path or dialog. The
 * builders house and note give filled items, and a case overrides the fields it is about. One case
 * sends rows through the API reader first, to show that its records fit the same cards.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import easyHouseItem from './easyHouseItem.vue'
import materialItem from './materialItem.vue'
import type { HouseCardItem, NoteCardItem } from './houseItems'
import { shown } from '@/test/feedback'

/**
 * vi.mock is hoisted above the imports, so the mock has to come from vi.hoisted to exist when the
 * factory uses it.
 */
const openPage = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ openPage }))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

beforeEach(() => {
  // Drops the recorded calls but keeps the resolving implementation; otherwise a case that expects
  // no call would see the taps of an earlier test.
  openPage.mockClear()
})

/**
 * The override is spread last, so house({ vrUrl: '' }) keeps all other parts and loses just the VR
 * mark.
 */
const house = (over: Partial<HouseCardItem> = {}): HouseCardItem => ({
  id: 12,
  dataType: 1,
  mainImg: 'https://img.example.com/m.jpg',
  commissionStrategy: '免佣金，签约即享优惠，长文本长文本长文本长文本',
  vrUrl: 'https://vr.example.com/1',
  flag: '新上',
  name: '海岸城公寓',
  roomTypeStr: '一室一厅',
  rentingCount: 3,
  labels: ['近地铁', '精装'],
  trafficInfoStr: '距1号线500米',
  minPrice: '2000',
  distanceStr: '1.2km',
  brandName: '安居',
  brandId: 1002,
  popFlag: '1',
  ...over,
})

describe('house card', () => {
  it('shows every part of a full house type and opens its detail', async () => {
    const w = mount(easyHouseItem, { props: { item: house() } })
    const t = w.text()
    for (const s of [
      '新上',
      '海岸城公寓',
      '一室一厅',
      '3套在租',
      '近地铁',
      '精装',
      '距1号线500米',
      '2000',
      '元',
      '起',
      '1.2km',
      '安居',
      '进店',
    ])
      expect(t).toContain(s)
    expect(w.find('img[alt="VR"]').exists()).toBe(true)
    await w.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/home/rentingHouseDetail/rentingHouseDetail?id=12')
  })

  it('hides what is empty and never writes undefined', () => {
    // The cast passes a row that lacks most fields. dataType '1' as text still makes it a house
    // card, and the price unit is drawn even without a minPrice.
    const w = mount(easyHouseItem, {
      props: { item: { id: 1, dataType: '1', labels: null } as unknown as HouseCardItem },
    })
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
    expect(w.find('img[alt="VR"]').exists()).toBe(false)
    expect(w.find('.commission').exists()).toBe(false)
    expect(w.find('.house-card__brand').exists()).toBe(false)
    expect(w.text()).toContain('元起')
  })

  it('the badge shows the whole terms and the brand row opens the brand, neither reaching the card', async () => {
    const w = mount(easyHouseItem, { props: { item: house() } })
    await w.find('.commission').trigger('click')
    expect(shown.modals).toContainEqual({
      title: '佣金说明',
      content: house().commissionStrategy,
      showCancel: false,
      confirmText: '关闭',
    })
    await w.find('.house-card__brand').trigger('click')
    // Both taps land inside the card and a click bubbles, so each handler has to stop it. One
    // single call, to the brand page, covers both: a leak from either tap would add a call for the
    // detail page.
    expect(openPage).toHaveBeenCalledExactlyOnceWith(
      `/pages/brand/index/index?id=1002&name=${encodeURIComponent('安居')}`,
    )
  })

  it('a brand without a shop front shows its name alone and its tap opens nothing', async () => {
    const w = mount(easyHouseItem, { props: { item: house({ popFlag: '0' }) } })
    // The exact match rules out 进店. The tap must not reach the card either, or the house detail
    // would open.
    expect(w.find('.house-card__brand').text()).toBe('安居')
    await w.find('.house-card__brand').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('host options leave out the flag, brand row and VR mark and move the traffic line', () => {
    const w = mount(easyHouseItem, {
      props: { item: house(), options: { showFlag: false, showBrand: false, showVr: false, trafficOwnLine: true } },
    })
    expect(w.text()).not.toContain('新上')
    expect(w.find('.house-card__brand').exists()).toBe(false)
    expect(w.find('img[alt="VR"]').exists()).toBe(false)
    // The traffic line has two places: the price row, or directly under the info block with
    // trafficOwnLine. The child selector in the next check tells them apart.
    expect(w.find('.house-card__price-row .house-card__traffic').exists()).toBe(false)
    expect(w.find('.house-card__info > .house-card__traffic').text()).toContain('距1号线500米')
  })

  it('follows the options its host passes, old and new, and shares them with other cards', async () => {
    const plain = { showFlag: true }
    const bare = { showFlag: false, showBrand: false }
    const w = mount(easyHouseItem, { props: { item: house(), options: plain } })
    const other = mount(easyHouseItem, { props: { item: house(), options: bare } })
    const shows = (c: typeof w) => [c.text().includes('新上'), c.find('.house-card__brand').exists()]
    expect([shows(w), shows(other)]).toEqual([
      [true, true],
      [false, false],
    ])
    // The first card now gets the very object the other card holds, then its own again; undefined
    // falls back to showing flag and brand. A result kept from the first render would fail here.
    await w.setProps({ options: bare })
    expect(shows(w)).toEqual([false, false])
    await w.setProps({ options: plain })
    expect(shows(w)).toEqual([true, true])
    await w.setProps({ options: undefined })
    expect(shows(w)).toEqual([true, true])
  })

  // The pin and the arrow are drawn by the card's stylesheet: a card mounts
  // only its own pictures, and the marks' addresses are whole, since a
  // relative one would resolve against the stylesheet's folder, not the page.
  it.each([
    ['a shop front, traffic in the price row', house(), {}, 2, true],
    ['no shop front', house({ popFlag: '0' }), {}, 2, false],
    ['traffic on its own line, no VR', house({ vrUrl: '' }), { trafficOwnLine: true }, 1, true],
    ['no brand row', house(), { showBrand: false }, 2, false],
  ])('%s: pictures and marks', (_name, item, options, pictures, arrow) => {
    const w = mount(easyHouseItem, { props: { item, options } })
    // The main picture and the VR mark make 2, and an empty vrUrl leaves 1. Dropping the brand row
    // keeps the count at 2, since the arrow is no img.
    expect(w.findAll('img')).toHaveLength(pictures)
    expect(w.find('.house-card__traffic').text()).toBe('距1号线500米')
    expect(w.find('.house-card__brand--shop').exists()).toBe(arrow)
    if (arrow) expect(w.find('.house-card__brand--shop').text()).toBe('安居 进店')
    const style = (w.element as HTMLElement).style
    for (const [mark, file] of [
      ['--house-card-pin', 'images/0924/weizhi.png'],
      ['--house-card-arrow', 'images/0924/arrow-right.png'],
    ]) {
      const value = style.getPropertyValue(mark)
      // Anchored at both ends: one quoted absolute address with nothing after it. The quote that
      // ends the next check makes the file name the end of that address.
      expect(value).toMatch(/^url\('https?:\/\/[^']+'\)$/)
      expect(value).toContain(`/static/${file}'`)
    }
  })

  it('a card reused for another item shows the new one', async () => {
    const w = mount(easyHouseItem, { props: { item: house() } })
    await w.setProps({ item: house({ name: '前海公寓', commissionStrategy: '', brandName: '' }) })
    expect(w.text()).toContain('前海公寓')
    expect(w.find('.commission').exists()).toBe(false)
    expect(w.find('.house-card__brand').exists()).toBe(false)
    // note is declared further down, which works because it is called when the test runs, after
    // the whole module was evaluated. It has no dataType, so the mounted component changes from
    // house to note in place.
    await w.setProps({ item: note() })
    expect(w.find('.note-card__title').text()).toBe('南山精装一房')
  })

  // Undefined and absent keys are dropped, but an empty string is kept: landId '' gives &landId=
  // in the second row. The number 5025 is written as its digits.
  it.each([
    [
      { fromUserId: '20001', isVisit: '2', landId: 'P20001', adid: '9001' },
      '&fromUserId=20001&isVisit=2&landId=P20001&adid=9001',
    ],
    [{ fromUserId: undefined, isVisit: '2', landId: '', adid: '9001' }, '&isVisit=2&landId=&adid=9001'],
    [{ fromUserId: '1614', isVisit: '2', adid: 5025 }, '&fromUserId=1614&isVisit=2&adid=5025'],
  ])('a landing page link carries %j after the id, in order', async (detailQuery, tail) => {
    const w = mount(easyHouseItem, { props: { item: house(), options: { detailQuery } } })
    await w.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/home/rentingHouseDetail/rentingHouseDetail?id=12' + tail)
  })

  it('renders server texts as text', () => {
    // Were the name inserted as HTML, the title would hold an img element and the text would lack
    // the tag.
    const w = mount(easyHouseItem, { props: { item: house({ name: '<img src=x onerror=alert(1)>' }) } })
    expect(w.find('.house-card__title img').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })
})

/**
 * A video note, featured and full. The empty tradeAreaName yields no tag, which leaves 一室 and 南山区;
 * the http address lets a case see the change to https.
 */
const note = (over: Partial<NoteCardItem> = {}): NoteCardItem => ({
  id: 'n7',
  materialType: 2,
  materialUrl: 'http://v-cosgz.example.com/v.mp4',
  remark: '南山精装一房',
  houseTypeName: '一室',
  areaName: '南山区',
  tradeAreaName: '',
  minPrice: 1800,
  distanceStr: '800m',
  excellentStatus: 1,
  rentStatus: '1',
  updateTime: '3天前',
  ...over,
})

describe('note cards', () => {
  it('a video note in a mixed list shows its picture through the picture rule and the play mark', async () => {
    const w = mount(easyHouseItem, { props: { item: note() } })
    expect(w.find('.note-card__img').attributes('src')).toBe(
      'https://v-cosgz.example.com/v.mp4?imageView2/1/w/500/h/400/q/85',
    )
    expect(w.find('img[alt="视频"]').exists()).toBe(true)
    // rentStatus '1' adds no 暂无空房 here, while the feed card draws that tag for the same note.
    expect(w.findAll('.note-card__tag').map((t) => t.text())).toEqual(['一室', '南山区'])
    expect(w.text()).toContain('800m')
    await w.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/home/noteDetails/noteDetails?id=n7')
  })

  it('the feed card marks featured and full notes, shows the update time and tells the feed first', async () => {
    const order: string[] = []
    // Replaces the mock for one call. Both callbacks push to the same array, so opening the page
    // before the event would give ['open', 'openDetails'] and fail.
    openPage.mockImplementationOnce(() => {
      order.push('open')
      return Promise.resolve()
    })
    const w = mount(materialItem, {
      props: { item: note(), tj: 'fujin', onOpenDetails: () => order.push('openDetails') },
    })
    expect(w.text()).toContain('优选')
    expect(w.findAll('.note-card__tag').map((t) => t.text())).toEqual(['一室', '南山区', '暂无空房'])
    expect(w.text()).toContain('3天前')
    expect(w.text()).not.toContain('800m')
    await w.trigger('click')
    expect(order).toEqual(['openDetails', 'open'])
    expect(w.emitted('openDetails')).toEqual([[true]])
  })

  it('a picture note without pictures or room status shows no play mark and no full tag', () => {
    // materialUrls goes before materialUrl: the item still carries the builder's v.mp4, yet 1.jpg
    // is drawn. The number 0 and the text '0' both count as off.
    const w = mount(materialItem, {
      props: {
        item: note({
          materialType: 1,
          materialUrls: ['http://a.example.com/1.jpg'],
          rentStatus: 0,
          excellentStatus: '0',
        }),
      },
    })
    expect(w.find('img[alt="视频"]').exists()).toBe(false)
    expect(w.text()).not.toContain('暂无空房')
    expect(w.text()).not.toContain('优选')
    expect(w.find('.note-card__img').attributes('src')).toBe('https://a.example.com/1.jpg!13279.JPG')
  })
})

describe('cards on read records', () => {
  it('draw a house and a note of a mixed page as read by the API', async () => {
    const { readListItem } = await import('@/api/records')
    const { houseSummaryRow, materialRow } = await import('@fixtures/builders')
    const h = readListItem(houseSummaryRow({ popFlag: 1, brandName: '安居' }))
    // Two addresses joined by a comma, as one text; after reading, the card draws the first,
    // 1.jpg.
    const n = readListItem(
      materialRow({ materialType: '1', materialUrl: 'http://a.example.com/1.jpg,http://a.example.com/2.jpg' }),
    )
    const wh = mount(easyHouseItem, { props: { item: h } })
    expect(wh.find('.house-card__brand').text()).toContain('进店')
    const wn = mount(easyHouseItem, { props: { item: n } })
    expect(wn.find('.note-card__img').attributes('src')).toBe('https://a.example.com/1.jpg!13279.JPG')
  })
})

describe('noteIcon', () => {
  it.each([
    ['the filter glyph draws a picture, in the given colour and size', '&#xe60a;', true],
    ['a glyph the build has no icon for stays font text', '&#xe6ff;', false],
  ])('%s', async (_, type, drawn) => {
    const { default: noteIcon } = await import('./noteIcon.vue')
    const w = mount(noteIcon, { props: { type, color: '#ffffff', fontSize: '30rpx' } })
    expect(w.find('svg').exists()).toBe(drawn)
    // A drawn glyph needs a path, so an empty svg fails. The other reference must come out
    // decoded, as the single character U+E6FF and not as its literal text.
    if (drawn) {
      expect(w.find('svg').attributes('style')).toContain('color: #ffffff')
      expect(w.find('svg path').exists()).toBe(true)
    } else expect(w.text()).toBe(String.fromCodePoint(0xe6ff))
  })
})
