/** Phone dialer and clipboard. */

export interface DialerHandler {
  (phoneNumber: string): Promise<void>
}

function browserDial(phoneNumber: string): Promise<void> {
  const doc = globalThis.document
  if (!doc) return Promise.reject(new Error('no dialer'))
  const a = doc.createElement('a')
  a.href = 'tel:' + encodeURIComponent(phoneNumber)
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}

let dialer: DialerHandler = browserDial

/** For tests and native shells: replace the dialer. */
export function setDialer(d: DialerHandler | null): void {
  dialer = d ?? browserDial
}

/** Opens the phone dialer with the number; rejects when there is no number or no dialer. */
export function makePhoneCall(opts: { phoneNumber: string }): Promise<void> {
  const n = String(opts.phoneNumber ?? '').trim()
  if (!n) return Promise.reject(new Error('no number to dial'))
  return dialer(n)
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  const clip = globalThis.navigator?.clipboard
  if (!clip) throw new Error('clipboard not available')
  await clip.writeText(opts.data)
}
