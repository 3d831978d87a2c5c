/**
 * The multi-file upload: one `UploadMaterial` per chosen picture or video,
 * uploaded three at a time. Batch k holds positions 3k to 3k + 2; it is done
 * when each of its files has ended, uploaded or failed (a failed file keeps
 * `fileId` ""), and only then does batch k + 1 start.
 */
import { megabytes } from './vodUpload'

export const BATCH_SIZE = 3
/** The picker's limit. */
export const MAX_FILES = 9

/** One chosen file and its upload state; fields in the order the app reads them. */
export interface UploadMaterial {
  id: string
  materialName: string
  materialSize: string
  materialUrl: string
  fileId: string
  coverUrl: string
  remark: string
  createTime: string
  createBy: string
  updateTime: string
  updateBy: string
  /** Percent done, a whole number 0 to 100, as text. */
  progress: string
  /** Megabytes sent so far, two decimals. */
  totalBytesSent: string
  /** "1" picture, "2" video. */
  type: '1' | '2'
  file: File
}

/** "1" for a picture, "2" for a video, null for any other file. */
export function mediaType(file: File): '1' | '2' | null {
  const t = String(file.type || '').toLowerCase()
  if (t.includes('image')) return '1'
  if (t.includes('video')) return '2'
  return null
}

/** The record of a chosen file; null for a file that is neither picture nor video. */
export function materialOf(file: File, now: number = Date.now()): UploadMaterial | null {
  const type = mediaType(file)
  if (!type) return null
  return {
    id: '',
    materialName: file.name || String(now),
    materialSize: megabytes(file.size),
    materialUrl: '',
    fileId: '',
    coverUrl: '',
    remark: '',
    createTime: '',
    createBy: '',
    updateTime: '',
    updateBy: '',
    progress: '0',
    totalBytesSent: '0',
    type,
    file,
  }
}

/** How many batches `count` files make: 7 → 3. */
export function batchCount(count: number): number {
  return Math.ceil(Math.max(0, count) / BATCH_SIZE)
}

/** The list positions of batch k among `count` files: (1, 7) → [3, 4, 5]; the last batch holds what is left. */
export function batchPositions(k: number, count: number): number[] {
  const out: number[] = []
  for (let i = k * BATCH_SIZE; i < Math.min(count, (k + 1) * BATCH_SIZE); i++) out.push(i)
  return out
}

/** The detail line of a row: sizes while its batch runs, "等待上传" before it, the size once done. */
export function rowDetail(
  m: Pick<UploadMaterial, 'progress' | 'totalBytesSent' | 'materialSize'>,
  index: number,
  uploadIndex: number,
  failed = false,
): string {
  if (failed) return '上传失败'
  if (Number(m.progress) >= 100) return `${m.materialSize} MB`
  return Math.floor(index / BATCH_SIZE) === uploadIndex ? `${m.totalBytesSent}/${m.materialSize} MB` : '等待上传'
}

/**
 * Runs the batches in turn: `onBatch(k)` as batch k starts, then each of its
 * files at once; the next batch starts once every file of this one has
 * ended. `uploadOne` ends however its upload does (a rejection counts as an
 * end as well).
 */
export async function runBatches(
  count: number,
  uploadOne: (index: number) => Promise<unknown>,
  onBatch: (k: number) => void,
): Promise<void> {
  for (let k = 0; k < batchCount(count); k++) {
    onBatch(k)
    await Promise.all(batchPositions(k, count).map((i) => uploadOne(i).catch(() => undefined)))
  }
}
