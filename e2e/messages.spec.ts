/**
 * The message tab and the message cards, against the stand-in: rows from the
 * phone's chat storage in the map's order reversed, search on confirm, the
 * preview rules, taps, "删除该聊天"; cards drawn in the chat page's bubbles.
 */
import { test, expect, type Page } from '@playwright/test'
import { clearToasts, expectToast } from './accountKit'
import { STEWARD, SYSTEM, type SeedConversation } from './chatKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { openSeededChat } from './kit/seededChat'

const TAB = 'pages/tabBar/message/message'
const titles = (page: Page) => topPage(page).locator('.chat-row__title')
const row = (page: Page, title: string) => topPage(page).locator('.chat-row', { hasText: title })
const notice = (o: Record<string, unknown>) => JSON.stringify(o)

function conversations(): SeedConversation[] {
  // The const assertion keeps type as the literal 1; a plain number would be too wide for the
  // seed's message type.
  const said = (content: string, num = 0, nickName = '') => ({
    messages: [{ type: 1 as const, content }],
    num,
    nickName,
  })
  // Moves the nickname out of what said() returned and into the peer, so a conversation can be
  // written as one id and one text.
  const at = (chatId: string, c: ReturnType<typeof said>): SeedConversation => ({
    peer: { chatId, nickName: c.nickName },
    messages: c.messages,
    num: c.num,
  })
  // Seven conversations are seeded but six rows are expected: the notice with app 1 gets no row,
  // while the one with app 2 does. The ids from 7 to 130 are listed in ascending order, so order
  // by number and order of adding agree for them. The last entry's num is the string 'dot', forced
  // past the number type, and is expected to give a dot instead of a count.
  return [
    at('7', said('成交喜报', 0, '管家七')),
    at('30', said('[HOUSEID=5]', 12, '管家三十')),
    at('100', said('[CONTACTUS]')),
    at('120', said(notice({ type: 'sysMsg', app: 2, title: '活动通知' }), 0, '活动')),
    at('130', said(notice({ type: 'sysMsg', app: 1, title: '管家端通知' }), 0, '不显示')),
    { peer: SYSTEM, messages: [{ type: 3, msgType: 'ALERT', content: '系统消息' }] },
    { peer: STEWARD, messages: [{ type: 1, content: '房子还在' }], num: 'dot' as unknown as number },
  ]
}

test.describe('message tab', () => {
  test.beforeEach(() => resetStandin())

  test('rows newest added first, their previews and badges, search on confirm, taps by the stored text', async ({
    page,
  }) => {
    await openSeededChat(page, '13800000031', conversations(), TAB)
    // This is the seeded order reversed, with 130 left out. The empty string is conversation 100,
    // which was given no nickname.
    await expect(titles(page)).toHaveText([STEWARD.nickName, SYSTEM.nickName, '活动', '', '管家三十', '管家七'], {
      timeout: 10000,
    })
    await expect(row(page, '管家三十')).toContainText('房源咨询')
    await expect(row(page, '活动')).toContainText('活动通知')
    // The row has no title to look it up by, so its place is used: counted from zero, index 3
    // comes after the steward, the system account and 活动.
    await expect(topPage(page).locator('.chat-row').nth(3)).toContainText('您是否同意我帮您找房?')
    await expect(row(page, '管家三十').locator('.chat-row__badge')).toHaveText('12')
    await expect(row(page, STEWARD.nickName).locator('.chat-row__badge--dot')).toHaveCount(1)
    await expect(row(page, '管家七').locator('.chat-row__badge')).toHaveCount(0)

    const search = topPage(page).getByRole('searchbox')
    await search.fill('客服')
    // Still six rows after typing: the filter must wait for Enter. Without this check a search
    // that ran on each keystroke would pass too.
    await expect(titles(page)).toHaveCount(6)
    await search.press('Enter')
    // The one-element list demands exactly one row whose title is empty, which is different from
    // no rows at all.
    await expect(titles(page)).toHaveText([''])
    // 30 is the chat id of 管家三十, whose nickname spells the number in characters. Finding nothing
    // shows that ids are not searched.
    await search.fill('30')
    await search.press('Enter')
    await expect(titles(page)).toHaveCount(0)
    await search.fill('')
    await search.press('Enter')
    await expect(titles(page)).toHaveCount(6)

    await row(page, '管家七').click()
    await expectToast(page, '请在管家APP中查看')
    // The toast is cleared so that it does not linger into the next taps.
    await clearToasts(page)
    await row(page, SYSTEM.nickName).click()
    await expect(page).toHaveURL(new RegExp(`pages/im/sysMsg/sysMsg\\?userId=${SYSTEM.chatId}`))
    // Rows are looked up on the top page, so the tab has to be back on top before the next one can
    // be tapped.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await row(page, STEWARD.nickName).click()
    await expect(page).toHaveURL(new RegExp(`pages/im/mess/index\\?userId=${STEWARD.chatId}`))
  })

  test('"删除该聊天" drops the row at once; the peer opens again empty', async ({ page }) => {
    await openSeededChat(page, '13800000032', [{ peer: STEWARD, messages: [{ type: 1, content: '房子还在' }] }], TAB)
    await expect(titles(page)).toHaveText([STEWARD.nickName], { timeout: 10000 })
    // A right click opens the same menu that a long press does on a touch screen.
    await row(page, STEWARD.nickName).click({ button: 'right' })
    await topPage(page).getByRole('menuitem', { name: '删除该聊天' }).click()
    await expect(titles(page)).toHaveCount(0)
    // Changing the hash moves to the chat without loading the page anew, so a message still held
    // in memory would show up as well.
    await page.evaluate((id) => (location.hash = `#/pages/im/mess/index?userId=${id}`), STEWARD.chatId)
    // The heading is awaited first because a count of zero would also pass on a page that has not
    // been drawn yet.
    await expect(topPage(page).getByRole('heading', { name: STEWARD.nickName })).toBeVisible({ timeout: 10000 })
    await expect(topPage(page).locator('.chat-item__bubble', { hasText: '房子还在' })).toHaveCount(0)
  })

  test('logged out: "暂无消息" and the login pop-up on every show', async ({ page }) => {
    await openApp(page, TAB)
    await expect(topPage(page).getByText('暂无消息')).toBeVisible()
    await expect(page.getByText('手机快捷登录/注册')).toBeVisible()
    await page.keyboard.press('Escape')
    await page.goBack()
    // The tab is left and entered again through the tab bar, so the second pop-up comes from
    // showing the tab and not from opening the app.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
    await expect(page.getByText('手机快捷登录/注册')).toBeVisible()
  })
})

test.describe('message cards', () => {
  test.beforeEach(() => resetStandin())

  test('markers and notices show as cards in the chat, and act', async ({ page, context }) => {
    // The copy button below needs clipboard access, which the browser context has to grant
    // beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSeededChat(
      page,
      '13800000033',
      [
        {
          peer: STEWARD,
          messages: [
            { type: 2, content: '[HOUSEID=1090]' },
            { type: 1, content: '[CONTACTUS]' },
            { type: 1, content: '[AUTOREPLY]' },
            { type: 1, content: '[DC-7]' },
            {
              type: 1,
              content: notice({ type: 'signDeal', monthCount: 0, companyName: '南山店', contactAmount: 999.999 }),
            },
            {
              type: 1,
              content: notice({ type: 'signAudit', id: 3, agents: '王磊', storeBranchName: '店', roomNo: '1' }),
            },
            { type: 1, content: '<img src=x onerror="window.__pwned=1">' },
          ],
        },
      ],
      `pages/im/mess/index?userId=${STEWARD.chatId}`,
    )
    const top = topPage(page)
    await expect(top.getByText('2000-3000元/月')).toBeVisible({ timeout: 10000 })
    await expect(top.getByText('2室/35㎡')).toBeVisible()
    await expect(top.getByText('我又开单啦!')).toBeVisible()
    // The seeded contactAmount of 999.999 is rounded up and gets a thousands separator, giving
    // 1,000.
    await expect(top.getByText('1,000元')).toBeVisible()
    await expect(top.getByText('王磊成交单需要审核')).toBeVisible()
    await expect(top.getByText('<img src=x onerror="window.__pwned=1">')).toBeVisible()
    // Had the text been inserted as HTML, the broken image would have run its onerror and set this
    // global. Undefined, together with the visible text above, shows it was drawn as plain
    // characters.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

    await top.getByRole('button', { name: '点击复制' }).click()
    await expectToast(page, '复制成功')

    await top.getByRole('button', { name: '发送联系方式' }).click()
    // The number is the one this account logged in with, and the own-message class makes sure it
    // was sent from this side.
    await expect(top.locator('.chat-item--own .chat-item__bubble', { hasText: '13800000033' })).toBeVisible()

    await top.getByText('点击进入填写').click()
    // Both the id and the linkType take their 7 from the [DC-7] marker.
    await expect(page).toHaveURL(/pages\/adv\/dc\/dc\?id=7&linkType=landPage-7&inType=1&fromIm=1/)
    await page.goBack()
    await topPage(page).getByText('2000-3000元/月').click()
    await expect(page).toHaveURL(/pages\/home\/rentingHouseDetail\/rentingHouseDetail\?id=1090/)
  })

  test('a system notice is a card only from the system account; from a steward it is text', async ({ page }) => {
    // The same title gives the same JSON string each time, so the result can be both seeded as
    // content and looked for on the page as text.
    const sys = (title: string) =>
      notice({ type: 'sysMsg', title, content: '点此查看', pageUrl: '/pages/tabBar/my/my', app: 2 })
    await openSeededChat(
      page,
      '13800000034',
      [
        { peer: STEWARD, messages: [{ type: 1, content: sys('支付成功') }] },
        { peer: SYSTEM, messages: [{ type: 1, content: sys('预约已确认') }] },
      ],
      `pages/im/mess/index?userId=${STEWARD.chatId}`,
    )
    const top = topPage(page)
    await expect(top.getByText(sys('支付成功'))).toBeVisible({ timeout: 10000 })
    // The text has been awaited by now, so having no link means the notice really was drawn
    // without a card.
    await expect(top.getByRole('link')).toHaveCount(0)
    await page.evaluate((id) => (location.hash = `#/pages/im/sysMsg/sysMsg?userId=${id}`), SYSTEM.chatId)
    const card = topPage(page).getByRole('link', { name: /预约已确认/ })
    await expect(card).toBeVisible({ timeout: 10000 })
    await card.click()
    // The target is the pageUrl carried inside the notice.
    await expect(page).toHaveURL(/pages\/tabBar\/my\/my/)
  })
})
