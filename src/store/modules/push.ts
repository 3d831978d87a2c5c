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
import { TOKEN_KEY } from '@/config/appConfig'
import { getStorageSync } from '@/platform/storage'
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

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** An object, or JSON text of one; undefined when it cannot be read. */
function readObject(v: unknown): Record<string, unknown> | undefined {
  if (isObject(v)) return v
  if (typeof v !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return isObject(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The notice inside a push message: `payload.transmission` when the message
 * came with an `aps` part and carries one (iOS), else `payload`; either may
 * be an object or JSON text. null when there is no readable notice.
 */
export function readPushNotice(msg: unknown): PushNotice | null {
  if (!isObject(msg)) return null
  const payload = readObject(msg.payload)
  if (msg.aps && payload && payload.transmission !== undefined && payload.transmission !== null) {
    return (readObject(payload.transmission) as PushNotice | undefined) ?? null
  }
  return (payload as PushNotice | undefined) ?? null
}

/** The piece of `data` between the first and the second dash. */
export function routePiece(data: string): string {
  return data.split('-')[1] ?? ''
}

const hasToken = () => text(getStorageSync<unknown>(TOKEN_KEY)) !== ''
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
      const data = text(notice.data)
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
          const inChat = text(notice.data).includes('imNewMsg') && text(top?.path).includes(CHAT_PAGE)
          if (!inChat) {
            const shown = { title: text(notice.title), content: text(notice.text) }
            if (pushPlatform() === 'ios') {
              // A message with an `aps` part has been shown by the system already.
              if (isObject(msg) && !msg.aps && msg.type === 'receive') {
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
