/**
 * The AI customer service behind the back end: the bot access token, the
 * dialogue turns, the turn logs and the customer needs, and the two map
 * operations the needs lookup uses.
 *
 * The bot is played from fixtures/bot/script.json: a greeting, then a script
 * of query to reply and slots; each session keeps its slot history, which
 * every answer carries whole. Only the stand-in's own test account token gets
 * an access token, and a turn needs one of the access tokens handed out.
 *
 * Turn logs and customer needs are kept as their bodies came, in arrival
 * order, for journeys: GET /standin/bot/records → { turnLogs, customerNeeds }.
 * The failure shapes of a turn are set with the REST switches
 * (`botFailures` gives their envelopes):
 *
 *   restSwitches.failNext('botChat', botFailures.emptyResponses)   // also refused, notAnswered, noResult
 *   restSwitches.failNext('botChat', { delayMs: 3000 })              // a late answer
 *   restSwitches.failNext('botChat', { httpStatus: 502 })            // a failed request
 *   restSwitches.failNext('getUserInfo', botFailures.noUser)         // an answer without datas.user
 */
import { randomBytes } from 'node:crypto'
import { fixture } from '../data.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, ok, restRoute, text } from './envelope.ts'

interface SlotValue {
  normalized_word: string
  original_word: string
}
interface Slot {
  slot_name: string
  slot_values: SlotValue[]
}
interface Turn {
  heard: string
  say: string
  slots?: Slot[]
}
interface Script {
  accountToken: string
  greeting: Turn
  turns: Turn[]
  otherwise: string
}

let script: Script = fixture<Script>('bot', 'script.json')
const accessTokens = new Set<string>()
const sessions = new Map<string, Slot[]>()

/** What the journeys read back: bodies as they came, oldest first. */
export const botRecords = { turnLogs: [] as unknown[], customerNeeds: [] as unknown[] }

/** Envelopes of the turn failures the app must survive (for failNext on "botChat"). */
export const botFailures = {
  refused: { status: 0, meta: '服务繁忙' },
  emptyResponses: { status: 1, datas: { result: { session_id: 'S-EMPTY', responses: [] } } },
  notAnswered: {
    status: 1,
    datas: { result: { session_id: 'S-REFUSED', responses: [{ status: 216, msg: 'failed', actions: [] }] } },
  },
  noResult: { status: 1, datas: {} },
  /** For "getUserInfo". */
  noUser: { status: 1, datas: {} },
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads a turn request; the reason it is refused, or its parts. */
function readTurn(b: Record<string, unknown>): string | { sessionId: string; query: string } {
  if (!accessTokens.has(text(b.accessToken))) return '无效的访问令牌'
  if (text(b.version) !== '3.0') return '不支持的版本'
  const skills = b.skill_ids
  if (!Array.isArray(skills) || skills.length !== 1 || typeof skills[0] !== 'string')
    return 'skill_ids 须为一个技能编号'
  const request = isRecord(b.request) ? b.request : {}
  const query = text(request.query)
  if (!query || !text(request.terminal_id)) return '缺少 query 或 terminal_id'
  return { sessionId: text(b.session_id), query }
}

function reply(turn: Turn, query: string): Slot[] {
  return (turn.slots ?? []).map((s) => ({
    slot_name: s.slot_name,
    slot_values: s.slot_values.map((v) => ({
      normalized_word: v.normalized_word === '$heard' ? query : v.normalized_word,
      original_word: v.original_word === '$heard' ? query : v.original_word,
    })),
  }))
}

export const bot: RestArea = {
  name: 'bot',
  register(app) {
    restRoute(app, 'POST', '/rest/common/getBaiduUnitToken', (req) => {
      if (text(fieldsOf(req).accountToken) !== script.accountToken) return fail('账号令牌无效')
      const token = '24.' + randomBytes(16).toString('hex')
      accessTokens.add(token)
      return ok(token)
    })

    restRoute(app, 'POST', '/rest/common/getBaiduUnitChat', (req) => {
      const turn = readTurn(fieldsOf(req))
      if (typeof turn === 'string') return fail(turn)
      let sessionId = turn.sessionId
      if (!sessionId || !sessions.has(sessionId)) {
        sessionId = 'session-' + randomBytes(6).toString('hex')
        sessions.set(sessionId, [])
      }
      const history = sessions.get(sessionId) as Slot[]
      const matched =
        turn.query === script.greeting.heard ? script.greeting : script.turns.find((t) => turn.query.includes(t.heard))
      history.push(...(matched ? reply(matched, turn.query) : []))
      return ok({
        result: {
          version: '3.0',
          session_id: sessionId,
          responses: [
            {
              status: 0,
              msg: 'ok',
              actions: [{ say: matched ? matched.say : script.otherwise, type: 'chat' }],
              slot_history: history.map((s) => ({ ...s, slot_values: s.slot_values.map((v) => ({ ...v })) })),
            },
          ],
        },
      })
    })

    restRoute(app, 'POST', '/rest/common/saveBaiduUnitMsg', (req) => {
      botRecords.turnLogs.push(req.body)
      return ok()
    })

    restRoute(app, 'POST', '/rest/minipro/user/saveCustomerNeeds', (req) => {
      botRecords.customerNeeds.push(req.body)
      return ok()
    })

    app.route('GET', '/standin/bot/records', () => ({ body: botRecords }))
  },
  reset() {
    script = fixture<Script>('bot', 'script.json')
    accessTokens.clear()
    sessions.clear()
    botRecords.turnLogs = []
    botRecords.customerNeeds = []
  },
}
