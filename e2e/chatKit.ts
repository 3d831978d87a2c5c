/**
 * Helpers of the chat journeys: the user's chat id before the login, the
 * phone's chat storage seeded in the stored format, a steward's message, and
 * the chat server's send refusal.
 *
 *   const me = await chatUser(page, token)             // { vnkUserId, chatId }
 *   await seedChat(page, me.chatId, [{ peer: STEWARD, messages: [...], num: 3 }])
 *   await stewardSends(page.request, me.vnkUserId, '您好')
 *   await refuseSends('1', '对方已拒收'); await refuseSends(null)
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { STANDIN_URL, STARTED, topPage } from './kit'

/** The first stand-in steward, as the chat server and the REST side know him. */
export const STEWARD = {
  vnkUserId: '20001',
  chatId: '600001',
  nickName: '王磊',
  mobile: '13900000001',
  virtualMobile: '17100001001',
} as const

/** The steward's chat page, what it shows when it cannot open, and its title once open. */
export const STEWARD_CHAT = `pages/im/mess/index?userId=${STEWARD.chatId}`
export const chatFailedState = (page: Page) => topPage(page).getByText('会话暂时无法打开')
export const stewardHeading = (page: Page) => topPage(page).getByRole('heading', { name: STEWARD.nickName })
/** The chat server's login request. */
export const isChatLogin = (url: string) => new URL(url).pathname.endsWith('/im/auth/registerAndLogin')
/** "About a second", with room for a loaded machine; a chat page's longest wait for the login is 10 s. */
export const CHAT_SOON_MS = 2500

/** The platform's system account. */
export const SYSTEM = { vnkUserId: 'system', chatId: '500001', nickName: '系统消息' } as const

export interface SeedMessage {
  type: 1 | 2 | 3
  msgType?: string
  content: string
  time?: string
  msgId?: string
}

export interface SeedConversation {
  peer: { chatId: string; nickName: string }
  messages: SeedMessage[]
  num?: number
}

async function hook(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(STANDIN_URL + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data?: unknown }).data
}

/** The logged-in user's platform id and chat id (registered with the chat server before the app's own login). */
export async function chatUser(page: Page, token: string): Promise<{ vnkUserId: string; chatId: string }> {
  const info = await (await page.request.get('rest/minipro/user/info', { headers: { token } })).json()
  const vnkUserId = String(info.datas.user.id)
  const profile = (await hook('/standin/im/register', { vnkUserId })) as { userId: string }
  return { vnkUserId, chatId: String(profile.userId) }
}

/** The chat maps as the chat client stores them: JSON texts in the storage module's wrapper. */
export function storedChat(chatId: string, conversations: SeedConversation[]): Record<string, string> {
  const data: Record<string, unknown> = {}
  const rows: Record<string, unknown> = {}
  for (const c of conversations) {
    const last = c.messages.at(-1)
    data[c.peer.chatId] = {
      fromInfo: { userId: c.peer.chatId, nickName: c.peer.nickName, portrait: '', userType: 'STEWARD' },
      groupInfo: {},
      list: c.messages.map((m, i) => ({
        userId: m.type === 2 ? chatId : c.peer.chatId,
        personId: m.type === 2 ? chatId : c.peer.chatId,
        msgType: m.msgType ?? 'TEXT',
        windowType: 'SINGLE',
        msgId: m.msgId ?? (m.type === 2 ? 'local' : 'seed-' + i),
        portrait: '',
        time: m.time ?? '',
        ...m,
      })),
    }
    rows[c.peer.chatId] = {
      userId: c.peer.chatId,
      personId: chatId,
      nickName: c.peer.nickName,
      portrait: '',
      content: last?.content ?? '',
      time: last?.time ?? '',
      num: c.num ?? 0,
      windowType: 'SINGLE',
      disturb: 'N',
      top: 'N',
    }
  }
  const wrap = (v: unknown) => JSON.stringify({ v: JSON.stringify(v) })
  return {
    // The app's first start of a version clears other keys: a started phone.
    ...STARTED,
    [chatId + '_chatData']: wrap(data),
    [chatId + '_chatlistData']: wrap(rows),
  }
}

/** Seeds the phone's chat storage before the app starts (once: a reload keeps what the app filed). */
export async function seedChat(page: Page, chatId: string, conversations: SeedConversation[]): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('__chat_seeded')) return
      sessionStorage.setItem('__chat_seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    },
    storedChat(chatId, conversations),
  )
}

/** A steward sends a chat message to a user; resolves with how many sockets got it. */
export async function stewardSends(
  request: APIRequestContext,
  toVnkUserId: string,
  content: string,
  from: string = STEWARD.vnkUserId,
): Promise<number> {
  const res = await request.post(`${STANDIN_URL}/standin/im/send`, {
    data: { toVnkUserId, fromVnkUserId: from, content, msgType: 'TEXT' },
  })
  const body = await res.json()
  return Number(body.data?.delivered ?? 0)
}

/** From now on every send is refused with this status and label; `null` lets sends through again. */
export async function refuseSends(status: string | null, statusLabel = ''): Promise<void> {
  await hook('/standin/im/refuse', status === null ? {} : { status, statusLabel })
}

/** How a chat-server request fails: an HTTP status, a refusal code, no answer, or a page of HTML. */
export type ChatFailure =
  { kind: 'http'; status: number } | { kind: 'code'; code: number; msg?: string } | { kind: 'hang' } | { kind: 'html' }

/** The next `times` chat-server requests below `path` ("*": any) fail as described. */
export async function failChatNext(path: string, failure: ChatFailure, times = 1): Promise<void> {
  await hook('/standin/im/fail', { path, times, ...failure })
}
