/**
 * The two chat maps in local storage, per own chat id:
 *   <own id>_chatData      JSON text: conversation key -> ChatDataEntry
 *   <own id>_chatlistData  JSON text: conversation key -> ChatListItem
 *
 * The maps are written behind (see ChatMaps): the latest map is the truth,
 * and storage gets one write for all changes made until the next idle time,
 * page hide, background or logout. Parsing a map with thousands of messages
 * is the largest cost of a read, so the last map read or written is kept
 * together with the exact stored text: while nothing waits to be written and
 * the stored text is still that text, the kept map is used as it is; another
 * writer's change shows as a different text and is parsed. Maps are never changed in place: a change makes a new map with
 * a new entry and a new message list, so whoever holds an older map (the
 * store's mirrors, a page) sees a new object for every change.
 */
import { isRecord, own, parseJson, record, text } from '@/api/readers'
import { whenIdle } from '@/platform/idle'
import { getStorageRaw, getStorageSync, setStorageRaw, setStorageSync } from '@/platform/storage'
import type { ChatDataEntry, ChatDataMap, ChatListItem, ChatListMap, ChatMessage, PeerInfo } from './types'

const PREVIEW: Record<string, string> = {
  IMAGE: '[图片]',
  VOICE: '[语音]',
  VIDEO: '[视频]',
  LOCATION: '[位置]',
  COLLECTION: '[收藏]',
  CARD: '[名片]',
  FILE: '[文件]',
  TRTC_VOICE_END: '[语音通话]',
  TRTC_VIDEO_END: '[视频通话]',
}

/** Longest preview kept on a conversation row, in characters; the message itself keeps its whole text. */
export const PREVIEW_MAX = 100

/** The conversation preview of a message, at most PREVIEW_MAX characters. */
export function previewText(msgType: unknown, content: unknown): string {
  if (msgType === 'TEXT' || msgType === 'ALERT') return clip(text(content))
  return typeof msgType === 'string' ? text(own(PREVIEW, msgType)) : ''
}

function clip(s: string): string {
  if (s.length <= PREVIEW_MAX) return s
  const chars = Array.from(s)
  return chars.length <= PREVIEW_MAX ? s : chars.slice(0, PREVIEW_MAX).join('') + '…'
}

export const chatDataKey = (ownId: string | number) => text(ownId) + '_chatData'
export const chatListKey = (ownId: string | number) => text(ownId) + '_chatlistData'

/** A map keyed by conversation: no prototype, so peers such as "__proto__" or "constructor" are plain keys. */
export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>
}

/** The entry under a key, only when the map holds it itself. */
export function entryOf<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
}

/** Sum of the unread counts that are numbers ("dot" counts nothing). */
export function unreadSum(list: ChatListMap): number {
  let sum = 0
  for (const k in list) {
    const n = list[k]?.num
    if (typeof n === 'number' && Number.isFinite(n)) sum += n
  }
  return sum
}

/** Parses a stored map: JSON text or an object; anything else is an empty map. */
function parseStored(key: string): Record<string, unknown> {
  const v = getStorageSync<unknown>(key)
  if (isRecord(v)) return v
  return record(parseJson(v, {})) as Record<string, unknown>
}

/**
 * Keeps every readable conversation of a chat-data map. An entry that is not
 * an object holds no conversation and is left out; a damaged message list
 * keeps its readable messages.
 */
function sanitizeData(raw: Record<string, unknown>): ChatDataMap {
  const out = emptyMap<ChatDataEntry>()
  for (const [k, v] of Object.entries(raw)) {
    if (!isRecord(v)) continue
    const list = Array.isArray(v.list) ? v.list : []
    const clean = list.every(isRecord) ? list : list.filter(isRecord)
    out[k] = {
      ...v,
      fromInfo: isRecord(v.fromInfo) ? (v.fromInfo as PeerInfo) : {},
      groupInfo: isRecord(v.groupInfo) ? (v.groupInfo as PeerInfo) : {},
      list: clean as ChatMessage[],
    }
  }
  return out
}

function sanitizeList(raw: Record<string, unknown>): ChatListMap {
  const out = emptyMap<ChatListItem>()
  for (const [k, v] of Object.entries(raw)) if (isRecord(v)) out[k] = v as ChatListItem
  return out
}

interface Kept<T> {
  raw: string | null
  map: T
}

interface Pending {
  map: object
  /** A chat-data map: the conversation whose oldest messages give way when storage is full. */
  trim?: string
  data: boolean
}

/**
 * Texts of messages already written: a message is never changed once filed,
 * so its texts stay valid. `plain` is its JSON text; `quoted` that text as
 * it stands inside a JSON string (the storage module stores every value as
 * {"v": value}, so a map's JSON text is stored as a string).
 */
const messageTexts = { plain: new WeakMap<object, string>(), quoted: new WeakMap<object, string>() }

/** `s` as it stands between the quotes of a JSON string. */
const quote = (s: string): string => JSON.stringify(s).slice(1, -1)

function messageJson(m: unknown, quoted: boolean): string {
  if (!m || typeof m !== 'object') {
    const t = JSON.stringify(m) ?? 'null'
    return quoted ? quote(t) : t
  }
  const cache = quoted ? messageTexts.quoted : messageTexts.plain
  let t = cache.get(m)
  if (t === undefined) {
    t = quoted ? quote(messageJson(m, false)) : JSON.stringify(m)
    cache.set(m, t)
  }
  return t
}

/**
 * Texts of message lists already written, kept the same way (a list is
 * never changed once made) and without their closing "]", so that a list
 * made by appending to a written one takes over its text by adding to it
 * (`appendedTo`), without copying it.
 */
const listTexts = {
  plain: new WeakMap<readonly unknown[], string>(),
  quoted: new WeakMap<readonly unknown[], string>(),
}

/**
 * JSON text of a message list. A list most of whose messages have no kept
 * text (as a history just read from storage) is serialised whole, which
 * is several times faster than message by message.
 */
function listJson(list: readonly unknown[], quoted: boolean): string {
  const cache = quoted ? listTexts.quoted : listTexts.plain
  let open = cache.get(list)
  if (open === undefined) {
    const texts = quoted ? messageTexts.quoted : messageTexts.plain
    let kept = 0
    for (const m of list) if (m && typeof m === 'object' && texts.has(m)) kept++
    let whole: string
    if (kept * 2 < list.length) {
      whole = JSON.stringify(list)
      if (quoted) whole = quote(whole)
    } else whole = '[' + list.map((m) => messageJson(m, quoted)).join(',') + ']'
    open = whole.slice(0, -1)
    cache.set(list, open)
  }
  return open + ']'
}

/** JSON text of a conversation entry, its messages taken from their kept texts. */
function entryJson(entry: unknown, quoted: boolean): string {
  const q = (t: string) => (quoted ? quote(t) : t)
  if (!isRecord(entry)) return q(JSON.stringify(entry) ?? 'null')
  const parts: string[] = []
  for (const k of Object.keys(entry)) {
    const v = entry[k]
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue
    const body = k === 'list' && Array.isArray(v) ? listJson(v, quoted) : q(JSON.stringify(v))
    parts.push(q(JSON.stringify(k)) + ':' + body)
  }
  return '{' + parts.join(',') + '}'
}

/*
 * A JSON text has no lone surrogates (JSON.stringify writes them as escapes)
 * and the pieces are joined at ASCII punctuation, so quoting the pieces one
 * by one gives the quoted whole.
 */
function mapJson(map: ChatDataMap, quoted: boolean): string {
  const q = (t: string) => (quoted ? quote(t) : t)
  return (
    '{' +
    Object.keys(map)
      .map((k) => q(JSON.stringify(k)) + ':' + entryJson(map[k], quoted))
      .join(',') +
    '}'
  )
}

/**
 * Makes the stored texts of every message list of a chat-data map, as its
 * next write would, without writing: that write then only joins them. The
 * msgIds of each list are gathered too, which the first message filed into
 * a list would otherwise read whole.
 */
export function prepare(map: ChatDataMap): void {
  for (const k of Object.keys(map)) {
    const list = map[k]?.list
    if (!Array.isArray(list)) continue
    listJson(list, true)
    idsOf(list)
  }
}

/**
 * JSON text of a chat-data map, as JSON.stringify gives it, without
 * serialising again the messages written before: only new messages cost
 * their own serialisation; the rest is joining kept texts.
 */
export function chatDataJson(map: ChatDataMap): string {
  return mapJson(map, false)
}

/**
 * The chat-data map exactly as setStorageSync would store its JSON text
 * ({"v":"<that text, quoted>"}), from the kept quoted texts of the messages:
 * a write does not quote megabytes of history again.
 */
export function storedChatData(map: ChatDataMap): string {
  return '{"v":"' + mapJson(map, true) + '"}'
}

type Schedule = (run: () => void) => () => void

/**
 * Changes made within this time share one write. Kept short: other tabs of
 * the app read the maps from storage, and should see a message soon.
 */
export const WRITE_BEHIND_MS = 50
/** Then the write waits for idle time where the platform says when that is, at most this long. */
export const IDLE_WAIT_MS = 500
const idleSoon: Schedule = (run) => {
  let idle: (() => void) | null = null
  const t = setTimeout(() => (idle = whenIdle(run, { timeout: IDLE_WAIT_MS, fallback: 0 })), WRITE_BEHIND_MS)
  return () => {
    clearTimeout(t)
    idle?.()
  }
}

/**
 * Share of the time that deferred writes may take while changes keep
 * coming. Every write stores a whole map, so with thousands of messages one
 * write takes tens of ms (hundreds on a slow phone): when the last write (or
 * the parse of the stored map) took `ms`, a change waits ms / WRITE_SHARE,
 * at most WRITE_SPACING_MAX_MS, before its deferred write, and the changes
 * made meanwhile go out with it; when that wait ends inside a burst of
 * changes, the write waits for the burst to pause (see burstWait). Small maps
 * are written as soon as before. Page hide, background and logout still
 * write at once.
 */
export const WRITE_SHARE = 0.04
export const WRITE_SPACING_MAX_MS = 5000

/** How long a change waits for its deferred write when a write takes `ms`. */
export function writeSpacing(ms: number): number {
  return Math.min(WRITE_SPACING_MAX_MS, Math.max(0, ms) / WRITE_SHARE)
}

/**
 * A burst: changes less than this apart. When the wait of a large map ends
 * inside one, the write waits until the changes pause this long (at most
 * WRITE_SPACING_MAX_MS after the change that started the wait), so a burst
 * of messages is written once after its last one instead of between them.
 */
export const BURST_PAUSE_MS = 1000

/**
 * How much longer a deferred write waits at `now`: until BURST_PAUSE_MS after
 * the last change when the last two came within BURST_PAUSE_MS of each other
 * and of now, never past WRITE_SPACING_MAX_MS after `first`. 0: write now.
 */
export function burstWait(now: number, first: number, last: number, beforeLast: number): number {
  const inBurst = now - last < BURST_PAUSE_MS && last - beforeLast < BURST_PAUSE_MS
  if (!inBurst) return 0
  const until = Math.min(last + BURST_PAUSE_MS, first + WRITE_SPACING_MAX_MS)
  return Math.min(BURST_PAUSE_MS, Math.max(0, until - now))
}

/** When the page has nothing else to do, with no time limit; where the platform cannot say when that is, never. */
const atIdle: Schedule = (run) => whenIdle(run, { timeout: Infinity, fallback: null })

export interface ChatMapsOptions {
  /** After each flush: false when a map could not be stored (it stays pending and in memory). */
  onFlushed?: (saved: boolean) => void
  /** When a deferred write runs; idle time by default. */
  schedule?: Schedule
  /**
   * When a chat-data map just read from storage gets the texts its first
   * write needs (see `prepare`); idle time by default.
   */
  warm?: Schedule
  /** The clock, in ms, that times the writes. */
  now?: () => number
}

/**
 * The chat maps, written behind. The latest map handed in is the truth:
 * reads return it at once, and storage is written later, once for all the
 * changes made meanwhile (at idle time, or at once by `flush()`, which the
 * client calls on background, page hide and logout). A map that storage
 * refuses stays pending and in memory, and is tried again at the next flush.
 */
export class ChatMaps {
  private kept = new Map<string, Kept<unknown>>()
  /** ms of the last write of the maps, or of the last parse of a stored map if longer ago (see writeSpacing). */
  private cost = 0
  private readonly now: () => number
  private pending = new Map<string, Pending>()
  private cancel: (() => void) | null = null
  /**
   * Times (performance.now) of the last change and of the one before it (changes
   * less than WRITE_BEHIND_MS apart, as the two maps of one filing, count as
   * one), and of the change that started the wait of a large map.
   */
  private changedAt = Number.NEGATIVE_INFINITY
  private changedBefore = Number.NEGATIVE_INFINITY
  private waitFrom = 0
  private readonly onFlushed: (saved: boolean) => void
  private readonly schedule: Schedule
  private readonly warm: Schedule
  private unwarm: (() => void) | null = null

  constructor(opts: ChatMapsOptions = {}) {
    this.onFlushed = opts.onFlushed ?? (() => {})
    this.schedule = opts.schedule ?? idleSoon
    this.warm = opts.warm ?? atIdle
    this.now = opts.now ?? (() => performance.now())
  }

  /**
   * Keys whose kept map was checked against storage in the current task:
   * one filing reads a map several times, and reading back a stored text of
   * megabytes is the costly part of a check. A flush, or the next task, checks
   * again.
   */
  private checked = new Set<string>()
  private uncheckSoon = false

  private read<T>(key: string, sanitize: (raw: Record<string, unknown>) => T, history = false): T {
    const waiting = this.pending.get(key)
    if (waiting) return waiting.map as T
    const k = this.kept.get(key)
    if (k && this.checked.has(key)) return k.map as T
    const raw = getStorageRaw(key)
    this.check(key)
    if (k && k.raw === raw) return k.map as T
    const t0 = this.now()
    const map = sanitize(parseStored(key))
    this.kept.set(key, { raw, map })
    // Writing it back will take about as long.
    this.cost = Math.max(this.cost, this.now() - t0)
    if (history) this.warmSoon(key)
    return map
  }

  /**
   * A history just read has no written texts yet, so the first message filed
   * into it would serialise all of it in that message's write (a long task
   * for thousands of messages). Instead the texts are made once the page is
   * idle, for the map then kept; a write that comes first makes them itself.
   */
  private warmSoon(key: string): void {
    this.unwarm?.()
    this.unwarm = this.warm(() => {
      this.unwarm = null
      const k = this.kept.get(key)
      if (k && !this.pending.has(key)) prepare(k.map as ChatDataMap)
    })
  }

  private check(key: string): void {
    this.checked.add(key)
    if (this.uncheckSoon) return
    this.uncheckSoon = true
    setTimeout(() => {
      this.uncheckSoon = false
      this.checked.clear()
    }, 0)
  }

  private queue(key: string, entry: Pending): void {
    this.pending.set(key, entry)
    const at = performance.now()
    if (at - this.changedAt >= WRITE_BEHIND_MS) this.changedBefore = this.changedAt
    this.changedAt = at
    if (this.cancel) return
    const run = () => {
      this.cancel = null
      this.flush()
    }
    const wait = writeSpacing(this.cost)
    if (wait < 1) {
      this.cancel = this.schedule(run)
      return
    }
    // A large map: its changes gather a while, so writing keeps to its share of the time,
    // and a burst still going on when that time is up is written once it pauses.
    this.waitFrom = at
    let inner: (() => void) | null = null
    let t: ReturnType<typeof setTimeout>
    const due = () => {
      const more = burstWait(performance.now(), this.waitFrom, this.changedAt, this.changedBefore)
      if (more >= 1) t = setTimeout(due, more)
      else inner = this.schedule(run)
    }
    t = setTimeout(due, wait)
    this.cancel = () => {
      clearTimeout(t)
      inner?.()
    }
  }

  /** Stores a map's text; kept as the current one when storage took it. */
  private store(key: string, map: object, text: string): boolean {
    if (!setStorageSync(key, text)) return false
    this.kept.set(key, { raw: getStorageRaw(key), map })
    return true
  }

  /** Stores a chat-data map in its stored form; kept as the current one when storage took it. */
  private storeData(key: string, map: ChatDataMap): boolean {
    const raw = storedChatData(map)
    if (!setStorageRaw(key, raw)) return false
    this.kept.set(key, { raw, map })
    return true
  }

  /**
   * Writes every pending map now. A chat-data map that does not fit gives up
   * the oldest messages of its changed conversation (half of them at each
   * try) until it does; one that does not fit even so stays pending.
   */
  flush(): void {
    if (this.cancel) this.cancel()
    this.cancel = null
    this.checked.clear()
    if (!this.pending.size) return
    const t0 = this.now()
    let saved = true
    for (const [key, p] of [...this.pending]) {
      if (this.pending.get(key) !== p) continue
      if (this.write(key, p)) this.pending.delete(key)
      else saved = false
    }
    this.cost = this.now() - t0
    this.onFlushed(saved)
  }

  private write(key: string, p: Pending): boolean {
    const map = p.map
    if (!p.data) return this.store(key, map, JSON.stringify(map))
    const data = map as ChatDataMap
    if (this.storeData(key, data)) return true
    const entry = p.trim === undefined ? undefined : entryOf(data, p.trim)
    if (!entry) return false
    let list = entry.list
    while (list.length > 1) {
      list = list.slice(Math.ceil(list.length / 2))
      const smaller = withEntry(data, p.trim as string, { ...entry, list })
      if (this.storeData(key, smaller)) return true
    }
    return false
  }

  /** True while a change waits to be written. */
  get hasPending(): boolean {
    return this.pending.size > 0
  }

  readData(ownId: string | number): ChatDataMap {
    return this.read(chatDataKey(ownId), sanitizeData, true)
  }

  readList(ownId: string | number): ChatListMap {
    return this.read(chatListKey(ownId), sanitizeList)
  }

  /** Takes the chat-data map as the current one; `key` is the conversation just changed. */
  writeData(ownId: string | number, map: ChatDataMap, key?: string): void {
    this.queue(chatDataKey(ownId), { map, trim: key, data: true })
  }

  writeList(ownId: string | number, map: ChatListMap): void {
    this.queue(chatListKey(ownId), { map, data: false })
  }

  /** Writes what is pending, then forgets the kept maps; the next read parses storage. */
  clear(): void {
    this.unwarm?.()
    this.unwarm = null
    this.flush()
    this.kept.clear()
    this.checked.clear()
  }
}

/** The msgIds of a message list: a list is never changed once made, so its set stays valid. */
const listIds = new WeakMap<readonly ChatMessage[], Set<string>>()

/** Whether `list` holds a message with this msgId; the first ask of a list reads it whole, later ones do not. */
export function hasMessageId(list: readonly ChatMessage[], msgId: string): boolean {
  return idsOf(list).has(msgId)
}

function idsOf(list: readonly ChatMessage[]): Set<string> {
  let ids = listIds.get(list)
  if (!ids) {
    ids = new Set(list.map((m) => text(m.msgId)))
    listIds.set(list, ids)
  }
  return ids
}

/**
 * `next` is `list` with `added` after it: it takes over the written texts
 * of `list` with the added message's after them, and the msgIds of `list`
 * (which forgets them, and reads itself again when asked), so a message
 * filed after another never reads the whole list.
 */
export function appendedTo(list: readonly ChatMessage[], next: readonly ChatMessage[], added: ChatMessage): void {
  for (const quoted of [false, true]) {
    const cache = quoted ? listTexts.quoted : listTexts.plain
    const t = cache.get(list)
    if (t !== undefined) cache.set(next, t + (list.length ? ',' : '') + messageJson(added, quoted))
  }
  const ids = listIds.get(list)
  if (!ids) return
  listIds.delete(list)
  ids.add(text(added.msgId))
  listIds.set(next, ids)
}

/** A new map with one entry replaced. */
export function withEntry<T>(map: Record<string, T>, key: string, entry: T): Record<string, T> {
  const out = Object.assign(emptyMap<T>(), map)
  out[key] = entry
  return out
}

/** A copy of a caller's value, detached from anything reactive it came in. */
export function detached<T>(v: T): T | undefined {
  try {
    return JSON.parse(JSON.stringify(v)) as T
  } catch {
    return undefined
  }
}

export function emptyEntry(): ChatDataEntry {
  return { fromInfo: {}, groupInfo: {}, list: [] }
}
