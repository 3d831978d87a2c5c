/**
 * What the host page takes from the upload page's message: the message's
 * data is `{ uploadData: UploadedVideo }`. Only a video with both its
 * address and its file id counts; anything else is no video, so a stray or
 * half-made message never reaches the landlord form.
 *
 *   const video = uploadedVideoOf(data)   // null: ignore the message
 */
import { record, text, trimmed } from '@/api/readers'

/** One uploaded video, as the event "uStoreUploadVideo" carries it. */
export interface UploadedVideo {
  /** Always "2" (a video). */
  itemType: string
  itemUrl: string
  fileId: string
  name: string
  /** Megabytes with two decimals, as the upload page wrote it. */
  size: string
}

export function uploadedVideoOf(data: unknown): UploadedVideo | null {
  const v = record(record(data).uploadData)
  const itemUrl = trimmed(v.itemUrl)
  const fileId = trimmed(v.fileId)
  if (!itemUrl || !fileId) return null
  return { itemType: '2', itemUrl, fileId, name: text(v.name), size: text(v.size) }
}
