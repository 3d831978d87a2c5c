/**
 * Reading push frames: the message a "MSG" frame (or a fetched "BIG" one)
 * carries, in the shape the local chat store files.
 */
import { isRecord as isObject, text } from '@/api/readers'
import type { ChatProfile, IncomingMessage, PeerInfo } from './types'

/** A usable id: non-empty text or a number. */
export const present = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || typeof v === 'number'

export function isProfile(v: unknown): v is ChatProfile {
  return isObject(v) && present(v.userId)
}

const CALL_START = new Set(['TRTC_VOICE_START', 'TRTC_VIDEO_START'])

/** The message a frame carries, or null when the frame lacks what filing needs. */
export function frameToMessage(frame: unknown, dropCallStart: boolean): IncomingMessage | null {
  if (!isObject(frame)) return null
  const mc = frame.msgContent
  const from = frame.fromInfo
  if (!isObject(mc) || typeof mc.msgType !== 'string' || !mc.msgType) return null
  if (!isObject(from) || !present(frame.msgId)) return null
  if (dropCallStart && CALL_START.has(mc.msgType)) return null
  const group = isObject(frame.groupInfo) ? (frame.groupInfo as PeerInfo) : {}
  const isGroup = present(group.userId)
  const key = isGroup ? group.userId : from.userId
  if (!present(key)) return null
  const content = mc.content
  return {
    type: mc.msgType === 'ALERT' ? 3 : 1,
    msgContent:
      typeof content === 'string'
        ? content
        : isObject(content) || Array.isArray(content)
          ? JSON.stringify(content)
          : text(content),
    msgType: mc.msgType,
    windowType: isGroup ? 'GROUP' : 'SINGLE',
    time: frame.createTime as number | string | undefined,
    fromInfo: from as PeerInfo,
    groupInfo: group,
    userId: text(key),
    personId: from.userId as string | number | undefined,
    msgId: frame.msgId as string | number,
    disturb: typeof mc.disturb === 'string' ? mc.disturb : undefined,
    top: typeof mc.top === 'string' ? mc.top : undefined,
  }
}

/** What a socket frame asks for: a message to file, or a large one to fetch by its id. */
export type Push = { kind: 'message'; message: IncomingMessage } | { kind: 'fetch'; id: string }

/** Reads a socket frame; null for a frame of another kind or one that lacks what filing needs. */
export function readPush(frame: unknown): Push | null {
  if (!isObject(frame)) return null
  if (frame.pushType === 'MSG') {
    const message = frameToMessage(frame, true)
    return message ? { kind: 'message', message } : null
  }
  if (frame.pushType !== 'BIG') return null
  const id = isObject(frame.msgContent) ? frame.msgContent.content : undefined
  return present(id) ? { kind: 'fetch', id: text(id) } : null
}
