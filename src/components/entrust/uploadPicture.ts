/**
 * One picture to the back end's file upload: the file alone, under the form
 * field the caller names. Resolves with the stored picture's address, or with
 * the message to show: "上传失败，请重试" for an answer without a `url` (not
 * JSON, no `datas`, a refusal), the platform's error text when the request
 * never got an answer. Never rejects.
 */
import { uploadUrl } from '@/api'
import { parseJson, record, text } from '@/api/readers'
import { uploadFile } from '@/platform/request'

export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

export type UploadOutcome = { url: string } | { error: string }

export async function uploadPicture(file: Blob, fieldName: string, fileName?: string): Promise<UploadOutcome> {
  let body: string
  try {
    const res = await uploadFile({ url: uploadUrl, file, name: fieldName, ...(fileName ? { fileName } : {}) })
    body = res.data
  } catch (e) {
    return { error: e instanceof Error && e.message ? e.message : UPLOAD_FAILED_TEXT }
  }
  const url = text(record(record(parseJson(body)).datas).url)
  return url ? { url } : { error: UPLOAD_FAILED_TEXT }
}
