/**
 * Records of the chat server and of the local chat store.
 */

/* eslint-disable @typescript-eslint/no-explicit-any -- payloads are described by each call */

/** Body of every chat-server answer; success is `code` 200. */
export interface ChatResult<T = any> {
  /** 200 success, 401 authorization refused, 0 passed on untouched; absent in a malformed answer. */
  code?: number
  msg?: string
  data?: T
}

/** A chat-server user. */
export interface ChatProfile {
  /** Chat user id: the key of conversations and of the chat storage keys. */
  userId: string | number
  nickName?: string
  portrait?: string
  userType?: string
  /** Platform user id of the same person (peer profiles). */
  vnkUserId?: string | number
  windowType?: string
  [k: string]: unknown
}

export type WindowType = 'SINGLE' | 'GROUP'

/** One message of a conversation. */
export interface ChatMessage {
  userId?: string | number
  personId?: string | number
  nickName?: string
  portrait?: string
  msgType?: string
  content?: string
  time?: string | number
  /** 1 received, 2 own, 3 notice. */
  type: 1 | 2 | 3
  msgId?: string | number
  windowType?: string
  sendtype?: 'error'
  [k: string]: unknown
}

/** One conversation row of the message tab. May also be an empty object. */
export interface ChatListItem {
  userId?: string | number
  personId?: string | number
  nickName?: string
  portrait?: string
  content?: string
  time?: string | number
  /** Unread count, or "dot" for a muted conversation. */
  num?: number | 'dot'
  windowType?: string
  disturb?: string
  top?: string
  userType?: string
  [k: string]: unknown
}

export interface PeerInfo {
  userId?: string | number
  nickName?: string
  portrait?: string
  userType?: string
  [k: string]: unknown
}

/** The messages kept for one conversation. */
export interface ChatDataEntry {
  fromInfo: PeerInfo
  groupInfo: PeerInfo
  list: ChatMessage[]
  [k: string]: unknown
}

export type ChatDataMap = Record<string, ChatDataEntry>
export type ChatListMap = Record<string, ChatListItem>

/** A web-socket frame of the chat server. */
export interface PushFrame {
  pushType: string
  msgId: string | number
  createTime?: number | string
  fromInfo: PeerInfo
  groupInfo?: PeerInfo
  msgContent: {
    msgType: string
    content?: string
    disturb?: string
    top?: string
  }
}

/** What the socket hands to the chat store for one received message. */
export interface IncomingMessage {
  type: 1 | 3
  msgContent: string
  msgType: string
  windowType: WindowType
  time: number | string | undefined
  fromInfo: PeerInfo
  groupInfo: PeerInfo
  /** Conversation key. */
  userId: string
  /** Sender's chat user id. */
  personId: string | number | undefined
  msgId: string | number
  disturb?: string
  top?: string
}

/** An own message to send and file. */
export interface OutgoingMessage {
  msgContent: string
  msgType: string
  windowType?: WindowType | string
  /** Conversation key: the peer's chat user id, or the group id. */
  userId: string | number
}

/** The unread totals behind the message-tab badge. */
export interface BadgeCount {
  topicReplyCount: number
  chatListNum: number
  friendApplyCount: number
  sumCount: number
}

/** Body of the chat server's register-and-login call. */
export interface ChatLoginRequest {
  phone: string
  password: string
  nickName: string
  vnkUserId: string
  portrait: string
  gender: '0' | '1' | '2'
  flag: '1'
}

export interface CreateChatResult {
  msg: '已存在' | '创建成功'
  data: ChatDataEntry
}
