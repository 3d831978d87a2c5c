/*
 * Drives the multi-file upload page from the tap to the message it posts to its parent window. The
 * file dialog, the upload driver and `window.parent` are replaced, so a test decides which files
 * are chosen and when each upload ends, and reads the result from `posted`. A driver has to be set
 * before the tap, because without one the page shows a message and opens no picker. After each
 * test the replacements are taken back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { setFileDialog, type FileDialogRequest } from '@/platform/pickers'
import { setUploadDriver } from '@/platform/videoUpload'
import upload from './upload.vue'
import { NO_KIT_MESSAGE } from './vodUpload'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const MB = 1024 * 1024
/**
 * The default of 2 MB matches the total that the held driver reports, so half a megabyte sent
 * reads as 25 percent.
 */
const file = (name: string, type = 'video/mp4', bytes = 2 * MB) => new File([new Uint8Array(bytes)], name, { type })
const posted: unknown[] = []
let wrapper: VueWrapper | undefined

/** A driver whose uploads end when the test says: progress(name, bytes), end(name), fail(name). */
function heldDriver() {
  // Uploads are kept by file name, so the names within one test must differ or a later file would
  // replace an earlier one.
  const held = new Map<
    string,
    { progress: (l: number, t: number) => void; resolve: (v: unknown) => void; reject: (e: Error) => void }
  >()
  const started: string[] = []
  setUploadDriver({
    // The promise stays pending until the test settles it through `held`, which lets a batch be
    // stopped halfway.
    send: (f, _sig, progress) =>
      new Promise((resolve, reject) => {
        started.push(f.name)
        held.set(f.name, { progress, resolve, reject })
      }),
  })
  // Flushing after each step lets the page re-render and start the next batch before the test
  // looks at it.
  const settle = async (fn: () => void) => {
    fn()
    await flushPromises()
  }
  return {
    started,
    progress: (name: string, loaded: number) => settle(() => held.get(name)!.progress(loaded, 2 * MB)),
    end: (name: string) => settle(() => held.get(name)!.resolve({ fileId: 'id-' + name, mediaUrl: '/m/' + name })),
    fail: (name: string) => settle(() => held.get(name)!.reject(new Error('HTTP 500'))),
  }
}

beforeEach(() => {
  // The array is a shared constant, so it is emptied in place.
  posted.length = 0
  mockApi({ getSignature: 'sig' })
  // `parent` is replaced through its getter; the fake window records the data of each message and
  // ignores the target origin.
  vi.spyOn(window, 'parent', 'get').mockReturnValue({
    postMessage: (data: unknown) => posted.push(data),
  } as unknown as Window)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The dialog and the driver are module-wide settings that unmounting does not reset, so they are
  // cleared here for the next test.
  setFileDialog(null)
  setUploadDriver(null)
  vi.restoreAllMocks()
})

/**
 * Sets the dialog before mounting and tapping. Uploads that start from the tap are still running
 * when this returns, if the driver holds them.
 */
async function chooseFiles(files: File[]) {
  setFileDialog(async () => files)
  wrapper = mount(upload, { props: { query: { token: 'tok-1' } } })
  await wrapper.get('button').trigger('click')
  await flushPromises()
}

const details = () => wrapper!.findAll('.upload-list__detail').map((d) => d.text())
type Posted = { uploadData: { materialName: string; fileId: string; materialUrl: string; progress: string }[] }

describe('上传文件', () => {
  it('shows the tap area with its hint until files are chosen', () => {
    wrapper = mount(upload, { props: { query: { token: 'tok-1' } } })
    expect(wrapper.text()).toContain('点击上传')
    expect(wrapper.text()).toContain('单个文件不能大于150MB')
  })

  it('uploads four files as 3 then 1, with rows of bytes sent and "等待上传", and posts one list', async () => {
    const d = heldDriver()
    await chooseFiles(['a', 'b', 'c', 'd'].map((n) => file(n + '.mp4')))
    expect(wrapper!.text()).not.toContain('点击上传')
    expect(d.started).toEqual(['a.mp4', 'b.mp4', 'c.mp4'])
    await d.progress('a.mp4', MB / 2)
    // The files not yet reported show the record's initial "0" rather than "0.00". The fourth is
    // at position 3, which belongs to batch 1, so it waits.
    expect(details()).toEqual(['0.50/2.00 MB', '0/2.00 MB', '0/2.00 MB', '等待上传'])
    expect(wrapper!.findAll('[role="progressbar"]').map((b) => b.attributes('aria-valuenow'))).toEqual([
      '25',
      '0',
      '0',
      '0',
    ])
    // Two of three files have ended, in reverse order, and the fourth must still not start.
    await d.end('b.mp4')
    await d.end('a.mp4')
    expect(d.started).toHaveLength(3)
    await d.end('c.mp4')
    expect(d.started).toEqual(['a.mp4', 'b.mp4', 'c.mp4', 'd.mp4'])
    await d.progress('d.mp4', MB)
    expect(details()).toEqual(['2.00 MB', '2.00 MB', '2.00 MB', '1.00/2.00 MB'])
    // Nothing is posted and the token is kept while the last batch runs, though three files are
    // already stored.
    expect(posted).toEqual([])
    expect(localStorage.getItem('vod_token')).not.toBeNull()

    await d.end('d.mp4')
    expect(posted).toHaveLength(1)
    const list = (posted[0] as Posted).uploadData
    expect(list.map((m) => [m.materialName, m.fileId, m.materialUrl, m.progress])).toEqual([
      ['a.mp4', 'id-a.mp4', '/m/a.mp4', '100'],
      ['b.mp4', 'id-b.mp4', '/m/b.mp4', '100'],
      ['c.mp4', 'id-c.mp4', '/m/c.mp4', '100'],
      ['d.mp4', 'id-d.mp4', '/m/d.mp4', '100'],
    ])
    // The message goes to another window, so the token must not be part of it.
    expect(JSON.stringify(posted)).not.toContain('tok-1')
    expect(localStorage.getItem('vod_token')).toBeNull()
    expect(details()).toEqual(['2.00 MB', '2.00 MB', '2.00 MB', '2.00 MB'])
  })

  it('marks a failed file, goes on with the rest, and posts it with no file id', async () => {
    const d = heldDriver()
    await chooseFiles(['a', 'b', 'c', 'd'].map((n) => file(n + '.mp4')))
    await d.end('a.mp4')
    // The failure counts as an end. Otherwise the fourth file would never start, and ending it
    // below would find no held upload.
    await d.fail('b.mp4')
    await d.end('c.mp4')
    await d.end('d.mp4')
    expect(details()).toEqual(['2.00 MB', '上传失败', '2.00 MB', '2.00 MB'])
    // The failed file keeps its place in the list with an empty id, so the entries stay in the
    // order chosen.
    expect((posted[0] as Posted).uploadData.map((m) => m.fileId)).toEqual(['id-a.mp4', '', 'id-c.mp4', 'id-d.mp4'])
  })

  it('leaves out a file neither picture nor video, with a message, and renders names as text', async () => {
    const d = heldDriver()
    await chooseFiles([file('<b>客厅</b>.jpg', 'image/jpeg'), file('合同.pdf', 'application/pdf')])
    expect(shown.toasts).toEqual(['已略过不是图片或视频的文件'])
    expect(wrapper!.findAll('.upload-list__title').map((t) => t.text())).toEqual(['<b>客厅</b>.jpg'])
    // A `b` element here would mean that the file name had been parsed as HTML.
    expect(wrapper!.find('.upload-list__title b').exists()).toBe(false)
    await d.end('<b>客厅</b>.jpg')
    expect((posted[0] as Posted).uploadData).toHaveLength(1)
    expect(wrapper!.find('.upload-list__picture').attributes('src')).toBe('/m/<b>客厅</b>.jpg')
  })

  it('with nothing but other files keeps the tap area and posts nothing', async () => {
    // Needed although nothing uploads: without a driver the tap would stop before the picker, and
    // the test would not reach the filter.
    heldDriver()
    await chooseFiles([file('合同.pdf', 'application/pdf')])
    expect(wrapper!.text()).toContain('点击上传')
    expect(posted).toEqual([])
  })

  it('without the kit says so, opens no picker and posts nothing', async () => {
    const dialog = vi.fn(async () => [file('a.mp4')])
    setFileDialog(dialog)
    wrapper = mount(upload, { props: { query: { token: 'tok-1' } } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(shown.toasts).toEqual([NO_KIT_MESSAGE])
    expect(dialog).not.toHaveBeenCalled()
    expect(posted).toEqual([])
  })

  it('asks the picker for nine files at most, and a cancelled picker leaves the tap area', async () => {
    heldDriver()
    // Returns twelve files whatever is asked for, so the limit of nine must also hold for a dialog
    // that hands back more.
    const dialog = vi.fn(async (_req: FileDialogRequest) => Array.from({ length: 12 }, (_, i) => file(i + '.mp4')))
    setFileDialog(dialog)
    wrapper = mount(upload, { props: { query: {} } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(dialog.mock.calls[0]?.[0]).toMatchObject({ multiple: true })
    expect(wrapper.findAll('.upload-list__row')).toHaveLength(9)

    wrapper.unmount()
    setFileDialog(async () => [])
    wrapper = mount(upload, { props: { query: {} } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('点击上传')
    // A second tap after a cancelled pick checks that the page goes back to the same state again.
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('点击上传')
  })
})
