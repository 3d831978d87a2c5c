import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'

const DETAIL = 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085'
const PICTURES = 3000

test.beforeEach(() => resetStandin())

/** The house type answered with PICTURES pictures, each told apart by its address. */
async function manyPictures(page: Page): Promise<void> {
  await page.route('**/rest/website/house/houseRentForApp', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { datas: { houseImgs: { imgUrl: string }[] } }
    const first = body.datas.houseImgs[0]
    body.datas.houseImgs = Array.from({ length: PICTURES }, (_, n) => ({ ...first, imgUrl: `${first.imgUrl}?n=${n}` }))
    await route.fulfill({ response: res, json: body })
  })
}

/** A finger drawn right to left across the swiper, as a touch screen sends it. */
async function swipeLeft(page: Page, swiper: Locator): Promise<void> {
  const box = (await swiper.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 40) })
  for (let x = box.x + box.width - 60; x > box.x + 40; x -= 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The picture the swiper shows now: the one whose slide lies over the swiper's middle. */
async function shownPicture(swiper: Locator): Promise<string> {
  return swiper.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const img = hit?.closest('button')?.querySelector('img')
    return img?.getAttribute('src') ?? ''
  })
}

test.describe('sizes a broken back end sends', () => {
  test('3,000 pictures: the page opens at once, swipes on past the slides it holds, and counts them all', async ({
    page,
  }) => {
    await manyPictures(page)
    await openApp(page, DETAIL)
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible({ timeout: 5000 })
    const indicator = top.getByText(/^1\/\d+$/)
    await expect(indicator).toBeVisible()
    // the VR item, every picture and the videos
    const total = Number((await indicator.textContent())!.split('/')[1])
    expect(total).toBeGreaterThan(PICTURES)
    expect(await top.locator('.van-swipe-item').count()).toBeLessThanOrEqual(10)
    const swiper = top.locator('.van-swipe')
    // the VR item first, then picture n=0, 1, …: past the window's first edge and on
    for (let i = 1; i <= 6; i++) {
      await swipeLeft(page, swiper)
      await expect(top.getByText(`${i + 1}/${total}`)).toBeVisible()
      await page.waitForTimeout(650)
      expect(await shownPicture(swiper)).toMatch(new RegExp(`\\?n=${i - 1}$`))
    }
    expect(await top.locator('.van-swipe-item').count()).toBeLessThanOrEqual(10)
    await top.getByRole('tab', { name: '视频' }).click()
    await expect(top.getByText(`${total - 1}/${total}`)).toBeVisible()
    await expect(top.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true')
    await expect(top.getByRole('button', { name: '视频' }).first()).toBeInViewport()
  })
})
