/*
 * Follows a house video through three pages: step 2 of the lease form, the host page that frames
 * the web build's upload page, and the player. Step 2 opens on a draft put into storage, the
 * framed page uploads a picked clip and posts a message to the host, and the host hands the video
 * to step 2, whose play mark opens the player. Other tests cover what must not get through: a
 * corrupt stored source, messages from elsewhere, and an upload abandoned half-way.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loginAs } from './accountKit'
import { expectTop, openApp, topPage } from './helpers'
import { presetStorage, storedValue, wrap } from './kit'
import { callsOf, delayNext, failNext, resetStandin } from './standinKit'
import { chooseIn, hangUpload } from './uploadKit'

const PLAYER = 'pages/my/videoPay/videoPay'
const HOST = 'pages/my/uploadVideo/uploadVideo'
const LEASE2 = 'pages/personalSublet/lease2/lease2'
/** A fixture video of the stand-in: its WebM clip. */
const CLIP = '/rest/standin/pictures/video/1085.mp4'
/** The same clip as a file the landlord picks. */
const PICKED = {
  name: '客厅<b>1</b>.webm',
  mimeType: 'video/webm',
  buffer: readFileSync(resolve('standin/fixtures/media/clip.webm')),
}

test.beforeEach(() => resetStandin())

/** Waits until the player on top has read the video's metadata at least. */
async function expectPlaying(page: Page, src: string) {
  await expectTop(page, PLAYER)
  const video = topPage(page).getByLabel('视频')
  await expect(video).toHaveAttribute('src', src)
  // A readyState of 1 means the metadata is parsed. A missing file or a format the browser can't
  // read stays at 0, so this proves more than the src attribute does.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  await expect(topPage(page).getByRole('img', { name: '加载中' })).toHaveCount(0)
}

/** Opens step 2 on a draft holding `videos` (addresses), logged in. */
async function openStep2(page: Page, videos: string[] = []) {
  await loginAs(page, '13800000004')
  const houseVideos = videos.map((imgUrl) => ({ attType: '2', imgUrl, coverUrl: '' }))
  // The draft goes into storage before the page opens, as step 2 takes its videos from there. Each
  // address becomes one entry, so one address gives one play mark, 播放第1个视频.
  await presetStorage(page, { lease_formJson: wrap({ storeBranchName: '南城花园', costRent: '1002', houseVideos }) })
  await openApp(page, LEASE2)
  await expect(topPage(page).getByRole('heading', { name: '房间视频' })).toBeVisible()
  return topPage(page)
}

test.describe('the video player', () => {
  test('plays the detail page’s video, a WebM the stand-in serves', async ({ page }) => {
    await openApp(page, 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085')
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible()
    await top.getByRole('tab', { name: '视频' }).click()
    await top.getByRole('button', { name: '视频' }).nth(0).click()
    await expectPlaying(page, '/rest/standin/pictures/video/branch-3001.mp4')
  })

  test('plays step 2’s video from its play mark, and step 2 keeps its draft', async ({ page }) => {
    const step2 = await openStep2(page, [CLIP])
    await step2.getByRole('button', { name: '播放第1个视频' }).click()
    await expectPlaying(page, CLIP)
    await page.goBack()
    await expectTop(page, LEASE2)
    await expect(topPage(page).getByRole('button', { name: '播放第1个视频' })).toBeVisible()
  })

  test('a corrupt hand-over leaves the player without a source', async ({ page }) => {
    // The JSON breaks off inside the inner object, so parsing it throws; the player has to survive
    // that and show its empty state.
    await presetStorage(page, { currVideoUrl: '{"v":{"src":' })
    await openApp(page, PLAYER)
    await expect(topPage(page).getByText('暂无视频')).toBeVisible()
    await expect(topPage(page).getByLabel('视频')).not.toHaveAttribute('src')
  })
})

test.describe('the upload host', () => {
  test('without a token frames the upload page with an empty token, behind "#"', async ({ page, baseURL }) => {
    await openApp(page, HOST)
    const frame = topPage(page).locator('iframe[title="上传视频"]')
    // The token parameter stands behind "#", in the fragment, which browsers don't send to the
    // server with the request.
    const want = new URL('/h5/index.html', baseURL).href + '#/pages/personalSublet/vod/vod?token='
    await expect(frame).toHaveAttribute('src', want)
    await expect(page.locator('.van-toast__text')).toHaveText('加载中')
    // the toast's own dark look, not the pop-up's white that hid its white text
    await expect(page.locator('.van-toast')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    await expect(page.locator('.van-toast__text')).toBeHidden({ timeout: 4000 })
    // the upload page gets no signature without a token, and hands nothing over
    const upload = page.frameLocator('iframe[title="上传视频"]')
    await chooseIn(page, upload, PICKED)
    // This toast belongs to the framed document. The page-level toast locators above don't look
    // into frames, so the two can't be confused.
    await expect(upload.locator('.van-toast:visible .van-toast__text')).toHaveText('上传授权失败，请点击重试')
    await expectTop(page, HOST)
  })

  test('a message another window posts changes nothing', async ({ page }) => {
    const step2 = await openStep2(page)
    await step2.getByRole('button', { name: '上传视频' }).click()
    await expectTop(page, HOST)
    await expect(topPage(page).locator('iframe[title="上传视频"]')).toHaveCount(1)
    // a window of the same origin that is not the host's frame, and the app's own window
    await page.evaluate(() => {
      // The data has the shape of a real hand-over and is posted with the app's own origin, so
      // neither shape nor origin tells it from a true one.
      const data = { uploadData: { itemType: '2', itemUrl: '/x.webm', fileId: 'forged', name: 'x', size: '0.01' } }
      const other = document.createElement('iframe')
      document.body.appendChild(other)
      other.contentWindow!.parent.postMessage(data, location.origin)
      window.postMessage(data, location.origin)
    })
    // There is no event to wait for when nothing should happen. Checking at once would pass before
    // a wrongly accepted message had any effect.
    await page.waitForTimeout(500)
    await expectTop(page, HOST)
    await page.goBack()
    await expectTop(page, LEASE2)
    await expect(topPage(page).getByRole('button', { name: '播放第1个视频' })).toHaveCount(0)
    expect(await callsOf('uploadVideoByWxApp')).toEqual([])
    // The stored draft is checked as well as the screen, since a video could be saved there
    // without its play mark showing yet.
    expect(await storedValue(page, 'lease_formJson')).toMatchObject({ houseVideos: [] })
  })

  test('leaving while the upload runs hands nothing to step 2', async ({ page }) => {
    const step2 = await openStep2(page)
    await step2.getByRole('button', { name: '上传视频' }).click()
    await expectTop(page, HOST)
    const upload = page.frameLocator('iframe[title="上传视频"]')
    // With the upload never answered, it is sure to be still running at goBack. The small clip
    // could otherwise finish first and be handed over.
    await hangUpload()
    await chooseIn(page, upload, PICKED)
    await expect(upload.getByText('视频上传中')).toBeVisible()
    await page.goBack()
    await expectTop(page, LEASE2)
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    // the upload page went with its frame, and its token with it
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vod_token'))).toBeNull()
    await page.waitForTimeout(500)
    await expect(topPage(page).getByRole('button', { name: '播放第1个视频' })).toHaveCount(0)
    expect(await callsOf('uploadVideoByWxApp')).toEqual([])
  })
})

test('a video from step 2 through the upload page back to step 2, then played', async ({ page }) => {
  const step2 = await openStep2(page)
  await step2.getByRole('button', { name: '上传视频' }).click()
  await expectTop(page, HOST)
  const upload = page.frameLocator('iframe[title="上传视频"]')
  await expect(upload.getByRole('button', { name: /点击上传/ })).toBeVisible()

  // a refused signature keeps the landlord on the upload page, token and all
  await failNext('getSignature', { meta: '请先登录' })
  await chooseIn(page, upload, PICKED)
  await expect(upload.locator('.van-toast:visible .van-toast__text')).toHaveText('上传授权失败，请点击重试')
  await expectTop(page, HOST)
  // The token is still stored after the refusal, which lets the retry ask for a signature from the
  // same open page.
  expect(await page.evaluate(() => localStorage.getItem('vod_token'))).not.toBeNull()

  // the retry uploads, shows its notice while it runs, and hands the video to step 2
  await delayNext('getSignature', 800)
  // The signature is delayed by 800 ms so that the notice stays up long enough to be seen; the
  // frame leaves the screen once the upload is done.
  await chooseIn(page, upload, PICKED)
  await expect(upload.getByText('视频上传中')).toBeVisible()
  // Nothing is tapped between the upload and this check: the host returns to step 2 by itself when
  // the message arrives.
  await expectTop(page, LEASE2)
  await expect(topPage(page).getByRole('heading', { name: '房间视频' })).toBeVisible()
  const play = topPage(page).getByRole('button', { name: '播放第1个视频' })
  await expect(play).toBeVisible()
  // The refused first try must leave no entry behind, so two picks of the clip still give one
  // video.
  await expect(topPage(page).getByRole('button', { name: '播放第2个视频' })).toHaveCount(0)
  await expect.poll(async () => (await callsOf('uploadVideoByWxApp')).length).toBe(1)
  const [sent] = (await callsOf('uploadVideoByWxApp')).map((c) => c.fields)
  expect(sent).toEqual({
    fileId: expect.stringMatching(/^\d+$/),
    vodUrl: expect.stringMatching(/^\/rest\/standin\/vod\/media\/\d+$/),
    bizType: 'storeBranch',
  })
  expect(await page.evaluate(() => localStorage.getItem('vod_token'))).toBeNull()

  await play.click()
  // The player must receive the very address that was reported to the server, which ties the
  // upload, the draft and the playback to one file.
  await expectPlaying(page, String(sent!.vodUrl))
})
