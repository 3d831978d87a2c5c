/**
 * The web build's upload pages in a frame of the app's origin, as the app's
 * web view shows them: the token leaves the address, the upload runs
 * through the simulated kit against the stand-in's video service, and the
 * host gets exactly one message.
 */
import { expect, test } from '@playwright/test'
import { failNext, resetStandin } from './kit'
import { chooseIn, frameAddress, hostMessages, openUploadHost, tinyWebm, tokenOf } from './uploadKit'

test.beforeEach(() => resetStandin())

test.describe('上传视频', () => {
  test('a refused signature, then a retry that posts one message and drops the token', async ({ page }) => {
    const token = await tokenOf(page, '13800000001')
    const frame = await openUploadHost(page, 'vod', token)
    await expect(frame.getByRole('heading', { name: '上传视频' })).toBeVisible()
    await expect.poll(() => frameAddress(page)).toContain('#/pages/personalSublet/vod/vod')
    expect(frameAddress(page)).not.toContain(token)
    const clip = { name: '客厅.webm', mimeType: 'video/webm', buffer: await tinyWebm(page) }

    await failNext('getSignature', { meta: '请先登录' })
    await chooseIn(page, frame, clip)
    await expect(frame.locator('.van-toast:visible .van-toast__text')).toHaveText('上传授权失败，请点击重试')
    expect(await hostMessages(page)).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('vod_token'))).toContain(token)

    await chooseIn(page, frame, clip)
    await expect.poll(async () => (await hostMessages(page)).length).toBe(1)
    const [message] = await hostMessages(page)
    expect(message!.origin).toBe(new URL(page.url()).origin)
    expect(message!.data).toEqual({
      uploadData: {
        itemType: '2',
        itemUrl: expect.stringMatching(/^\/rest\/standin\/vod\/media\/\d+$/),
        fileId: expect.stringMatching(/^\d+$/),
        name: '客厅.webm',
        size: (clip.buffer.length / 1024 / 1024).toFixed(2),
      },
    })
    expect(JSON.stringify(message)).not.toContain(token)
    expect(await page.evaluate(() => localStorage.getItem('vod_token'))).toBeNull()
    await expect(frame.locator('.van-toast--loading:visible')).toHaveCount(0)

    // the video is served back, in ranges, from the app's own origin
    const { itemUrl } = (message!.data as { uploadData: { itemUrl: string } }).uploadData
    const part = await page.request.get(itemUrl.slice(1), { headers: { Range: 'bytes=0-3' } })
    expect(part.status()).toBe(206)
    expect(await part.body()).toEqual(clip.buffer.subarray(0, 4))
  })

  test('without a token the signature is refused and nothing is posted', async ({ page }) => {
    const frame = await openUploadHost(page, 'vod', '')
    await chooseIn(page, frame, { name: 'a.webm', mimeType: 'video/webm', buffer: await tinyWebm(page) })
    await expect(frame.locator('.van-toast:visible .van-toast__text')).toHaveText('上传授权失败，请点击重试')
    expect(await hostMessages(page)).toEqual([])
  })
})
