/**
 * An operation sent without its reader: `datas` as the back end gave it. For
 * the rare caller that must see what the reader evens out (an id's kind).
 * Kept out of the client's index so that only its callers' chunks carry it.
 */
import { RequestWrapper } from './request'
import { places } from './catalogue/places'
import type { ApiResult, Fields } from './types'

type ReadName = 'openArea' | 'getLocation'

export function unread(name: ReadName): <T = unknown>(fields?: Fields) => Promise<ApiResult<T>> {
  const { method, path: url } = places[name]
  return <T>(fields: Fields = {}) =>
    method === 'get'
      ? RequestWrapper<T>({ url, method, params: fields })
      : RequestWrapper<T>({ url, method, data: fields })
}
