/**
 * The answer envelope of every REST operation, and the paged list inside it.
 */

export interface ApiResult<T = unknown> {
  /** 1 or "1" is success; compare with isOk(). */
  status: number | string
  datas: T
  meta?: string
}

export interface PageResult<T = unknown> {
  resultList: T[]
  count: number
}

/**
 * The fields of one request: sent as the query of a get, as the JSON body of a
 * post. Values stay `any` so a caller may pass its own interface (a point, a
 * filter) without an index signature; answers are `unknown` until read.
 */
/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above */
export type Fields = Record<string, any>

/** True when the answer's status is 1, as a number or as text. */
export function isOk(res: unknown): boolean {
  if (!res || typeof res !== 'object') return false
  const status = (res as { status?: unknown }).status
  // Loose comparison on purpose: the back end answers 1 or "1".
  return (typeof status === 'number' || typeof status === 'string') && status !== '' && Number(status) === 1
}

/**
 * Whether the page just loaded (`pageNo`, from 1) is the last one: no items at
 * all, or the pages fetched so far cover `count`. A page number past the end
 * also counts as last, so a list never asks for pages that cannot exist.
 */
export function isLastPage(count: unknown, pageSize: unknown, pageNo: unknown): boolean {
  const total = Number(count)
  if (!Number.isFinite(total) || total <= 0) return true
  const size = Number(pageSize)
  const page = Number(pageNo)
  if (!Number.isFinite(size) || size <= 0 || !Number.isFinite(page)) return true
  return Math.ceil(total / size) <= page
}
