/**
 * Full-screen image preview, and saving an image.
 *
 * Contract: `previewImage({ urls, current })` shows the pictures (only
 * non-empty texts are kept) starting at `current`, an index or one of the
 * URLs (the first picture when it is neither); with no picture it shows
 * nothing. It returns a handle whose `close()` shuts the preview and whose
 * `closed` settles once it is shut. An open preview takes the browser's back
 * before the page does (overlay.ts).
 *
 * `saveImageToPhotosAlbum({ filePath })`: the web build has no album, so the
 * picture is fetched and handed to the browser as a download. It resolves once
 * the download is handed over and rejects when the picture cannot be fetched
 * (a refused cross-origin picture, a failed request) or the address is no
 * http(s), blob or data address: it never reports a save that did not happen,
 * and never navigates the app away to the picture.
 */
// The kit's own module and its style, once, as feedback.ts loads toast and dialog.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { registerOverlay } from './overlay'

export interface PreviewOptions {
  urls: readonly unknown[]
  /** The index of the first picture shown, or its URL. */
  current?: number | string
}

export interface PreviewHandle {
  close(): void
  readonly closed: Promise<void>
}

export function previewImage(opts: PreviewOptions): PreviewHandle {
  const images = (Array.isArray(opts.urls) ? opts.urls : []).filter(
    (u): u is string => typeof u === 'string' && u !== '',
  )
  if (!images.length) return { close() {}, closed: Promise.resolve() }
  const c = opts.current
  const at = typeof c === 'string' ? images.indexOf(c) : typeof c === 'number' ? Math.trunc(c) : 0
  const startPosition = at >= 0 && at < images.length ? at : 0
  let release = () => {}
  let done = () => {}
  const closed = new Promise<void>((resolve) => (done = resolve))
  const instance = showImagePreview({
    images,
    startPosition,
    closeOnPopstate: false,
    onClose() {
      release()
      done()
    },
  }) as { close?: () => void } | undefined
  const close = () => instance?.close?.()
  release = registerOverlay(close)
  return { close, closed }
}

function fileNameOf(url: string, type: string): string {
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  if (/^[\w.-]+\.\w{2,5}$/.test(last)) return last
  const ext = type.startsWith('image/') ? type.slice(6).replace('jpeg', 'jpg').replace(/\W.*$/, '') : 'jpg'
  return `image-${Date.now()}.${ext || 'jpg'}`
}

export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const url = typeof opts.filePath === 'string' ? opts.filePath.trim() : ''
  if (!/^(https?:|blob:|data:image\/)/i.test(url)) throw new Error('no picture to save')
  const doc = globalThis.document
  const res = await fetch(url)
  if (!res.ok) throw new Error(`picture not fetched: ${res.status}`)
  const blob = await res.blob()
  if (!doc || !globalThis.URL?.createObjectURL) throw new Error('saving not available')
  const href = URL.createObjectURL(blob)
  const a = doc.createElement('a')
  a.href = href
  a.download = fileNameOf(url, blob.type)
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 30000)
}
