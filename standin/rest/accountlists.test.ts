// @vitest-environment node
/** The account lists, sign orders and evaluations of the stand-in, through the app's REST client. */
import { describe, it, expect, beforeEach } from 'vitest'
import { resetStandin } from '../index.ts'
import { standinClient } from './testClient.ts'
import { PAY_CONFIRM_PATH } from './accountlists.ts'

const c = standinClient()

beforeEach(() => {
  // All tests share one server and one storage: without the reset a paid order would stay paid,
  // and without removing the token the next test would start logged in.
  resetStandin(c.standin.app)
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

const loginAs = (mobile: string) => c.loginAs(mobile)

/**
 * Posts straight to the confirm route, in the provider's place and without a token; `orderInfo`
 * may be an object, JSON text or null.
 */
async function confirm(orderInfo: unknown) {
  const res = await fetch(c.standin.url + PAY_CONFIRM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderInfo }),
  })
  return (await res.json()) as { status: number }
}

describe('account lists', () => {
  it('pages the follows of the logged-in account only', async () => {
    expect((await c.api.managerInterest({ sellType: 1, pageNo: 1, pageSize: 10 })).status).toBe(0)
    await loginAs('13800000001')
    const pages = await Promise.all(
      [1, 3, 4].map((pageNo) => c.api.managerInterest({ sellType: 1, pageNo, pageSize: 10 })),
    )
    // The account has 25 follows: page 1 is full, page 3 holds the last 5 and page 4 is past the
    // end, which gives an empty list and not an error.
    expect(pages.map((p) => p.datas.resultList.length)).toEqual([10, 5, 0])
    await loginAs('13800000004')
    expect((await c.api.listMySubscribe({ pageNo: 1, pageSize: 10 })).datas.resultList).toEqual([])
  })
})

describe('sign order payment', () => {
  it('a confirmed order info marks its order paid, once', async () => {
    const pay = await c.api.createPay({ signId: '5001', tradeType: 1 })
    expect(pay.status).toBe(1)
    // Confirmed as JSON text here and as an object below; both yield the same `prepayid`, so the
    // second is refused because the first removed the pending entry.
    expect(await confirm(JSON.stringify(pay.datas))).toMatchObject({ status: 1 })
    expect((await c.api.getSignOrder({ signId: '5001' })).datas).toMatchObject({ status: 3 })
    expect(await confirm(pay.datas)).toMatchObject({ status: 0 })
    // The confirm set the order to status 3, and createPay refuses any order from status 2 up.
    expect((await c.api.createPay({ signId: '5001', tradeType: 1 })).status).toBe(0)
  })

  // The object has a key that was never issued; the other two give an empty key, which matches no
  // pending payment either.
  it.each([[{ prepayid: 'made-up' }], ['not json'], [null]])('an unknown order info %o is refused', async (info) => {
    expect(await confirm(info)).toMatchObject({ status: 0 })
  })
})

describe('evaluations', () => {
  it('saves the answers and offers the satisfaction dictionary', async () => {
    const dict = await c.api.listDicts({ codes: 'evaluate_service_satisfaction' })
    expect(dict.datas.evaluate_service_satisfaction.map((e) => e.name)).toEqual(['非常满意', '比较满意', '有待改进'])
    // An empty rank is refused before anything is written, while an empty remark is accepted in
    // the next call.
    expect((await c.api.updateEvaluate({ id: '31', lookPay: '1', rank: '', remark: '' })).status).toBe(0)
    expect((await c.api.updateEvaluate({ id: '31', lookPay: '1', rank: '3', remark: '' })).status).toBe(1)
    expect((await c.api.getEvaluate({ id: '31' })).datas).toMatchObject({ lookPay: '1', rank: '3', remark: '' })
  })
})
