/**
 * Opening a chat from the message tab while the chat server is slow to
 * answer for the peer: the stored messages show at once, in view, and the
 * house card among them asks for its house only once the chat is open.
 */
import { expect, test } from '@playwright/test'
import { topPage } from './helpers'
import { STEWARD } from './chatKit'
import { resetStandin } from './standinKit'
import { tapFinger } from './touchKit'
import { openSeededChat } from './kit/seededChat'

test.describe('opening a chat while the peer is still asked for', () => {
  // Both the stored history and the server side have to start fresh, since the request counts
  // below are exact.
  test.beforeEach(() => resetStandin())

  test('the stored messages show at once; the house card asks once the chat is open', async ({ page }) => {
    await openSeededChat(
      page,
      '13800000391',
      [
        {
          peer: STEWARD,
          messages: [
            { type: 1, content: '您好，这套两居还在' },
            { type: 2, content: '[HOUSEID=1090]' },
            { type: 2, content: '周六上午能看房吗' },
          ],
        },
      ],
      'pages/tabBar/message/message',
    )
    const row = topPage(page).getByRole('button', { name: new RegExp(STEWARD.nickName) })
    await expect(row).toBeVisible({ timeout: 10000 })

    // The promise's executor runs at once, so release is already set when the route handler or the
    // test uses it. Until it is called, the peer's request stays unanswered.
    let release!: () => void
    const answered = new Promise<void>((r) => (release = r))
    let profileAsked = false
    // The hold is in place before the tap, so the request that opening the chat makes cannot slip
    // past it. The flag is set before the wait and so records a request that was made but not yet
    // answered.
    await page.route(/\/im\/friend\/info\//, async (route) => {
      profileAsked = true
      await answered
      await route.continue()
    })
    const houseAsks: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/rest/website/house/houseRentForApp')) houseAsks.push(Date.now())
    })

    await tapFinger(page, row)
    const log = topPage(page).getByRole('log', { name: '消息列表' })
    await expect(log.getByText('周六上午能看房吗', { exact: true })).toBeInViewport({ timeout: 10000 })
    await expect(log.getByText('您好，这套两居还在', { exact: true })).toBeVisible()
    // Proves the messages above were drawn while the peer's request was held, not after a quick
    // answer or without any request.
    expect(profileAsked).toBe(true)
    await expect(topPage(page).getByText('加载中...')).toHaveCount(0)
    // The array is read once, without retrying, so a house request sent too early gets 300 ms to
    // turn up first.
    await page.waitForTimeout(300)
    expect(houseAsks).toHaveLength(0)
    await expect(log.getByRole('link')).toHaveCount(0)

    release()
    // The stored text "[HOUSEID=1090]" has become a link. This retrying check comes before the
    // count, which is read only once.
    await expect(log.getByRole('link')).toHaveCount(1, { timeout: 10000 })
    expect(houseAsks).toHaveLength(1)
    // The card's change from waiting to loaded must not push the newest message out of view.
    await expect(log.getByText('周六上午能看房吗', { exact: true })).toBeInViewport()
  })
})
