/*
 * Checks the rules that turn a message content into a card type, an id and the lines a card shows,
 * mostly as tables of input and expected result. House data passes through `readHouseRentDetail`
 * first, so the line builders get records in the shape the API readers give.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  auditHead,
  cardTypeOf,
  dcIdOf,
  dealCard,
  drawsWithoutPeer,
  houseDetailLine,
  houseIdOf,
  housePriceLine,
  localDate,
} from './messageKinds'
import { readHouseRentDetail } from '@/api/records'

describe('card choice and ids', () => {
  // The order of the tests in `cardTypeOf` decides, not the position in the text: "[DC-7]" stands
  // before "[HOUSEID=5]", yet the house card wins. A notice word counts only inside a JSON object,
  // so the array `["sysMsg"]` stays plain text.
  it.each([
    ['', ''],
    ['你好', ''],
    ['[HOUSEID=12]', 'house-card'],
    ['[houseid=12]', 'house-card'],
    ['看看 [DC-7] 和 [HOUSEID=5]', 'house-card'],
    ['[ContactUs]', 'contactus-card'],
    ['[AUTOREPLY]', 'autoreply-card'],
    ['{"type":"signDeal","monthCount":1}', 'sa-deal-card'],
    ['{"type":"signAudit","id":3}', 'sa-audit-card'],
    ['{"type":"sysMsg","title":"t"}', 'sa-sys-card'],
    ['[dc-7]', 'autoreply-dc-card'],
    ['我在看 sysmsg 这个词', ''],
    ['signDeal 不是 JSON', ''],
    ['["sysMsg"]', ''],
  ])('%j draws %j', (content, card) => {
    expect(cardTypeOf(content)).toBe(card)
  })

  // Only the first "]" is removed and nothing is encoded, so "a&b" comes out as written and a
  // caller building an address from it has to allow for that.
  it.each([
    ['[HOUSEID=12]', '12'],
    ['[houseid=12]', '12'],
    ['[HOUSEID=12] 在吗', '12 在吗'],
    ['[HOUSEID=a&b]', 'a&b'],
    ['无标记', ''],
  ])('house id of %j is %j', (content, id) => {
    expect(houseIdOf(content)).toBe(id)
  })

  // The card matters only for a `TEXT` message. Another `msgType`, a missing one or a null message
  // gives true whatever the content says.
  it.each([
    [{ msgType: 'TEXT', content: '你好' }, true],
    [{ msgType: 'TEXT', content: '[HOUSEID=12]' }, true],
    [{ msgType: 'TEXT', content: '[CONTACTUS]' }, true],
    [{ msgType: 'TEXT', content: '[DC-7]' }, true],
    [{ msgType: 'TEXT', content: '{"type":"signDeal","monthCount":1}' }, true],
    // the peer's number, a request of its own, a card only from the system account
    [{ msgType: 'TEXT', content: '[AUTOREPLY]' }, false],
    [{ msgType: 'TEXT', content: '{"type":"signAudit","id":3}' }, false],
    [{ msgType: 'TEXT', content: '{"type":"sysMsg","title":"t"}' }, false],
    [{ msgType: 'IMAGE', content: '[AUTOREPLY]' }, true],
    [{ msgType: 'ALERT', content: '{"type":"sysMsg","title":"t"}' }, true],
    [{ content: '[AUTOREPLY]' }, true],
    [null, true],
  ])('%j shows the same without the peer: %j', (message, same) => {
    expect(drawsWithoutPeer(message)).toBe(same)
  })

  // The cut starts at the first "-", so "[DC-7]" leaves "7]" and then "7"; the letter case of the
  // marker plays no part.
  it('needs-form ids come from the content itself', () => {
    expect(dcIdOf('[DC-7]')).toBe('7')
    expect(dcIdOf('[dc-7]')).toBe('7')
  })
})

describe('house lines', () => {
  const detail = (house: Record<string, unknown>, price: Record<string, unknown> = {}) =>
    readHouseRentDetail({ house, housePriceRange: price })
  // Every part after the room brings its own "/", so a house without a room starts with one:
  // "/1厅". The number 0 and the string '0' both count as absent.
  it.each([
    [{ room: 2, areaSizes: '35㎡' }, '2室/35㎡'],
    [{ room: 2, parlour: 1, areaSizes: '35㎡', orientations: '南' }, '2室/1厅/35㎡/南'],
    [{ parlour: 1 }, '/1厅'],
    [{ room: 0, parlour: '0' }, ''],
  ])('%j gives %j', (house, line) => {
    expect(houseDetailLine(detail(house).house)).toBe(line)
  })

  // A range is shown only for a lower price that is present and differs from the upper one; 3000
  // and 3000 give a single price.
  it.each([
    [{ minPrice: 2000, maxPrice: 3000 }, '2000-3000元/月'],
    [{ minPrice: 3000, maxPrice: 3000 }, '3000元/月'],
    [{ minPrice: '', maxPrice: 3000 }, '3000元/月'],
  ])('%j gives %j', (price, line) => {
    expect(housePriceLine(detail({}, price).housePriceRange)).toBe(line)
  })
})

describe('deal and audit notices', () => {
  // The head without a count ends in a half-width "!", the counted one in a full-width "！". The
  // zero commission and the absent customer source add no row, and the comparison fixes the order
  // of the rest.
  it('a first-of-month-less deal: ASCII head, rounded-up grouped amount, no zero commission row', () => {
    const card = dealCard({
      monthCount: 0,
      companyName: '南山店',
      agents: '张三,李四',
      contactAmount: 999.999,
      commissionAmount: 0,
      storeBranchName: '科技园店',
      roomNo: '302',
    })
    expect(card.head).toBe('我又开单啦!')
    expect(card.rows).toEqual([
      { label: '所属门店：', value: '南山店' },
      { label: '开单精英：', value: '张三、李四' },
      { label: '成交金额：', value: '1,000元' },
      { label: '成交公寓：', value: '科技园店-302' },
    ])
    expect(dealCard({ monthCount: 3 }).head).toBe('我又开单啦，本月第3单！')
  })

  // The company row is added without a check, so an empty notice still has one row, with an empty
  // value.
  it('a notice missing every field shows its frame and never throws', () => {
    expect(dealCard({}).rows).toEqual([{ label: '所属门店：', value: '' }])
    expect(auditHead({})).toBe('成交单需要审核')
    expect(localDate('soon')).toBe('')
  })

  describe('on a phone at UTC+8', () => {
    // Runs after a failed case too, so the time zone does not leak into later ones.
    afterEach(() => {
      vi.unstubAllEnvs()
    })
    it('a filing at 23:30 UTC is dated the following day', () => {
      vi.stubEnv('TZ', 'Asia/Shanghai')
      // Month 11 is December, and `localDate` takes seconds, hence the division. 23:30 UTC plus 8
      // hours is 07:30 on the 26th.
      expect(localDate(Date.UTC(2026, 11, 25, 23, 30) / 1000)).toBe('2026-12-26')
      expect(auditHead({ agents: '张三,李四' })).toBe('张三、李四成交单需要审核')
    })
  })
})
