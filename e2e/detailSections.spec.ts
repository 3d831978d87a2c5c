import { expect, test } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const DETAIL = 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085'

test.beforeEach(() => resetStandin())

test.describe('house-type detail: the sections below the first screen', () => {
  test('their code comes after the first screen; "7间在租" tapped before it arrives still brings the rooms up', async ({
    page,
  }) => {
    // The house's pictures never arrive, so the first draw keeps waiting for its largest picture.
    await page.route(/\/rest\/standin\/pictures\/house\//, () => undefined)
    // Scripts asked for once the first screen is up are held until the tap has been made.
    let holding = false
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const late: string[] = []
    await page.route(/\/assets\/[^/?#]+\.js(?:$|\?)/, async (route) => {
      if (holding) {
        late.push(route.request().url())
        await held
      }
      await route.continue()
    })
    await openApp(page, DETAIL)
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible()
    await expect(top.getByText('可租房间')).toHaveCount(0)
    holding = true
    await top.getByRole('button', { name: '7间在租' }).click()
    await expect.poll(() => late.length).toBeGreaterThan(0)
    await expect(top.getByText('可租房间')).toHaveCount(0)
    release()
    await expect(top.getByRole('heading', { name: '可租房间' })).toBeInViewport()
    await expect(top.getByText('房源管家')).toBeVisible()
  })
})
