/**
 * The range slider's arithmetic, free of the screen: the handles' offsets and
 * values follow from the measured track width alone.
 *
 *   let s = measured(props, trackWidth)
 *   s = dragged(s, 'max', startValue, fingerX - startX)
 */

/** A number or a decimal text, as parents pass the slider's properties. */
export type Numeric = number | string

export interface SliderProps {
  sliderMin: Numeric
  sliderMax: Numeric
  sliderMinValue: Numeric
  sliderMaxValue: Numeric
  step: Numeric
}

export interface SliderState {
  sliderMin: number
  sliderMax: number
  /** Lower handle's offset from the track's left end, px. */
  sliderMinLeft: number
  sliderMinValue: number
  /** Upper handle's offset, px. */
  sliderMaxLeft: number
  sliderMaxValue: number
  step: number
  /** Pixels per scale unit. */
  stepDis: number
  /** The measured track width, px. */
  sliderInnerWidth: number
}

export type Handle = 'min' | 'max'

const num = (v: Numeric): number => {
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) ? n : 0
}

/** Nearest whole number, a half going towards positive infinity (−2.5 → −2, 2.5 → 3). */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5)

/** What the handles show before the track is measured: offsets 0 and 100 px. */
export function placeholder(props: SliderProps): SliderState {
  return {
    sliderMin: num(props.sliderMin),
    sliderMax: num(props.sliderMax),
    sliderMinLeft: 0,
    sliderMinValue: num(props.sliderMinValue),
    sliderMaxLeft: 100,
    sliderMaxValue: num(props.sliderMaxValue),
    step: num(props.step),
    stepDis: 0,
    sliderInnerWidth: 0,
  }
}

/** The state once the track measures `width` px. Offsets count from value 0 at the left end. */
export function measured(props: SliderProps, width: number): SliderState {
  const s = placeholder(props)
  const span = s.sliderMax - s.sliderMin
  const w = Number.isFinite(width) && width > 0 ? width : 0
  // A scale without a span (or an unmeasured track) cannot place anything: the handles stay at 0.
  const stepDis = span > 0 ? w / span : 0
  return {
    ...s,
    stepDis,
    sliderInnerWidth: w,
    sliderMinLeft: s.sliderMinValue * stepDis,
    sliderMaxLeft: s.sliderMaxValue * stepDis,
  }
}

/**
 * The state after a finger moved `d` px since it went down on `handle`, whose
 * value was then `startValue`. The handle moves by whole steps from where the
 * drag began, stays on the track and never reaches the other handle: it stops
 * one step beyond it.
 */
export function dragged(s: SliderState, handle: Handle, startValue: number, d: number): SliderState {
  const p = s.stepDis
  const q = p * s.step
  if (!(p > 0) || !(q > 0) || !Number.isFinite(d)) return { ...s }
  let c = startValue * p + roundHalfUp(d / q) * q
  // Offsets are products of a real px-per-unit: a handle dragged exactly onto
  // the other may land a hair off it, which must still count as onto it.
  const eps = q * 1e-6
  if (handle === 'max') {
    if (c > s.sliderInnerWidth) c = s.sliderInnerWidth
    else if (c <= s.sliderMinLeft + eps) c = s.sliderMinLeft + q
    const value = roundHalfUp(c / p)
    return { ...s, sliderMaxLeft: c, sliderMaxValue: value, sliderMinLeft: s.sliderMinValue * p }
  }
  if (c < 0) c = 0
  if (c >= s.sliderMaxLeft - eps) c = s.sliderMaxLeft - q
  const value = roundHalfUp(c / p)
  return { ...s, sliderMinLeft: c, sliderMinValue: value, sliderMaxLeft: s.sliderMaxValue * p }
}

/** The "change" payload: both values as whole numbers. */
export function rangeOf(s: SliderState): { min: number; max: number } {
  return { min: Math.round(s.sliderMinValue), max: Math.round(s.sliderMaxValue) }
}
