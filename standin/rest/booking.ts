/**
 * Viewing bookings and the steward notes: the authorised phone of an
 * account, the two booking operations, shared articles, single notes, and
 * the notes' visit log. A house booking goes into the account lists'
 * bookings (accountlists.ts), so the user's bookings show it and the
 * house-type page reads the house type as booked.
 */
import { fixture } from '../data.ts'
import type { RestArea } from './area.ts'
import { restRoute, ok, fail, fieldsOf, text, userOf, notLoggedIn } from './envelope.ts'
import { paged } from './list.ts'
import { buildEntries, type Catalogue } from './houseData.ts'
import { accountLists, recordBooking } from './accountlists.ts'
import { detailRecords } from '../fixtures/detail/records.ts'
import { subscribeRecordRow } from '../fixtures/builders/index.ts'
import type { StandinUser } from '../data.ts'

type Row = Record<string, unknown>

interface BookingFixture {
  authPhones: Record<string, string>
  articles: Record<string, { data?: Row; notes: number }>
}

/** Pictures of the article notes. */
export const NOTE_PICTURE_HOST = '/rest/standin/pictures/cosgz'
const PICTURES_PER_NOTE = 4

/** Note `i` of an article: pictures, with metro lines; every tenth a video (odd ones without poster). */
export function articleNote(i: number): Row {
  const id = 1000 + i
  const video = i % 10 === 9
  return {
    id,
    materialType: video ? 2 : 1,
    materialUrl: video
      ? `/rest/standin/pictures/video/notes/${id}.mp4`
      : Array.from({ length: PICTURES_PER_NOTE }, (_, k) => `${NOTE_PICTURE_HOST}/notes/${id}-${k + 1}.jpg`).join(','),
    coverUrl: video && i % 20 === 9 ? `${NOTE_PICTURE_HOST}/notes/${id}-cover.jpg` : '',
    remark: `笔记${i + 1}：南山区精选好房`,
    houseTypeName: i % 2 ? '两室一厅' : '一室一厅',
    areaName: '南山区',
    tradeAreaName: '科技园',
    minPrice: String(2500 + i * 10),
    rentStatus: i % 3 === 0 ? 1 : 0,
    metros: [
      { lineName: '1号线', steps: [{ stepName: '高新园' }, { stepName: '深大' }] },
      { lineName: '2号线', steps: [{ stepName: '科苑' }] },
    ],
  }
}

/** An article's note by its id (1000 to 1119), with article 1's steward; undefined for any other id. */
function articleNoteById(id: string): Row | undefined {
  const i = /^\d+$/.test(id) ? Number(id) - 1000 : -1
  if (i < 0 || i >= 120) return undefined
  return { ...articleNote(i), agentUserId: 20001, realName: '王磊', headImg: '', mobile: '13900000001' }
}

function seed() {
  const f = fixture<BookingFixture>('booking', 'booking.json')
  return {
    ...f,
    notes: [
      ...fixture<{ notes: Row[] }>('notes', 'materials.json').notes,
      // the notes the house lists and the notes feed show, so that a note card opens its note
      ...buildEntries(fixture<Catalogue>('house', 'catalogue.json'))
        .filter((e) => e.kind === 'note')
        .map((e) => e.row as Row),
      ...fixture<{ notes: Row[] }>('home', 'notes.json').notes,
    ],
    /** What the app sent. */
    houseBookings: [] as Row[],
    generalBookings: [] as Row[],
    visitLogs: [] as Row[],
  }
}

let state = seed()

const record = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})

function hasBooked(user: StandinUser, houseId: unknown): boolean {
  return (accountLists.bookings.get(user.mobile) ?? []).some((b) => text(b.houseId) === text(houseId))
}

/** The row the user's bookings show for a house booking: the house type as its record has it. */
function bookingRow(fields: Row): Row {
  const raw = record(detailRecords().get(text(fields.houseId)))
  const house = record(raw.house)
  const range = record(raw.housePriceRange)
  return subscribeRecordRow({
    houseId: text(fields.houseId),
    houseImg: text(house.mainImg),
    houseName: text(house.name),
    addressName: text(record(raw.storeBranch).address),
    minPrice: range.minPrice ?? '',
    maxPrice: range.maxPrice ?? '',
    msg: text(fields.msg),
    lookTime: text(fields.lookTime),
    ...(raw.broker ? { contactMap: raw.broker } : {}),
  })
}

/** What the booking operations received, for tests. */
export const bookingState = {
  get houseBookings(): readonly Row[] {
    return state.houseBookings
  },
  get generalBookings(): readonly Row[] {
    return state.generalBookings
  },
}

export const booking: RestArea = {
  name: 'booking',
  register(app) {
    restRoute(app, 'POST', '/rest/minipro/user/auth/detail', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      return ok({ userPhone: state.authPhones[user.mobile] ?? '' })
    })

    restRoute(app, 'POST', '/rest/minipro/subscribe/subscribeHouse', (req) => {
      const fields = fieldsOf(req)
      const user = userOf(req)
      if (!user) return notLoggedIn()
      if (!text(fields.houseId)) return fail('房源不存在')
      if (hasBooked(user, fields.houseId)) return fail('您已预约过该房源')
      state.houseBookings.push(fields)
      recordBooking(user, bookingRow(fields))
      return ok()
    })

    restRoute(app, 'POST', '/rest/minipro/subscribe/subscribe', (req) => {
      const fields = fieldsOf(req)
      if (!text(fields.mobile) || !text(fields.lookTime)) return fail('信息不完整')
      state.generalBookings.push(fields)
      return ok()
    })

    restRoute(app, 'POST', '/rest/steward/article/shareArticle', (req) => {
      const fields = fieldsOf(req)
      const article = state.articles[text(fields.id)]
      if (!article) return fail('文章不存在')
      const notes = Array.from({ length: article.notes }, (_, i) => articleNote(i))
      const page = paged(notes, fields)
      return ok(article.data ? { ...page, data: article.data } : page)
    })

    restRoute(app, 'POST', '/rest/steward/article/getMaterial', (req) => {
      const id = text(fieldsOf(req).id)
      const note = state.notes.find((n) => text(n.id) === id) ?? articleNoteById(id)
      return note ? ok(note) : fail('笔记不存在')
    })

    restRoute(app, 'POST', '/rest/steward/article/saveMaterialVisitLog', (req) => {
      state.visitLogs.push(fieldsOf(req))
      return ok()
    })
  },
  reset() {
    state = seed()
  },
}
