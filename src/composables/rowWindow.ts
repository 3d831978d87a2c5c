/**
 * Which rows of a long list inside the page's scroll container are drawn.
 * `components/WindowedList.vue` draws them over this; spacers above and
 * below stand in for the others, so the scroll height, the kept position and
 * the bottom the page reaches are those of the whole list.
 *
 *   windowRange(heights, top, viewport, { overscan: 30, initial: 60 })
 *   // → { start, end, before, after }: rows start..end-1 drawn, `before` px
 *   //   of spacer above them and `after` px below
 *
 * - `heights` holds every row's height, measured or estimated.
 * - `top` is the view's top in the list's own coordinates (negative while
 *   the list starts below the view's top); `viewport` the view's height.
 * - `overscan` rows stay drawn on each side of those in view, so that a row
 *   just scrolled past is still there to be found, and a short list (up to
 *   about `overscan` rows) is drawn whole wherever the view is.
 * - A view without a height (nothing laid out yet) draws the first `initial`.
 *
 * The drawn rows grow toward that range a few at a time (`stepToward`), one
 * step a frame, so a fast scroll never mounts dozens of cards in one task:
 * only the rows in view and just beside them (`need`) are drawn at once.
 * `growToward` bounds that too: at most a given number of new rows a frame,
 * those in view first, so even a fling that brings a whole new screen
 * spreads its cards over a few frames.
 */
export interface RowWindow {
  start: number
  end: number
  before: number
  after: number
}

export interface RowWindowOptions {
  overscan: number
  initial: number
}

/** The offset of each row's top, and the total height last. */
export function rowOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + heights[i]
  return out
}

/** How many rows satisfy `test`, on offsets that only grow. */
function countWhile(offsets: readonly number[], from: number, n: number, test: (y: number) => boolean): number {
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (test(offsets[mid + from])) lo = mid + 1
    else hi = mid
  }
  return lo
}

export function windowRange(
  heights: readonly number[],
  top: number,
  viewport: number,
  opts: RowWindowOptions,
): RowWindow {
  return windowAt(rowOffsets(heights), top, viewport, opts)
}

/** `windowRange` over offsets already summed (`rowOffsets`), for callers that ask several ranges of one list. */
export function windowAt(offsets: readonly number[], top: number, viewport: number, opts: RowWindowOptions): RowWindow {
  const n = offsets.length - 1
  const total = offsets[n]
  let start: number
  let end: number
  if (!(viewport > 0)) {
    start = 0
    end = Math.min(n, Math.max(0, opts.initial))
  } else {
    // rows wholly above the view, and rows that begin before its bottom
    const above = countWhile(offsets, 1, n, (bottom) => bottom <= top)
    const begun = countWhile(offsets, 0, n, (rowTop) => rowTop < top + viewport)
    const overscan = Math.max(0, Math.floor(opts.overscan))
    start = Math.max(0, Math.min(above, begun) - overscan)
    end = Math.min(n, Math.max(above, begun) + overscan)
  }
  return { start, end, before: offsets[start], after: total - offsets[end] }
}

export interface RowSpan {
  start: number
  end: number
}

/**
 * The rows to draw next, from those drawn now: always all of `need` (a span
 * that misses it starts over with `need` alone), nothing outside `target`,
 * and at most `step` more rows on each side toward `target` than were drawn.
 */
export function stepToward(drawn: RowSpan, need: RowSpan, target: RowSpan, step: number): RowSpan {
  if (drawn.end <= drawn.start || drawn.end < need.start || drawn.start > need.end) return { ...need }
  const start = Math.max(target.start, Math.min(need.start, Math.max(target.start, drawn.start - step)))
  const end = Math.min(target.end, Math.max(need.end, Math.min(target.end, drawn.end + step)))
  return { start, end }
}

export interface RowGrowth {
  /** The rows in view: drawn first. */
  view: RowSpan
  /** The rows just beside the view: drawn next, as far as the frame's rows allow. */
  need: RowSpan
  /** The whole range to draw: grown `step` rows a side a frame, past `need`. */
  target: RowSpan
  step: number
  /** The most rows one frame adds, whatever the span still lacks. */
  most: number
}

/**
 * The rows to draw next, from those drawn now, adding at most `most` rows:
 * first the rows in `view` (below the drawn ones before those above), then
 * those of `need`, then up to `step` a side toward `target`. Rows outside
 * `target` are dropped at once; a drawn span that does not reach the view
 * (a jump) starts over at the view's top.
 */
export function growToward(drawn: RowSpan, g: RowGrowth): RowSpan {
  const { view, need, target } = g
  let start = Math.max(drawn.start, target.start)
  let end = Math.min(drawn.end, target.end)
  if (end <= start || end < view.start || start > view.end) start = end = Math.max(target.start, view.start)
  let budget = Math.max(0, Math.floor(g.most))
  const grow = (to: RowSpan, limit: number) => {
    const down = Math.min(Math.max(0, Math.min(to.end, target.end) - end), limit, budget)
    end += down
    budget -= down
    const up = Math.min(Math.max(0, start - Math.max(to.start, target.start)), limit, budget)
    start -= up
    budget -= up
  }
  grow(view, Infinity)
  grow(need, Infinity)
  grow(target, g.step)
  return { start, end }
}
