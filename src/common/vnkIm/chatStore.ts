/**
 * The two chat maps in local storage, per own chat id:
 *   <own id>_chatData      JSON text: conversation key -> ChatDataEntry
 *   <own id>_chatlistData  JSON text: conversation key -> ChatListItem
 *
 * Every filing reads a map again right before it writes it. Parsing a map
 * with thousands of messages is the largest cost of a filing, so the last
 * map read or written is kept together with the exact stored text: when the
 * stored text is still that text, the kept map is what a parse would give and
 * is used as it is; any other writer's change shows as a different text and
 * is parsed. Maps are never changed in place: a change makes a new map with
 * a new entry and a new message list, so whoever holds an older map (the
 * store's mirrors, a page) sees a new object for every change.
 */
import { isRecord, own, text } from '@/api/readers'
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
  if (typeof v !== 'string' || v === '') return {}
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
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

export class ChatMaps {
  private kept = new Map<string, Kept<unknown>>()

  private read<T>(key: string, sanitize: (raw: Record<string, unknown>) => T): T {
    const raw = getStorageRaw(key)
    const k = this.kept.get(key)
    if (k && k.raw === raw) return k.map as T
    const map = sanitize(parseStored(key))
    this.kept.set(key, { raw, map })
    return map
  }

  /**
   * Writes a map. When the store refuses it (full), the map is still kept as
   * the current one for as long as storage holds the text it held before, so
   * nothing filed is lost from memory; false tells the caller.
   */
  private write(key: string, map: object): boolean {
    const saved = setStorageSync(key, JSON.stringify(map))
    this.kept.set(key, { raw: getStorageRaw(key), map })
    return saved
  }

  readData(ownId: string | number): ChatDataMap {
    return this.read(chatDataKey(ownId), sanitizeData)
  }

  readList(ownId: string | number): ChatListMap {
    return this.read(chatListKey(ownId), sanitizeList)
  }

  /**
   * Writes the chat-data map. When storage is full, the oldest messages of the
   * conversation `key` are dropped (half of them at each try) until it fits;
   * the map handed back is the one kept, and `saved` is false when even the
   * newest messages did not fit (the map then lives in memory only).
   */
  writeData(ownId: string | number, map: ChatDataMap, key?: string): { map: ChatDataMap; saved: boolean } {
    const storageKey = chatDataKey(ownId)
    if (this.write(storageKey, map)) return { map, saved: true }
    const entry = key === undefined ? undefined : entryOf(map, key)
    if (entry) {
      let list = entry.list
      while (list.length > 1) {
        list = list.slice(Math.ceil(list.length / 2))
        const smaller = withEntry(map, key as string, { ...entry, list })
        if (this.write(storageKey, smaller)) return { map: smaller, saved: true }
      }
    }
    this.write(storageKey, map)
    return { map, saved: false }
  }

  writeList(ownId: string | number, map: ChatListMap): boolean {
    return this.write(chatListKey(ownId), map)
  }

  /** Forgets the kept maps; the next read parses storage. */
  clear(): void {
    this.kept.clear()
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
