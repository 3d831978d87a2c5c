/**
 * The chat client's own event emitter: listeners run synchronously, in the
 * order in which they were added. A listener that throws does not keep the
 * others from running, nor does it reach the code that emitted.
 */
import { createLogger } from '@/utils/logger'
import type { BadgeCount, ChatDataMap, ChatListMap } from './types'

const debug = createLogger('vnkIm')

/** A stored listener; `$on` types it by its event's payload. */
export type Listener = (payload?: never) => void

export const EVENT = Object.freeze({
  SDK_READY: 'SDK_READY',
  SDK_NOT_READY: 'SDK_NOT_READY',
  KICKED_OUT: 'KICKED_OUT',
  MESSAGE_RECEIVED: 'MESSAGE_RECEIVED',
  CONVERSATION_LIST_UPDATED: 'CONVERSATION_LIST_UPDATED',
  BADGE_NUMBER: 'BADGE_NUMBER',
  /** Storage is full: messages are kept in memory but the chat history could not be saved. */
  HISTORY_NOT_SAVED: 'HISTORY_NOT_SAVED',
})

export type EventName = keyof typeof EVENT

/** The payload each event carries. */
export interface ChatEvents {
  SDK_READY: { errMsg: string }
  SDK_NOT_READY: undefined
  KICKED_OUT: undefined
  /** The whole chat-data map as filed. */
  MESSAGE_RECEIVED: ChatDataMap
  /** The whole conversation map as filed. */
  CONVERSATION_LIST_UPDATED: ChatListMap
  BADGE_NUMBER: BadgeCount
  HISTORY_NOT_SAVED: undefined
}

export class ChatEmitter {
  EventList: Record<string, Listener[]> = {}
  readonly EVENT = EVENT

  $on<K extends EventName>(name: K, listener: (payload: ChatEvents[K]) => void): void {
    if (typeof listener !== 'function') return
    ;(this.EventList[name] ??= []).push(listener as Listener)
  }

  /** Removes one listener of the event, or all of them when none is given. */
  $off<K extends EventName>(name: K, listener?: (payload: ChatEvents[K]) => void): void {
    const list = this.EventList[name]
    if (!list) return
    if (!listener) {
      delete this.EventList[name]
      return
    }
    const i = list.indexOf(listener as Listener)
    if (i >= 0) list.splice(i, 1)
  }

  $emit<K extends EventName>(name: K, ...payload: ChatEvents[K] extends undefined ? [] : [ChatEvents[K]]): void {
    const list = this.EventList[name]
    if (!list) return
    for (const fn of [...list]) {
      try {
        ;(fn as (p: unknown) => void)(payload[0])
      } catch (e) {
        debug('listener of', name, 'failed', e)
      }
    }
  }
}
