/*
 * Drives the real preview component through the document and the overlay stack, and the image
 * download through a stubbed fetch. Preview tests open a preview, wait for it to settle, then read
 * the index text or the overlay state. Download tests record the anchor's click instead of letting
 * it act. Whatever a test leaves open is closed after it, since the document and the overlays are
 * shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeTopOverlay, overlayOpen } from './overlay'
import { previewImage, saveImageToPhotosAlbum } from './preview'

/**
 * Waits for pending promises and rendering, then 350 ms of real time for the opening or closing
 * transition. Under fake timers this wait would not end by itself.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises()
  await new Promise((r) => setTimeout(r, 350))
}

function shownIndex(): string {
  return document.querySelector('.van-image-preview__index')?.textContent?.trim() ?? ''
}

afterEach(async () => {
  while (closeTopOverlay()) {
    /* close what a test left open */
  }
  await settle()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('previewImage', () => {
  it.each([
    ['an index', 1, '2 / 3'],
    ['a URL', 'c.jpg', '3 / 3'],
    ['an index out of range', 7, '1 / 3'],
    ['an unknown URL', 'x.jpg', '1 / 3'],
  ])('starts at %s', async (_name, current, want) => {
    // The index on screen counts from one: 'c.jpg' is found at 2 and reads "3 / 3". Index 7 is
    // outside the list and 'x.jpg' gives -1, so both fall back to 0, "1 / 3".
    previewImage({ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current })
    await settle()
    expect(shownIndex()).toBe(want)
  })

  it('keeps only picture addresses, and shows nothing without any', async () => {
    previewImage({ urls: [null, 'a.jpg', 3, ''] })
    await settle()
    expect(shownIndex()).toBe('1 / 1')
    closeTopOverlay()
    await settle()
    const none = previewImage({ urls: [] })
    // With no pictures the handle comes back already closed, so this await cannot hang.
    await none.closed
    expect(overlayOpen()).toBe(false)
  })

  it('takes the back first: the overlay closes the preview, which then lets go of it', async () => {
    const handle = previewImage({ urls: ['a.jpg', 'b.jpg'] })
    await settle()
    expect(overlayOpen()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    await handle.closed
    await settle()
    // The closed preview stays in the document, hidden, so its style is checked and not its
    // absence.
    expect(document.querySelector<HTMLElement>('.van-image-preview')?.style.display).toBe('none')
    expect(overlayOpen()).toBe(false)
  })

  it('closes by its handle and releases the overlay', async () => {
    const handle = previewImage({ urls: ['a.jpg'] })
    await settle()
    handle.close()
    await handle.closed
    expect(overlayOpen()).toBe(false)
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('hands the fetched picture to the browser as a download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(new Blob(['x'], { type: 'image/png' })))),
    )
    const clicks: { href: string; download: string }[] = []
    // A plain function is needed here: an arrow function would not receive the clicked anchor as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum({ filePath: 'https://img.example/h/room.png?x=1' })
    expect(clicks).toHaveLength(1)
    // The name is the last path part once the query is cut off: "/h/room.png?x=1" gives
    // "room.png".
    expect(clicks[0]!.download).toBe('room.png')
    expect(clicks[0]!.href).toMatch(/^blob:/)
  })

  it.each([
    ['a failed request', 'https://img.example/a.png', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a refused cross-origin picture', 'https://img.example/a.png', () => Promise.reject(new TypeError('Failed'))],
    ['a script address', 'javascript:alert(1)', () => Promise.resolve(new Response('x'))],
    ['no address', '', () => Promise.resolve(new Response('x'))],
  ])('rejects %s and downloads nothing', async (_name, filePath, answer) => {
    // For the script address and the empty one fetch would answer well, so their rejection must
    // come from the address check made before it.
    vi.stubGlobal('fetch', vi.fn(answer))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(saveImageToPhotosAlbum({ filePath })).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })
})
