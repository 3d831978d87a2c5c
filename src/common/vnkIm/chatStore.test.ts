/*
 * Drives the chat store through a WfcManager wired to a fake server and checks what ends up in
 * memory, in storage and in the emitted events. A test typically feeds frames to getPush or sends
 * with pushOutMsg, then reads the two maps back with data() and rows(), which first flush what is
 * still written behind. Later groups go below the manager: they build ChatMaps with an injected
 * clock and scheduler to pin when writes happen, and call the text and id helpers directly to pin
 * their output and how much they read. Groups that swap the storage backend put it back after each
 * test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { WfcManager, EVENT, BADGE_MS, CHAT_AUTH_KEY } from './vnkIm'
import { fakeChatServer, flush, ME, PEER } from './testSupport'
import {
  appendedTo,
  BURST_PAUSE_MS,
  burstWait,
  ChatMaps,
  hasMessageId,
  chatDataJson,
  IDLE_WAIT_MS,
  previewText,
  PREVIEW_MAX,
  prepare,
  storedChatData,
  WRITE_BEHIND_MS,
  WRITE_SPACING_MAX_MS,
  writeSpacing,
} from './chatStore'
import type { BadgeCount, ChatDataMap, ChatListMap, ChatMessage } from './types'

// Vitest hoists this call above the imports, so the factory cannot use an imported binding and
// loads the fake module itself.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

/** A new list of messages whose texts were kept, as when each arrived after a write of the list. */
function written(messages: ChatMessage[]): ChatMessage[] {
  let list: ChatMessage[] = []
  // Storing the still empty list first gives appendedTo a list that has been written before to
  // start from.
  storedChatData({ one: { fromInfo: {}, groupInfo: {}, list } })
  for (const m of messages) {
    const next = [...list, m]
    appendedTo(list, next, m)
    list = next
  }
  // The copy is an array appendedTo was never told about, while the message objects in it are the
  // same ones, so whatever is reused for it has to come from the messages.
  return [...list]
}

/**
 * Both maps are kept per own user, under that user's id plus a suffix, so these keys hold only for
 * ME.
 */
const DATA_KEY = ME.userId + '_chatData'
const LIST_KEY = ME.userId + '_chatlistData'

let server: ReturnType<typeof fakeChatServer>
let im: WfcManager
let badges: BadgeCount[]
let lists: ChatListMap[]
let datas: ChatDataMap[]

/** What storage holds once the maps written behind have been flushed (as on page hide). */
const stored = <T>(key: string): T => {
  im.flushChat()
  // The map is stored as JSON text, hence the parse. A key that was never written has no map to
  // parse, so tests that expect nothing stored read the key directly.
  return JSON.parse(getStorageSync<string>(key) as string) as T
}
const data = () => stored<ChatDataMap>(DATA_KEY)
const rows = () => stored<ChatListMap>(LIST_KEY)

/**
 * `content` is merged into msgContent, but `over` is spread last and replaces whole fields: an
 * `over` with its own msgContent discards the merged one, and an undefined value blanks a field.
 * The msgId stays "m1" unless it is overridden, so two plain frames count as the same message.
 */
function frame(over: Record<string, unknown> = {}, content: Record<string, unknown> = {}) {
  return {
    pushType: 'MSG',
    msgId: 'm1',
    createTime: 1700000000000,
    fromInfo: { userId: PEER.userId, nickName: PEER.nickName, portrait: PEER.portrait, userType: 'STEWARD' },
    groupInfo: { userId: '' },
    msgContent: { msgType: 'TEXT', content: '你好', disturb: 'N', top: 'N', ...content },
    ...over,
  }
}

// The recorders keep the emitted maps by reference. That works because a change hands out new
// maps, so an earlier recording still shows the state at the time it was emitted.
beforeEach(() => {
  server = fakeChatServer()
  im = new WfcManager({ reqURL: server.base, transport: server.transport })
  badges = []
  lists = []
  datas = []
  im.$on(EVENT.BADGE_NUMBER, (b) => badges.push(b))
  im.$on(EVENT.CONVERSATION_LIST_UPDATED, (m) => lists.push(m))
  im.$on(EVENT.MESSAGE_RECEIVED, (m) => datas.push(m))
})
afterEach(async () => {
  // Nothing of this test's client is written into the next test's storage:
  // let filings still on their way land, then write what they left pending.
  await flush()
  im.flushChat()
  // Timers are restored last, so the flush above still runs under the clock the test scheduled its
  // work on.
  vi.useRealTimers()
})

describe('preview text', () => {
  // TEXT and ALERT preview as their own content; the media and call-end types give a fixed label
  // whatever the content is ("x.png" becomes "[图片]"). A call start and an unlisted type give an
  // empty preview.
  it.each([
    ['TEXT', 'hi', 'hi'],
    ['ALERT', '注意', '注意'],
    ['IMAGE', 'x.png', '[图片]'],
    ['VOICE', '', '[语音]'],
    ['VIDEO', '', '[视频]'],
    ['LOCATION', '', '[位置]'],
    ['COLLECTION', '', '[收藏]'],
    ['CARD', '', '[名片]'],
    ['FILE', '', '[文件]'],
    ['TRTC_VOICE_END', '', '[语音通话]'],
    ['TRTC_VIDEO_END', '', '[视频通话]'],
    ['TRTC_VIDEO_START', '', ''],
    ['STICKER', 'x', ''],
  ])('%s → %j', (type, content, want) => expect(previewText(type, content)).toBe(want))
})

describe('filing received frames', () => {
  it('files a one-to-one message field by field, with its row, and reports the badge', async () => {
    await im.getPush(frame())
    const entry = data()[PEER.userId]
    expect(entry.fromInfo).toEqual({
      nickName: PEER.nickName,
      portrait: PEER.portrait,
      userId: PEER.userId,
      userType: PEER.userType,
    })
    // A received message has type 1 and keeps the frame's numeric createTime as its time; a sent
    // one gets a formatted string instead.
    expect(entry.list).toEqual([
      {
        userId: PEER.userId,
        personId: PEER.userId,
        nickName: PEER.nickName,
        portrait: PEER.portrait,
        msgType: 'TEXT',
        content: '你好',
        time: 1700000000000,
        type: 1,
        msgId: 'm1',
        windowType: 'SINGLE',
      },
    ])
    // The row's userType is the "STEWARD" the frame carried. A row made by createChatObj, where
    // there is no frame, gets "SINGLE".
    expect(rows()[PEER.userId]).toEqual({
      userId: PEER.userId,
      personId: PEER.userId,
      nickName: PEER.nickName,
      portrait: PEER.portrait,
      content: '你好',
      time: 1700000000000,
      num: 1,
      windowType: 'SINGLE',
      disturb: 'N',
      top: 'N',
      userType: 'STEWARD',
    })
    // rows() and data() flush and parse the stored text, so these two lines compare memory with
    // what was really written.
    expect(im.chatlist).toEqual(rows())
    expect(im.chatDatalist).toEqual(data())
    expect(badges.at(-1)).toEqual({ topicReplyCount: 0, chatListNum: 1, friendApplyCount: 0, sumCount: 1 })
    expect(im.chatDataState).toBe(1)
    expect(im.chatDataUserId).toBe(PEER.userId)
  })

  it.each([
    ['answers', false],
    ['fails', true],
  ])('every map told while filing holds the new message when the profile refresh %s', async (_n, fails) => {
    // `asked++` yields 0 on the first request, so that one is answered in both cases; from the
    // second on it is truthy and `fails` decides.
    let asked = 0
    // the first answer is the own profile the filing needs; the refresh after it may fail
    server.on('/im/my/getInfo', () => (asked++ && fails ? 'network' : { code: 200, msg: '', data: { ...ME } }))
    for (const [i, msgId] of ['a', 'b'].entries()) {
      // Emptied for each frame, so that every map recorded below was emitted while filing this one
      // frame.
      datas.length = 0
      lists.length = 0
      await im.getPush(frame({ msgId }))
      // The first round expects ["a"] and num 1, the second ["a", "b"] and num 2.
      const ids = ['a', 'b'].slice(0, i + 1)
      // Without this check the loops below would pass on an empty recording.
      expect(datas.length).toBeGreaterThan(0)
      for (const d of datas) expect(d[PEER.userId]?.list.map((m) => m.msgId)).toEqual(ids)
      for (const l of lists) expect(l[PEER.userId]?.num).toBe(i + 1)
    }
  })

  // Both frames carry msgId "m1"; the repeat is recognised by that id, and neither the list nor
  // the unread count may grow.
  it('the same frame twice is stored once and counted once', async () => {
    await im.getPush(frame())
    await im.getPush(frame())
    expect(data()[PEER.userId].list).toHaveLength(1)
    expect(rows()[PEER.userId].num).toBe(1)
  })

  it('counts up, marks a muted conversation "dot" (not in the badge), and restarts at 1 when unmuted', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    await im.getPush(frame({ msgId: 'b' }))
    expect(rows()[PEER.userId].num).toBe(2)
    // The mute flag travels in the frame, and the conversation here is a second one, 600002. Its
    // "dot" adds nothing to the sum, which stays at the 2 unread messages of PEER.
    await im.getPush(frame({ msgId: 'g1', fromInfo: { userId: '600002', nickName: '李娜' } }, { disturb: 'Y' }))
    expect(rows()['600002'].num).toBe('dot')
    expect(badges.at(-1)!.sumCount).toBe(2)
    // "dot" is no number to add to, so the first unmuted message starts the count at 1 instead of
    // 2.
    await im.getPush(frame({ msgId: 'g2', fromInfo: { userId: '600002', nickName: '李娜' } }, { disturb: 'N' }))
    expect(rows()['600002'].num).toBe(1)
  })

  it('a group frame is filed under the group, with the sender as personId', async () => {
    // A groupInfo with a userId decides the conversation key; the sender in fromInfo then only
    // supplies personId.
    await im.getPush(frame({ groupInfo: { userId: '800001', nickName: '看房群', portrait: 'g.png' } }))
    // The entry's portrait is a JSON list that differs from the frame's "g.png", while the row
    // below keeps the frame's picture.
    expect(data()['800001'].groupInfo).toEqual({
      nickName: '看房群',
      portrait: JSON.stringify(['a.png', 'b.png']),
      userId: '800001',
    })
    const msg = data()['800001'].list[0]
    expect(msg).toMatchObject({ userId: '800001', personId: PEER.userId, windowType: 'GROUP' })
    expect(rows()['800001']).toMatchObject({
      nickName: '看房群',
      portrait: 'g.png',
      personId: PEER.userId,
      windowType: 'GROUP',
      userType: 'GROUP',
    })
    expect(server.to('/im/group/getInfo/')).toHaveLength(1)
    // The sender must not get a one-to-one conversation out of a group message.
    expect(data()[PEER.userId]).toBeUndefined()
  })

  // Type 3 marks a notice and type 1 a received message. The start frame "s" leaves no trace in
  // the list, and the row previews the last kept message, "e".
  it('an ALERT is a notice; a call-start frame is dropped; a call end is kept with its preview', async () => {
    await im.getPush(frame({ msgId: 'n' }, { msgType: 'ALERT', content: '对方已读' }))
    await im.getPush(frame({ msgId: 's' }, { msgType: 'TRTC_VIDEO_START' }))
    await im.getPush(frame({ msgId: 'e' }, { msgType: 'TRTC_VIDEO_END' }))
    expect(data()[PEER.userId].list.map((m) => [m.msgId, m.type])).toEqual([
      ['n', 3],
      ['e', 1],
    ])
    expect(rows()[PEER.userId].content).toBe('[视频通话]')
  })

  it('a "BIG" frame is fetched once and filed like a message, call starts included', async () => {
    server.on('/im/chat/getBigMsg/', () => ({
      code: 200,
      msg: '',
      data: frame({ msgId: 'big1' }, { msgType: 'TRTC_VOICE_START', content: 'x' }),
    }))
    // In a "BIG" frame the content is the id to fetch with, which is why "B-1" shows up in the
    // request path. The message itself, with its own msgType, comes from the answer.
    await im.getPush({ pushType: 'BIG', msgId: 'big1', msgContent: { msgType: 'TEXT', content: 'B-1' } })
    expect(server.to('/im/chat/getBigMsg/').map((r) => r.path)).toEqual(['/im/chat/getBigMsg/B-1'])
    expect(data()[PEER.userId].list[0]).toMatchObject({ msgId: 'big1', msgType: 'TRTC_VOICE_START' })
    // A call start has no preview label, so the row's content is empty although the message was
    // kept.
    expect(rows()[PEER.userId].content).toBe('')
  })

  // Covers both ways a fetch can go wrong: the transport failing, and an answer whose code is not
  // 200. The request client resolves in the second case, so the code has to be looked at. In both,
  // getPush itself must resolve.
  it('a "BIG" frame whose fetch fails or is refused is lost quietly', async () => {
    server.on('/im/chat/getBigMsg/', () => 'network')
    await im.getPush({ pushType: 'BIG', msgId: 'x', msgContent: { content: 'B-1' } })
    server.on('/im/chat/getBigMsg/', () => ({ code: 404, msg: '', data: null }))
    await im.getPush({ pushType: 'BIG', msgId: 'x', msgContent: { content: 'B-1' } })
    expect(getStorageSync(DATA_KEY)).toBe('')
  })

  // Each case damages one field of an otherwise good frame. In the last one fromInfo has no userId
  // and groupInfo has an empty one, so there is nothing to file the message under.
  it.each([
    ['no msgContent', { msgContent: undefined }],
    ['no msgType', { msgContent: { content: 'x' } }],
    ['no fromInfo', { fromInfo: undefined }],
    ['no msgId', { msgId: undefined }],
    ['no conversation key', { fromInfo: { nickName: 'x' } }],
  ])('a frame with %s is ignored', async (_n, over) => {
    // Ignoring means resolving: a rejection here would surface in whatever passes the frames on.
    await expect(im.getPush(frame(over))).resolves.toBeUndefined()
    expect(getStorageSync(DATA_KEY)).toBe('')
  })

  // The peer is new, so its profile is asked for first. With that refused there is no entry to
  // append to, and the message goes no further.
  it('a message whose conversation cannot be created is dropped', async () => {
    server.on('/im/friend/info/', () => ({ code: 500, msg: '', data: null }))
    await im.getPush(frame())
    expect(getStorageSync(DATA_KEY)).toBe('')
  })

  it('a known conversation needs no profile request to file a message', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    // Failing the profile request from here on makes the test tell the difference: if the second
    // filing depended on it, "b" would be dropped as in the test above.
    server.on('/im/friend/info/', () => 'network')
    await im.getPush(frame({ msgId: 'b' }))
    expect(data()[PEER.userId].list).toHaveLength(2)
  })

  it('two frames arriving together are both kept', async () => {
    // The two filings overlap while the conversation is still being created. If both built on the
    // same earlier map, the later one would overwrite the other and one message and one count
    // would be lost. The ids are sorted because the order is not part of the rule.
    await Promise.all([im.getPush(frame({ msgId: 'a' })), im.getPush(frame({ msgId: 'b' }))])
    expect(
      data()
        [PEER.userId].list.map((m) => m.msgId)
        .sort(),
    ).toEqual(['a', 'b'])
    expect(rows()[PEER.userId].num).toBe(2)
  })

  it('a conversation deleted on the message tab comes back with num 1', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    // Deleting stores an empty row and an empty list rather than removing the keys. The next frame
    // must treat that as a fresh conversation: num 1, not 2, and only "b" in the list.
    await im.updateChatListInfoById({ userId: PEER.userId, data: {} })
    await im.updateChatById({ userId: PEER.userId, data: [] })
    await im.getPush(frame({ msgId: 'b' }))
    expect(rows()[PEER.userId]).toMatchObject({ num: 1, content: '你好' })
    expect(data()[PEER.userId].list.map((m) => m.msgId)).toEqual(['b'])
  })
})

describe('sending', () => {
  // userId names the conversation to send to, a peer here and a group id when windowType is
  // "GROUP".
  const out = (over: Record<string, unknown> = {}) => ({
    msgContent: '在吗',
    msgType: 'TEXT',
    windowType: 'SINGLE',
    userId: PEER.userId,
    ...over,
  })

  it('delivered: one own message, the row shows it, the count is kept', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    await im.pushOutMsg(out())
    // windowType picks the endpoint and is not part of the body.
    expect(server.to('/im/chat/sendMsg')[0].body).toEqual({ userId: PEER.userId, msgType: 'TEXT', content: '在吗' })
    const list = data()[PEER.userId].list
    expect(list).toHaveLength(2)
    // An own message is type 2, filed under the peer's key but carrying the sender's own ids, name
    // and portrait.
    expect(list[1]).toEqual({
      userId: ME.userId,
      personId: ME.userId,
      nickName: ME.nickName,
      portrait: ME.portrait,
      msgType: 'TEXT',
      content: '在吗',
      time: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
      type: 2,
      msgId: 'local',
      windowType: 'SINGLE',
    })
    // The row takes content and personId from the own message but keeps the peer's nickname. The
    // count stays at the 1 left by the received message, since sending adds nothing unread.
    expect(rows()[PEER.userId]).toMatchObject({ content: '在吗', num: 1, personId: ME.userId, nickName: PEER.nickName })
  })

  // All three failures keep the own message and add a notice, but they differ in the details: only
  // the refusal brings an id from the server and puts its label in the row's preview. The other
  // two keep "local" and preview the text that was typed.
  it.each([
    {
      name: 'refused (code 200, status not "0")',
      answer: () => ({ code: 200, msg: '', data: { status: '1', statusLabel: '对方已拒收', msgId: 'srv-9' } }),
      msgId: 'srv-9',
      notice: '对方已拒收',
      preview: '对方已拒收',
    },
    {
      name: 'another code',
      answer: () => ({ code: 500, msg: '发送太频繁', data: null }),
      msgId: 'local',
      notice: '发送太频繁',
      preview: '在吗',
    },
    {
      name: 'no network',
      answer: () => 'network' as const,
      msgId: 'local',
      notice: '发送失败，请检查网络',
      preview: '在吗',
    },
  ])('$name: the own message is marked and followed by a notice', async ({ answer, msgId, notice, preview }) => {
    server.on('/im/chat/sendMsg', answer)
    await im.pushOutMsg(out())
    // The failed message is marked by sendtype "error". The notice after it has type 3 and neither
    // sendtype nor msgId.
    const list = data()[PEER.userId].list
    expect(list.map((m) => [m.type, m.sendtype, m.msgId])).toEqual([
      [2, 'error', msgId],
      [3, undefined, undefined],
    ])
    expect(list[1]).toEqual({ userId: ME.userId, portrait: ME.portrait, msgType: 'TEXT', content: notice, type: 3 })
    expect(rows()[PEER.userId].content).toBe(preview)
  })

  it('sends to a group by groupId', async () => {
    // No frame came from this group before, so sending has to create the conversation as well.
    await im.pushOutMsg(out({ windowType: 'GROUP', userId: '800001' }))
    expect(server.to('/im/group/sendMsg')[0].body).toEqual({ groupId: '800001', msgType: 'TEXT', content: '在吗' })
    expect(rows()['800001']).toMatchObject({ nickName: '看房群', userType: 'GROUP', windowType: 'GROUP' })
  })

  // The mute state comes from the stored row, as the outgoing message carries no disturb value; a
  // send must neither clear it nor turn "dot" into a number.
  it('a muted conversation shows "dot" after a send', async () => {
    await im.getPush(frame({ msgId: 'a' }, { disturb: 'Y' }))
    await im.pushOutMsg(out())
    expect(rows()[PEER.userId]).toMatchObject({ num: 'dot', disturb: 'Y' })
  })

  // The conversation is secured before anything is sent, so a failed profile request also means no
  // request to sendMsg.
  it('nothing is sent or stored when the conversation cannot be had', async () => {
    server.on('/im/friend/info/', () => 'network')
    await im.pushOutMsg(out())
    expect(server.to('/im/chat/sendMsg')).toHaveLength(0)
    expect(getStorageSync(DATA_KEY)).toBe('')
  })

  it('a message received while the send is on its way keeps its place and its count; the row previews the own one stored last', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    // The server's answer is held back until the test calls this. It is assigned only when the
    // send request arrives, so the flush after pushOutMsg has to come before the call.
    let answer!: () => void
    server.on(
      '/im/chat/sendMsg',
      () => new Promise((r) => (answer = () => r({ code: 200, msg: '', data: { status: '0' } }))),
    )
    const sending = im.pushOutMsg(out())
    await flush()
    await im.getPush(frame({ msgId: 'b' }, { content: '刚到的' }))
    answer()
    await sending
    // The own message is filed when its answer is in, after "b", and must be appended to the list
    // as it is then. Building on the list from the start of the send would lose "b".
    expect(data()[PEER.userId].list.map((m) => m.msgId)).toEqual(['a', 'b', 'local'])
    expect(rows()[PEER.userId]).toMatchObject({ num: 2, content: '在吗', personId: ME.userId })
  })

  it('two own messages sent in quick succession: the row previews the one filed last', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    // Held-back answers in the order the requests arrived, so the test can complete the two sends
    // one by one.
    const answers: (() => void)[] = []
    server.on(
      '/im/chat/sendMsg',
      () => new Promise((r) => answers.push(() => r({ code: 200, msg: '', data: { status: '0' } }))),
    )
    const first = im.pushOutMsg(out({ msgContent: '在吗' }))
    const second = im.pushOutMsg(out({ msgContent: '想看房' }))
    await flush()
    answers[0]()
    await first
    answers[1]()
    await second
    expect(data()[PEER.userId].list.map((m) => m.content)).toEqual(['你好', '在吗', '想看房'])
    // Both sends started from the same row. The second must leave its own text in it, and num
    // stays 1 because neither of them counts as unread.
    expect(rows()[PEER.userId]).toMatchObject({ content: '想看房', personId: ME.userId, num: 1 })
  })

  it('a count cleared while the send is on its way stays cleared', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    let answer!: () => void
    server.on(
      '/im/chat/sendMsg',
      () => new Promise((r) => (answer = () => r({ code: 200, msg: '', data: { status: '0' } }))),
    )
    const sending = im.pushOutMsg(out())
    await flush()
    // Stands for the user reading the conversation in mid-send. When the answer is in, the row
    // must take num from the current row; the value from the start of the send would bring the 1
    // back.
    await im.updateChatListInfoById({ userId: PEER.userId, data: { ...rows()[PEER.userId], num: 0 } })
    answer()
    await sending
    expect(rows()[PEER.userId]).toMatchObject({ num: 0, content: '在吗' })
  })
})

describe('list methods', () => {
  it('reload both maps from storage and emit them; the unread sum counts numbers only', async () => {
    // 2 and 3 are added and "dot" is skipped, which gives the 5 expected below.
    setStorageSync(
      LIST_KEY,
      JSON.stringify({ a: { userId: 'a', num: 2 }, b: { userId: 'b', num: 'dot' }, c: { userId: 'c', num: 3 } }),
    )
    setStorageSync(DATA_KEY, JSON.stringify({ a: { fromInfo: {}, groupInfo: {}, list: [] } }))
    await im.getChatList()
    await im.getChatDatalist()
    expect(im.chatListNum).toBe(5)
    expect(Object.keys(lists.at(-1)!)).toEqual(['a', 'b', 'c'])
    expect(datas.at(-1)).toEqual({ a: { fromInfo: {}, groupInfo: {}, list: [] } })
  })

  it('with the own profile loaded, a row is saved before the call returns (the chat page closing)', async () => {
    await im.getPush(frame())
    // Deliberately not awaited: a closing page cannot wait, so the change has to be in memory when
    // the call returns. This needs the own user id, which the getPush before it has loaded.
    void im.updateChatListInfoById({ userId: PEER.userId, data: { ...im.chatlist[PEER.userId], num: 0 } })
    expect(im.chatlist[PEER.userId].num).toBe(0)
    expect(rows()[PEER.userId].num).toBe(0)
  })

  // Replacing a list is no way to create a conversation; an unknown id leaves the map untouched.
  it('updateChatById leaves a conversation without an entry alone', async () => {
    await im.updateChatById({ userId: 'nobody', data: [] })
    expect(getStorageSync(DATA_KEY)).toBe('')
  })

  // Anyone holding an earlier map or list may compare by identity to see a change, and never sees
  // it alter: the old list still has 1 message after the second is filed.
  it('every change hands out a new map, entry and list; the old ones stay as they were', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    const oldData = im.chatDatalist
    const oldList = oldData[PEER.userId].list
    const oldRows = im.chatlist
    await im.getPush(frame({ msgId: 'b' }))
    expect(im.chatDatalist).not.toBe(oldData)
    expect(im.chatDatalist[PEER.userId].list).not.toBe(oldList)
    expect(oldList).toHaveLength(1)
    expect(im.chatlist).not.toBe(oldRows)
  })

  it('a change written by someone else is read, not the kept copy', async () => {
    await im.getPush(frame({ msgId: 'a' }))
    // data() flushes first, so no pending write is left that could cover the text stored from
    // outside below.
    const m = data()
    m[PEER.userId].list.push({ type: 1, msgId: 'elsewhere' })
    setStorageSync(DATA_KEY, JSON.stringify(m))
    await im.getPush(frame({ msgId: 'b' }))
    // Had the kept copy been used, "elsewhere" would be missing and the next write would have
    // erased it from storage as well.
    expect(data()[PEER.userId].list.map((x) => x.msgId)).toEqual(['a', 'elsewhere', 'b'])
  })

  it('createChatObj: a new peer is created from its profile, a known one is "已存在", a failure rejects', async () => {
    // The peer may be given as an object with a userId or, as further down, as the bare id.
    await expect(im.createChatObj({ userId: PEER.userId })).resolves.toMatchObject({
      msg: '创建成功',
      data: { list: [] },
    })
    expect(rows()[PEER.userId]).toMatchObject({
      content: '',
      num: 0,
      disturb: 'N',
      top: 'N',
      userType: 'SINGLE',
      personId: ME.userId,
    })
    await expect(im.createChatObj(PEER.userId)).resolves.toMatchObject({ msg: '已存在' })
    server.on('/im/friend/info/', () => ({ code: 500, msg: '', data: null }))
    await expect(im.createChatObj('600009')).rejects.toEqual({ msg: '创建失败' })
    // A failed creation leaves an empty row behind, the same shape as a deleted one.
    expect(rows()['600009']).toEqual({})
  })

  it('createChatObj rejects when the own profile cannot be loaded', async () => {
    server.on('/im/my/getInfo', () => 'network')
    await expect(im.createChatObj(PEER.userId)).rejects.toBeDefined()
  })

  it('tabBarpull adds the stored topic and friend counts; a failed profile request emits nothing', async () => {
    // One count is stored as an object and the other as JSON text, and both have to be read: 2
    // topics + 0 chats + 4 friends = 6.
    setStorageSync('topicReply', { count: 2 })
    setStorageSync('friendApply', JSON.stringify({ count: 4 }))
    setStorageSync('topicRed', 'garbage')
    await im.tabBarpull()
    expect(badges.at(-1)).toEqual({ topicReplyCount: 2, chatListNum: 0, friendApplyCount: 4, sumCount: 6 })
    expect(im.topicRed).toEqual({})
    server.on('/im/my/getInfo', () => 'network')
    await im.tabBarpull()
    // Still the one badge from the first call, as the second stopped at the failed profile
    // request.
    expect(badges).toHaveLength(1)
  })

  // An array is an object to JavaScript but not a keyed one, so [1, 2] reads as empty too.
  it('getKeyObjectStorage reads JSON text or objects, and anything else as an empty object', () => {
    setStorageSync('a', JSON.stringify({ x: 1 }))
    setStorageSync('b', 'not json')
    setStorageSync('c', [1, 2])
    expect(im.getKeyObjectStorage('a')).toEqual({ x: 1 })
    expect(im.getKeyObjectStorage('b')).toEqual({})
    expect(im.getKeyObjectStorage('c')).toEqual({})
    expect(im.getKeyObjectStorage('none')).toEqual({})
  })
})

describe('corrupt chat maps in storage', () => {
  it('a map that is not JSON reads as empty and is replaced by the next filing', async () => {
    // Two kinds of damage: text that does not parse, and valid JSON that is not an object.
    setStorageSync(DATA_KEY, '{not json')
    setStorageSync(LIST_KEY, '[1,2]')
    await expect(im.getChatList()).resolves.toEqual({})
    await im.getPush(frame())
    expect(data()[PEER.userId].list).toHaveLength(1)
  })

  // Damage is dropped at the smallest level. "nolist" keeps its conversation with an empty list,
  // "good" loses only the two list items that are no messages, and "junk" goes entirely because
  // nothing in it can be read.
  it('damaged entries are left out, and every readable conversation is kept', async () => {
    setStorageSync(
      DATA_KEY,
      JSON.stringify({
        good: { fromInfo: { nickName: 'G' }, groupInfo: {}, list: [{ type: 1, msgId: 'g1' }, null, 'junk'] },
        nolist: { fromInfo: {}, groupInfo: {}, list: 'oops' },
        junk: 5,
      }),
    )
    setStorageSync(LIST_KEY, JSON.stringify({ good: { userId: 'good', num: 1 }, junk: 'x' }))
    await im.getPush(frame())
    const m = data()
    expect(Object.keys(m).sort()).toEqual([PEER.userId, 'good', 'nolist'])
    expect(m.good.list).toEqual([{ type: 1, msgId: 'g1' }])
    expect(m.nolist.list).toEqual([])
    expect(Object.keys(rows()).sort()).toEqual([PEER.userId, 'good'])
  })
})

describe('full storage', () => {
  /** A store that refuses (like a full localStorage) any value longer than `limit` characters. */
  function cappedStorage(limit: number) {
    // The limit applies to each value by itself, not to the sum of all values as in a real browser
    // store, so a test can predict exactly which write is refused.
    const m = new Map<string, string>()
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (v.length > limit) throw new DOMException('full', 'QuotaExceededError')
        m.set(k, v)
      },
      removeItem: (k: string) => void m.delete(k),
      key: (i: number) => [...m.keys()][i] ?? null,
      get length() {
        return m.size
      },
      clear: () => m.clear(),
    }
  }
  // Returns JSON text, as the store keeps the map. setStorageSync wraps it once more as {"v":
  // ...}, which escapes its quotes and makes it longer, so the cap below is computed from the
  // wrapped form.
  const history = (n: number) =>
    JSON.stringify({
      [PEER.userId]: {
        fromInfo: { ...PEER },
        groupInfo: {},
        list: Array.from({ length: n }, (_, i) => ({ type: 1, msgId: 'h' + i, content: 'x'.repeat(90) })),
      },
    })
  let notices: number
  // Hooks of a group run after the outer beforeEach, so the handler is attached to this test's own
  // manager.
  beforeEach(() => (notices = 0))
  beforeEach(() => im.$on(EVENT.HISTORY_NOT_SAVED, () => notices++))
  // Inner afterEach hooks run before the outer one, so the outer flush no longer meets a store
  // that refuses.
  afterEach(() => setStorageBackend(null))

  it('a long text is stored once: the row keeps a short preview', async () => {
    const long = '长'.repeat(300000)
    await im.getPush(frame({}, { content: long }))
    expect(data()[PEER.userId].list[0].content).toBe(long)
    const preview = String(rows()[PEER.userId].content)
    // PREVIEW_MAX counts whole characters, which Array.from does and .length does not for those
    // outside the basic plane. The one extra is a closing mark, taken off below before the rest is
    // compared with the start of the text.
    expect(Array.from(preview).length).toBeLessThanOrEqual(PREVIEW_MAX + 1)
    expect(long.startsWith(preview.slice(0, -1))).toBe(true)
  })

  it('the oldest messages of the conversation give way until the new one fits', async () => {
    // room for the stored history, not for one more message
    setStorageBackend(cappedStorage(JSON.stringify({ v: history(50) }).length + 50))
    setStorageSync(DATA_KEY, history(50))
    // The slack of 50 characters is less than one message takes, so at least one old message has
    // to go. The checks below want the new one last, "h0" gone, others kept, and no notice, since
    // the write did succeed.
    await im.getPush(frame({ msgId: 'new' }, { content: '新消息' }))
    const list = data()[PEER.userId].list
    expect(list.at(-1)).toMatchObject({ msgId: 'new', content: '新消息' })
    expect(list.length).toBeGreaterThan(1)
    expect(list.length).toBeLessThan(51)
    expect(list[0].msgId).not.toBe('h0')
    expect(notices).toBe(0)
  })

  it('when nothing fits, messages stay in memory and the notice comes once', async () => {
    setStorageSync(DATA_KEY, history(3))
    // A limit of 0 refuses anything that is not empty. The replaced getItem answers the same
    // history for every key, so a reload from storage would always show 3 messages.
    setStorageBackend({
      ...cappedStorage(0),
      getItem: () => JSON.stringify({ v: history(3) }),
    })
    await im.getPush(frame({ msgId: 'a' }, { content: '一' }))
    await im.getPush(frame({ msgId: 'b' }, { content: '二' }))
    const held = im.chatDatalist[PEER.userId].list.map((m) => m.msgId)
    expect(held).toEqual(['h0', 'h1', 'h2', 'a', 'b'])
    expect(datas.at(-1)![PEER.userId].list.map((m) => m.msgId)).toEqual(held)
    // The list method must prefer the unsaved 5 messages to the 3 that storage still answers with.
    expect((await im.getChatDatalist())![PEER.userId].list).toHaveLength(5)
    im.flushChat()
    // The refused write is still pending, so this flush fails again, and the notice must not be
    // repeated.
    im.flushChat()
    expect(notices).toBe(1)
  })
})

describe('hostile stored and received values', () => {
  // Turning this object into a string or a number throws a TypeError, because its toString is not
  // callable. Code that converts without checking the type first fails on it.
  const hostile = { toString: 1 }

  it.each([
    ['the chat authorization', () => setStorageSync(CHAT_AUTH_KEY, hostile)],
    ['topicReply', () => setStorageSync('topicReply', hostile)],
    ['topicReply count', () => setStorageSync('topicReply', { count: hostile })],
    ['friendApply count', () => setStorageSync('friendApply', JSON.stringify({ count: hostile }))],
    [
      'a stored msgId',
      () =>
        setStorageSync(
          DATA_KEY,
          JSON.stringify({ [PEER.userId]: { fromInfo: {}, groupInfo: {}, list: [{ type: 1, msgId: hostile }] } }),
        ),
    ],
  ])('%s like {"toString":1} blocks neither filing, the badge nor logout', async (_n, store) => {
    // Stored before the first frame, so the very first read of each value meets it.
    store()
    await im.getPush(frame({ msgId: 'later' }))
    expect(data()[PEER.userId].list.at(-1)!.msgId).toBe('later')
    await im.tabBarpull()
    // A count that cannot be read must not turn the whole sum into NaN.
    expect(Number.isFinite(badges.at(-1)!.sumCount)).toBe(true)
    expect(badges.at(-1)!.chatListNum).toBe(1)
    // Whether the logout request succeeds does not matter here, only that the local state is
    // cleared.
    await im.imLogout().catch(() => undefined)
    expect(im.isLogin).toBe(false)
  })

  // On a plain object these names already lead somewhere: "constructor" reads an inherited
  // function, and assigning to "__proto__" changes the prototype instead of adding a key. A peer
  // with such an id still needs an entry of its own.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'peer %j files its messages under its own key',
    async (peer) => {
      await im.getPush(frame({ msgId: 'p1', fromInfo: { ...PEER, userId: peer } }))
      await im.getPush(frame({ msgId: 'p2', fromInfo: { ...PEER, userId: peer } }))
      // Reads the own property only; plain indexing could return the inherited value and hide a
      // missing entry.
      const entry = Object.getOwnPropertyDescriptor(data(), peer)?.value as ChatDataMap[string]
      expect(entry.list.map((m) => m.msgId)).toEqual(['p1', 'p2'])
      expect(Object.getOwnPropertyDescriptor(rows(), peer)?.value).toMatchObject({ num: 2, userId: peer })
      expect(Object.getPrototypeOf(data())).toBe(Object.prototype)
      expect(badges.at(-1)!.chatListNum).toBe(2)
    },
  )
})

describe('floods', () => {
  it('1,000 frames from a new peer: one profile request for it, the badge merged, every message kept', async () => {
    vi.useFakeTimers()
    const frames = Array.from({ length: 1000 }, (_, i) =>
      frame({ msgId: 'f' + i, fromInfo: { ...PEER, userId: '6999' } }),
    )
    // All 1,000 filings start before the conversation exists, so they have to share one creation
    // request and still each add their own message and count.
    await Promise.all(frames.map((f) => im.getPush(f)))
    await vi.advanceTimersByTimeAsync(BADGE_MS)
    expect(server.to('/im/friend/info/')).toHaveLength(1)
    expect(server.to('/im/my/getInfo').length).toBeLessThanOrEqual(3)
    expect(data()['6999'].list).toHaveLength(1000)
    expect(rows()['6999'].num).toBe(1000)
    expect(badges.at(-1)!.chatListNum).toBe(1000)
  })

  it('a message every 120 ms for 2.4 s asks for the own profile about once a second, each shown at once', async () => {
    vi.useFakeTimers()
    await im.getPush(frame({ msgId: 'warm' }))
    await vi.advanceTimersByTimeAsync(BADGE_MS)
    const before = server.to('/im/my/getInfo').length
    // 20 × 120 ms = 2.4 s. With "warm" counted, the badge after message i is i + 2, so the first
    // round expects 2.
    for (let i = 0; i < 20; i++) {
      await im.getPush(frame({ msgId: 'b' + i }))
      // the badge does not wait for the profile
      expect(badges.at(-1)!.chatListNum).toBe(i + 2)
      await vi.advanceTimersByTimeAsync(120)
    }
    await vi.advanceTimersByTimeAsync(BADGE_MS)
    // at once, then at the end of each second of the burst: 0, 1, 2 s and the one after the last message
    expect(server.to('/im/my/getInfo').length - before).toBeLessThanOrEqual(4)
  })

  it('a message after a quiet second asks for the own profile at once', async () => {
    vi.useFakeTimers()
    await im.getPush(frame({ msgId: 'first' }))
    await vi.advanceTimersByTimeAsync(BADGE_MS)
    const before = server.to('/im/my/getInfo').length
    await im.getPush(frame({ msgId: 'second' }))
    // The clock is not advanced after the second message, so this request was made at once and not
    // by a timer.
    expect(server.to('/im/my/getInfo').length - before).toBe(1)
  })

  it('frames filed one after another refresh the own profile at most once per BADGE_MS', async () => {
    vi.useFakeTimers()
    await im.getPush(frame({ msgId: 'warm' }))
    const before = server.to('/im/my/getInfo').length
    // The fake clock stands still during this loop, so all 50 frames fall into one moment: one
    // immediate refresh and one at the end of the interval at most.
    for (let i = 0; i < 50; i++) await im.getPush(frame({ msgId: 's' + i }))
    await vi.advanceTimersByTimeAsync(BADGE_MS)
    expect(server.to('/im/my/getInfo').length - before).toBeLessThanOrEqual(2)
    expect(badges.at(-1)!.chatListNum).toBe(51)
    expect(rows()[PEER.userId].num).toBe(51)
  })
})

describe('writing behind', () => {
  /** A store that counts the writes per key, and refuses them while `full`. */
  function countingStorage() {
    const m = new Map<string, string>()
    const writes: string[] = []
    // An object rather than a plain boolean, so that a test can flip `full` after the backend has
    // been installed.
    const state = { full: false }
    return {
      writes,
      state,
      backend: {
        getItem: (k: string) => m.get(k) ?? null,
        setItem: (k: string, v: string) => {
          // Thrown before the key is recorded, so `writes` lists successful writes only.
          if (state.full) throw new DOMException('full', 'QuotaExceededError')
          writes.push(k)
          m.set(k, v)
        },
        removeItem: (k: string) => void m.delete(k),
        key: (i: number) => [...m.keys()][i] ?? null,
        get length() {
          return m.size
        },
        clear: () => m.clear(),
      },
    }
  }
  afterEach(() => setStorageBackend(null))

  it('a burst of 20 messages is read back at once and written once per map', async () => {
    const s = countingStorage()
    setStorageBackend(s.backend)
    // The first message creates the conversation. It is flushed and its writes are forgotten, so
    // that the count below belongs to the burst alone.
    await im.getPush(frame({ msgId: 'warm' }))
    im.flushChat()
    s.writes.length = 0
    for (let i = 0; i < 20; i++) await im.getPush(frame({ msgId: 'b' + i }))
    expect(s.writes).toEqual([])
    expect(im.chatDatalist[PEER.userId].list).toHaveLength(21)
    // Storage still holds only "warm" here, so 21 messages can only come from the pending map.
    expect((await im.getChatDatalist())![PEER.userId].list).toHaveLength(21)
    im.flushChat()
    expect(s.writes.sort()).toEqual([DATA_KEY, LIST_KEY])
    expect(data()[PEER.userId].list.map((m) => m.msgId)).toEqual([
      'warm',
      ...Array.from({ length: 20 }, (_, i) => 'b' + i),
    ])
  })

  it('the pending maps are written on logout and at idle time', async () => {
    const s = countingStorage()
    setStorageBackend(s.backend)
    setStorageSync(CHAT_AUTH_KEY, 'ct-1')
    await im.getPush(frame({ msgId: 'x' }))
    await im.imLogout().catch(() => undefined)
    expect(s.writes).toContain(DATA_KEY)
    // Reads storage directly, because data() would flush by itself and hide a logout that wrote
    // nothing.
    expect(JSON.parse(getStorageSync<string>(DATA_KEY) as string)[PEER.userId].list).toHaveLength(1)

    // A second manager, which the outer afterEach does not flush, so its write has to come from
    // its own timer. Real timers run here: nothing may be written after half the delay, and both
    // maps must be after the full delay plus the idle wait.
    const later = new WfcManager({ reqURL: server.base, transport: server.transport })
    s.writes.length = 0
    await later.getPush(frame({ msgId: 'y' }))
    await new Promise((r) => setTimeout(r, WRITE_BEHIND_MS / 2))
    expect(s.writes).toEqual([])
    await new Promise((r) => setTimeout(r, WRITE_BEHIND_MS / 2 + IDLE_WAIT_MS + 100))
    expect(s.writes.sort()).toEqual([DATA_KEY, LIST_KEY])
  })

  it('a write that storage refuses stays pending and in memory, and goes out once there is room', async () => {
    const s = countingStorage()
    setStorageBackend(s.backend)
    let notices = 0
    im.$on(EVENT.HISTORY_NOT_SAVED, () => notices++)
    s.state.full = true
    await im.getPush(frame({ msgId: 'a' }))
    await im.getPush(frame({ msgId: 'b' }))
    im.flushChat()
    // A second refused attempt: the pending maps survive it, and the notice is still given once.
    im.flushChat()
    expect(notices).toBe(1)
    expect(im.chatDatalist[PEER.userId].list.map((m) => m.msgId)).toEqual(['a', 'b'])
    s.state.full = false
    im.flushChat()
    expect(data()[PEER.userId].list.map((m) => m.msgId)).toEqual(['a', 'b'])
    expect(rows()[PEER.userId].num).toBe(2)
  })

  it('the stored text reads back as the map itself', () => {
    // Parsed from text because only JSON.parse makes "__proto__" an ordinary key; in an object
    // literal it would set the prototype.
    const map = JSON.parse(
      '{"__proto__":{"fromInfo":{},"groupInfo":{},"list":[{"type":1,"content":"\\"引号\\"\\n"}]}}',
    ) as ChatDataMap
    // Undefined fields must vanish as they do in JSON, hence the comparison with a round trip of
    // the map.
    map.a = { fromInfo: { nickName: 'A' }, groupInfo: {}, list: [{ type: 2, time: undefined }], extra: undefined }
    const back = JSON.parse(chatDataJson(map)) as ChatDataMap
    expect(Object.keys(back)).toEqual(['__proto__', 'a'])
    expect(back).toEqual(JSON.parse(JSON.stringify(map)))
  })

  // The stored value is JSON inside JSON, so a single quote in a message becomes \" in the inner
  // text and four characters, \\\", in the outer one. Lone surrogates are written as escapes while
  // a complete pair stays as it is. Text put together from kept pieces must match this exactly.
  it.each([
    ['quotes, backslashes and line breaks', [{ type: 1, content: '"引号" \\ \n \t \u0001' }]],
    ['characters beyond the basic plane, and lone surrogates', [{ content: '😀 \ud83d x \ude00 </script>' }]],
    ['values that are not messages', [null, 3, 'text', [1, '"']]],
    ['fields left out as JSON leaves them out', [{ type: 2, time: undefined, msgId: 'a"b' }]],
  ])('the stored form is the one setStorageSync writes: %s', (_what, list) => {
    const map = JSON.parse('{"__proto__":{"fromInfo":{"nickName":"\\"A\\""},"groupInfo":{},"list":[]}}') as ChatDataMap
    map['peer "1"'] = { fromInfo: {}, groupInfo: { nickName: '群\n"组"' }, list: list as never, extra: undefined }
    // twice: the second time from the kept texts of the messages
    for (let i = 0; i < 2; i++) expect(storedChatData(map)).toBe(JSON.stringify({ v: chatDataJson(map) }))
    const s = countingStorage()
    setStorageBackend(s.backend)
    // This scheduler never runs the write it is given, so only the explicit flush below can store
    // anything.
    const maps = new ChatMaps({ schedule: () => () => {} })
    maps.writeData('me', map, 'peer "1"')
    maps.flush()
    expect(getStorageSync<string>('me_chatData')).toBe(chatDataJson(map))
  })

  it.each([
    [
      'a history just read (no kept texts)',
      () => JSON.parse('[{"type":1,"content":"\\"a\\""},{"type":2,"msgId":"x"},null]'),
    ],
    ['an empty list', () => []],
    [
      'a list whose messages were written before',
      () =>
        written([
          { type: 1, content: '早' },
          { type: 2, content: '晚' },
        ]),
    ],
  ])('appended lists are stored as setStorageSync writes them: %s', (_what, first) => {
    // The reference result: the whole map serialised and wrapped in one go, with nothing kept from
    // before.
    const native = (map: ChatDataMap) => JSON.stringify({ v: JSON.stringify(map) })
    // Builds a new map and entry on each call around the list it is given, so only the list and
    // its messages can link one call to the next.
    const mapOf = (list: ChatMessage[]) => ({ 'peer "1"': { fromInfo: { nickName: '"A"' }, groupInfo: {}, list } })
    let list = first() as ChatMessage[]
    // Stores the starting list once, so that the appends below continue from a list that has been
    // written.
    expect(storedChatData(mapOf(list))).toBe(native(mapOf(list)))
    for (const added of [
      { type: 2, content: '"引号" \n 😀 \ud83d' },
      { type: 3, msgType: 'ALERT', content: '' },
    ]) {
      const next = [...list, added as ChatMessage]
      // Tells the store that `next` is `list` plus this one message. The result must equal the
      // reference after every step, so a slip in the first append would show up in the second as
      // well.
      appendedTo(list, next, added as ChatMessage)
      list = next
      expect(storedChatData(mapOf(list))).toBe(native(mapOf(list)))
      expect(chatDataJson(mapOf(list))).toBe(JSON.stringify(mapOf(list)))
    }
  })

  /**
   * Storage where every write takes 60 ms of the returned clock (a write of
   * both maps, 120 ms), under fake timers.
   */
  function slowStorage() {
    vi.useFakeTimers()
    // This clock moves only inside setItem and is separate from Vitest's fake timers: it measures
    // how long writes take, while the fake timers drive the waiting.
    let clock = 0
    const s = countingStorage()
    const setItem = s.backend.setItem
    s.backend.setItem = (k: string, v: string) => {
      clock += 60
      setItem(k, v)
    }
    setStorageBackend(s.backend)
    return { s, now: () => clock }
  }

  it('after a long write a change waits for its write, a share of the time; flushing still writes at once', async () => {
    // every write takes 120 ms of this clock
    const { s, now } = slowStorage()
    const runs: (() => void)[] = []
    // Scheduled writes are collected instead of run, so the test decides when the idle moment
    // comes. The cancel function does nothing.
    const maps = new ChatMaps({ now, schedule: (run) => (runs.push(run), () => {}) })
    const map = (n: number): ChatDataMap => ({
      p: { fromInfo: {}, groupInfo: {}, list: Array.from({ length: n }, (_, i) => ({ type: 1, msgId: 'm' + i })) },
    })
    maps.writeData('me', map(1), 'p')
    maps.writeList('me', {})
    // Changes to both maps share a single scheduled write.
    expect(runs).toHaveLength(1)
    runs.shift()!()
    expect(s.writes).toEqual(['me_chatData', 'me_chatlistData'])
    // The next change waits writeSpacing(120) before its write is even scheduled; later changes join it.
    expect(writeSpacing(120)).toBeGreaterThan(WRITE_BEHIND_MS + IDLE_WAIT_MS)
    // The run above took 2 × 60 = 120 ms, so this change waits 25 times that, 3000 ms. At 2999 ms
    // nothing is scheduled; the 2 ms further down cross the line.
    maps.writeData('me', map(2), 'p')
    await vi.advanceTimersByTimeAsync(writeSpacing(120) - 1)
    expect(runs).toHaveLength(0)
    maps.writeData('me', map(3), 'p')
    await vi.advanceTimersByTimeAsync(2)
    expect(runs).toHaveLength(1)
    runs.shift()!()
    // Only the chat data changed since the first run, so the list map is not written again.
    expect(s.writes).toEqual(['me_chatData', 'me_chatlistData', 'me_chatData'])
    expect(maps.readData('me').p.list).toHaveLength(3)
    // A change right after: waiting, but a flush (page hide, logout) writes it now.
    maps.writeData('me', map(4), 'p')
    expect(runs).toHaveLength(0)
    maps.flush()
    expect(s.writes).toHaveLength(4)
    expect(JSON.parse(getStorageSync<string>('me_chatData') as string).p.list).toHaveLength(4)
    // Waiting longer than the longest spacing shows that the flush also cancelled the wait:
    // nothing is scheduled for a change already stored.
    await vi.advanceTimersByTimeAsync(WRITE_SPACING_MAX_MS + 1)
    expect(runs).toHaveLength(0)
  })

  it.each([
    ['prepared at idle before the message', 'before', false],
    ['never prepared (no idle time came)', 'never', true],
    ['prepared after the message was filed', 'after', true],
  ])(
    'a history read from storage, %s: the first write serialises the old messages only if unprepared',
    (_what, when, whole) => {
      const s = countingStorage()
      setStorageBackend(s.backend)
      const old = Array.from({ length: 200 }, (_, i) => ({
        type: 1 + (i % 2),
        content: `第${i}条 "引号" \n`,
        msgId: 'm' + i,
      }))
      setStorageSync('me_chatData', JSON.stringify({ p: { fromInfo: { nickName: '"A"' }, groupInfo: {}, list: old } }))
      const warms: (() => void)[] = []
      // `warm` receives the preparation meant for idle time. It is collected so each case can run
      // it before the message, after it, or not at all.
      const maps = new ChatMaps({ schedule: () => () => {}, warm: (run) => (warms.push(run), () => {}) })
      const read = maps.readData('me')
      expect(warms).toHaveLength(1)
      if (when === 'before') warms[0]()
      const added = { type: 2, content: '新消息', msgId: 'new' } as ChatMessage
      const list = [...read.p.list, added]
      appendedTo(read.p.list, list, added)
      const next = { ...read, p: { ...read.p, list } } as ChatDataMap
      maps.writeData('me', next, 'p')
      // By now the conversation's list has been replaced, so preparing what was read no longer
      // helps the write, and the old messages are serialised whole.
      if (when === 'after') warms[0]()
      // Installed just before the flush, so that only the serialising done by the write itself is
      // seen.
      const stringify = vi.spyOn(JSON, 'stringify')
      maps.flush()
      // A call with an array of at least the 200 old messages means the history was serialised in
      // one piece.
      const serialisedOld = stringify.mock.calls.some(([v]) => Array.isArray(v) && v.length >= old.length)
      stringify.mockRestore()
      expect(serialisedOld).toBe(whole)
      // The stored text has to be the same in all three cases; preparing changes only the work
      // done.
      expect(getStorageSync<string>('me_chatData')).toBe(JSON.stringify(next))
    },
  )

  /**
   * Maps over slowStorage (so a large map's wait is writeSpacing(120)), a
   * deferred write running in the task after it is scheduled, and a message
   * filed as a filing does: both maps, in one task.
   */
  function slowMaps() {
    const { s, now } = slowStorage()
    const maps = new ChatMaps({
      now,
      // A zero delay on the fake timers: the write goes out when the test next advances the clock,
      // and can be cancelled until then.
      schedule: (run) => {
        const t = setTimeout(run, 0)
        return () => clearTimeout(t)
      },
    })
    const list: ChatMessage[] = []
    const file = (msgId: string) => {
      list.push({ type: 1, msgId })
      // Hands over a copy of the list, since this helper goes on pushing to its own array and a
      // map given to the store must not change afterwards.
      maps.writeData('me', { p: { fromInfo: {}, groupInfo: {}, list: [...list] } }, 'p')
      maps.writeList('me', { p: { num: list.length } })
    }
    const stored = () =>
      (JSON.parse(getStorageSync<string>('me_chatData') as string) as ChatDataMap).p.list.map((m) => m.msgId)
    // This first flush gives the maps a measured write of 120 ms; without it the long wait between
    // writes would not apply.
    file('warm')
    maps.flush()
    s.writes.length = 0
    return { s, maps, file, stored }
  }

  it('a burst into a large map is written once, after its last message, when the messages pause', async () => {
    const { s, file, stored } = slowMaps()
    const ids = Array.from({ length: 30 }, (_, i) => 'b' + i)
    // 30 messages 120 ms apart: 3.6 s, past the wait of writeSpacing(120) = 3 s
    expect(writeSpacing(120)).toBeLessThan(ids.length * 120)
    for (const id of ids) {
      file(id)
      await vi.advanceTimersByTimeAsync(120)
    }
    expect(s.writes).toEqual([])
    // The loop already moved 120 ms past the last message, so this stops 1 ms short of the full
    // pause and the next step passes it.
    await vi.advanceTimersByTimeAsync(BURST_PAUSE_MS - 120 - 1)
    expect(s.writes).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    expect(s.writes.sort()).toEqual(['me_chatData', 'me_chatlistData'])
    expect(stored()).toEqual(['warm', ...ids])
  })

  it('a burst that goes on is still written at most WRITE_SPACING_MAX_MS after its first message', async () => {
    const { s, file, stored } = slowMaps()
    let n = 0
    // Keeps messages coming 120 ms apart, too close together for a pause, until the longest wait
    // has passed. With the 5000 ms the burstWait rows imply, that is 42 messages, the last filed
    // at 4920 ms, and with "warm" 43 are stored.
    while (n * 120 <= WRITE_SPACING_MAX_MS) {
      file('b' + n++)
      await vi.advanceTimersByTimeAsync(120)
    }
    expect(s.writes.sort()).toEqual(['me_chatData', 'me_chatlistData'])
    expect(stored()).toHaveLength(n + 1)
  })

  it.each([
    ['right after its last message (the page hidden or left)', 0],
    ['while the burst is still on', -1],
  ])('a flush writes a burst at once, %s, and nothing is written twice', async (_when, early) => {
    const { s, maps, file, stored } = slowMaps()
    for (let i = 0; i < 30; i++) {
      // Flushes between messages 19 and 20, so "b20" to "b29" start a new pending write that the
      // final flush has to pick up.
      if (early === -1 && i === 20) maps.flush()
      file('b' + i)
      await vi.advanceTimersByTimeAsync(120)
    }
    maps.flush()
    expect(stored().at(-1)).toBe('b29')
    const after = s.writes.length
    // Long enough for any leftover timer to fire; an unchanged count shows that the flush took the
    // pending write with it.
    await vi.advanceTimersByTimeAsync(WRITE_SPACING_MAX_MS + BURST_PAUSE_MS)
    expect(s.writes).toHaveLength(after)
  })

  // Arguments are now, the first change, the last one and the one before it. A burst waits until
  // 1000 ms after its last change or 5000 ms after its first, whichever comes sooner: 4900 + 1000
  // - 5000 = 900, while 3000 + 5000 - 7500 = 500 beats the 900 left of the pause. A gap of 1990 ms
  // between the last two changes is no burst.
  it.each([
    ['changes keep coming: until the pause after the last', 5000, 3000, 4900, 4780, 900],
    ['a lone change, long after the one before: now', 5000, 3000, 4990, 3000, 0],
    ['the last change a pause ago: now', 5000, 3000, 4000, 3880, 0],
    ['a burst past the longest wait: now', 8000, 3000, 7990, 7870, 0],
    ['a burst nearing the longest wait: until it', 7500, 3000, 7400, 7280, 500],
    ['changes stamped later than now: no longer than a pause', 100, 3000, 5000, 4880, BURST_PAUSE_MS],
  ])('burstWait: %s', (_what, now, first, last, beforeLast, wait) => {
    expect(burstWait(now, first, last, beforeLast)).toBe(wait)
  })

  // The wait is 25 times the write, so 45 ms gives 1125 ms, up to the maximum: 1000 ms would give
  // 25000 and is capped. A negative duration, as from a clock set back, counts as 0.
  it.each([
    [0, 0],
    [2, 50],
    [45, 1125],
    [180, 4500],
    [1000, WRITE_SPACING_MAX_MS],
    [-5, 0],
  ])('a write of %s ms spaces the next deferred one by %s ms', (ms, wait) => {
    expect(writeSpacing(ms)).toBe(wait)
  })
})

describe('message ids of a conversation', () => {
  /** Messages that count how often their msgId is read. */
  function counted(n: number) {
    const reads = { n: 0 }
    const list = Array.from({ length: n }, (_, i) => {
      const m = { type: 1 } as Record<string, unknown>
      // A getter stands in for the plain field to count the reads. It is enumerable, so it is
      // still seen wherever the message's fields are listed.
      Object.defineProperty(m, 'msgId', { enumerable: true, get: () => (reads.n++, 'h' + i) })
      return m as never
    })
    return { list: list as ChatMessage[], reads }
  }

  it('a message filed after another reads none of the earlier ones', () => {
    const { list, reads } = counted(500)
    expect(hasMessageId(list, 'h499')).toBe(true)
    // The first question reads the whole list once, 500 ids; later ones are answered from what was
    // gathered.
    expect(reads.n).toBe(500)
    let now = list
    for (let i = 0; i < 20; i++) {
      const added = { type: 1, msgId: 'n' + i } as ChatMessage
      expect(hasMessageId(now, 'n' + i)).toBe(false)
      const next = [...now, added]
      // This call lets `next` take over the known ids of `now` plus the added one. Without it each
      // new array would be unknown and read from the start.
      appendedTo(now, next, added)
      now = next
    }
    expect(reads.n).toBe(500)
    expect(hasMessageId(now, 'n19')).toBe(true)
    expect(hasMessageId(now, 'h3')).toBe(true)
  })

  it.each([
    ['prepared at idle before the message', 0, true],
    ['not prepared', 300, false],
  ])('a history read from storage, %s: the first message filed reads %i of its msgIds', (_what, read, warmed) => {
    const { list, reads } = counted(300)
    const map = { p: { fromInfo: {}, groupInfo: {}, list } } as ChatDataMap
    if (warmed) prepare(map)
    // Taken after preparing, so the reads done at idle time are not charged to the first message.
    const before = reads.n
    expect(hasMessageId(list, 'new')).toBe(false)
    expect(reads.n - before).toBe(read)
    expect(hasMessageId(list, 'h299')).toBe(true)
  })

  // Known ids belong to one particular array. In the first case the asked list is a new one
  // without "a"; in the second it is the old list, which must not learn of "c" merely because its
  // ids were carried over to `next`.
  it.each([
    ['a list replaced by another (a resend, another tab)', (l: ChatMessage[]) => l.slice(1)],
    ['the list an append started from', (l: ChatMessage[]) => l],
  ])('%s is read again, never answered from another list', (_what, other) => {
    const list = [{ msgId: 'a' }, { msgId: 'b' }] as ChatMessage[]
    expect(hasMessageId(list, 'a')).toBe(true)
    const added = { msgId: 'c' } as ChatMessage
    const next = [...list, added]
    appendedTo(list, next, added)
    const asked = other(list)
    expect(hasMessageId(asked, 'c')).toBe(false)
    expect(hasMessageId(asked, 'b')).toBe(true)
    expect(hasMessageId(next, 'c')).toBe(true)
  })
})
