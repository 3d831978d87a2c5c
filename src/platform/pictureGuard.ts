/**
 * The app's one guard over pictures: every `<img>` of every page goes through
 * it, so no page shows the browser's broken-picture glyph and none needs code
 * of its own for it.
 *
 * - An address that cannot be a picture of ours (empty, a relative path
 *   outside the app's static folder, `javascript:`, `data:`, a host the app
 *   does not know) is never requested: the element shows the placeholder.
 * - A picture that fails to load shows the placeholder, or nothing when the
 *   element asks for that with `data-fail="empty"` (a card whose picture
 *   column stays empty).
 * - An address that failed is not requested again until `forgetFailures()`
 *   (the app calls it when it comes back to the foreground).
 *
 * - A picture's first address decides how it loads, from where it stands
 *   once the page's update is done (picturePlacement.ts): the first screen's
 *   at once, its large ones first, the rest when they come near the screen.
 *
 * - While a page holds its pictures (`holdPictures`), only the large ones in
 *   full view (its largest paint) are requested; the others' addresses wait
 *   until those are in and drawn, so they do not share the slow network
 *   with them. The element reports its address as usual meanwhile. Where the
 *   largest paint is a block's CSS background, every picture waits for it.
 *
 * The guard sits on the `src` setter of picture elements, which is how the
 * page framework writes bound addresses, and on the document's error events.
 */
import { placePictures } from './picturePlacement'

/** A neutral frame that fills any box: grey, with a small picture mark in its middle. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 270" preserveAspectRatio="xMidYMid meet">' +
      '<rect x="-4000" y="-4000" width="8360" height="8270" fill="#f2f3f5"/>' +
      '<g transform="translate(180 135) scale(1.6) translate(-180 -135)">' +
      '<g fill="none" stroke="#c8ccd4" stroke-width="3" stroke-linejoin="round">' +
      '<rect x="162" y="121" width="36" height="27" rx="3"/>' +
      '<path d="m165 145 10-11 7 7 5-4 9 8"/></g>' +
      '<circle cx="189" cy="129" r="3" fill="#c8ccd4"/></g></svg>',
  )

/** One transparent pixel: what an element that should stay empty shows. */
export const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** The blank pixel the map library writes into tiles it lets go. */
const MAP_BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs='

const OWN = new Set([PICTURE_PLACEHOLDER, EMPTY_PICTURE, MAP_BLANK_TILE])

export interface PictureHosts {
  /** The page's own origin, e.g. "https://app.example". */
  origin: string
  /** What relative addresses resolve against (the document's base); the origin's root by default. */
  base?: string
  /** Other hosts the app loads pictures from (the API, the picture store, map tiles). */
  hosts: readonly string[]
  /** Parts of host names that mark the cloud picture stores. */
  hostMarks?: readonly string[]
}

/**
 * Whether `src` may be requested: its absolute address, or null. Relative
 * addresses are the app's own files only: "static/…" or "./static/…".
 */
export function pictureAddress(src: unknown, known: PictureHosts): string | null {
  if (typeof src !== 'string') return null
  const raw = src.trim()
  if (!raw) return null
  if (OWN.has(raw)) return raw
  let url: URL
  try {
    url = new URL(raw, known.base ?? known.origin + '/')
  } catch {
    return null
  }
  const own = new URL(known.origin)
  if (url.protocol === 'blob:') return url.href.startsWith('blob:' + own.origin + '/') ? url.href : null
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const absolute = /^(https?:)?\/\//i.test(raw) || raw.startsWith('/')
  if (!absolute && !/^(\.\/)?static\//.test(raw)) return null
  const host = url.host.toLowerCase()
  if (host === own.host.toLowerCase()) return url.href
  if (known.hosts.some((h) => h.toLowerCase() === host)) return url.href
  if ((known.hostMarks ?? []).some((m) => url.hostname.includes(m))) return url.href
  return null
}

const failed = new Set<string>()
/** Pictures whose loading is decided: once each, at their first address. */
let placed = new WeakSet<HTMLImageElement>()
/** Pictures given their first address in this turn, placed together at its end. */
let unplaced: HTMLImageElement[] = []
const MAX_FAILED = 1000
/** Addresses kept with the guard's decision on them; a list of cards writes the same few again and again. */
const MAX_DECIDED = 1000

/** Lets failed addresses be tried again (on the next show). */
export function forgetFailures(): void {
  failed.clear()
}

function fallbackFor(img: HTMLImageElement): string {
  return img.dataset.fail === 'empty' ? EMPTY_PICTURE : PICTURE_PLACEHOLDER
}

let installed: (() => void) | null = null

/** Longest a hold keeps pictures waiting, in ms: a first picture that never settles holds no one for long. */
export const HOLD_CAP_MS = 2000

interface Hold {
  /** Held pictures and the address each is to get. */
  waiting: Map<HTMLImageElement, string>
  /** The large pictures in full view on their way; the hold ends once every one has settled. */
  leads: number
  /** How many more large pictures in full view may go first; the later ones wait with the rest. */
  room: number
  /** The block whose background leads instead of any picture, and whether it has been found. */
  backdrop?: () => Element | null | undefined
  behind: boolean
  release(): void
}

export interface HoldOptions {
  /**
   * How many of the large pictures in full view go first, in the order they
   * are drawn (all by default). A list whose cards are all large pictures
   * lets its first card's go alone: it is the page's largest paint.
   */
  leads?: number
  /**
   * The block whose CSS background is the first screen's largest picture
   * (loaded ahead in code), once it is drawn: no picture of the page is
   * then a lead, every one waits until that background is on screen. It is
   * looked for as the first pictures under the hold are placed.
   */
  backdrop?: () => Element | null | undefined
  /** Told once the hold has ended, whichever way; at once where there is no guard. */
  ended?: () => void
  win?: Window
}
let hold: Hold | null = null
/** The browser's own address setter, once installed. */
let writeSrc: ((img: HTMLImageElement, src: string) => void) | null = null

/**
 * Holds the addresses of the pictures drawn from now on, except the large
 * ones in full view (the first `leads` of them), until those are on screen,
 * or `HOLD_CAP_MS` has passed. A page calls it just before it draws a first
 * screen that has such a picture (which may come a few updates later, as a
 * carousel's slides do). The returned function ends the hold at once.
 * Without the guard it holds nothing.
 */
export function holdPictures(options: HoldOptions = {}): () => void {
  const { leads = Infinity, win = window } = options
  const write = writeSrc
  if (!installed || !write) {
    options.ended?.()
    return () => {}
  }
  hold?.release()
  const h: Hold = {
    waiting: new Map(),
    leads: 0,
    room: leads,
    backdrop: options.backdrop,
    behind: false,
    release() {
      if (hold !== h) return
      hold = null
      win.clearTimeout(cap)
      for (const [img, src] of h.waiting) write(img, src)
      h.waiting.clear()
      options.ended?.()
    },
  }
  const cap = win.setTimeout(() => h.release(), HOLD_CAP_MS)
  hold = h
  return () => h.release()
}

/** The mark that asks the browser to report when a lead picture is on screen. */
const PAINT_MARK = 'first-screen'

/**
 * Calls `done` once `el` is on screen: where the browser reports the paint
 * of marked elements, on that report (a picture is shown a frame or more
 * after its load, once decoded and presented); elsewhere in the task after
 * the frame that follows its load and decoding. A failed picture is done
 * after the next frame. A block's CSS background, loaded ahead, is drawn
 * with the block: elsewhere it is done after the next frame.
 */
function whenShown(el: Element, win: Window, done: () => void): void {
  const afterFrame = () => win.requestAnimationFrame(() => win.setTimeout(done, 0))
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  const reported = Observer?.supportedEntryTypes?.includes('element') ?? false
  let watch: PerformanceObserver | undefined
  if (reported && Observer) {
    el.setAttribute('elementtiming', PAINT_MARK)
    watch = new Observer((list) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === el)) return
      watch?.disconnect()
      el.removeAttribute('elementtiming')
      done()
    })
    watch.observe({ type: 'element', buffered: true })
  }
  if (el.localName !== 'img') {
    if (!reported) afterFrame()
    return
  }
  const img = el as HTMLImageElement
  const onLoad = () => {
    img.removeEventListener('error', onError)
    if (!reported)
      void (typeof img.decode === 'function' ? img.decode().catch(() => {}) : Promise.resolve()).then(afterFrame)
  }
  const onError = () => {
    img.removeEventListener('load', onLoad)
    watch?.disconnect()
    afterFrame()
  }
  img.addEventListener('load', onLoad, { once: true })
  img.addEventListener('error', onError, { once: true })
}

/**
 * After a batch under a hold is placed: a picture not in the document (one
 * loaded ahead in code) and the large ones in full view are requested now,
 * the rest once those are on screen; under a backdrop, once it is.
 */
function startLeads(h: Hold, batch: readonly HTMLImageElement[], win: Window): void {
  for (const img of batch) {
    const src = h.waiting.get(img)
    if (src === undefined) continue
    const lead = !h.backdrop && img.isConnected && img.getAttribute('fetchpriority') === 'high' && h.room > 0
    if (img.isConnected && !lead) continue
    h.waiting.delete(img)
    if (lead) {
      h.room--
      h.leads++
      whenShown(img, win, () => {
        if (--h.leads === 0) h.release()
      })
    }
    writeSrc?.(img, src)
  }
  const backdrop = h.behind ? null : h.backdrop?.()
  if (backdrop) {
    h.behind = true
    h.leads++
    whenShown(backdrop, win, () => {
      if (--h.leads === 0) h.release()
    })
  }
}

/**
 * Installs the guard on `win` (the app's window). Returns the uninstaller;
 * a second install keeps the first.
 */
export function installPictureGuard(win: Window & typeof globalThis, known: PictureHosts): () => void {
  if (installed) return installed
  const proto = win.HTMLImageElement.prototype
  const desc = Object.getOwnPropertyDescriptor(proto, 'src')
  if (!desc?.set || !desc.get) return () => {}
  const setSrc = desc.set
  const getSrc = desc.get
  // the hosts are fixed for this install, so an address is decided once
  const decided = new Map<string, string | null>()
  const decide = (value: unknown): string | null => {
    if (typeof value !== 'string') return pictureAddress(value, known)
    let address = decided.get(value)
    if (address === undefined) {
      if (decided.size >= MAX_DECIDED) decided.clear()
      address = pictureAddress(value, known)
      decided.set(value, address)
    }
    return address
  }

  Object.defineProperty(proto, 'src', {
    configurable: true,
    enumerable: desc.enumerable,
    get(this: HTMLImageElement) {
      const waiting = hold?.waiting.get(this)
      return waiting === undefined ? getSrc.call(this) : (decide(waiting) ?? '')
    },
    set(this: HTMLImageElement, value: unknown) {
      const address = decide(value)
      const waiting = hold?.waiting.has(this) ?? false
      if (address === null || failed.has(address)) {
        hold?.waiting.delete(this)
        setSrc.call(this, fallbackFor(this))
        return
      }
      const src = typeof value === 'string' ? value.trim() : address
      if (!placed.has(this) && !OWN.has(address)) {
        placed.add(this)
        // Queued ahead of the browser's own start of the request, which the
        // address below queues; by then the update has placed the elements.
        if (!unplaced.length)
          queueMicrotask(() => {
            const batch = unplaced
            unplaced = []
            placePictures(batch, win)
            if (hold) startLeads(hold, batch, win)
          })
        unplaced.push(this)
        // a held picture gets its address once its place is known
        if (hold) {
          hold.waiting.set(this, src)
          return
        }
      } else if (waiting && hold) {
        hold.waiting.set(this, src)
        return
      }
      setSrc.call(this, src)
    },
  })

  const onError = (e: Event) => {
    const img = e.target
    if (!(img instanceof win.HTMLImageElement)) return
    const src = img.getAttribute('src') ?? ''
    if (OWN.has(src)) return
    if (src) {
      if (failed.size >= MAX_FAILED) failed.clear()
      failed.add(img.src)
    }
    setSrc.call(img, fallbackFor(img))
  }
  win.document.addEventListener('error', onError, true)

  writeSrc = (img, src) => setSrc.call(img, src)
  installed = () => {
    hold?.release()
    writeSrc = null
    Object.defineProperty(proto, 'src', desc)
    win.document.removeEventListener('error', onError, true)
    failed.clear()
    placed = new WeakSet()
    unplaced = []
    installed = null
  }
  return installed
}
