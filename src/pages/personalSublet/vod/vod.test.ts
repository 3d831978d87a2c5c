/*
 * Tests the single-video upload page: one tap picks a file, gets a signature, uploads and posts
 * one message to the parent window. Each test begins with a working driver and a dialog that
 * returns one clip, and overrides only the step it wants to fail. The stored token is followed as
 * well: it stays after a failed attempt and goes after a success or when the page is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { getStorageSync } from '@/platform/storage'
import { setFileDialog } from '@/platform/pickers'
import { setUploadDriver, type UploadDriver } from '@/platform/videoUpload'
import vod from './vod.vue'
import { NO_KIT_MESSAGE } from './vodUpload'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const TOKEN = 'tok-secret-1'
/**
 * 2048 bytes are about 0.002 MB, which is why the posted size reads "0.00".
 */
const clip = () => new File([new Uint8Array(2048)], '客厅.webm', { type: 'video/webm' })
/**
 * Pairs of message and target origin, so the test can check that the message is sent to the page's
 * own origin only.
 */
const posted: [unknown, string][] = []
let wrapper: VueWrapper | undefined
const dialog = vi.fn(async () => [clip()])

const working: UploadDriver = { send: async () => ({ fileId: 'f1', mediaUrl: '/rest/standin/vod/media/f1' }) }

beforeEach(() => {
  posted.length = 0
  // Forgets the calls of earlier tests but keeps the clip as the answer, since some tests count
  // how often the picker opened.
  dialog.mockClear()
  setFileDialog(dialog)
  setUploadDriver(working)
  vi.spyOn(window, 'parent', 'get').mockReturnValue({
    postMessage: (data: unknown, origin: string) => posted.push([data, origin]),
  } as unknown as Window)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setFileDialog(null)
  setUploadDriver(null)
  vi.restoreAllMocks()
})

async function open(query: Record<string, string> = { token: TOKEN }) {
  wrapper = mount(vod, { props: { query } })
  await flushPromises()
}

async function tap() {
  await wrapper!.get('button').trigger('click')
  await flushPromises()
  // Waits until the loading notice is closed; when none was opened, as after a cancelled pick,
  // this passes at once.
  await vi.waitFor(() => expect(shown.loadingOpen()).toBe(false))
}

describe('上传视频', () => {
  it('keeps the token for its life and drops it when it goes', async () => {
    await open()
    expect(getStorageSync('vod_token')).toBe(TOKEN)
    expect(wrapper!.text()).toContain('点击上传')
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper again.
    wrapper = undefined
    expect(localStorage.getItem('vod_token')).toBeNull()
  })

  it('uploads the chosen video and posts one message without the token, then drops the token', async () => {
    mockApi({ getSignature: 'sig-1' })
    await open()
    await tap()
    expect(shown.loading).toEqual(['show 视频上传中 masked', 'hide'])
    expect(posted).toEqual([
      [
        {
          uploadData: {
            itemType: '2',
            itemUrl: '/rest/standin/vod/media/f1',
            fileId: 'f1',
            name: '客厅.webm',
            size: '0.00',
          },
        },
        location.origin,
      ],
    ])
    expect(JSON.stringify(posted)).not.toContain(TOKEN)
    // The page is still mounted here, so it is the successful upload that drops the token.
    expect(localStorage.getItem('vod_token')).toBeNull()
  })

  // The second column holds functions because the mocks must be set inside the test, after
  // `beforeEach` has installed the working driver.
  it.each([
    ['a refused signature', () => mockApi({ getSignature: new Error('请先登录') }), '上传授权失败，请点击重试'],
    [
      'a failed upload',
      () => {
        mockApi({ getSignature: 'sig' })
        setUploadDriver({ send: () => Promise.reject(new Error('HTTP 500')) })
      },
      '上传失败，请点击重试',
    ],
    [
      'an answer without a file id',
      () => {
        mockApi({ getSignature: 'sig' })
        // The upload resolves, yet without a file id it has to count as failed.
        setUploadDriver({ send: async () => ({ mediaUrl: '/m' }) })
      },
      '上传失败，请点击重试',
    ],
  ])('%s closes the notice with a message, posts nothing, and a tap retries', async (_label, arrange, message) => {
    arrange()
    await open()
    await tap()
    expect(shown.toasts).toEqual([message])
    expect(posted).toEqual([])
    // The token outlives the failure, and the retry below runs on the same mounted page.
    expect(getStorageSync('vod_token')).toBe(TOKEN)

    mockApi({ getSignature: 'sig-2' })
    setUploadDriver(working)
    await tap()
    expect(posted).toHaveLength(1)
    // The retry opens the picker again instead of reusing the file chosen before.
    expect(dialog).toHaveBeenCalledTimes(2)
  })

  it('without the kit says so, opens no picker and posts nothing', async () => {
    // Takes away the driver that `beforeEach` installed.
    setUploadDriver(null)
    await open()
    await tap()
    expect(shown.toasts).toEqual([NO_KIT_MESSAGE])
    expect(dialog).not.toHaveBeenCalled()
    expect(posted).toEqual([])
  })

  it('a cancelled or failing picker changes nothing', async () => {
    // Covers an empty choice and a rejected dialog; each gets a freshly mounted page.
    for (const picker of [async () => [], () => Promise.reject(new Error('denied'))]) {
      setFileDialog(picker)
      await open()
      await tap()
      expect(shown.loading).toEqual([])
      expect(shown.toasts).toEqual([])
      expect(posted).toEqual([])
      wrapper!.unmount()
      wrapper = undefined
    }
  })

  it('a second tap while uploading starts nothing', async () => {
    mockApi({ getSignature: 'sig' })
    let finish: (v: unknown) => void = () => {}
    // Calling `send` runs the promise body at once, so `finish` is the real resolver as soon as
    // the call is seen.
    const send = vi.fn(() => new Promise((r) => (finish = r)))
    setUploadDriver({ send })
    await open()
    // Clicks directly instead of using `tap`, which would wait for a notice that stays open until
    // `finish` is called.
    await wrapper!.get('button').trigger('click')
    // The picker and the signature come first, so the second tap has to wait until the upload
    // itself has begun.
    await vi.waitFor(() => expect(send).toHaveBeenCalled())
    await wrapper!.get('button').trigger('click')
    finish({ fileId: 'f', mediaUrl: '/m' })
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(posted).toHaveLength(1)
  })
})
