/*
 * Checks the player page, which takes its video from the stored record `currVideoUrl` instead of
 * from the page address. Each test writes that record first and then opens the player over another
 * page, since the value is read when the page is shown. HTMLMediaElement.prototype.play is spied
 * on because the video element does not exist before the page renders.
 */
import { flushPromises } from '@vue/test-utils'
import { goBack, openPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { mountApp, type MountedApp } from '@/test/mountApp'

const PLAYER = 'pages/my/videoPay/videoPay'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function openPlayer(): Promise<HTMLVideoElement | null> {
  // Mounts the app on another page only when none is running, which also leaves a page beneath the
  // player.
  app ??= await mountApp('pages/my/about/about')
  await openPage('/' + PLAYER)
  await app.untilPage(PLAYER)
  await flushPromises()
  return app.top().querySelector('video')
}

describe('the player', () => {
  it.each([
    [
      'a note’s video, both addresses plain',
      { src: 'http://v.test/1.mp4', itemCoverUrl: 'http://p.test/1.jpg' },
      'https://v.test/1.mp4',
      'https://p.test/1.jpg',
    ],
    [
      'a house page’s video',
      { src: '/rest/standin/vod/media/f1.webm', currVideoUrl: '' },
      '/rest/standin/vod/media/f1.webm',
      null,
    ],
    ['a secure address with a plain one inside', { src: 'https://a/?u=http://b' }, 'https://a/?u=http://b', null],
  ])('plays %s at once, with its poster when given', async (_n, stored, src, poster) => {
    setStorageSync('currVideoUrl', stored)
    // play() returns a promise in browsers, so the stub has to resolve as well.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const video = await openPlayer()
    expect(video?.getAttribute('src')).toBe(src)
    expect(video?.getAttribute('poster')).toBe(poster)
    expect(play).toHaveBeenCalled()
    expect(app!.top().querySelector('img[alt="加载中"]')).toBeNull()
  })

  // These strings bypass setStorageSync to cover what it would not write: JSON cut off in the
  // middle and a bare address without the {"v": …} wrapper.
  it.each([
    ['nothing stored', null],
    ['a corrupt value', '{"v":{"src":'],
    ['a foreign text', 'http://v.test/1.mp4'],
    ['a record without src', '{"v":{"itemCoverUrl":"/p.jpg"}}'],
  ])('with %s leaves the player without a source', async (_n, raw) => {
    if (raw !== null) localStorage.setItem('currVideoUrl', raw)
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    const video = await openPlayer()
    expect(video).not.toBeNull()
    // The attribute itself must be absent; an empty src would not do.
    expect(video!.hasAttribute('src')).toBe(false)
    expect(play).not.toHaveBeenCalled()
    expect(app!.top().textContent).toContain('暂无视频')
  })

  it('a refused autoplay leaves the page as it is', async () => {
    setStorageSync('currVideoUrl', { src: '/v/1.webm', currVideoUrl: '' })
    // Browsers reject play() with NotAllowedError when autoplay is blocked. The page has to handle
    // that rejection, or it would surface as an unhandled error in the run.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'))
    const video = await openPlayer()
    expect(video?.getAttribute('src')).toBe('/v/1.webm')
  })

  it('plays what was handed over last each time it is shown', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    setStorageSync('currVideoUrl', { src: '/v/1.webm', currVideoUrl: '' })
    await openPlayer()
    await openPage('/pages/my/about/about')
    await app!.untilPage('pages/my/about/about')
    // Replaced while the player is covered, so the next show has to read storage again. The new
    // record also brings a poster, which the first one lacked.
    setStorageSync('currVideoUrl', { src: '/v/2.webm', itemCoverUrl: '/p/2.jpg' })
    await goBack()
    await app!.untilPage(PLAYER)
    await flushPromises()
    // Looked up again after the return, because rendering the new record may have replaced the
    // element.
    const video = app!.top().querySelector('video')
    expect(video?.getAttribute('src')).toBe('/v/2.webm')
    expect(video?.getAttribute('poster')).toBe('/p/2.jpg')
  })
})
