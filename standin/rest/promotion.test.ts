// @vitest-environment node
/** The promotion pages, their mixed list, the ad pages and the ad bars, through the app's REST client. */
import { describe, it, expect } from 'vitest'
import { readPage } from '@/api/records'
import { readAdBar, readAdLandingPage } from '@/api/records/adPage'
import { readPartnerSteward, readPromotionPage } from '@/api/records/promotion'
import { standinClient } from './testClient.ts'

const c = standinClient()

/**
 * The given fields are spread last, so a test can override the id or the page; with none it reads
 * the first 20 rows of P20001.
 */
const list = (fields: Record<string, unknown>) =>
  c.api.getAdHousePageMixingList({ id: 'P20001', pageSize: 20, pageNo: 1, ...fields })

describe('promotion pages', () => {
  // The last column is null where the steward list itself is refused, as against 0 for a promotion
  // without partners: P20001 has no entry in PARTNERS and answers an empty list. For P404 the
  // reader turns the missing record into posterType 0.
  it.each([
    ['P20001', '1', 2, 0],
    ['P20002', '1', 1, 2],
    ['P30003', '1', 3, 0],
    ['P404', '0', 0, null],
  ])('%s answers %s, posterType %j, %j partner stewards', async (id, status, posterType, partners) => {
    const main = await c.api.adMainPage({ id, token: '' })
    expect(String(main.status)).toBe(status)
    expect(readPromotionPage(main.datas).posterType).toBe(posterType)
    const stewards = await c.api.getStewardList({ id, pageNo: 1, pageSize: 100 })
    expect(
      String(stewards.status) === '1' ? readPage(stewards.datas, readPartnerSteward).resultList.length : null,
    ).toBe(partners)
  })

  it('pages 41 mixed items to page 3, with both note kinds and three picture hosts', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNo) => list({ pageNo })))
    // 41 items at 20 a page leave 1 for page 3, while count stays the full 41 on page 1.
    expect(pages.map((p) => p.datas.resultList.length)).toEqual([20, 20, 1])
    expect(pages[0].datas.count).toBe(41)
    const notes = pages.flatMap((p) => p.datas.resultList).filter((i) => i.kind === 'note')
    // Every third item is a note; an even n such as 6 is pictures (1), an odd one such as 3 is
    // video (2).
    expect(new Set(notes.map((n) => n.materialType))).toEqual(new Set([1, 2]))
    // The host follows (n / 3) % 3: note 3 is on picgz, 6 on neither and 9 on cosgz. A URL naming
    // neither host falls back to 'other'.
    const hosts = new Set(notes.map((n) => (/cosgz|picgz/.exec(n.materialUrl) ?? ['other'])[0]))
    expect(hosts).toEqual(new Set(['cosgz', 'picgz', 'other']))
  })

  it('filters by tag and sorts by price both ways and by distance', async () => {
    // The 20 items with an even n carry '11,12'; the odd ones carry 11 alone.
    expect((await list({ tagIds: '12' })).datas.count).toBe(20)
    const prices = async (direction: string) =>
      (await list({ orderBy: 'price', direction })).datas.resultList.map((i) => Number(i.minPrice))
    const asc = await prices('asc')
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = await prices('desc')
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    const near = await list({ orderBy: 'distance', direction: '', latitude: '22.53', longitude: '113.93' })
    // Item 35 lies exactly at the position sent (35 % 7 and 35 % 5 are both 0), so it leads by
    // distance, while item 1 leads the unsorted list.
    expect(near.datas.resultList[0].id).not.toBe((await list({})).datas.resultList[0].id)
  })
})

describe('ad pages and bars', () => {
  it.each([
    ['1025', 4],
    ['1026', 0],
    ['1027', undefined],
  ])('ad page %s has %j houses', async (id, houses) => {
    const res = await c.api.adPopularizePage({ id, fromUserId: '1614' })
    expect(readAdLandingPage(res.datas).houses?.length).toBe(houses)
  })

  it.each([
    ['1025', '1', '/pages/findRoom/step1/step1?from=ad'],
    ['1026', '1', 'pages/tabBar/index/index'],
    ['1027', '1', '/pages/gone/gone'],
    ['999', '0', undefined],
  ])('the bar of %s', async (refId, status, url) => {
    const res = await c.api.adGlobal({ position: 3, refId })
    expect(String(res.status)).toBe(status)
    expect(readAdBar(res.datas)?.url).toBe(url)
  })
})
