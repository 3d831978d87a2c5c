/**
 * The cloud video service's upload kit: one uploader per file, fed by a
 * signature callback.
 *
 *   const task = createUploader({ getSignature }).start(file, { onProgress })
 *   onProgress({ fraction, loaded, total })   // fraction 0…1, bytes sent and in all
 *   const { fileId, videoUrl } = await task.done
 *
 * Contract:
 * - `done` resolves only with a non-empty file id and address, as the
 *   service gave them; anything else rejects with a VideoUploadError whose
 *   `kind` says why: "unavailable" (no driver: the web build has no kit of
 *   its own), "signature" (the callback rejected or gave no text), "upload"
 *   (the transfer failed or was refused), "answer" (the service answered
 *   without a file id or address), "cancelled" (`cancel()`).
 * - Progress reports rise: a report below an earlier one is dropped; the
 *   fraction stays within 0…1, and a finished upload reports 1 once.
 * - The file is handed to the driver as it is: the kit never reads it into
 *   memory, so a large video costs no memory of the page.
 * - The signature is passed to the driver only; it is never logged.
 * - Development and stand-in builds (the build setting VITE_SIMULATED_UPLOAD
 *   "true") plug in a simulated driver: it sends the file itself by
 *   XMLHttpRequest (fetch reports no upload progress) to the stand-in's
 *   upload service behind the app's /rest proxy. Native shells and tests
 *   plug in their own with `setUploadDriver`.
 */
import { appConfig } from '@/config/appConfig'
import { isRecord, text } from '@/utils/readers'

export interface UploadProgress {
  /** Share sent, 0 to 1. */
  fraction: number
  /** Bytes sent. */
  loaded: number
  /** Bytes in all. */
  total: number
}

export interface UploadResult {
  fileId: string
  videoUrl: string
}

export type UploadFailure = 'unavailable' | 'signature' | 'upload' | 'answer' | 'cancelled'

export class VideoUploadError extends Error {
  constructor(
    message: string,
    readonly kind: UploadFailure,
  ) {
    super(message)
    this.name = 'VideoUploadError'
  }
}

/** Sends one file to the service; resolves with its answer, however it reads. */
export interface UploadDriver {
  send(
    file: File,
    signature: string,
    onProgress: (loaded: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<unknown>
}

export interface UploadTask {
  readonly done: Promise<UploadResult>
  /** Stops the upload; `done` rejects with kind "cancelled". */
  cancel(): void
}

export interface VideoUploader {
  start(file: File, opts?: { onProgress?: (p: UploadProgress) => void }): UploadTask
}

/** Where the simulated driver sends files (behind the app's /rest proxy). */
export const SIMULATED_UPLOAD_PATH = '/rest/standin/vod/upload'
export const SIGNATURE_HEADER = 'X-Upload-Signature'

function messageOf(body: unknown, fallback: string): string {
  return (isRecord(body) && text(body.message)) || fallback
}

function parse(textBody: string): unknown {
  try {
    return JSON.parse(textBody)
  } catch {
    return textBody
  }
}

/** The development driver: the stand-in's upload service, by XMLHttpRequest. */
export const simulatedUploadDriver: UploadDriver = {
  send(file, signature, onProgress, signal) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const url =
        appConfig.reqURL.replace(/\/+$/, '') + SIMULATED_UPLOAD_PATH + '?name=' + encodeURIComponent(file.name)
      xhr.open('POST', url)
      xhr.setRequestHeader(SIGNATURE_HEADER, signature)
      xhr.setRequestHeader('Content-Type', file.type || 'application/octet-stream')
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : file.size)
      xhr.onload = () => {
        const body = parse(xhr.responseText)
        if (xhr.status === 200) resolve(body)
        else reject(new Error(messageOf(body, `HTTP ${xhr.status}`)))
      }
      xhr.onerror = () => reject(new Error('network error'))
      xhr.onabort = () => reject(new Error('aborted'))
      signal.addEventListener('abort', () => xhr.abort(), { once: true })
      xhr.send(file)
    })
  },
}

/** The service's answer: { fileId, mediaUrl } (the stand-in's) or { fileId, videoUrl }. */
function resultOf(answer: unknown): UploadResult | null {
  if (!isRecord(answer)) return null
  const fileId = text(answer.fileId).trim()
  const videoUrl = text(answer.videoUrl ?? answer.mediaUrl).trim()
  return fileId && videoUrl ? { fileId, videoUrl } : null
}

let driver: UploadDriver | null = import.meta.env.VITE_SIMULATED_UPLOAD === 'true' ? simulatedUploadDriver : null

/** For native shells and tests: the upload driver (null: none, as on the web). */
export function setUploadDriver(d: UploadDriver | null): void {
  driver = d
}

export function videoUploadAvailable(): boolean {
  return driver !== null
}

async function run(
  file: File,
  getSignature: () => Promise<string>,
  report: (loaded: number, total: number) => void,
  signal: AbortSignal,
): Promise<UploadResult> {
  const d = driver
  if (!d) throw new VideoUploadError('video upload is not available here', 'unavailable')
  let signature: unknown
  try {
    signature = await getSignature()
  } catch (e) {
    throw new VideoUploadError(e instanceof Error ? e.message : 'no upload signature', 'signature')
  }
  if (typeof signature !== 'string' || signature === '') throw new VideoUploadError('no upload signature', 'signature')
  if (signal.aborted) throw new VideoUploadError('cancelled', 'cancelled')
  let answer: unknown
  try {
    answer = await d.send(file, signature, report, signal)
  } catch (e) {
    if (signal.aborted) throw new VideoUploadError('cancelled', 'cancelled')
    throw new VideoUploadError(e instanceof Error ? e.message : 'upload failed', 'upload')
  }
  if (signal.aborted) throw new VideoUploadError('cancelled', 'cancelled')
  const result = resultOf(answer)
  if (!result) throw new VideoUploadError('the service answered without a file id or address', 'answer')
  return result
}

export function createUploader(opts: { getSignature: () => Promise<string> }): VideoUploader {
  return {
    start(file, startOpts = {}) {
      const ctl = new AbortController()
      let last = -1
      const total = file.size
      const emit = (loaded: number, all: number) => {
        const size = Number.isFinite(all) && all > 0 ? all : total
        const sent = Math.min(Math.max(0, Number.isFinite(loaded) ? loaded : 0), size)
        if (sent <= last) return
        last = sent
        try {
          startOpts.onProgress?.({ fraction: size > 0 ? sent / size : 1, loaded: sent, total: size })
        } catch {
          // a failing listener does not fail the upload
        }
      }
      const done = run(file, opts.getSignature, emit, ctl.signal).then((result) => {
        emit(total, total)
        return result
      })
      return { done, cancel: () => ctl.abort() }
    },
  }
}
