/**
 * Readers: the one way loose outside values (REST answers, chat frames,
 * storage) become typed values. Every reader accepts anything, never throws
 * and returns a typed empty value for `null`, a wrong type or a missing field.
 *
 * Only text and finite numbers count as values: objects, lists and booleans
 * read as empty. No reader calls `String()` or `Number()` on an object, so a
 * stored `{"toString":1}` can neither throw nor pass for a value.
 *
 * Usage:
 *   const d = record(res.datas)          // {} unless a plain object
 *   const name = text(d.name)            // "" unless text or a number
 *   const price = num(d.minPrice)        // 0 unless a number or numeric text
 *   const items = rows(d.resultList)     // plain objects only, [] otherwise
 *   const { resultList, count } = page(res.datas, readHouse)
 */

export type Loose = Readonly<Record<string, unknown>>

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Text for text, a finite number written out, "" for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** `text`, trimmed. */
export function trimmed(v: unknown): string {
  return text(v).trim()
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * A finite number from a number or a plain decimal text ("12", " 3.5 ", "-1e3");
 * `fallback` for anything else ("", "0x10", "Infinity", "12元", objects).
 */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string') {
    const s = v.trim()
    if (!DECIMAL.test(s)) return fallback
    const n = Number(s)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** `num`, or null when the value is no number. */
export function numOrNull(v: unknown): number | null {
  const n = num(v, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/** A whole number (truncated toward zero), `fallback` when none. */
export function int(v: unknown, fallback = 0): number {
  const n = num(v, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}

/** True for true, 1, "1" and "true"; false for anything else. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** The value when it is a plain object, else a fresh empty one. */
export function record(v: unknown): Loose {
  return isRecord(v) ? v : {}
}

/** A list as it is, or [] when the value is no list. */
export function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : []
}

/** The plain objects of a list, each read by `read` when given; [] when no list. */
export function rows(v: unknown): Loose[]
export function rows<T>(v: unknown, read: (row: Loose, index: number) => T): T[]
export function rows<T>(v: unknown, read?: (row: Loose, index: number) => T): Array<T | Loose> {
  if (!Array.isArray(v)) return []
  const out: Array<T | Loose> = []
  for (const item of v) if (isRecord(item)) out.push(read ? read(item, out.length) : item)
  return out
}

/** The texts of a list (numbers written out; other entries dropped). */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  const out: string[] = []
  for (const item of v)
    if (typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item))) out.push(text(item))
  return out
}

/** A paged list as read: its rows and its total count (0 when none or no number). */
export interface Page<T> {
  resultList: T[]
  count: number
}

/** Reads a `PageResult` payload: `resultList` rows (read by `read`) and `count`. */
export function page(v: unknown): Page<Loose>
export function page<T>(v: unknown, read: (row: Loose, index: number) => T): Page<T>
export function page<T>(v: unknown, read?: (row: Loose, index: number) => T): Page<T | Loose> {
  const d = record(v)
  return { resultList: read ? rows(d.resultList, read) : rows(d.resultList), count: Math.max(0, int(d.count)) }
}

/** An own property only: `__proto__`, `constructor` and the like never come from the prototype. */
export function own(obj: unknown, key: string): unknown {
  return isRecord(obj) && Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined
}

/** JSON of a text, or `fallback` when it is no text or no JSON. */
export function parseJson(v: unknown, fallback: unknown = undefined): unknown {
  if (typeof v !== 'string') return fallback
  try {
    return JSON.parse(v) as unknown
  } catch {
    return fallback
  }
}

/**
 * A text decoded from the address once. Where it is not valid encoding as a
 * whole, each valid run of escapes is decoded and a stray "%" stays as it is:
 * "100%公寓" typed in an address reaches the page as "100%%E5%85%AC%E5%AF%93"
 * (the browser escapes the characters only) and reads "100%公寓" again.
 */
export function decoded(v: unknown): string {
  const s = text(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}
