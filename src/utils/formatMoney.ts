/**
 * An amount as display text: rounded up (towards positive infinity) to
 * `places` decimals, or to the nearest whole number (halves upwards) with no
 * places; no trailing zeros; the whole part grouped by threes.
 *
 * formatMoney(12.561, 2) → "12.57", formatMoney(1000000) → "1,000,000".
 */

const MAX_PLACES = 20

/** Keeps digits, "e", "." and the ASCII range "+".."E" (signs, comma, slash, colon, A-E …). */
function readAmount(value: unknown): number {
  const text = String(value ?? '').replace(/[^0-9e.+-E]/g, '')
  if (!text) return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

function readPlaces(places: unknown): number {
  const n = Math.abs(Number(places))
  return Number.isFinite(n) ? Math.min(Math.floor(n), MAX_PLACES) : 0
}

/**
 * Drops the binary noise of a product such as 1.1 * 100 (= 110.00000000000001)
 * or 1.005 * 100 (= 100.49999999999999) before it is rounded: 15 significant
 * digits is what a double holds exactly. Large values carry no fraction worth
 * correcting and are left alone.
 */
function denoise(x: number): number {
  return Math.abs(x) < 1e15 ? Number(x.toPrecision(15)) : x
}

/** Decimal text of integer / 10^places, shortest form, never in exponent notation. */
function scaledText(units: number, places: number): string {
  if (units === 0) return '0'
  const digits = BigInt(Math.abs(units)).toString()
  const sign = units < 0 ? '-' : ''
  if (places === 0) return sign + digits
  const padded = digits.padStart(places + 1, '0')
  const whole = padded.slice(0, padded.length - places)
  const fraction = padded.slice(padded.length - places).replace(/0+$/, '')
  return sign + whole + (fraction ? '.' + fraction : '')
}

export function formatMoney(value: unknown, places: unknown = 0, point = '.', separator = ','): string {
  const amount = readAmount(value)
  const p = readPlaces(places)
  let units: number
  let scale = p
  if (Number.isInteger(amount)) {
    // nothing to round (every double from 2^52 up is whole)
    units = amount
    scale = 0
  } else if (p > 0) {
    units = Math.ceil(denoise(amount * 10 ** p))
  } else {
    units = Math.round(denoise(amount))
  }
  const text = scaledText(units, scale)
  const [whole, fraction] = text.split('.')
  const negative = whole.startsWith('-')
  const digits = negative ? whole.slice(1) : whole
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator)
  return (negative ? '-' : '') + grouped + (fraction ? point + fraction : '')
}
