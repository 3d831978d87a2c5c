/**
 * What the bargain campaign's pages share: the lead-source rule, the progress
 * bar, the count-down text, the rules text and the table of how the three
 * progress pages differ.
 */
import { text } from '@/api/readers'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { decodeEntities } from '@/pages/im/index/botDialogue'

/** The campaign's lists hold at most this many rows; no further page is asked for. */
export const MAX_ROWS = 100

/** The lowest monthly rent a bargain can reach, in yuan. */
export const RENT_FLOOR = 999

/**
 * First touch: a query `linkType` is stored only when storage holds none; the
 * page then hands it to the login pop-up. Otherwise the stored one stays and
 * the page's own is "".
 */
export function firstTouchLinkType(query: Record<string, unknown>): string {
  const wanted = text(query.linkType)
  if (!wanted || text(getStorageSync<unknown>(storageKeys.linkType))) return ''
  setStorageSync(storageKeys.linkType, wanted)
  return wanted
}

/**
 * The bar's width in percent of its track: the cut so far over what can be
 * cut (the lowest rent less 999), rounded to two places, halves up, without
 * binary error (0.145 gives 15, not 14). Kept inside the track; a house at or
 * under 999 yuan has nothing to cut and shows an empty bar.
 */
export function barPercent(yikan: number, minPrice: number): number {
  const room = minPrice - RENT_FLOOR
  if (!(room > 0) || !Number.isFinite(yikan)) return 0
  const percent = Math.round(Number(((yikan / room) * 100).toPrecision(12)))
  return Math.min(100, Math.max(0, percent))
}

/** A date-time text ("2026-11-12 00:00:00") as the phone's local time; null when it does not parse. */
export function parseLocalTime(value: string): Date | null {
  const s = text(value).trim()
  if (!s) return null
  const d = new Date(s.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

/** "2026年11月01日"; "" for a date that does not parse. */
export function dayText(value: string): string {
  const d = parseLocalTime(value)
  if (!d) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}

const DAY = 86_400_000

/** The time left as "1天02:03:04"; "0天00:00:00" once the end has passed. */
export function countdownText(msLeft: number): string {
  const ms = Math.max(0, Number.isFinite(msLeft) ? msLeft : 0)
  const two = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(ms / DAY)
  const hours = Math.floor(ms / 3_600_000) % 24
  const minutes = Math.floor(ms / 60_000) % 60
  const seconds = Math.floor(ms / 1000) % 60
  return `${days}天${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/** The rules as lines: each backslash-"n" a line break, character entities decoded; text, never markup. */
export function ruleLines(kjRule: string): string[] {
  return text(kjRule)
    .split('\\n')
    .map((line) => decodeEntities(line))
}

/** The three progress pages. */
export type ProgressKind = 'launch' | 'mine' | 'friend'

export interface ProgressPageDef {
  /** The middle block: the period and rules, or the time left. */
  middle: 'rules' | 'countdown'
  /** The bottom button: end the bargain, or cut it once. */
  action: 'end' | 'cut'
  /** The login success stores its token through the user store once more. */
  resaveToken: boolean
}

/** How the three progress pages differ; everything else they share. */
export const PROGRESS_PAGES: Readonly<Record<ProgressKind, ProgressPageDef>> = {
  launch: { middle: 'rules', action: 'end', resaveToken: false },
  mine: { middle: 'countdown', action: 'end', resaveToken: true },
  friend: { middle: 'countdown', action: 'cut', resaveToken: false },
}

export interface ProgressView {
  /** The middle block shows the period and the rules. */
  rules: boolean
  /** The count-down line (while the status is below 2). */
  countdown: boolean
  /** "已结束砍价". */
  ended: boolean
  /** The bottom button, or null for none. */
  button: { label: '结束砍价' | '砍一刀'; active: boolean; acts: boolean } | null
}

/** What a page shows for a bargain's status and whether the user may still cut it. */
export function progressView(kind: ProgressKind, status: number, mayCut: boolean): ProgressView {
  const def = PROGRESS_PAGES[kind]
  const rules = def.middle === 'rules'
  const view = { rules, countdown: !rules && status < 2, ended: !rules && status >= 2 }
  if (def.action === 'end') return { ...view, button: { label: '结束砍价', active: status === 1, acts: true } }
  if (status === 1) return { ...view, button: { label: '砍一刀', active: mayCut, acts: true } }
  if (status === 2) return { ...view, button: { label: '砍一刀', active: false, acts: false } }
  return { ...view, button: null }
}
