/**
 * The app's one debug logger: a tag, the values and the caller's source
 * location (file:line). Silent in production builds. Secrets never reach the
 * console: values under token / authorization / password keys, token and
 * authorization query parameters, socket-address queries, and any text equal
 * to the stored access token, the chat authorization or a configured secret are
 * replaced by "***" before printing.
 */
import { knownRuntimeSecrets } from '@/config/runtimeSettings'
import { storedToken } from '@/api/request'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync } from '@/platform/storage'

export const REDACTED = '***'

/** Keys whose values are never printed (any letter case, anywhere in the key). */
const SECRET_KEY = /token|authorization|password|secret/i
/** `token=…`, `Authorization=…` and the like inside addresses and texts. */
const SECRET_PARAM = /\b([\w-]*(?:token|authorization|password|secret)[\w-]*)=([^&#\s"']*)/gi
/** `Authorization: Bearer …` written out as text. */
const SECRET_HEADER = /\b((?:c?authorization|token)\s*:\s*)(?:bearer\s+)?[^\s,;"'}]+/gi
/** `"token": "…"` inside JSON text. */
const SECRET_JSON = /("[\w-]*(?:token|authorization|password|secret)[\w-]*"\s*:\s*)"[^"]*"/gi
/** The query of a socket address. */
const SOCKET_QUERY = /\b(wss?:\/\/[^\s?#"']*)\?[^\s#"']*/gi

const MAX_DEPTH = 6

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

/** The secrets known at this moment; read at log time so a fresh login is covered. */
function knownSecrets(): string[] {
  const found = [storedToken(), text(getStorageSync(storageKeys.chatAuthorization)), ...knownRuntimeSecrets()]
  // very short values would blank out ordinary words
  return found.filter((s) => s.length >= 6)
}

function redactText(s: string, secrets: string[]): string {
  let out = s
    .replace(SOCKET_QUERY, `$1?${REDACTED}`)
    .replace(SECRET_JSON, `$1"${REDACTED}"`)
    .replace(SECRET_PARAM, `$1=${REDACTED}`)
    .replace(SECRET_HEADER, `$1${REDACTED}`)
  for (const secret of secrets) out = out.split(secret).join(REDACTED)
  return out
}

function redactValue(v: unknown, secrets: string[], seen: WeakSet<object>, depth: number): unknown {
  if (typeof v === 'string') return redactText(v, secrets)
  if (!v || typeof v !== 'object') return v
  if (seen.has(v)) return '[circular]'
  if (depth >= MAX_DEPTH) return Array.isArray(v) ? '[list]' : '[object]'
  seen.add(v)
  try {
    if (v instanceof Error) {
      const e = new Error(redactText(v.message, secrets))
      e.name = v.name
      e.stack = v.stack ? redactText(v.stack, secrets) : undefined
      return e
    }
    if (Array.isArray(v)) return v.map((x) => redactValue(x, secrets, seen, depth + 1))
    if (v instanceof Map) {
      return Object.fromEntries(
        [...v.entries()].map(([k, x]) => [
          String(k),
          SECRET_KEY.test(String(k)) ? REDACTED : redactValue(x, secrets, seen, depth + 1),
        ]),
      )
    }
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) {
      out[k] =
        SECRET_KEY.test(k) && x !== '' && x !== null && x !== undefined
          ? REDACTED
          : redactValue(x, secrets, seen, depth + 1)
    }
    return out
  } catch {
    return '[unreadable]'
  } finally {
    seen.delete(v)
  }
}

/** A copy of the values that is safe to print. */
export function redact(values: unknown[]): unknown[] {
  let secrets: string[] = []
  try {
    secrets = knownSecrets()
  } catch {
    // storage unreadable: the key and pattern rules still apply
  }
  return values.map((v) => redactValue(v, secrets, new WeakSet(), 0))
}

/** "file.ts:12" of the first stack frame outside this module. */
export function callerLocation(stack: string | undefined): string {
  if (!stack) return ''
  for (const line of stack.split('\n').slice(1)) {
    // "    at fn (http://host/src/x.ts?t=1:12:5)", "    at http://host/src/x.ts:12:5" or "fn@http://host/src/x.ts:12:5"
    const m = /(?:\(|@|at\s+)([^()\s@]+?):(\d+)(?::\d+)?\)?\s*$/.exec(line)
    if (!m) continue
    const file =
      m[1]
        .replace(/[?#].*$/, '')
        .split(/[\\/]/)
        .pop() || m[1]
    if (/^logger\.[cm]?[jt]s$/.test(file)) continue
    return `${file}:${m[2]}`
  }
  return ''
}

function emit(tag: string, values: unknown[]): void {
  if (import.meta.env.PROD) return
  const where = callerLocation(new Error().stack)
  console.log(`[${tag}]`, ...redact(values), ...(where ? [`(${where})`] : []))
}

export function log(tag: string, ...values: unknown[]): void {
  emit(tag, values)
}

export type Logger = (...values: unknown[]) => void

/** A logger bound to one tag: `const debug = createLogger('login'); debug('sent', body)`. */
export function createLogger(tag: string): Logger {
  return (...values: unknown[]) => emit(tag, values)
}
