/**
 * The set-up of the chat journeys: a stand-in user logged in, the phone's
 * chat storage seeded for that user before the app starts, then the app
 * opened on a page.
 *
 *   const me = await openSeededChat(page, '13800000015', [{ peer: STEWARD, messages }], 'pages/tabBar/message/message')
 */
import type { Page } from '@playwright/test'
import { chatUser, seedChat, type SeedConversation } from '../chatKit'
import { loginAs } from './account'
import { openApp } from './app'

/** Logs in as `mobile`, seeds `conversations` for that user and opens `route`; resolves with the user's ids. */
export async function openSeededChat(
  page: Page,
  mobile: string,
  conversations: SeedConversation[],
  route: string,
): Promise<{ vnkUserId: string; chatId: string }> {
  const token = await loginAs(page, mobile)
  const me = await chatUser(page, token)
  await seedChat(page, me.chatId, conversations)
  await openApp(page, route)
  return me
}
