/**
 * Whether a conversation whose last message is `content` is listed on the
 * message tab: not when it is empty, not for a system notice that is not meant
 * for the app (a "sysMsg" notice whose `app` is not 2), not for deal and audit
 * notices ("signDeal", "signAudit"). A "sysMsg" text that is not a JSON notice
 * is not listed either; it never throws.
 */
export function isitValid(content: unknown): boolean {
  if (content === null || content === undefined) return false
  const text = String(content)
  if (text === '') return false
  if (text.includes('sysMsg')) {
    try {
      const notice: unknown = JSON.parse(text)
      if (!notice || typeof notice !== 'object') return false
      const app = (notice as { app?: unknown }).app
      return (typeof app === 'number' || typeof app === 'string') && String(app).trim() === '2'
    } catch {
      return false
    }
  }
  return !text.includes('signDeal') && !text.includes('signAudit')
}
