/*
 * Checks that a phone without a stored consent shows the consent screen alone and asks nothing of
 * the outside until "同意" is tapped. Each test prepares storage and watchers first and opens the
 * app afterwards, because init scripts and listeners only catch what happens after they are added.
 * Requests are collected on the test's side and position calls in the page's session storage; one
 * function joins both into a single list. That list must be empty before the tap and fill after
 * it. The tests also follow the history: where back leads from home and from a campaign page.
 */
import { expect, test, type Page } from '@playwright/test'
import { blockTiles, CONSENT_KEY, expectTop, loginAs, PUBLISH_VERSION_KEY, storedValue, topPage, wrap } from './kit'

const CONSENT = 'pages/my/privacyPolicy/privacyPolicy'
const HOME = 'pages/tabBar/index/index'
const CAMPAIGN = 'pages/kj/index/index'
const LEAD = '欢迎您使用Vornesk找房，请您阅读并同意'

// These phones have not agreed yet: no storage of the journeys' started phone.
test.use({ storageState: { cookies: [], origins: [] } })

/**
 * Watches what the app asks of the outside before the consent: requests to the
 * back end, the chat server or its socket, the runtime settings, and the
 * browser's position.
 */
async function watchOutside(page: Page): Promise<{ asked: () => Promise<string[]> }> {
  // Shared by both listeners and returned live, so a later call to asked, or a poll on it, sees
  // requests that came in meanwhile. Repeats are kept.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Only a whole first path segment counts: "/rest/minipro/house/mainNew" is recorded,
    // "/restore" is not. The settings file is matched by its ending, so its folder does not
    // matter.
    if (/^\/(rest|im|ws)(\/|$)/.test(path) || path.endsWith('settings.json')) seen.push(path)
  })
  // The "socket " prefix keeps these entries from passing for HTTP paths in checks such as
  // startsWith('/im').
  page.on('websocket', (ws) => seen.push('socket ' + new URL(ws.url()).pathname))
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    if (!geo) return
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // The native methods need the geolocation object as their this, so they are bound before
      // being called through the wrapper.
      const real = geo[name].bind(geo) as (...a: unknown[]) => number
      Object.defineProperty(geo, name, {
        configurable: true,
        value: (...a: unknown[]) => {
          // Session storage outlives a reload in the same tab, so an earlier position request
          // stays on record.
          sessionStorage.setItem('__asked_position', '1')
          return real(...a)
        },
      })
    }
  })
  return {
    asked: async () => {
      const position = await page.evaluate(() => sessionStorage.getItem('__asked_position'))
      return position ? [...seen, 'position'] : seen
    },
  }
}

/** Raw storage texts written once before the app first starts (a reload keeps what the app did). */
async function seedOnce(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // The marker lives in session storage, so it survives a reload even if the app clears local
    // storage, and old values are not written back.
    if (sessionStorage.getItem('__consent_seeded')) return
    sessionStorage.setItem('__consent_seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, values)
}

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // An own property hides the document's built-in getter. It has to be configurable, or the
    // second call, which sets the other state, would throw.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

async function expectConsentAlone(page: Page): Promise<void> {
  await expectTop(page, CONSENT)
  const screen = topPage(page)
  await expect(screen.getByText(LEAD)).toBeVisible()
  await expect(screen.getByRole('button', { name: '同意', exact: true })).toBeVisible()
  await expect(screen.getByRole('button', { name: '不同意并退出App' })).toBeVisible()
  // One page in the stack means no home page lies hidden beneath the consent screen.
  await expect(page.locator('.vnk-page')).toHaveCount(1)
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
}

test.describe('first-start consent', () => {
  for (const [name, loggedIn] of [
    ['empty storage', false],
    ['a token alone', true],
  ] as const) {
    test(`${name}: only the consent screen, nothing asked outside till "同意"`, async ({ page }) => {
      if (loggedIn) await loginAs(page, '13800000001')
      // Added before the first navigation; otherwise the requests of the app's start would be
      // missed.
      const outside = await watchOutside(page)
      await blockTiles(page)
      await page.goto('./')
      await expectConsentAlone(page)
      await expect(page.locator('#launch-screen')).toHaveCount(0)
      // a background and a foreground log in nothing
      await setVisibility(page, 'hidden')
      await setVisibility(page, 'visible')
      // a typed address opens nothing but the consent screen
      await page.evaluate(() => (location.hash = '#/pages/tabBar/my/my'))
      // Gives a wrongly allowed navigation time to happen; checked at once, the old screen would
      // still pass.
      await page.waitForTimeout(300)
      await expectConsentAlone(page)

      await topPage(page).getByRole('link', { name: '《服务协议》' }).click()
      await expectTop(page, 'pages/my/agreementZq2/agreementZq2')
      await expect(topPage(page).locator('.vnk-titlebar__title')).toHaveText('Vornesk用户服务协议')
      await page.goBack()
      await expectConsentAlone(page)
      // The next check reads the list once, so late requests get a moment to show up.
      await page.waitForTimeout(300)
      expect(await outside.asked()).toEqual([])
      // Reading the agreement and coming back must not count as agreeing.
      expect(await storedValue(page, CONSENT_KEY)).toBeNull()

      await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
      await expectTop(page, HOME)
      await expect(page.locator('.van-tabbar-item').first()).toHaveText('首页')
      expect(await storedValue(page, CONSENT_KEY)).toBe(1)
      // what waited runs now: the home tab's requests, and the login with a stored token
      await expect.poll(outside.asked).toContain('/rest/minipro/house/mainNew')
      // With a token stored, the chat server must be contacted over HTTP; without one, this is not
      // checked.
      if (loggedIn) await expect.poll(async () => (await outside.asked()).some((p) => p.startsWith('/im'))).toBe(true)

      // the home tab sits on the app's first history entry: back leaves the app, not to the consent
      await page.goBack()
      await page.waitForTimeout(300)
      expect(page.url()).not.toContain(CONSENT)
      await expect(page.getByText(LEAD)).toHaveCount(0)
      // Back may have landed on the blank page before the app, whose address has no "#/". Only
      // then is a step forward needed.
      if (!page.url().includes('#/')) await page.goForward()
      await expectTop(page, HOME)
      await page.reload()
      await expectTop(page, HOME)
      await expect(page.getByText(LEAD)).toHaveCount(0)
    })
  }

  test('an older version’s consent asks anew', async ({ page }) => {
    // Both keys belong to version 2.0.1, so the running version finds neither its own start marker
    // nor its own consent.
    await seedOnce(page, { 'publish_version_2.0.1': wrap(1), 'isAgreement2.0.1': wrap(1) })
    await blockTiles(page)
    await page.goto('./#/' + HOME)
    await expectConsentAlone(page)
    // The old consent is removed, not just ignored, while the running version's start marker is
    // already written before anyone agrees.
    expect(await storedValue(page, 'isAgreement2.0.1')).toBeNull()
    expect(await storedValue(page, PUBLISH_VERSION_KEY)).toBe(1)
  })

  test('a bargain address shows the consent, then its page above the home tab', async ({ page }) => {
    const outside = await watchOutside(page)
    await blockTiles(page)
    await page.goto('./#/' + CAMPAIGN)
    await expectConsentAlone(page)
    expect(await outside.asked()).toEqual([])
    await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(page, CAMPAIGN)
    await expect(topPage(page).getByRole('listitem')).toHaveCount(3)
    // The address led straight to the campaign, yet back must reach home, so home has to be placed
    // beneath it after the consent.
    await page.goBack()
    await expectTop(page, HOME)
  })
})
