/**
 * The picture guard with its page hold counted, for page tests:
 *   vi.mock('@/platform/pictureGuard', async (o) => (await import('@/test/pictureHold')).countedHold(await o()))
 * then `hold` tells how often a page started a hold and ended one, and
 * `holdOptions` what each start asked for.
 *
 * A hold tells it has ended at once, as it does where no guard is installed.
 * With `holdMode.lasts` set it lasts as one whose large picture never shows: until
 * the page ends it or `HOLD_CAP_MS` has passed.
 */
import type * as PictureGuard from '@/platform/pictureGuard'

export const hold = { started: 0, ended: 0 }
export const holdOptions: unknown[] = []
/** Whether a hold lasts (see above); a test that sets it puts it back. */
export const holdMode = { lasts: false }

export function countedHold(guard: typeof PictureGuard): typeof PictureGuard {
  return {
    ...guard,
    holdPictures: (options?: PictureGuard.HoldOptions) => {
      hold.started++
      holdOptions.push(options)
      let on = true
      const release = () => {
        if (!on) return
        on = false
        clearTimeout(cap)
        options?.ended?.()
      }
      const cap = holdMode.lasts ? setTimeout(release, guard.HOLD_CAP_MS) : undefined
      if (!holdMode.lasts) release()
      return () => {
        hold.ended++
        release()
      }
    },
  }
}
