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

/** The conversation preview of a message. */
export function previewText(msgType: unknown, content: unknown): string {
  if (msgType === 'TEXT' || msgType === 'ALERT')
    return typeof content === 'string' ? content : content == null ? '' : String(content)
  return (typeof msgType === 'string' && PREVIEW[msgType]) || ''
}

export const chatDataKey = (ownId: string | number) => String(ownId) + '_chatData'
export const chatListKey = (ownId: string | number) => String(ownId) + '_chatlistData'

export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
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
  if (isObject(v)) return v
  if (typeof v !== 'string' || v === '') return {}
  try {
    const parsed: unknown = JSON.parse(v)
    return isObject(parsed) ? parsed : {}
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
  const out: ChatDataMap = {}
  for (const [k, v] of Object.entries(raw)) {
    if (!isObject(v)) continue
    const list = Array.isArray(v.list) ? v.list : []
    const clean = list.every(isObject) ? list : list.filter(isObject)
    out[k] = {
      ...v,
      fromInfo: isObject(v.fromInfo) ? (v.fromInfo as PeerInfo) : {},
      groupInfo: isObject(v.groupInfo) ? (v.groupInfo as PeerInfo) : {},
      list: clean as ChatMessage[],
    }
  }
  return out
}

function sanitizeList(raw: Record<string, unknown>): ChatListMap {
  const out: ChatListMap = {}
  for (const [k, v] of Object.entries(raw)) if (isObject(v)) out[k] = v as ChatListItem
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

  private write(key: string, map: object): boolean {
    const text = JSON.stringify(map)
    if (!setStorageSync(key, text)) {
      // storage full: what is stored is still the older map
      this.kept.delete(key)
      return false
    }
    this.kept.set(key, { raw: getStorageRaw(key), map })
    return true
  }

  readData(ownId: string | number): ChatDataMap {
    return this.read(chatDataKey(ownId), sanitizeData)
  }

  readList(ownId: string | number): ChatListMap {
    return this.read(chatListKey(ownId), sanitizeList)
  }

  writeData(ownId: string | number, map: ChatDataMap): boolean {
    return this.write(chatDataKey(ownId), map)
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
  return { ...map, [key]: entry }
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
