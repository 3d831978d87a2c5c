/**
 * Helpers of the upload journeys: the bare host that frames the web build's
 * upload pages (e2e/harness/uploadHost.html), a tiny real WebM, the video
 * service's hooks and the messages the host received.
 */
import { expect, type FileChooser, type FrameLocator, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DEV_CODE, STANDIN_URL } from './kit'

const HOST_PATH = '__upload-host.html'

/** A stand-in account's token, from the REST interface (nothing stored in the app). */
export async function tokenOf(page: Page, mobile: string): Promise<string> {
  const res = await page.request.post('rest/h5/user/login', { data: { mobile, code: DEV_CODE } })
  const body = await res.json()
  expect(body.status, `stand-in login of ${mobile}`).toBe(1)
  return String(body.datas)
}

/** Opens the host framing the upload page `page` ("vod" or "upload") with the token, if any. */
export async function openUploadHost(page: Page, which: 'vod' | 'upload', token?: string): Promise<FrameLocator> {
  const html = readFileSync(resolve('e2e/harness/uploadHost.html'), 'utf8')
  await page.route('**/' + HOST_PATH + '*', (route) => route.fulfill({ body: html, contentType: 'text/html' }))
  const query = new URLSearchParams({ page: 'pages/personalSublet/vod/' + which })
  if (token !== undefined) query.set('token', token)
  await page.goto(HOST_PATH + '?' + query.toString())
  return page.frameLocator('iframe[title="upload"]')
}

/** The address the upload frame shows now. */
export function frameAddress(page: Page): string {
  return (
    page
      .frames()
      .find((f) => f.url().includes('/h5/index.html'))
      ?.url() ?? ''
  )
}

export interface HostMessage {
  data: unknown
  origin: string
}

/** What the host received from its frame so far (files reduced to their names). */
export function hostMessages(page: Page): Promise<HostMessage[]> {
  return page.evaluate(() =>
    JSON.parse(
      JSON.stringify((window as unknown as { __messages: unknown[] }).__messages, (_k, v) =>
        v instanceof File ? { file: v.name } : v,
      ),
    ),
  )
}

/**
 * A real WebM of a fraction of a second, recorded from a canvas in the page
 * (Chromium may lack H.264, never WebM).
 */
export async function tinyWebm(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const g = canvas.getContext('2d')!
    const stream = canvas.captureStream(10)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const parts: Blob[] = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    const stopped = new Promise((r) => (recorder.onstop = r))
    recorder.start()
    for (let i = 0; i < 6; i++) {
      g.fillStyle = i % 2 ? '#eb6100' : '#1989fa'
      g.fillRect(0, 0, 64, 48)
      await new Promise((r) => setTimeout(r, 60))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let bin = ''
    for (const b of bytes) bin += String.fromCharCode(b)
    return btoa(bin)
  })
  return Buffer.from(base64, 'base64')
}

/** Taps "点击上传" in the frame and chooses the files. */
export async function chooseIn(
  page: Page,
  frame: FrameLocator,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await frame.getByRole('button', { name: /点击上传/ }).click()
  await (await chooser).setFiles(files)
}

async function hook(path: string, body: unknown): Promise<void> {
  const res = await fetch(STANDIN_URL + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`stand-in ${path}: HTTP ${res.status}`)
}

/** The nth upload from now (1: the next) fails with an HTTP error. */
export const failUpload = (nth = 1): Promise<void> => hook('/standin/vod/fail', { nth })

/** The nth upload from now is never answered. */
export const hangUpload = (nth = 1): Promise<void> => hook('/standin/vod/fail', { nth, hang: true })

/** Uploads arriving from now on stall part-way until releaseUploads(). */
export const holdUploads = (): Promise<void> => hook('/standin/vod/hold', {})
export const releaseUploads = (): Promise<void> => hook('/standin/vod/release', {})

/** Files of `mb` MiB each on disk (the browser reads them itself, as a phone's picker hands over files). */
export function filesOnDisk(names: readonly string[], mb: number): string[] {
  const dir = resolve('e2e/.artifacts/upload-files')
  mkdirSync(dir, { recursive: true })
  const body = Buffer.alloc(mb * 1024 * 1024, 1)
  return names.map((name) => {
    const path = join(dir, name)
    writeFileSync(path, body)
    return path
  })
}
