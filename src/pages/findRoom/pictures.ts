/**
 * The pictures of the lead forms, by the app's static paths. A picture not
 * drawn yet (or failing to load) becomes a neutral box of its size rather
 * than the browser's broken glyph, and stays where it can be tapped.
 */
import { staticPicture } from '@/utils/staticPicture'

export const pictures = {
  pin: staticPicture('images/0924/picon.png'),
  clear: staticPicture('images/DelInputIcon.png'),
  arrowDown: staticPicture('images/0924/arrow_down.png'),
  success: staticPicture('images/0924/success.png'),
  locate: staticPicture('images/dwicon.png'),
  selected: staticPicture('images/selected.png'),
  mapPin: staticPicture('images/0924/mapPin.png'),
  defaultHead: staticPicture('images/defaultUser.png'),
} as const

const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export function hideBroken(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (!img || img.src === BLANK) return
  img.src = BLANK
  img.style.background = '#e5e6eb'
  img.style.borderRadius = '4px'
}
