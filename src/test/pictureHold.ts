/**
 * The picture guard with its page hold counted, for page tests:
 *   vi.mock('@/platform/pictureGuard', async (o) => (await import('@/test/pictureHold')).countedHold(await o()))
 * then `hold` tells how often a page started a hold and ended one, and
 * `holdOptions` what each start asked for.
 */
import type * as PictureGuard from '@/platform/pictureGuard'

export const hold = { started: 0, ended: 0 }
export const holdOptions: unknown[] = []

export function countedHold(guard: typeof PictureGuard): typeof PictureGuard {
  return {
    ...guard,
    holdPictures: (options?: PictureGuard.HoldOptions) => {
      hold.started++
      holdOptions.push(options)
      return () => void hold.ended++
    },
  }
}
