/*
 * Checks the plain functions behind the upload pages: sizes written as megabytes, the record
 * handed to the app, and the message for each kind of failed upload.
 */
import { describe, expect, it } from 'vitest'
import { VideoUploadError } from '@/platform/videoUpload'
import { failureMessage, megabytes, NO_KIT_MESSAGE, uploadedVideo } from './vodUpload'

describe('sizes in megabytes', () => {
  // One byte short of 1 MiB is 0.999999 MB and rounds up to "1.00", while 5,000 bytes is 0.0048
  // and rounds down to "0.00".
  it.each([
    [10 * 1024 * 1024, '10.00'],
    [1_000_000, '0.95'],
    [150 * 1024 * 1024, '150.00'],
    [1024 * 1024 - 1, '1.00'],
    [5_000, '0.00'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
    [-1, '0.00'],
  ])('%i bytes are "%s"', (bytes, mb) => {
    expect(megabytes(bytes)).toBe(mb)
  })
})

describe('the uploaded video', () => {
  it('takes the address and id from the kit, the name and size from the file', () => {
    const file = new File([new Uint8Array(1_000_000)], '客厅.webm', { type: 'video/webm' })
    expect(uploadedVideo(file, { fileId: 'f1', videoUrl: '/rest/m/f1' })).toEqual({
      itemType: '2',
      itemUrl: '/rest/m/f1',
      fileId: 'f1',
      name: '客厅.webm',
      size: '0.95',
    })
  })

  // Only "unavailable" and "signature" have wording of their own; the other kinds and a plain
  // Error share the general retry message.
  it.each([
    [new VideoUploadError('x', 'unavailable'), NO_KIT_MESSAGE],
    [new VideoUploadError('请先登录', 'signature'), '上传授权失败，请点击重试'],
    [new VideoUploadError('HTTP 500', 'upload'), '上传失败，请点击重试'],
    [new VideoUploadError('no id', 'answer'), '上传失败，请点击重试'],
    [new Error('other'), '上传失败，请点击重试'],
  ])('a failure %s reads "%s"', (e, message) => {
    expect(failureMessage(e)).toBe(message)
  })
})
