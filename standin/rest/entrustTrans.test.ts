// @vitest-environment node
/** The sublet entrust and the operator's request in the stand-in, through the app's REST client. */
import { describe, it, expect, beforeEach } from 'vitest'
import { resetStandin } from '../index.ts'
import { standinClient } from './testClient.ts'
import { prepayIdOf } from './accountlists.ts'
import { rentOutBodies } from './entrust.ts'

/**
 * Walks a sublet entrust from the rental's row through submit, payment and confirmation, and an
 * operator's request from empty to saved. It also checks how an order key is read from the forms
 * an order can take. The steps of the payment test build on one another: the id from the submit is
 * needed to pay, and the confirmed order is what turns the entrust paid. The reset before each
 * test brings the rentals back unsubmitted.
 */
const c = standinClient()
type Row = Record<string, unknown>

beforeEach(() => {
  resetStandin(c.standin.app)
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

/**
 * The submitted fields that stay the same across the tests; the two costs are given by each call.
 */
const form = { leftTimeUnit: '2', leftTime: '6', outTime: '1', way: '1', remark: '', serviceRate: '0.3' }

async function confirm(orderInfo: unknown) {
  const res = await fetch(c.standin.url + '/rest/standin/pay/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderInfo }),
  })
  return (await res.json()) as { status: number }
}

describe('sublet entrust', () => {
  it('submits a new entrust for a rental, pays it once and then refuses to pay again', async () => {
    const token = await c.loginAs('13800000006')
    const rental = ((await c.api.entrustTransQueryRentInfo({ token, tenantId: 9011 })).datas as Row[])[0]
    // A rental not yet entrusted is listed with a blank id, which is how a new submit is told from
    // a change.
    expect(rental.id).toBe('')
    const saved = await c.api.entrustTransSubmit({
      token,
      id: '',
      tenantId: 9011,
      ...form,
      costRent: '1002',
      costService: '300.60',
    })
    const id = (saved.datas as Row).id
    expect(id).toBeTruthy()
    // With the id given this is a change, so the same id must come back.
    const again = await c.api.entrustTransSubmit({
      token,
      id,
      tenantId: 9011,
      ...form,
      costRent: '1002',
      costService: '300.60',
    })
    expect((again.datas as Row).id).toBe(id)
    // Neither submit may add a row: the new entrust took over the rental's own.
    expect(
      ((await c.api.entrustTransQueryRentInfo({ token })).datas as Row[]).filter((r) => r.tenantId === 9011),
    ).toHaveLength(1)

    const pay = await c.api.entrustTransCreatePay({ token, id })
    const toPay = ((pay.datas as Row).payInfo as Row).toPayDatas as Row
    expect(Object.keys(toPay).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect((await confirm(toPay)).status).toBe(1)
    const detail = (await c.api.entrustTransDetail({ token, id })).datas as Row
    expect(detail.entrustTrans).toMatchObject({ isPay: 1, costRent: '1002', serviceRate: '0.3' })
    expect((detail.tenantInfo as Row).statusText).toBe('审核中')
    // Refused because the confirmation set isPay to 1.
    expect((await c.api.entrustTransCreatePay({ token, id })).meta).toBe('服务费已支付')
  })

  it('refuses a rent that is no positive number, with a reason', async () => {
    const token = await c.loginAs('13800000006')
    // The price is checked before the entrust is looked up, so the refusal is about the price
    // whatever the id.
    const res = await c.api.entrustTransSubmit({
      token,
      id: 701,
      tenantId: 9001,
      ...form,
      costRent: '0',
      costService: '0.00',
    })
    expect(res.status).toBe(0)
    expect(res.meta).toBe('转租价格有误')
  })

  it.each([
    ['a prepay id', { prepayid: 'wx1' }, 'wx1'],
    ['a package', { package: 'prepay_id=wx2' }, 'wx2'],
    ['JSON text of a package', JSON.stringify({ package: 'prepay_id=wx3' }), 'wx3'],
    ['a package of another form', { package: 'Sign=WXPay' }, ''],
    ['no object', 'x', ''],
  ])('reads the order key of %s', (_what, info, key) => {
    // The key is what follows "prepay_id=", also inside JSON text; a package of another form or a
    // plain word gives an empty text.
    expect(prepayIdOf(info)).toBe(key)
  })
})

describe('operator entrust request', () => {
  it('is empty before a save, then answers the saved request with its names', async () => {
    const token = await c.loginAs('13800000004')
    expect((await c.api.getRentInfo({ token })).datas).toBe('')
    const body = {
      contactName: '王总',
      mobile: '13900000000',
      flatType: '1',
      branchCount: '2',
      houseCount: '3',
      cityName: '深圳市',
    }
    expect((await c.api.rentOutSave({ ...body, token })).status).toBe(1)
    // The recorded body also holds the token, hence the partial match.
    expect(rentOutBodies.at(-1)).toMatchObject(body)
    // The names come from the dictionaries: branchCount "2", for one, is answered as 6-20家.
    expect((await c.api.getRentInfo({ token })).datas).toMatchObject({
      cityName: '深圳市',
      flatTypeStr: '集中式公寓',
      branchCountStr: '6-20家',
      houseCountStr: '500套以上',
    })
  })
})
