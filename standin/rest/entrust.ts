/**
 * The user's landlord entrusts and sublet records, the landlord form's
 * operations (save, change, detail, synopsis), its dictionaries' companion
 * `templateList`, the file upload and the video registration.
 *
 * Uploaded files are kept in memory and served back under
 * /rest/standin/uploads/<n>. The hook POST /standin/entrust {id, status?,
 * backStatus?, refundFlag?, isPay?, statusText?} sets those fields of one
 * landlord entrust, so journeys can walk the statuses.
 */
import { fixture, restState, type EntrustRecord } from '../data.ts'
import type { StandinApp, StandinRequest } from '../http.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text, userOf, notLoggedIn } from './envelope.ts'
import { isRecord } from '../../src/api/readers.ts'
import { issueOrderInfo } from './accountlists.ts'

/**
 * Serves a landlord's entrusts, a tenant's sublet entrusts, an operator's one-time request, and
 * the uploads and videos that go with them. Most handlers find the user first, then look up a
 * record among that user's own, and answer a view of it cut down to what the page needs. The
 * look-ups return the stored records themselves, so a change made by a handler or by the hook
 * shows in the next list, synopsis or detail. Landlord entrusts come from two places, the shared
 * state and this module's own list, and new ones join the latter. The reset renews what this
 * module holds, not the shared state.
 */
type Row = Record<string, unknown>

/** Fields of the server's own: never taken from a save, never part of the form the app gets. */
const SYNOPSIS_ONLY = ['logList', 'feedbackTelephone', 'backStatus', 'refundFlag', 'auditRemark', 'statusText']

/** An entrust as the app reads it: the owner stays on the server. */
function publicRecord(e: EntrustRecord): Row {
  return Object.fromEntries(Object.entries(e).filter(([k]) => k !== 'userId'))
}

let houses: EntrustRecord[] = []
let nextId = 6100
/**
 * An upload's index is its number in the url, so entries may be appended but not removed singly or
 * reordered.
 */
const uploads: { type: string; bytes: Buffer }[] = []
/** Registered videos, for tests to look at. */
export const registeredVideos: Row[] = []

function seedHouses(): EntrustRecord[] {
  const f = fixture<{ _base: Row; houses: EntrustRecord[] }>('entrust', 'houses.json')
  // A house's own fields win over the shared base. The deep clone keeps later changes, which are
  // written into the records in place, from reaching the fixture's objects.
  return f.houses.map((h) => structuredClone({ ...f._base, ...h }) as EntrustRecord)
}

function landlordOf(userId: number): EntrustRecord[] {
  return [...restState.landlordEntrusts, ...houses].filter((e) => e.userId === userId)
}

function findOwn(userId: number, id: unknown): EntrustRecord | undefined {
  // Both ids are compared as text, so 601 and "601" match. A blank id finds nothing, even if a
  // record has a blank id too.
  return landlordOf(userId).find((e) => text(e.id) === text(id) && text(id) !== '')
}

/** One row of the my-houses list. */
function listRow(e: EntrustRecord): Row {
  // Without a mainImg of its own, the row shows the first of the house's pictures.
  const imgs = Array.isArray(e.houseImgs) ? (e.houseImgs as Row[]) : []
  return {
    id: e.id,
    mainImg: e.mainImg ?? text(imgs[0]?.imgUrl),
    houseName: e.houseName ?? e.storeBranchName,
    roomCount: e.roomCount,
    parlourCount: e.parlourCount,
    areaSize: e.areaSize,
    orientation: e.orientation,
    houseNo: e.houseNo,
    costRent: e.costRent,
    status: e.status,
    statusText: e.statusText,
  }
}

function synopsisOf(e: EntrustRecord): Row {
  return {
    ...listRow(e),
    backStatus: e.backStatus ?? 0,
    auditRemark: e.auditRemark ?? '',
    refundFlag: e.refundFlag ?? 0,
    logList: Array.isArray(e.logList) ? e.logList : [],
    feedbackTelephone: e.feedbackTelephone ?? '',
  }
}

function detailOf(e: EntrustRecord): Row {
  // statusText goes with the other server fields, but status and isPay stay in the detail.
  return Object.fromEntries(Object.entries(publicRecord(e)).filter(([k]) => !SYNOPSIS_ONLY.includes(k)))
}

/** The form fields of a save or a change: no token, no owner, none of the server's own. */
function formOf(fields: Row): Row {
  // status and isPay are not skipped here, so a caller must write its own values for them after
  // the form's.
  const skip = new Set(['token', 'userId', 'id', ...SYNOPSIS_ONLY])
  return Object.fromEntries(Object.entries(fields).filter(([k]) => !skip.has(k)))
}

/** The first file of a multipart body, whatever its field is called. */
export function firstFile(req: StandinRequest): { type: string; bytes: Buffer } | null {
  // The boundary may be quoted or bare; the bare form ends at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type'] || ''))
  if (!m) return null
  // In the body each boundary is preceded by two more dashes than in the header.
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  const body = req.rawBody
  let at = body.indexOf(boundary)
  while (at >= 0) {
    // The 2 skips the line break after the boundary. After the closing boundary it skips the two
    // dashes instead, and as no further boundary follows, the loop ends.
    const start = at + boundary.length + 2
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    // The line break before the next boundary belongs to the delimiter; left in, it would add two
    // bytes to the file.
    const part = body.subarray(start, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      // Parts without a filename are plain form fields and are passed over.
      if (/filename=/i.test(head)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() || 'application/octet-stream'
        // The 4 is the length of the blank line that ends the part's headers. Buffer.from copies
        // the bytes, so the stored file does not hold on to the whole request body.
        return { type, bytes: Buffer.from(part.subarray(split + 4)) }
      }
    }
    at = next
  }
  return null
}

const UPLOADS = '/rest/standin/uploads/'

function registerUploads(app: StandinApp) {
  restRoute(app, 'POST', '/rest/common/file/upload', (req) => {
    const file = firstFile(req)
    if (!file || !file.bytes.length) return fail('没有文件')
    uploads.push(file)
    return ok({ url: UPLOADS + (uploads.length - 1) })
  })
  app.route('GET', UPLOADS, (req) => {
    // A tail that is no number, or a number with no upload behind it, reads undefined and gets the
    // 404.
    const file = uploads[Number(req.tail)]
    if (!file) return { status: 404, body: { message: 'no such upload' } }
    return { headers: { 'Content-Type': file.type }, body: file.bytes }
  })
  restRoute(app, 'POST', '/rest/common/file/uploadVideoByWxApp', (req) => {
    registeredVideos.push(fieldsOf(req))
    return ok()
  })
}

function registerHook(app: StandinApp) {
  app.route('POST', '/standin/entrust', (req) => {
    const f = isRecord(req.body) ? req.body : {}
    const e = [...restState.landlordEntrusts, ...houses].find((h) => text(h.id) === text(f.id))
    if (!e) return { status: 404, body: { message: 'no such entrust' } }
    // Tested with `in` rather than by value, so a 0 or an empty text can be set, while a field
    // left out of the body keeps its value.
    for (const k of ['status', 'statusText', 'backStatus', 'refundFlag', 'isPay']) if (k in f) e[k] = f[k]
    return { body: { ok: true } }
  })
}

/** The card fields of a rental with its sublet entrust (`tenantInfo`). */
const TENANT_INFO = [
  'id',
  'tenantId',
  'storeImg',
  'branchName',
  'roomName',
  'roomCount',
  'parlourCount',
  'areaSize',
  'orientation',
  'costRent',
  'status',
  'statusText',
  'backStatus',
  'auditRemark',
  'refundFlag',
]
/** The form fields of a sublet entrust (`entrustTrans`). */
const ENTRUST_TRANS = [
  'id',
  'tenantId',
  'leftTimeUnit',
  'leftTime',
  'outTime',
  'way',
  'remark',
  'serviceRate',
  'costRent',
  'costService',
  'status',
  'isPay',
]
/**
 * What a submit may write; id, tenantId, status and isPay are left out because the server decides
 * them.
 */
const SUBMITTED = ['leftTimeUnit', 'leftTime', 'outTime', 'way', 'remark', 'serviceRate', 'costRent', 'costService']

function pick(e: Row, keys: string[], defaults: Row = {}): Row {
  // Gives every key asked for, so a missing field reaches the app as its default or an empty text.
  // A stored 0 or empty text is kept, as ?? replaces just null and undefined.
  return Object.fromEntries(keys.map((k) => [k, e[k] ?? defaults[k] ?? '']))
}

function tenantInfoOf(e: EntrustRecord): Row {
  return pick(e, TENANT_INFO, { backStatus: 0, refundFlag: 0 })
}

let nextSubletId = 7100

function subletOf(userId: number, id: unknown): EntrustRecord | undefined {
  return restState.subletEntrusts.find((e) => e.userId === userId && text(id) !== '' && text(e.id) === text(id))
}

function registerSublet(app: StandinApp) {
  restRoute(app, 'GET', '/rest/minipro/user/entrustTrans/detail', (req) => {
    const user = userOf(req)
    if (!user) return notLoggedIn()
    const e = subletOf(user.id, fieldsOf(req).id)
    if (!e) return fail('委托不存在')
    return ok({
      tenantInfo: tenantInfoOf(e),
      entrustTrans: pick(e, ENTRUST_TRANS, { isPay: 0 }),
      logList: Array.isArray(e.logList) ? e.logList : [],
      feedbackTelephone: e.feedbackTelephone ?? '',
    })
  })

  // A new entrust (no id) takes over the rental's row under a new id; an id
  // changes that entrust. Either way it goes back to review.
  restRoute(app, 'POST', '/rest/minipro/user/entrustTrans/submit', (req) => {
    const user = userOf(req)
    if (!user) return notLoggedIn()
    const f = fieldsOf(req)
    // Written as "not above zero" so that NaN is refused as well: "abc" or a missing price fails
    // here, which a test for <= 0 would let through.
    if (!(Number(f.costRent) > 0)) return fail('转租价格有误')
    let e: EntrustRecord | undefined
    if (text(f.id)) {
      e = subletOf(user.id, f.id)
      if (!e) return fail('委托不存在')
    } else {
      // The rental's row is already there, so a submit without an id needs a tenantId that belongs
      // to this user.
      e = restState.subletEntrusts.find((r) => r.userId === user.id && text(r.tenantId) === text(f.tenantId))
      if (!e) return fail('租约不存在')
      // The row is changed in place, so the rental stays one row in the list. The first new id
      // after a reset is 7100, and isPay 0 means the new entrust has to be paid for.
      Object.assign(e, { id: nextSubletId++, isPay: 0, backStatus: 0, refundFlag: 0, auditRemark: '', logList: [] })
    }
    // pick fills gaps with an empty text, so a field left out of the submit is blanked, not kept.
    Object.assign(e, pick(f, SUBMITTED))
    // A paid entrust that is changed goes straight to review; an unpaid one waits for its payment.
    const paid = text(e.isPay) === '1'
    Object.assign(e, { status: 1, statusText: paid ? '审核中' : '待支付' })
    // A missing log is created on the record itself, so that the entry put in front is kept with
    // it.
    const log = Array.isArray(e.logList) ? e.logList : (e.logList = [])
    ;(log as Row[]).unshift({
      createTimeText: '刚刚',
      type: '1',
      remark: '委托已提交',
      arriveTimeText: '',
      agentName: '',
    })
    return ok({ id: e.id })
  })

  restRoute(app, 'POST', '/rest/minipro/user/entrustTrans/createPay', (req) => {
    const user = userOf(req)
    if (!user) return notLoggedIn()
    const e = subletOf(user.id, fieldsOf(req).id)
    if (!e) return fail('委托不存在')
    if (text(e.isPay) === '1') return fail('服务费已支付')
    // This request does not mark the entrust paid. The callback does so when the order is
    // confirmed, and until then another createPay is accepted.
    const order = issueOrderInfo(() => {
      Object.assign(e, { isPay: 1, statusText: '审核中' })
    })
    // The order's fields are renamed to those of the payment call; prepayIdOf reads the key back
    // out of `package`.
    return ok({
      payInfo: {
        toPayDatas: {
          timeStamp: order.timestamp,
          nonceStr: order.noncestr,
          package: 'prepay_id=' + text(order.prepayid),
          signType: 'MD5',
          paySign: order.sign,
        },
      },
    })
  })
}

/** The operators' entrust requests by user id, and every body saved (for tests). */
const rentOutRequests = new Map<number, Row>()
export const rentOutBodies: Row[] = []

function nameOf(dict: string, code: unknown): string {
  return text((restState.dicts[dict] ?? []).find((d) => text(d.code) === text(code))?.name)
}

function registerRentOut(app: StandinApp) {
  restRoute(app, 'GET', '/rest/minipro/user/entrust/getRentInfo', (req) => {
    const user = userOf(req)
    if (!user) return notLoggedIn()
    // Before a save the answer is an empty text, not null.
    return ok(rentOutRequests.get(user.id) ?? '')
  })

  restRoute(app, 'POST', '/rest/minipro/user/entrust/rentOutSave', (req) => {
    const user = userOf(req)
    if (!user) return notLoggedIn()
    const f = fieldsOf(req)
    // Recorded before the check for an earlier request, so a refused second save is in the list
    // too, with its token.
    rentOutBodies.push({ ...f })
    if (rentOutRequests.has(user.id)) return fail('您已提交过出租委托')
    const body = { ...f }
    // body is a copy of its own, so the recorded one keeps its token.
    delete body.token
    // The names are looked up once, at the save, and stored beside their codes.
    rentOutRequests.set(user.id, {
      ...body,
      flatTypeStr: nameOf('entrust_flat_type', f.flatType),
      branchCountStr: nameOf('entrust_branch', f.branchCount),
      houseCountStr: nameOf('entrust_house', f.houseCount),
    })
    return ok()
  })
}

export const entrust: RestArea = {
  name: 'entrust',
  register(app) {
    registerUploads(app)
    registerHook(app)

    restRoute(app, 'POST', '/rest/minipro/landlord/entrust/myList', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const mine = landlordOf(user.id).map(listRow)
      return ok({ resultList: mine, count: mine.length })
    })

    restRoute(app, 'GET', '/rest/minipro/landlord/entrust/getSynopsisById', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const e = findOwn(user.id, fieldsOf(req).id)
      return e ? ok(synopsisOf(e)) : fail('委托不存在')
    })

    restRoute(app, 'GET', '/rest/minipro/landlord/entrust/getDetailById', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const e = findOwn(user.id, fieldsOf(req).id)
      return e ? ok(detailOf(e)) : fail('委托不存在')
    })

    restRoute(app, 'POST', '/rest/minipro/landlord/entrust/doSave', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const fields = fieldsOf(req)
      // Even a blank id is refused, as the key itself is tested.
      if ('id' in fields) return fail('新委托不能带id')
      if ('roomStr' in fields) return fail('不能提交roomStr')
      const id = nextId++
      // The form comes first so that the server's fields below override a status or isPay sent
      // along.
      houses.push({
        ...formOf(fields),
        userId: user.id,
        id,
        isPay: 0,
        status: 1,
        statusText: '审核中',
        logList: [{ createTimeText: '刚刚', type: '1', remark: '委托已提交', arriveTimeText: '', agentName: '' }],
        feedbackTelephone: '',
      })
      return ok(id)
    })

    restRoute(app, 'POST', '/rest/minipro/landlord/entrust/doModifyHouse', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const fields = fieldsOf(req)
      if ('roomStr' in fields) return fail('不能提交roomStr')
      const e = findOwn(user.id, fields.id)
      if (!e) return fail('委托不存在')
      // The arguments are evaluated before the assignment starts, so e.isPay is still the stored
      // value and undoes one sent in the form. A change puts the entrust back to review.
      Object.assign(e, formOf(fields), { isPay: e.isPay, status: 1, statusText: '审核中' })
      return ok(e.id)
    })

    restRoute(app, 'GET', '/rest/minipro/config/templateList', () => ok([{ templateId: 'tpl-entrust-1' }]))

    registerSublet(app)
    registerRentOut(app)

    restRoute(app, 'GET', '/rest/minipro/user/entrustTrans/queryRentInfo', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const tenantId = text(fieldsOf(req).tenantId)
      // Without a tenantId the answer holds all of the user's rentals.
      const mine = restState.subletEntrusts.filter(
        (e) => e.userId === user.id && (!tenantId || text(e.tenantId) === tenantId),
      )
      return ok(mine.map(tenantInfoOf))
    })
  },
  // The exported arrays are emptied in place, because the tests hold references to them. The
  // counters restart so that a test meets the same ids on each run.
  reset() {
    houses = seedHouses()
    nextId = 6100
    nextSubletId = 7100
    rentOutRequests.clear()
    rentOutBodies.length = 0
    uploads.length = 0
    registeredVideos.length = 0
  },
}
// Seeds the list at load, so the houses are there even before a first reset.
houses = seedHouses()
