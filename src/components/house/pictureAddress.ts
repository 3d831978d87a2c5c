/**
 * The picture rule of note pictures, apart from the cards' other helpers
 * (houseItems.ts), so that code sent before any page's own (a page's early
 * first request) can use it alone.
 */
import { text } from '@/api/readers'

const SECURE = 'https://'
const PLAIN = 'http://'

/**
 * The address to load for a note picture: a processing request for the
 * picture hosts ("cosgz", "picgz"), a fixed suffix otherwise, then the secure
 * scheme in place of the plain one. Case-sensitive, appended unconditionally.
 */
export function getImage(url: unknown): string {
  const src = text(url)
  const onPictureHost = src.includes('cosgz') || src.includes('picgz')
  const out = onPictureHost ? src + '?imageView2/1/w/500/h/400/q/85' : src + '!13279.JPG'
  return out.includes(SECURE) ? out : out.replace(PLAIN, SECURE)
}
