import { parseJson, record, text } from '@/api/readers'

/**
 * Whether a conversation whose last message is `content` is listed on the
 * message tab: not when it is empty, not for a system notice that is not meant
 * for the app (a "sysMsg" notice whose `app` is not 2), not for deal and audit
 * notices ("signDeal", "signAudit"). A "sysMsg" text that is not a JSON notice
 * is not listed either; it never throws.
 */
export function isitValid(content: unknown): boolean {
  const s = text(content)
  if (s === '') return false
  if (s.includes('sysMsg')) return text(record(parseJson(s)).app).trim() === '2'
  return !s.includes('signDeal') && !s.includes('signAudit')
}
