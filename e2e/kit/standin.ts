/**
 * The stand-in's switches for the browser journeys: fail, delay or hang the
 * next calls of a REST operation, read what the app sent, start over.
 *
 *   test.beforeEach(() => resetStandin())
 *   await failNext('userLogin', { status: 40003, meta: '验证码错误' })
 *   await failNext('getMain', { httpStatus: 502, times: 2 })
 *   await delayNext('listDicts', 2000)
 *   await hangNext('contactUs')
 *   expect((await callsOf('feedback')).at(-1)?.fields).toMatchObject({ content: '房源已出租' })
 *
 * An operation is its name in src/api/operations.ts (covering its logged-out
 * path too), a path "/rest/…", or "*" for every one. The hooks are not behind
 * the app's proxy: they are reached on E2E_STANDIN_PORT directly.
 */
import type { OperationName } from '../../src/api/operations.ts'
import type { RestCall, RestFailure } from '../../standin/rest/switches.ts'

export const STANDIN_URL = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT || 8797}`

export type Op = OperationName | `/rest/${string}` | '*'

export type Failure = RestFailure
export type { RestCall }

async function hook(path: string, init?: { body: unknown }): Promise<unknown> {
  const res = await fetch(STANDIN_URL + path, {
    method: init ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init ? JSON.stringify(init.body) : undefined,
  })
  const body: unknown = await res.json().catch(() => null)
  if (!res.ok) throw new Error(`stand-in ${path}: HTTP ${res.status} ${JSON.stringify(body)}`)
  return body
}

/** The next `times` calls of `op` fail as described (a bare call: status 0, no message). */
export async function failNext(op: Op, failure: Failure = {}): Promise<void> {
  await hook('/standin/rest/fail', { body: { status: 0, ...failure, op } })
}

/** The next `times` calls of `op` are answered as usual, `ms` late. */
export async function delayNext(op: Op, ms: number, times = 1): Promise<void> {
  await hook('/standin/rest/fail', { body: { op, delayMs: ms, times } })
}

/** The next `times` calls of `op` are never answered. */
export async function hangNext(op: Op, times = 1): Promise<void> {
  await hook('/standin/rest/fail', { body: { op, hang: true, times } })
}

/** Every call of `op` since the last reset, oldest first, with the fields it sent. */
export async function callsOf(op: Op = '*'): Promise<RestCall[]> {
  return (await hook('/standin/rest/calls?op=' + encodeURIComponent(op))) as RestCall[]
}

/** The stand-in back to its fixtures: REST data, switches, calls and the chat server. */
export async function resetStandin(): Promise<void> {
  await hook('/standin/reset', { body: {} })
}
