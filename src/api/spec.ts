/**
 * How an operation of the back end is written down in the catalogue
 * (catalogue/<area>.ts): method and path, and the reader of its answer when it
 * answers with a shared record. Data only: the stand-in reads the same entries.
 */
import { readList, readPage } from './records/read'

export interface OperationSpec {
  readonly method: 'get' | 'post'
  /** Path below the base address. */
  readonly path: string
  /** Path used instead while no access token is stored (read at call time). */
  readonly guestPath?: string
  /** Reads the answer's `datas`; never throws, gives a typed empty value for anything malformed. */
  readonly read?: (datas: unknown) => unknown
}

/** An operation whose answer's `datas` is read by `read`. */
export interface ReadingSpec<T> extends OperationSpec {
  readonly read: (datas: unknown) => T
}

// The builders make plain entries and nothing else: a catalogue whose operations
// no chunk calls leaves that chunk.
/* @__NO_SIDE_EFFECTS__ */
export function get(path: string, guestPath?: string): OperationSpec {
  return guestPath ? { method: 'get', path, guestPath } : { method: 'get', path }
}
/* @__NO_SIDE_EFFECTS__ */
export function post(path: string, guestPath?: string): OperationSpec {
  return guestPath ? { method: 'post', path, guestPath } : { method: 'post', path }
}

/** `spec`, answering with `datas` read by `read`. */
/* @__NO_SIDE_EFFECTS__ */
export function reads<T>(spec: OperationSpec, read: (datas: unknown) => T): ReadingSpec<T> {
  return { ...spec, read }
}

/* @__NO_SIDE_EFFECTS__ */
export function listOf<T>(read: (raw: unknown) => T): (datas: unknown) => T[] {
  return (datas) => readList(datas, read)
}
/* @__NO_SIDE_EFFECTS__ */
export function pageOf<T>(read: (raw: unknown) => T) {
  return (datas: unknown) => readPage(datas, read)
}
