/** One catalogue entry made a function: fields in, answer envelope out. */
import { RequestWrapper, storedToken } from './request'
import type { OperationSpec, ReadingSpec } from './spec'
import type { ApiResult, Fields } from './types'
import { isOk } from './types'

/** One back-end operation: fields in, answer envelope out. */
export type Operation = <T = unknown>(fields?: Fields) => Promise<ApiResult<T>>

/** An operation that resolves with `datas` read as `T`. */
export type TypedOperation<T> = (fields?: Fields) => Promise<ApiResult<T>>

/** The function type of one catalogue entry: typed when the entry names a reader. */
export type OperationOf<S> = S extends ReadingSpec<infer T> ? TypedOperation<T> : Operation

export function send<T>(spec: OperationSpec, fields: Fields | undefined): Promise<ApiResult<T>> {
  // The guest path is chosen at call time: a login or logout takes effect at once.
  const url = spec.guestPath && !storedToken() ? spec.guestPath : spec.path
  return spec.method === 'get'
    ? RequestWrapper<T>({ url, method: 'get', params: fields ?? {} })
    : RequestWrapper<T>({ url, method: 'post', data: fields ?? {} })
}

async function sendRead<T>(spec: ReadingSpec<T>, fields: Fields | undefined): Promise<ApiResult<T>> {
  const res = await send<unknown>(spec, fields)
  // A failed answer's payload is not to be trusted: it reads as the typed empty value.
  return { ...res, datas: spec.read(isOk(res) ? res.datas : undefined) }
}

/**
 * The function of the entry `name` of `catalogue`. Takes the catalogue and the
 * name rather than the entry, so that making a function that no chunk calls
 * reads nothing and the build can leave it out.
 */
/* @__NO_SIDE_EFFECTS__ */
export function operation<C extends Record<string, OperationSpec>, K extends keyof C & string>(
  catalogue: C,
  name: K,
): OperationOf<C[K]> {
  const spec: OperationSpec = catalogue[name]
  const { read } = spec
  const fn = read ? (fields?: Fields) => sendRead({ ...spec, read }, fields) : (fields?: Fields) => send(spec, fields)
  return fn as OperationOf<C[K]>
}
