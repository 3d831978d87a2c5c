/** The system-message page through the real shell and chat client, against an in-process chat server. */
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/config/appConfig'
import { WfcManager } from '@/common/vnkIm/vnkIm'
import { chatDataKey, chatListKey } from '@/common/vnkIm/chatStore'
import { fakeChatServer, ME } from '@/common/vnkIm/testSupport'
import { bindChatEvents } from '@/app/session'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { mountApp, type MountedApp } from '@/test/mountApp'

// The factory imports its module inside the function because Vitest hoists vi.mock above the
// imports, where an imported name would not be ready yet.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const PEERS: Record<string, string> = { '600001': '王磊', '500001': '系统消息' }
let app: MountedApp | null = null
let server: ReturnType<typeof fakeChatServer>
let im: WfcManager
/**
 * Already resolved, so the profile lookup of 500001 answers at once unless a test swaps in a
 * pending promise. beforeEach does not reset it, so a test that replaces it must also release it.
 */
let profileGate: Promise<void> = Promise.resolve()

beforeEach(() => {
  server = fakeChatServer()
  server.on('/im/friend/info/', async (r) => {
    const id = r.path.split('/').pop()!
    // Read when the request arrives, so the handler registered here still sees a gate that a test
    // sets later.
    if (id === '500001') await profileGate
    return PEERS[id]
      ? { code: 200, msg: '', data: { userId: id, nickName: PEERS[id] } }
      : { code: 500, msg: '', data: null }
  })
  im = new WfcManager({
    reqURL: server.base,
    transport: server.transport,
    tabs: { hidden: () => false, otherVisible: () => false },
  })
  const entry = (id: string, content: string) => ({
    fromInfo: { userId: id, nickName: PEERS[id] },
    groupInfo: {},
    list: [{ type: 1, msgType: 'TEXT', content }],
  })
  setStorageSync(
    chatDataKey(ME.userId),
    JSON.stringify({ '600001': entry('600001', '王磊的消息'), '500001': entry('500001', '预约已确认') }),
  )
  // The system chat starts with 2 unread, which gives the leaving test a real change to 0 to
  // observe.
  setStorageSync(
    chatListKey(ME.userId),
    JSON.stringify({ '600001': { userId: '600001', num: 0 }, '500001': { userId: '500001', num: 2 } }),
  )
  setStorageSync(TOKEN_KEY, 'tok-1')
})
afterEach(() => {
  im.flushChat()
  app?.unmount()
  app = null
})

async function start() {
  // Starting on an unrelated page keeps both chats closed until a test opens one.
  app = await mountApp('pages/my/about/about')
  const store = useUserStore()
  store.setVnkIm(im)
  bindChatEvents(im)
  store.toggleIsLogin(true)
}

async function open(url: string) {
  await openPage(url)
  await app!.untilPage(url)
  await flushPromises()
  // A fixed wait, not a condition: open() also returns while a gated profile lookup is still
  // pending.
  await new Promise((r) => setTimeout(r, 250))
  await flushPromises()
  return app!.top()
}

const bubbles = (page: HTMLElement) => [...page.querySelectorAll('.chat-item__bubble')].map((b) => b.textContent)

describe('system-message page', () => {
  it('shows no list until its own opens, never the chat opened before; no send box, and houseId sends nothing', async () => {
    await start()
    await open('/pages/im/mess/index?userId=600001')
    let release = () => {}
    // The executor runs synchronously, so release is the real resolver before the page opens and
    // asks for the profile.
    profileGate = new Promise<void>((r) => (release = r))
    const page = await open('/pages/im/sysMsg/sysMsg?userId=500001&houseId=12')
    expect(topPage()?.title.value).toBe('系统消息')
    // The chat of 600001 was opened just before and has a stored message, so an empty list proves
    // that neither its bubbles nor the page's own show while the lookup hangs.
    expect(bubbles(page)).toEqual([])
    release()
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(bubbles(page)).toEqual(['预约已确认'])
    expect(page.querySelector('textarea')).toBeNull()
    expect(server.to('/im/chat/sendMsg')).toHaveLength(0)
  })

  it('leaving sets its unread count to 0', async () => {
    await start()
    await open('/pages/im/sysMsg/sysMsg?userId=500001')
    await goBack(1)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(im.chatlist['500001']?.num).toBe(0)
  })
})
