/*
 * Runs the chat from login to logout against a test server: the badge on the message tab, the
 * socket's life in the background and foreground, and the chat page itself. The first two groups
 * send steward messages through stewardSends, whose result tells how many sockets a message
 * reached, and compare that with the badge. The chat page group opens a conversation by URL,
 * either after a plain login or with messages seeded by openSeededChat. Most of its tests wait for
 * the peer's name in the heading before they act, as the chat is not ready earlier.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { catchDialer, loginAs } from './accountKit'
import { refuseSends, stewardSends, STEWARD, SYSTEM, type SeedMessage } from './chatKit'
import { resetStandin } from './standinKit'
import { openSeededChat } from './kit/seededChat'

/** Logs in as `mobile` and opens the account tab: the user's platform id and the message tab's badge. */
async function onAccountTab(page: Page, request: APIRequestContext, mobile: string) {
  const token = await loginAs(page, mobile)
  // The same token the page is logged in with is used for a direct request, which yields the user
  // id that stewardSends needs.
  const info = await (await request.get('rest/minipro/user/info', { headers: { token } })).json()
  const me = String(info.datas.user.id)
  await openApp(page, 'pages/tabBar/my/my')
  // The badge is only a locator, looked up afresh at each check, so it can be returned before any
  // badge is drawn.
  return { me, badge: page.locator('.van-tabbar-item').nth(1).locator('.van-badge') }
}

test.describe('chat session', () => {
  test('a logged-in user gets a steward message on the message tab badge; after logout nothing arrives', async ({
    page,
    request,
  }) => {
    const { me, badge } = await onAccountTab(page, request, '13800000004')

    // The chat login opens the socket once the user record is in.
    await expect.poll(() => stewardSends(request, me, '您好，房源还在'), { timeout: 10000 }).toBeGreaterThan(0)
    // The poll sends a message on every try and stops at the first that reaches a socket. A badge
    // of 1 therefore also shows that tries made before the socket opened are not delivered later.
    await expect(badge).toHaveText('1')
    await stewardSends(request, me, '可以随时看房')
    await expect(badge).toHaveText('2')

    await page.locator('.vnk-page').last().getByText('注销账号').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.vnk-page').last().getByText('点击登录')).toBeVisible()
    await expect(badge).toHaveCount(0)
    // The socket is closed: the next message reaches nobody, and no badge comes back.
    await expect.poll(() => stewardSends(request, me, '还在吗')).toBe(0)
    // An absent badge passes at once, so a late one would go unnoticed without this pause.
    await page.waitForTimeout(300)
    await expect(badge).toHaveCount(0)
  })
})

/** Makes the app in `page` go to the background or come back, as switching away from its tab does. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // An own property on document hides the browser's getter. It must stay configurable, or the
    // second call, back to "visible", would throw. Redefining it fires nothing, so the event is
    // dispatched separately; document.hidden keeps its real value.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

test.describe('app life cycle', () => {
  test('a second tab going to the background leaves the first tab its chat', async ({ page, context, request }) => {
    const { me, badge } = await onAccountTab(page, request, '13800000005')
    await expect.poll(() => stewardSends(request, me, '第一条'), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(badge).toHaveText('1')

    // Pages of one context share localStorage and cookies, so the second tab starts with the same
    // user without a login.
    const second = await context.newPage()
    await openApp(second, 'pages/tabBar/my/my')
    await expect(second.locator('.van-tabbar-item').nth(1).locator('.van-badge')).toHaveText('1')
    // More than 1 means both tabs' sockets got the message. It still counts once per tab, taking
    // the first tab's badge from 1 to 2.
    await expect.poll(() => stewardSends(request, me, '两个标签页'), { timeout: 10000 }).toBeGreaterThan(1)
    await expect(badge).toHaveText('2')

    await setVisibility(second, 'hidden')
    // Gives the hidden tab time to do whatever it does on going to the background before the first
    // tab is checked.
    await second.waitForTimeout(300)
    // The first tab still has its socket and its chat authorization: messages keep counting there.
    await expect.poll(() => stewardSends(request, me, '第二个标签页在后台')).toBe(1)
    await expect(badge).toHaveText('3')
    await second.close()
  })

  test('the chat closes in the background and logs in again in the foreground', async ({ page, request }) => {
    const token = await loginAs(page, '13800000002')
    const info = await (await request.get('rest/minipro/user/info', { headers: { token } })).json()
    const me = String(info.datas.user.id)
    await openApp(page, 'pages/tabBar/my/my')
    const badge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')
    await expect.poll(() => stewardSends(request, me, '第一条'), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(badge).toHaveText('1')

    await setVisibility(page, 'hidden')
    // Polled because the socket closes a moment after the event. What is sent while it is closed
    // stays uncounted: the badge ends at 2, from the first message and the one after the return.
    await expect.poll(() => stewardSends(request, me, '后台时发的')).toBe(0)
    await setVisibility(page, 'visible')
    await expect.poll(() => stewardSends(request, me, '回到前台'), { timeout: 10000 }).toBeGreaterThan(0)
    // The user is still logged in, and the new message counts on top of the first.
    await expect(page.locator('.vnk-page').last().getByText('注销账号')).toBeVisible()
    await expect(badge).toHaveText('2')
  })
})

/**
 * The query is appended as given, so callers must percent-encode values themselves.
 */
const chatPage = (query: string) => 'pages/im/mess/index?' + query
/**
 * hasText matches any bubble that contains the text, not just an exact one; a count is meaningful
 * only if no other bubble includes the same words.
 */
const bubble = (page: Page, text: string) => topPage(page).locator('.chat-item__bubble', { hasText: text })
const box = (page: Page) => topPage(page).getByRole('textbox', { name: '写点什么' })

async function typeAndSend(page: Page, text: string) {
  await box(page).fill(text)
  await box(page).press('Enter')
}

test.describe('chat page', () => {
  test.beforeEach(() => resetStandin())

  test('from a house: the steward as title, one house marker, none on a second visit', async ({ page }) => {
    await loginAs(page, '13800000011')
    await openApp(page, 'pages/my/about/about')
    const path = chatPage(`toUserId=${STEWARD.vnkUserId}&houseId=1090`)
    // Changing the hash moves within the running app without a page load. It also leaves the page
    // opened before underneath, for "返回" to go back to.
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    // the marker the page sends is drawn as the card of its house type
    await expect(bubble(page, '2000-3000元/月')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    // The count is already 1 from the first visit, so a second marker needs time to turn up before
    // the check means anything.
    await page.waitForTimeout(600)
    await expect(bubble(page, '2000-3000元/月')).toHaveCount(1)
  })

  test('from a note: the note text names its remark', async ({ page }) => {
    await loginAs(page, '13800000020')
    await openApp(page, chatPage(`toUserId=${STEWARD.vnkUserId}&materialId=601`))
    await expect(bubble(page, '找“科技园南向一房，采光好，拎包入住”房源')).toBeVisible({ timeout: 10000 })
  })

  test('from an area: "50%" is sent as it stands', async ({ page }) => {
    await loginAs(page, '13800000012')
    // %25 is an encoded percent sign, so one decoding gives "50%". Decoding that again would
    // throw, as a lone "%" is not a valid escape.
    await openApp(page, chatPage(`toUserId=${STEWARD.vnkUserId}&nearby=50%25`))
    await expect(bubble(page, '找“50%”附近房源')).toBeVisible({ timeout: 10000 })
  })

  test('a refused send shows the mark and the reason; the mark sends it again', async ({ page }) => {
    await loginAs(page, '13800000013')
    await openApp(page, chatPage(`userId=${STEWARD.chatId}`))
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    // Set only once the chat is open. It stays in force until refuseSends(null) below, which has
    // to come before the mark is clicked or the repeat would be refused as well.
    await refuseSends('1', '对方已开启免打扰')
    await typeAndSend(page, '房子还在吗')
    const mark = topPage(page).getByRole('button', { name: '重新发送' })
    await expect(mark).toBeVisible()
    await expect(bubble(page, '对方已开启免打扰')).toBeVisible()
    await refuseSends(null)
    await mark.click()
    await expect(mark).toHaveCount(0)
    // Sending again reuses the bubble: still one with this text, and the reason below it is gone.
    await expect(bubble(page, '房子还在吗')).toHaveCount(1)
    await expect(bubble(page, '对方已开启免打扰')).toHaveCount(0)
  })

  test('a send that does not reach the server says so', async ({ page }) => {
    await loginAs(page, '13800000014')
    await openApp(page, chatPage(`userId=${STEWARD.chatId}`))
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    // Aborting in the browser gives a network failure, unlike refuseSends, where the server does
    // answer. Only the send path matches, so the rest of the chat keeps working.
    await page.route('**/im/chat/sendMsg', (r) => r.abort())
    await typeAndSend(page, '你好')
    await expect(bubble(page, '发送失败，请检查网络')).toBeVisible()
    await expect(box(page)).toHaveValue('')
  })

  test('the send box grows with a long text and is one line again once it is sent', async ({ page }) => {
    await loginAs(page, '13800000015')
    await openApp(page, chatPage(`userId=${STEWARD.chatId}`))
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    const height = async () => (await box(page).boundingBox())?.height ?? 0
    const oneLine = await height()
    // Eight characters repeated twelve times, 96 in all, enough to wrap over more than two lines.
    await box(page).fill('这套房子还在吗？'.repeat(12))
    await box(page).dispatchEvent('input')
    expect(await height()).toBeGreaterThan(oneLine * 2)
    await box(page).press('Enter')
    await expect(bubble(page, '这套房子还在吗？这套房子还在吗？')).toBeVisible()
    // Polled, since the box shrinks only after the send has emptied it; it must return to the
    // exact starting height.
    await expect.poll(height).toBe(oneLine)
  })

  test('"回到最新位置" shows 51 px above the end, not at 50 px; new messages keep a raised view', async ({ page }) => {
    const messages: SeedMessage[] = Array.from({ length: 40 }, (_, i) => ({ type: 1, content: '第' + i + '条' }))
    const me = await openSeededChat(
      page,
      '13800000015',
      [{ peer: STEWARD, messages }],
      chatPage(`userId=${STEWARD.chatId}`),
    )
    await expect(bubble(page, '第39条')).toBeInViewport({ timeout: 10000 })
    const list = topPage(page).locator('#message-list')
    // Puts the view exactly px above the end. With 2000 px of messages in a 600 px view the end is
    // at 1400, so raise(51) sets scrollTop to 1349.
    const raise = (px: number) =>
      list.evaluate((el, d) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - d
        el.dispatchEvent(new Event('scroll'))
      }, px)
    const tip = topPage(page).getByRole('button', { name: '回到最新位置' })
    await raise(50)
    await expect(tip).toHaveCount(0)
    await raise(51)
    await expect(tip).toBeVisible()
    const before = await list.evaluate((el) => el.scrollTop)
    await stewardSends(page.request, me.vnkUserId, '新消息')
    // The new bubble lies below the view, so its presence is checked, not its visibility. Waiting
    // for it also makes the scroll position read next one from after the arrival.
    await expect(bubble(page, '新消息')).toHaveCount(1)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before)
    await tip.click()
    await expect(bubble(page, '新消息')).toBeInViewport()
  })

  test('the call button shows the virtual number and dials it', async ({ page }) => {
    await loginAs(page, '13800000016')
    // Installed before the app opens, so it is in place when the call button is used. It returns a
    // function that reads the numbers dialled so far.
    const dialled = await catchDialer(page)
    await openApp(page, chatPage(`userId=${STEWARD.chatId}`))
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    await topPage(page).getByRole('button', { name: '拨打电话' }).click()
    await expect(page.getByText('管家电话' + STEWARD.virtualMobile)).toBeVisible()
    await expect(page.getByText('此为虚拟号码，非管家真实号码')).toBeVisible()
    await page.getByRole('button', { name: '立即拨打' }).click()
    await expect.poll(dialled).toEqual([STEWARD.virtualMobile])
  })

  test('"聊天设置" shows the contact card and "举报" opens the chat report', async ({ page }) => {
    await loginAs(page, '13800000017')
    await openApp(page, chatPage(`userId=${STEWARD.chatId}`))
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    await topPage(page).getByRole('button', { name: '聊天设置' }).click()
    await expect(topPage(page).getByRole('heading', { name: '聊天设置' })).toBeVisible()
    await expect(topPage(page).getByText('139****0001')).toBeVisible()
    await topPage(page).getByText('举报').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/my/feedback/feedback')
    expect(page.url()).toContain('type=2')
    // The chat was opened by chatId, but the report has to carry the steward's other id,
    // vnkUserId.
    expect(page.url()).toContain('id=' + STEWARD.vnkUserId)
    await expect(topPage(page).getByPlaceholder('请填写您的举报信息')).toBeVisible()
  })

  test('"系统消息" shows its conversation without a send box', async ({ page }) => {
    await openSeededChat(
      page,
      '13800000018',
      [{ peer: SYSTEM, messages: [{ type: 3, msgType: 'ALERT', content: '您的预约已确认' }] }],
      `pages/im/sysMsg/sysMsg?userId=${SYSTEM.chatId}`,
    )
    await expect(bubble(page, '您的预约已确认')).toBeVisible({ timeout: 10000 })
    await expect(topPage(page).getByRole('heading', { name: '系统消息' })).toBeVisible()
    // Checked last on purpose: before the conversation is drawn there would be no send box either.
    await expect(box(page)).toHaveCount(0)
  })

  test('leaving a chat with 3 unread drops the badge by 3', async ({ page }) => {
    // The badge follows num, not the number of seeded messages: 3 + 2 gives 5 although the second
    // conversation holds a single message. Leaving the steward's chat takes its 3 away, which
    // leaves 2.
    const unread: SeedMessage[] = [1, 2, 3].map((i) => ({ type: 1, content: '未读' + i }))
    await openSeededChat(
      page,
      '13800000019',
      [
        { peer: STEWARD, messages: unread, num: 3 },
        { peer: { chatId: '600002', nickName: '李娜' }, messages: [{ type: 1, content: '你好' }], num: 2 },
      ],
      'pages/tabBar/my/my',
    )
    const badge = page.locator('.van-tabbar-item').nth(1).locator('.van-badge')
    await expect(badge).toHaveText('5', { timeout: 10000 })
    await page.evaluate((p) => (location.hash = '#/' + p), chatPage(`userId=${STEWARD.chatId}`))
    await expect(bubble(page, '未读3')).toBeVisible({ timeout: 10000 })
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(badge).toHaveText('2')
  })
})
