import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseFile, chooseImage, chooseVideo, releasePicked, setFileDialog, type FileDialogRequest } from './pickers'

const photo = (name = 'a.jpg') => new File(['jpg'], name, { type: 'image/jpeg' })
const video = new File(['mp4'], 'v.mp4', { type: 'video/mp4' })
/**
 * The upper-case extension lets the lookup for 'pdf' prove that case is ignored.
 */
const pdf = new File(['%PDF'], 'Lease.PDF', { type: 'application/pdf' })

/** A dialog that records what it was asked and answers with `files`. */
function dialogAnswering(files: File[] | Error) {
  // Returned while still empty and filled as pickers run, so read it after awaiting the picker.
  const asked: FileDialogRequest[] = []
  setFileDialog((req) => {
    asked.push(req)
    return files instanceof Error ? Promise.reject(files) : Promise.resolve(files)
  })
  return asked
}

afterEach(() => {
  setFileDialog(null)
  vi.restoreAllMocks()
})

describe('pickers', () => {
  it.each([
    ['photos', () => chooseImage({ count: 3 }), { accept: 'image/*', multiple: true }],
    [
      'one photo from the camera',
      () => chooseImage({ count: 1, sourceType: ['camera'] }),
      { accept: 'image/*', multiple: false, capture: 'environment' },
    ],
    [
      'a photo from album or camera',
      () => chooseImage({ count: 1, sourceType: ['album', 'camera'] }),
      { accept: 'image/*', multiple: false },
    ],
    ['a video', () => chooseVideo(), { accept: 'video/*', multiple: false }],
    ['documents', () => chooseFile({ extension: ['pdf', '.DOCX'] }), { accept: '.pdf,.docx', multiple: true }],
  ])('ask the dialog for %s', async (_name, choose, want) => {
    // The empty answer is enough, since only the request is checked.
    const asked = dialogAnswering([])
    await choose()
    expect(asked).toEqual([want])
  })

  // Filtering comes before the limit: with count 2, the list 1.jpg, PDF, 2.jpg, 3.jpg gives 1.jpg
  // and 2.jpg. Cutting to two first would leave only 1.jpg.
  it.each([
    [
      'photos, at most count, without the PDF',
      () => chooseImage({ count: 2 }),
      [photo('1.jpg'), pdf, photo('2.jpg'), photo('3.jpg')],
      ['1.jpg', '2.jpg'],
    ],
    ['one video among photos', () => chooseVideo(), [photo(), video], ['v.mp4']],
    ['files by extension, any case', () => chooseFile({ extension: ['pdf'] }), [photo(), pdf], ['Lease.PDF']],
    ['a cancelled dialog', () => chooseImage(), [], []],
    ['a failing dialog', () => chooseImage(), new Error('gone'), []],
  ])('resolve %s', async (_name, choose, answer, names) => {
    dialogAnswering(answer)
    const picked = await choose()
    expect(picked.map((p) => p.name)).toEqual(names)
    for (const p of picked) {
      expect(p.path).toMatch(/^blob:/)
      expect(p.size).toBe(p.file.size)
      expect(p.type).toBe(p.file.type)
    }
  })

  it('frees the object URLs it made', async () => {
    dialogAnswering([photo()])
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const picked = await chooseImage()
    releasePicked(picked)
    expect(revoke).toHaveBeenCalledWith(picked[0]!.path)
  })
})

describe('the browser file dialog', () => {
  // Catches the input at its click and keeps a real dialog from opening. Call it before the
  // picker, which clicks before it returns its promise.
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this)
      })
    })
  }

  it('answers the choice from a hidden input and removes the input', async () => {
    const opened = nextInput()
    const picking = chooseImage({ count: 2, sourceType: ['camera'] })
    const input = await opened
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.getAttribute('capture')).toBe('environment')
    // An own property shadows the prototype's files accessor, which takes no plain array; the
    // picker reads it through Array.from, so an array will do.
    Object.defineProperty(input, 'files', { value: [photo('x.jpg')] })
    input.dispatchEvent(new Event('change'))
    expect((await picking).map((p) => p.name)).toEqual(['x.jpg'])
    expect(input.isConnected).toBe(false)
  })

  it('resolves [] when the dialog is cancelled', async () => {
    const opened = nextInput()
    const picking = chooseFile()
    const input = await opened
    // The cancel event settles the promise directly, without the one-second wait that follows a
    // focus event.
    input.dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual([])
    expect(input.isConnected).toBe(false)
  })
})
