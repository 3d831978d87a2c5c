/**
 * The web build's upload pages in a frame of the app's origin, as the app's
 * web view shows them: the token leaves the address, the upload runs
 * through the simulated kit against the stand-in's video service, and the
 * host gets exactly one message.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { failNext, resetStandin } from './kit'
import {
  chooseIn,
  failUpload,
  filesOnDisk,
  frameAddress,
  hangUpload,
  holdUploads,
  hostMessages,
  openUploadHost,
  releaseUploads,
  tinyWebm,
  tokenOf,
} from './uploadKit'

test.beforeEach(() => resetStandin())

test.describe('上传视频', () => {
  test('a refused signature, then a retry that posts one message and drops the token', async ({ page }) => {
    const token = await tokenOf(page, '13800000001')
    const frame = await openUploadHost(page, 'vod', token)
    await expect(frame.getByRole('heading', { name: '上传视频' })).toBeVisible()
    await expect.poll(() => frameAddress(page)).toContain('#/pages/personalSublet/vod/vod')
    // Checked only after the poll above has seen the page's route: frameAddress gives an empty
    // string while the frame is not there, and that would pass this line without proving anything.
    expect(frameAddress(page)).not.toContain(token)
    const clip = { name: '客厅.webm', mimeType: 'video/webm', buffer: await tinyWebm(page) }

    await failNext('getSignature', { meta: '请先登录' })
    await chooseIn(page, frame, clip)
    await expect(frame.locator('.van-toast:visible .van-toast__text')).toHaveText('上传授权失败，请点击重试')
    expect(await hostMessages(page)).toEqual([])
    // The token has to outlive the refusal, because the retry below chooses the file again without
    // reopening the page. The host can read the key since it shares the frame's origin, and with
    // it localStorage.
    expect(await page.evaluate(() => localStorage.getItem('vod_token'))).toContain(token)

    await chooseIn(page, frame, clip)
    await expect.poll(async () => (await hostMessages(page)).length).toBe(1)
    const [message] = await hostMessages(page)
    expect(message!.origin).toBe(new URL(page.url()).origin)
    // The comparison is exact, so an extra field in the message fails too. The size is in units of
    // 1024 × 1024 bytes with two decimals, as a string: a clip of 20,972 bytes gives "0.02".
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
    // Without its leading slash the address resolves below the configured base address instead of
    // the server's root. The range includes both ends, so bytes 0-3 are four bytes and match
    // subarray(0, 4), whose end is left out.
    const part = await page.request.get(itemUrl.slice(1), { headers: { Range: 'bytes=0-3' } })
    expect(part.status()).toBe(206)
    expect(await part.body()).toEqual(clip.buffer.subarray(0, 4))
  })

  test('an upload that never ends keeps "视频上传中" up and posts nothing', async ({ page }) => {
    const frame = await openUploadHost(page, 'vod', await tokenOf(page, '13800000001'))
    // Armed before the file is chosen, as the hook counts uploads from the moment it is set.
    await hangUpload(1)
    await chooseIn(page, frame, { name: 'a.webm', mimeType: 'video/webm', buffer: await tinyWebm(page) })
    const notice = frame.locator('.van-toast:visible .van-toast__text')
    await expect(notice).toHaveText('视频上传中')
    // The text check passes at the first match, so it is made again after two seconds: a notice
    // that closed by itself in that time would fail the second check.
    await page.waitForTimeout(2000)
    await expect(notice).toHaveText('视频上传中')
    expect(await hostMessages(page)).toEqual([])
  })

  test('without a token the signature is refused and nothing is posted', async ({ page }) => {
    const frame = await openUploadHost(page, 'vod', '')
    await chooseIn(page, frame, { name: 'a.webm', mimeType: 'video/webm', buffer: await tinyWebm(page) })
    await expect(frame.locator('.van-toast:visible .van-toast__text')).toHaveText('上传授权失败，请点击重试')
    expect(await hostMessages(page)).toEqual([])
  })
})

/**
 * One entry of the message the multi-file page posts. Numbers travel as strings: the size as
 * "40.00", the progress as "100". The type is "1" for a picture and "2" for a video, and a file
 * whose upload failed keeps its entry with an empty fileId.
 */
interface Material {
  materialName: string
  materialSize: string
  fileId: string
  materialUrl: string
  progress: string
  type: string
}

test.describe('上传文件', () => {
  test('four files go 3 then 1, rows of bytes sent and "等待上传", then one message of four', async ({ page }) => {
    const token = await tokenOf(page, '13800000001')
    const frame = await openUploadHost(page, 'upload', token)
    await expect(frame.getByText('单个文件不能大于150MB')).toBeVisible()
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/rest/standin/vod/upload') && sent.push(r.url()))

    // Stalling the uploads freezes the first three part-way, so the rows and the waiting fourth
    // file can be checked at leisure. It has to come before the files are chosen.
    await holdUploads()
    // Given as paths because the four files make 160 MiB together, and Playwright refuses
    // in-memory files above 50 MB in total.
    await chooseIn(page, frame, filesOnDisk(['客厅.mp4', '卧室.mp4', '厨房.mp4', '阳台.mp4'], 40))
    const rows = frame.getByRole('listitem')
    await expect(rows).toHaveCount(4)
    for (const i of [0, 1, 2]) await expect(rows.nth(i)).toContainText(/\d+\.\d{2}\/40\.00 MB/)
    await expect(rows.nth(3)).toContainText('等待上传')
    await expect(frame.getByRole('progressbar', { name: '阳台.mp4' })).toHaveAttribute('aria-valuenow', '0')
    // A plain count is enough here: the three requests are held, so no place comes free for the
    // fourth file until releaseUploads.
    expect(sent).toHaveLength(3)
    expect(await hostMessages(page)).toEqual([])

    await releaseUploads()
    // The fourth upload starts only once one of the first three has ended, so the single message
    // takes two rounds of 40 MiB files, hence the longer timeout.
    await expect.poll(async () => (await hostMessages(page)).length, { timeout: 20000 }).toBe(1)
    expect(sent).toHaveLength(4)
    for (const i of [0, 1, 2, 3]) await expect(rows.nth(i)).toContainText('40.00 MB')
    await expect(frame.getByText('等待上传')).toHaveCount(0)
    const [message] = await hostMessages(page)
    const list = (message!.data as { uploadData: Material[] }).uploadData
    // The list follows the order of choosing, whichever upload finishes first.
    expect(list.map((m) => m.materialName)).toEqual(['客厅.mp4', '卧室.mp4', '厨房.mp4', '阳台.mp4'])
    for (const m of list) {
      expect(m).toMatchObject({ materialSize: '40.00', progress: '100', type: '2' })
      expect(m.fileId).toMatch(/^\d+$/)
      expect(m.materialUrl).toMatch(/^\/rest\/standin\/vod\/media\/\d+$/)
    }
    expect(JSON.stringify(message)).not.toContain(token)
    expect(await page.evaluate(() => localStorage.getItem('vod_token'))).toBeNull()
  })

  test('a failing file is marked and the rest is posted; other kinds are left out', async ({ page }) => {
    const token = await tokenOf(page, '13800000001')
    const frame = await openUploadHost(page, 'upload', token)
    const clip = await tinyWebm(page)
    const picture = readFileSync('public/static/images/vnk_logo.jpg')
    // The PDF is left out before uploading, so the uploads are the picture and three clips. Three
    // go at once and the fourth waits for a free place, which makes the fourth to arrive 厨房.webm,
    // the last row.
    await failUpload(4)
    await chooseIn(page, frame, [
      { name: '<b>门口</b>.jpg', mimeType: 'image/jpeg', buffer: picture },
      { name: '合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
      { name: '客厅.webm', mimeType: 'video/webm', buffer: clip },
      { name: '卧室.webm', mimeType: 'video/webm', buffer: clip },
      { name: '厨房.webm', mimeType: 'video/webm', buffer: clip },
    ])
    await expect(frame.locator('.van-toast:visible .van-toast__text')).toHaveText('已略过不是图片或视频的文件')
    await expect.poll(async () => (await hostMessages(page)).length).toBe(1)
    const rows = frame.getByRole('listitem')
    await expect(rows).toHaveCount(4)
    await expect(rows.nth(3)).toContainText('上传失败')
    await expect(frame.getByText('<b>门口</b>.jpg')).toBeVisible()
    const shown = frame.getByRole('listitem').first().locator('img')
    // naturalWidth stays 0 until the picture has loaded and decoded, so a broken preview fails
    // although its img element exists.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    const [message] = await hostMessages(page)
    const list = (message!.data as { uploadData: Material[] }).uploadData
    expect(list.map((m) => [m.materialName, m.type, m.fileId !== ''])).toEqual([
      ['<b>门口</b>.jpg', '1', true],
      ['客厅.webm', '2', true],
      ['卧室.webm', '2', true],
      ['厨房.webm', '2', false],
    ])
  })
})
