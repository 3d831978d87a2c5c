/*
 * Checks which rows of a long list are drawn and how the drawn span moves from frame to frame.
 * windowRange and windowAt turn heights or offsets, a scroll position and a view height into a
 * span plus the spacer heights around it; stepToward and growToward then move a drawn span toward
 * a target. Spans include start and exclude end throughout. Expected values are plain numbers,
 * backed by two loops that check rules over many positions or frames.
 */
import { growToward, rowOffsets, stepToward, windowAt, windowRange } from './rowWindow'

const even = (n: number, h = 100) => Array.from({ length: n }, () => h)
const opts = { overscan: 2, initial: 6 }

describe('windowRange', () => {
  // For 'mid-list', the view from 1000 to 1500 shows rows 10 to 14; two more a side give 8 to 17,
  // with 8 × 100 above and 33 × 100 below. At 1050 the view cuts rows 10 and 15, so both are drawn
  // and the end becomes 18. With a view height of 0, the initial count is used as it stands,
  // without overscan.
  it.each([
    // name, heights, top, viewport → start, end, before, after
    ['the first screen', even(50), 0, 500, 0, 7, 0, 4300],
    ['mid-list', even(50), 1000, 500, 8, 17, 800, 3300],
    ['a view that cuts rows on both edges', even(50), 1050, 500, 8, 18, 800, 3200],
    ['the end of the list', even(50), 4500, 500, 43, 50, 4300, 0],
    ['a list that starts below the top of the view', even(50), -300, 500, 0, 4, 0, 4600],
    ['a list wholly below the view', even(50), -800, 500, 0, 2, 0, 4800],
    ['a view below the whole list (the footer in view)', even(50), 6000, 500, 48, 50, 4800, 0],
    ['a list shorter than the overscan', even(3), 200, 500, 0, 3, 0, 0],
    ['no layout yet: the first rows', even(50), 0, 0, 0, 6, 0, 4400],
    ['no layout, fewer rows than the first drawn', even(4), 0, 0, 0, 4, 0, 0],
    ['an empty list', [], 300, 500, 0, 0, 0, 0],
    // rows of 50 and one tall row of 600 at index 3: the tall row alone fills the view
    ['a tall row filling the view', [50, 50, 50, 600, 50, 50, 50, 50, 50], 200, 400, 1, 6, 50, 150],
    ['short rows after a tall one', [600, 40, 40, 40, 40, 40, 40, 40, 40, 40], 600, 120, 0, 6, 0, 160],
  ])('%s', (_name, heights, top, viewport, start, end, before, after) => {
    expect(windowRange(heights, top, viewport, opts)).toEqual({ start, end, before, after })
  })

  // Spacers and drawn rows must always add up to the full height, or the scroll length would
  // change while scrolling. The uneven heights and the step of 97 vary where the view cuts a row,
  // and the range runs past both ends of the list.
  it('keeps the drawn rows plus spacers equal to the whole list at every position', () => {
    const heights = Array.from({ length: 200 }, (_, i) => 60 + ((i * 37) % 140))
    const total = rowOffsets(heights).at(-1)!
    for (let top = -400; top < total + 400; top += 97) {
      const w = windowRange(heights, top, 844, { overscan: 5, initial: 10 })
      const drawn = heights.slice(w.start, w.end).reduce((s, h) => s + h, 0)
      expect(w.before + drawn + w.after).toBe(total)
      // every row that shows in the view is drawn
      const offsets = rowOffsets(heights)
      for (let i = 0; i < heights.length; i++) {
        // Both comparisons are strict, so a row that merely touches an edge of the view need not
        // be drawn.
        const shows = offsets[i + 1] > top && offsets[i] < top + 844
        if (shows) expect(i >= w.start && i < w.end).toBe(true)
      }
    }
  })
})

describe('stepToward', () => {
  const span = (start: number, end: number) => ({ start, end })
  // Rows that are needed come at once, whatever the step: with 10–20 drawn and 17–27 needed, the
  // end jumps to 27 while the start moves only two rows, to 8. A span that neither overlaps nor
  // touches the need is abandoned, and the need alone is drawn.
  it.each([
    // name, drawn, need, target → next
    ['grows two rows a side toward the target', span(10, 20), span(10, 20), span(0, 40), span(8, 22)],
    ['stops at the target', span(1, 39), span(10, 20), span(0, 40), span(0, 40)],
    ['drops rows outside the target at once', span(0, 60), span(30, 40), span(20, 50), span(20, 50)],
    ['takes the rows the view needs at once, then grows', span(10, 20), span(17, 27), span(5, 45), span(8, 27)],
    ['starts over from the need after a jump', span(0, 10), span(200, 210), span(180, 230), span(200, 210)],
    ['keeps a drawn span that just meets the need', span(0, 10), span(10, 15), span(0, 40), span(0, 15)],
    ['draws the need of an empty start', span(0, 0), span(0, 7), span(0, 33), span(0, 7)],
    ['an emptied list draws nothing', span(40, 60), span(0, 0), span(0, 0), span(0, 0)],
  ])('%s', (_name, drawn, need, target, next) => {
    expect(stepToward(drawn, need, target, 2)).toEqual(next)
  })
})

describe('windowAt', () => {
  it('gives what windowRange gives for the same heights', () => {
    const heights = Array.from({ length: 120 }, (_, i) => 50 + ((i * 29) % 90))
    const offsets = rowOffsets(heights)
    // The last position lies past the end, as 120 rows of at most 139 make no more than 16680; the
    // view height of 0 covers the case without layout.
    for (const top of [-300, 0, 777, 5000, 20000])
      for (const viewport of [0, 844])
        expect(windowAt(offsets, top, viewport, opts)).toEqual(windowRange(heights, top, viewport, opts))
  })
})

describe('growToward', () => {
  const span = (start: number, end: number) => ({ start, end })
  // The budget `most` is spent in order: the view, the rest of the need, then the overscan. With
  // 10–24 drawn and four rows to spend, three reach the need's end at 27 and the last goes to 28,
  // before anything is added above. In the overscan, `step` limits each side, so 14–27 with three
  // rows becomes 13–29: two below, one above.
  it.each([
    // name, drawn, view, need, target, most → next
    [
      'grows toward the target, step rows a side',
      span(10, 20),
      span(12, 16),
      span(10, 20),
      span(0, 40),
      9,
      span(8, 22),
    ],
    ['fills the view below before above', span(10, 20), span(17, 24), span(14, 27), span(4, 47), 3, span(10, 23)],
    ['fills the view above when scrolling up', span(10, 20), span(6, 12), span(3, 15), span(0, 35), 3, span(7, 20)],
    [
      'then the rows beside the view, then the overscan',
      span(10, 24),
      span(17, 24),
      span(14, 27),
      span(4, 47),
      4,
      span(10, 28),
    ],
    ['and the overscan once the need is drawn', span(14, 27), span(17, 24), span(14, 27), span(4, 47), 3, span(13, 29)],
    [
      'starts over at the view top after a jump',
      span(0, 10),
      span(200, 205),
      span(197, 208),
      span(190, 215),
      3,
      span(200, 203),
    ],
    [
      'a jump with room to spare: the view, then below it',
      span(0, 10),
      span(200, 205),
      span(197, 208),
      span(190, 215),
      8,
      span(200, 208),
    ],
    ['drops rows outside the target at once', span(0, 60), span(32, 38), span(30, 40), span(20, 50), 3, span(20, 50)],
    ['keeps a span that just meets the view', span(0, 10), span(10, 15), span(7, 18), span(0, 40), 3, span(0, 13)],
    ['an emptied list draws nothing', span(40, 60), span(0, 0), span(0, 0), span(0, 0), 3, span(0, 0)],
    ['adds nothing with no rows to spend', span(10, 20), span(17, 24), span(14, 27), span(4, 47), 0, span(10, 20)],
  ])('%s', (_name, drawn, view, need, target, most, next) => {
    expect(growToward(drawn, { view, need, target, step: 2, most })).toEqual(next)
  })

  it('never adds more than `most` rows, and reaches the target', () => {
    const target = span(100, 160)
    let drawn = span(0, 20)
    // The target holds 60 rows, which takes at least 20 frames at three a frame, so 40 leaves room
    // for frames that add fewer.
    for (let frame = 0; frame < 40; frame++) {
      const next = growToward(drawn, { view: span(125, 133), need: span(122, 136), target, step: 2, most: 3 })
      // Counts the rows carried over from the last frame. After the opening jump the spans do not
      // meet and the difference is negative, so it is held at 0 to count every row as new.
      const kept = Math.max(0, Math.min(next.end, drawn.end) - Math.max(next.start, drawn.start))
      expect(next.end - next.start - kept).toBeLessThanOrEqual(3)
      drawn = next
    }
    expect(drawn).toEqual(target)
  })
})
