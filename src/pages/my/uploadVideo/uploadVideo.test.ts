/*
 * Checks both halves of the video hand-over: uploadedVideoOf, which turns message data into a
 * video or null, and the host page, which frames the upload page and passes an accepted video on
 * through $bus. openHost() puts the host over another page so that going back has somewhere to
 * land, and post() simulates window messages with a chosen source and origin. What reaches the bus
 * is collected in `heard`, which is emptied before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { $bus } from '@/app/bus'
import { appConfig, TOKEN_KEY } from '@/config/appConfig'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { shown } from '@/test/feedback'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { uploadedVideoOf } from './uploadMessage'

vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

const HOST = 'pages/my/uploadVideo/uploadVideo'
const ABOUT = 'pages/my/about/about'
/**
 * Message events carry an origin, not a full address, so the configured URL is cut down to that
 * part.
 */
const ORIGIN = new URL(appConfig.H5URL).origin
const VIDEO = { itemType: '2', itemUrl: '/rest/standin/vod/media/f1.webm', fileId: 'f1', name: 'a.webm', size: '0.01' }

let app: MountedApp | null = null
const heard: unknown[] = []
/**
 * Kept as one named function because $bus.off has to receive the same reference that $bus.on got.
 */
const hear = (v: unknown) => heard.push(v)
beforeEach(() => {
  heard.length = 0
  $bus.on('uStoreUploadVideo', hear)
})
afterEach(() => {
  $bus.off('uStoreUploadVideo', hear)
  vi.useRealTimers()
  app?.unmount()
  app = null
})

/** Opens the host over another page; the test DOM loads no frame, so a window stands in for the framed page. */
async function openHost(): Promise<{ frame: HTMLIFrameElement; framed: Window }> {
  app ??= await mountApp(ABOUT)
  await openPage('/' + HOST)
  await app.untilPage(HOST)
  const frame = app.top().querySelector('iframe')!
  const framed = {} as Window
  // The host can recognise its frame's messages only by comparing their source with this very
  // object, so tests hand `framed` back to post().
  Object.defineProperty(frame, 'contentWindow', { value: framed, configurable: true })
  return { frame, framed }
}

/**
 * dispatchEvent runs the listeners synchronously, so the host has seen the message by the time
 * post() returns.
 */
function post(data: unknown, source: unknown, origin = ORIGIN) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('what the host takes from a message', () => {
  // The result is built field by field: an itemType of '9' still comes out as '2', and `extra` is
  // dropped. Markup in a name passes through unchanged as text. An address or id that is missing,
  // blank or of the wrong type makes the whole message null.
  it.each([
    ['a good message', { uploadData: VIDEO }, VIDEO],
    ['other members kept out', { uploadData: { ...VIDEO, itemType: '9', extra: '<b>x</b>' } }, VIDEO],
    [
      'a name as plain text',
      { uploadData: { ...VIDEO, name: '<img src=x onerror=alert(1)>' } },
      { ...VIDEO, name: '<img src=x onerror=alert(1)>' },
    ],
    ['no itemUrl', { uploadData: { ...VIDEO, itemUrl: '' } }, null],
    ['a blank itemUrl', { uploadData: { ...VIDEO, itemUrl: '  ' } }, null],
    ['no fileId', { uploadData: { ...VIDEO, fileId: undefined } }, null],
    ['a fileId of another type', { uploadData: { ...VIDEO, fileId: { id: 1 } } }, null],
    ['the list of the multi-file page', { uploadData: [VIDEO] }, null],
    ['the video itself', VIDEO, null],
    ['a JSON text', JSON.stringify({ uploadData: VIDEO }), null],
    ['a text', 'close', null],
    ['nothing', null, null],
  ])('%s', (_n, data, want) => {
    expect(uploadedVideoOf(data)).toEqual(want)
  })
})

describe('the upload host page', () => {
  it('frames the upload page with the token stored at each show, behind "#"', async () => {
    const { frame } = await openHost()
    expect(frame.getAttribute('src')).toBe(appConfig.H5URL + '#/pages/personalSublet/vod/vod?token=')
    await openPage('/' + ABOUT)
    await app!.untilPage(ABOUT)
    // Stored while the host is covered, so only the show after going back can pick it up.
    setStorageSync(TOKEN_KEY, 'tk 1')
    await goBack()
    await app!.untilPage(HOST)
    // The same iframe element gets the new address, with the token URL-encoded: 'tk 1' becomes
    // 'tk%201'.
    expect(frame.getAttribute('src')).toBe(appConfig.H5URL + '#/pages/personalSublet/vod/vod?token=tk%201')
  })

  it('shows "加载中" for 2000 ms on every show', async () => {
    // Faked before the host opens, so the timer started by its first show already runs on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openHost()
    // Round 1 is the first opening and round 2 the return from another page. Stepping 1999 ms and
    // then 1 ms pins the end to exactly 2000.
    for (const round of [1, 2]) {
      expect(shown.loading).toEqual(['show 加载中'])
      vi.advanceTimersByTime(1999)
      expect(shown.loadingOpen()).toBe(true)
      vi.advanceTimersByTime(1)
      expect(shown.loading).toEqual(['show 加载中', 'hide'])
      if (round === 2) break
      await openPage('/' + ABOUT)
      await goBack()
      await flushPromises()
      expect(topPage()?.path).toBe(HOST)
      // By now the list holds show, hide and the new show. Dropping the first two in place lets
      // round 2 compare against the same lists.
      shown.loading.splice(0, 2)
    }
  })

  // A message has to pass three checks, and each row fails one: the first two come from the wrong
  // window, the next two from the wrong origin ('null' is how an opaque origin is written), and
  // the last three carry no usable video.
  it.each([
    ['another window', 'other', ORIGIN, { uploadData: VIDEO }],
    ['the app itself', 'app', ORIGIN, { uploadData: VIDEO }],
    ['its frame from another origin', 'frame', 'https://evil.example', { uploadData: VIDEO }],
    ['its frame from an opaque origin', 'frame', 'null', { uploadData: VIDEO }],
    ['its frame, malformed', 'frame', ORIGIN, 'done'],
    ['its frame, without itemUrl', 'frame', ORIGIN, { uploadData: { ...VIDEO, itemUrl: '' } }],
    ['its frame, without fileId', 'frame', ORIGIN, { uploadData: { ...VIDEO, fileId: '' } }],
  ])('a message from %s changes nothing', async (_n, from, origin, data) => {
    const { framed } = await openHost()
    // The fallback is a fresh object, which is never identical to `framed`.
    post(data, from === 'frame' ? framed : from === 'app' ? window : {}, origin)
    await flushPromises()
    expect(heard).toEqual([])
    expect(topPage()?.path).toBe(HOST)
  })

  it('its frame’s video goes to the form once, and the page goes back', async () => {
    const { framed } = await openHost()
    post({ uploadData: VIDEO }, framed)
    // Sent before the navigation back has finished, while the host may still be on top; only the
    // first video may be handed over.
    post({ uploadData: { ...VIDEO, fileId: 'f2' } }, framed)
    await app!.untilPage(ABOUT)
    expect(heard).toEqual([VIDEO])
  })

  it('leaving before the upload ends hands nothing over', async () => {
    const { framed } = await openHost()
    await goBack()
    await app!.untilPage(ABOUT)
    // `framed` and the origin would both be accepted on an open host, so what has to stop this
    // message is the page having been left.
    post({ uploadData: VIDEO }, framed)
    await flushPromises()
    expect(heard).toEqual([])
    // Leaving must also close the loading display, without waiting for its 2000 ms to run out.
    expect(shown.loadingOpen()).toBe(false)
  })
})
