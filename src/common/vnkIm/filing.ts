/**
 * How messages and conversation rows are made for the local chat store:
 * pure functions from what arrived (a frame's message, a profile, a send's
 * outcome) to the values the chat maps hold. Reading and writing the maps is
 * chatStore.ts; when to file is the chat client's.
 */
import { isRecord, text } from '@/api/readers'
import { present, isProfile } from './frames'
import { previewText } from './chatStore'
import { chatTimeText } from './time'
import type {
  ChatDataEntry,
  ChatListItem,
  ChatMessage,
  ChatProfile,
  IncomingMessage,
  PeerInfo,
  WindowType,
} from './types'

/** The entry and row of a new conversation from the peer's (or group's) profile; null when the profile is unusable. */
export function newConversation(
  me: ChatProfile,
  key: string,
  windowType: WindowType,
  profile: unknown,
): { entry: ChatDataEntry; row: ChatListItem } | null {
  if (!isRecord(profile)) return null
  const base = { personId: me.userId, content: '', time: chatTimeText(), num: 0, disturb: 'N', top: 'N' }
  if (windowType === 'GROUP') {
    const group = isRecord(profile.group) ? profile.group : {}
    const members = Array.isArray(profile.user) ? profile.user : []
    const groupInfo: PeerInfo = {
      nickName: text(group.name),
      portrait: JSON.stringify(members.map((u) => (isRecord(u) ? u.portrait : undefined) ?? '')),
      userId: present(group.groupId) ? group.groupId : key,
    }
    return {
      entry: { fromInfo: {}, groupInfo, list: [] },
      row: {
        userId: groupInfo.userId,
        nickName: groupInfo.nickName,
        portrait: groupInfo.portrait,
        ...base,
        windowType: 'GROUP',
        userType: 'GROUP',
      },
    }
  }
  if (!isProfile(profile)) return null
  const p = profile
  return {
    entry: {
      fromInfo: { nickName: p.nickName, portrait: p.portrait, userId: p.userId, userType: p.userType },
      groupInfo: {},
      list: [],
    },
    row: {
      userId: p.userId,
      nickName: p.nickName,
      portrait: p.portrait,
      ...base,
      windowType: 'SINGLE',
      userType: 'SINGLE',
    },
  }
}

/** A received message as stored under conversation `key`. */
export function receivedMessage(m: IncomingMessage, key: string): ChatMessage {
  return {
    userId: key,
    personId: m.personId,
    nickName: m.fromInfo.nickName,
    portrait: m.fromInfo.portrait,
    msgType: m.msgType,
    content: m.msgContent,
    time: m.time,
    type: m.type,
    msgId: m.msgId,
    windowType: m.windowType,
  }
}

/** The row after a received message: its preview, and one more unread ("dot" when muted). */
export function receivedRow(m: IncomingMessage, key: string, prev: ChatListItem): ChatListItem {
  const disturb = m.disturb || 'N'
  const group = m.windowType === 'GROUP'
  const who = group ? m.groupInfo : m.fromInfo
  return {
    userId: key,
    personId: m.personId,
    nickName: who.nickName,
    portrait: who.portrait,
    content: previewText(m.msgType, m.msgContent),
    time: m.time,
    num: disturb === 'Y' ? 'dot' : typeof prev.num === 'number' && prev.num > 0 ? prev.num + 1 : 1,
    windowType: m.windowType,
    disturb,
    top: m.top || 'N',
    userType: group ? 'GROUP' : m.fromInfo.userType,
  }
}

/** An own message about to be sent ("local" until the server names it). */
export function ownMessage(me: ChatProfile, msgType: string, content: string, windowType: WindowType): ChatMessage {
  return {
    userId: me.userId,
    personId: me.userId,
    nickName: me.nickName,
    portrait: me.portrait,
    msgType,
    content,
    time: chatTimeText(),
    type: 2,
    msgId: 'local',
    windowType,
  }
}

export interface SentRowInput {
  key: string
  me: ChatProfile
  /** The conversation as stored now. */
  entry: ChatDataEntry
  /** The row as stored now, and as it was when the send started. */
  now: ChatListItem
  before: ChatListItem
  preview: string
  time: ChatMessage['time']
  windowType: WindowType
}

/**
 * The row after an own message is filed. The own message is stored after
 * whatever was filed while it was on its way, so the row previews it; the
 * unread count is the current one.
 */
export function sentRow(i: SentRowInput): ChatListItem {
  const peer = i.windowType === 'GROUP' ? i.entry.groupInfo : i.entry.fromInfo
  const disturb = i.now.disturb || i.before.disturb || 'N'
  return {
    userId: i.key,
    personId: i.me.userId,
    nickName: peer.nickName,
    portrait: peer.portrait,
    content: i.preview,
    time: i.time,
    num: disturb === 'Y' ? 'dot' : (i.now.num ?? 0),
    windowType: i.windowType,
    disturb,
    top: i.now.top || i.before.top || 'N',
    userType: i.windowType === 'GROUP' ? 'GROUP' : peer.userType,
  }
}
