/*
 * Drives the app's frame rather than one feature: tabs, hash routes, history, the clean-up of
 * storage at a new version, overlays, and a page script that fails to load. Most tests open a
 * page, change the address or go back, and then check which page is on top. History is the shared
 * thread: an open overlay takes one back step for itself, while a covered page must come back as
 * it was left. The last test intercepts script requests to make a page fail, then lets the same
 * script through.
 */
import { expect, test } from '@playwright/test'
import { CITY_ID_KEY, CITY_NAME_KEY, CONSENT_KEY, PUBLISH_VERSION_KEY } from './kit'
import { blockTiles, expectTop, openApp, topPage } from './helpers'
import { loginAs } from './accountKit'

test.describe('app shell', () => {
  test('starts on the home tab with three tabs and switches between them', async ({ page }) => {
    await openApp(page)
    await expectTop(page, 'pages/tabBar/index/index')
    const tabs = page.locator('.van-tabbar-item')
    await expect(tabs).toHaveText(['首页', '消息', '我的'])
    await tabs.nth(2).click()
    await expectTop(page, 'pages/tabBar/my/my')
    await expect(page).toHaveURL(/#\/pages\/tabBar\/my\/my$/)
    await tabs.nth(1).click()
    await expectTop(page, 'pages/tabBar/message/message')
    await expect(topPage(page).locator('.vnk-titlebar__title')).toHaveText('消息')
  })

  test('opens a route by its address, shows its title, and the browser back leaves it', async ({ page }) => {
    await openApp(page)
    await page.goto('./#/pages/my/about/about')
    await expectTop(page, 'pages/my/about/about')
    await expect(topPage(page).locator('.vnk-titlebar__title')).toHaveText('关于我们')
    // Setting the hash inside the running app adds a history entry without reloading the document,
    // which gives the goBack below a page to return to.
    await page.evaluate(() => {
      location.hash = '#/pages/my/feedback/feedback?id=7'
    })
    await expectTop(page, 'pages/my/feedback/feedback')
    await page.goBack()
    await expectTop(page, 'pages/my/about/about')
  })

  test('an address outside the route table opens nothing and the app stays where it was', async ({ page }) => {
    await openApp(page, 'pages/tabBar/my/my')
    await expectTop(page, 'pages/tabBar/my/my')
    await page.evaluate(() => {
      location.hash = '#/pages/nowhere/nowhere/nowhere'
    })
    // Nothing visible is expected to happen, so there is no state to wait for. Without the pause
    // the next checks could pass before the app had reacted to the new hash.
    await page.waitForTimeout(200)
    await expectTop(page, 'pages/tabBar/my/my')
    await expect(page.locator('.van-tabbar-item')).toHaveCount(3)
  })

  test('a new version clears every stored key without "token" on its first start', async ({ page }) => {
    await openApp(page)
    // The storage is emptied first, which also removes the marker of the current version. The
    // reload then counts as a first start, with an older marker and a mix of keys to sort out.
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('kelmora_client_access_token2.0.1', '{"v":"old"}')
      localStorage.setItem('vod_token', '{"v":"v"}')
      localStorage.setItem('CAuthorization', '{"v":"c"}')
      localStorage.setItem('userDatas', '{"v":{"id":1}}')
      localStorage.setItem('cityId2.0.1', '{"v":"1"}')
      localStorage.setItem('publish_version_2.0.1', '{"v":1}')
    })
    await page.reload()
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    const keys = () => page.evaluate(() => Object.keys(localStorage).sort())
    // A new version asks for the consent again; nothing but the marker is written till then.
    await expectTop(page, 'pages/my/privacyPolicy/privacyPolicy')
    // The two keys with "token" in their name survive; CAuthorization, userDatas, the old city and
    // the old marker do not. The expected order is that of sort(), so a key added here must go in
    // its sorted place.
    expect(await keys()).toEqual(['kelmora_client_access_token2.0.1', PUBLISH_VERSION_KEY, 'vod_token'])
    await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
    // The home tab, the entry page, then writes its city on show.
    await expectTop(page, 'pages/tabBar/index/index')
    // Polled, because the home tab can be on top before its keys have been written.
    await expect
      .poll(keys)
      .toEqual([
        CITY_ID_KEY,
        CITY_NAME_KEY,
        CONSENT_KEY,
        'isShowTipMap',
        'kelmora_client_access_token2.0.1',
        PUBLISH_VERSION_KEY,
        'vod_token',
      ])
    // A second start of the same version removes nothing.
    await page.evaluate((k) => localStorage.setItem(k, '{"v":"深圳市"}'), CITY_NAME_KEY)
    // The city name was changed by hand just before, so finding it unchanged after this reload
    // shows that neither the clean-up nor the start overwrote it.
    await page.reload()
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    expect(await page.evaluate((k) => localStorage.getItem(k), CITY_NAME_KEY)).toBe('{"v":"深圳市"}')
  })
})

test.describe('covered pages', () => {
  test('keep their scroll position while another page is on top', async ({ page }) => {
    await openApp(page, 'pages/my/city/city')
    // Waits for the 31st cell, so that the list is long enough to scroll. On a shorter body the
    // browser would clamp scrollTop below 400.
    await expect(topPage(page).locator('.van-cell').nth(30)).toBeAttached()
    const body = topPage(page).locator('.vnk-page__body')
    await body.evaluate((el) => (el.scrollTop = 400))
    await page.evaluate(() => {
      location.hash = '#/pages/my/about/about'
    })
    await expectTop(page, 'pages/my/about/about')
    await page.goBack()
    await expectTop(page, 'pages/my/city/city')
    // Polled, since the page may be on top slightly before its scroll position is back.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.vnk-page__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(400)
  })
})

test.describe('the browser back with an overlay open', () => {
  test('closes the login pop-up on the account tab and stays in the app', async ({ page }) => {
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await top.getByText('点击登录').click()
    const popup = page.locator('.user-sigin')
    await expect(popup.getByText('手机快捷登录/注册')).toBeVisible()
    // This back step is spent on the pop-up: the address must still be that of the account tab
    // afterwards.
    await page.goBack()
    await expect(popup).toBeHidden()
    await expectTop(page, 'pages/tabBar/my/my')
    await expect(page).toHaveURL(/#\/pages\/tabBar\/my\/my$/)
    // Opened and closed again by hand, it leaves no entry behind: the next back leaves the tab.
    await top.getByText('点击登录').click()
    await expect(popup.getByText('手机快捷登录/注册')).toBeVisible()
    // A click near the corner of the screen lands outside the pop-up's content and closes it
    // without the history.
    await page.mouse.click(5, 5)
    await expect(popup).toBeHidden()
    await expectTop(page, 'pages/tabBar/my/my')
    // If closing by hand had left the pop-up's history entry in place, this back would be used up
    // by it and the address would still be the account tab's.
    await page.goBack()
    await expect(page).not.toHaveURL(/pages\/tabBar\/my/)
  })

  test('closes the confirm dialog of "注销账号" and keeps the user logged in', async ({ page }) => {
    // The log-in comes before the app is opened, as the button tested here is shown to a logged-in
    // user.
    await loginAs(page, '13800000011')
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await top.getByRole('button', { name: '注销账号' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确定要注销账号吗？')).toBeVisible()
    // Going back must act like "取消": the dialog closes, and the button still being there shows
    // that the account is still logged in.
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expectTop(page, 'pages/tabBar/my/my')
    await expect(top.getByRole('button', { name: '注销账号' })).toBeVisible()
    // The dialog still works after that.
    await top.getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/tabBar\/my\/my$/)
  })
})

test.describe('a page whose code fails to load', () => {
  test('shows the failure above the launch screen, and "重试" loads it', async ({ page }) => {
    await blockTiles(page)
    // Abort the first script the app loads after start-up (the entry and what
    // index.html preloads): the home tab's page code, preload and import alike.
    const html = await (await page.request.get('./')).text()
    // match gives null when nothing is found, hence the empty list. The names found are relative,
    // such as assets/name.js, so the route handler compares them with the end of the full address.
    const startup = html.match(/assets\/[^"']+\.js/g) ?? []
    // Stays empty until the first script outside the start-up list is requested, then keeps that
    // address for the rest of the test. Other scripts go through throughout.
    let chunk = ''
    let failing = true
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      const url = route.request().url()
      if (!chunk && !startup.some((s) => url.endsWith(s))) chunk = url
      if (failing && url === chunk) await route.abort()
      else await route.continue()
    })
    await page.goto('./')
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    const top = topPage(page)
    await expect(top.getByText('页面加载失败')).toBeVisible()
    // Guards the test itself: an empty value would mean that no script was aborted and the failure
    // text had another cause.
    expect(chunk).not.toBe('')
    // Must change before the tap on "重试", or the handler would abort the same address once more.
    failing = false
    await top.getByRole('button', { name: '重试' }).click()
    await expect(top.getByText('页面加载失败')).toHaveCount(0)
    await expect(top.locator('.vnk-page__loading')).toHaveCount(0)
    await expectTop(page, 'pages/tabBar/index/index')
  })
})
