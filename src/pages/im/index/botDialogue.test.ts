/*
 * These tests pin down the conversions between the chat page and the bot's data: building the
 * request and the turn log, reading the answer and the user record, decoding entities and making
 * log ids. They call the functions directly with plain values, without mocks or shared state. The
 * readers are also given incomplete or wrongly typed input, for which they must return an empty
 * result instead of throwing.
 */
import { botChatRequest, decodeEntities, newLogId, readBotAnswer, readChatUser, turnLog } from './botDialogue'

describe('botChatRequest and turnLog', () => {
  it('write their fields in order, the skill id one text in a list', () => {
    const req = botChatRequest({
      accessToken: 'bot-at',
      skillId: '1234567',
      logId: 'log-1',
      sessionId: '',
      userId: '10001',
      query: '我要租房',
    })
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is part of
    // what is tested.
    expect(JSON.stringify(req)).toBe(
      '{"accessToken":"bot-at","version":"3.0","skill_ids":["1234567"],"log_id":"log-1","session_id":"",' +
        '"request":{"terminal_id":"10001","query":"我要租房","query_info":{"type":"TEXT","source":"KEYBOARD"}}}',
    )
  })

  it('logs a turn with no-break spaces in ErrorInfo and whole seconds', () => {
    const log = turnLog({
      from: '10001',
      to: '100',
      text: '两室',
      sendScene: '403',
      sender: '77',
      now: 1_700_000_000_999,
    })
    // The names are in character code order, where capitals sort before small letters; that is why
    // `sendScene` and `sender` come last.
    expect(Object.keys(log)).toEqual([
      'CallbackCommand',
      'ErrorInfo',
      'From_Account',
      'MsgBody',
      'MsgKey',
      'MsgRandom',
      'MsgSeq',
      'MsgTime',
      'OnlineOnlyFlag',
      'SendMsgResult',
      'SupportMessageExtension',
      'To_Account',
      'UnreadMsgNum',
      'sendScene',
      'sender',
    ])
    // 1,700,000,000,999 ms becomes 1,700,000,000 s: the rest is cut off, as rounding would give
    // one more. The no-break spaces are escaped because they look like plain spaces but do not
    // compare equal.
    expect(log).toMatchObject({
      ErrorInfo: 'send\u00a0msg\u00a0succeed',
      From_Account: '10001',
      To_Account: '100',
      MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '两室' } }],
      MsgTime: 1_700_000_000,
      sendScene: '403',
      sender: '77',
    })
  })
})

describe('readBotAnswer', () => {
  // `say` is null without an action and empty when the action has no text. A missing status is not
  // answered, while the text "0" counts like the number. Slot entries that are no objects, such as
  // the 3, are dropped.
  it.each([
    ['no result', {}, { sessionId: '', response: null }],
    ['no responses', { result: { session_id: 's1' } }, { sessionId: 's1', response: null }],
    ['empty responses', { result: { session_id: 's1', responses: [] } }, { sessionId: 's1', response: null }],
    [
      'no actions, no status',
      { result: { responses: [{}] } },
      { sessionId: '', response: { answered: false, say: null, slots: [] } },
    ],
    [
      'an action without say',
      { result: { responses: [{ status: 0, actions: [{}] }] } },
      { sessionId: '', response: { answered: true, say: '', slots: [] } },
    ],
    [
      'status as text, only the first response and action',
      {
        result: {
          session_id: 's2',
          responses: [
            { status: '0', actions: [{ say: '您好' }, { say: 'x' }], slot_history: [{ slot_name: 'a' }, 3] },
            { status: 0, actions: [{ say: 'second' }] },
          ],
        },
      },
      { sessionId: 's2', response: { answered: true, say: '您好', slots: [{ slot_name: 'a' }] } },
    ],
    [
      'a refused response',
      { result: { responses: [{ status: 5, actions: [{ say: 'x' }] }] } },
      { sessionId: '', response: { answered: false, say: 'x', slots: [] } },
    ],
  ])('%s', (_, datas, want) => expect(readBotAnswer(datas)).toEqual(want))

  it('reads nothing from what is no answer', () => {
    expect(readBotAnswer('x')).toEqual({ sessionId: '', response: null })
  })
})

describe('readChatUser', () => {
  // A numeric id comes back as text, the form in which it goes into requests and logs.
  it.each([
    [{ datas: { user: { id: 10001, nickName: '林晓', headImg: '' } } }, { id: '10001', nickName: '林晓', headImg: '' }],
    [{ datas: {} }, null],
    [{ datas: { user: 'x' } }, null],
    [{ status: 0 }, null],
    [undefined, null],
  ])('%j', (res, want) => expect(readChatUser(res)).toEqual(want))
})

describe('decodeEntities', () => {
  // Decoding is a single pass: "&amp;lt;" ends as "&lt;", not as "<". Zero, a lone surrogate and a
  // number beyond the Unicode range stay as written, as do unknown names and a missing semicolon.
  // "constructor" is a name that every plain object inherits, so a careless table lookup would
  // find it.
  it.each([
    ['&lt;b&gt;粗体&lt;/b&gt;', '<b>粗体</b>'],
    ['&amp;lt;', '&lt;'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&#65;&#x4e2d;', 'A中'],
    ['&#0; &#xD800; &#99999999;', '&#0; &#xD800; &#99999999;'],
    ['&unknown; & &lt', '&unknown; & &lt'],
    ['&constructor;', '&constructor;'],
  ])('%o shows %o', (raw, shown) => expect(decodeEntities(raw)).toBe(shown))
})

it('makes a new log id each time', () => {
  const a = newLogId()
  expect(a).toMatch(/^[0-9a-f]{32}$/)
  expect(newLogId()).not.toBe(a)
})
