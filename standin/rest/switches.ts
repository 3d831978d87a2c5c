/**
 * Failure switches and the call record of the REST operations.
 *
 * An operation is named by its path ("/rest/h5/user/login") or by its name in
 * src/api/operations.ts ("userLogin", which also covers its logged-out path);
 * "*" names every REST operation.
 *
 *   restSwitches.failNext('userLogin', { status: 40003, meta: '验证码错误' })
 *   restSwitches.failNext('getMain', { httpStatus: 502, times: 2 })
 *   restSwitches.failNext('getMain', { delayMs: 3000 })   // answered, late
 *   restSwitches.failNext('getMain', { hang: true })      // never answered
 *   restSwitches.callsOf('feedback')                      // fields it received
 *   restSwitches.reset()
 *
 * Journeys set the same switches over HTTP (see registerSwitchHooks).
 */
import { operations } from '../../src/api/operations.ts'
import type { StandinApp, StandinReply, StandinRequest } from '../http.ts'
import { int, isRecord, text } from '../../src/utils/readers.ts'
import { fieldsOf, type ApiResult } from './envelope.ts'

export interface RestFailure {
  /** How many of the next calls it takes (default 1). */
  times?: number
  /** Envelope status of the failed answer (default 0). */
  status?: number | string
  /** Envelope message; `msg` is taken when `meta` is missing. */
  meta?: string
  msg?: string
  datas?: unknown
  /** Answer this HTTP status instead of an envelope. */
  httpStatus?: number
  /** Answer late; alone, the real answer comes late. */
  delayMs?: number
  /** Never answer. */
  hang?: boolean
}

export interface RestCall {
  method: string
  path: string
  fields: Record<string, unknown>
}

interface Rule extends RestFailure {
  paths: ReadonlySet<string> | '*'
  left: number
}

const namedPaths: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(operations).map(([name, op]) => [
    name,
    'guestPath' in op && op.guestPath ? [op.path, op.guestPath] : [op.path],
  ]),
)

/** The paths an operation name or path stands for; throws for an unknown name. */
export function pathsOf(op: string): ReadonlySet<string> | '*' {
  if (op === '*') return '*'
  if (op.startsWith('/')) return new Set([op])
  const paths = namedPaths.get(op)
  if (!paths) throw new Error(`unknown operation "${op}"`)
  return new Set(paths)
}

/** Calls kept for callsOf; older ones are dropped, so a long npm start session does not grow without end. */
export const MAX_RECORDED_CALLS = 1000

/** The longest delay a timer takes (about 24.8 days); beyond it, use hang. */
const MAX_DELAY_MS = 2 ** 31 - 1

const matches = (paths: ReadonlySet<string> | '*', path: string) => paths === '*' || paths.has(path)

class RestSwitches {
  private rules: Rule[] = []
  private calls: RestCall[] = []

  failNext(op: string, failure: RestFailure = {}): void {
    const times = failure.times === undefined ? 1 : Math.max(0, Math.trunc(failure.times))
    if (times > 0) this.rules.push({ ...failure, paths: pathsOf(op), left: times })
  }

  /** What each call of the operation received, oldest first. */
  callsOf(op: string): RestCall[] {
    const paths = pathsOf(op)
    return this.calls.filter((c) => matches(paths, c.path))
  }

  /** No switches, no recorded calls. */
  reset(): void {
    this.rules = []
    this.calls = []
  }

  /** Records the call and takes the first switch set for its path, if any. */
  take(method: string, path: string, fields: Record<string, unknown>): RestFailure | undefined {
    this.calls.push({ method, path, fields })
    if (this.calls.length > MAX_RECORDED_CALLS) this.calls.splice(0, this.calls.length - MAX_RECORDED_CALLS)
    const rule = this.rules.find((r) => matches(r.paths, path))
    if (!rule) return undefined
    rule.left -= 1
    if (rule.left <= 0) this.rules.splice(this.rules.indexOf(rule), 1)
    return rule
  }
}

export const restSwitches = new RestSwitches()

const answers = (f: RestFailure) =>
  f.httpStatus !== undefined || f.status !== undefined || f.meta !== undefined || f.msg !== undefined

/**
 * Answers a REST call through the switches: recorded, then failed, delayed or
 * hung as set, else the handler's envelope in an HTTP 200.
 */
export async function serveRest(
  req: StandinRequest,
  handler: (req: StandinRequest) => ApiResult | Promise<ApiResult>,
): Promise<StandinReply> {
  const failure = restSwitches.take(req.method, req.path, fieldsOf(req))
  if (!failure) return { status: 200, body: await handler(req) }
  if (failure.hang) return { hang: true }
  const delayMs = Math.min(MAX_DELAY_MS, Math.max(0, failure.delayMs ?? 0))
  const meta = failure.meta ?? failure.msg ?? ''
  if (failure.httpStatus !== undefined) return { status: failure.httpStatus, body: { message: meta }, delayMs }
  if (!answers(failure)) return { status: 200, body: await handler(req), delayMs }
  return { status: 200, body: { status: failure.status ?? 0, datas: failure.datas ?? null, meta }, delayMs }
}

/** A switch as sent to the hook, read loosely; undefined fields stay unset. */
function failureOf(f: Record<string, unknown>): RestFailure {
  const out: RestFailure = {}
  if (f.times !== undefined) out.times = int(f.times, 1)
  if (typeof f.status === 'number' || typeof f.status === 'string') out.status = f.status
  if (f.meta !== undefined) out.meta = text(f.meta)
  if (f.msg !== undefined) out.msg = text(f.msg)
  if (f.datas !== undefined) out.datas = f.datas
  const httpStatus = int(f.httpStatus, 0)
  if (httpStatus >= 100 && httpStatus <= 599) out.httpStatus = httpStatus
  if (f.delayMs !== undefined) out.delayMs = Math.max(0, int(f.delayMs, 0))
  if (f.hang === true) out.hang = true
  return out
}

/**
 * The HTTP hooks of the switches:
 *   POST /standin/rest/fail  {op, times?, status?, meta?, msg?, datas?, httpStatus?, delayMs?, hang?}
 *   GET  /standin/rest/calls?op=…   → [{ method, path, fields }]
 *   POST /standin/rest/clear        (switches and calls)
 */
export function registerSwitchHooks(app: StandinApp): void {
  const refuse = (message: string) => ({ status: 400, body: { message } })
  app.route('POST', '/standin/rest/fail', (req) => {
    const fields = isRecord(req.body) ? req.body : {}
    const op = text(fields.op)
    if (!op) return refuse('op is required')
    try {
      restSwitches.failNext(op, failureOf(fields))
    } catch (e) {
      return refuse(e instanceof Error ? e.message : 'bad switch')
    }
    return { body: { ok: true } }
  })
  app.route('GET', '/standin/rest/calls', (req) => {
    try {
      return { body: restSwitches.callsOf(req.query.op || '*') }
    } catch (e) {
      return refuse(e instanceof Error ? e.message : 'bad operation')
    }
  })
  app.route('POST', '/standin/rest/clear', () => {
    restSwitches.reset()
    return { body: { ok: true } }
  })
}
