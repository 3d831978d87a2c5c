/** The conversion's code (the datum tables) comes only with a caller that asks for GCJ-02. */
import { expect, it, vi } from 'vitest'

/**
 * Hoisted along with the mock below, whose factory is lifted above ordinary declarations and would
 * otherwise reach this spy before it exists.
 */
const loaded = vi.hoisted(() => vi.fn())
// The factory runs when the module is first imported, so the spy records the loading itself;
// returning the original exports keeps the conversion real.
vi.mock('./coords', async (importOriginal) => {
  loaded()
  return importOriginal()
})

const { getLocation, setLocationProvider } = await import('./location')

it('gives WGS-84 positions without the conversion code, and fetches it for the first GCJ-02 one', async () => {
  setLocationProvider(() => Promise.resolve({ latitude: 22.5, longitude: 113.9 }))
  expect(await getLocation()).toEqual({ latitude: 22.5, longitude: 113.9, datum: 'wgs84' })
  expect(await getLocation({ datum: 'wgs84' })).toEqual({ latitude: 22.5, longitude: 113.9, datum: 'wgs84' })
  expect(loaded).not.toHaveBeenCalled()

  const gcj = await getLocation({ datum: 'gcj02' })
  expect(loaded).toHaveBeenCalledTimes(1)
  expect(gcj.datum).toBe('gcj02')
  expect(gcj.latitude).not.toBe(22.5)
  setLocationProvider(null)
})
