/**
 * One AI customer-service conversation: the user record, the bot access
 * token, the bubbles, the send lock and the turn logs, against the back
 * end's bot operations.
 *
 *   const talk = createConversation({ sendScene, sender, scrollToEnd: () => list.scrollTop = list.scrollHeight })
 *   await talk.start()        // a new conversation (also after a login)
 *   talk.send('两室')          // false when the text was dropped (lock set)
 *   talk.dispose()            // the page closes: timers stop, late answers are dropped
 *
 * Every turn, the greeting included, holds the send lock until it is over,
 * so turns never overlap and `session_id` is always the last turn's. A start
 * or a dispose makes every answer of the conversation before it stale.
 * Failed requests leave the conversation as it was, without a message.
 */
import { storedCity as storedSearchCity } from '@/components/house/searchContext'
import { reactive } from 'vue'
import {
  baiduAT,
  baiduSid,
  baiduSidUserId,
  botChat,
  getAccessToken,
  getLocation,
  getUserInfo,
  isOk,
  mapSearch,
  saveBaiduUnitMsg,
  saveCustomerNeeds,
  quietly,
} from '@/api'
import { text } from '@/api/readers'
import {
  BOT_NAME,
  botChatRequest,
  newLogId,
  readBotAnswer,
  readChatUser,
  turnLog,
  type BotAnswer,
  type Bubble,
  type ChatUser,
} from './botDialogue'
import { needsSaver, type StoredCity } from './customerNeeds'

/** The greeting turn's text; it shows no user bubble. */
export const FIRST_QUERY = '我要租房'
/** The bot's bubble comes this long after the answer of a user's turn. */
export const BOT_DELAY_MS = 1500

export interface ConversationOptions {
  sendScene: string
  sender: string
  /** Scrolls the list to its end (the conversation times it). */
  scrollToEnd: () => void
}

export interface ConversationState {
  user: ChatUser | null
  accessToken: string | null
  sessionId: string
  logId: string
  bubbles: Bubble[]
  locked: boolean
}

/** The city the house search stored; null without an id. */
export function storedCity(): StoredCity | null {
  return storedSearchCity()
}

export function createConversation(opts: ConversationOptions) {
  const state: ConversationState = reactive({
    user: null,
    accessToken: null,
    sessionId: '',
    logId: '',
    bubbles: [],
    locked: false,
  })
  let run = 0
  let nextId = 1
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const saveNeeds = needsSaver({ mapSearch, getLocation, saveCustomerNeeds, city: storedCity })

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => later(ms, resolve))
  }

  function log(from: string, to: string, say: string) {
    const body = turnLog({ from, to, text: say, sendScene: opts.sendScene, sender: opts.sender, now: Date.now() })
    quietly(saveBaiduUnitMsg(body))
  }

  const userId = () => state.user?.id ?? ''

  async function ask(query: string): Promise<{ ok: boolean; answer: BotAnswer }> {
    const res = await botChat(
      botChatRequest({
        accessToken: state.accessToken ?? '',
        skillId: baiduSid,
        logId: state.logId,
        sessionId: state.sessionId,
        userId: userId(),
        query,
      }),
    )
    return { ok: isOk(res), answer: readBotAnswer(res?.datas) }
  }

  /** The bot's part of a turn: its bubble and log, the customer needs, then the lock and the scroll. */
  function botPart(response: NonNullable<BotAnswer['response']>) {
    if (response.say) {
      state.bubbles.push({ id: nextId++, imType: 'in', imUserName: BOT_NAME, imContent: response.say })
      log(baiduSidUserId, userId(), response.say)
    }
    if (response.slots.length) void saveNeeds(response.slots)
    state.locked = false
    later(response.slots.length === 4 ? BOT_DELAY_MS + 100 : 100, opts.scrollToEnd)
  }

  async function firstTurn(mine: number) {
    try {
      const { ok, answer } = await ask(FIRST_QUERY)
      if (mine !== run || !ok || !answer.response) return
      state.sessionId = answer.sessionId
      if (answer.response.answered) botPart(answer.response)
    } catch {
      // No greeting; the user may still write.
    } finally {
      if (mine === run) state.locked = false
    }
  }

  /** A new conversation: user record, bot access token, then the greeting. */
  async function start(): Promise<void> {
    const mine = ++run
    state.locked = true
    try {
      const user = readChatUser(await getUserInfo())
      if (mine !== run) return
      if (!user) return
      state.user = user
      state.logId = newLogId()
      const res = await getAccessToken({ accountToken: await baiduAT() })
      const token = text(res?.datas)
      if (mine !== run || !isOk(res) || !token) return
      state.accessToken = token
      state.sessionId = ''
      state.bubbles = []
      await firstTurn(mine)
    } catch {
      // The page stays empty.
    } finally {
      if (mine === run) state.locked = false
    }
  }

  async function userTurn(query: string, mine: number) {
    try {
      const { ok, answer } = await ask(query)
      if (mine !== run || !ok) return
      state.bubbles.push({ id: nextId++, imType: 'out', imUserName: state.user?.nickName ?? '', imContent: query })
      log(userId(), baiduSidUserId, query)
      if (!answer.response) return
      state.sessionId = answer.sessionId
      if (!answer.response.answered) return
      await wait(BOT_DELAY_MS)
      if (mine === run) botPart(answer.response)
    } catch {
      // The text is shown nowhere; the next one may go out.
    } finally {
      if (mine === run) state.locked = false
    }
  }

  /** Sends a trimmed, non-empty text; false when it was dropped because a turn is under way. */
  function send(query: string): boolean {
    if (state.locked) return false
    state.locked = true
    void userTurn(query, run)
    return true
  }

  function dispose() {
    run++
    timers.forEach(clearTimeout)
    timers.clear()
    state.locked = false
  }

  return { state, start, send, dispose }
}

export type Conversation = ReturnType<typeof createConversation>
