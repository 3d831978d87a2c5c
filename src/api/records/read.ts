/** The list and page forms of a record reader. */
import { page, rows, type Page } from '../../utils/readers'

/** A reader of one record, for `rows` and `page`. */
type Read<T> = (raw: unknown) => T

/** A page of `read` rows; `count` 0 and no rows when the payload is none. */
export function readPage<T>(raw: unknown, read: Read<T>): Page<T> {
  return page(raw, (row) => read(row))
}

/** A list of `read` rows; [] when the payload is no list. */
export function readList<T>(raw: unknown, read: Read<T>): T[] {
  return rows(raw, (row) => read(row))
}
