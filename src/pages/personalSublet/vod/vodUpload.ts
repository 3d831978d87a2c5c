/**
 * What the upload pages hand the app, and how a failed upload reads. Sizes
 * are megabytes written with exactly two decimals: bytes / 1024 / 1024.
 */
import { VideoUploadError, type UploadResult } from '@/platform/videoUpload'

/** The result of one video upload, posted to the app as `{ uploadData }`. */
export interface UploadedVideo {
  /** Always "2" (video). */
  itemType: '2'
  itemUrl: string
  fileId: string
  name: string
  size: string
}

/** 10 MiB → "10.00"; 1,000,000 bytes → "0.95". Anything that is no size reads as "0.00". */
export function megabytes(bytes: number): string {
  return (Number.isFinite(bytes) && bytes > 0 ? bytes / 1024 / 1024 : 0).toFixed(2)
}

export function uploadedVideo(file: File, result: UploadResult): UploadedVideo {
  return {
    itemType: '2',
    itemUrl: result.videoUrl,
    fileId: result.fileId,
    name: file.name,
    size: megabytes(file.size),
  }
}

export const NO_KIT_MESSAGE = '当前环境不支持视频上传'

/** The message for an upload that did not end; the user taps again to retry. */
export function failureMessage(e: unknown): string {
  if (e instanceof VideoUploadError) {
    if (e.kind === 'unavailable') return NO_KIT_MESSAGE
    if (e.kind === 'signature') return '上传授权失败，请点击重试'
  }
  return '上传失败，请点击重试'
}
