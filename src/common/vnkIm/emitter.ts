/**
 * The chat client's own event emitter: listeners run synchronously, in the
 * order in which they were added. A listener that throws does not keep the
 * others from running, nor does it reach the code that emitted.
 */
import { createLogger } from '@/utils/logger'

const debug = createLogger('vnkIm')

/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own payload */
export type Listener = (payload?: any) => void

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

export class ChatEmitter {
  EventList: Record<string, Listener[]> = {}
  readonly EVENT = EVENT

  $on(name: string, listener: Listener): void {
    if (typeof listener !== 'function') return
    ;(this.EventList[name] ??= []).push(listener)
  }

  /** Removes one listener of the event, or all of them when none is given. */
  $off(name: string, listener?: Listener): void {
    const list = this.EventList[name]
    if (!list) return
    if (!listener) {
      delete this.EventList[name]
      return
    }
    const i = list.indexOf(listener)
    if (i >= 0) list.splice(i, 1)
  }

  $emit(name: string, payload?: unknown): void {
    const list = this.EventList[name]
    if (!list) return
    for (const fn of [...list]) {
      try {
        fn(payload)
      } catch (e) {
        debug('listener of', name, 'failed', e)
      }
    }
  }
}
