/**
 * The first draw of a page of cards: the first large picture in full view
 * (the page's largest paint) is requested alone, and the page's other
 * pictures (the other cards', icons, those further down) once it is on
 * screen, so on a slow network it does not share the few connections with
 * them. Only the page's first draw is held; a page hidden or closed before
 * that picture is shown ends the hold, so the next page's pictures never
 * wait for it.
 *
 *   const firstDraw = useFirstPictureHold()
 *   firstDraw.begin(page.some(hasPicture))   // just before the first cards are drawn
 */
import { onHide, onUnload } from '@/platform/lifecycle'
import { holdPictures } from '@/platform/pictureGuard'

export interface FirstPictureHold {
  /** Holds the pictures drawn from now on, once per page, when the draw has a picture (`drawsPicture`). */
  begin(drawsPicture: boolean): void
}

export function useFirstPictureHold(): FirstPictureHold {
  let end = () => {}
  let begun = false
  const stop = () => end()
  onHide(stop)
  onUnload(stop)
  return {
    begin(drawsPicture) {
      if (begun || !drawsPicture) return
      begun = true
      end = holdPictures({ leads: 1 })
    },
  }
}
