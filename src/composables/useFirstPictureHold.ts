/**
 * A page's first draw with its largest picture loading alone: the page's
 * other pictures (the other cards', icons, those further down) are requested
 * once it is on screen, so on a slow network it does not share the few
 * connections with them. Only the page's first draw is held; a page hidden or
 * closed before that picture is shown ends the hold, so the next page's
 * pictures never wait for it.
 *
 *   const firstDraw = useFirstPictureHold()
 *   firstDraw.begin(page.some(hasPicture))   // just before the first cards are drawn
 *
 * What the page draws below its first screen may wait for it too: drawn with
 * the first screen, it lengthens the task that shows it, and its code and
 * pictures share the network with the largest one.
 *
 *   const firstDraw = useFirstPictureHold({ leads: Infinity, endsOnInput: true })
 *   <Below v-if="firstDraw.ended" />
 *
 * A request the first screen does not wait for can wait for it the same way
 * (`firstDraw.whenEnded(() => send())`), so it does not share the slow
 * network with the pictures.
 *
 * `ended` comes once: at `begin` when the draw has no picture, else when the
 * hold ends (its lead on screen, `HOLD_CAP_MS` at the latest, the page hidden
 * or closed) or, with `endsOnInput`, at the user's first scroll, touch or key,
 * which brings what is below into view (the pictures then stay held as they
 * are). The returned object is reactive.
 */
import { reactive, ref, watch } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { holdPictures } from '@/platform/pictureGuard'

export interface FirstPictureHoldOptions {
  /**
   * How many of the large pictures in full view go first, in the order they
   * are drawn: 1 by default (a page of cards: its first card's is the
   * largest paint); `Infinity` lets every one go.
   */
  leads?: number
  /** The block whose CSS background is the first screen's largest picture: every picture waits for it. */
  backdrop?: () => Element | null | undefined
  /** `ended` comes at the user's first scroll, touch or key too. */
  endsOnInput?: boolean
}

export interface FirstPictureHold {
  /** Holds the pictures drawn from now on, once per page, when the draw has a picture (`drawsPicture`). */
  begin(drawsPicture: boolean): void
  /** The first draw no longer waits for its largest picture (see above). */
  readonly ended: boolean
  /** Runs `run` once `ended` has come: at once if it has, else as it comes. */
  whenEnded(run: () => void): void
}

/** What the user does that brings the page below its first screen into view. */
const INPUTS = ['scroll', 'touchstart', 'pointerdown', 'keydown'] as const

export function useFirstPictureHold(options: FirstPictureHoldOptions = {}): FirstPictureHold {
  const { leads = 1, backdrop, endsOnInput = false } = options
  const ended = ref(false)
  let end = () => {}
  let begun = false
  // a page hidden before its first draw: nothing of it is on screen to wait for
  let hidden = false

  const onInput = () => finish()
  const listen = (on: boolean) => {
    for (const e of INPUTS)
      if (on) document.addEventListener(e, onInput, { capture: true, passive: true })
      else document.removeEventListener(e, onInput, true)
  }
  function finish() {
    if (endsOnInput) listen(false)
    ended.value = true
  }

  onShow(() => (hidden = false))
  onHide(() => {
    hidden = true
    end()
  })
  onUnload(() => {
    end()
    if (endsOnInput) listen(false)
  })

  const firstDraw = reactive({
    ended,
    begin(drawsPicture: boolean) {
      if (begun) return
      if (!drawsPicture) {
        // nothing to wait for; a later draw with a picture is still held
        ended.value = true
        return
      }
      if (hidden) {
        // drawn behind another page: a hold now would only keep that page's pictures waiting
        begun = true
        ended.value = true
        return
      }
      begun = true
      if (endsOnInput && !ended.value) listen(true)
      end = holdPictures({ leads, backdrop, ended: finish })
    },
    whenEnded(run: () => void) {
      if (ended.value) return run()
      const stop = watch(
        ended,
        (on) => {
          if (!on) return
          stop()
          run()
        },
        { flush: 'sync' },
      )
    },
  })
  return firstDraw
}
