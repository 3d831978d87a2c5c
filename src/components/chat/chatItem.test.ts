/*
 * Draws single chat bubbles, and small lists of them, and checks what each message type shows and
 * what taps, long presses and menu choices lead to. The modules for toasts and picture preview are
 * replaced by recorders, and audio players come from a factory set by the test, so effects outside
 * the component can be read back. Most cases go through `item` and `draw`; the menu cases use a
 * parent that owns the long-pressed index, because a bubble reports a press upwards and gets the
 * index back as a prop.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { ChatMessage } from '@/common/vnkIm/vnkIm'
import { setAudioFactory, type AudioPlayer } from '@/platform/audio'
import chatItem from './chatItem.vue'
import { shown } from '@/test/feedback'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
/**
 * Made with `vi.hoisted` because `vi.mock` calls are moved above ordinary code; the array then
 * exists before the mock refers to it.
 */
const previews = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/preview', () => ({ previewImage: (o: unknown) => previews.push(o) }))

/**
 * Given to the bubbles as the present, so nothing they show about time depends on the day the
 * tests run. Without an offset the string is read as local time.
 */
const NOW = new Date('2024-03-07T12:00:00')
/**
 * `over` is spread last, so a case names only the fields that differ from an empty text message.
 */
const item = (over: Partial<ChatMessage>): ChatMessage => ({ type: 1, msgType: 'TEXT', content: '', ...over })
const draw = (m: ChatMessage, itemKey = 1) =>
  mount(chatItem, { props: { item: m, itemKey, now: NOW }, attachTo: document.body })

afterEach(() => {
  // `draw` attaches to the document and the tests do not unmount, so the nodes are cleared here.
  document.body.replaceChildren()
  // Emptied in place, since the mocked `previewImage` keeps pushing into this same array.
  previews.length = 0
  setAudioFactory(null)
})

describe('bubble body', () => {
  it.each([
    ['TEXT', '<img src=x onerror=alert(1)>'],
    ['ALERT', '<b>系统</b>'],
  ])('%s shows markup as text', (msgType, content) => {
    const w = draw(item({ msgType, content }))
    expect(w.find('.chat-item__bubble').text()).toBe(content)
    // The text check alone does not show that no element was made from the markup, hence the
    // search for `img` and `b`.
    expect(w.find('.chat-item__bubble img, .chat-item__bubble b').exists()).toBe(false)
  })

  // The card goes with the `vnkUserId` "system". A nickname of "system" is not enough, so a peer
  // cannot get a card drawn by choosing that name.
  it.each([
    ['the system account', { userId: '500001', vnkUserId: 'system' }, true],
    ['a steward', { userId: '600001', vnkUserId: '20001' }, false],
    ['a steward whose name says system', { userId: '600002', vnkUserId: '20002', nickName: 'system' }, false],
    ['no peer yet', {}, false],
  ])('a system notice from %s shows as a card: %s', (_who, talkTo, card) => {
    const content = JSON.stringify({
      type: 'sysMsg',
      title: '支付成功',
      content: '查看',
      pageUrl: 'pages/tabBar/my/my',
    })
    const w = mount(chatItem, { props: { item: item({ content }), itemKey: 1, now: NOW, talkTo } })
    expect(w.find('.msg-card').exists()).toBe(card)
    expect(w.find('.chat-item__bubble--card').exists()).toBe(card)
    // Without the card the JSON appears unchanged as ordinary text.
    if (!card) expect(w.find('.chat-item__bubble').text()).toBe(content)
  })

  it('a card shows its name as text, with "推荐名片"', () => {
    const w = draw(item({ msgType: 'CARD', content: JSON.stringify({ name: '<i>王</i>', chatNo: 'c1', avatar: '' }) }))
    expect(w.find('.chat-item__card-name').text()).toBe('<i>王</i>')
    expect(w.text()).toContain('推荐名片')
  })

  it.each(['IMAGE', 'VOICE', 'CARD'])('%s content that is no JSON says it cannot be shown', (msgType) => {
    const w = draw(item({ msgType, content: '{broken' }))
    expect(w.text()).toContain('无法显示该消息')
  })

  it('other types draw no body; a failure notice stands centred without avatar or label', () => {
    expect(
      draw(item({ msgType: 'VIDEO', content: '{}' }))
        .find('.chat-item__body')
        .text(),
    ).toBe('')
    const notice = draw(item({ type: 3, content: '发送失败，请检查网络' }))
    expect(notice.classes()).toContain('chat-item--notice')
    expect(notice.find('.chat-item__avatar').exists()).toBe(false)
    expect(notice.find('.chat-item__time').exists()).toBe(false)
  })

  it('an image opens the full-screen preview with that one picture', async () => {
    const w = draw(item({ msgType: 'IMAGE', content: JSON.stringify({ url: 'https://img/a.jpg' }) }))
    await w.find('img.chat-item__image').trigger('click')
    expect(previews).toEqual([{ urls: ['https://img/a.jpg'], current: 0 }])
  })

  it('the failure mark asks for a resend with the message and its index', async () => {
    const m = item({ type: 2, sendtype: 'error', content: 'hi' })
    const w = draw(m, 4)
    await w.find('[aria-label="重新发送"]').trigger('click')
    // The event carries the message object and the `itemKey` given to the bubble, here 4, which
    // lets the parent find the entry to resend.
    expect(w.emitted('tryagin')?.[0]).toEqual([m, 4])
  })
})

describe('voice', () => {
  it('a tap plays with a new player, the next stops and releases it; "转文字" shows the text', async () => {
    const players: { p: AudioPlayer; played: () => void; destroyed: boolean }[] = []
    // Runs once for each player the bubble asks for, so the length of `players` tells a new player
    // from a reused one.
    setAudioFactory(() => {
      // Starts as a no-op until the bubble registers its handler. `play()` then calls that handler
      // at once, which is what puts the clip into its playing state.
      let onPlay = () => {}
      const rec = {
        p: {
          src: '',
          category: '',
          play: () => onPlay(),
          stop() {},
          // May refer to `rec` inside its own initialiser because it runs only later, when the
          // bubble releases the player.
          destroy: () => void (rec.destroyed = true),
          onPlay: (f: () => void) => void (onPlay = f),
          onPause() {},
          onError() {},
        },
        played: () => onPlay(),
        destroyed: false,
      }
      players.push(rec)
      return rec.p
    })
    const w = draw(item({ msgType: 'VOICE', content: JSON.stringify({ url: 'v.mp3', time: '5"', text: '你好' }) }))
    const clip = w.find('.chat-item__clip')
    await clip.trigger('click')
    expect(players).toHaveLength(1)
    expect(players[0].p.src).toBe('v.mp3')
    expect(players[0].p.category).toBe('soloAmbient')
    expect(clip.classes()).toContain('chat-item__clip--playing')
    await clip.trigger('click')
    expect(players[0].destroyed).toBe(true)
    expect(clip.classes()).not.toContain('chat-item__clip--playing')
    await clip.trigger('click')
    // The player stopped before was destroyed, so the third tap has to ask for a second one.
    expect(players).toHaveLength(2)
    await w.find('.chat-item__trs').trigger('click')
    expect(w.find('.chat-item__transcript').text()).toBe('你好')
  })
})

describe('message menu', () => {
  // A long press is a matter of time; with fake timers `press` can hold the pointer without really
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A list of bubbles sharing the page's long-pressed index, as the chat page holds it. */
  function list(messages: ChatMessage[]) {
    // An empty string equals no index, so no bubble counts as long-pressed at the start.
    const key = ref<number | string>('')
    return mount(
      defineComponent(
        () => () =>
          messages.map((m, i) =>
            h(chatItem, {
              item: m,
              itemKey: i,
              longTapItemKey: key.value,
              now: NOW,
              onLongpressItem: (_e: Event, k: number) => (key.value = k),
            }),
          ),
      ),
      { attachTo: document.body },
    )
  }
  /** Holds the pointer on a body, then lifts it (the click of the release opens nothing). */
  const press = async (w: ReturnType<typeof list>, i: number) => {
    const body = w.findAll('.chat-item__body')[i].element
    body.dispatchEvent(new MouseEvent('mousedown', { button: 0 }))
    // 400 ms of fake time is long enough here for the hold to count as a long press before the
    // pointer is lifted.
    await vi.advanceTimersByTimeAsync(400)
    body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  }
  // Gives the indexes of all open menus, so a result of [7] also shows that no other menu was left
  // open.
  const openMenus = (w: ReturnType<typeof list>) =>
    w.findAll('.chat-item').flatMap((c, i) => (c.find('[role="menu"]').exists() ? [i] : []))

  it('long-pressing 4, 7 and 7 again opens the menu of 4, of 7, and of 7', async () => {
    const w = list(Array.from({ length: 9 }, (_, i) => item({ content: 'm' + i })))
    await press(w, 4)
    expect(openMenus(w)).toEqual([4])
    await w.find('.open-tool__layer').trigger('click')
    await press(w, 7)
    expect(openMenus(w)).toEqual([7])
    await w.find('.open-tool__layer').trigger('click')
    expect(openMenus(w)).toEqual([])
    // The shared index is already 7, and writing the same value to a ref triggers nothing. The
    // menu therefore has to open without any change of `longTapItemKey`.
    await press(w, 7)
    expect(openMenus(w)).toEqual([7])
  })

  it('"复制" only for TEXT: it copies the content and says so; an image opens an empty menu', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // Puts a recording clipboard on `navigator`; `configurable` allows the property to be defined
    // again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const w = list([item({ content: '复制我' }), item({ msgType: 'IMAGE', content: '{"url":"a"}' })])
    await press(w, 1)
    expect(w.find('[role="menu"]').text()).toBe('')
    await w.find('.open-tool__layer').trigger('click')
    await press(w, 0)
    await w.find('[role="menuitem"]').trigger('click')
    // Lets the promise of `writeText` settle and runs any timers, so the toast and the closed menu
    // can be checked afterwards.
    await vi.runAllTimersAsync()
    expect(writeText).toHaveBeenCalledWith('复制我')
    expect(shown.toasts).toEqual(['复制成功'])
    expect(openMenus(w)).toEqual([])
  })
})
