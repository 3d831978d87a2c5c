/**
 * Photo, video and file pickers.
 *
 * Contract: each picker opens the browser's file dialog (a hidden
 * `<input type="file">` with `accept`, `multiple` and, for the camera alone,
 * `capture`) and resolves the chosen files as `PickedFile`s, at most `count`,
 * keeping only files of the kind asked for (a photo picker drops a PDF the
 * user chose under "all files"). A cancelled dialog resolves `[]`; pickers
 * never reject. Each `path` is an object URL for showing the file at once;
 * give it back with `releasePicked` when the file is no longer shown.
 * `setFileDialog` replaces the dialog for tests and native shells.
 */

export interface PickedFile {
  /** An object URL of the file. */
  path: string
  file: File
  size: number
  name: string
  type: string
}

export type PickSource = 'album' | 'camera'

export interface FileDialogRequest {
  accept: string
  multiple: boolean
  /** Straight to the camera (only when the camera alone is asked for). */
  capture?: 'environment'
}

/** Shows a file dialog; resolves the chosen files, [] when cancelled. */
export type FileDialog = (req: FileDialogRequest) => Promise<File[]>

function browserDialog(req: FileDialogRequest): Promise<File[]> {
  const doc = globalThis.document
  if (!doc) return Promise.resolve([])
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      globalThis.removeEventListener?.('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event: the window gets the focus
    // back when the dialog closes; a choice, if any, arrives shortly after.
    const onFocus = () => setTimeout(() => finish([]), 1000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
    setTimeout(() => globalThis.addEventListener?.('focus', onFocus), 0)
  })
}

let dialog: FileDialog = browserDialog

/** For tests and native shells: replace the file dialog; null restores the browser's. */
export function setFileDialog(d: FileDialog | null): void {
  dialog = d ?? browserDialog
}

function countOf(n: number | undefined, max: number): number {
  return n !== undefined && Number.isFinite(n) && n >= 1 ? Math.min(Math.floor(n), max) : max
}

async function pick(req: FileDialogRequest, count: number, fits: (f: File) => boolean): Promise<PickedFile[]> {
  let files: File[]
  try {
    files = await dialog(req)
  } catch {
    return []
  }
  return (Array.isArray(files) ? files : [])
    .filter(fits)
    .slice(0, count)
    .map((file) => ({
      path: URL.createObjectURL(file),
      file,
      size: file.size,
      name: file.name,
      type: file.type,
    }))
}

function cameraOnly(source: readonly PickSource[] | undefined): boolean {
  return !!source && source.length > 0 && source.every((s) => s === 'camera')
}

/** Photos from the album or the camera; `count` at most (9 when not given). */
export function chooseImage(opts: { count?: number; sourceType?: readonly PickSource[] } = {}): Promise<PickedFile[]> {
  const count = countOf(opts.count, 9)
  return pick(
    { accept: 'image/*', multiple: count > 1, ...(cameraOnly(opts.sourceType) ? { capture: 'environment' } : {}) },
    count,
    (f) => f.type.startsWith('image/'),
  )
}

/** One video from the album or the camera. */
export function chooseVideo(opts: { sourceType?: readonly PickSource[] } = {}): Promise<PickedFile[]> {
  return pick(
    { accept: 'video/*', multiple: false, ...(cameraOnly(opts.sourceType) ? { capture: 'environment' } : {}) },
    1,
    (f) => f.type.startsWith('video/'),
  )
}

/** Files of any kind, or with one of `extension` (".pdf" or "pdf"). */
export function chooseFile(opts: { count?: number; extension?: readonly string[] } = {}): Promise<PickedFile[]> {
  const count = countOf(opts.count, 9)
  const exts = (opts.extension ?? [])
    .filter((e): e is string => typeof e === 'string' && e.trim() !== '')
    .map((e) => '.' + e.trim().replace(/^\./, '').toLowerCase())
  const fits = (f: File) => !exts.length || exts.some((e) => f.name.toLowerCase().endsWith(e))
  return pick({ accept: exts.join(','), multiple: count > 1 }, count, fits)
}

/** Frees the object URLs of picked files that are no longer shown. */
export function releasePicked(files: readonly PickedFile[]): void {
  for (const f of files) if (f.path.startsWith('blob:')) URL.revokeObjectURL(f.path)
}
