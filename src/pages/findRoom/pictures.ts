/**
 * The pictures of the lead forms, by the app's static paths. A picture not
 * drawn yet (or failing to load) becomes a neutral box of its size rather
 * than the browser's broken glyph, and stays where it can be tapped.
 */
export const pictures = {
  pin: '/static/images/0924/picon.png',
  clear: '/static/images/DelInputIcon.png',
  arrowDown: '/static/images/0924/arrow_down.png',
  success: '/static/images/0924/success.png',
  locate: '/static/images/dwicon.png',
  selected: '/static/images/selected.png',
} as const

const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export function hideBroken(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (!img || img.src === BLANK) return
  img.src = BLANK
  img.style.background = '#e5e6eb'
  img.style.borderRadius = '4px'
}
