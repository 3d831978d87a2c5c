/**
 * How a picture loads, from where it stands when it is first drawn: the
 * pictures of the first screen load at once (the large ones ahead of
 * everything else), those below it wait until they come near the screen.
 * The picture guard applies this to every `<img>` of every page, so no page
 * marks its pictures by hand; a page's own `loading="lazy"` is only a
 * default, corrected for a picture that turns out to stand on the first
 * screen. A `fetchpriority` the page sets is kept as it is.
 */

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface Placement {
  /** "eager": the browser's default, at once; "lazy": when near the screen. */
  loading: 'eager' | 'lazy'
  /** Ahead of the other requests: a large picture in full view. */
  high: boolean
}

/** Share of the screen's area from which a picture in full view counts as large (photos, banners; not icons). */
export const LARGE_SHARE = 0.02

/**
 * The placement of a picture drawn at `box` (null: not drawn at all, as under
 * `display: none`) on a screen of `width` × `height`. A picture on the first
 * screen's height loads at once even when it stands beside the screen (the
 * next slide of a carousel), so it is there when it slides in.
 */
export function placement(box: Box | null, width: number, height: number): Placement {
  if (!box) return { loading: 'lazy', high: false }
  const firstScreen = box.top < height && box.bottom >= 0
  if (!firstScreen) return { loading: 'lazy', high: false }
  const inView = box.left < width && box.right > 0
  const large = box.width * box.height >= LARGE_SHARE * width * height
  return { loading: 'eager', high: inView && large }
}

const BELOW: Placement = { loading: 'lazy', high: false }

/**
 * The mark of a block whose pictures keep the loading their page gave them,
 * unread: the rows a long list draws as its view moves
 * (components/WindowedList.vue). Reading where they stand would lay the page
 * out inside the task that draws them, on top of the frame's own layout; the
 * browser's lazy loading starts them as they near the screen, at that frame.
 */
export const KEEP_LOADING = 'data-keep-loading'
/** The class the map library gives its tiles, once it has written their addresses. */
const MAP_TILE = 'leaflet-tile'

/**
 * Sets the loading attributes of `imgs` from where they stand now: places
 * are read first, then attributes written, so a page of many pictures costs
 * one layout. The pictures come in the order the page's update wrote them,
 * the document's: past the first one below the first screen the rest are
 * taken as below it unread, since reading a place inside content the browser
 * skips (`content-visibility: auto`) costs a layout each. Run before the
 * browser starts the pictures' requests (in the same turn as their addresses
 * are set, once the update has placed them); a picture not in the document
 * (one loaded ahead in code) is left as it is, and so is one inside a block
 * marked `KEEP_LOADING`.
 */
export function placePictures(imgs: readonly HTMLImageElement[], win: Window = window): void {
  const toPlace = imgs.filter(
    // the map's tiles load as the map asks, and stand outside the page's flow
    (img) => img.isConnected && !img.classList.contains(MAP_TILE) && !img.closest(`[${KEEP_LOADING}]`),
  )
  // the window's size is read only for pictures to place: reading it lays the page out
  if (!toPlace.length) return
  const width = win.innerWidth
  const height = win.innerHeight
  let past = false
  const placed = toPlace.map((img) => {
    if (past) return [img, BELOW] as const
    const box = img.getClientRects().length > 0 ? img.getBoundingClientRect() : null
    if (box && box.top >= height) past = true
    return [img, placement(box, width, height)] as const
  })
  for (const [img, p] of placed) {
    if (img.getAttribute('loading') !== p.loading) img.setAttribute('loading', p.loading)
    if (p.high && !img.hasAttribute('fetchpriority')) img.setAttribute('fetchpriority', 'high')
  }
}

/** Pictures loading ahead, held until they end. */
const ahead = new Set<HTMLImageElement>()

/**
 * Starts the request of a picture a page is about to draw (its first screen's
 * largest, known before the page can draw it), at high priority, so it is in
 * the cache when its element comes. The address passes the picture guard as
 * any other does; an empty one asks for nothing.
 */
export function loadAhead(src: string | null | undefined, win: Window & typeof globalThis = window): void {
  if (!src) return
  const img = new win.Image()
  img.setAttribute('fetchpriority', 'high')
  const done = () => ahead.delete(img)
  img.addEventListener('load', done, { once: true })
  img.addEventListener('error', done, { once: true })
  ahead.add(img)
  img.src = src
}
