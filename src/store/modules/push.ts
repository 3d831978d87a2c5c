/**
 * Push routing: what a tap on a notification opens, and how a notification
 * that arrives while the app runs is shown. Both act only while an access
 * token is stored.
 *
 * A notice's `data` names its route: "imNewMsg-<platform user id>" opens the
 * chat with that user; "sysMsg-<page path>" opens that page (or switches to
 * it when it is a tab page). The route is the text between the first and the
 * second dash.
 */
import { defineStore } from 'pinia'
import { storedToken } from '@/api/request'
import { isRecord, own, parseJson, text } from '@/api/readers'
import { currentPages, openPage, switchTab } from '@/platform/navigation'
import { createLocalNotification, pushPlatform, setAppBadge, type PushMessage } from '@/platform/push'

/** The notification content the back end sends. */
export interface PushNotice {
  title?: string
  text?: string
  data?: string
  [k: string]: unknown
}

export const OPEN_DELAY = 500
const CHAT_PAGE = 'pages/im/mess/index'

/** An object, or JSON text of one; undefined when it cannot be read. */
function readObject(v: unknown): Record<string, unknown> | undefined {
  const obj = typeof v === 'string' ? parseJson(v) : v
  return isRecord(obj) ? obj : undefined
}

/**
 * The notice inside a push message: `payload.transmission` when the message
 * came with an `aps` part and carries one (iOS), else `payload`; either may
 * be an object or JSON text. null when there is no readable notice.
 */
export function readPushNotice(msg: unknown): PushNotice | null {
  if (!isRecord(msg)) return null
  const payload = readObject(own(msg, 'payload'))
  const transmission = own(payload, 'transmission')
  if (own(msg, 'aps') && transmission !== undefined && transmission !== null) {
    return (readObject(transmission) as PushNotice | undefined) ?? null
  }
  return (payload as PushNotice | undefined) ?? null
}

/** The piece of `data` between the first and the second dash. */
export function routePiece(data: string): string {
  return data.split('-')[1] ?? ''
}

const hasToken = () => storedToken() !== ''
const quietly = (p: Promise<unknown>) => void p.catch(() => undefined)

export const PUSH_MEMBERS = ['updatePushMessage', 'updateReceiveMessage'] as const

export const usePushStore = defineStore('push', {
  state: () => ({
    /** The unread total shown on the app icon (the message tab's badge number). */
    conversationUnReadCount: 0,
  }),
  actions: {
    /** A tap on a notification. */
    updatePushMessage(msg: PushMessage): void {
      if (!hasToken()) return
      const notice = readPushNotice(msg)
      if (!notice) return
      const data = text(own(notice, 'data'))
      const piece = routePiece(data)
      if (data.includes('imNewMsg')) {
        if (!piece) return
        setTimeout(() => quietly(openPage('/' + CHAT_PAGE + '?toUserId=' + encodeURIComponent(piece))), OPEN_DELAY)
        return
      }
      if (data.includes('sysMsg')) {
        setTimeout(() => {
          if (!piece) return
          quietly(piece.includes('tabBar') ? switchTab(piece) : openPage(piece))
        }, OPEN_DELAY)
      }
    },

    /** A notification arriving while the app runs. */
    updateReceiveMessage(msg: PushMessage): void {
      if (!hasToken()) return
      const pages = currentPages()
      if (pages.length > 0) {
        const notice = readPushNotice(msg)
        if (notice) {
          const top = pages[pages.length - 1]
          const inChat = text(own(notice, 'data')).includes('imNewMsg') && text(top?.path).includes(CHAT_PAGE)
          if (!inChat) {
            const shown = { title: text(own(notice, 'title')), content: text(own(notice, 'text')) }
            if (pushPlatform() === 'ios') {
              // A message with an `aps` part has been shown by the system already.
              if (isRecord(msg) && !own(msg, 'aps') && own(msg, 'type') === 'receive') {
                createLocalNotification({ ...shown, payload: JSON.stringify(notice) })
              }
            } else {
              createLocalNotification({ ...shown, payload: notice })
            }
          }
        }
      }
      setAppBadge(this.conversationUnReadCount)
    },
  },
})
