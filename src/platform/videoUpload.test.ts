/*
 * Drives the upload kit through replaceable drivers, then the simulated driver through a fake
 * XMLHttpRequest. The kit tests follow one upload in order: driver check, signature, transfer,
 * reading of the answer, with progress filtered on the way and each failure reduced to its `kind`.
 * The driver is module state, so a test plugs its own in before `start` and the hook after each
 * test removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  type UploadDriver,
  type UploadProgress,
  createUploader,
  setUploadDriver,
  simulatedUploadDriver,
  SIGNATURE_HEADER,
  SIMULATED_UPLOAD_PATH,
  VideoUploadError,
  videoUploadAvailable,
} from './videoUpload'

/**
 * The size matters more than the content: it is the total used when a driver gives none, and the
 * amount of the final report.
 */
const video = (bytes = 100, name = 'a.webm') => new File([new Uint8Array(bytes)], name, { type: 'video/webm' })
const signed = () => Promise.resolve('sig-1')

/** A driver that reports the given progress, then answers `answer` (or fails with it when it is an Error). */
function driverOf(
  answer: unknown,
  reports: [number, number][] = [],
): UploadDriver & { send: ReturnType<typeof vi.fn> } {
  return {
    send: vi.fn(async (_file: File, _sig: string, onProgress: (l: number, t: number) => void) => {
      // Reports are made before the outcome, so even a driver that fails has reported its progress
      // first.
      for (const [l, t] of reports) onProgress(l, t)
      if (answer instanceof Error) throw answer
      return answer
    }),
  }
}

/**
 * Turns a rejection into a comparable word. An error of another class gets the "other: " prefix,
 * so it cannot pass for a kind.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    return e instanceof VideoUploadError ? e.kind : 'other: ' + String(e)
  }
  // Returned rather than thrown, so an upload that wrongly succeeds shows up as a plain mismatch.
  return 'resolved'
}

afterEach(() => setUploadDriver(null))

describe('the upload kit', () => {
  it('is not available without a driver, and asks for no signature then', async () => {
    const getSignature = vi.fn(signed)
    // Holds only while the build setting for the simulated upload is not "true", since no driver
    // has been set by this point.
    expect(videoUploadAvailable()).toBe(false)
    expect(await failureOf(createUploader({ getSignature }).start(video()).done)).toBe('unavailable')
    // `run` looks for the driver before it calls back, so no signature is spent on an upload that
    // cannot happen.
    expect(getSignature).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused signature', () => Promise.reject(new Error('请先登录'))],
    ['an empty signature', () => Promise.resolve('')],
    ['a signature that is no text', () => Promise.resolve({ sig: 1 } as unknown as string)],
  ])('%s fails as "signature" and sends nothing', async (_label, getSignature) => {
    // The answer is a valid one, so a failure here can come from the signature alone.
    const d = driverOf({ fileId: 'f', mediaUrl: '/m' })
    setUploadDriver(d)
    expect(await failureOf(createUploader({ getSignature }).start(video()).done)).toBe('signature')
    expect(d.send).not.toHaveBeenCalled()
  })

  it.each([
    [
      { fileId: 'f1', mediaUrl: '/rest/m/f1' },
      { fileId: 'f1', videoUrl: '/rest/m/f1' },
    ],
    [
      { fileId: ' f2 ', videoUrl: 'https://v/f2.mp4' },
      { fileId: 'f2', videoUrl: 'https://v/f2.mp4' },
    ],
    [
      { fileId: 7, mediaUrl: '/m' },
      { fileId: '7', videoUrl: '/m' },
    ],
    [{ fileId: '', mediaUrl: '/m' }, 'answer'],
    [{ fileId: 'f' }, 'answer'],
    [{ mediaUrl: '/m' }, 'answer'],
    ['<html>', 'answer'],
    [null, 'answer'],
  ])('an answer %j ends as %j', async (answer, want) => {
    // The rows show the clean-up of an answer: ` f2 ` is trimmed, the number 7 becomes the text
    // "7", and `mediaUrl` is returned as `videoUrl`. Either part missing or empty gives the kind
    // "answer".
    setUploadDriver(driverOf(answer))
    const done = createUploader({ getSignature: signed }).start(video()).done
    if (typeof want === 'string') expect(await failureOf(done)).toBe(want)
    else await expect(done).resolves.toEqual(want)
  })

  it('hands the driver the file itself and the signature', async () => {
    const d = driverOf({ fileId: 'f', mediaUrl: '/m' })
    setUploadDriver(d)
    const file = video()
    await createUploader({ getSignature: signed }).start(file).done
    // `toBe` compares identity: a copy of the file with equal bytes would fail.
    expect(d.send.mock.calls[0]?.[0]).toBe(file)
    expect(d.send.mock.calls[0]?.[1]).toBe('sig-1')
  })

  it.each([
    [
      'rising reports, the end once',
      [
        [10, 100],
        [50, 100],
        [100, 100],
      ],
      [0.1, 0.5, 1],
    ],
    [
      'a report below an earlier one is dropped',
      [
        [50, 100],
        [20, 100],
        [70, 100],
      ],
      [0.5, 0.7, 1],
    ],
    [
      'reports past the size stay at 1',
      [
        [60, 100],
        [250, 100],
      ],
      [0.6, 1],
    ],
    ['no reports on the way: the end alone', [], [1]],
    ['a driver without a total counts the file size', [[25, 0]], [0.25, 1]],
  ] as [string, [number, number][], number[]][])('progress: %s', async (_label, reports, fractions) => {
    // With a 100-byte file, reports of 50, 20 and 70 give 0.5 and 0.7, because 20 is not above the
    // last amount sent; the finished upload adds 1. A report of 250 is cut to 100, so the final
    // report of 100 is no longer a rise and 1 appears once. A total of 0 falls back to the file
    // size: 25 of 100 is 0.25.
    setUploadDriver(driverOf({ fileId: 'f', mediaUrl: '/m' }, reports))
    const seen: UploadProgress[] = []
    await createUploader({ getSignature: signed }).start(video(100), { onProgress: (p) => seen.push(p) }).done
    expect(seen.map((p) => p.fraction)).toEqual(fractions)
    expect(seen.at(-1)).toEqual({ fraction: 1, loaded: 100, total: 100 })
  })

  it('an empty file ends at fraction 1', async () => {
    setUploadDriver(driverOf({ fileId: 'f', mediaUrl: '/m' }))
    const seen: UploadProgress[] = []
    await createUploader({ getSignature: signed }).start(video(0), { onProgress: (p) => seen.push(p) }).done
    // The last amount starts at -1, so a final report of 0 bytes still counts as a rise; a size of
    // 0 gives fraction 1 instead of dividing by zero.
    expect(seen).toEqual([{ fraction: 1, loaded: 0, total: 0 }])
  })

  it('a failed transfer fails as "upload"; a cancelled one as "cancelled", with the driver told', async () => {
    setUploadDriver(driverOf(new Error('HTTP 500')))
    expect(await failureOf(createUploader({ getSignature: signed }).start(video()).done)).toBe('upload')

    let signal: AbortSignal | undefined
    setUploadDriver({
      // This promise settles only through the abort signal, which keeps the upload in flight until
      // `cancel()` is called.
      send: (_f, _s, _p, sig) =>
        new Promise((_resolve, reject) => {
          signal = sig
          sig.addEventListener('abort', () => reject(new Error('aborted')))
        }),
    })
    const task = createUploader({ getSignature: signed }).start(video())
    // The driver is reached only after the signature has been awaited. Cancelling sooner would
    // also end as "cancelled", but `send` would never run and `signal` would stay undefined.
    await vi.waitFor(() => expect(signal).toBeDefined())
    task.cancel()
    // The driver rejects with a plain "aborted" error; the kind comes from the kit checking the
    // signal before it blames the transfer.
    expect(await failureOf(task.done)).toBe('cancelled')
    expect(signal?.aborted).toBe(true)
  })

  it('a throwing progress listener does not fail the upload', async () => {
    setUploadDriver(driverOf({ fileId: 'f', mediaUrl: '/m' }, [[10, 100]]))
    const onProgress = () => {
      throw new Error('listener')
    }
    // The listener throws both on the 10-byte report and on the final one, and neither may reach
    // the driver or `done`.
    await expect(createUploader({ getSignature: signed }).start(video(), { onProgress }).done).resolves.toBeTruthy()
  })
})

/** A stand-in XMLHttpRequest that records what is sent and answers as told. */
class FakeXhr {
  /**
   * The driver creates its request internally, so the constructor leaves the instance here for the
   * test to inspect.
   */
  static last: FakeXhr | undefined
  static answer: { status: number; body: string } = { status: 200, body: '{}' }
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseText = ''
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: unknown) {
    this.body = body
    // Fires during `send`, so the driver must have attached its progress handler before sending.
    this.upload.onprogress?.({ loaded: 40, total: 100, lengthComputable: true })
    // The response comes a microtask later, as a real request never answers inside `send`.
    queueMicrotask(() => {
      this.status = FakeXhr.answer.status
      this.responseText = FakeXhr.answer.body
      this.onload?.()
    })
  }
  abort() {
    this.onabort?.()
  }
}

describe('the simulated driver', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts the file itself with the signature to the stand-in, reporting progress', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.answer = { status: 200, body: JSON.stringify({ fileId: 'f9', mediaUrl: '/rest/standin/vod/media/f9' }) }
    // The space and the non-ASCII letters in the name check that it survives encoding into the
    // query string.
    const file = video(100, '看房 1.webm')
    const progress = vi.fn()
    const answer = await simulatedUploadDriver.send(file, 'sig-2', progress, new AbortController().signal)
    const xhr = FakeXhr.last!
    expect(xhr.method).toBe('POST')
    // `new URL` without a base throws on a relative address, so the configured request URL has to
    // be absolute here.
    expect(new URL(xhr.url).pathname).toBe(SIMULATED_UPLOAD_PATH)
    expect(new URL(xhr.url).searchParams.get('name')).toBe('看房 1.webm')
    expect(xhr.headers[SIGNATURE_HEADER]).toBe('sig-2')
    expect(xhr.body).toBe(file)
    expect(progress).toHaveBeenCalledWith(40, 100)
    // The driver passes the parsed body on unchanged; renaming `mediaUrl` is left to the kit.
    expect(answer).toEqual({ fileId: 'f9', mediaUrl: '/rest/standin/vod/media/f9' })
  })

  it('rejects a refused upload with the service message', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Any status other than 200 rejects, and the body's `message` is preferred over the "HTTP 403"
    // fallback.
    FakeXhr.answer = { status: 403, body: JSON.stringify({ message: '签名无效' }) }
    await expect(simulatedUploadDriver.send(video(), 's', () => {}, new AbortController().signal)).rejects.toThrow(
      '签名无效',
    )
  })
})
