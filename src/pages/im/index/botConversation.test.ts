/*
 * These tests run a conversation against mocked bot operations on a fake clock, so that the order
 * and the exact delay of each step can be checked. `open` creates the conversation and stores it
 * in `talk`; a test then awaits `start` for the greeting, calls `send` and moves the clock with
 * `settle`. The results are read from the conversation's state, from the recorded API calls and
 * from `scrolls`. Cleanup must dispose the conversation while the fake clock is still installed,
 * since its pending timers belong to that clock.
 */
import { setRuntimeSettingsForTests } from '@/config/runtimeSettings'
import { versionKey } from '@/config/appConfig'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { answerApi, apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { createConversation, type Conversation } from './botConversation'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

const user = { id: 10001, nickName: '林晓', headImg: '' }

/**
 * Builds a successful API answer around one bot response. `opts.status` is the status of that
 * inner response, not of the call. A null `say` gives no action at all, while an empty one gives
 * an action with empty text.
 */
function reply(say: string | null, opts: { session?: string; slots?: unknown[]; status?: number } = {}) {
  return {
    status: 1,
    datas: {
      result: {
        session_id: opts.session ?? 's-1',
        responses: [
          {
            status: opts.status ?? 0,
            actions: say === null ? [] : [{ say }],
            slot_history: opts.slots ?? [],
          },
        ],
      },
    },
  }
}

let talk: Conversation
let scrolls: number[]

function open() {
  scrolls = []
  // Each scroll is recorded as its time on the fake clock, so a test can compare it with a start
  // time plus a delay.
  talk = createConversation({ sendScene: '403', sender: '77', scrollToEnd: () => scrolls.push(Date.now()) })
  return talk
}

async function settle(ms = 0) {
  // With 0 ms the clock stands still, but waiting promises still run, which is enough for a mocked
  // answer to arrive.
  await vi.advanceTimersByTimeAsync(ms)
}

const logs = () => apiCalls('saveBaiduUnitMsg') as Array<Record<string, unknown>>
const bubbles = () => talk.state.bubbles.map((b) => `${b.imType}:${b.imContent}`)

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  clearStorageSync()
  setRuntimeSettingsForTests({ baiduAccountToken: 'A'.repeat(32) })
  mockApi({
    getUserInfo: { status: 1, datas: { user } },
    getAccessToken: { status: 1, datas: 'bot-access' },
    // The greeting query gets a fixed answer; other texts are echoed, so a bubble shows which
    // query it answers.
    botChat: (f: Record<string, unknown>) =>
      (f.request as { query: string }).query === '我要租房'
        ? reply('您好，想租哪里？')
        : reply('收到：' + String((f.request as { query: string }).query)),
    saveBaiduUnitMsg: { status: 1 },
    saveCustomerNeeds: { status: 1 },
  })
})
afterEach(() => {
  talk?.dispose()
  vi.useRealTimers()
  setRuntimeSettingsForTests(null)
})

describe('starting a conversation', () => {
  it('asks the token with the account token, greets without a user bubble and logs only the bot turn', async () => {
    open()
    await talk.start()
    expect(apiCalls('getAccessToken')).toEqual([{ accountToken: 'A'.repeat(32) }])
    const [first] = apiCalls('botChat')
    expect(first).toMatchObject({ accessToken: 'bot-access', session_id: '', request: { terminal_id: '10001' } })
    expect(first.log_id).toMatch(/^[0-9a-f]{32}$/)
    expect(bubbles()).toEqual(['in:您好，想租哪里？'])
    // The greeting's query is neither shown nor logged; the single log goes from the bot, 100, to
    // the user, 10001.
    expect(logs()).toEqual([
      expect.objectContaining({ From_Account: '100', To_Account: '10001', sendScene: '403', sender: '77' }),
    ])
    expect(talk.state.sessionId).toBe('s-1')
    expect(talk.state.locked).toBe(false)
  })

  // Each case ends `start` before the greeting at a different point: no user, a status that is not
  // ok despite a token text, an empty token, a thrown error. The `finally` block releases the lock
  // in all four, so `send` accepts the text.
  it.each([
    ['no user record', { getUserInfo: { status: 1, datas: {} } }],
    ['a refused token', { getAccessToken: { status: 0, datas: 'x' } }],
    ['an empty token', { getAccessToken: { status: 1, datas: '' } }],
    ['a failed token request', { getAccessToken: new Error('offline') }],
  ])('%s: the page stays empty and a later send does not throw', async (_, answers) => {
    answerApi(answers)
    open()
    await talk.start()
    expect(talk.state.bubbles).toEqual([])
    expect(talk.state.locked).toBe(false)
    expect(talk.send('两室')).toBe(true)
    await settle(2000)
  })

  it('a new start is a new conversation: new log id, empty session and list', async () => {
    open()
    await talk.start()
    talk.send('两室')
    await settle(2000)
    const firstLogId = apiCalls('botChat')[0].log_id
    await talk.start()
    const calls = apiCalls('botChat')
    const again = calls[calls.length - 1]
    expect(again.log_id).not.toBe(firstLogId)
    // The earlier turns had set the session to "s-1", so an empty id here shows that `start`
    // cleared it before greeting again.
    expect(again.session_id).toBe('')
    expect(bubbles()).toEqual(['in:您好，想租哪里？'])
  })

  it('holds the lock through the greeting, so an early text is dropped', async () => {
    let answer = (_: unknown) => {}
    answerApi({ botChat: () => new Promise((r) => (answer = r)) })
    open()
    const started = talk.start()
    // Lets `start` get past the user record and the token, so that it now waits on the greeting's
    // answer.
    await settle()
    expect(talk.send('两室')).toBe(false)
    answer(reply('您好', { session: 's-greet' }))
    await started
    expect(apiCalls('botChat')).toHaveLength(1)
    expect(talk.state.sessionId).toBe('s-greet')
  })
})

describe('a user turn', () => {
  it('shows the user bubble on the answer, the bot 1500 ms later, and scrolls 100 ms after that', async () => {
    open()
    await talk.start()
    // The greeting schedules its own scroll 100 ms later; it has to fire and be cleared before the
    // turn is measured.
    await settle(100)
    scrolls.length = 0
    const t0 = Date.now()
    talk.send('两室')
    await settle()
    expect(bubbles()).toEqual(['in:您好，想租哪里？', 'out:两室'])
    expect(logs()[1]).toMatchObject({
      From_Account: '10001',
      To_Account: '100',
      MsgBody: [{ MsgContent: { Text: '两室' } }],
    })
    expect(talk.send('三千')).toBe(false)
    // One millisecond short of `BOT_DELAY_MS`: still two bubbles. The next millisecond adds the
    // bot's bubble and log and frees the lock, and the scroll follows at 1500 + 100 = 1600.
    await settle(1499)
    expect(bubbles()).toHaveLength(2)
    await settle(1)
    expect(bubbles()).toEqual(['in:您好，想租哪里？', 'out:两室', 'in:收到：两室'])
    expect(logs()).toHaveLength(3)
    expect(talk.state.locked).toBe(false)
    await settle(100)
    expect(scrolls).toEqual([t0 + 1600])
    expect(apiCalls('botChat')[1]).toMatchObject({ session_id: 's-1' })
  })

  it('scrolls 1600 ms after the turn when four slots are in the history', async () => {
    const four = [1, 2, 3, 4].map((i) => ({ slot_name: 'x' + i, slot_values: [] }))
    open()
    await talk.start()
    await settle(100)
    answerApi({ botChat: reply('好的', { slots: four }) })
    scrolls.length = 0
    const t0 = Date.now()
    talk.send('两室')
    await settle(3200)
    // With exactly four slots the scroll waits `BOT_DELAY_MS + 100` after the bot's part, so it
    // comes at 1500 + 1600 = 3100 ms, within the 3200 settled above.
    expect(scrolls).toEqual([t0 + 1500 + 1600])
  })

  // The user's bubble is added only once the call is ok. The first two cases therefore show
  // nothing, while the other three have status 1 and keep the text although no bot bubble follows.
  it.each([
    ['a failed call', new Error('offline'), []],
    ['a refused answer', { status: 0, datas: null }, []],
    ['no responses', { status: 1, datas: { result: { responses: [] } } }, ['out:两室']],
    ['a response that is not answered', reply('x', { status: 3 }), ['out:两室']],
    ['an answer without result', { status: 1, datas: {} }, ['out:两室']],
  ])('%s: the lock is released and the next text goes out', async (_, answer, shown) => {
    open()
    await talk.start()
    talk.state.bubbles = []
    answerApi({ botChat: answer })
    talk.send('两室')
    await settle(2000)
    expect(bubbles()).toEqual(shown)
    expect(talk.state.locked).toBe(false)
    answerApi({ botChat: reply('好') })
    expect(talk.send('三千')).toBe(true)
    await settle(2000)
    expect(bubbles()).toContain('in:好')
  })

  it('an action without say adds no empty bubble', async () => {
    open()
    await talk.start()
    // The response counts as answered, so the bot's part still runs and frees the lock; only the
    // bubble and its log are skipped for the empty text.
    answerApi({ botChat: reply('') })
    talk.send('两室')
    await settle(2000)
    expect(bubbles()).toEqual(['in:您好，想租哪里？', 'out:两室'])
  })

  it('saves the customer needs with the stored city when the bot brings slots', async () => {
    setStorageSync(versionKey('cityId'), '10312')
    setStorageSync(versionKey('cityName'), '深圳市')
    open()
    await talk.start()
    answerApi({
      botChat: reply('几室？', {
        slots: [{ slot_name: 'user_roomnum', slot_values: [{ normalized_word: 'room_2', original_word: '两室' }] }],
      }),
    })
    talk.send('两室')
    await settle(1499)
    expect(apiFn('saveCustomerNeeds')).not.toHaveBeenCalled()
    await settle(1)
    // The needs are saved together with the bot's bubble, at 1500 ms and not when the answer
    // arrives. "room_2" becomes code "2", and the label is the user's original word.
    expect(apiCalls('saveCustomerNeeds')).toEqual([
      { houseTypeCode: '2', houseType: '两室', cityId: '10312', cityName: '深圳市' },
    ])
  })

  it('after dispose a late answer changes nothing', async () => {
    open()
    await talk.start()
    talk.send('两室')
    await settle()
    // The answer has arrived and the turn is in its 1500 ms wait. Disposing clears that timer, so
    // the bot's part does not run; bubbles already shown stay.
    talk.dispose()
    await settle(2000)
    expect(bubbles()).toEqual(['in:您好，想租哪里？', 'out:两室'])
  })
})
