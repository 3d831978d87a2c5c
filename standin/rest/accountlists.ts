/**
 * The account's lists and the steward's orders: follows (managerInterest),
 * bookings (listMySubscribe), sign orders with their payment (getSignOrder,
 * createPay, the simulated provider's confirm) and service evaluations
 * (getEvaluate, updateEvaluate, the satisfaction dictionary).
 *
 * Other areas use the stores here: the detail page's follow toggle calls
 * `follow` / `unfollow`, the booking forms call `recordBooking`, and any paid
 * fee (the sublet fee) takes an order info from `issueOrderInfo`, which the
 * confirm route later marks paid.
 */
import { randomBytes } from 'node:crypto'
import { fixture, restState, type StandinUser } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, notLoggedIn, text, userOf } from './envelope.ts'
import { paged } from './list.ts'

type Row = Record<string, unknown>

interface Lists {
  follows: Record<string, Row[]>
  bookings: Record<string, Row[]>
}

interface Evaluations {
  dict: { code: string; name: string }[]
  evaluations: Record<string, Row>
}

export const SATISFACTION_DICT = 'evaluate_service_satisfaction'
/** The simulated provider's confirm (src/platform/payment.ts posts here). */
export const PAY_CONFIRM_PATH = '/rest/standin/pay/confirm'

function withoutNotes<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([k]) => !k.startsWith('_'))) as T
}

function seed() {
  const lists = fixture<Lists>('accountlists', 'lists.json')
  const evals = fixture<Evaluations>('accountlists', 'evaluations.json')
  return {
    follows: new Map(Object.entries(lists.follows)),
    bookings: new Map(Object.entries(lists.bookings)),
    orders: new Map(Object.entries(withoutNotes(fixture<Record<string, Row>>('accountlists', 'orders.json')))),
    evaluations: new Map(Object.entries(evals.evaluations)),
    dict: evals.dict,
    /** Order infos handed out and not yet confirmed: key → what a confirm does. */
    pending: new Map<string, () => void>(),
    /** What updateEvaluate received, for tests. */
    evaluationsSaved: [] as Row[],
  }
}

export let accountLists = seed()

function rowsOf(map: Map<string, Row[]>, user: StandinUser): Row[] {
  let rows = map.get(user.mobile)
  if (!rows) map.set(user.mobile, (rows = []))
  return rows
}

/** Adds a house type to the user's follows (first in the list); a second follow changes nothing. */
export function follow(user: StandinUser, house: Row): void {
  const rows = rowsOf(accountLists.follows, user)
  if (!rows.some((r) => text(r.id) === text(house.id))) rows.unshift(house)
}

export function unfollow(user: StandinUser, houseId: unknown): void {
  const rows = rowsOf(accountLists.follows, user)
  const i = rows.findIndex((r) => text(r.id) === text(houseId))
  if (i >= 0) rows.splice(i, 1)
}

export function isFollowing(user: StandinUser, houseId: unknown): boolean {
  return rowsOf(accountLists.follows, user).some((r) => text(r.id) === text(houseId))
}

/** A booking made with one of the forms, shown first in the user's bookings. */
export function recordBooking(user: StandinUser, booking: Row): void {
  rowsOf(accountLists.bookings, user).unshift(booking)
}

/**
 * An opaque order info for the in-app payment; a confirm of it (the
 * simulated provider) runs `onPaid` once.
 */
export function issueOrderInfo(onPaid: () => void): Row {
  const prepayId = 'wx' + randomBytes(10).toString('hex')
  accountLists.pending.set(prepayId, onPaid)
  return {
    appid: 'wx0000000000000000',
    partnerid: '1900000109',
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  }
}

/**
 * The key of an order info as the app sent it back: an object, or its JSON
 * text, with `prepayid` or with the request form's `package` "prepay_id=…".
 */
export function prepayIdOf(orderInfo: unknown): string {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info) as unknown
    } catch {
      return ''
    }
  }
  if (!info || typeof info !== 'object') return ''
  const row = info as Row
  const id = text(row.prepayid)
  if (id) return id
  const m = /^prepay_id=(.+)$/.exec(text(row.package))
  return m ? m[1] : ''
}

function addSatisfactionDict(): void {
  restState.dicts[SATISFACTION_DICT] = accountLists.dict
}

export const accountlists: RestArea = {
  name: 'accountlists',
  register(app) {
    addSatisfactionDict()

    restRoute(app, 'POST', '/rest/minipro/house/user/interests', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      return ok(paged(rowsOf(accountLists.follows, user), fieldsOf(req)))
    })

    restRoute(app, 'POST', '/rest/minipro/subscribe/listMySubscribes', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      return ok(paged(rowsOf(accountLists.bookings, user), fieldsOf(req)))
    })

    restRoute(app, 'POST', '/rest/steward/customer/getSignOrder', (req) => {
      const order = accountLists.orders.get(text(fieldsOf(req).signId))
      return order ? ok({ ...order }) : fail('订单不存在')
    })

    restRoute(app, 'POST', '/rest/steward/customer/createPay', (req) => {
      const order = accountLists.orders.get(text(fieldsOf(req).signId))
      if (!order) return fail('订单不存在')
      if (Number(order.status) >= 2) return fail('订单不可支付')
      return ok(
        issueOrderInfo(() => {
          order.status = 3
        }),
      )
    })

    restRoute(app, 'POST', PAY_CONFIRM_PATH, (req) => {
      const key = prepayIdOf(fieldsOf(req).orderInfo)
      const paid = accountLists.pending.get(key)
      if (!paid) return fail('支付单无效')
      accountLists.pending.delete(key)
      paid()
      return ok()
    })

    restRoute(app, 'POST', '/rest/steward/customer/getEvaluate', (req) => {
      const found = accountLists.evaluations.get(text(fieldsOf(req).id))
      return found ? ok({ ...found }) : fail('评价不存在')
    })

    restRoute(app, 'POST', '/rest/steward/customer/updateEvaluate', (req) => {
      const fields = fieldsOf(req)
      const found = accountLists.evaluations.get(text(fields.id))
      if (!found) return fail('评价不存在')
      if (!text(fields.rank) || !text(fields.lookPay)) return fail('请完成评价')
      accountLists.evaluationsSaved.push({ ...fields })
      Object.assign(found, { lookPay: fields.lookPay, rank: fields.rank, remark: text(fields.remark) })
      return ok()
    })
  },
  reset() {
    accountLists = seed()
    addSatisfactionDict()
  },
}
