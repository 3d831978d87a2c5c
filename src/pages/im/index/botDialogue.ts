/**
 * The pieces of one bot dialogue turn, as the back end forwards them to the
 * bot service: the `botChat` request, the answer as read, the turn log of
 * `saveBaiduUnitMsg`, and the bubble text as shown.
 */
import { int, record, rows, text, type Loose } from '@/api/readers'

/** One bubble of the conversation: "in" from the bot, "out" from the user. */
export interface Bubble {
  id: number
  imType: 'in' | 'out'
  imUserName: string
  imContent: string
}

export const BOT_NAME = 'AI客服'

/** The user as the dialogue reads the user record. */
export interface ChatUser {
  id: string
  nickName: string
  headImg: string
}

/** `datas.user` of `getUserInfo`; null when the answer holds no user record. */
export function readChatUser(res: unknown): ChatUser | null {
  const user = record(record(record(res).datas).user)
  if (!Object.keys(user).length) return null
  return { id: text(user.id), nickName: text(user.nickName), headImg: text(user.headImg) }
}

/** A fresh identifier of one conversation (never the user's access token). */
export function newLogId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface TurnRequest {
  accessToken: string
  skillId: string
  logId: string
  sessionId: string
  userId: string
  query: string
}

/** The `botChat` body, fields in the order the back end forwards them. */
export function botChatRequest(t: TurnRequest) {
  return {
    accessToken: t.accessToken,
    version: '3.0',
    skill_ids: [t.skillId],
    log_id: t.logId,
    session_id: t.sessionId,
    request: { terminal_id: t.userId, query: t.query, query_info: { type: 'TEXT', source: 'KEYBOARD' } },
  }
}

/** What a `botChat` answer brings: the session and the first response, when it has any. */
export interface BotAnswer {
  sessionId: string
  /** The first response; null when `responses` is empty or missing. */
  response: { answered: boolean; say: string | null; slots: Loose[] } | null
}

/** Reads a successful `botChat` answer; a missing result, response or action reads as nothing. */
export function readBotAnswer(datas: unknown): BotAnswer {
  const result = record(record(datas).result)
  const first = rows(result.responses)[0]
  if (!first) return { sessionId: text(result.session_id), response: null }
  const action = rows(first.actions)[0]
  return {
    sessionId: text(result.session_id),
    response: {
      answered: int(first.status, -1) === 0 && text(first.status) !== '',
      say: action ? text(action.say) : null,
      slots: rows(first.slot_history),
    },
  }
}

export interface TurnLogInput {
  from: string
  to: string
  text: string
  sendScene: string
  sender: string
  /** Unix time in milliseconds. */
  now: number
}

/** The `saveBaiduUnitMsg` body of one turn, fields in order. */
export function turnLog(t: TurnLogInput) {
  return {
    CallbackCommand: 'C2C.CallbackAfterSendMsg',
    ErrorInfo: 'send\u00a0msg\u00a0succeed',
    From_Account: t.from,
    MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: t.text } }],
    MsgKey: '',
    MsgRandom: 0,
    MsgSeq: 0,
    MsgTime: Math.floor(t.now / 1000),
    OnlineOnlyFlag: 0,
    SendMsgResult: 0,
    SupportMessageExtension: 0,
    To_Account: t.to,
    UnreadMsgNum: 0,
    sendScene: t.sendScene,
    sender: t.sender,
  }
}

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  middot: '·',
  bull: '•',
  yen: '¥',
  times: '×',
  divide: '÷',
  deg: '°',
}

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));/g

/**
 * A bubble's text with character entities turned into their characters, in
 * one pass ("&amp;lt;" becomes "&lt;", not "<"). The result is shown as text,
 * never as markup; an unknown or invalid entity stays as written.
 */
export function decodeEntities(s: string): string {
  return s.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) return Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : whole
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex ?? '', 16)
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    return valid ? String.fromCodePoint(code) : whole
  })
}
