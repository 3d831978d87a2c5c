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
import { getStorageRaw, getStorageSync, setStorageSync } from '@/platform/storage'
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

/** JSON texts of messages already written: a message is never changed once filed, so its text stays valid. */
const messageTexts = new WeakMap<object, string>()

function messageJson(m: unknown): string {
  if (!m || typeof m !== 'object') return JSON.stringify(m) ?? 'null'
  let t = messageTexts.get(m)
  if (t === undefined) {
    t = JSON.stringify(m)
    messageTexts.set(m, t)
  }
  return t
}

/** JSON text of a conversation entry, its messages taken from their kept texts. */
function entryJson(entry: unknown): string {
  if (!isRecord(entry)) return JSON.stringify(entry) ?? 'null'
  const parts: string[] = []
  for (const k of Object.keys(entry)) {
    const v = entry[k]
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue
    const body = k === 'list' && Array.isArray(v) ? '[' + v.map(messageJson).join(',') + ']' : JSON.stringify(v)
    parts.push(JSON.stringify(k) + ':' + body)
  }
  return '{' + parts.join(',') + '}'
}

/**
 * JSON text of a chat-data map, as JSON.stringify gives it, without
 * serialising again the messages written before: only new messages cost
 * their own serialisation; the rest is joining kept texts.
 */
export function chatDataJson(map: ChatDataMap): string {
  return (
    '{' +
    Object.keys(map)
      .map((k) => JSON.stringify(k) + ':' + entryJson(map[k]))
      .join(',') +
    '}'
  )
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
  const g = globalThis as {
    requestIdleCallback?: (f: () => void, o: { timeout: number }) => number
    cancelIdleCallback?: (id: number) => void
  }
  let idle = -1
  const t = setTimeout(() => {
    if (typeof g.requestIdleCallback === 'function') idle = g.requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
    else run()
  }, WRITE_BEHIND_MS)
  return () => {
    clearTimeout(t)
    if (idle !== -1) g.cancelIdleCallback?.(idle)
  }
}

export interface ChatMapsOptions {
  /** After each flush: false when a map could not be stored (it stays pending and in memory). */
  onFlushed?: (saved: boolean) => void
  /** When a deferred write runs; idle time by default. */
  schedule?: Schedule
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
  private pending = new Map<string, Pending>()
  private cancel: (() => void) | null = null
  private readonly onFlushed: (saved: boolean) => void
  private readonly schedule: Schedule

  constructor(opts: ChatMapsOptions = {}) {
    this.onFlushed = opts.onFlushed ?? (() => {})
    this.schedule = opts.schedule ?? idleSoon
  }

  /**
   * Keys whose kept map was checked against storage in the current task:
   * one filing reads a map several times, and reading back a stored text of
   * megabytes is the costly part of a check. A flush, or the next task, checks
   * again.
   */
  private checked = new Set<string>()
  private uncheckSoon = false

  private read<T>(key: string, sanitize: (raw: Record<string, unknown>) => T): T {
    const waiting = this.pending.get(key)
    if (waiting) return waiting.map as T
    const k = this.kept.get(key)
    if (k && this.checked.has(key)) return k.map as T
    const raw = getStorageRaw(key)
    this.check(key)
    if (k && k.raw === raw) return k.map as T
    const map = sanitize(parseStored(key))
    this.kept.set(key, { raw, map })
    return map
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
    if (this.cancel) return
    this.cancel = this.schedule(() => {
      this.cancel = null
      this.flush()
    })
  }

  /** Stores a map's text; kept as the current one when storage took it. */
  private store(key: string, map: object, text: string): boolean {
    if (!setStorageSync(key, text)) return false
    this.kept.set(key, { raw: getStorageRaw(key), map })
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
    let saved = true
    for (const [key, p] of [...this.pending]) {
      if (this.pending.get(key) !== p) continue
      if (this.write(key, p)) this.pending.delete(key)
      else saved = false
    }
    this.onFlushed(saved)
  }

  private write(key: string, p: Pending): boolean {
    const map = p.map
    if (!p.data) return this.store(key, map, JSON.stringify(map))
    const data = map as ChatDataMap
    if (this.store(key, data, chatDataJson(data))) return true
    const entry = p.trim === undefined ? undefined : entryOf(data, p.trim)
    if (!entry) return false
    let list = entry.list
    while (list.length > 1) {
      list = list.slice(Math.ceil(list.length / 2))
      const smaller = withEntry(data, p.trim as string, { ...entry, list })
      if (this.store(key, smaller, chatDataJson(smaller))) return true
    }
    return false
  }

  /** True while a change waits to be written. */
  get hasPending(): boolean {
    return this.pending.size > 0
  }

  readData(ownId: string | number): ChatDataMap {
    return this.read(chatDataKey(ownId), sanitizeData)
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
    this.flush()
    this.kept.clear()
    this.checked.clear()
  }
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
