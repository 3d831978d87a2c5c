/**
 * Which other tabs of the app are visible. Tabs of one browser share the
 * stored chat authorization; a tab going to the background must not end the
 * chat of a tab still in front. Each tab tells the others its visibility over
 * a BroadcastChannel; without one (an old browser, a test) no other tab is known.
 *
 * Usage:
 *   const tabs = browserTabPresence()
 *   if (tabs.hidden() && tabs.otherVisible()) ... // leave the shared authorization alone
 */
import { record, text } from '@/api/readers'

export interface TabPresence {
  /** True while this tab is in the background. */
  hidden(): boolean
  /** True while another tab of the app is known to be in front. */
  otherVisible(): boolean
}

export const TAB_CHANNEL = 'vnk-chat-tabs'

interface Channel {
  postMessage(data: unknown): void
  onmessage: ((ev: { data: unknown }) => void) | null
  unref?: () => void
}

/** Presence over a BroadcastChannel and the page's visibility. */
export function browserTabPresence(): TabPresence {
  const doc = globalThis.document
  const hidden = () => doc?.visibilityState === 'hidden'
  const Ctor = (globalThis as { BroadcastChannel?: new (name: string) => Channel }).BroadcastChannel
  if (!Ctor || !doc) return { hidden, otherVisible: () => false }
  let channel: Channel
  try {
    channel = new Ctor(TAB_CHANNEL)
  } catch {
    return { hidden, otherVisible: () => false }
  }
  channel.unref?.()
  const id = Math.random().toString(36).slice(2) + Date.now().toString(36)
  const others = new Map<string, boolean>()
  const say = (kind: 'hello' | 'state' | 'bye') => {
    try {
      channel.postMessage({ id, kind, visible: !hidden() })
    } catch {
      // a closed channel tells nothing
    }
  }
  channel.onmessage = (ev) => {
    const d = record(ev.data)
    const from = text(d.id)
    if (!from || from === id) return
    if (d.kind === 'bye') others.delete(from)
    else others.set(from, d.visible === true)
    if (d.kind === 'hello') say('state')
  }
  doc.addEventListener('visibilitychange', () => say('state'))
  globalThis.addEventListener?.('pagehide', () => say('bye'))
  say('hello')
  return { hidden, otherVisible: () => [...others.values()].some(Boolean) }
}
