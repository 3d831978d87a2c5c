/*
 * Exercises the picture guard in three parts: which addresses may be requested, what an element
 * shows when its address is refused or fails, and when and how an allowed picture is requested.
 * The tests drive it as a page would, by assigning `src` on image elements, then read the `src`,
 * `loading` and `fetchpriority` attributes that result. Placement runs in a microtask after the
 * first address is written, so the loading tests fix each picture's rectangle first, write
 * addresses, and await `settle()` before checking. The guard keeps its state in module variables
 * (failed addresses, placed pictures, the current hold), so each test installs it anew and
 * uninstalls it afterwards.
 */
import {
  EMPTY_PICTURE,
  HOLD_CAP_MS,
  PICTURE_PLACEHOLDER,
  forgetFailures,
  holdPictures,
  installPictureGuard,
  pictureAddress,
} from './pictureGuard'
import { KEEP_LOADING } from './picturePlacement'

/**
 * The base differs from the origin's root so that the two kinds of path can be told apart:
 * "static/a.png" resolves under "/m/", while "/static/a.png" resolves at the root. One host
 * carries a port, because hosts are compared with their port included.
 */
const KNOWN = {
  origin: 'https://app.example',
  base: 'https://app.example/m/',
  hosts: ['api.example', 'pics.example:8443'],
  hostMarks: ['picgz'],
}

describe('pictureAddress', () => {
  // An allowed address comes back absolute and trimmed. The cloud host is in no list: it passes
  // because its host name contains the mark "picgz". A blob address passes because the origin
  // inside it is the page's own.
  it.each([
    ['/static/images/default.png', 'https://app.example/static/images/default.png'],
    ['static/icons/menu0_0.png', 'https://app.example/m/static/icons/menu0_0.png'],
    ['./static/myicon/about.png', 'https://app.example/m/static/myicon/about.png'],
    ['https://app.example/rest/standin/pictures/1.jpg', 'https://app.example/rest/standin/pictures/1.jpg'],
    ['https://api.example/a.png', 'https://api.example/a.png'],
    ['https://pics.example:8443/a.png', 'https://pics.example:8443/a.png'],
    [
      'https://cn-picgz-1.cloud.example/a.jpg?imageView2/1/w/500',
      'https://cn-picgz-1.cloud.example/a.jpg?imageView2/1/w/500',
    ],
    ['  /static/images/del.png ', 'https://app.example/static/images/del.png'],
    ['blob:https://app.example/4b1c', 'blob:https://app.example/4b1c'],
  ])('allows %s', (src, href) => {
    expect(pictureAddress(src, KNOWN)).toBe(href)
  })

  // Each row is stopped at a different check. A relative path must start with "static/" or
  // "./static/", even if it would resolve to the page's own host. Hosts must match whole, so
  // neither a longer name that begins with the page's host nor a known host with another port gets
  // through. Non-string input gives null rather than throwing.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not text', 42],
    ['absent', undefined],
    ['relative outside the static folder', 'images/a.png'],
    ['climbing out', '../secret.png'],
    ['script', 'javascript:alert(1)'],
    ['script, mixed case', ' JavaScript:alert(1)'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['unknown host', 'https://pic.test/a.png'],
    ['a known host on another port', 'https://api.example:9000/a.png'],
    ['a look-alike of the page host', 'https://app.example.evil.test/a.png'],
    ['another site blob', 'blob:https://evil.test/4b1c'],
    ['file', 'file:///etc/passwd'],
  ])('refuses %s', (_, src) => {
    expect(pictureAddress(src, KNOWN)).toBeNull()
  })
})

describe('installPictureGuard', () => {
  let uninstall: () => void
  beforeEach(() => {
    // With no `base` given, relative addresses are resolved against the origin's root, and with
    // `hosts` empty only the page's own host is allowed.
    uninstall = installPictureGuard(window, { origin: location.origin, hosts: [] })
  })
  afterEach(() => {
    // Uninstalling also releases a hold still running, clears the failed addresses and puts back
    // the browser's own `src` setter, so nothing carries over into the next test.
    uninstall()
    document.body.replaceChildren()
  })

  // The attributes are set before the caller writes an address, since the guard reads `data-fail`
  // at the moment it falls back.
  function picture(attrs: Record<string, string> = {}): HTMLImageElement {
    const img = document.createElement('img')
    for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v)
    // The picture has to be in the document: the guard hears errors through a capturing listener
    // there, and an error event on a detached element would never reach it.
    document.body.append(img)
    return img
  }

  it.each(['', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'https://pic.test/a.png', 'a/b.png'])(
    'shows the placeholder for %j and never writes it as the address',
    (src) => {
      const img = picture()
      img.src = src
      expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    },
  )

  // The attribute keeps the relative form the page wrote. The absolute address serves only for the
  // decision and for looking up earlier failures.
  it('passes an allowed address through unchanged', () => {
    const img = picture()
    img.src = 'static/images/default.png'
    expect(img.getAttribute('src')).toBe('static/images/default.png')
  })

  it('a failed picture shows the placeholder, or nothing where the card asks so', () => {
    const plain = picture()
    const card = picture({ 'data-fail': 'empty' })
    plain.src = '/static/images/missing-a.png'
    card.src = '/static/images/missing-b.png'
    // An error event made this way does not bubble, but the capture phase still passes through the
    // document, which is where the guard listens.
    plain.dispatchEvent(new Event('error'))
    card.dispatchEvent(new Event('error'))
    expect(plain.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    expect(card.getAttribute('src')).toBe(EMPTY_PICTURE)
  })

  it('an address that failed is not requested again until failures are forgotten', () => {
    const first = picture()
    first.src = '/static/images/missing.png'
    first.dispatchEvent(new Event('error'))
    // A second element shows that failures are remembered by address, not by element. The first
    // one's absolute address was stored on its error, and this write resolves to the same one, so
    // the placeholder goes in at once.
    const again = picture()
    again.src = '/static/images/missing.png'
    expect(again.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    forgetFailures()
    const later = picture()
    later.src = '/static/images/missing.png'
    expect(later.getAttribute('src')).toBe('/static/images/missing.png')
  })

  // Decisions are cached under the exact string written, spaces included, so the third and fourth
  // writes take the cached answers of the first two. The cache belongs to one install because the
  // allowed hosts are fixed for it.
  it('decides an address written again as it did the first time, and anew for another install', () => {
    const writes = [
      'https://pic.test/a.png',
      ' static/images/a.png ',
      'https://pic.test/a.png',
      ' static/images/a.png ',
    ]
    const shown = writes.map((src) => {
      const img = picture()
      img.src = src
      return img.getAttribute('src')
    })
    expect(shown).toEqual([PICTURE_PLACEHOLDER, 'static/images/a.png', PICTURE_PLACEHOLDER, 'static/images/a.png'])
    // an app that knows the host: what the last install refused is now allowed
    uninstall()
    uninstall = installPictureGuard(window, { origin: location.origin, hosts: ['pic.test'] })
    const img = picture()
    img.src = 'https://pic.test/a.png'
    expect(img.getAttribute('src')).toBe('https://pic.test/a.png')
  })

  // The empty address already puts the placeholder in `src`. On an error the guard returns early
  // when the attribute holds one of its own pictures; otherwise it would write the same picture
  // again, and a failure of that would set off the next round.
  it('a failing placeholder does not loop', () => {
    const img = picture()
    img.src = ''
    img.dispatchEvent(new Event('error'))
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
  })

  describe('how a picture loads', () => {
    // Gives a picture a fixed place by overriding the measuring methods on that element alone.
    // With `drawn` false it has no client rects, as an element without a box does. It returns the
    // same element, so calls can be wrapped around `picture()`.
    function at(img: HTMLImageElement, top: number, height = 300, drawn = true) {
      const rect = { top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top }
      img.getBoundingClientRect = () => rect as DOMRect
      img.getClientRects = () => (drawn ? [rect] : []) as unknown as DOMRectList
      return img
    }
    // Microtasks run in the order they were queued, and the guard queues its placement at the
    // first address write. Awaiting this after the writes therefore resumes once that batch has
    // been placed.
    const settle = () => new Promise<void>((r) => queueMicrotask(r))

    beforeEach(() => {
      // The screen is 390 by 844, so a picture with its top at 40 and a height of 300 ends at 340
      // and is in full view, while one at 1200 starts below the screen. The properties stay
      // configurable because a later test replaces them with counting getters.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
    })

    // Where the picture stands overrides the page's own `loading` in both directions, but a
    // `fetchpriority` set by the page is kept. A picture without a box counts as off screen even
    // when its rectangle lies within it.
    it.each([
      ['a photo on the first screen', 40, true, {}, 'eager', 'high'],
      ['a photo the page marked lazy, on the first screen', 40, true, { loading: 'lazy' }, 'eager', 'high'],
      ['a photo below the first screen', 1200, true, {}, 'lazy', null],
      ['a photo below the screen the page marked eager', 1200, true, { loading: 'eager' }, 'lazy', null],
      ['a photo whose priority the page set', 40, true, { fetchpriority: 'low' }, 'eager', 'low'],
      ['a picture not drawn', 40, false, {}, 'lazy', null],
    ])('%s', async (_, top, drawn, attrs, loading, priority) => {
      const img = at(picture(attrs), top, 300, drawn)
      img.src = '/rest/standin/pictures/house/1.jpg'
      await settle()
      expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([loading, priority])
    })

    it('decides once the update has placed the picture, not when its address is written', async () => {
      // Created directly rather than through `picture()`, because it must still be outside the
      // document when its address is written.
      const img = document.createElement('img')
      img.src = '/rest/standin/pictures/house/1.jpg'
      // the page's update goes on: it marks the picture lazy and places it on the first screen
      img.loading = 'lazy'
      document.body.append(at(img, 40))
      await settle()
      expect(img.getAttribute('loading')).toBe('eager')
      expect(img.getAttribute('fetchpriority')).toBe('high')
    })

    // Two pictures are left alone for different reasons: the first is not in the document when the
    // batch is placed, and the second was decided at its first address. Moving the second from
    // 1200 to 40 before its next address therefore leaves it lazy.
    it('leaves a picture loaded ahead in code, and one whose address changes later, as they are', async () => {
      const ahead = new Image()
      ahead.src = '/rest/standin/pictures/house/2.jpg'
      await settle()
      expect(ahead.hasAttribute('loading')).toBe(false)

      const img = at(picture(), 1200)
      img.src = '/rest/standin/pictures/house/3.jpg'
      await settle()
      at(img, 40)
      img.src = '/rest/standin/pictures/house/4.jpg'
      await settle()
      expect(img.getAttribute('loading')).toBe('lazy')
    })

    // Reading a rectangle after writing an attribute can force the browser to lay the page out
    // again, so all reads come before the first write. Reading ends at the first picture past the
    // screen: c at 1200 is beyond 844, so d is never measured and gets "lazy", although at 780 it
    // would be in view.
    it('reads where the pictures of one update stand before it writes any, and stops past the first screen', async () => {
      const calls: string[] = []
      // in the order the update writes them: d comes last but stands on the screen (a bar fixed at its foot)
      const imgs = (
        [
          ['a', 0],
          ['b', 600],
          ['c', 1200],
          ['d', 780],
        ] as const
      ).map(([name, top]) => {
        const img = at(picture(), top, 40)
        const read = img.getBoundingClientRect
        img.getBoundingClientRect = () => (calls.push('read ' + name), read())
        const write = img.setAttribute.bind(img)
        img.setAttribute = (k: string, v: string) => {
          // Address writes are left out of the log, since only the placement's own attribute
          // writes matter for the order.
          if (k !== 'src') calls.push('write ' + name)
          write(k, v)
        }
        return img
      })
      for (const img of imgs) img.src = '/rest/standin/pictures/house/5.jpg'
      await settle()
      const firstWrite = calls.findIndex((c) => c.startsWith('write'))
      expect(calls.slice(0, firstWrite)).toEqual(['read a', 'read b', 'read c'])
      expect(calls).not.toContain('read d')
      expect(imgs.map((i) => i.getAttribute('loading'))).toEqual(['eager', 'eager', 'lazy', 'lazy'])
    })

    // The class arrives after the address, in the same turn. It still counts because the batch is
    // examined in the microtask, not in the setter.
    it("leaves the map's tiles to the map", async () => {
      const tile = document.createElement('img')
      tile.src = '/tiles/blank.png'
      // the map library marks and places its tile after writing the address
      tile.classList.add('leaflet-tile')
      document.body.append(at(tile, 1200))
      await settle()
      expect(tile.hasAttribute('loading')).toBe(false)
    })

    it.each([
      ['a card photo marked lazy, in a block that keeps its loading', 'kept', { loading: 'lazy' }, 'lazy'],
      ['a photo with no loading of its own, in a block that keeps its loading', 'kept', {}, null],
      ["one of the map's tiles", 'tile', {}, null],
    ])('leaves %s unread, and reads not even the size of the window', async (_, where, attrs, loading) => {
      let reads = 0
      // The getter counts each read of the window's size. It shares `reads` with the rectangle
      // methods replaced below, so a total of 0 proves that nothing was measured at all.
      const size = (value: number) => ({ configurable: true, get: () => (reads++, value) })
      Object.defineProperty(window, 'innerWidth', size(390))
      Object.defineProperty(window, 'innerHeight', size(844))
      const img = at(picture(attrs), 40)
      if (where === 'tile') img.classList.add('leaflet-tile')
      else {
        const rows = document.createElement('div')
        rows.setAttribute(KEEP_LOADING, '')
        rows.append(document.createElement('div'))
        // Appending moves the picture out of the body to two levels below the marked block, so the
        // mark has to be found on an ancestor that is not its parent.
        rows.firstElementChild!.append(img)
        document.body.append(rows)
      }
      img.getBoundingClientRect = () => (reads++, { top: 40 }) as DOMRect
      img.getClientRects = () => (reads++, [{}]) as unknown as DOMRectList
      img.src = '/rest/standin/pictures/house/6.jpg'
      await settle()
      expect([reads, img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([0, loading, null])
    })

    describe('while a page holds its pictures', () => {
      // Waits for a frame and then 5 ms more. The guard releases in a zero-delay timer set from
      // its own frame callback, which may be registered just after this one; the extra delay lets
      // that timer fire first.
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5)))
      const PHOTO = '/rest/standin/pictures/house/1.jpg'
      /** The first screen of a detail page: its photo, a later slide beside it, an icon, and a picture below. */
      function firstScreen() {
        const photo = at(picture(), 0, 260)
        const slide = at(picture(), 0, 260)
        slide.getBoundingClientRect = () => ({ ...photo.getBoundingClientRect(), left: 390, right: 780 }) as DOMRect
        const icon = at(picture(), 400, 24)
        icon.getBoundingClientRect = () =>
          ({ top: 400, bottom: 424, left: 0, right: 24, width: 24, height: 24 }) as DOMRect
        const below = at(picture(), 1400, 300)
        photo.src = PHOTO
        slide.src = '/rest/standin/pictures/house/2.jpg'
        icon.src = 'static/images/icon.png'
        below.src = '/rest/standin/pictures/house/3.jpg'
        return { photo, slide, icon, below }
      }
      // Reads the attribute, not the property: while a picture is held, the `src` property answers
      // with the waiting address although nothing has been written to the element.
      const requested = (imgs: Record<string, HTMLImageElement>) =>
        Object.fromEntries(Object.entries(imgs).map(([k, img]) => [k, img.getAttribute('src') !== null]))

      // The photo is the only lead, so the count goes from 1 to 0 when it settles and the hold
      // ends. In the error case the guard gives it the placeholder, so its `src` attribute is
      // still present and it still counts as requested here.
      it.each(['load', 'error'])(
        'requests the others once the large picture in view is in (%s) and drawn',
        async (settles) => {
          holdPictures()
          const imgs = firstScreen()
          await settle()
          expect(requested(imgs)).toEqual({ photo: true, slide: false, icon: false, below: false })
          // the element still says what it is to show
          expect(imgs.icon.src).toBe(new URL('static/images/icon.png', document.baseURI).href)
          expect(imgs.below.getAttribute('loading')).toBe('lazy')
          // A frame passing is not enough by itself: the hold stays until the lead loads or fails.
          await frame()
          expect(requested(imgs).icon).toBe(false)
          imgs.photo.dispatchEvent(new Event(settles))
          // The release waits for the frame after the event, so right after the dispatch the icon
          // must still have no address.
          expect(requested(imgs).icon).toBe(false)
          await frame()
          expect(requested(imgs)).toEqual({ photo: true, slide: true, icon: true, below: true })
          expect(imgs.icon.getAttribute('src')).toBe('static/images/icon.png')
        },
      )

      // Without a limit both cards are leads and the count reaches 2, so both must load before the
      // icon is let go. With a limit of 1 the first card uses up the only place, and the second
      // waits with the icon.
      it.each([
        ['every large picture in view', undefined, { first: true, second: true, icon: false }],
        ['the first one only', 1, { first: true, second: false, icon: false }],
      ])('lets %s go first', async (_, leads, before) => {
        holdPictures({ leads })
        // two cards of a list, each a large picture in full view, and a small icon
        const first = at(picture(), 0, 140)
        const second = at(picture(), 150, 140)
        const icon = at(picture(), 300, 24)
        icon.getBoundingClientRect = () =>
          ({ top: 300, bottom: 324, left: 0, right: 24, width: 24, height: 24 }) as DOMRect
        // The order of these writes is the order of the batch, and so decides which card takes the
        // single place.
        first.src = PHOTO
        second.src = '/rest/standin/pictures/house/2.jpg'
        icon.src = 'static/images/icon.png'
        const imgs = { first, second, icon }
        await settle()
        expect(requested(imgs)).toEqual(before)
        first.dispatchEvent(new Event('load'))
        // Only a lead has a request under way at this point; in the limited case the second card
        // has no address yet.
        if (before.second) second.dispatchEvent(new Event('load'))
        await frame()
        expect(requested(imgs)).toEqual({ first: true, second: true, icon: true })
      })

      // A batch without a lead does not end the hold: the count stays at 0, and only a lead that
      // settles, the time cap or an explicit end releases it. The photo arrives in a second batch,
      // raises the count to 1, and its load brings it back to 0.
      it('waits for a large picture drawn a few updates after the rest (the slides of a carousel)', async () => {
        holdPictures()
        const icon = at(picture(), 400, 24)
        icon.getBoundingClientRect = () =>
          ({ top: 400, bottom: 424, left: 0, right: 24, width: 24, height: 24 }) as DOMRect
        icon.src = 'static/images/icon.png'
        await settle()
        await frame()
        expect(icon.getAttribute('src')).toBeNull()
        const photo = at(picture(), 0, 260)
        photo.src = PHOTO
        await settle()
        expect([photo.getAttribute('src'), icon.getAttribute('src')]).toEqual([PHOTO, null])
        photo.dispatchEvent(new Event('load'))
        await frame()
        expect(icon.getAttribute('src')).toBe('static/images/icon.png')
      })

      it('where the browser reports paints, waits for the report of the large picture, not its load', async () => {
        const watchers: ((list: { getEntries(): unknown[] }) => void)[] = []
        class Reports {
          /**
           * Listing "element" here is what makes the guard wait for paint reports instead of going
           * by the load event.
           */
          static supportedEntryTypes = ['element', 'largest-contentful-paint']
          constructor(cb: (list: { getEntries(): unknown[] }) => void) {
            watchers.push(cb)
          }
          observe() {}
          disconnect() {}
        }
        // In place before the pictures are placed, because the guard looks up the observer on the
        // window when it starts to watch a lead.
        vi.stubGlobal('PerformanceObserver', Reports)
        try {
          holdPictures()
          const imgs = firstScreen()
          await settle()
          expect(imgs.photo.getAttribute('elementtiming')).toBe('first-screen')
          imgs.photo.dispatchEvent(new Event('load'))
          await frame()
          await frame()
          expect(requested(imgs).icon).toBe(false)
          // A report about another element must not release the hold: the entry's element is
          // compared with the watched one.
          watchers.forEach((w) => w({ getEntries: () => [{ element: imgs.slide }] }))
          expect(requested(imgs).icon).toBe(false)
          // The release happens inside the observer's callback, so the next check needs no frame
          // in between.
          watchers.forEach((w) => w({ getEntries: () => [{ element: imgs.photo }] }))
          expect(requested(imgs)).toEqual({ photo: true, slide: true, icon: true, below: true })
          expect(imgs.photo.hasAttribute('elementtiming')).toBe(false)
        } finally {
          vi.unstubAllGlobals()
        }
      })

      it(`lets every picture go after ${HOLD_CAP_MS} ms when the large one never settles`, async () => {
        // Switched on before the hold starts, so that its cap timer is set on the fake clock and
        // can be stepped to 1 ms short of the limit and then onto it.
        vi.useFakeTimers()
        try {
          holdPictures()
          const imgs = firstScreen()
          await settle()
          vi.advanceTimersByTime(HOLD_CAP_MS - 1)
          expect(requested(imgs).below).toBe(false)
          vi.advanceTimersByTime(1)
          expect(requested(imgs)).toEqual({ photo: true, slide: true, icon: true, below: true })
        } finally {
          vi.useRealTimers()
        }
      })

      // A write to a held picture replaces the waiting address, so the earlier one is never
      // requested. A refused address takes the picture out of the waiting list; if it stayed
      // there, ending the hold would overwrite the placeholder with the old address.
      it('a held picture gets its latest address, and a refused one its placeholder at once', async () => {
        const end = holdPictures()
        const { slide, icon } = firstScreen()
        await settle()
        slide.src = '/rest/standin/pictures/house/9.jpg'
        icon.src = 'javascript:alert(1)'
        expect(icon.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
        expect(slide.getAttribute('src')).toBeNull()
        end()
        expect(slide.getAttribute('src')).toBe('/rest/standin/pictures/house/9.jpg')
        expect(icon.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
      })

      // A picture outside the document cannot be a lead and does not delay the hold's end, but its
      // address is still written when its batch is placed. Once the hold is over, the setter
      // writes straight away, so the last check needs no `settle()`.
      it('requests a picture loaded ahead in code at once, and every picture after the hold', async () => {
        const end = holdPictures()
        const ahead = new Image()
        ahead.src = PHOTO
        const { below } = firstScreen()
        await settle()
        expect(ahead.getAttribute('src')).toBe(PHOTO)
        end()
        expect(below.getAttribute('src')).not.toBeNull()
        const later = at(picture(), 1400)
        later.src = '/rest/standin/pictures/house/4.jpg'
        expect(later.getAttribute('src')).toBe('/rest/standin/pictures/house/4.jpg')
      })

      describe('behind a backdrop', () => {
        /** The ads block whose CSS background is the largest paint, drawn with the page's pictures. */
        function withBackdrop() {
          const block = document.createElement('div')
          document.body.append(block)
          const imgs = firstScreen()
          return { block, imgs }
        }
        // Installs an observer that collects every callback, and returns a function that reports
        // one element as painted to all of them. Each watcher has to pick out its own element.
        function reports() {
          const watchers: ((list: { getEntries(): unknown[] }) => void)[] = []
          class Reports {
            static supportedEntryTypes = ['element']
            constructor(cb: (list: { getEntries(): unknown[] }) => void) {
              watchers.push(cb)
            }
            observe() {}
            disconnect() {}
          }
          vi.stubGlobal('PerformanceObserver', Reports)
          return (element: Element) => watchers.forEach((w) => w({ getEntries: () => [{ element }] }))
        }
        afterEach(() => vi.unstubAllGlobals())
        const none = { photo: false, slide: false, icon: false, below: false }
        const all = { photo: true, slide: true, icon: true, below: true }

        it('holds the large picture in view too, until the browser reports the backdrop drawn', async () => {
          const report = reports()
          const ended = vi.fn()
          // The guard is given a function, not the element, because the block does not exist yet
          // when the hold starts. It is called after the batch is placed, by which time `block` is
          // set.
          let block: Element | null = null
          holdPictures({ backdrop: () => block, ended })
          const drawn = withBackdrop()
          block = drawn.block
          await settle()
          expect(requested(drawn.imgs)).toEqual(none)
          expect(drawn.block.getAttribute('elementtiming')).toBe('first-screen')
          // the photo's own report does not count
          report(drawn.imgs.photo)
          await frame()
          expect([requested(drawn.imgs), ended.mock.calls.length]).toEqual([none, 0])
          report(drawn.block)
          expect([requested(drawn.imgs), ended.mock.calls.length]).toEqual([all, 1])
          expect(drawn.block.hasAttribute('elementtiming')).toBe(false)
        })

        // No observer is stubbed here, so the hold ends by the frame path. The first batch finds
        // no block and leaves the search open; the second finds it, and the release also covers
        // the icon left from the first.
        it('where paints are not reported, lets the pictures go a frame after the backdrop is drawn', async () => {
          const ended = vi.fn()
          let block: Element | null = null
          holdPictures({ backdrop: () => block, ended })
          // a first update without the block: it is looked for again with the next pictures
          const early = at(picture(), 400, 24)
          early.src = 'static/images/icon.png'
          await settle()
          await frame()
          expect(early.getAttribute('src')).toBeNull()
          const drawn = withBackdrop()
          block = drawn.block
          await settle()
          expect(requested(drawn.imgs)).toEqual(none)
          await frame()
          expect(requested(drawn.imgs)).toEqual(all)
          expect(early.getAttribute('src')).toBe('static/images/icon.png')
          expect(ended).toHaveBeenCalledOnce()
        })

        it.each([
          ['ended by the page', (end: () => void) => end()],
          [`after ${HOLD_CAP_MS} ms when the backdrop is never drawn`, () => vi.advanceTimersByTime(HOLD_CAP_MS)],
        ])('tells it has ended once, %s', async (_, finish) => {
          vi.useFakeTimers()
          try {
            reports()
            const ended = vi.fn()
            const end = holdPictures({ backdrop: () => null, ended })
            const imgs = firstScreen()
            await settle()
            expect([requested(imgs), ended.mock.calls.length]).toEqual([none, 0])
            finish(end)
            // Ending a hold that is already over does nothing, as the release checks that it is
            // still the current one. That keeps the count of `ended` calls at 1 whichever way it
            // finished first.
            end()
            expect([requested(imgs), ended.mock.calls.length]).toEqual([all, 1])
          } finally {
            vi.useRealTimers()
          }
        })

        it('tells it has ended at once where there is no guard', () => {
          uninstall()
          const ended = vi.fn()
          holdPictures({ backdrop: () => null, ended })
          expect(ended).toHaveBeenCalledOnce()
          // Put back so that the outer `afterEach` has an installed guard to take down.
          uninstall = installPictureGuard(window, { origin: location.origin, hosts: [] })
        })
      })

      it('ends with the guard', async () => {
        holdPictures()
        const { below } = firstScreen()
        await settle()
        // Uninstalling releases the hold first, so the waiting addresses are written rather than
        // lost with the guard.
        uninstall()
        expect(below.getAttribute('src')).toBe('/rest/standin/pictures/house/3.jpg')
        uninstall = installPictureGuard(window, { origin: location.origin, hosts: [] })
      })
    })

    // A refused address returns from the setter before the picture is queued for placement. The
    // element stays undecided, so its first allowed address would still decide how it loads.
    it('the placeholder of a refused address is not placed', async () => {
      const img = at(picture(), 1200)
      img.src = 'javascript:alert(1)'
      await settle()
      expect(img.hasAttribute('loading')).toBe(false)
    })
  })
})
