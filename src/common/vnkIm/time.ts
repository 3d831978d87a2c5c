/** Timing helpers of the chat client. */
import { createLogger } from '@/utils/logger'

const debug = createLogger('vnkIm')

/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- wraps any function */
type AnyFn = (...args: any[]) => unknown

/**
 * With `leading` (the default): the first call runs at once; a call made
 * while the wait runs is dropped and starts the wait again; the next call
 * after a full quiet wait runs. Without `leading`: the function runs once, a
 * wait after the last call.
 */
export function debounce<F extends AnyFn>(fn: F, wait = 1000, leading = true): (...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: unknown, ...args: Parameters<F>) {
    if (leading) {
      const runNow = timer === null
      if (timer !== null) {
        debug('拦截')
        clearTimeout(timer)
      }
      timer = setTimeout(() => {
        timer = null
      }, wait)
      if (runNow) fn.apply(this, args)
      return
    }
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
  }
}

const pad = (n: number, fill: boolean) => (fill && n < 10 ? '0' + n : String(n))

/**
 * Parts of the current local time. Kinds: "y", "m", "d", "h", "mm", "ss",
 * "ymd" (y/m/d), "hmmss" (h:mm:ss); anything else both, joined by a space.
 * With `fill`, month, day, hour, minute and second below 10 get a leading "0".
 */
export function getNewDate(kind = '', fill = false, now: Date = new Date()): string {
  const y = String(now.getFullYear())
  const m = pad(now.getMonth() + 1, fill)
  const d = pad(now.getDate(), fill)
  const h = pad(now.getHours(), fill)
  const mm = pad(now.getMinutes(), fill)
  const ss = pad(now.getSeconds(), fill)
  switch (kind) {
    case 'y':
      return y
    case 'm':
      return m
    case 'd':
      return d
    case 'h':
      return h
    case 'mm':
      return mm
    case 'ss':
      return ss
    case 'ymd':
      return [y, m, d].join('/')
    case 'hmmss':
      return [h, mm, ss].join(':')
    default:
      return [y, m, d].join('/') + ' ' + [h, mm, ss].join(':')
  }
}

/** The chat client's time text: "2024/03/07 09:05:03". */
export function chatTimeText(now?: Date): string {
  return getNewDate('', true, now)
}

const TIME_TEXT = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/

/**
 * A message time as a local date: the chat client's "YYYY/MM/DD HH:mm:ss"
 * (also with "-" between the date's fields, without seconds, or a date
 * alone), or the chat server's `createTime` in milliseconds (a number or a
 * digit text). Anything else, and a date that does not exist (30 February,
 * 25:00), is null: no lenient guessing of the engine's own date parser.
 */
export function parseChatTime(v: unknown): Date | null {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? new Date(v) : null
  if (typeof v !== 'string') return null
  const s = v.trim()
  if (/^\d{9,}$/.test(s)) return new Date(Number(s))
  const m = TIME_TEXT.exec(s)
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', se = '0'] = m.slice(1).map((x) => x ?? undefined)
  const parts = [y, mo, d, h, mi, se].map(Number)
  const [Y, M, D, H, I, S] = parts
  if (M < 1 || M > 12 || D < 1 || H > 23 || I > 59 || S > 59) return null
  const date = new Date(Y, M - 1, D, H, I, S)
  return date.getFullYear() === Y && date.getMonth() === M - 1 && date.getDate() === D ? date : null
}
