/**
 * List helpers of the REST areas: paging and the usual filters, each reading
 * the request's fields loosely (numbers as text, missing or garbage values
 * mean "no filter"). None of them changes the rows it is given.
 *
 *   const fields = fieldsOf(req)
 *   let found = byIds(restState.houses, 'areaId', fields.areaId)
 *   found = textContains(found, ['title', 'address'], fields.keyword)
 *   found = inRange(found, 'price', fields.minPrice, fields.maxPrice)
 *   found = sortBy(found, 'price', fields.sortDir)
 *   return ok(paged(found, fields))          // { resultList, count }
 */
import { int, numOrNull, text } from '../../src/utils/readers.ts'

export type Row = Readonly<Record<string, unknown>>

export interface Paged<T> {
  resultList: T[]
  count: number
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

/**
 * One page of rows by `pageNo` (from 1) and `pageSize` of the fields; a
 * missing or unreadable page is the first, a size outside 1…100 is clamped,
 * `count` is always the number of all rows.
 */
export function paged<T>(rows: readonly T[], fields: Record<string, unknown>): Paged<T> {
  const pageNo = Math.max(1, int(fields.pageNo, 1))
  const size = int(fields.pageSize, DEFAULT_PAGE_SIZE)
  const pageSize = Math.min(MAX_PAGE_SIZE, size < 1 ? DEFAULT_PAGE_SIZE : size)
  const start = (pageNo - 1) * pageSize
  return { resultList: rows.slice(start, start + pageSize), count: rows.length }
}

/** The ids a field names: a number, a text ("3" or "1,2,3") or a list of either. */
export function idsOf(wanted: unknown): string[] {
  const parts = Array.isArray(wanted) ? wanted.map(text) : text(wanted).split(',')
  return parts.map((p) => p.trim()).filter(Boolean)
}

/** Rows whose `field` is one of the wanted ids (compared as text); every row when none is wanted. */
export function byIds<T extends Row>(rows: readonly T[], field: string, wanted: unknown): T[] {
  const ids = new Set(idsOf(wanted))
  return ids.size ? rows.filter((r) => ids.has(text(r[field]).trim())) : [...rows]
}

/** Rows where any of `fields` contains the needle, ignoring case; every row for an empty needle. */
export function textContains<T extends Row>(rows: readonly T[], fields: readonly string[], needle: unknown): T[] {
  const n = text(needle).trim().toLowerCase()
  if (!n) return [...rows]
  return rows.filter((r) => fields.some((f) => text(r[f]).toLowerCase().includes(n)))
}

/**
 * Rows whose numeric `field` lies within min…max (both inclusive); a missing
 * bound is open, and with a bound set a row without a number is left out.
 */
export function inRange<T extends Row>(rows: readonly T[], field: string, min: unknown, max: unknown): T[] {
  const lo = numOrNull(min)
  const hi = numOrNull(max)
  if (lo === null && hi === null) return [...rows]
  return rows.filter((r) => {
    const v = numOrNull(r[field])
    return v !== null && (lo === null || v >= lo) && (hi === null || v <= hi)
  })
}

/** True for a descending direction: "desc", "DESC", "descend", 1 or "1" is descending, anything else ascending. */
export function isDescending(dir: unknown): boolean {
  const d = text(dir).trim().toLowerCase()
  return d.startsWith('desc') || d === '1'
}

/**
 * Rows sorted by `field` (numbers by value, else text), stable; rows without
 * the field go last either way.
 */
export function sortBy<T extends Row>(rows: readonly T[], field: string, dir: unknown = 'asc'): T[] {
  const sign = isDescending(dir) ? -1 : 1
  const missing = (v: unknown) => v === undefined || v === null || v === ''
  return [...rows].sort((a, b) => {
    const x = a[field]
    const y = b[field]
    if (missing(x) || missing(y)) return Number(missing(x)) - Number(missing(y))
    const nx = numOrNull(x)
    const ny = numOrNull(y)
    if (nx !== null && ny !== null) return sign * (nx - ny)
    return sign * text(x).localeCompare(text(y))
  })
}
