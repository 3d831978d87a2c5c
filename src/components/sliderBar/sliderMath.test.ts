/*
 * Exercises the slider arithmetic as plain state passing, with no component mounted. Props and a
 * track width go through `measured`, the resulting state goes through `dragged`, and the expected
 * values are mostly read back with `rangeOf`. The shared `budget` gives its scale ends and step as
 * text and its two values as numbers, so both forms of input are parsed on the way.
 */
import { describe, expect, it } from 'vitest'
import { dragged, measured, placeholder, rangeOf, roundHalfUp, type Handle } from './sliderMath'

const budget = { sliderMin: '0', sliderMax: '100', sliderMinValue: 20, sliderMaxValue: 80, step: '5' }
// 3 px per unit, 15 px per step; an odd width checks the rounding of offsets too
const WIDTHS = [300, 337]

describe('slider measurement', () => {
  it('stands at 0 and 100 px until measured, then at value × px per unit', () => {
    expect(placeholder(budget)).toMatchObject({ sliderMinLeft: 0, sliderMaxLeft: 100, sliderMinValue: 20 })
    // 300 px over a span of 100 gives 3 px per unit, so value 20 stands at 60 px and value 80 at
    // 240 px.
    const s = measured(budget, 300)
    expect(s).toMatchObject({ stepDis: 3, sliderInnerWidth: 300, sliderMinLeft: 60, sliderMaxLeft: 240, step: 5 })
  })

  it('cannot place handles on a scale without a span or an unmeasured track, and a drag there changes nothing', () => {
    // A zero span, a zero width and a NaN width each end in `stepDis` 0. `dragged` would divide by
    // it, so it returns an unchanged copy instead and the range stays 20 to 80.
    for (const s of [measured({ ...budget, sliderMax: 0 }, 300), measured(budget, 0), measured(budget, NaN)]) {
      expect(s.stepDis).toBe(0)
      expect(rangeOf(dragged(s, 'max', 80, 50))).toEqual({ min: 20, max: 80 })
    }
  })
})

describe('slider drag', () => {
  // [what, handle, start of the other handle, steps moved (× one step in px), expected range]
  const cases: [string, Handle, { min: number; max: number }, number, { min: number; max: number }][] = [
    ['upper right 2.4 steps moves 2', 'max', { min: 20, max: 80 }, 2.4, { min: 20, max: 90 }],
    ['upper right 2.5 steps moves 3', 'max', { min: 20, max: 80 }, 2.5, { min: 20, max: 95 }],
    ['upper left 2.5 steps moves 2', 'max', { min: 20, max: 80 }, -2.5, { min: 20, max: 70 }],
    ['upper past the right end stops at the top', 'max', { min: 20, max: 80 }, 9, { min: 20, max: 100 }],
    ['lower left two steps', 'min', { min: 20, max: 80 }, -2, { min: 10, max: 80 }],
    ['lower left of the start gives 0', 'min', { min: 20, max: 80 }, -30, { min: 0, max: 80 }],
    ['lower onto the upper at 60 stops at 55', 'min', { min: 20, max: 60 }, 8, { min: 55, max: 60 }],
    ['lower past the upper at 60 stops at 55', 'min', { min: 20, max: 60 }, 30, { min: 55, max: 60 }],
    ['upper onto the lower at 30 stops at 35', 'max', { min: 30, max: 80 }, -10, { min: 30, max: 35 }],
    ['upper below the lower at 30 stops at 35', 'max', { min: 30, max: 80 }, -40, { min: 30, max: 35 }],
    ['a move that changes nothing keeps both values', 'max', { min: 20, max: 80 }, 0.2, { min: 20, max: 80 }],
  ]
  it.each(WIDTHS)('at a %i px track', (width) => {
    for (const [what, handle, start, steps, want] of cases) {
      const s = measured({ ...budget, sliderMinValue: start.min, sliderMaxValue: start.max }, width)
      // One step in px: 15 on the 300 px track, 16.85 on the 337 px one. Distances given as
      // multiples of it let the same table hold for both widths.
      const q = s.stepDis * s.step
      const startValue = handle === 'max' ? start.max : start.min
      expect(rangeOf(dragged(s, handle, startValue, steps * q)), what).toEqual(want)
    }
  })

  it('both ends give 0 and 100, whatever the order of the drags', () => {
    let s = measured(budget, 300)
    // 400 px is 26.67 steps, rounded to 27, which would put the handle at 240 + 405 = 645 px; it
    // is held at the track's 300. The lower handle likewise would reach −345 and is held at 0.
    s = dragged(s, 'max', 80, 400)
    s = dragged(s, 'min', 20, -400)
    expect(rangeOf(s)).toEqual({ min: 0, max: 100 })
    expect(s).toMatchObject({ sliderMinLeft: 0, sliderMaxLeft: 300 })
  })

  it('moves by steps from where the drag began, not from the last move', () => {
    const s0 = measured(budget, 300)
    // one drag: the finger goes 2 steps right, then back to 1 step
    const s1 = dragged(s0, 'max', 80, 30)
    // The start value stays 80 and the distance is the total since the finger went down: 240 + 15
    // = 255 px, which is 85. Counting from the 90 of the last move would give 95.
    const s2 = dragged(s1, 'max', 80, 15)
    expect(rangeOf(s2)).toEqual({ min: 20, max: 85 })
  })

  it('rounds halves towards positive infinity', () => {
    expect([-2.5, -0.5, 0.5, 2.5, 2.4].map(roundHalfUp)).toEqual([-2, 0, 1, 3, 2])
  })
})
