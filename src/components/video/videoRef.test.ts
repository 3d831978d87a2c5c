/*
 * Checks the video hand-over from both ends: the record that is stored, the reading of it, and the
 * change of scheme on the way out. Storage is not mocked, so what handOverVideo writes is what
 * storedVideoRef finds, while readVideoRef is also fed raw values directly. Only the opening of
 * the page is replaced by a spy. Each storage case writes the value itself before reading it, so
 * none relies on a neighbour.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { handOverVideo, openPlayer, readVideoRef, secureScheme, storedVideoRef } from './videoRef'

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const { openPage } = vi.hoisted(() => ({ openPage: vi.fn(async () => {}) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), openPage }))

describe('the secure scheme rule', () => {
  it.each([
    ['http://a', 'https://a'],
    ['http://v.test/1.mp4', 'https://v.test/1.mp4'],
    ['https://v.test/1.mp4', 'https://v.test/1.mp4'],
    ['https://a/?u=http://b', 'https://a/?u=http://b'],
    ['http://a/?u=https://b', 'http://a/?u=https://b'],
    ['http://a/?u=http://b', 'https://a/?u=http://b'],
    ['/rest/standin/media/1.webm', '/rest/standin/media/1.webm'],
    ['//v.test/1.mp4', '//v.test/1.mp4'],
    ['', ''],
  ])('%j plays as %j', (url, want) => {
    expect(secureScheme(url)).toBe(want)
  })
})

describe('the hand-over to the player', () => {
  // An omitted poster and an empty one are stored differently: undefined yields currVideoUrl,
  // while '' still yields itemCoverUrl.
  it.each([
    ['no poster', [undefined], { src: '/v/1.webm', currVideoUrl: '' }],
    ['a poster', ['/p/1.jpg'], { src: '/v/1.webm', itemCoverUrl: '/p/1.jpg' }],
    ['an empty poster', [''], { src: '/v/1.webm', itemCoverUrl: '' }],
  ])('with %s keeps its stored shape', async (_n, [poster], want) => {
    await openPlayer('/v/1.webm', poster)
    expect(getStorageSync('currVideoUrl')).toEqual(want)
    expect(openPage).toHaveBeenLastCalledWith('/pages/my/videoPay/videoPay')
  })

  it('reads back what was written last, secure', () => {
    handOverVideo('http://v.test/1.mp4', 'http://p.test/1.jpg')
    // Without a poster, this second write must replace the whole record; a merge would leave the
    // first poster beside the second video.
    handOverVideo('http://v.test/2.mp4')
    expect(storedVideoRef()).toEqual({ src: 'https://v.test/2.mp4', itemCoverUrl: '' })
  })

  it.each([
    ['a record', { src: ' /v/1.webm ', itemCoverUrl: '/p.jpg' }, { src: '/v/1.webm', itemCoverUrl: '/p.jpg' }],
    ['the house page’s shape', { src: '/v/1.webm', currVideoUrl: '' }, { src: '/v/1.webm', itemCoverUrl: '' }],
    ['a JSON text', '{"src":"/v/1.webm"}', { src: '/v/1.webm', itemCoverUrl: '' }],
    ['no JSON', '{"src":', { src: '', itemCoverUrl: '' }],
    ['a bare address', '/v/1.webm', { src: '', itemCoverUrl: '' }],
    ['nothing', '', { src: '', itemCoverUrl: '' }],
    ['null', null, { src: '', itemCoverUrl: '' }],
    ['a list', ['/v/1.webm'], { src: '', itemCoverUrl: '' }],
    ['members of other types', { src: { u: 1 }, itemCoverUrl: true }, { src: '', itemCoverUrl: '' }],
  ])('%s reads as %j', (_n, raw, want) => {
    expect(readVideoRef(raw)).toEqual(want)
  })

  it.each([
    ['a corrupt wrapped value', '{"v":{"src":'],
    ['a foreign text', 'not json'],
    ['a wrapped number', '{"v":5}'],
  ])('a stored %s reads as no video, without throwing', (_n, stored) => {
    // Written straight to localStorage, so the reader meets text that the storage module did not
    // write itself.
    localStorage.setItem('currVideoUrl', stored)
    expect(storedVideoRef()).toEqual({ src: '', itemCoverUrl: '' })
  })
})
